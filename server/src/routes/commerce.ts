// Cart and checkout: the badge counters, adding to the cart, the cart list, the checkout settings list
// and the three ways of turning ticked cart lines into an order.
import { defineAdminRoutes, defineRoutes, fail, id, idList, objList, str, success, toInt, type ApiReply, type Body } from '../api.js';
import type { ServerContext } from '../context.js';
import { loadRegions, type RegionData } from '../rates/regions.js';
import { isCourierCode } from '../rates/tariff.js';
import { addressOf } from '../repo/addresses.js';
import { productCard, variantOfProduct } from '../repo/catalogue.js';
import { customerById } from '../repo/customers.js';
import { getSetting, setSetting } from '../repo/shopSettings.js';
import { cartCount, cartLines, dropExpired, heldQty, insertCartLine, markListed, MAX_LINES_PER_ADD, MAX_QTY, unitPrice } from '../repo/cart.js';
import { contentList, kursPoint, rekapOn } from '../repo/content.js';
import { amountFrom, PHONE, POSTAL } from '../commerce/fields.js';
import { dateText, rupiahText, timeText } from '../commerce/format.js';
import { pictureUrl } from '../urls.js';
import { unreadCounts } from '../repo/messaging.js';
import { placeOrder, Refusal, type OrderRequest, type Shipment } from '../repo/orders.js';

const NOT_ACTIVE = 'User belum aktif, hubungi Admin untuk aktivasi';
/**
 * The two keys are shared by get_cart_total, which reads them, and the app_status action, which
 * writes them.
 */
const APP_STATUS = 'status_aplikasi';
const APP_MESSAGE = 'pesan_aplikasi';
/**
 * Used when the app is closed while no message has been stored.
 */
const CLOSED_MESSAGE = 'Aplikasi sedang ditutup sementara, silakan coba beberapa saat lagi';

/**
 * The shipping checkouts show the reply's status as the whole message, so a refusal carries its text there;
 * the recap checkout answers the same way, so that whichever of the two fields its screen shows, it is the reason.
 */
function refusedOrder(message: string): ApiReply {
  return { status: message, message };
}

// Whole grams, not rounded to a step: the checkouts ask their rate for this weight, and an order is
// charged the rate of its exact grams, so a rounded 1.004 kg shown as 1 kg would be quoted a kilogram short.
function kg(grams: number): number {
  return grams / 1000;
}

/** The ticked lines of an order request: id and quantity of each. */
function orderLines(body: Body): { id: number; qty: number }[] | string {
  // Returns the lines, or the refusal text as a string, which callers tell apart with typeof. A
  // value that isn't a list and an empty list get different messages, as the empty one simply
  // means nothing was ticked.
  const list = objList(body, 'order_item_id');
  if (!list) return 'order_item_id harus berupa daftar item';
  if (list.length === 0) return 'Silahkan Pilih Pesanan Terlebih Dahulu';
  if (list.length > 200) return 'Terlalu banyak item dalam satu pesanan';
  const out: { id: number; qty: number }[] = [];
  // The first bad entry refuses the whole order. Only the form of id and qty is settled here: the
  // range of qty, repeated ids and whose lines they are go on to placeOrder unexamined.
  for (const e of list) {
    const lineId = toInt(e.id);
    const qty = toInt(e.qty);
    if (lineId === undefined || lineId <= 0) return 'id item tidak valid';
    if (qty === undefined) return 'qty item tidak valid';
    out.push({ id: lineId, qty });
  }
  return out;
}

/** Points asked for; 0 when none. A string on a wrong value. */
function pointsAsked(ctx: ServerContext, body: Body): number | string {
  const raw = body.point;
  if (raw === undefined || raw === null || raw === '') return 0;
  const n = toInt(raw);
  if (n === undefined) return 'point tidak valid';
  // Zero and negative numbers count as no points, so -5 gives 0, and the comparison of the point's
  // worth below is skipped.
  if (n <= 0) return 0;
  // What the customer saw one point worth must still hold, or the deduction would differ from the screen.
  if (body.kurs_point !== undefined && body.kurs_point !== null && body.kurs_point !== '') {
    const seen = amountFrom(body.kurs_point);
    if (seen === undefined) return 'kurs_point tidak valid';
    // If the screen valued a point at 1000 and it is now 900, the order is refused. A request that
    // leaves kurs_point out isn't compared at all.
    if (seen !== kursPoint(ctx.db)) return 'Nilai point telah berubah, silakan muat ulang halaman';
  }
  return n;
}

