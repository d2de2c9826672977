import type { AppContext } from '../shell/context';
import { BACK_PRIORITY } from '../shell/backButton';
import { callServer, customerAndToken, networkFailure } from '../shell/call';
import { toRp } from '../shell/money';
import { SendGuard } from '../shell/sendGuard';
import { showStatusAndReturn } from './afterOrder';
import { CourierRates, readShopSettings } from './courierRates';
import { rateRegionSource, RegionPicker } from './regionPicker';
import { selectionTotals, weightText, type CartSelectionEntry } from './selection';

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

/** The `process_dropship` order, fields in the order sent. */
export interface ProcessDropshipOrder {
  customer_id: string | undefined;
  from: string;
  to: string;
  address_recipient: string;
  phone_recipient: string;
  postal_code: string;
  ongkir: string;
  weight: string;
  order_item_id: { id: CartSelectionEntry['id']; qty: number }[];
  ekspedisi: string;
  tarif_tipe: string;
  prov_id: string;
  kota_id: string;
  kecamatan_id: string;
  jenis_customer: string;
  token: string;
}

/**
 * Ship to another address: the cart selection to an address typed in full, its region picked
 * from the rate service's lists. Reached only by its address.
 */
export default class KirimAlamatLainController {
  checkedOrder: CartSelectionEntry[] = [];
  customer_name: string;
  customer_id: string;
  private subtotal = 0;
  private weightKg = 0;
  total_amount = toRp(0);
  total_qty = 0;
  total_weight = '0.00';

  postData = { dari: '', kepada: '', alamat: '', kodepos: '', telepon: '' };
  readonly picker: RegionPicker;
  shipping: CourierRates;
  /** Shipping cost, money format; "0" with no rate. */
  ongkir = '0';
  total_all = '0';

  /** The confirmation sheet's rows; the order itself is taken with them. */
  data: DropshipConfirmation | undefined = undefined;
  sheetOpen = false;
  private order: ProcessDropshipOrder | undefined;
  private closeSheetBack: (() => void) | undefined;
  readonly sending = new SendGuard();
  private ordered = false;

  constructor(readonly ctx: AppContext) {
    this.customer_name = ctx.store.get('customer_name') ?? '';
    this.customer_id = ctx.store.get('customer_id') ?? '';
    this.picker = new RegionPicker(ctx, rateRegionSource(ctx));
    this.shipping = this.makeShipping();
  }

  get customerLine(): string {
    return `${this.customer_name} (Cust ID : ${this.customer_id})`;
  }

  // Built again in enter, from the reactive screen, so that its callbacks write where the view looks.
  private makeShipping(): CourierRates {
    return new CourierRates(this.ctx, {
      // No district, no rate request: a rate must belong to the district chosen.
      destination: () => this.picker.district || undefined,
      weight: () => this.weightKg,
      alertNoService: false,
      onChange: () => {
        const has = this.shipping.hasRate;
        this.ongkir = has ? toRp(this.shipping.ongkir) : '0';
        this.total_all = has ? toRp(this.subtotal + this.shipping.ongkir) : '0';
      },
    });
  }

  enter(): Promise<void> {
    const { ctx } = this;
    this.shipping = this.makeShipping();
    this.checkedOrder = [...(ctx.handoff.listPesananService.checkedOrder ?? [])];
    const totals = selectionTotals(this.checkedOrder);
    this.subtotal = totals.subtotal;
    this.total_amount = toRp(totals.subtotal);
    this.total_qty = totals.quantity;
    this.weightKg = totals.weight;
    this.total_weight = weightText(totals.weight);

    ctx.ui.showLoading();
    const provinces = this.picker.loadProvinces();
    const content = ctx.server.post('get_content', customerAndToken(ctx)).then(
      (reply) => {
        ctx.ui.hideLoading();
        this.shipping.couriers = readShopSettings(ctx, reply).couriers;
      },
      () => networkFailure(ctx),
    );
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

  getTarif(code: string): Promise<void> {
    return this.shipping.chooseCourier(code);
  }

  setOngkir(rate: string): void {
    this.shipping.chooseRate(rate);
  }

  /** "Kirim": checks the form and opens the confirmation sheet with the order taken now. */
  process_dropship1(): void {
    const { ctx } = this;
    const f = {
      dari: this.postData.dari.trim(),
      kepada: this.postData.kepada.trim(),
      alamat: this.postData.alamat.trim(),
      kodepos: this.postData.kodepos.trim(),
      telepon: this.postData.telepon.trim(),
    };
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
      void ctx.ui.alert({ title: 'Notifikasi', text: error, buttons: ['OK'] });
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
    this.order = {
      customer_id: ctx.store.get('customer_id'),
      from: f.dari,
      to: f.kepada,
      address_recipient: f.alamat,
      phone_recipient: f.telepon,
      postal_code: f.kodepos,
      ongkir: toRp(shipping.ongkir).replace(/\./g, ''),
      weight: weightText(this.weightKg),
      order_item_id: this.checkedOrder.map((e) => ({ id: e.id, qty: e.qty })),
      ekspedisi: shipping.ekspedisi,
      tarif_tipe: shipping.tarif_tipe,
      prov_id: picker.province,
      kota_id: picker.city,
      kecamatan_id: picker.district,
      jenis_customer: ctx.store.get('jenis_customer') ?? '',
      token: ctx.settings.token,
    };
    this.openSheet();
  }

  /** The sheet's "Kirim": sends the order taken when the sheet opened; one order per screen. */
  async submitDropship(): Promise<void> {
    await this.sending.run(async () => {
      const { ctx } = this;
      const order = this.order;
      if (this.ordered || order === undefined) return;
      const reply = await callServer(ctx, () => ctx.server.post('process_dropship', { ...order }));
      if (reply === undefined) return;
      this.ordered = true;
      this.closeSheet();
      showStatusAndReturn(ctx, reply);
    });
  }

  /** "Batal", the back button or a swipe: back to the form, everything kept, nothing sent. */
  closeSheet(): void {
    this.sheetOpen = false;
    this.closeSheetBack?.();
    this.closeSheetBack = undefined;
  }

  private openSheet(): void {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    this.closeSheetBack = this.ctx.back.register(BACK_PRIORITY.modal, () => this.closeSheet());
  }
}
