// Orders: placing them from cart lines (stock, shipping cost and points in one transaction) and reading
// them back for the customer's lists.
import type { Database } from 'better-sqlite3';
import type { RegionData } from '../rates/regions.js';
import { quote, type CourierCode } from '../rates/tariff.js';
import { cartLine, takeFromLine, unitPrice, type CartLine } from './cart.js';
import { courierOn, kursPoint, originCityId, pointsOn, rupiahPerEarnedPoint } from './content.js';

/** A refusal the customer is told about; thrown inside a transaction so nothing is kept. */
export class Refusal extends Error {}

/**
 * Thrown by placeOrder when its own sums differ from what the customer saw; the text asks them to
 * reload the cart, because sending the same request again would meet the same difference.
 */
export const AMOUNTS_CHANGED = 'Harga atau ongkir telah berubah, silakan muat ulang keranjang';

/**
 * placeOrder takes the first two kinds through OrderRequest. A 'Piutang' order takes nothing from
 * stock, which is why cancelOrder gives nothing back for it.
 */
export type OrderKind = 'Keep' | 'Dropship' | 'Piutang';
/**
 * An order is inserted as 'Unpaid' and leaves that state once: approvePayment makes it 'Paid',
 * cancelOrder 'Canceled'. Both refuse any other starting state, so points and stock are not moved
 * twice.
 */
export type Payment = 'Unpaid' | 'Paid' | 'Canceled';
/**
 * Empty until payment is approved; a Dropship order then gets 'Diproses' and setShippingState
 * carries it on. 'Dipacking' may be skipped, and nothing here moves an order backwards.
 */
export type ShippingState = '' | 'Diproses' | 'Dipacking' | 'Dikirim';

/**
 * Amounts, address and courier are stored on the order itself, so later changes to prices, rates
 * or the customer's addresses leave it as it was placed.
 */
export interface OrderRow {
  id: number;
  customer_id: number;
  kind: OrderKind;
  payment: Payment;
  shipping_state: ShippingState;
  created_at: number;
  paid_at: number | null;
  subtotal: number;
  shipping_fee: number;
  diskon: number;
  program_diskon: number;
  /**
   * A count of points, while nominal_point is the rupiah they took off. cancelOrder returns this
   * count, so a changed point rate in between makes no difference to the customer.
   */
  points_used: number;
  nominal_point: number;
  /**
   * Written by approvePayment from subtotal; shipping earns nothing.
   */
  points_earned: number;
  /**
   * At placing this is subtotal + shipping_fee - nominal_point.
   */
  total: number;
  weight_grams: number;
  notes: string;
  ref: string;
  jenis_customer: string;
  ekspedisi: string;
  tarif_tipe: string;
  /**
   * The waybill number, written when the order goes to 'Dikirim'; the 'Dipacking' step keeps what
   * is there.
   */
  resi: string;
  shipping_from: string;
  shipping_to: string;
  phone_recipient: string;
  address_recipient: string;
  postal_code: string;
  province_id: string;
  city_id: string;
  subdistrict_id: string;
  address_id: number | null;
}

/**
 * The name and price are copies taken when the order was placed, so an item still reads the same
 * after its product is renamed or repriced.
 */
export interface OrderItemRow {
  id: number;
  order_id: number;
  product_id: number | null;
  variant_id: number | null;
  name_item: string;
  variant_name: string;
  qty: number;
  /**
   * Price of one piece, whereas subtotal and weight_grams cover the whole quantity: 3 pieces of
   * 200 g at 10000 give 30000 and 600.
   */
  price: number;
  subtotal: number;
  weight_grams: number;
}

export interface Shipment {
  from: string;
  to: string;
  phone: string;
  address: string;
  postalCode: string;
  provinceId: string;
  cityId: string;
  subdistrictId: string;
  courier: CourierCode;
  service: string;
  addressId: number | null;
}

/**
 * What a customer asks for. placeOrder reads prices, stock, weight and shipping fee itself, and
 * uses the amounts in `shown` just for comparison.
 */
