import { ModalBack } from '../shell/modalBack';
import { customerAndToken, networkFailure } from '../shell/call';
import type { AppContext } from '../shell/context';
import { toRp } from '../shell/money';
import { field, int, isRecord, list, str } from '../shell/reply';
import { applyCartTotal, sendCartTotal } from '../catalogue/cartCount';
import { decimalOf, type CartSelectionEntry, type WireValue } from './selection';

/** One cart line as shown, with `max`: the quantity as loaded, which the controls never pass. */
export interface CartLine {
  order_item_id: WireValue;
  prod_name: string;
  variant: string;
  qty: number;
  max: number;
  weight: WireValue;
  price: WireValue;
  subtotal: WireValue;
  image: string;
  order_date: string;
  order_time: string;
  due_date: string;
  due_time: string;
  notes: string;
}

export const NOTHING_TICKED_TEXT = 'Silahkan Pilih Pesanan Terlebih Dahulu';

/**
 * Keeps a number or a text in the type the server sent; any other type becomes a fallback text.
 * Entries are matched by `===` on the id later, so 7 and '7' would count as different lines.
 */
function wire(v: unknown): WireValue {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

function readLines(reply: unknown): CartLine[] {
  return (list(reply, 'order') ?? []).filter(isRecord).map((l) => {
    // Without a readable quantity both `qty` and `max` are 0, and `actionQty` then refuses either
    // direction: 1 is above the maximum and -1 is below 1.
    const qty = int(l, 'qty') ?? 0;
    return {
      order_item_id: wire(field(l, 'order_item_id')),
      prod_name: str(l, 'prod_name') ?? '',
      variant: str(l, 'variant') ?? '',
      qty,
      max: qty,
      weight: wire(field(l, 'weight')),
      price: wire(field(l, 'price')),
      subtotal: wire(field(l, 'subtotal')),
      image: str(l, 'image') ?? '',
      order_date: str(l, 'order_date') ?? '',
      order_time: str(l, 'order_time') ?? '',
      due_date: str(l, 'due_date') ?? '',
      due_time: str(l, 'due_time') ?? '',
      notes: str(l, 'notes') ?? '',
    };
  });
}

/**
 * A line's weight and subtotal for `qty` of its pieces. A lowered quantity carries the line's unit
 * price and weight per piece: the checkouts add these up, and the order is charged for the pieces
 * it names, so amounts kept at the loaded quantity would show more than the order costs.
 */
function amountsAt(line: CartLine, qty: number): { weight: WireValue; subtotal: WireValue } {
  if (qty === line.max) return { weight: line.weight, subtotal: line.subtotal };
  const perPiece = decimalOf(line.weight) / line.max;
  return { weight: Math.round(perPiece * qty * 1000) / 1000, subtotal: decimalOf(line.price) * qty };
}

/** The cart: the server's lines, ticked and lowered here, handed on to a checkout. */
export default class ListpesananbarangController {
  order: CartLine[] = [];
  /** The ticked lines in the order they were ticked. */
  checkedOrder: CartSelectionEntry[] = [];
  /** Tick state by row position. */
  checkItems: boolean[] = [];
  total_amount = '';
  total_qty = '';
  total_weight = '';
  fitur_rekap: string | undefined = undefined;
  /** The photo sheet: open with this picture. */
  photo: { open: boolean; image: string } = { open: false, image: '' };
  private readonly photoBack = new ModalBack();

  constructor(readonly ctx: AppContext) {}

  get customerLine(): string {
    const { store } = this.ctx;
    return `${store.get('customer_name') ?? ''} (Cust ID : ${store.get('customer_id') ?? ''} )`;
  }

  get rekapShown(): boolean {
    return this.fitur_rekap === 'ON';
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    ctx.module.idx = 0;
    // A guest has no cart: straight to the login, with no way back here, and nothing is asked.
    if (ctx.store.get('customer_id') === undefined) {
      ctx.nav.nextAsHistoryRoot();
      await ctx.nav.open('eventmenu.login');
      return;
    }
    await this.loadCart();
  }

  /** `list_order`, then `get_cart_total` once its reply is in; the indicator stays up till the second. */
  async loadCart(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    let reply: unknown;
    try {
      reply = await ctx.server.post('list_order', { ...customerAndToken(ctx) });
    } catch {
      networkFailure(ctx);
      return;
    }
    // Started here but awaited only at the end, so the count is fetched while the cart is filled
    // in. There is no other await in between, so rows and totals are in place before the count
    // reply is applied.
    const counters = this.getCartTotal();
    this.order = readLines(reply);
    this.checkItems = this.order.map(() => false);
    this.total_amount = toRp(field(reply, 'total_amount'));
    this.total_qty = str(reply, 'total_qty') ?? '';
    this.total_weight = str(reply, 'total_weight') ?? '';
    const status = str(reply, 'status_member');
    // A reply without a status leaves the stored one standing; `toCheckout` reads it when nothing
    // is ticked.
    if (status !== undefined) ctx.store.set('status_member', status);
    this.fitur_rekap = str(reply, 'fitur_rekap');
    // Only a quantity that reads as 0 brings the alert, not an absent one. It is not awaited, so
    // an open alert does not hold up the rest of the load.
    if (int(reply, 'total_qty') === 0) void ctx.ui.alert({ title: 'Alert', text: 'No Data', buttons: ['OK'] });
    await counters;
  }

  async getCartTotal(): Promise<void> {
    const { ctx } = this;
    let reply: unknown;
    try {
      reply = await sendCartTotal(ctx);
    } catch {
      networkFailure(ctx);
      return;
    }
    ctx.ui.hideLoading();
    applyCartTotal(ctx, reply);
  }

  /** The tick box of a row changed to `checked`. */
  tick(index: number, checked: boolean): void {
    const line = this.order[index];
    if (!line || this.checkItems[index] === checked) return;
    this.checkItems[index] = checked;
    const { weight, subtotal } = amountsAt(line, line.qty);
    this.setCheckedOrder(index, line.order_item_id, line.prod_name, line.variant, line.qty, weight, line.price, subtotal);
  }

  /** Called after the row's box changed state: adds or removes its entry. */
  setCheckedOrder(
    index: number,
    id: WireValue,
    name: string,
    variant: string,
    qty: number,
    weight: WireValue,
    price: WireValue,
    subtotal: WireValue,
  ): void {
    const { module } = this.ctx;
    if (this.checkItems[index]) {
      // Raised first, then stored less one: the first tick after `enter` moves the counter from 0
      // to 1 and gives the entry `idx` 0.
      module.idx += 1;
      this.checkedOrder.push({ idx: module.idx - 1, id, name, variant, qty, weight, price, subtotal });
    } else {
      const at = this.checkedOrder.findIndex((e) => e.id === id);
      if (at >= 0) this.checkedOrder.splice(at, 1);
      module.idx -= 1;
    }
  }

  /** Up ("plus") or down ("minus") within 1 and the loaded quantity; nothing is sent. */
  actionQty(index: number, type: 'plus' | 'minus', id: WireValue): void {
    const line = this.order[index];
    if (!line) return;
    const next = line.qty + (type === 'plus' ? 1 : -1);
    if (next < 1 || next > line.max) return;
    line.qty = next;
    const { weight, subtotal } = amountsAt(line, next);
    for (const e of this.checkedOrder) {
      if (e.id !== id) continue;
      e.qty = next;
      e.weight = weight;
      e.subtotal = subtotal;
    }
  }

  showModal(image: string): void {
    this.photo = { open: true, image };
    this.photoBack.opened(this.ctx.back, () => this.closeModal());
  }

  closeModal(): void {
    this.photo = { ...this.photo, open: false };
    this.photoBack.closed();
  }

  rekap(): Promise<void> {
    return this.toCheckout('eventmenu.rekap');
  }

  dropship(): Promise<void> {
    return this.toCheckout('eventmenu.dropship');
  }

  private async toCheckout(state: string): Promise<void> {
    const { ctx } = this;
    if (this.checkedOrder.length > 0) {
      // Copies, so that quantity changes made here afterwards do not reach the list already handed
      // over.
      ctx.handoff.listPesananService.checkedOrder = this.checkedOrder.map((e) => ({ ...e }));
      await ctx.nav.open(state);
      return;
    }
    // Reached only with nothing ticked: a member who is not 'Active' gets the member check instead
    // of the hint to tick something.
    if (ctx.store.get('status_member') !== 'Active') {
      ctx.member.checkMember();
      return;
    }
    void ctx.ui.alert({ title: 'Notifikasi', text: NOTHING_TICKED_TEXT, buttons: ['OK'] });
  }
}
