import type { AppContext } from '../shell/context';
import { ModalBack } from '../shell/modalBack';
import { customerAndToken } from '../shell/call';
import { rateRegionSource, RegionPicker } from './regionPicker';
import { ShipToCheckout, type ProcessDropshipOrder } from './selectionCheckout';

/** What the confirmation sheet repeats; the region as the choices show it. */
export interface DropshipConfirmation {
  dari: string;
  kepada: string;
  alamat: string;
  telepon: string;
  kodepos: string;
  ekspedisi: string;
  tarif_tipe: string;
  provinsi: string;
  kota: string;
  kecamatan: string;
}

/**
 * Ship to another address: the cart selection to an address typed in full, its region picked
 * from the rate service's lists. Reached only by its address.
 */
export default class KirimAlamatLainController extends ShipToCheckout {
  readonly picker: RegionPicker;

  /** The confirmation sheet's rows; the order itself is taken with them. */
  data: DropshipConfirmation | undefined = undefined;
  sheetOpen = false;
  private order: ProcessDropshipOrder | undefined;
  private readonly sheetBack = new ModalBack();

  constructor(ctx: AppContext) {
    super(ctx);
    this.picker = new RegionPicker(ctx, rateRegionSource(ctx));
  }

  // No district, no rate request: a rate must belong to the district chosen.
  protected destination(): string | undefined {
    return this.picker.district || undefined;
  }

  enter(): Promise<void> {
    const { ctx } = this;
    this.takeSelection();
    ctx.ui.showLoading();
    const provinces = this.picker.loadProvinces();
    const content = this.loadCouriers(customerAndToken(ctx));
    return Promise.all([provinces, content]).then(() => undefined);
  }

  /** A new province: cities, districts and rates go at once. */
  async getKota(province: string): Promise<void> {
    const loading = this.picker.chooseProvince(province);
    this.shipping.clearRate();
    await loading;
  }

  /** A new city: districts and rates go at once; rates are asked again once a district is chosen. */
  async getKecamatan(city: string): Promise<void> {
    const loading = this.picker.chooseCity(city);
    this.shipping.clearRate();
    await loading;
  }

  /** A district chosen: the chosen courier's rates for it. */
  setKecamatan(district: string): Promise<void> {
    this.picker.chooseDistrict(district);
    return this.getTarif(this.shipping.ekspedisi);
  }

  /** "Kirim": checks the form and opens the confirmation sheet with the order taken now. */
  process_dropship1(): void {
    const f = this.recipient();
    const { picker, shipping } = this;
    // In this order; the district and courier need no test of their own: no rate comes without them.
    const checks: [failed: boolean, message: string][] = [
      [f.dari === '', 'Dari Tidak Boleh kosong'],
      [f.kepada === '', 'Kepada Tidak Boleh kosong'],
      [f.alamat === '', 'Alamat Tidak Boleh kosong'],
      [picker.province === '', 'Provinsi Tidak Boleh kosong'],
      [picker.city === '', 'Kota Tidak Boleh kosong'],
      [!shipping.hasRate || shipping.ongkir === 0, 'Tipe Tarif Tidak Boleh kosong'],
      [f.telepon === '', 'Telepon Penerima Tidak Boleh kosong'],
      [shipping.ekspedisi === 'pos' && f.kodepos === '', 'Kode POS Tidak Boleh kosong'],
    ];
    const error = checks.find(([failed]) => failed)?.[1];
    if (error !== undefined) {
      this.refuse(error);
      return;
    }
    this.data = {
      dari: f.dari,
      kepada: f.kepada,
      alamat: f.alamat,
      telepon: f.telepon,
      kodepos: f.kodepos,
      ekspedisi: shipping.ekspedisi,
      tarif_tipe: shipping.tarif_tipe,
      provinsi: picker.provinceName,
      kota: picker.cityName,
      kecamatan: picker.districtName,
    };
    this.order = this.processDropshipOrder(f, { prov_id: picker.province, kota_id: picker.city, kecamatan_id: picker.district });
    this.openSheet();
  }

  /** The sheet's "Kirim": sends the order taken when the sheet opened; one order per screen. */
  async submitDropship(): Promise<void> {
    await this.sending.run(async () => {
      const order = this.order;
      if (this.ordered || order === undefined) return;
      await this.placeOrder('process_dropship', { ...order }, () => this.closeSheet());
    });
  }

  /** "Batal", the back button or a swipe: back to the form, everything kept, nothing sent. */
  closeSheet(): void {
    this.sheetOpen = false;
    this.sheetBack.closed();
  }

  private openSheet(): void {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    this.sheetBack.opened(this.ctx.back, () => this.closeSheet());
  }
}