export interface OrderRequest {
  customerId: number;
  kind: 'Keep' | 'Dropship';
  /**
   * Ids of cart lines, not of products; each may appear once, with a qty from 1 up to what the
   * line holds.
   */
  lines: { id: number; qty: number }[];
  /**
   * The most the customer wants to spend; placeOrder uses fewer when fewer cover the whole amount.
   */
  points: number;
  notes: string;
  ref: string;
  /**
   * Without it the fee is 0, the shipping columns are stored empty, and no region data is needed.
   */
  shipment?: Shipment;
  /**
   * The amounts the checkout showed; the order is refused when the server would charge others. Without a
   * subtotal, each line's price is held to the one the cart last listed for it.
   */
  shown: { subtotal?: number; shippingFee?: number };
  /**
   * One instant for the whole order: the cart lines are read as of it and it becomes created_at.
   */
  now: number;
}

export interface PlacedOrder {
  orderId: number;
  subtotal: number;
  shippingFee: number;
  pointsUsed: number;
  nominalPoint: number;
  total: number;
}

/** Price of one service of a courier between the shop's origin city and a district, or undefined. */
export function shippingFee(db: Database, regions: RegionData, s: Pick<Shipment, 'courier' | 'service' | 'subdistrictId'>, grams: number): number | undefined {
  // With no origin city set, the lookup runs on an empty id; an origin or district that is not
  // found ends in undefined rather than a fee of 0.
  const origin = regions.city(originCityId(db) ?? '');
  const district = regions.district(s.subdistrictId);
  if (!origin || !district) return undefined;
  // The tariff takes kilograms while the order counts grams, so 1500 g goes in as 1.5.
  const result = quote(
    s.courier,
    { provinceId: origin.province_id, cityId: origin.city_id },
    { provinceId: district.province_id, cityId: district.city_id, districtId: district.subdistrict_id },
    grams / 1000,
  );
  // The service must match by its exact code. A courier that does not offer it on this route gives
  // undefined, which placeOrder turns into a refusal.
  const service = result.costs.find((c) => c.service === s.service);
  return service?.cost[0]?.value;
}

