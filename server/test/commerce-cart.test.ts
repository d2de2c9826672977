/*
 * Tests the cart side of the API: the counters, adding variants to the cart, and listing the cart
 * with its prices and totals. Tests that add lines do so as fresh stranger customers, while the
 * demo customer's four seeded lines serve the reading tests. The app, its settings and its clock
 * are shared by the file, so a changed setting is put back, and the test that moves the clock
 * comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { count, demo, list, stockedVariant, stranger, type Customer } from './commerce-helpers.js';

let t: TestApp;
let me: Customer;
beforeAll(async () => {
  t = await makeTestApp();
  me = await demo(t);
});
afterAll(async () => {
  await t.close();
});

describe('get_cart_total', () => {
  it('gives a guest four zero counters', async () => {
    // An empty body without a session stands for a guest. toEqual holds the reply to exactly these
    // counters and the status.
    const { json } = await t.call('get_cart_total', {});
    expect(json).toEqual({ status: 'Success', total_cart: 0, total_message: 0, total_chat: 0, total_chat_product: 0 });
  });

  it("counts the demo customer's cart lines and unread messages", async () => {
    const r = await me.call('get_cart_total');
    expect(r).toMatchObject({ status: 'Success', total_cart: 4, total_message: 3, total_chat: 2, total_chat_product: 2 });
  });

  it('answers "Member Not Active" for an inactive member, with the counters still there', async () => {
    const c = stranger(t, { status: 'Inactive' });
    const r = await c.call('get_cart_total');
    expect(r.status).toBe('Member Not Active');
    // The status alone tells the client about the inactive member, so the counter must be a real 0
    // and not left out.
    expect(r.total_cart).toBe(0);
  });

  it('answers "OFF" with the shop\'s message while the staff has closed the app, counters included', async () => {
    expect((await t.admin('app_status', { value: 'OFF', message: 'Toko tutup sampai jam 13.00' })).json.status).toBe('Success');
    // The closed state belongs to the whole app, so it is lifted in finally even if an expectation
    // fails. Otherwise later tests expecting 'Success' from the counters would get 'OFF'.
    try {
      expect(await me.call('get_cart_total')).toMatchObject({ status: 'OFF', message: 'Toko tutup sampai jam 13.00', total_cart: 4 });
      expect((await t.call('get_cart_total', {})).json).toMatchObject({ status: 'OFF', total_cart: 0 });
    } finally {
      await t.admin('app_status', { value: 'ON' });
    }
    expect((await me.call('get_cart_total')).status).toBe('Success');
    // The switch value is case sensitive, so 'off' is refused and does not close the shop again.
    expect((await t.admin('app_status', { value: 'off' })).json.status).toBe('Failed');
  });

  it("refuses a body naming another customer than the session's", async () => {
    const other = stranger(t);
    // The body names one customer and the session belongs to another. The call must answer neither
    // one's counters, which the missing total_cart shows.
    const r = await t.call('get_cart_total', { customer_id: other.customerId }, me.session);
    expect(r.json.status).toBe('Invalid Token');
    expect(r.json).not.toHaveProperty('total_cart');
  });
});

describe('process_order_item', () => {
  it('adds one cart line per variant and quantity pair', async () => {
    const c = stranger(t);
    // A comparison is 1 or 0 in SQLite, so the SUM counts the variants with at least 5 pieces. The
    // product found has two or more of them, enough for the two lines below.
    const product = t.ctx.db.prepare('SELECT product_id AS p FROM variants GROUP BY product_id HAVING SUM(stock >= 5) >= 2 LIMIT 1').get() as { p: number };
    const vs = t.ctx.db.prepare('SELECT id FROM variants WHERE product_id = ? AND stock >= 5 ORDER BY position LIMIT 2').all(product.p) as { id: number }[];
    // The two lists are paired by index: the first variant gets '2' and the second '1'. The single
    // note is copied to both lines.
    const r = await c.call('process_order_item', { prod_id: product.p, variant_id: vs.map((v) => v.id), qty: ['2', '1'], notes: 'warna sesuai foto', ref: 'android' });
    expect(r.status).toBe('Success');
    expect(typeof r.message).toBe('string');
    const cart = await c.call('list_order');
    const lines = list(cart.order);
    // Quantities are sent as strings and listed as numbers, and the lines come back in the order
    // they were sent.
    expect(lines.map((l) => [l.variant_id, l.qty, l.notes])).toEqual([
      [vs[0]!.id, 2, 'warna sesuai foto'],
      [vs[1]!.id, 1, 'warna sesuai foto'],
    ]);
    // total_cart counts lines and not pieces: 2 here, although the cart holds 3 pieces.
    expect((await c.call('get_cart_total')).total_cart).toBe(2);
  });

  // The bodies are functions because the ids of a stocked variant are known only once the app
  // runs. The row with productId + 1 needs that next product to exist, since an unknown product is
  // expected to give a different message.
  const refusals: [string, (v: { productId: number; variantId: number }) => Record<string, unknown>, RegExp][] = [
    ['no product id', (v) => ({ variant_id: [v.variantId], qty: ['1'] }), /prod_id/],
    ['variant ids not a list', (v) => ({ prod_id: v.productId, variant_id: { a: 1 }, qty: ['1'] }), /variant_id/],
    ['fewer quantities than variants', (v) => ({ prod_id: v.productId, variant_id: [v.variantId, v.variantId], qty: ['1'] }), /tidak sama/],
    ['no variant at all', (v) => ({ prod_id: v.productId, variant_id: [], qty: [] }), /Piih variant/],
    ['a quantity of 0', (v) => ({ prod_id: v.productId, variant_id: [v.variantId], qty: ['0'] }), /lebih dari 0/],
    ['a quantity that is no number', (v) => ({ prod_id: v.productId, variant_id: [v.variantId], qty: ['dua'] }), /lebih dari 0/],
    ['a variant of another product', (v) => ({ prod_id: v.productId + 1, variant_id: [v.variantId], qty: ['1'] }), /bukan variant/],
    ['an unknown product', (v) => ({ prod_id: 999999, variant_id: [v.variantId], qty: ['1'] }), /tidak ditemukan/],
  ];
  it.each(refusals)('refuses %s and writes nothing', async (_name, body, message) => {
    const c = stranger(t);
    const v = stockedVariant(t);
    const r = await c.call('process_order_item', body(v));
    expect(r.status).not.toBe('Success');
    expect(String(r.message)).toMatch(message);
    // The count is limited to this new customer, so the seeded cart lines of others do not disturb
    // it.
    expect(count(t, 'SELECT COUNT(*) AS n FROM cart_items WHERE customer_id = ?', c.customerId)).toBe(0);
  });

  it('refuses a sold-out variant', async () => {
    const c = stranger(t);
    // Preorder products are left out of the search, so the refusal is shown for a product that is
    // sold from stock.
    const v = t.ctx.db.prepare("SELECT v.id, v.product_id FROM variants v JOIN products p ON p.id = v.product_id WHERE v.stock_text = 'HABIS' AND p.preorder = 0 LIMIT 1").get() as {
      id: number;
      product_id: number;
    };
    const r = await c.call('process_order_item', { prod_id: v.product_id, variant_id: [v.id], qty: ['1'] });
    expect(r).toMatchObject({ status: 'Failed' });
    expect(String(r.message)).toMatch(/habis/);
  });

  it('counts what the customer already holds against the stock', async () => {
    const c = stranger(t);
    const v = stockedVariant(t);
    // Leaves exactly one piece free. With a stock of 20 the cart takes 19, asking for 2 more would
    // make 21 and is refused with 1 left, and asking for 1 reaches 20 and passes.
    const first = await c.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: [String(v.stock - 1)] });
    expect(first.status).toBe('Success');
    const over = await c.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: ['2'] });
    expect(over.status).toBe('Failed');
    expect(String(over.message)).toContain('tersisa 1');
    // The refused call must not have added anything, or this last piece would no longer fit.
    const exact = await c.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: ['1'] });
    expect(exact.status).toBe('Success');
  });

  it('refuses a member who is not active', async () => {
    const c = stranger(t, { status: 'Moderate' });
    const v = stockedVariant(t);
    const r = await c.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: ['1'] });
    expect(r.status).not.toBe('Success');
    expect(r.message).toBe('User belum aktif, hubungi Admin untuk aktivasi');
  });

  it('refuses a guest', async () => {
    const v = stockedVariant(t);
    const r = await t.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: ['1'] });
    // Refusals travel in the JSON status while the HTTP code stays 200, so a client has to read
    // the body.
    expect(r.statusCode).toBe(200);
    expect(r.json.status).toBe('Invalid Token');
  });
});

describe('list_order', () => {
  it('lists the lines with the fields the cart reads and totals over the whole cart', async () => {
    const r = await me.call('list_order');
    expect(r).toMatchObject({ status: 'Success', status_member: 'Active', fitur_rekap: 'ON' });
    const lines = list(r.order);
    expect(lines).toHaveLength(4);
    for (const l of lines) {
      for (const key of ['order_item_id', 'prod_name', 'variant', 'qty', 'weight', 'price', 'subtotal', 'image', 'order_date', 'order_time', 'due_date', 'due_time', 'notes']) {
        expect(l).toHaveProperty(key);
      }
      // price is for one piece and subtotal for the line, so a line of 3 pieces at 20000 must show
      // 60000.
      expect(l.subtotal).toBe(Number(l.price) * Number(l.qty));
      expect(String(l.image)).toMatch(/^http:\/\/.+\/mobile\/media\/images\/medium\/.+\.jpg$/);
      expect(String(l.order_date)).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    }
    // The totals are recomputed from the listed lines, so the test holds whatever prices the demo
    // data carries.
    expect(r.total_amount).toBe(lines.reduce((s, l) => s + Number(l.subtotal), 0));
    expect(r.total_qty).toBe(lines.reduce((s, l) => s + Number(l.qty), 0));
    // A line's weight already covers its quantity, so the weights are added without multiplying.
    // The comparison to 2 decimals absorbs floating point error in the sum.
    expect(Number(r.total_weight)).toBeCloseTo(lines.reduce((s, l) => s + Number(l.weight), 0), 2);
  });

  it('prices a line at its wholesale step once the line alone holds enough pieces', async () => {
    const c = stranger(t);
    // Finds the lowest wholesale step that has a variant with 20 or more pieces. The test puts 2 *
    // min_qty pieces in the cart altogether, so that stock covers a step of up to 10.
    const step = t.ctx.db
      .prepare(
        `SELECT w.product_id, w.min_qty, w.price AS step_price, v.id AS variant_id, v.price FROM wholesale_prices w
           JOIN variants v ON v.product_id = w.product_id AND v.stock >= 20 JOIN products p ON p.id = w.product_id AND p.preorder = 0
          ORDER BY w.min_qty LIMIT 1`,
      )
      .get() as { product_id: number; min_qty: number; step_price: number; variant_id: number; price: number };
    // One piece short of the step. With a step of 3 the lines added in this test hold 2, 1 and 3
    // pieces.
    await c.call('process_order_item', { prod_id: step.product_id, variant_id: [step.variant_id], qty: [String(step.min_qty - 1)] });
    expect(list((await c.call('list_order')).order)[0]!.price).toBe(step.price);
    // a second line reaching the step only together with the first leaves both at the variant's price
    await c.call('process_order_item', { prod_id: step.product_id, variant_id: [step.variant_id], qty: ['1'] });
    expect(list((await c.call('list_order')).order).map((l) => l.price)).toEqual([step.price, step.price]);
    await c.call('process_order_item', { prod_id: step.product_id, variant_id: [step.variant_id], qty: [String(step.min_qty)] });
    const lines = list((await c.call('list_order')).order);
    // Adding the same variant again makes a new line and does not merge with the old one, so three
    // lines come back in the order they were added. Only the third holds min_qty pieces by itself
    // and gets the step price.
    expect(lines.map((l) => [l.price, l.subtotal])).toEqual([
      [step.price, step.price * (step.min_qty - 1)],
      [step.price, step.price],
      [step.step_price, step.step_price * step.min_qty],
    ]);
  });

  it('drops lines once they are past their due time', async () => {
    const c = stranger(t);
    const v = stockedVariant(t);
    await c.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: ['1'] });
    expect(list((await c.call('list_order')).order)).toHaveLength(1);
    // Moves the app's clock forward seven days, in milliseconds, so that nothing has to wait. The
    // clock is shared, so a test placed after this one would run at the later time.
    t.advance(7 * 24 * 3_600_000);
    const r = await c.call('list_order');
    expect(list(r.order)).toHaveLength(0);
    expect(r.total_qty).toBe(0);
    // The counter must agree with the list once a line has expired, and not go on counting it.
    expect((await c.call('get_cart_total')).total_cart).toBe(0);
  });
});
