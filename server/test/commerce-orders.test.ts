/*
 * Reads orders back through the shop's endpoints as the demo customer: the paged payment groups,
 * one order's detail, the waybills, the dropship groups and the unpaid list. One app instance is
 * started for the whole run and closed at the end. No test here places or changes an order, so
 * they can share that instance. Expected figures such as 12 paid orders are literals tied to the
 * demo data, and a change to that data has to be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { demo, list, stranger, type Customer } from './commerce-helpers.js';

let t: TestApp;
let me: Customer;
beforeAll(async () => {
  t = await makeTestApp();
  me = await demo(t);
});
afterAll(async () => {
  await t.close();
});

describe('get_data_order', () => {
  it('pages the paid group by ten with the total the server counts', async () => {
    const p1 = await me.call('get_data_order', { order_payment: 'Paid', page: 1 });
    // Page 1 leaves the keyword out and page 2 sends it blank. Both must report 12, so a blank
    // keyword filters nothing.
    const p2 = await me.call('get_data_order', { order_payment: 'Paid', page: 2, keyword: '' });
    const p3 = await me.call('get_data_order', { order_payment: 'Paid', page: 3, keyword: '' });
    expect([p1.status, list(p1.list).length, p1.order_total]).toEqual(['Success', 10, 12]);
    expect([p2.status, list(p2.list).length, p2.order_total]).toEqual(['Success', 2, 12]);
    // Twelve rows fill one page of 10 and one of 2, which puts page 3 past the end.
    expect(p3.status).not.toBe('Success');
    const ids = [...list(p1.list), ...list(p2.list)].map((r) => Number(r.order_id));
    // Twelve distinct ids over both pages show that no order is repeated or lost at the page
    // border.
    expect(new Set(ids).size).toBe(12);
    // The copy matters because sort works in place: sorting ids itself would make the comparison
    // true for whatever order came back. Equality means highest id first, across both pages.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('gives every group the row fields the list reads', async () => {
    // Group sizes in the demo data. Just page 1 is read, so for Paid the field checks cover 10 of
    // the 12 rows.
    const groups = { Unpaid: 4, Paid: 12, Canceled: 1 } as const;
    for (const [group, total] of Object.entries(groups)) {
      const r = await me.call('get_data_order', { order_payment: group, page: 1 });
      expect(r.order_total).toBe(total);
      for (const row of list(r.list)) {
        for (const key of ['order_id', 'order_date', 'order_time', 'total', 'order_status', 'payment', 'notes', 'product', 'variant', 'qty', 'price']) expect(row).toHaveProperty(key);
        expect(['Keep', 'Dropship', 'Piutang']).toContain(row.order_status);
      }
    }
    const unpaid = list((await me.call('get_data_order', { order_payment: 'Unpaid' })).list);
    // Sorting first keeps the check free of the order in which the server lists the rows.
    expect(unpaid.map((r) => r.order_status).sort()).toEqual(['Dropship', 'Dropship', 'Keep', 'Piutang']);
    expect(unpaid.map((r) => r.payment)).toContain('Menunggu Verifikasi');
  });

  it('searches by order number, product name and recipient', async () => {
    const first = list((await me.call('get_data_order', { order_payment: 'Paid' })).list)[0]!;
    // The number is sent with a leading #, so the search has to accept that form.
    const byId = await me.call('get_data_order', { order_payment: 'Paid', page: 1, keyword: `#${first.order_id}` });
    expect(list(byId.list).map((r) => r.order_id)).toContain(first.order_id);
    // The product field joins several names with a comma, so the first piece is one product name.
    // It is sent in lower case below to show that case is ignored.
    const product = String(first.product).split(', ')[0]!;
    const byProduct = list((await me.call('get_data_order', { order_payment: 'Paid', keyword: product.toLowerCase() })).list);
    // Needed before the next check, since every() is true for an empty list.
    expect(byProduct.length).toBeGreaterThan(0);
    expect(byProduct.every((r) => String(r.product).toLowerCase().includes(product.toLowerCase()) || String(r.notes).includes(product))).toBe(true);
    const none = await me.call('get_data_order', { order_payment: 'Paid', keyword: 'tidak-ada-yang-cocok' });
    expect([none.status, none.order_total, list(none.list)]).toEqual(['Not_found', 0, []]);
    // LIKE wildcards in the keyword are taken literally
    expect((await me.call('get_data_order', { order_payment: 'Paid', keyword: '%' })).order_total).toBe(0);
  });

  // Malformed requests must answer Failed, which differs from the Not_found a well-formed search
  // without hits gets.
  const refusals: [string, Record<string, unknown>][] = [
    ['an unknown group', { order_payment: 'Lunas' }],
    ['a page of 0', { order_payment: 'Paid', page: 0 }],
    ['a page that is no number', { order_payment: 'Paid', page: 'dua' }],
    ['a keyword that is a list', { order_payment: 'Paid', keyword: ['a'] }],
  ];
  it.each(refusals)('refuses %s with a message', async (_n, body) => {
    const r = await me.call('get_data_order', body);
    expect(r.status).toBe('Failed');
    expect(typeof r.message).toBe('string');
  });

  it("shows another customer none of the demo customer's orders", async () => {
    const c = stranger(t);
    const r = await c.call('get_data_order', { order_payment: 'Paid' });
    expect([r.status, r.order_total]).toEqual(['Not_found', 0]);
  });
});

describe('get_data_order_detail', () => {
  it('gives the fields of the detail screen, the discount lines included', async () => {
    const shipped = t.ctx.db.prepare("SELECT id FROM orders WHERE customer_id = 1 AND diskon > 0").get() as { id: number };
    // The id goes out as text and must come back as a number.
    const d = await me.call('get_data_order_detail', { order_id: String(shipped.id) });
    expect(d).toMatchObject({ status: 'Success', order_id: shipped.id, order_type: 'Dropship', order_payment: 'Paid', shipping_status: 'Dikirim', diskon: 15000, program_diskon: 5000 });
    expect(String(d.order_datetime)).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
    expect(String(d.resi)).not.toBe('');
    for (const key of ['shipping_from', 'shipping_to', 'address_recipient', 'provinsi', 'kota', 'kecamatan', 'ekspedisi', 'shipping_fee', 'total']) expect(d[key]).toBeTruthy();
    const items = list(d.orders_item);
    expect(items.length).toBeGreaterThan(0);
    // The amount to pay is the line subtotals plus shipping, less diskon and the points' value.
    // Lines of 200000 with 20000 shipping, 15000 diskon and no points give 205000; program_diskon
    // is not taken off separately.
    expect(Number(d.total)).toBe(items.reduce((s, i) => s + Number(i.subtotal), 0) + Number(d.shipping_fee) - Number(d.diskon) - Number(d.nominal_point));
  });

  it("refuses another customer's order, a missing and a malformed id", async () => {
    const c = stranger(t);
    const mine = t.ctx.db.prepare('SELECT id FROM orders WHERE customer_id = 1 LIMIT 1').get() as { id: number };
    for (const body of [{ order_id: mine.id }, {}, { order_id: 'abc' }, { order_id: -4 }]) {
      const r = await c.call('get_data_order_detail', body);
      expect(r.status).toBe('Failed');
      // A refusal must not carry order fields, even when the id belongs to an existing order.
      expect(r).not.toHaveProperty('order_id');
    }
  });
});

describe('get_resi and get_order_dropship', () => {
  it('pages the waybills with their numbers, empty while none is issued', async () => {
    const p1 = await me.call('get_resi', { page: 1 });
    const p2 = await me.call('get_resi', { page: 2 });
    expect(p1.status).toBe('Success');
    const total = Number(p1.resi_total);
    expect(list(p1.resi)).toHaveLength(10);
    // Page 2 must hold the remainder of the server's own count, which works while the total lies
    // between 10 and 20. Page 3 below is then past the end.
    expect(list(p2.resi)).toHaveLength(total - 10);
    const rows = [...list(p1.resi), ...list(p2.resi)];
    expect(rows.some((r) => r.resi === '')).toBe(true);
    expect(rows.some((r) => /^[A-Z]{3}\d+$/.test(String(r.resi)))).toBe(true);
    expect((await me.call('get_resi', { page: 3 })).status).not.toBe('Success');
  });

  it('splits dropship orders into the three shipping groups', async () => {
    const byGroup: Record<string, unknown[]> = {};
    for (const g of ['Unpaid', 'Dipacking', 'Dikirim']) byGroup[g] = list((await me.call('get_order_dropship', { page: 1, shipping_status: g })).orders);
    expect(byGroup.Unpaid!.length).toBe(2);
    // The Dipacking group gathers two statuses, so an order still in Diproses is found there too.
    expect((byGroup.Dipacking as { status: string }[]).map((o) => o.status).sort()).toEqual(['Dipacking', 'Diproses']);
    expect((byGroup.Dikirim as { status: string; resi: string }[]).every((o) => o.status === 'Dikirim' && o.resi !== '')).toBe(true);
    const all = await me.call('get_order_dropship', { page: 1 });
    // Without a shipping_status the total spans the groups: 2 unpaid and 2 being packed make 4,
    // and the shipped orders must push it higher.
    expect(Number(all.total)).toBeGreaterThan(byGroup.Unpaid!.length + byGroup.Dipacking!.length);
    const order = list(all.orders)[0]!;
    for (const key of ['id', 'status', 'order_date', 'order_time', 'total', 'shipping_to', 'phone_recipient', 'address_recipient', 'kecamatan', 'kota', 'provinsi', 'postal_code', 'shipping_from', 'notes', 'resi', 'ekspedisi']) {
      expect(order).toHaveProperty(key);
    }
    expect(list(order.orders_item)[0]).toEqual({ name_item: expect.any(String), variant_name: expect.any(String), qty: expect.any(Number) });
    expect((await me.call('get_order_dropship', { page: 1, shipping_status: 'Hilang' })).status).toBe('Failed');
  });

  it('gives a page past the end no orders', async () => {
    const r = await me.call('get_order_dropship', { page: 9, shipping_status: 'Dikirim' });
    expect(list(r.orders)).toEqual([]);
  });
});

describe('get_data_order_unpaid', () => {
  it('lists the unpaid orders that can still be confirmed and the bank accounts', async () => {
    const r = await me.call('get_data_order_unpaid');
    expect(r.status_member).toBe('Active');
    const orders = list(r.list);
    // One fewer than the four orders in the Unpaid group above, so being unpaid is not enough to
    // be listed here.
    expect(orders).toHaveLength(3);
    for (const o of orders) expect(typeof o.total).toBe('number');
    const banks = list(r.bank_accounts);
    expect(banks.map((b) => b.nama_bank)).toEqual(['BCA', 'Mandiri', 'BRI', 'BNI']);
    // Compares the full key set, so an additional column in the answer fails the test.
    expect(Object.keys(banks[0]!).sort()).toEqual(['id', 'nama_bank', 'nama_rekening', 'nomor_rekening']);
  });
});