/** Turns cart lines into one order. Throws Refusal when anything is off; then nothing is written. */
export function placeOrder(db: Database, regions: RegionData | undefined, o: OrderRequest): PlacedOrder {
  // better-sqlite3 rolls the transaction back when the function throws and passes the error on. A
  // Refusal at any step below therefore undoes the order, its items, the cart, the stock and the
  // points together.
  return db.transaction((): PlacedOrder => {
    const customer = db.prepare('SELECT status_member, points, jenis_customer FROM customers WHERE id = ?').get(o.customerId) as
      | { status_member: string; points: number; jenis_customer: string }
      | undefined;
    if (!customer) throw new Refusal('Member tidak ditemukan');
    // Being logged in is not enough to order: a verified member who still waits for activation
    // gets a session but is stopped here.
    if (customer.status_member !== 'Active') throw new Refusal('User belum aktif, hubungi Admin untuk aktivasi');
    if (o.lines.length === 0) throw new Refusal('Silahkan Pilih Pesanan Terlebih Dahulu');

    // The same id twice would pass the quantity check twice: a line of 3 asked for as 3 and 3
    // would sell 6 pieces.
    const seen = new Set<number>();
    const picked: { line: CartLine; qty: number }[] = [];
    for (const want of o.lines) {
      if (seen.has(want.id)) throw new Refusal(`Item #${want.id} terpilih dua kali`);
      seen.add(want.id);
      // The lookup takes the customer's id along with the line's, so a missing line ends in a
      // refusal and not in a shorter order.
      const line = cartLine(db, o.customerId, want.id, o.now);
      if (!line) throw new Refusal(`Item #${want.id} tidak ada di keranjang anda`);
      if (want.qty < 1 || want.qty > line.qty) throw new Refusal(`Jumlah ${line.prod_name} - ${line.variant_name} harus antara 1 dan ${line.qty}`);
      picked.push({ line, qty: want.qty });
    }

    // Several lines may hold the same variant: the stock has to cover them together.
    const wanted = new Map<number, number>();
    // Two lines of one variant with 2 and 3 pieces need 5. Against a stock of 4 each would pass
    // alone, but the sum is refused.
    for (const p of picked) wanted.set(p.line.variant_id, (wanted.get(p.line.variant_id) ?? 0) + p.qty);
    for (const p of picked) {
      const need = wanted.get(p.line.variant_id)!;
      // Preorder items may be sold beyond the stock. The same test further down decides whether
      // stock is taken, so the two have to stay alike.
      if (p.line.preorder !== 1 && p.line.stock < need) {
        throw new Refusal(
          p.line.stock <= 0
            ? `Stok ${p.line.prod_name} - ${p.line.variant_name} habis`
            : `Stok ${p.line.prod_name} - ${p.line.variant_name} tidak mencukupi (tersisa ${p.line.stock})`,
        );
      }
    }

    // A line keeps the unit price its own quantity earns when only part of it is ordered: the cart showed
    // that price, and the checkout charges it for the pieces the customer kept ticked.
    const prices = picked.map((p) => unitPrice(db, { product_id: p.line.product_id, variant_price: p.line.variant_price, qty: p.line.qty }));
    // Prices follow the line's full quantity, sums the ordered one: a line of 5 priced 9000 a
    // piece with 3 ordered adds 27000, and the weight of 3 pieces.
    let subtotal = 0;
    let grams = 0;
    picked.forEach((p, i) => {
      subtotal += prices[i]! * p.qty;
      grams += p.line.weight_grams * p.qty;
    });

    let fee = 0;
    const s = o.shipment;
    if (s) {
      // Region data may be absent for orders without a shipment; the check sits here so that those
      // still go through.
      if (!regions) throw new Refusal('Data wilayah tidak tersedia');
      if (!courierOn(db, s.courier)) throw new Refusal(`Ekspedisi ${s.courier.toUpperCase()} tidak tersedia`);
      // The fee is quoted once for the weight of all lines together, so grams must be complete
      // before this call.
      const f = shippingFee(db, regions, s, grams);
      if (f === undefined) throw new Refusal(`Tarif ${s.courier.toUpperCase()} ${s.service} tidak tersedia untuk tujuan ini`);
      fee = f;
    }

    let pointsUsed = 0;
    let nominalPoint = 0;
    // With 0 points this block is skipped, so orders go through while points are switched off or
    // have no rate.
    if (o.points > 0) {
      const kurs = kursPoint(db);
      if (!pointsOn(db) || kurs === undefined) throw new Refusal('Penggunaan point sedang tidak tersedia');
      // The check is on the points asked for, not on those used: asking for 100 with a balance of
      // 50 is refused even if 10 would cover the order.
      if (o.points > customer.points) throw new Refusal(`Point anda tidak mencukupi (saldo ${customer.points} point)`);
      // Points may pay for shipping too, not just for the goods.
      const payable = subtotal + fee;
      // The app rounds the points that cover the whole amount to the nearest point; never charge more than that.
      pointsUsed = Math.min(o.points, Math.ceil(payable / kurs));
      // With 10500 payable and a rate of 1000, a request for 20 points uses 11 (10.5 rounded up).
      // They would be worth 11000, so the discount is cut to 10500 and the total ends at 0, not
      // below.
      nominalPoint = Math.min(pointsUsed * kurs, payable);
    }
    const total = subtotal + fee - nominalPoint;

    // Prices, stock or rates may have moved since the screen was loaded: never charge what it did not show.
    const pricesMoved =
      o.shown.subtotal !== undefined ? o.shown.subtotal !== subtotal : picked.some((p, i) => p.line.listed_price !== null && p.line.listed_price !== prices[i]);
    // A line without a listed price cannot count as moved, and a fee is compared if the request
    // carried one. This runs before the first write, after all amounts are known.
    if (pricesMoved || (o.shown.shippingFee !== undefined && o.shown.shippingFee !== fee)) throw new Refusal(AMOUNTS_CHANGED);

    // The values are bound by position, so a new column needs its placeholder and its argument at
    // the same place in all three lists.
    const r = db
      .prepare(
        `INSERT INTO orders (customer_id, kind, payment, shipping_state, created_at, subtotal, shipping_fee, points_used, nominal_point, total,
                             weight_grams, notes, ref, jenis_customer, ekspedisi, tarif_tipe, shipping_from, shipping_to, phone_recipient,
                             address_recipient, postal_code, province_id, city_id, subdistrict_id, address_id)
         VALUES (?, ?, 'Unpaid', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.customerId,
        o.kind,
        o.now,
        subtotal,
        fee,
        pointsUsed,
        nominalPoint,
        total,
        grams,
        o.notes,
        o.ref,
        customer.jenis_customer,
        s?.courier ?? '',
        s?.service ?? '',
        s?.from ?? '',
        s?.to ?? '',
        s?.phone ?? '',
        s?.address ?? '',
        s?.postalCode ?? '',
        s?.provinceId ?? '',
        s?.cityId ?? '',
        s?.subdistrictId ?? '',
        s?.addressId ?? null,
      );
    // better-sqlite3 types the row id as number or bigint; the rest of the code wants a number.
    const orderId = Number(r.lastInsertRowid);

    const addItem = db.prepare(
      'INSERT INTO order_items (order_id, product_id, variant_id, name_item, variant_name, qty, price, subtotal, weight_grams) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The stock text follows the count: sold out at 0, and a "Tersedia n pcs" text keeps its number right.
    const takeStock = db.prepare(
      `UPDATE variants SET stock = stock - @qty,
              stock_text = CASE WHEN stock - @qty <= 0 THEN 'HABIS'
                                WHEN stock_text LIKE 'Tersedia % pcs' THEN 'Tersedia ' || (stock - @qty) || ' pcs'
                                ELSE stock_text END
        WHERE id = @id`,
    );
    // Two lines of one variant each take their part here; their sum was checked above, so stock
    // that is not preorder cannot fall below 0. With 5 in stock and 'Tersedia 5 pcs', an order of
    // 2 leaves 3 and 'Tersedia 3 pcs'.
    picked.forEach((p, i) => {
      const price = prices[i]!;
      addItem.run(orderId, p.line.product_id, p.line.variant_id, p.line.prod_name, p.line.variant_name, p.qty, price, price * p.qty, p.line.weight_grams * p.qty);
      takeFromLine(db, p.line, p.qty);
      if (p.line.preorder !== 1) takeStock.run({ qty: p.qty, id: p.line.variant_id });
    });
    // Takes the points actually used, which may be fewer than requested.
    if (pointsUsed > 0) db.prepare('UPDATE customers SET points = points - ? WHERE id = ?').run(pointsUsed, o.customerId);

    return { orderId, subtotal, shippingFee: fee, pointsUsed, nominalPoint, total };
  })();
}

// ---- reading ----

export function orderOf(db: Database, customerId: number, orderId: number): OrderRow | undefined {
  // Matching on the customer as well makes someone else's order look the same as one that does not
  // exist.
  return db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId) as OrderRow | undefined;
}

/**
 * Does not look at who owns the order; the staff steps below use it. For a customer's own request
 * use orderOf.
 */
export function orderById(db: Database, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

export function itemsOf(db: Database, orderId: number): OrderItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as OrderItemRow[];
}

export function hasPendingConfirmation(db: Database, orderId: number): boolean {
  return db.prepare("SELECT 1 FROM payment_confirmations WHERE order_id = ? AND status = 'Pending'").get(orderId) !== undefined;
}

/**
 * Makes a typed keyword match literally inside LIKE: 50%_a becomes %50\%\_a%. Queries using it
 * must say ESCAPE '\', or the backslashes would be searched for as text.
 */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `total` counts all matching rows, not those on this page, so a caller can work out how many
 * pages there are.
 */
export interface Page<T> {
  rows: T[];
  total: number;
}

/** One page of a customer's orders of one payment group, newest first, optionally searched. */
export function ordersByPayment(db: Database, customerId: number, payment: Payment, keyword: string, page: number, size: number): Page<OrderRow> {
  // Conditions and arguments grow side by side; the placeholders must come in the order of args.
  const where: string[] = ['o.customer_id = ?', 'o.payment = ?'];
  const args: unknown[] = [customerId, payment];
  if (keyword !== '') {
    // Order numbers are written as #12 in messages, so a leading # is dropped before searching.
    // The match is on a part of the id: 12 also finds 120 and 312.
    const bare = keyword.replace(/^#/, '');
    const like = likePattern(bare);
    where.push(
      `(CAST(o.id AS TEXT) LIKE ? ESCAPE '\\' OR o.notes LIKE ? ESCAPE '\\' OR o.shipping_to LIKE ? ESCAPE '\\' OR o.resi LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND (i.name_item LIKE ? ESCAPE '\\' OR i.variant_name LIKE ? ESCAPE '\\')))`,
    );
    // One copy for each of the six placeholders in the condition above.
    args.push(like, like, like, like, like, like);
  }
  const w = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${w}`).get(...args) as { n: number }).n;
  // Pages count from 1: page 3 of size 10 skips 20 rows. The id settles orders made at the same
  // instant, so their sequence does not change between pages.
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${w} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as OrderRow[];
  return { rows, total };
}

