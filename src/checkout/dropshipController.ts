import type { AppContext } from '../shell/context';
import { callServer, customerAndToken, networkFailure } from '../shell/call';
import { fromRp, rupiah, toRp } from '../shell/money';
import { SendGuard } from '../shell/sendGuard';
import { BACK_PRIORITY } from '../shell/backButton';
import { showStatusAndReturn } from './afterOrder';
import { CourierRates, readShopSettings } from './courierRates';
import { selectionTotals, weightText, type CartSelectionEntry } from './selection';
import { openAddAddress, readSavedAddresses, type SavedAddress } from './savedAddress';

/** The number notation of `rupiah` without its "Rp. ". */
const grouped = (value: number) => rupiah(value).slice('Rp. '.length);

/** The dropship checkout: the cart selection to a saved address by a chosen courier service, points optional. */
export default class DropshipController {
  checkedOrder: CartSelectionEntry[] = [];
  customer_name: string;
  customer_id: string;
  total_amount = toRp(0);
  total_qty = 0;
  total_weight = '0.00';
  private weightKg = 0;

  addresses: SavedAddress[] = [];
  address_index = 0;
  addressSheetOpen = false;
  private closeSheetBack: (() => void) | undefined;

  shipping: CourierRates;
  postData = { usePoint: false, point: '' };
  /** Shipping cost, money format; "0" with no rate. */
  ongkir = '0';
  point_reward_status: string | undefined = undefined;
  /** Rupiah of one point, as the screen shows it (grouped). */
  kurs_point = '';
  private kursValue = 0;
  customer_point = 0;
  potongan_point = '0';
  total_all = '0';

  readonly sending = new SendGuard();
  /** Set once the server has answered an order: the screen is on its way back. */
  private ordered = false;

  constructor(readonly ctx: AppContext) {
    this.customer_name = ctx.store.get('customer_name') ?? '';
    this.customer_id = ctx.store.get('customer_id') ?? '';
    this.shipping = this.makeShipping();
  }

  get customerLine(): string {
    return `${this.customer_name} (Cust ID : ${this.customer_id})`;
  }

  get chosenAddress(): SavedAddress | undefined {
    return this.addresses[this.address_index];
  }

  // Built again in enter, from the reactive screen, so that its callbacks write where the view looks.
  private makeShipping(): CourierRates {
    return new CourierRates(this.ctx, {
      destination: () => this.chosenAddress?.subdistrict_id,
      weight: () => this.weightKg,
      onChange: () => {
        this.ongkir = this.shipping.hasRate ? toRp(this.shipping.ongkir) : '0';
        this.setTotal();
      },
    });
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.shipping = this.makeShipping();
    this.checkedOrder = [...(ctx.handoff.listPesananService.checkedOrder ?? [])];
    const totals = selectionTotals(this.checkedOrder);
    this.total_amount = toRp(totals.subtotal);
    this.total_qty = totals.quantity;
    this.weightKg = totals.weight;
    this.total_weight = weightText(totals.weight);

    ctx.ui.showLoading();
    const body = customerAndToken(ctx);
    const [addresses, content] = await Promise.allSettled([ctx.server.post('addresses', { ...body }), ctx.server.post('get_content', { ...body })]);
    if (addresses.status === 'rejected' || content.status === 'rejected') {
      networkFailure(ctx);
      return;
    }
    ctx.ui.hideLoading();
    this.addresses = readSavedAddresses(addresses.value) ?? [];
    this.address_index = 0;
    const settings = readShopSettings(ctx, content.value);
    this.shipping.couriers = settings.couriers;
    this.point_reward_status = settings.point_reward_status;
    const kurs = Number(settings.kurs_point ?? '');
    this.kursValue = Number.isFinite(kurs) && kurs > 0 ? kurs : 0;
    this.kurs_point = grouped(this.kursValue);
    this.customer_point = settings.customer_point;
  }

  /** A courier is chosen. */
  getTarif(code: string): Promise<void> {
    return this.shipping.chooseCourier(code);
  }

  /** A rate is chosen: price "#" service; the empty entry means none. */
  setOngkir(rate: string): void {
    this.shipping.chooseRate(rate);
  }

