/*
 * Turns a cart selection into a dropship order for one of the customer's saved addresses. `enter`
 * takes the selection, then loads the addresses and shop settings, which supply the couriers and
 * the points terms. The chosen address feeds the rate requests of `shipping`, whose changes flow
 * back into `ongkir` and from there into `setTotal`, where points are deducted. `sendOrder` checks
 * address, courier and rate in turn, asks for confirmation and only then places the order.
 */
import { customerAndToken, networkFailure } from '../shell/call';
import { fromRp, toRp } from '../shell/money';
import { ModalBack } from '../shell/modalBack';
import { CourierRates, readShopSettings } from './courierRates';
import { editPoints, PointsForm, togglePoints } from './points';
import { weightText } from './selection';
import { SelectionCheckout } from './selectionCheckout';
import { openAddAddress, readSavedAddresses, type SavedAddress } from './savedAddress';

/** The dropship checkout: the cart selection to a saved address by a chosen courier service, points optional. */
export default class DropshipController extends SelectionCheckout {
  addresses: SavedAddress[] = [];
  address_index = 0;
  addressSheetOpen = false;
  private readonly sheetBack = new ModalBack();

  /** Points in use, the points entered and their deduction. */
  points = new PointsForm();

  get chosenAddress(): SavedAddress | undefined {
    return this.addresses[this.address_index];
  }

  protected makeShipping(): CourierRates {
    return new CourierRates(this.ctx, {
      // With no saved address this is undefined, and `CourierRates` then sends no rate request.
      destination: () => this.chosenAddress?.subdistrict_id,
      weight: () => this.weightKg,
      onChange: () => {
        // Clearing a rate also lands here, so the old shipping cost drops to '0' and leaves the
        // total before new rates arrive.
        this.ongkir = this.shipping.hasRate ? toRp(this.shipping.ongkir) : '0';
        this.setTotal();
      },
    });
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.takeSelection();

    ctx.ui.showLoading();
    const body = customerAndToken(ctx);
    const [addresses, content] = await Promise.allSettled([ctx.server.post('addresses', { ...body }), ctx.server.post('get_content', { ...body })]);
    // Both replies are needed: if either request fails, neither reply is used.
    if (addresses.status === 'rejected' || content.status === 'rejected') {
      networkFailure(ctx);
      return;
    }
    ctx.ui.hideLoading();
    this.addresses = readSavedAddresses(addresses.value) ?? [];
    this.address_index = 0;
    // Reading the settings also stores the origin city and weight unit that later rate requests
    // take from the store.
    this.shipping.couriers = readShopSettings(ctx, content.value).couriers;
    this.points.take(content.value);
  }

  openAddressSheet(): void {
    if (this.addressSheetOpen) return;
    this.addressSheetOpen = true;
    this.sheetBack.opened(this.ctx.back, () => this.closeAddressSheet());
  }

  closeAddressSheet(): void {
    this.addressSheetOpen = false;
    this.sheetBack.closed();
  }

  selectAddress(index: number): void {
    // Picking the current address or an index outside the list only closes the sheet, keeping the
    // chosen rate. With 3 addresses, 2 is the last index accepted.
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
    togglePoints(this, on);
  }

  pointChanged(points: string | undefined): void {
    editPoints(this, points);
  }

  /** Goods plus shipping, less the points; points worth more are cut to what covers both. */
  setTotal(): void {
    // Goods of 100000 and shipping of 18000 give `settle` 118000 to deduct from.
    this.total_all = toRp(this.points.settle(fromRp(this.total_amount) + fromRp(this.ongkir)));
  }

  /** "Kirim". */
  process_dropship(): Promise<void> {
    return this.sending.run(() => this.sendOrder()).then(() => undefined);
  }

  private async sendOrder(): Promise<void> {
    const { ctx } = this;
    if (this.ordered) return;
    // Address, courier, rate, cost and points are read before the confirmation, so a change while
    // the dialog is open does not alter them in this order.
    const address = this.chosenAddress;
    const courier = this.shipping.ekspedisi;
    const rate = this.shipping.tarif;
    const ongkir = this.ongkir;
    const point = this.points.pointToSend();
    const kurs_point = this.points.kurs_point ?? '';

    if (!address) return this.refuse('Alamat pengiriman tidak boleh kosong');
    if (courier === '') return this.refuse('Ekspedisi Tidak Boleh kosong');
    if (rate === '') return this.refuse('Tarif Tidak Boleh kosong');

    if (!(await ctx.ui.confirm({ title: 'Notifikasi', text: 'Konfirmasi Dropship ?' }))) return;

    // The cost goes out without dots, "18.000" as "18000", and the rate "18000#REG" gives the
    // service "REG".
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
    await this.placeOrder('dropship', body);
  }
}
