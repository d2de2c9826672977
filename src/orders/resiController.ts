import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { int, isRecord, list, statusOf, str } from '../shell/reply';
import { alertNoData, alertNoMoreData, customerOnly } from './guestCheck';

export interface WaybillRow {
  id: string;
  order_date: string;
  order_time: string;
  total: string;
  /** Empty while no waybill has been issued. */
  resi: string;
}

export const COPIED_TEXT = 'No. Resi berhasil di copy ke clipboard';

function readWaybills(reply: unknown): WaybillRow[] {
  return (list(reply, 'resi') ?? []).filter(isRecord).map((r) => ({
    id: str(r, 'id') ?? '',
    order_date: str(r, 'order_date') ?? '',
    order_time: str(r, 'order_time') ?? '',
    total: str(r, 'total') ?? '',
    resi: str(r, 'resi') ?? '',
  }));
}

/** "Resi Pengiriman": the orders with their waybill numbers, each one copyable. */
export default class ResiController {
  resi: WaybillRow[] = [];
  resi_total = 0;
  moredata = false;
  private page = 1;

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    if (!customerOnly(this.ctx)) return;
    this.page = 1;
    const reply = await this.request();
    if (reply === undefined) return;
    if (statusOf(reply) === 'Success') {
      this.resi = readWaybills(reply);
      this.resi_total = int(reply, 'resi_total') ?? 0;
      this.moredata = this.resi.length < this.resi_total;
    } else {
      alertNoData(this.ctx);
    }
  }

  /** The next page; true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    this.page += 1;
    const reply = await this.request();
    if (reply === undefined) return false;
    const rows = readWaybills(reply);
    // An empty page ends the list too, whatever the count says: asking again would repeat it.
    if (statusOf(reply) !== 'Success' || rows.length === 0) {
      this.moredata = false;
      alertNoMoreData(this.ctx);
      return false;
    }
    this.resi.push(...rows);
    this.resi_total = int(reply, 'resi_total') ?? 0;
    this.moredata = this.resi.length < this.resi_total;
    return true;
  }

  /** "Salin": the number alone on the clipboard; a failed copy says nothing. */
  async copy(resi: string): Promise<void> {
    try {
      await this.ctx.platform.clipboard.copy(resi);
    } catch {
      return;
    }
    this.successCopy();
  }

  successCopy(): void {
    this.ctx.ui.notice(COPIED_TEXT);
  }

  private request(): Promise<unknown> {
    return callServer(this.ctx, () => this.ctx.server.post('get_resi', { ...customerAndToken(this.ctx), page: this.page }));
  }
}