export type ShippingGroup = 'Unpaid' | 'Dipacking' | 'Dikirim';

/**
 * SQL conditions that expect the orders table under the alias o. 'Dipacking' also takes in
 * 'Diproses', so a paid order shows up there before packing starts.
 */
const GROUP_WHERE: Record<ShippingGroup, string> = {
  Unpaid: "o.payment = 'Unpaid'",
  Dipacking: "o.payment = 'Paid' AND o.shipping_state IN ('Diproses', 'Dipacking')",
  Dikirim: "o.payment = 'Paid' AND o.shipping_state = 'Dikirim'",
};

/** Dropship orders, newest first; without a group all of them. */
export function dropshipOrders(db: Database, customerId: number, group: ShippingGroup | undefined, page: number, size: number): Page<OrderRow> {
  // The group picks one of the fixed conditions above and brings no parameter, so customerId stays
  // the one argument before the paging values.
  const w = `o.customer_id = ? AND o.kind = 'Dropship'${group ? ` AND ${GROUP_WHERE[group]}` : ''}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${w}`).get(customerId) as { n: number }).n;
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${w} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(customerId, size, (page - 1) * size) as OrderRow[];
  return { rows, total };
}

/** Dropship orders that are or will be shipped, for the waybill list. */
export function waybillOrders(db: Database, customerId: number, page: number, size: number): Page<OrderRow> {
  // Unpaid orders are included, since they may still be shipped later.
  const w = "o.customer_id = ? AND o.kind = 'Dropship' AND o.payment <> 'Canceled'";
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${w}`).get(customerId) as { n: number }).n;
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${w} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(customerId, size, (page - 1) * size) as OrderRow[];
  return { rows, total };
}

/** Unpaid orders that can still be confirmed: none waiting for the staff to check a transfer. */
export function confirmableOrders(db: Database, customerId: number): OrderRow[] {
  return db
    .prepare(
      `SELECT o.* FROM orders o WHERE o.customer_id = ? AND o.payment = 'Unpaid'
         AND NOT EXISTS (SELECT 1 FROM payment_confirmations c WHERE c.order_id = o.id AND c.status = 'Pending')
       ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(customerId) as OrderRow[];
}

