import type { AppContext } from '../shell/context';
import { callServer, customerAndToken, networkFailure } from '../shell/call';
import { fromRp, toRp } from '../shell/money';
import { SendGuard } from '../shell/sendGuard';
import { BACK_PRIORITY } from '../shell/backButton';
import { showStatusAndReturn } from './afterOrder';
import { CourierRates, readShopSettings } from './courierRates';
import { PointsForm } from './points';
import { selectionTotals, weightText, type CartSelectionEntry } from './selection';
import { openAddAddress, readSavedAddresses, type SavedAddress } from './savedAddress';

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
  /** Points in use, the points entered and their deduction. */
  points = new PointsForm();
  /** Shipping cost, money format; "0" with no rate. */
  ongkir = '0';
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
    this.shipping.couriers = readShopSettings(ctx, content.value).couriers;
    this.points.take(content.value);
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
  usePointChange(on?: boolean): void {
    const wasOn = this.points.usePoint;
    this.points.usePointChange(on);
    if (wasOn && !this.points.usePoint) this.setTotal();
  }

  pointChanged(points: string | undefined): void {
    this.points.pointChanged(points);
    this.setTotal();
  }

  /** Goods plus shipping, less the points; points worth more are cut to what covers both. */
  setTotal(): void {
    this.total_all = toRp(this.points.settle(fromRp(this.total_amount) + fromRp(this.ongkir)));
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
    const point = this.points.pointToSend();
    const kurs_point = this.points.kurs_point ?? '';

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
      point,
      kurs_point,
    };
    const reply = await callServer(ctx, () => ctx.server.post('dropship', body));
    if (reply === undefined) return;
    this.ordered = true;
    showStatusAndReturn(ctx, reply);
  }
}
