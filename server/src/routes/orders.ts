// Order history, order detail, waybills, dropship orders and payment confirmation; the staff's steps
// that move an order on (payment approved, packed, shipped) and tell the customer.
import { join } from 'node:path';
import { defineAdminRoutes, defineRoutes, fail, id, page, str, success, PAGE_SIZE, type ApiReply } from '../api.js';
import type { ServerContext } from '../context.js';
import { loadRegions, type RegionData } from '../rates/regions.js';
import { customerById } from '../repo/customers.js';
import { bankAccountExists, bankAccounts } from '../repo/shopInfo.js';
import { amountFrom } from '../commerce/fields.js';
import { dateText, dateTimeText, escapeHtml, rupiahText, timeText } from '../commerce/format.js';
import { notifyCustomer } from '../commerce/notify.js';
import {
  approvePayment,
  cancelOrder,
  confirmableOrders,
  dropshipOrders,
  hasPendingConfirmation,
  itemsOf,
  orderById,
  orderOf,
  ordersByPayment,
  Refusal,
  setShippingState,
  waybillOrders,
  type OrderRow,
  type Payment,
  type ShippingGroup,
  addPaymentConfirmation,
} from '../repo/orders.js';
import { checkPicture, storePicture } from '../commerce/uploads.js';

/**
 * Runtime copies of the two union types, used to check request values before they are cast. A
 * state added to a type must be added here too, or requests for it are refused.
 */
const PAYMENTS: readonly Payment[] = ['Unpaid', 'Paid', 'Canceled'];
const GROUPS: readonly ShippingGroup[] = ['Unpaid', 'Dipacking', 'Dikirim'];
/**
 * The waybill number is tested as typed, in either case; ship_order stores it in capitals.
 */
const RESI = /^[A-Za-z0-9-]{6,40}$/;

/**
 * Payment is looked at before shipping, so a canceled order reads Dibatalkan whatever its shipping
 * state. A paid order with an empty state reads Lunas, and one with Dipacking shows that word
 * itself.
 */
function shippingText(o: OrderRow): string {
  if (o.payment === 'Canceled') return 'Dibatalkan';
  if (o.payment === 'Unpaid') return 'Belum Bayar';
  return o.shipping_state === '' ? 'Lunas' : o.shipping_state;
}

function paymentText(ctx: ServerContext, o: OrderRow): string {
  if (o.payment === 'Paid') return 'Lunas';
  if (o.payment === 'Canceled') return 'Dibatalkan';
  // Only unpaid orders reach this query. A confirmation waiting for the staff changes the text
  // while the stored payment is still Unpaid.
  return hasPendingConfirmation(ctx.db, o.id) ? 'Menunggu Verifikasi' : 'Belum Lunas';
}

/** The "Note" column: the customer's note (as text) and, for shipments, where it goes and its waybill. */
function noteMarkup(o: OrderRow): string {
  const parts: string[] = [];
  // Escaping comes first and the line breaks are turned into markup afterwards. In the other order
  // the inserted break tags would be escaped too and show up as text.
  if (o.notes !== '') parts.push(escapeHtml(o.notes).replace(/\r?\n/g, '<br>'));
  if (o.kind === 'Dropship' && o.shipping_to !== '') parts.push(`Kirim ke <b>${escapeHtml(o.shipping_to)}</b>`);
  if (o.resi !== '') parts.push(`Resi <b>${escapeHtml(o.resi)}</b>`);
  // The parts are joined only when present, so an order without note, recipient or waybill gives
  // an empty string with no stray breaks.
  return parts.join('<br>');
}

/**
 * An id the region data does not know gives an empty string instead of failing the whole reply.
 * The city is put together from its type and name, for example Kota and Bandung become Kota
 * Bandung.
 */
function regionNames(o: OrderRow, regions: RegionData): { provinsi: string; kota: string; kecamatan: string } {
  const city = regions.city(o.city_id);
  return {
    provinsi: regions.province(o.province_id)?.province ?? '',
    kota: city ? `${city.type} ${city.city_name}` : '',
    kecamatan: regions.district(o.subdistrict_id)?.subdistrict_name ?? '',
  };
}

function courierText(o: OrderRow): string {
  if (o.ekspedisi === '') return '';
  // With ekspedisi abc and tarif_tipe REG this gives ABC - REG; without a tariff type it is just
  // ABC, and without a courier the caller gets an empty string.
  return o.tarif_tipe === '' ? o.ekspedisi.toUpperCase() : `${o.ekspedisi.toUpperCase()} - ${o.tarif_tipe}`;
}

const NO_DATA = 'No Data';

function orderStatusPush(ctx: ServerContext, o: OrderRow, text: string): void {
  // For this notification type id_pesan holds the order id, not an inbox message id. What
  // notifyCustomer returns is dropped, so these staff replies do not report devices.
  notifyCustomer(ctx, o.customer_id, { title: `Pesanan #${o.id}`, text, type: 'order_status', id_pesan: String(o.id) });
}

