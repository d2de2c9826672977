// What the cart lists for a line is what an order of that line is charged, whichever lines are ordered
// together, and an order whose amounts the server would not charge is refused with nothing kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { count, list, stranger, type Customer } from './commerce-helpers.js';

/**
 * Shared by the tests below, products and stock included. The tests take a new customer instead,
 * so carts, points and unpaid lists start out separate.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  fixture();
});
afterAll(async () => {
  await t.close();
});

/**
 * Compared for exact equality with the server's answer, so a change of wording there has to be
 * made here too.
 */
const CHANGED = 'Harga atau ongkir telah berubah, silakan muat ulang keranjang';
/**
 * Used both for the rate request and for the recipient of the shipping orders. If the two
 * differed, the quoted fee would not be the one charged.
 */
const GUBENG = { prov_id: '35', kota_id: '3578', kecamatan_id: '357808' };
/**
 * Rupiah taken off per point, so 12 points lower the amount by 12000. The request bodies carry the
 * same value as the text '1.000', and the two must stay in step.
 */
const KURS = 1000;

/** Two variants of one product with wholesale steps at 3 and 6 pieces, and a product without steps. */
const P = { price: 107_000, step3: 106_000, step6: 104_000, grams: 300 };
const Q = { price: 50_000, grams: 450 };
/**
 * Zero until fixture() has run, so these may be read inside tests and hooks but not while the test
 * tables are being built.
 */
const ids = { product: 0, other: 0, a: 0, b: 0, c: 0 };
/**
 * The case tables name variants by key because they are evaluated when the tests are collected,
 * before beforeAll has filled in the ids.
 */
type VariantKey = 'a' | 'b' | 'c';

/**
 * Writes the goods straight into the database. Variants a and b share the product with wholesale
 * steps, and c belongs to the one without. Each starts at 50 pieces, and the orders placed by the
 * tests below draw on that same stock.
 */
function fixture(): void {
  const db = t.ctx.db;
  const addProduct = db.prepare('INSERT INTO products (category_id, name, price, weight_grams, created_at) VALUES (1, ?, ?, ?, ?)');
  const addVariant = db.prepare("INSERT INTO variants (product_id, name, stock_text, stock, price, position) VALUES (?, ?, 'Tersedia 50 pcs', 50, ?, ?)");
  ids.product = Number(addProduct.run('Gamis Uji Grosir', P.price, P.grams, t.ctx.clock()).lastInsertRowid);
  ids.other = Number(addProduct.run('Pashmina Uji', Q.price, Q.grams, t.ctx.clock()).lastInsertRowid);
  ids.a = Number(addVariant.run(ids.product, 'Hitam - M', P.price, 0).lastInsertRowid);
  ids.b = Number(addVariant.run(ids.product, 'Navy - L', P.price, 1).lastInsertRowid);
  ids.c = Number(addVariant.run(ids.other, 'Mocca', Q.price, 0).lastInsertRowid);
  // Steps are stored per product, yet the cases below expect them to be reached per cart line: 2
  // of a and 1 of b stay at 107000 each, while 3 of a alone cost 106000 apiece.
  db.prepare('INSERT INTO wholesale_prices (product_id, min_qty, price) VALUES (?, 3, ?), (?, 6, ?)').run(ids.product, P.step3, ids.product, P.step6);
}

/** The app's money format: a tab, the digits grouped by ".", then ",00". */
function toRp(n: number): string {
  // A dot goes wherever the digits left to the right are a multiple of three, and \B prevents one
  // at the very start. So 107000 becomes a tab and 107.000,00.
  return `\t${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')},00`;
}

interface Line {
  order_item_id: number;
  prod_name: string;
  variant: string;
  qty: number;
  weight: number;
  price: number;
  subtotal: number;
}

/**
 * The cast is not checked at run time; a field missing from the answer shows up as undefined in
 * the assertions.
 */
async function cartOf(c: Customer): Promise<Line[]> {
  return list((await c.call('list_order')).order) as unknown as Line[];
}

