/*
 * Pages through a customer's dropship orders. Entering loads page 1 through takeFirstPage, and a
 * scroll step then appends the next page or ends the paging. Both paths share the page counter,
 * which request reads when it builds the body, so the counter is set before the call.
 */
import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { readDropshipOrders, takeFirstPage, type DropshipOrder } from './dropshipOrders';
import { alertNoMoreData, customerOnly } from './guestCheck';

/** "Data Pesanan" of dropship orders, page by page; a row leads to its shipping status. */
export default class ListDropshipController {
  data_pesanan: DropshipOrder[] = [];
  total = 0;
  moredata = true;
  private page = 1;

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    if (!customerOnly(this.ctx)) {
      this.moredata = false;
      return;
    }
    this.page = 1;
    const reply = await this.request();
    if (reply === undefined) return;
    takeFirstPage(this.ctx, this, reply);
  }

  /** The next page; true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    this.page += 1;
    const reply = await this.request();
    if (reply === undefined) return false;
    const orders = readDropshipOrders(reply);
    // Here an empty page ends the paging, not a comparison with total; the rows already shown
    // stay.
    if (orders.length === 0) {
      this.moredata = false;
      alertNoMoreData(this.ctx);
      return false;
    }
    this.data_pesanan.push(...orders);
    return true;
  }

  detailPesanan(orderId: string): Promise<void> {
    // The id travels in the shared handoff, not in the route parameters, so it is written before
    // navigating.
    this.ctx.handoff.dataPesananService.selectedPesananID = orderId;
    return this.ctx.nav.open('eventmenu.orderstatus', {}, { afresh: true });
  }

  private request(): Promise<unknown> {
    return callServer(this.ctx, () => this.ctx.server.post('get_order_dropship', { ...customerAndToken(this.ctx), page: this.page }));
  }
}
