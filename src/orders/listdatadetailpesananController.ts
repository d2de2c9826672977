/*
 * Fetches one order and turns the loosely typed reply into ready-to-show strings and visibility
 * flags. The id arrives through the shared handoff, enter posts it, and readOrderDetail does the
 * conversion without touching the controller. The two ways on write the id back into the same
 * handoff before they navigate.
 */
import type { AppContext } from '../shell/context';
import { callServer, customerAndToken } from '../shell/call';
import { field, isRecord, list, num, str } from '../shell/reply';
import { priceDisplay } from '../shell/money';

export interface OrderItem {
  name_item: string;
  variant_name: string;
  /**
   * Already formatted for display, so it is not fit for arithmetic.
   */
  subtotal: string;
}

export interface OrderDetail {
  order_id: string;
  order_datetime: string;
  order_status: string;
  order_type: string;
  order_payment: string;
  shipping_from: string;
  shipping_to: string;
  address_recipient: string;
  provinsi: string;
  kota: string;
  kecamatan: string;
  shipping_status: string;
  ekspedisi: string;
  resi: string;
  items: OrderItem[];
  shipping_fee: string;
  /** `diskon` net of `program_diskon`; undefined hides its line. */
  diskon: string | undefined;
  program_diskon: string | undefined;
  nominal_point: string | undefined;
  total: string;
  /**
   * False when the reply has no shipping_from or an empty one.
   */
  showShipping: boolean;
  /**
   * Needs order_payment to be exactly 'Unpaid'; a missing value counts as not payable.
   */
  canConfirmPayment: boolean;
  canShowShipping: boolean;
}

/**
 * Turns an absent field into '', so the checks below need to test for one empty value only.
 */
const text = (r: unknown, key: string) => str(r, key) ?? '';
/**
 * Zero and negative amounts give undefined, which hides the line instead of showing a zero price.
 */
const shownWhenPositive = (n: number) => (n > 0 ? priceDisplay(n) : undefined);

/** The reply as the screen lays it out; undefined when it names no order. */
export function readOrderDetail(reply: unknown): OrderDetail | undefined {
  const orderId = text(reply, 'order_id');
  if (orderId === '') return undefined;
  // Read once because it is used twice: shown on its own line and subtracted from diskon. With
  // diskon 50000 and program_diskon 20000 the lines read 30,000 and 20,000; with both at 20000 the
  // first disappears.
  const programDiskon = num(reply, 'program_diskon') ?? 0;
  return {
    order_id: orderId,
    order_datetime: text(reply, 'order_datetime'),
    order_status: text(reply, 'order_status'),
    order_type: text(reply, 'order_type'),
    order_payment: text(reply, 'order_payment'),
    shipping_from: text(reply, 'shipping_from'),
    shipping_to: text(reply, 'shipping_to'),
    address_recipient: text(reply, 'address_recipient'),
    provinsi: text(reply, 'provinsi'),
    kota: text(reply, 'kota'),
    kecamatan: text(reply, 'kecamatan'),
    shipping_status: text(reply, 'shipping_status'),
    ekspedisi: text(reply, 'ekspedisi'),
    resi: text(reply, 'resi'),
    items: (list(reply, 'orders_item') ?? []).filter(isRecord).map((i) => ({
      name_item: text(i, 'name_item'),
      variant_name: text(i, 'variant_name'),
      subtotal: priceDisplay(i.subtotal),
    })),
    shipping_fee: priceDisplay(field(reply, 'shipping_fee')),
    diskon: shownWhenPositive((num(reply, 'diskon') ?? 0) - programDiskon),
    program_diskon: shownWhenPositive(programDiskon),
    nominal_point: shownWhenPositive(num(reply, 'nominal_point') ?? 0),
    total: priceDisplay(field(reply, 'total')),
    showShipping: text(reply, 'shipping_from') !== '',
    canConfirmPayment: text(reply, 'order_payment') === 'Unpaid',
    canShowShipping: text(reply, 'order_type') === 'Dropship',
  };
}

/** One order: its data, shipping, items, charges, and the ways on to payment and shipping status. */
export default class ListdatadetailpesananController {
  order_id = '';
  customerLine = '';
  detail: OrderDetail | undefined = undefined;

  constructor(readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const { ctx } = this;
    // Set before the request, so the id and the customer line stand even if the call brings
    // nothing.
    this.order_id = ctx.handoff.dataPesananService.selectedPesananID ?? '';
    this.customerLine = `${ctx.store.get('customer_name') ?? ''} (Cust ID : ${ctx.store.get('customer_id') ?? ''})`;
    const reply = await callServer(ctx, () => ctx.server.post('get_data_order_detail', { ...customerAndToken(ctx), order_id: this.order_id }));
    // No reply leaves detail as it was, whereas a reply without order_id sets it to undefined.
    if (reply === undefined) return;
    this.detail = readOrderDetail(reply);
  }

  konfirmasipembayaran(orderId: string): Promise<void> {
    const handoff = this.ctx.handoff.dataPesananService;
    handoff.selectedPesananID = orderId;
    // Set along with the id to restrict the payment screen to this order; orderStatus leaves this
    // flag alone.
    handoff.other_order_id = true;
    return this.ctx.nav.open('eventmenu.konfirmasipembayaran');
  }

  orderStatus(orderId: string): Promise<void> {
    this.ctx.handoff.dataPesananService.selectedPesananID = orderId;
    return this.ctx.nav.open('eventmenu.orderstatus', {}, { afresh: true });
  }
}
