import { callServer, customerAndToken } from '../shell/call';
import type { AppContext } from '../shell/context';
import { fromRp, toRp } from '../shell/money';
import type { RequestBody } from '../shell/shopServer';
import { SendGuard } from '../shell/sendGuard';
import { messageOf, statusOf } from '../shell/reply';
import { editPoints, PointsForm, togglePoints } from './points';
import { selectionTotals, weightText, type CartSelectionEntry } from './selection';

export const REKAP_DONE_TEXT = 'Pesanan telah direkap';

/** The recap (cash-on-delivery) checkout: the selection as an order without shipping. */
export default class RekapController {
  checkedOrder: CartSelectionEntry[] = [];
  total_amount = toRp(0);
  total_qty = 0;
  total_weight = weightText(0);
  /** The note under "Catatan"; undefined while nothing was ever typed. */
  notes: string | undefined = undefined;
  points = new PointsForm();
  total_all = toRp(0);
  readonly sending = new SendGuard();

  constructor(readonly ctx: AppContext) {}

  get customerLine(): string {
    const { store } = this.ctx;
    return `${store.get('customer_name') ?? ''} (Cust ID : ${store.get('customer_id') ?? ''} )`;
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.checkedOrder = ctx.handoff.listPesananService.checkedOrder ?? [];
    const totals = selectionTotals(this.checkedOrder);
    this.total_amount = toRp(totals.subtotal);
    this.total_qty = totals.quantity;
    this.total_weight = weightText(totals.weight);
    this.total_all = this.total_amount;
    const reply = await callServer(ctx, () => ctx.server.post('get_content', { ...customerAndToken(ctx) }));
    if (reply === undefined) return;
    this.points.take(reply);
  }

  /** Points on or off; on changes no amount until the number is edited. */
  usePointChange(on?: boolean): void {
    togglePoints(this, on);
  }

  pointChanged(points: string | undefined): void {
    editPoints(this, points);
  }

  setTotal(): void {
    this.total_all = toRp(this.points.settle(fromRp(this.total_amount)));
  }

  /** "Kirim": a second tap while the order is on its way does nothing. */
  rekap(): Promise<void> {
    return this.sending.run(() => this.sendRekap()).then(() => undefined);
  }

  private async sendRekap(): Promise<void> {
    const { ctx } = this;
    const ok = await ctx.ui.confirm({ title: 'Konfirmasi', text: 'Konfirmasi Rekap / COD ?' });
    if (!ok) {
      await ctx.nav.open('eventmenu.listpesananbarang');
      return;
    }
    const reply = await callServer(ctx, () => ctx.server.post('process_rekap', this.order()));
    if (reply === undefined) return;
    // A refused order says why (stock gone, prices changed since the cart was loaded): a silent
    // refusal left the customer tapping a button that did nothing. The screen stays as it is.
    const status = statusOf(reply);
    if (status !== 'Success') {
      await ctx.ui.alert({ title: status ?? 'Notifikasi', text: messageOf(reply), buttons: ['OK'] });
      return;
    }
    void ctx.ui.alert({ title: 'Notifikasi', text: REKAP_DONE_TEXT, buttons: ['OK'] });
    await ctx.nav.open('eventmenu.listpesananbarang');
  }

  private order(): RequestBody {
    const { ctx } = this;
    const body: RequestBody = {
      token: ctx.settings.token,
      customer_id: ctx.store.get('customer_id'),
      total: this.total_amount,
      weight: this.total_weight,
      // Each entry as the cart handed it over, its fields in wire order.
      order_item_id: this.checkedOrder.map(({ idx, id, name, variant, qty, weight, price, subtotal }) => ({ idx, id, name, variant, qty, weight, price, subtotal })),
    };
    if (this.notes !== undefined) body.notes = this.notes.trim();
    body.point = this.points.pointToSend();
    body.kurs_point = this.points.kurs_point;
    return body;
  }
}