/**
 * Adds the lines one call at a time and returns the cart as the server lists it. Callers match the
 * result to their input by position, so they rely on the cart keeping the order of adding.
 */
async function fill(c: Customer, lines: [VariantKey, number][]): Promise<Line[]> {
  for (const [key, qty] of lines) {
    const r = await c.call('process_order_item', { prod_id: key === 'c' ? ids.other : ids.product, variant_id: [ids[key]], qty: [String(qty)] });
    expect(r.status).toBe('Success');
  }
  return cartOf(c);
}

/** What the rate service quotes the checkout for this weight, as the checkout asks for it. */
async function quoted(kg: number, courier = 'jne', service = 'REG'): Promise<number> {
  const s = t.ctx.settings;
  // Read anew for each quote, so a test that alters this setting changes the quotes made
  // afterwards and not those already held.
  const origin = (t.ctx.db.prepare('SELECT value FROM content_settings WHERE position = 21').get() as { value: string }).value;
  const q = `token=${s.rateApiToken}&domain=${s.rateApiDomain}&origin_city_id=${origin}&destination_id=${GUBENG.kecamatan_id}&destination_type=subdistrict&weight=${kg}&satuan=kg&courier=${courier}`;
  const res = await t.app.inject({ method: 'POST', url: `/ongkir/development/api/cost?${q}`, payload: {} });
  const costs = (res.json() as { result: { costs: { service: string; cost: { value: number }[] }[] }[] }).result[0]!.costs;
  // Fails with a TypeError if the courier does not offer the service, which stops the test before
  // an order is built on a missing fee.
  return costs.find((x) => x.service === service)!.cost[0]!.value;
}

/**
 * Saves a new address on each call. Its subdistrict is the one quoted() asks the rate for.
 */
async function addressOf(c: Customer): Promise<number> {
  const r = await c.call('add_address', {
    recipient_name: 'Ani',
    recipient_phone: '0812345678',
    address: 'Jl. Mawar 1',
    province_id: GUBENG.prov_id,
    city_id: GUBENG.kota_id,
    subdistrict_id: GUBENG.kecamatan_id,
    postal_code: 60281,
    sender: 'Toko Ani',
  });
  expect(r.status).toBe('Success');
  return Number(r.id);
}

type Via = 'process_rekap' | 'dropship' | 'process_dropship';

interface Checkout {
  via: Via;
  body: Record<string, unknown>;
  /** What the screen shows: the selection's subtotal, the shipping cost and the amount to pay. */
  subtotal: number;
  fee: number;
  total: number;
}

/**
 * Builds an order the way the checkouts do from a loaded cart: totals added up from the ticked lines'
 * subtotals and weights, the rate quoted for that weight, points worth KURS each.
 */
async function checkout(c: Customer, via: Via, picked: { line: Line; qty: number }[], points: number): Promise<Checkout> {
  // as the cart hands a line on: a lowered quantity carries its price and weight per piece
  const subtotal = picked.reduce((s, p) => s + p.line.price * p.qty, 0);
  // The listed weight is for the whole line, so it is divided by the listed quantity first. Taking
  // 2 out of 4 pieces that weigh 1.2 kg gives 0.6 kg.
  const kg = picked.reduce((s, p) => s + (p.line.weight / p.line.qty) * p.qty, 0);
  // The body carries the weight with two decimals, while the rate below is asked for the unrounded
  // figure: 1.004 kg is sent as 1.00 but quoted as 1.004.
  const weight = kg.toFixed(2);
  // The process_dropship body has no points field, so points passed for it are dropped here to
  // keep the shown total in line with the request.
  const point = via === 'process_dropship' ? 0 : points;
  // A recap has no shipping cost. Its body states the total before points and the points beside
  // it, while the total expected back has them taken off.
  if (via === 'process_rekap') {
    const entries = picked.map((p, idx) => ({ idx, id: p.line.order_item_id, name: p.line.prod_name, variant: p.line.variant, qty: p.qty, weight: (p.line.weight / p.line.qty) * p.qty, price: p.line.price, subtotal: p.line.price * p.qty }));
    return { via, subtotal, fee: 0, total: subtotal - point * KURS, body: { total: toRp(subtotal), weight, order_item_id: entries, point, kurs_point: '1.000' } };
  }
  const fee = await quoted(kg);
  // The shipping cost is sent without digit grouping but keeps the tab and the decimals, so 15000
  // goes out as a tab and 15000,00.
  const common = { ongkir: toRp(fee).replace(/\./g, ''), weight, order_item_id: picked.map((p) => ({ id: p.line.order_item_id, qty: p.qty })), ekspedisi: 'jne', tarif_tipe: 'REG' };
  // One route refers to a saved address by id; the other spells out recipient and area in the body
  // itself.
  const body =
    via === 'dropship'
      ? { ...common, address_id: await addressOf(c), jenis_customer: 'Reseller', ref: 'android', point, kurs_point: '1.000' }
      : { from: 'Toko Demo', to: 'Budi', address_recipient: 'Jl. Melati 2', phone_recipient: '081398765432', postal_code: '60281', ...common, ...GUBENG, jenis_customer: 'Reseller' };
  // For 3 of a at 106000 and 2 of c at 50000 the subtotal is 418000. With 12 points the amount to
  // pay is 406000 plus the fee.
  return { via, subtotal, fee, total: subtotal + fee - point * KURS, body };
}

