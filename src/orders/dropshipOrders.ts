/*
 * Turns the reply to a dropship order request into typed rows and puts a first page into the
 * screen that lists them. takeFirstPage reads the rows through readDropshipOrders, then either
 * replaces the screen's list and works out whether more pages exist, or raises the no-data alert.
 * The screen's object is changed in place and nothing is returned.
 */
import type { AppContext } from '../shell/context';
import { int, isRecord, list, str } from '../shell/reply';
import { alertNoData } from './guestCheck';

export interface DropshipItem {
  name_item: string;
  variant_name: string;
  qty: string;
}

export interface DropshipOrder {
  id: string;
  status: string;
  order_date: string;
  order_time: string;
  total: string;
  shipping_to: string;
  phone_recipient: string;
  address_recipient: string;
  kecamatan: string;
  kota: string;
  provinsi: string;
  postal_code: string;
  shipping_from: string;
  notes: string;
  resi: string;
  ekspedisi: string;
  orders_item: DropshipItem[];
  /** Whether its card is unfolded; every order comes folded. */
  show: boolean;
}

/**
 * A field that str cannot supply becomes empty text, so no text field of a row is undefined.
 */
const text = (r: unknown, key: string) => str(r, key) ?? '';

/** The `orders` of a `get_order_dropship` reply, folded. */
export function readDropshipOrders(reply: unknown): DropshipOrder[] {
  // A reply without the list gives an empty array, and entries that are not records are dropped;
  // the nested items are read the same way.
  return (list(reply, 'orders') ?? []).filter(isRecord).map((o) => ({
    id: text(o, 'id'),
    status: text(o, 'status'),
    order_date: text(o, 'order_date'),
    order_time: text(o, 'order_time'),
    total: text(o, 'total'),
    shipping_to: text(o, 'shipping_to'),
    phone_recipient: text(o, 'phone_recipient'),
    address_recipient: text(o, 'address_recipient'),
    kecamatan: text(o, 'kecamatan'),
    kota: text(o, 'kota'),
    provinsi: text(o, 'provinsi'),
    postal_code: text(o, 'postal_code'),
    shipping_from: text(o, 'shipping_from'),
    notes: text(o, 'notes'),
    resi: text(o, 'resi'),
    ekspedisi: text(o, 'ekspedisi'),
    orders_item: (list(o, 'orders_item') ?? []).filter(isRecord).map((i) => ({
      name_item: text(i, 'name_item'),
      variant_name: text(i, 'variant_name'),
      qty: text(i, 'qty'),
    })),
    show: false,
  }));
}

/** A screen listing dropship orders page by page. */
export interface DropshipList {
  data_pesanan: DropshipOrder[];
  total: number;
  moredata: boolean;
}

/** A first page replaces what the list holds; an empty one ends the list with the "No Data" alert. */
export function takeFirstPage(ctx: Pick<AppContext, 'ui'>, into: DropshipList, reply: unknown): void {
  const orders = readDropshipOrders(reply);
  if (orders.length === 0) {
    // data_pesanan and total keep their earlier values on this path.
    into.moredata = false;
    alertNoData(ctx);
    return;
  }
  into.data_pesanan = orders;
  into.total = int(reply, 'total') ?? 0;
  // 10 orders against a total of 25 leave more to load; a missing total counts as 0, which ends
  // the paging.
  into.moredata = orders.length < into.total;
}