/**
 * Turns a Refusal thrown by the order functions into a normal failed reply with its message; any
 * other error is thrown on. The step must stay synchronous: a rejected promise would slip past
 * this catch. Since a throw leaves the step at once, the notification after it is not sent for a
 * refused change.
 */
function staffStep(run: () => ApiReply): ApiReply {
  try {
    return run();
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message);
    throw err;
  }
}

export const routes = defineRoutes([
  {
    name: 'get_data_order',
    auth: 'customer',
    handler: ({ ctx, body, customerId }) => {
      const group = str(body, 'order_payment') ?? 'Unpaid';
      if (!(PAYMENTS as readonly string[]).includes(group)) return fail('order_payment harus Unpaid, Paid atau Canceled');
      const p = page(body);
      if (p === undefined) return fail('page tidak valid');
      // A missing or null keyword means no search. One that is sent but that str cannot read is
      // refused, rather than silently listing everything.
      const keyword = body.keyword === undefined || body.keyword === null ? '' : str(body, 'keyword');
      if (keyword === undefined) return fail('keyword tidak valid');
      // The cast holds because group was checked against PAYMENTS above. Longer keywords are cut
      // to 100 characters, not refused.
      const { rows, total } = ordersByPayment(ctx.db, customerId!, group as Payment, keyword.slice(0, 100), p, PAGE_SIZE);
      const list = rows.map((o) => {
        // One query for each order on the page, so the cost is bounded by the page size. Names and
        // variants are joined in the same item order, and quantities are summed: items of 2 and 3
        // give a qty of 5.
        const items = itemsOf(ctx.db, o.id);
        return {
          order_id: o.id,
          order_date: dateText(o.created_at),
          order_time: timeText(o.created_at),
          total: rupiahText(o.total),
          order_status: o.kind,
          payment: paymentText(ctx, o),
          notes: noteMarkup(o),
          product: items.map((i) => i.name_item).join(', '),
          variant: items.map((i) => i.variant_name).join(', '),
          qty: items.reduce((s, i) => s + i.qty, 0),
          price: rupiahText(o.total),
        };
      });
      // Unlike the inbox reply, the empty answer also carries an empty list. The total is still
      // reported.
      if (list.length === 0) return { status: 'Not_found', message: NO_DATA, list: [], order_total: total };
      return success({ list, order_total: total });
    },
  },
  {
    name: 'get_data_order_detail',
    auth: 'customer',
    handler: async ({ ctx, body, customerId }) => {
      const orderId = id(body, 'order_id');
      if (orderId === undefined) return fail('order_id tidak valid');
      // The customer's id is part of the lookup, so an order that is not found for this customer
      // gets the same answer as one that does not exist.
      const o = orderOf(ctx.db, customerId!, orderId);
      if (!o) return fail('Pesanan tidak ditemukan');
      // Awaited only after the refusals, so an invalid request does not wait for the region data.
      const regions = await loadRegions();
      // Amounts go out here as the stored values, whereas the list replies send rupiah text.
      // Region names and shipping status are filled only for Dropship orders and are empty strings
      // for other kinds, so the keys are present either way.
      return success({
        order_id: o.id,
        order_datetime: dateTimeText(o.created_at),
        order_status: o.kind,
        order_type: o.kind === 'Dropship' ? 'Dropship' : o.kind === 'Keep' ? 'Rekap' : o.kind,
        // An order whose transfer waits for the staff's check is not offered for payment again.
        order_payment: o.payment === 'Unpaid' && hasPendingConfirmation(ctx.db, o.id) ? 'Menunggu Verifikasi' : o.payment,
        payment: paymentText(ctx, o),
        shipping_from: o.shipping_from,
        shipping_to: o.shipping_to,
        phone_recipient: o.phone_recipient,
        address_recipient: o.address_recipient,
        postal_code: o.postal_code,
        ...(o.kind === 'Dropship' ? regionNames(o, regions) : { provinsi: '', kota: '', kecamatan: '' }),
        shipping_status: o.kind === 'Dropship' ? shippingText(o) : '',
        ekspedisi: courierText(o),
        resi: o.resi,
        notes: o.notes,
        orders_item: itemsOf(ctx.db, o.id).map((i) => ({ name_item: i.name_item, variant_name: i.variant_name, qty: i.qty, price: i.price, subtotal: i.subtotal })),
        subtotal: o.subtotal,
        shipping_fee: o.shipping_fee,
        diskon: o.diskon,
        program_diskon: o.program_diskon,
        point: o.points_used,
        nominal_point: o.nominal_point,
        total: o.total,
      });
    },
  },
  {
    name: 'get_resi',
    auth: 'customer',
    handler: ({ ctx, body, customerId }) => {
      const p = page(body);
      if (p === undefined) return fail('page tidak valid');
      const { rows, total } = waybillOrders(ctx.db, customerId!, p, PAGE_SIZE);
      // The list is a summary: the formatted total, the waybill and the courier text, without
      // items or recipient.
      const resi = rows.map((o) => ({
        id: o.id,
        order_date: dateText(o.created_at),
        order_time: timeText(o.created_at),
        total: rupiahText(o.total),
        resi: o.resi,
        ekspedisi: courierText(o),
      }));
      if (resi.length === 0) return { status: 'Not_found', message: NO_DATA, resi: [], resi_total: total };
      return success({ resi, resi_total: total });
    },
  },
  {
    name: 'get_order_dropship',
    auth: 'customer',
    handler: async ({ ctx, body, customerId }) => {
      const p = page(body);
      if (p === undefined) return fail('page tidak valid');
      const raw = body.shipping_status;
      let group: ShippingGroup | undefined;
      // No filter leaves group undefined, which is passed on as it is. An unknown value is refused
      // instead of being treated as no filter.
      if (raw !== undefined && raw !== null && raw !== '') {
        const g = str(body, 'shipping_status');
        if (g === undefined || !(GROUPS as readonly string[]).includes(g)) return fail('shipping_status harus Unpaid, Dipacking atau Dikirim');
        group = g as ShippingGroup;
      }
      // Loaded before the orders are read. From the query on there is no further await, so the
      // rows and the items fetched for each of them are read without another request of this
      // process in between.
      const regions = await loadRegions();
      const { rows, total } = dropshipOrders(ctx.db, customerId!, group, p, PAGE_SIZE);
      const orders = rows.map((o) => ({
        id: o.id,
        status: shippingText(o),
        order_date: dateText(o.created_at),
        order_time: timeText(o.created_at),
        total: rupiahText(o.total),
        shipping_to: o.shipping_to,
        phone_recipient: o.phone_recipient,
        address_recipient: o.address_recipient,
        ...regionNames(o, regions),
        postal_code: o.postal_code,
        shipping_from: o.shipping_from,
        notes: o.notes,
        resi: o.resi,
        ekspedisi: courierText(o),
        orders_item: itemsOf(ctx.db, o.id).map((i) => ({ name_item: i.name_item, variant_name: i.variant_name, qty: i.qty })),
      }));
      // An empty result is a success with an empty orders array here; there is no Not_found reply
      // as in the other lists.
      return success({ orders, total });
    },
  },
  {
    name: 'get_data_order_unpaid',
    auth: 'customer',
    handler: ({ ctx, customerId }) => {
      const customer = customerById(ctx.db, customerId!);
      const list = confirmableOrders(ctx.db, customerId!).map((o) => ({ order_id: o.id, total: o.total }));
      const bank_accounts = bankAccounts(ctx.db);
      // A customer row that cannot be found gives an empty member status rather than an error. The
      // totals in the list are plain values, not rupiah text.
      return success({ list, bank_accounts, status_member: customer?.status_member ?? '' });
    },
  },
  {
    name: 'confirm_payment',
    auth: 'customer',
    upload: true,
    handler: ({ ctx, body, customerId, file }) => {
      const refuse = (error: string): ApiReply => ({ status: 'Failed', error, message: error });
      const orderId = id(body, 'order_id');
      if (orderId === undefined) return refuse('Pilih Pesanan terlebih dahulu !');
      // Missing fields become empty strings, which the checks below refuse with a message of their
      // own; overlong ones are cut to max without a refusal.
      const text = (key: string, max: number) => (str(body, key) ?? '').slice(0, max);
      const nama = text('nama', 100);
      const bank = text('bank', 60);
      const rekening = text('rekening', 100);
      if (nama === '') return refuse('Nama Tidak Boleh Kosong!');
      // This is the id of the shop's account that received the transfer. The bank and rekening
      // fields describe the sender's side.
      const bankAccount = id(body, 'bank_account');
      if (bankAccount === undefined) return refuse('Bank Tujuan Tidak Boleh Kosong !');
      if (bank === '') return refuse('Bank Pengirim Tidak Boleh Kosong !');
      if (rekening === '') return refuse('Atas Nama Tidak Boleh Kosong !');
      // Drops a decimal ending of one or two digits before parsing: 150.000,00 becomes 150.000,
      // while 150.000 stays whole because three digits follow its last dot. Without this the cents
      // could be read as part of the amount. Values that are not strings go to amountFrom
      // directly.
      const jumlah = amountFrom(typeof body.jumlah === 'string' ? body.jumlah.replace(/[.,]\d{1,2}$/, '') : body.jumlah);
      if (jumlah === undefined || jumlah <= 0) return refuse('Jumlah Transfer Tidak Boleh Kosong !');

      const o = orderOf(ctx.db, customerId!, orderId);
      if (!o) return refuse('Pesanan tidak ditemukan');
      if (o.payment !== 'Unpaid') return refuse(`Pesanan #${o.id} tidak menunggu pembayaran`);
      // Refuses a second confirmation while one is waiting. The handler has no await, so two
      // requests in the same process cannot both pass this test before either has added its row.
      if (hasPendingConfirmation(ctx.db, o.id)) return refuse(`Pembayaran pesanan #${o.id} sedang diverifikasi`);
      if (!bankAccountExists(ctx.db, bankAccount)) return refuse('Bank tujuan tidak dikenal');

      let receipt: string | null = null;
      // The receipt is optional, but one that is sent must pass the picture check. It is stored
      // only after every other check, so a refused confirmation leaves no file behind. It goes to
      // receipts, apart from the large folder that chat pictures use, and the bare name is
      // recorded.
      if (file) {
        const check = checkPicture(file);
        if (!check.ok) return refuse(check.message);
        receipt = storePicture(join(ctx.settings.mediaDir, 'receipts'), file.data, check.kind, ctx.clock());
      }
      // Records the customer's claim; the handler itself does not mark the order paid. That is the
      // job of approve_payment, and until then a pending confirmation makes paymentText read
      // Menunggu Verifikasi.
      addPaymentConfirmation(ctx.db, { orderId: o.id, customerId: customerId!, nama, bankAccountId: bankAccount, bank, rekening, jumlah, receiptFile: receipt, now: ctx.clock() });
      return success({ message: `Konfirmasi pembayaran pesanan #${o.id} diterima dan akan segera diverifikasi` });
    },
  },
]);