function pointsOf(c: Customer): number {
  return (t.ctx.db.prepare('SELECT points FROM customers WHERE id = ?').get(c.customerId) as { points: number }).points;
}

function stocks(): number[] {
  // Sorted by id, which is the order the fixture inserted them, so the array reads a, b, c in both
  // snapshots being compared.
  return (t.ctx.db.prepare('SELECT stock FROM variants WHERE id IN (?, ?, ?) ORDER BY id').all(ids.a, ids.b, ids.c) as { stock: number }[]).map((r) => r.stock);
}

describe('the cart, the orders and the unpaid list agree', () => {
  interface Case {
    name: string;
    cart: [VariantKey, number][];
    /** unit price the cart lists for each line */
    prices: number[];
    /** orders placed one after the other, each from the cart as first loaded: line positions, points */
    orders: { via: Via; lines: number[]; points?: number }[];
  }
  // Splitting a cart must not change its prices. With 6 of a, 3 of b and 1 of c, the first order
  // takes 318000 + 50000 = 368000 plus shipping, and the second takes 6 x 104000 = 624000.
  const cases: Case[] = [
    { name: 'two lines of a product short of the step, ordered whole', cart: [['a', 2], ['b', 1]], prices: [P.price, P.price], orders: [{ via: 'process_rekap', lines: [0, 1] }] },
    { name: 'a line reaching the step on its own', cart: [['a', 3], ['b', 1]], prices: [P.step3, P.price], orders: [{ via: 'process_rekap', lines: [0, 1] }] },
    {
      name: "a product's lines that reach the step together, split across two orders",
      cart: [['a', 2], ['b', 1]],
      prices: [P.price, P.price],
      orders: [{ via: 'process_rekap', lines: [0] }, { via: 'dropship', lines: [1] }],
    },
    {
      name: 'lines past two steps, split across a shipping order and a recap',
      cart: [['a', 6], ['b', 3], ['c', 1]],
      prices: [P.step6, P.step3, Q.price],
      orders: [{ via: 'process_dropship', lines: [1, 2] }, { via: 'process_rekap', lines: [0] }],
    },
    {
      name: 'points and shipping added',
      cart: [['a', 3], ['c', 2], ['b', 1]],
      prices: [P.step3, Q.price, P.price],
      orders: [{ via: 'dropship', lines: [0, 1], points: 12 }, { via: 'process_rekap', lines: [2], points: 7 }],
    },
  ];

  it.each(cases)('$name', async ({ cart, prices, orders }) => {
    const c = stranger(t, { points: 100 });
    const lines = await fill(c, cart);
    expect(lines.map((l) => [l.price, l.subtotal])).toEqual(cart.map(([, qty], i) => [prices[i], prices[i]! * qty]));

    const placed: { id: number; shown: Checkout; lines: Line[] }[] = [];
    for (const o of orders) {
      // Uses the lines loaded before the first order and does not reload the cart. A later order
      // in the same case must therefore still be accepted at the prices listed at the start.
      const picked = o.lines.map((i) => ({ line: lines[i]!, qty: lines[i]!.qty }));
      const shown = await checkout(c, o.via, picked, o.points ?? 0);
      const r = await c.call(o.via, shown.body);
      expect(r).toMatchObject({ status: 'Success', total: shown.total });
      placed.push({ id: Number(r.order_id), shown, lines: picked.map((p) => p.line) });
    }

    const unpaid = list((await c.call('get_data_order_unpaid')).list);
    for (const p of placed) {
      const d = await c.call('get_data_order_detail', { order_id: p.id });
      expect(d).toMatchObject({ subtotal: p.shown.subtotal, shipping_fee: p.shown.fee, total: p.shown.total });
      expect(list(d.orders_item).map((i) => [i.qty, i.price, i.subtotal])).toEqual(p.lines.map((l) => [l.qty, l.price, l.subtotal]));
      expect(unpaid).toContainEqual({ order_id: p.id, total: p.shown.total });
    }
    // The customer is new, so the list must hold exactly the orders placed here.
    expect(unpaid).toHaveLength(placed.length);
    expect(await cartOf(c)).toEqual([]);
    // Points add up over the orders: 12 and 7 used leave 81 of 100.
    expect(pointsOf(c)).toBe(100 - orders.reduce((s, o) => s + (o.via === 'process_dropship' ? 0 : (o.points ?? 0)), 0));
  });

  it.each(['process_rekap', 'dropship'] as const)("charges part of a wholesale line at the line's own price (%s), and the rest is listed at its own", async (via) => {
    const c = stranger(t);
    const [line] = await fill(c, [['a', 4]]);
    // Four pieces pass the step at 3, so the line is listed at 106000 apiece.
    expect(line!.price).toBe(P.step3);
    const shown = await checkout(c, via, [{ line: line!, qty: 2 }], 0);
    // Two pieces alone would be below the step, but they keep the line's listed price: 212000, not
    // 214000.
    expect(shown.subtotal).toBe(2 * P.step3);
    const r = await c.call(via, shown.body);
    expect(r).toMatchObject({ status: 'Success' });
    const id = list((await c.call('get_data_order_unpaid')).list).map((o) => (o as { order_id: number }).order_id)[0];
    const d = await c.call('get_data_order_detail', { order_id: id });
    expect(d).toMatchObject({ subtotal: 2 * P.step3 });
    // The two pieces left behind are priced afresh and fall back to 107000, being short of the
    // step at 3.
    expect((await cartOf(c)).map((l) => [l.qty, l.price])).toEqual([[2, P.price]]);
  });
});