  openAddressSheet(): void {
    if (this.addressSheetOpen) return;
    this.addressSheetOpen = true;
    this.closeSheetBack = this.ctx.back.register(BACK_PRIORITY.modal, () => this.closeAddressSheet());
  }

  closeAddressSheet(): void {
    this.addressSheetOpen = false;
    this.closeSheetBack?.();
    this.closeSheetBack = undefined;
  }

  selectAddress(index: number): void {
    const changed = index !== this.address_index && index >= 0 && index < this.addresses.length;
    if (changed) this.address_index = index;
    this.closeAddressSheet();
    if (changed) void this.shipping.destinationChanged();
  }

  toAddAddress(): Promise<void> {
    this.closeAddressSheet();
    return openAddAddress(this.ctx);
  }

  /** Points on or off; on changes no amount until the number is edited. */
  usePointChange(on = !this.postData.usePoint): void {
    this.postData.usePoint = on;
    if (!on) {
      this.potongan_point = '0';
      this.setTotal();
    }
  }

  pointChanged(points: string | number | null | undefined): void {
    this.postData.point = points === null || points === undefined ? '' : String(points);
    const n = this.enteredPoints();
    this.potongan_point = n > 0 ? grouped(n * this.kursValue) : '0';
    this.setTotal();
  }

  /** The number in the points field; above the balance, or not a whole number, it counts as empty. */
  private enteredPoints(): number {
    const text = this.postData.point.trim();
    if (text === '') return 0;
    const n = Number(text);
    if (!Number.isInteger(n) || n > this.customer_point) return 0;
    return n;
  }

  setTotal(): void {
    const subtotal = fromRp(this.total_amount);
    const shipping = fromRp(this.ongkir);
    const deduction = fromRp(this.potongan_point);
    let total = subtotal + shipping - deduction;
    if (total < 0 && this.kursValue > 0) {
      // More points than the order is worth: as many as cover goods and shipping, halves up.
      const points = Math.round((deduction + total) / this.kursValue);
      this.postData.point = String(points);
      this.potongan_point = grouped(points * this.kursValue);
      total = 0;
    }
    this.total_all = toRp(total);
  }

  /** "Kirim". */
  process_dropship(): Promise<void> {
    return this.sending.run(() => this.sendOrder()).then(() => undefined);
  }

  private async sendOrder(): Promise<void> {
    const { ctx } = this;
    if (this.ordered) return;
    const address = this.chosenAddress;
    const courier = this.shipping.ekspedisi;
    const rate = this.shipping.tarif;
    const ongkir = this.ongkir;
    const deduction = fromRp(this.potongan_point);
    const points = this.postData.usePoint ? this.enteredPoints() : 0;

    const refuse = (text: string) => void ctx.ui.alert({ title: 'Notifikasi', text, buttons: ['OK'] });
    if (!address) return refuse('Alamat pengiriman tidak boleh kosong');
    if (courier === '') return refuse('Ekspedisi Tidak Boleh kosong');
    if (rate === '') return refuse('Tarif Tidak Boleh kosong');

    if (!(await ctx.ui.confirm({ title: 'Notifikasi', text: 'Konfirmasi Dropship ?' }))) return;

    const body = {
      customer_id: ctx.store.get('customer_id'),
      ongkir: ongkir.replace(/\./g, ''),
      weight: weightText(this.weightKg),
      order_item_id: this.checkedOrder.map((e) => ({ id: e.id, qty: e.qty })),
      address_id: address.id,
      ekspedisi: courier,
      tarif_tipe: rate.slice(rate.indexOf('#') + 1),
      jenis_customer: ctx.store.get('jenis_customer') ?? '',
      token: ctx.settings.token,
      ref: ctx.platform.lifecycle.platformName().toLowerCase(),
      point: deduction > 0 ? points : 0,
      kurs_point: this.kurs_point,
    };
    const reply = await callServer(ctx, () => ctx.server.post('dropship', body));
    if (reply === undefined) return;
    this.ordered = true;
    showStatusAndReturn(ctx, reply);
  }
}
