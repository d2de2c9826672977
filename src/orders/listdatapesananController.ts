import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { int, isRecord, list, statusOf, str } from '../shell/reply';
import type { RequestBody } from '../shell/shopServer';
import { refreshCartCount } from '../catalogue/cartCount';
import { alertNoData, alertNoMoreData, customerOnly } from './guestCheck';
import { openOutside } from '../shell/links';

export type OrderGroup = 'Unpaid' | 'Paid' | 'Canceled';

export interface GroupDef {
  value: OrderGroup;
  label: string;
  columns: readonly string[];
}

const PAYMENT_COLUMNS = ['Date', 'Transaksi', 'Status', 'Note'] as const;

export const ORDER_GROUPS: readonly GroupDef[] = [
  { value: 'Unpaid', label: 'Belum Lunas', columns: PAYMENT_COLUMNS },
  { value: 'Paid', label: 'Lunas', columns: PAYMENT_COLUMNS },
  { value: 'Canceled', label: 'Canceled', columns: ['Date', 'Produk', 'Qty', 'Harga'] },
];

const isGroup = (v: unknown): v is OrderGroup => ORDER_GROUPS.some((g) => g.value === v);

export interface OrderRow {
  order_id: string;
  order_date: string;
  order_time: string;
  total: string;
  /** The kind as shown: "Rekap / COD", "Piutang" or "Dropship". */
  kind: string;
  payment: string;
  /** Server markup; drawn through the sanitiser only. */
  notes: string;
  product: string;
  variant: string;
  qty: string;
  price: string;
}

export function orderKind(orderStatus: string | undefined): string {
  if (orderStatus === 'Keep') return 'Rekap / COD';
  if (orderStatus === 'Piutang') return 'Piutang';
  return 'Dropship';
}

export function readOrderRows(reply: unknown): OrderRow[] {
  return (list(reply, 'list') ?? []).filter(isRecord).map((r) => ({
    order_id: str(r, 'order_id') ?? '',
    order_date: str(r, 'order_date') ?? '',
    order_time: str(r, 'order_time') ?? '',
    total: str(r, 'total') ?? '',
    kind: orderKind(str(r, 'order_status')),
    payment: str(r, 'payment') ?? '',
    notes: str(r, 'notes') ?? '',
    product: str(r, 'product') ?? '',
    variant: str(r, 'variant') ?? '',
    qty: str(r, 'qty') ?? '',
    price: str(r, 'price') ?? '',
  }));
}

/** The order history: one payment group at a time, page by page, with a search. */
export default class ListdatapesananController {
  data_pesanan: OrderRow[] = [];
  order_total = 0;
  moredata = false;
  status_pesanan: OrderGroup = 'Unpaid';
  /** The search field; undefined while it has never been used. */
  keyword: string | undefined = undefined;
  readonly groups = ORDER_GROUPS;
  private page = 1;
  /** Bumped by every group switch and search, so a late further page cannot land in a newer list. */
  private generation = 0;

  constructor(readonly ctx: AppContext) {}

  get columns(): readonly string[] {
    return ORDER_GROUPS.find((g) => g.value === this.status_pesanan)?.columns ?? PAYMENT_COLUMNS;
  }

  async enter(): Promise<void> {
    if (!customerOnly(this.ctx)) return;
    const handed = this.ctx.handoff.dataPesananService.jenisPesanan;
    const group = isGroup(handed) ? handed : 'Unpaid';
    this.status_pesanan = group;
    void refreshCartCount(this.ctx);
    this.page = 1;
    const reply = await this.request(group, 1, false);
    if (reply === undefined) return;
    if (statusOf(reply) === 'Success') {
      this.data_pesanan = readOrderRows(reply);
      this.order_total = int(reply, 'order_total') ?? 0;
      this.moredata = this.data_pesanan.length < this.order_total;
    } else {
      alertNoData(this.ctx);
    }
  }

  async setJenisPesanan(group: OrderGroup): Promise<void> {
    this.page = 1;
    ++this.generation;
    const reply = await this.request(group, 1, false);
    if (reply === undefined) return;
    // Quick taps: whichever reply comes last sets rows and group together.
    if (statusOf(reply) === 'Success') {
      this.data_pesanan = readOrderRows(reply);
      this.order_total = int(reply, 'order_total') ?? 0;
      this.moredata = true;
      if (this.keyword !== undefined) this.keyword = '';
    } else {
      this.clearRows();
    }
    this.status_pesanan = group;
  }

  async searchOrder(text: string): Promise<void> {
    this.keyword = text;
    this.page = 1;
    ++this.generation;
    const reply = await this.request(this.status_pesanan, 1, true);
    if (reply === undefined) return;
    if (statusOf(reply) === 'Success') {
      this.data_pesanan = readOrderRows(reply);
      this.order_total = int(reply, 'order_total') ?? 0;
      this.moredata = true;
    } else {
      this.clearRows();
    }
  }

  /** The next page; true when the infinite scroll may fire again. */
  async loadMoreData(): Promise<boolean> {
    this.page += 1;
    const generation = this.generation;
    const reply = await this.request(this.status_pesanan, this.page, this.keyword !== undefined);
    // A page of a list since replaced is dropped, but its loading must end: the new list pages on.
    if (generation !== this.generation) return true;
    if (reply === undefined) return false;
    if (statusOf(reply) !== 'Success') {
      this.moredata = false;
      alertNoMoreData(this.ctx);
      return false;
    }
    const rows = readOrderRows(reply);
    if (rows.length === 0) {
      // The server still counts more than it sends: asking again would only repeat this.
      this.moredata = false;
      alertNoMoreData(this.ctx);
      return false;
    }
    this.data_pesanan.push(...rows);
    this.moredata = this.data_pesanan.length < (int(reply, 'order_total') ?? 0);
    return true;
  }

  detailPesanan(orderId: string): Promise<void> {
    this.ctx.handoff.dataPesananService.selectedPesananID = orderId;
    // The detail is kept: without afresh a second order would show the first one's detail.
    return this.ctx.nav.open('eventmenu.listdatadetailpesanan', {}, { afresh: true });
  }

  /** A link in a note opens outside the app. */
  openLink(url: string): void {
    openOutside(this.ctx, url);
  }

  private clearRows(): void {
    this.data_pesanan = [];
    this.order_total = 0;
    this.moredata = false;
  }

  private request(group: OrderGroup, page: number, withKeyword: boolean): Promise<unknown> {
    const body: RequestBody = { ...customerAndToken(this.ctx), order_payment: group, page };
    if (withKeyword) body.keyword = (this.keyword ?? '').trim();
    return callServer(this.ctx, () => this.ctx.server.post('get_data_order', body));
  }
}