describe('weights', () => {
  it('lists a line in whole grams, so the rate the checkout asks is the rate the order is charged', async () => {
    const c = stranger(t);
    // 1004 grams is a weight that two decimals would cut to 1.00, so a cart that rounds that way
    // is caught. The finally block puts the shared product back for the tests that follow.
    t.ctx.db.prepare('UPDATE products SET weight_grams = 1004 WHERE id = ?').run(ids.other);
    try {
      const [line] = await fill(c, [['c', 1]]);
      expect(line!.weight).toBe(1.004);
      const shown = await checkout(c, 'dropship', [{ line: line!, qty: 1 }], 0);
      expect(shown.fee).toBe(await quoted(1.004));
      expect(await c.call('dropship', shown.body)).toMatchObject({ status: 'Success' });
    } finally {
      t.ctx.db.prepare('UPDATE products SET weight_grams = ? WHERE id = ?').run(Q.grams, ids.other);
    }
  });
});

describe('an order the server would charge differently', () => {
  interface Refusal {
    name: string;
    via: Via;
    cart: [VariantKey, number][];
    /** pieces ordered of each line; the whole line when absent */
    qty?: number[];
    points?: number;
    /** a change to the shop after the checkout was loaded; returns its undoing */
    meanwhile?: () => () => void;
    body?: (b: Record<string, unknown>, shown: Checkout) => Record<string, unknown>;
    message?: string;
  }
  // A function because t is still unset when this describe body runs; the lookup has to wait until
  // a test calls it.
  const db = () => t.ctx.db;
  const refusals: Refusal[] = [
    {
      name: 'a price raised after the cart was loaded',
      via: 'process_rekap',
      cart: [['a', 1], ['c', 1]],
      // Raises the price of c by 1000 and hands back the reverse, so the total already built from
      // the old price no longer matches.
      meanwhile: () => {
        db().prepare('UPDATE variants SET price = price + 1000 WHERE id = ?').run(ids.c);
        return () => db().prepare('UPDATE variants SET price = price - 1000 WHERE id = ?').run(ids.c);
      },
    },
    {
      name: 'a wholesale step withdrawn after the cart was loaded',
      via: 'dropship',
      cart: [['a', 3]],
      points: 5,
      meanwhile: () => {
        db().prepare('DELETE FROM wholesale_prices WHERE product_id = ? AND min_qty = 3').run(ids.product);
        return () => db().prepare('INSERT INTO wholesale_prices (product_id, min_qty, price) VALUES (?, 3, ?)').run(ids.product, P.step3);
      },
      // a shipping order names no subtotal: its lines are held to the prices the cart listed
    },
    {
      name: 'a shipping rate changed after the checkout was loaded',
      via: 'dropship',
      cart: [['a', 2], ['b', 1]],
      points: 10,
      meanwhile: () => {
        // Moving the origin city changes the rate after the fee was quoted. The undo writes a
        // literal and not a saved value, so it has to follow the starting setting if that changes.
        db().prepare("UPDATE content_settings SET value = '3578' WHERE position = 21").run();
        return () => db().prepare("UPDATE content_settings SET value = '3273' WHERE position = 21").run();
      },
    },
    { name: "another service's shipping cost", via: 'process_dropship', cart: [['b', 2]], body: (b, s) => ({ ...b, ongkir: String(s.fee + 500) }) },
    { name: 'a total with the points already taken off', via: 'process_rekap', cart: [['a', 1]], points: 10, body: (b, s) => ({ ...b, total: toRp(s.subtotal - 10 * KURS) }) },
    { name: 'a recap order without its total', via: 'process_rekap', cart: [['a', 1]], body: ({ total: _, ...b }) => b, message: 'Total tidak valid' },
  ];

  it.each(refusals)('refuses $name, says so and keeps nothing', async (x) => {
    const c = stranger(t, { points: 50 });
    const lines = await fill(c, x.cart);
    const shown = await checkout(c, x.via, lines.map((line, i) => ({ line, qty: x.qty?.[i] ?? line.qty })), x.points ?? 0);
    // Taken after the cart is filled and before the order is tried, so a difference later can come
    // from the refused order alone.
    const before = { stocks: stocks(), orders: count(t, 'SELECT COUNT(*) AS n FROM orders') };
    // Must run after checkout() and before the order call: the request then carries the old
    // amounts while the server works with the new ones.
    const undo = x.meanwhile?.();
    try {
      const r = await c.call(x.via, x.body ? x.body(shown.body, shown) : shown.body);
      const message = x.message ?? CHANGED;
      // every checkout shows either the status or the message of a refusal: both carry the reason
      expect(r).toEqual({ status: message, message });
    } finally {
      // In a finally block so that a failed assertion does not leave the changed price or rate to
      // later tests. It also has to come before the cart comparison below, which expects the
      // prices first listed.
      undo?.();
    }
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders')).toBe(before.orders);
    expect(stocks()).toEqual(before.stocks);
    expect(pointsOf(c)).toBe(50);
    // Compares whole lines, so the refused order may neither remove a line nor alter its quantity
    // or price.
    expect(await cartOf(c)).toEqual(lines);
    expect(list((await c.call('get_data_order_unpaid')).list)).toEqual([]);
  });
});
