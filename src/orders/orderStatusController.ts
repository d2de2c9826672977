import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { int } from '../shell/reply';
import { readDropshipOrders, takeFirstPage, type DropshipOrder } from './dropshipOrders';

export type ShippingGroup = 'Unpaid' | 'Dipacking' | 'Dikirim';

export const SHIPPING_GROUPS: readonly { value: ShippingGroup; label: string }[] = [
  { value: 'Unpaid', label: 'Belum Bayar' },
  { value: 'Dipacking', label: 'Dipacking' },
  { value: 'Dikirim', label: 'Dikirim' },
];

/** "Status Pengiriman": the dropship orders of one shipping group, as cards that unfold. */
export default class OrderStatusController {
  data_pesanan: DropshipOrder[] = [];
  total = 0;
  moredata = true;
  page = 1;
  shipping_status: ShippingGroup = 'Unpaid';
  readonly groups = SHIPPING_GROUPS;
  /** Bumped by every group switch: a reply for a group no longer shown is dropped. */
  private generation = 0;

  constructor(readonly ctx: AppContext) {}

  enter(): Promise<void> {
    return this.getDataOrder();
  }

  getOrder(): Promise<unknown> {
    const body = { ...customerAndToken(this.ctx), page: this.page, shipping_status: this.shipping_status };
    return callServer(this.ctx, () => this.ctx.server.post('get_order_dropship', body));
  }

  /** The page in the counter (always 1 here) for the current group, replacing what is held. */
  async getDataOrder(): Promise<void> {
    const generation = this.generation;
    const reply = await this.getOrder();
    if (reply === undefined || generation !== this.generation) return;
    takeFirstPage(this.ctx, this, reply);
  }

  selectOrder(group: ShippingGroup): Promise<void> {
    this.generation++;
    this.data_pesanan = [];
    this.shipping_status = group;
    this.page = 1;
    return this.getDataOrder();
  }

  /** The next page; true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    this.page += 1;
    const generation = this.generation;
    const reply = await this.getOrder();
    // A page of a group since left is dropped, but its loading must end: the new group pages on.
    if (generation !== this.generation) return true;
    if (reply === undefined) return false;
    const orders = readDropshipOrders(reply);
    if (orders.length === 0) {
      this.moredata = false;
      return false;
    }
    this.data_pesanan.push(...orders);
    this.total = int(reply, 'total') ?? 0;
    this.moredata = this.data_pesanan.length < this.total;
    return true;
  }

  showOrder(position: number): void {
    const order = this.data_pesanan[position];
    if (order) order.show = !order.show;
  }
}