function limited(body: Body, key: string, max: number): string | undefined {
  // Undefined is passed on and not turned into '', so that each caller can decide between a
  // default and a refusal. Text over the maximum is cut.
  const v = str(body, key);
  return v === undefined ? undefined : v.slice(0, max);
}

/**
 * All three checkouts place their order through here. The type leaves out now, because the time is
 * taken from the context's clock at this one point.
 */
function place(ctx: ServerContext, regions: RegionData | undefined, o: Omit<OrderRequest, 'now'>): { ok: true; orderId: number; total: number } | { ok: false; message: string } {
  try {
    const r = placeOrder(ctx.db, regions, { ...o, now: ctx.clock() });
    return { ok: true, orderId: r.orderId, total: r.total };
  } catch (err) {
    // Only a Refusal becomes an answer for the customer. Any other error is thrown on, so that a
    // real failure isn't shown as a reason for refusing the order.
    if (err instanceof Refusal) return { ok: false, message: err.message };
    throw err;
  }
}

export const routes = defineRoutes([
  {
    name: 'get_cart_total',
    auth: 'optional',
    handler: ({ ctx, customerId }) => {
      const zero = { total_cart: 0, total_message: 0, total_chat: 0, total_chat_product: 0 };
      // A guest has no id and goes on with zero counters, while an id without a customer record is
      // answered on the next line, even when the app is closed.
      const c = customerId === null ? undefined : customerById(ctx.db, customerId);
      if (customerId !== null && !c) return { status: 'Member Not Found', message: 'Member Not Found', ...zero };
      // The cart is counted here; the message and chat counters come from unreadCounts. The
      // counters are sent with the OFF and inactive replies as well.
      const counts = c ? { total_cart: cartCount(ctx.db, c.id, ctx.clock()), ...unreadCounts(ctx.db, c.id) } : zero;
      // The shop can close the app for everyone; the app then shows the notice screen with this message.
      if (getSetting(ctx.db, APP_STATUS) === 'OFF') return { status: 'OFF', message: getSetting(ctx.db, APP_MESSAGE) ?? CLOSED_MESSAGE, ...counts };
      // Comes after the closed check, so an inactive customer sees the closing notice first while
      // the app is closed.
      if (c?.status_member === 'Inactive') return { status: 'Member Not Active', message: 'Status member anda tidak aktif', ...counts };
      return success(counts);
    },
  },
  {
    name: 'process_order_item',
    auth: 'customer',
    handler: ({ ctx, body, customerId }) => {
      const db = ctx.db;
      const cid = customerId!;
      const productId = id(body, 'prod_id');
      if (productId === undefined) return fail('prod_id tidak valid');
      const variantIds = idList(body, 'variant_id');
      if (!variantIds) return fail('variant_id harus berupa daftar id variant');
      const rawQty = body.qty;
      // Takes a list or a text with commas, so '2,3' becomes two quantities. A bare number is
      // neither and is refused.
      const qtyTexts = Array.isArray(rawQty) ? rawQty : typeof rawQty === 'string' ? rawQty.split(',') : undefined;
      if (!qtyTexts) return fail('qty harus berupa daftar jumlah');
      if (variantIds.length === 0) return fail('Piih variant & qty yg anda inginkan terlebih dahulu');
      // Quantities belong to variants by position alone, so lists of unequal length can't be
      // paired.
      if (variantIds.length !== qtyTexts.length) return fail('Jumlah variant dan qty tidak sama');
      if (variantIds.length > MAX_LINES_PER_ADD) return fail('Terlalu banyak variant sekaligus');
      // Missing notes become '', but a value that limited can't read as text stays undefined and
      // is refused below.
      const notes = body.notes === undefined || body.notes === null ? '' : limited(body, 'notes', 500);
      if (notes === undefined) return fail('notes tidak valid');
      const ref = (limited(body, 'ref', 20) ?? '').toLowerCase();

      const customer = customerById(db, cid);
      if (!customer) return fail('Member Not Found', 'Member Not Found');
      // Only Active customers may fill the cart. An inactive one gets the status 'Member Not
      // Active', any other gets 'Failed', both with the same message.
      if (customer.status_member !== 'Active') return fail(NOT_ACTIVE, customer.status_member === 'Inactive' ? 'Member Not Active' : 'Failed');
      const product = productCard(db, productId);
      if (!product) return fail('Produk tidak ditemukan');

      // One moment serves the held quantities, the expiry, the new lines and the final count, so a
      // line can't expire between two of these steps.
      const now = ctx.clock();
      // Sums the quantity per variant over the request, as the same variant may be listed twice
      // and each entry alone could still fit the stock.
      const asked = new Map<number, number>();
      const pairs: { variantId: number; qty: number; name: string }[] = [];
      for (let i = 0; i < variantIds.length; i++) {
        const qty = toInt(qtyTexts[i]);
        const v = variantOfProduct(db, variantIds[i]!, productId);
        if (!v) return fail(`Variant #${variantIds[i]} bukan variant dari ${product.name}`);
        if (qty === undefined || qty < 1) return fail(`Qty ${v.name} harus berupa angka lebih dari 0`);
        if (qty > MAX_QTY) return fail(`Qty ${v.name} terlalu besar`);
        // Added before the stock check, so that the sum compared there already includes this
        // entry.
        asked.set(v.id, (asked.get(v.id) ?? 0) + qty);
        // Preorder products skip every stock check; the limits on quantity above still hold for
        // them.
        if (product.preorder !== 1) {
          if (v.stock <= 0 || v.stock_text === 'HABIS') return fail(`Stok ${v.name} habis`);
          // What this customer already holds is taken off the stock. With 10 in stock and 4 held,
          // 6 are free: entries of 3 and 4 for the same variant pass at 3, then fail at 7 with 6
          // reported as left.
          const free = v.stock - heldQty(db, cid, v.id, now);
          if (asked.get(v.id)! > free) {
            return fail(free > 0 ? `Stok ${v.name} tidak mencukupi, tersisa ${free}` : `Seluruh stok ${v.name} sudah ada di keranjang anda`);
          }
        }
        pairs.push({ variantId: v.id, qty, name: v.name });
      }
      // Nothing is written until every entry has passed, and then the lines go in together or not
      // at all. The call to transaction() only wraps the function; the closing () runs it.
      db.transaction(() => {
        dropExpired(db, cid, now);
        for (const p of pairs) insertCartLine(db, { customerId: cid, productId, variantId: p.variantId, qty: p.qty, notes, ref, now });
      })();
      // Counts pieces over all pairs, so entries of 2 and 3 are announced as 5 items.
      const pieces = pairs.reduce((s, p) => s + p.qty, 0);
      return success({
        message: `${pieces} item ${product.name} berhasil ditambahkan ke keranjang`,
        total_cart: cartCount(db, cid, now),
      });
    },
  },
  {
    name: 'list_order',
    auth: 'customer',
    handler: ({ ctx, customerId, baseUrl }) => {
      const db = ctx.db;
      const customer = customerById(db, customerId!);
      const lines = cartLines(db, customerId!, ctx.clock());
      // Worked out once and matched to the lines by index, so that markListed receives the same
      // prices the reply shows. Lines and prices must keep the same order.
      const prices = lines.map((l) => unitPrice(db, l));
      markListed(db, lines, prices);
      let amount = 0;
      let qty = 0;
      let grams = 0;
      // The totals build up as a side effect of this map, so they are complete only once it has
      // run. Grams are added as they are and converted at the end: 3 pieces of 250 g and one of
      // 400 g make 1150 g, sent as 1.15.
      const order = lines.map((l, i) => {
        const price = prices[i]!;
        amount += price * l.qty;
        qty += l.qty;
        grams += l.weight_grams * l.qty;
        return {
          order_item_id: l.id,
          prod_id: l.product_id,
          variant_id: l.variant_id,
          prod_name: l.prod_name,
          variant: l.variant_name,
          qty: l.qty,
          weight: kg(l.weight_grams * l.qty),
          price,
          subtotal: price * l.qty,
          image: pictureUrl(baseUrl, 'medium', l.image_file),
          order_date: dateText(l.created_at),
          order_time: timeText(l.created_at),
          due_date: dateText(l.due_at),
          due_time: timeText(l.due_at),
          notes: l.notes,
        };
      });
      return success({
        order,
        total_amount: amount,
        total_qty: qty,
        total_weight: kg(grams),
        status_member: customer?.status_member ?? '',
        fitur_rekap: rekapOn(db) ? 'ON' : 'OFF',
      });
    },
  },
  {
    name: 'get_content',
    auth: 'optional',
    handler: ({ ctx, customerId }) => {
      const entries = contentList(ctx.db);
      // Read by position: the list index is the position, with no holes.
      const list: { id: number; name: string; value: string }[] = [];
      // The entries needn't arrive sorted, since each is written at its own index. For positions 0
      // and 3, the loop adds empty entries at 1 and 2 before 3 is set; an entry for position 1
      // that comes later replaces the empty one. Two entries with the same position leave the
      // later one.
      for (const e of entries) {
        while (list.length < e.position) list.push({ id: list.length, name: '', value: '' });
        list[e.position] = { id: e.position, name: e.name, value: e.value };
      }
      // Guests and ids without a customer record both get 0 points.
      const point = customerId === null ? 0 : (customerById(ctx.db, customerId)?.points ?? 0);
      // Each entry is sent twice: in the data list and under its index as a key, '0', '1' and so
      // on.
      return success({ data: list, point, ...Object.fromEntries(list.map((e, i) => [String(i), e])) });
    },
  },
  {
    name: 'process_rekap',
    auth: 'customer',
    handler: ({ ctx, body, customerId }) => {
      // The switch comes first, so while the feature is off the request isn't looked at further.
      if (!rekapOn(ctx.db)) return refusedOrder('Fitur rekap sedang tidak tersedia');
      const lines = orderLines(body);
      if (typeof lines === 'string') return refusedOrder(lines);
      // The subtotal as the checkout showed it, points not taken off.
      const shownSubtotal = amountFrom(body.total);
      if (shownSubtotal === undefined) return refusedOrder('Total tidak valid');
      const points = pointsAsked(ctx, body);
      if (typeof points === 'string') return refusedOrder(points);
      const notes = body.notes === undefined || body.notes === null ? '' : limited(body, 'notes', 1000);
      if (notes === undefined) return refusedOrder('notes tidak valid');
      // An order of the kind Keep has no shipment, hence no regions and no shipping fee. What the
      // customer saw is passed as the subtotal, where the shipping checkouts pass the fee.
      const r = place(ctx, undefined, { customerId: customerId!, kind: 'Keep', lines, points, notes, ref: '', shown: { subtotal: shownSubtotal } });
      if (!r.ok) return refusedOrder(r.message);
      return success({ message: 'Pesanan telah direkap', order_id: r.orderId, total: r.total });
    },
  },
  {
    name: 'dropship',
    auth: 'customer',
    handler: async ({ ctx, body, customerId }) => {
      const cid = customerId!;
      const lines = orderLines(body);
      if (typeof lines === 'string') return refusedOrder(lines);
      const addressId = id(body, 'address_id');
      if (addressId === undefined) return refusedOrder('Alamat pengiriman tidak boleh kosong');
      // Put in lower case before the check, so the code stored in the shipment has the same form
      // whatever case was sent.
      const courier = (str(body, 'ekspedisi') ?? '').toLowerCase();
      if (courier === '') return refusedOrder('Ekspedisi Tidak Boleh kosong');
      if (!isCourierCode(courier)) return refusedOrder('Ekspedisi tidak dikenal');
      const service = limited(body, 'tarif_tipe', 40) ?? '';
      if (service === '') return refusedOrder('Tarif Tidak Boleh kosong');
      // The fee from the request is handed to placeOrder only as the amount shown on the screen,
      // next to the courier and service.
      const shownFee = amountFrom(body.ongkir);
      if (shownFee === undefined) return refusedOrder('Ongkir tidak valid');
      const points = pointsAsked(ctx, body);
      if (typeof points === 'string') return refusedOrder(points);
      // Looked up with the customer's id as well as the address id, after the checks that need
      // only the request.
      const a = addressOf(ctx.db, cid, addressId);
      if (!a) return refusedOrder('Alamat pengiriman tidak ditemukan');
      const regions = await loadRegions();
      // The address is copied field by field into the shipment, its sender becoming from, and the
      // id is kept beside the copy.
      const shipment: Shipment = {
        from: a.sender,
        to: a.recipient_name,
        phone: a.recipient_phone,
        address: a.address,
        postalCode: a.postal_code,
        provinceId: a.province_id,
        cityId: a.city_id,
        subdistrictId: a.subdistrict_id,
        courier,
        service,
        addressId: a.id,
      };
      // Optional: a missing ref becomes '', and a given one is cut to 20 characters and put in
      // lower case, as in process_order_item.
      const ref = (limited(body, 'ref', 20) ?? '').toLowerCase();
      const r = place(ctx, regions, { customerId: cid, kind: 'Dropship', lines, points, notes: '', ref, shipment, shown: { shippingFee: shownFee } });
      if (!r.ok) return refusedOrder(r.message);
      return success({ message: `Pesanan #${r.orderId} berhasil dibuat, total ${rupiahText(r.total)}`, order_id: r.orderId, total: r.total });
    },
  },
  {
    name: 'process_dropship',
    auth: 'customer',
    // Takes the recipient from the request itself and not from the address book, so the checks on
    // phone, postal code and regions are made here before the order is placed.
    handler: async ({ ctx, body, customerId }) => {
      const lines = orderLines(body);
      if (typeof lines === 'string') return refusedOrder(lines);
      const from = limited(body, 'from', 100) ?? '';
      const to = limited(body, 'to', 100) ?? '';
      const address = limited(body, 'address_recipient', 500) ?? '';
      // Phone and postal code aren't cut like the fields above: shortening could turn a wrong
      // number into one that passes the pattern.
      const phone = str(body, 'phone_recipient') ?? '';
      const postal = str(body, 'postal_code') ?? '';
      const courier = (str(body, 'ekspedisi') ?? '').toLowerCase();
      const service = limited(body, 'tarif_tipe', 40) ?? '';
      if (from === '') return refusedOrder('Dari Tidak Boleh kosong');
      if (to === '') return refusedOrder('Kepada Tidak Boleh kosong');
      if (address === '') return refusedOrder('Alamat Tidak Boleh kosong');
      if (phone === '') return refusedOrder('Telepon Penerima Tidak Boleh kosong');
      if (!PHONE.test(phone)) return refusedOrder('Telepon Penerima tidak valid');
      if (courier === '') return refusedOrder('Ekspedisi Tidak Boleh kosong');
      if (!isCourierCode(courier)) return refusedOrder('Ekspedisi tidak dikenal');
      if (service === '') return refusedOrder('Tarif Tidak Boleh kosong');
      const shownFee = amountFrom(body.ongkir);
      if (shownFee === undefined) return refusedOrder('Ongkir tidak valid');
      // Only the courier 'pos' needs a postal code. For the others it may stay empty, but one that
      // is given must still have the right form.
      if (postal === '' && courier === 'pos') return refusedOrder('Kode POS Tidak Boleh kosong');
      if (postal !== '' && !POSTAL.test(postal)) return refusedOrder('Kode POS harus 5 angka');
      const regions = await loadRegions();
      // Missing ids become '' and are then looked up like any others, so a missing and an unknown
      // province get the same message.
      const provinceId = str(body, 'prov_id') ?? '';
      const cityId = str(body, 'kota_id') ?? '';
      const districtId = str(body, 'kecamatan_id') ?? '';
      if (!regions.province(provinceId)) return refusedOrder('Provinsi Tidak Boleh kosong');
      // An unknown city gives undefined, which can't equal the province id found just above; the
      // district is compared with the city in the same way.
      if (regions.city(cityId)?.province_id !== provinceId) return refusedOrder('Kota tidak sesuai dengan provinsi');
      if (regions.district(districtId)?.city_id !== cityId) return refusedOrder('Kecamatan tidak sesuai dengan kota');
      const shipment: Shipment = {
        from,
        to,
        phone,
        address,
        postalCode: postal,
        provinceId,
        cityId,
        subdistrictId: districtId,
        courier,
        service,
        addressId: null,
      };
      // Points, notes and ref are fixed here, so this checkout ignores them even if the body has
      // them. The shipment's addressId is null, as no saved address stands behind it.
      const r = place(ctx, regions, { customerId: customerId!, kind: 'Dropship', lines, points: 0, notes: '', ref: '', shipment, shown: { shippingFee: shownFee } });
      if (!r.ok) return refusedOrder(r.message);
      return success({ message: `Pesanan #${r.orderId} berhasil dibuat, total ${rupiahText(r.total)}`, order_id: r.orderId, total: r.total });
    },
  },
]);

export const adminRoutes = defineAdminRoutes([
  {
    name: 'app_status',
    help: 'value=ON|OFF [message=<text>] - open or close the app for everyone (OFF shows the message on the notice screen)',
    handler: ({ ctx, body }) => {
      // Compared exactly as read: 'on' is refused here, although the dashboard action accepts it.
      const value = str(body, 'value');
      if (value !== 'ON' && value !== 'OFF') return fail('value harus ON atau OFF');
      const message = str(body, 'message');
      // The message may be left out but not sent empty; 500 characters still pass and 501 don't.
      if (message !== undefined && (message === '' || message.length > 500)) return fail('message harus 1 sampai 500 karakter');
      // Both settings change together, so the app is never closed with only half of the update
      // stored. Without a message, the one stored earlier stays and is shown at the next OFF.
      ctx.db.transaction(() => {
        setSetting(ctx.db, APP_STATUS, value);
        if (message !== undefined) setSetting(ctx.db, APP_MESSAGE, message);
      })();
      return success({ message: `Aplikasi ${value === 'ON' ? 'dibuka' : 'ditutup'}` });
    },
  },
]);