// ---- staff steps ----

/** Marks an unpaid order paid, credits the points it earns; returns the points earned. */
export function approvePayment(db: Database, orderId: number, now: number): number {
  return db.transaction((): number => {
    const o = orderById(db, orderId);
    if (!o) throw new Refusal(`Pesanan #${orderId} tidak ditemukan`);
    // Stops a second approval, which would credit the points again.
    if (o.payment !== 'Unpaid') throw new Refusal(`Pesanan #${orderId} tidak menunggu pembayaran (${o.payment})`);
    const per = rupiahPerEarnedPoint(db);
    // With one point per 10000 rupiah, a subtotal of 125000 earns 12. Without a rate set nothing
    // is earned, but the payment is still approved.
    const earned = per === undefined ? 0 : Math.floor(o.subtotal / per);
    db.prepare("UPDATE orders SET payment = 'Paid', paid_at = ?, points_earned = ?, shipping_state = CASE WHEN kind = 'Dropship' THEN 'Diproses' ELSE '' END WHERE id = ?").run(
      now,
      earned,
      orderId,
    );
    // Closes the waiting confirmations in the same transaction, so no paid order keeps one marked
    // 'Pending' from before.
    db.prepare("UPDATE payment_confirmations SET status = 'Approved' WHERE order_id = ? AND status = 'Pending'").run(orderId);
    if (earned > 0) db.prepare('UPDATE customers SET points = points + ? WHERE id = ?').run(earned, o.customer_id);
    return earned;
  })();
}