export const adminRoutes = defineAdminRoutes([
  {
    name: 'approve_payment',
    help: 'order_id=<id> - mark an unpaid order paid (credits the points it earns)',
    handler: ({ ctx, body }) =>
      staffStep(() => {
        const orderId = id(body, 'order_id');
        if (orderId === undefined) return fail('order_id tidak valid');
        const earned = approvePayment(ctx.db, orderId, ctx.clock());
        // approvePayment returns only the points earned, so the order is read again to learn which
        // customer to notify. The assertion relies on approvePayment having thrown for an unknown
        // order.
        const o = orderById(ctx.db, orderId)!;
        orderStatusPush(ctx, o, earned > 0 ? `Pembayaran diterima, anda mendapat ${earned} point` : 'Pembayaran diterima');
        return success({ message: `Pesanan #${orderId} lunas`, points_earned: earned });
      }),
  },
  {
    name: 'pack_order',
    help: 'order_id=<id> - a paid dropship order is being packed (Dipacking)',
    handler: ({ ctx, body }) =>
      staffStep(() => {
        const orderId = id(body, 'order_id');
        if (orderId === undefined) return fail('order_id tidak valid');
        // The empty last argument is the waybill, which does not exist yet at this stage;
        // ship_order passes the real one.
        const o = setShippingState(ctx.db, orderId, 'Dipacking', '');
        orderStatusPush(ctx, o, 'Pesanan anda sedang dipacking');
        return success({ message: `Pesanan #${orderId} Dipacking` });
      }),
  },
  {
    name: 'ship_order',
    help: 'order_id=<id> resi=<waybill> - a paid dropship order is with the courier (Dikirim)',
    handler: ({ ctx, body }) =>
      staffStep(() => {
        const orderId = id(body, 'order_id');
        if (orderId === undefined) return fail('order_id tidak valid');
        const resi = str(body, 'resi') ?? '';
        if (!RESI.test(resi)) return fail('resi harus 6 sampai 40 huruf, angka atau tanda -');
        // Capitals are applied after the pattern test, so abc-12345 is accepted and passed on as
        // ABC-12345. The notification and the reply use the returned order, and so show what was
        // stored.
        const o = setShippingState(ctx.db, orderId, 'Dikirim', resi.toUpperCase());
        orderStatusPush(ctx, o, `Pesanan anda dikirim dengan ${courierText(o)}, resi ${o.resi}`);
        return success({ message: `Pesanan #${orderId} Dikirim`, resi: o.resi });
      }),
  },
  {
    name: 'cancel_order',
    help: 'order_id=<id> - cancel an unpaid order (stock and points go back)',
    handler: ({ ctx, body }) =>
      staffStep(() => {
        const orderId = id(body, 'order_id');
        if (orderId === undefined) return fail('order_id tidak valid');
        // The order is returned by the cancelling call, so its customer can be notified without a
        // second read. If the call refuses, staffStep answers and no notification goes out.
        const o = cancelOrder(ctx.db, orderId);
        orderStatusPush(ctx, o, 'Pesanan anda dibatalkan');
        return success({ message: `Pesanan #${orderId} dibatalkan` });
      }),
  },
]);