/**
 * Moves a paid Dropship order to packing or shipped and returns the row as stored afterwards.
 * `resi` counts for 'Dikirim' alone.
 */
export function setShippingState(db: Database, orderId: number, state: 'Dipacking' | 'Dikirim', resi: string): OrderRow {
  return db.transaction((): OrderRow => {
    const o = orderById(db, orderId);
    if (!o) throw new Refusal(`Pesanan #${orderId} tidak ditemukan`);
    if (o.kind !== 'Dropship') throw new Refusal(`Pesanan #${orderId} bukan pesanan dropship`);
    if (o.payment !== 'Paid') throw new Refusal(`Pesanan #${orderId} belum lunas`);
    // Packing starts from 'Diproses' only, while shipping is allowed from 'Diproses' or
    // 'Dipacking' and refused the second time.
    if (state === 'Dipacking' && o.shipping_state !== 'Diproses') throw new Refusal(`Pesanan #${orderId} sudah ${o.shipping_state}`);
    if (state === 'Dikirim' && o.shipping_state === 'Dikirim') throw new Refusal(`Pesanan #${orderId} sudah dikirim`);
    db.prepare('UPDATE orders SET shipping_state = ?, resi = ? WHERE id = ?').run(state, state === 'Dikirim' ? resi : o.resi, orderId);
    return orderById(db, orderId)!;
  })();
}

/** Cancels an unpaid order: its pieces go back to stock and its points back to the customer. */
export function cancelOrder(db: Database, orderId: number): OrderRow {
  return db.transaction((): OrderRow => {
    const o = orderById(db, orderId);
    if (!o) throw new Refusal(`Pesanan #${orderId} tidak ditemukan`);
    // A second cancel would return pieces and points again, and a paid order has already earned
    // points, so both are refused.
    if (o.payment !== 'Unpaid') throw new Refusal(`Pesanan #${orderId} tidak bisa dibatalkan (${o.payment})`);
    const giveBack = db.prepare(
      `UPDATE variants SET stock = stock + @qty,
              stock_text = CASE WHEN stock_text = 'HABIS' OR stock_text LIKE 'Tersedia % pcs' THEN 'Tersedia ' || (stock + @qty) || ' pcs'
                                ELSE stock_text END
        WHERE id = @id AND product_id IN (SELECT id FROM products WHERE preorder = 0)`,
    );
    // Staff-made orders never took anything from stock.
    if (o.kind !== 'Piutang') {
      // An item without a variant has no stock row to return to and is skipped. A variant at 0
      // marked 'HABIS' that gets 2 back reads 'Tersedia 2 pcs'.
      for (const i of itemsOf(db, orderId)) if (i.variant_id !== null) giveBack.run({ qty: i.qty, id: i.variant_id });
    }
    if (o.points_used > 0) db.prepare('UPDATE customers SET points = points + ? WHERE id = ?').run(o.points_used, o.customer_id);
    db.prepare("UPDATE orders SET payment = 'Canceled' WHERE id = ?").run(orderId);
    return orderById(db, orderId)!;
  })();
}

/**
 * One transfer as the customer reports it; `jumlah` is their own figure and is not compared with
 * the order's total here.
 */
export interface NewConfirmation {
  orderId: number;
  customerId: number;
  nama: string;
  bankAccountId: number;
  bank: string;
  rekening: string;
  jumlah: number;
  receiptFile: string | null;
  now: number;
}

/**
 * Leaves the status to the table's default. While a confirmation is 'Pending', confirmableOrders
 * hides its order; approvePayment later marks it 'Approved'.
 */
export function addPaymentConfirmation(db: Database, c: NewConfirmation): void {
  db.prepare(
    `INSERT INTO payment_confirmations (order_id, customer_id, nama, bank_account_id, bank, rekening, jumlah, receipt_file, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.orderId, c.customerId, c.nama, c.bankAccountId, c.bank, c.rekening, c.jumlah, c.receiptFile, c.now);
}
