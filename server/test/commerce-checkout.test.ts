/*
 * Follows orders through the API from the cart to the waybill, and checks the refusals on the way.
 * The helpers give a customer an address and a cart line and ask the rate simulator for the fee,
 * then dropship, process_dropship or process_rekap turns the cart line into an order, and staff
 * calls move it on. Stock, points, orders and pushes live in one app shared by the file, so tests
 * measure changes against values read just before. A test that alters a shop setting or the
 * database schema undoes it in finally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { addPushToken, count, demo, list, stockedVariant, stranger, type Customer } from './commerce-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * The keys are the field names process_dropship expects, so the object can be spread into its
 * body. add_address uses other names, which is why addressFor maps them one by one.
 */
const SURABAYA_GUBENG = { prov_id: '35', kota_id: '3578', kecamatan_id: '357808' };

/**
 * Saves a valid address for the customer and returns its id for use as address_id. The expectation
 * inside makes a failed setup stop here and not later as a puzzling checkout error.
 */
async function addressFor(c: Customer): Promise<number> {
  const r = await c.call('add_address', {
    recipient_name: 'Ani',
    recipient_phone: '0812345678',
    address: 'Jl. Mawar 1',
    province_id: SURABAYA_GUBENG.prov_id,
    city_id: SURABAYA_GUBENG.kota_id,
    subdistrict_id: SURABAYA_GUBENG.kecamatan_id,
    postal_code: 60281,
    sender: 'Toko Ani',
  });
  expect(r.status).toBe('Success');
  return Number(r.id);
}

/**
 * Puts one line in the customer's cart and returns its id with the variant's price, weight and
 * stock. The stock is read before the order and adding to the cart does not lower it, so tests can
 * compare with it after checkout. skip is handed on to stockedVariant, and several tests pass
 * different numbers there.
 */
async function cartWith(c: Customer, qty: number, skip = 0): Promise<{ lineId: number; variantId: number; price: number; grams: number; stock: number }> {
  const v = stockedVariant(t, 20, skip);
  const r = await c.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: [String(qty)] });
  expect(r.status).toBe('Success');
  // The add call's reply is not used for the line id, so the line is looked up in the cart by its
  // variant. This is unambiguous because the customers passed in have no earlier line of that
  // variant.
  const line = list((await c.call('list_order')).order).find((l) => l.variant_id === v.variantId)!;
  return { lineId: Number(line.order_item_id), variantId: v.variantId, price: v.price, grams: v.grams, stock: v.stock };
}

/** What the rate simulator quotes the app for this service, as the checkout asks it. */
async function quotedFee(district: string, kg: number, courier: string, service: string): Promise<number> {
  // Token and domain come from the running app's settings, so the simulator accepts the request
  // without values copied into the test.
  const s = t.ctx.settings;
  // The weight goes in kilograms as satuan says, so callers divide grams by 1000. The origin 3273
  // is the same city that get_content is expected to give at position 21.
  const q = `token=${s.rateApiToken}&domain=${s.rateApiDomain}&origin_city_id=3273&destination_id=${district}&destination_type=subdistrict&weight=${kg}&satuan=kg&courier=${courier}`;
  const res = await t.app.inject({ method: 'POST', url: `/ongkir/development/api/cost?${q}`, payload: {} });
  // One courier is asked for, so the first result is the one wanted, and its costs list has an
  // entry per service.
  const costs = (res.json() as { result: { costs: { service: string; cost: { value: number }[] }[] }[] }).result[0]!.costs;
  // A service missing from the quote throws here, so the test ends before it can place an order
  // with an undefined fee.
  return costs.find((c) => c.service === service)!.cost[0]!.value;
}

/**
 * Reads the stock straight from the database, so the checks do not depend on how the API presents
 * it.
 */
function stockOf(variantId: number): number {
  return (t.ctx.db.prepare('SELECT stock FROM variants WHERE id = ?').get(variantId) as { stock: number }).stock;
}

/**
 * Reads the stored balance, which shows points taken at checkout, returned on cancelling and
 * earned on approval.
 */
function pointsOf(c: Customer): number {
  return (t.ctx.db.prepare('SELECT points FROM customers WHERE id = ?').get(c.customerId) as { points: number }).points;
}

describe('get_content', () => {
  it('gives the settings list by position with the customer point balance', async () => {
    const me = await demo(t);
    const r = await me.call('get_content');
    expect(r.status).toBe('Success');
    const data = list(r.data);
    expect(data.length).toBeGreaterThanOrEqual(40);
    // The entry's id must equal its index, because clients and the lookup below address settings
    // by position alone.
    data.forEach((e, i) => expect(e.id).toBe(i));
    const at = (i: number) => data[i]!.value;
    expect([at(21), at(26), at(36), at(37)]).toEqual(['3273', 'Kota Bandung', 'on', '1000']);
    // Pairs each courier code with the position of its setting and keeps those marked 'available'.
    // Positions 25 and 39 are expected to drop out, which is also why the dropship refusals can
    // use the courier at 25 as one that is switched off.
    const couriers = ([[22, 'jne'], [23, 'tiki'], [24, 'pos'], [25, 'wahana'], [35, 'jnt'], [38, 'sicepat'], [39, 'lion']] as const)
      .filter(([p]) => at(p) === 'available')
      .map(([, c]) => c);
    expect(couriers).toEqual(['jne', 'tiki', 'pos', 'jnt', 'sicepat']);
    expect(r.point).toBe(1500);
    // the same entries are reachable as reply[position]
    expect((r['21'] as { value: string }).value).toBe('3273');
  });

  it('gives a guest the list with no points', async () => {
    // A guest has no balance, so point must be 0 and not missing, while the settings themselves
    // are still readable.
    const { json } = await t.call('get_content', {});
    expect(json.point).toBe(0);
    expect(list(json.data)[37]!.value).toBe('1000');
  });
});

describe('the road of one order', () => {
  it('goes from cart to dropship order, payment, packing and waybill', async () => {
    const c = stranger(t, { points: 40 });
    // The token is registered first, because the pushes checked further down are expected to carry
    // it.
    addPushToken(t, c.customerId, 'device-road');
    const addressId = await addressFor(c);
    // Five pieces go into the cart and three are ordered, so the test also covers splitting a
    // line.
    const a = await cartWith(c, 5);
    // Quoted for the three pieces that will be ordered. With 250 grams a piece that is 0.75 kg.
    const fee = await quotedFee('357808', (a.grams * 3) / 1000, 'jne', 'REG');

    // three of the five pieces, 10 points off
    const r = await c.call('dropship', {
      ongkir: `\t${fee},00`,
      weight: ((a.grams * 5) / 1000).toFixed(2),
      order_item_id: [{ id: a.lineId, qty: 3 }],
      address_id: addressId,
      ekspedisi: 'jne',
      tarif_tipe: 'REG',
      jenis_customer: 'Reseller',
      ref: 'android',
      point: 10,
      kurs_point: '1.000',
    });
    // The fee was sent with a leading tab and ',00', and the point value as '1.000' with a dot
    // between thousands, so success means both forms were understood.
    expect(r.status).toBe('Success');
    const orderId = Number(r.order_id);
    // 10 points at 1000 each take off 10000. With a price of 50000 and a fee of 20000 the total is
    // 150000 + 20000 - 10000 = 160000.
    expect(r.total).toBe(a.price * 3 + fee - 10_000);

    // Stock falls by the three pieces ordered and not by the five that were in the cart.
    expect(stockOf(a.variantId)).toBe(a.stock - 3);
    expect(pointsOf(c)).toBe(30);
    // The line keeps its id and holds the remaining 5 - 3 = 2 pieces, so it can be ordered later.
    const cart = list((await c.call('list_order')).order);
    expect(cart.map((l) => [l.order_item_id, l.qty])).toEqual([[a.lineId, 2]]);

    const unpaid = await c.call('get_data_order', { order_payment: 'Unpaid', page: 1 });
    expect(unpaid).toMatchObject({ status: 'Success', order_total: 1 });
    // The filter word, the payment label and the order status are separate vocabularies: 'Unpaid'
    // in the request comes back as 'Belum Lunas' here, but stays 'Unpaid' in the detail.
    expect(list(unpaid.list)[0]).toMatchObject({ order_id: orderId, order_status: 'Dropship', payment: 'Belum Lunas' });

    const detail = await c.call('get_data_order_detail', { order_id: orderId });
    expect(detail).toMatchObject({
      order_id: orderId,
      order_status: 'Dropship',
      order_type: 'Dropship',
      order_payment: 'Unpaid',
      shipping_from: 'Toko Ani',
      shipping_to: 'Ani',
      address_recipient: 'Jl. Mawar 1',
      provinsi: 'Jawa Timur',
      kota: 'Kota Surabaya',
      kecamatan: 'Gubeng',
      shipping_status: 'Belum Bayar',
      ekspedisi: 'JNE - REG',
      resi: '',
      shipping_fee: fee,
      nominal_point: 10_000,
      diskon: 0,
      program_diskon: 0,
      total: a.price * 3 + fee - 10_000,
    });
    expect(list(detail.orders_item)).toEqual([expect.objectContaining({ qty: 3, subtotal: a.price * 3 })]);
    expect((await c.call('get_order_dropship', { page: 1, shipping_status: 'Unpaid' })).total).toBe(1);

    const choices = await c.call('get_data_order_unpaid');
    // toEqual pins the entry to these two fields, and the total is the amount after shipping and
    // points.
    expect(list(choices.list)).toEqual([{ order_id: orderId, total: a.price * 3 + fee - 10_000 }]);
    const bank = list(choices.bank_accounts)[0]!;
    const paid = await c.call('confirm_payment', { nama: 'Ani', bank_account: bank.id, bank: 'BCA', jumlah: '150000', rekening: '123 / Ani', order_id: orderId });
    expect(paid.status).toBe('Success');
    // A confirmed order is no longer offered for payment, but it stays under the Unpaid filter
    // until the staff approves, with a label that says it is waiting.
    expect(list((await c.call('get_data_order_unpaid')).list)).toEqual([]);
    expect(list((await c.call('get_data_order', { order_payment: 'Unpaid' })).list)[0]!.payment).toBe('Menunggu Verifikasi');
    expect((await c.call('get_data_order_detail', { order_id: orderId })).order_payment).toBe('Menunggu Verifikasi');
    // A second confirmation is refused while the first one waits for the staff. The reason is read
    // from error here, not from message.
    const again = await c.call('confirm_payment', { nama: 'Ani', bank_account: bank.id, bank: 'BCA', jumlah: '150000', rekening: '123 / Ani', order_id: orderId });
    expect(again.status).toBe('Failed');
    expect(String(again.error)).toMatch(/diverifikasi/);

    // Empties the recorded pushes in place, so that the checks below see just those sent by the
    // staff steps.
    t.pushes.length = 0;
    const approved = await t.admin('approve_payment', { order_id: orderId });
    // One point is earned for each full 10000 of goods, with the fraction dropped and shipping
    // left out. Goods of 75000 give 7 points.
    expect(approved.json).toMatchObject({ status: 'Success', points_earned: Math.floor((a.price * 3) / 10000) });
    // 40 points less the 10 spent leaves 30, and the earned points are added when the payment is
    // approved, not when the order is placed.
    expect(pointsOf(c)).toBe(30 + Math.floor((a.price * 3) / 10000));
    // Exactly one push is expected, and it carries the order id as a string.
    expect(t.pushes).toEqual([{ token: 'device-road', payload: expect.objectContaining({ type: 'order_status', id_pesan: String(orderId) }) }]);
    expect((await c.call('get_data_order', { order_payment: 'Paid' })).order_total).toBe(1);
    expect((await c.call('get_data_order_detail', { order_id: orderId })).order_payment).toBe('Paid');
    // The 'Dipacking' filter covers paid orders before packing as well, so the order shows up
    // there as 'Diproses' first and as 'Dipacking' after the pack step.
    expect(list((await c.call('get_order_dropship', { page: 1, shipping_status: 'Dipacking' })).orders)[0]).toMatchObject({ id: orderId, status: 'Diproses' });

    expect((await t.admin('pack_order', { order_id: orderId })).json.status).toBe('Success');
    expect(list((await c.call('get_order_dropship', { page: 1, shipping_status: 'Dipacking' })).orders)[0]!.status).toBe('Dipacking');

    // The waybill number is sent in small letters and must be stored in capitals, as the two lists
    // below show.
    expect((await t.admin('ship_order', { order_id: orderId, resi: 'jne0012345678' })).json.status).toBe('Success');
    const shipped = list((await c.call('get_order_dropship', { page: 1, shipping_status: 'Dikirim' })).orders);
    expect(shipped[0]).toMatchObject({ id: orderId, status: 'Dikirim', resi: 'JNE0012345678', ekspedisi: 'JNE - REG' });
    expect(list((await c.call('get_resi', { page: 1 })).resi)[0]).toMatchObject({ id: orderId, resi: 'JNE0012345678' });
    expect((await c.call('get_data_order_detail', { order_id: orderId })).shipping_status).toBe('Dikirim');
    // One push each for approving, packing and shipping, counted since the list was emptied.
    expect(t.pushes.map((p) => p.payload.type)).toEqual(['order_status', 'order_status', 'order_status']);
  });

  it('gives stock and points back when the staff cancels an unpaid order', async () => {
    const c = stranger(t, { points: 30 });
    addPushToken(t, c.customerId, 'device-cancel');
    const addressId = await addressFor(c);
    const a = await cartWith(c, 2, 15);
    const fee = await quotedFee('357808', (a.grams * 2) / 1000, 'jne', 'REG');
    // Spends 10 of the 30 points and takes 2 pieces, so there is something of both kinds to give
    // back.
    const r = await c.call('dropship', { ongkir: `\t${fee},00`, order_item_id: [{ id: a.lineId, qty: 2 }], address_id: addressId, ekspedisi: 'jne', tarif_tipe: 'REG', point: 10, kurs_point: '1.000' });
    expect(r.status).toBe('Success');
    expect([stockOf(a.variantId), pointsOf(c)]).toEqual([a.stock - 2, 20]);
    t.pushes.length = 0;
    expect((await t.admin('cancel_order', { order_id: r.order_id })).json.status).toBe('Success');
    // Both figures return to where they started: the 2 pieces to the stock and the 10 points to
    // the balance, 20 + 10 = 30.
    expect([stockOf(a.variantId), pointsOf(c)]).toEqual([a.stock, 30]);
    expect(t.pushes).toEqual([{ token: 'device-cancel', payload: expect.objectContaining({ type: 'order_status', id_pesan: String(r.order_id) }) }]);
    expect(list((await c.call('get_data_order', { order_payment: 'Canceled' })).list)[0]).toMatchObject({ order_id: r.order_id, payment: 'Dibatalkan' });
    expect(list((await c.call('get_data_order_unpaid')).list)).toEqual([]);
    // Cancelling a second time is refused, so the pieces and the points cannot be given back
    // twice.
    expect((await t.admin('cancel_order', { order_id: r.order_id })).json.status).toBe('Failed');
  });

  it('refuses staff steps out of order', async () => {
    const c = stranger(t);
    const addressId = await addressFor(c);
    const a = await cartWith(c, 1);
    const fee = await quotedFee('357808', a.grams / 1000, 'tiki', 'REG');
    const r = await c.call('dropship', { ongkir: String(fee), order_item_id: [{ id: a.lineId, qty: 1 }], address_id: addressId, ekspedisi: 'tiki', tarif_tipe: 'REG', point: 0 });
    expect(r.status).toBe('Success');
    const orderId = Number(r.order_id);
    // The order is still unpaid at this point, so neither packing nor shipping may go ahead.
    expect((await t.admin('pack_order', { order_id: orderId })).json.status).toBe('Failed');
    expect((await t.admin('ship_order', { order_id: orderId, resi: 'TIKI12345678' })).json.status).toBe('Failed');
    await t.admin('approve_payment', { order_id: orderId });
    // Points are credited on approval, so a repeated approval has to be refused or the customer
    // would earn them twice.
    expect((await t.admin('approve_payment', { order_id: orderId })).json.status).toBe('Failed');
    expect((await t.admin('ship_order', { order_id: orderId, resi: '../etc' })).json.status).toBe('Failed');
    expect((await t.admin('ship_order', { order_id: 999999, resi: 'TIKI12345678' })).json.status).toBe('Failed');
  });
});

describe('dropship refusals', () => {
  // Each row builds a body from ids made for that run and gives the pattern its reason must match.
  // The numbers depend on the setup below: the line holds 2 pieces and the customer has 5 points,
  // so a quantity of 3 and a use of 6 points are each one too many.
  const cases: [string, (x: { lineId: number; addressId: number; strangerLine: number; strangerAddress: number }) => Record<string, unknown>, RegExp][] = [
    ['no lines', (x) => ({ order_item_id: [], address_id: x.addressId }), /Pilih Pesanan/],
    ['lines not a list', (x) => ({ order_item_id: 'semua', address_id: x.addressId }), /order_item_id/],
    ['no address', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }] }), /Alamat pengiriman tidak boleh kosong/],
    ['no courier', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.addressId, tarif_tipe: 'REG' }), /Ekspedisi Tidak Boleh kosong/],
    ['an unknown courier', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.addressId, ekspedisi: 'dhl', tarif_tipe: 'REG' }), /tidak dikenal/],
    ['a courier the shop switched off', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.addressId, ekspedisi: 'wahana', tarif_tipe: 'NORMAL' }), /tidak tersedia/],
    ['a service the courier does not run', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.addressId, ekspedisi: 'jne', tarif_tipe: 'KILAT' }), /tidak tersedia/],
    ['more pieces than the line holds', (x) => ({ order_item_id: [{ id: x.lineId, qty: 3 }], address_id: x.addressId, ekspedisi: 'jne', tarif_tipe: 'REG' }), /antara 1 dan 2/],
    ['the same line twice', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }, { id: x.lineId, qty: 1 }], address_id: x.addressId, ekspedisi: 'jne', tarif_tipe: 'REG' }), /dua kali/],
    ["another customer's cart line", (x) => ({ order_item_id: [{ id: x.strangerLine, qty: 1 }], address_id: x.addressId, ekspedisi: 'jne', tarif_tipe: 'REG' }), /tidak ada di keranjang/],
    ["another customer's address", (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.strangerAddress, ekspedisi: 'jne', tarif_tipe: 'REG' }), /tidak ditemukan/],
    ['more points than the balance', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.addressId, ekspedisi: 'jne', tarif_tipe: 'REG', point: 6 }), /tidak mencukupi/],
    ['points at a value the shop no longer gives', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.addressId, ekspedisi: 'jne', tarif_tipe: 'REG', point: 2, kurs_point: '500' }), /berubah/],
    ['points that are no number', (x) => ({ order_item_id: [{ id: x.lineId, qty: 1 }], address_id: x.addressId, ekspedisi: 'jne', tarif_tipe: 'REG', point: 'lima' }), /point tidak valid/],
  ];
  it.each(cases)('refuses %s with the reason as status and writes nothing', async (_n, body, reason) => {
    const c = stranger(t, { points: 5 });
    // A second customer with a line and an address of their own supplies the ids for the two rows
    // that use someone else's data.
    const other = stranger(t);
    const addressId = await addressFor(c);
    const a = await cartWith(c, 2, 3);
    const strangerAddress = await addressFor(other);
    const strangerLine = (await cartWith(other, 1, 3)).lineId;
    // Orders are counted over the whole table, so a row written under another customer would be
    // noticed too. The number is taken after the setup and just before the call.
    const before = { stock: stockOf(a.variantId), orders: count(t, 'SELECT COUNT(*) AS n FROM orders') };
    const r = await c.call('dropship', { ongkir: '\t10000,00', ...body({ lineId: a.lineId, addressId, strangerLine, strangerAddress }) });
    expect(r.status).not.toBe('Success');
    expect(String(r.status)).toMatch(reason);
    // Unlike the address calls, which answer 'Failed', dropship puts the reason itself in status
    // and repeats it in message.
    expect(r.message).toBe(r.status);
    expect(stockOf(a.variantId)).toBe(before.stock);
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders')).toBe(before.orders);
    expect(pointsOf(c)).toBe(5);
    // The quantities in both carts must be untouched, the other customer's included, since one row
    // tries to order that line.
    expect(list((await c.call('list_order')).order).map((l) => l.qty)).toEqual([2]);
    expect(list((await other.call('list_order')).order).map((l) => l.qty)).toEqual([1]);
  });

  it('refuses when the stock ran out after the line was put in the cart', async () => {
    const c = stranger(t);
    const addressId = await addressFor(c);
    const a = await cartWith(c, 2, 5);
    // Lowers the stock behind the cart's back, as if others had bought meanwhile. The cart line
    // still asks for 2, so the check has to be made again at checkout.
    t.ctx.db.prepare('UPDATE variants SET stock = 1 WHERE id = ?').run(a.variantId);
    const r = await c.call('dropship', { ongkir: '0', order_item_id: [{ id: a.lineId, qty: 2 }], address_id: addressId, ekspedisi: 'jne', tarif_tipe: 'REG' });
    expect(String(r.status)).toMatch(/tersisa 1/);
    expect(stockOf(a.variantId)).toBe(1);
    // The order now holds a single piece, so the fee is quoted anew for that weight.
    const fee = await quotedFee('357808', a.grams / 1000, 'jne', 'REG');
    const ok = await c.call('dropship', { ongkir: String(fee), order_item_id: [{ id: a.lineId, qty: 1 }], address_id: addressId, ekspedisi: 'jne', tarif_tipe: 'REG' });
    expect(ok.status).toBe('Success');
    // Selling the last piece must also change the stock text to 'HABIS', so that the number and
    // the label stay in step.
    expect(t.ctx.db.prepare('SELECT stock, stock_text FROM variants WHERE id = ?').get(a.variantId)).toEqual({ stock: 0, stock_text: 'HABIS' });
  });

  it('keeps nothing of an order whose writing fails half way', async () => {
    const c = stranger(t, { points: 50 });
    const addressId = await addressFor(c);
    const a = await cartWith(c, 2, 13);
    const fee = await quotedFee('357808', (a.grams * 2) / 1000, 'jne', 'REG');
    const orders = count(t, 'SELECT COUNT(*) AS n FROM orders');
    // The trigger makes SQLite abort the first insert into order_items. This is a failure in the
    // middle of the writing, which no valid request could bring about.
    t.ctx.db.exec("CREATE TRIGGER items_fail BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      // Called through t.call because the HTTP code is checked as well. The body is complete and
      // carries the quoted fee, so the call gets as far as the insert.
      const r = await t.call(
        'dropship',
        { customer_id: c.customerId, ongkir: String(fee), order_item_id: [{ id: a.lineId, qty: 2 }], address_id: addressId, ekspedisi: 'jne', tarif_tipe: 'REG', point: 5, kurs_point: '1.000' },
        c.session,
      );
      expect(r.statusCode).toBe(200);
      expect(r.json.status).not.toBe('Success');
      expect(typeof r.json.message).toBe('string');
      // refused by the failing write, not by a check before it
      expect(r.json.message).not.toMatch(/berubah/);
    } finally {
      // The trigger sits in the shared database and would break the checkouts of later tests if it
      // stayed.
      t.ctx.db.exec('DROP TRIGGER items_fail');
    }
    // Order row, stock, points and cart must all be as before, which needs the writes to succeed
    // or fail as one.
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders')).toBe(orders);
    expect(stockOf(a.variantId)).toBe(a.stock);
    expect(pointsOf(c)).toBe(50);
    expect(list((await c.call('list_order')).order).map((l) => l.qty)).toEqual([2]);
  });

  it('charges no more points than cover the whole amount', async () => {
    // The balance is far larger than the amount to pay, so the amount and not the balance sets the
    // limit.
    const c = stranger(t, { points: 100_000 });
    const addressId = await addressFor(c);
    const a = await cartWith(c, 1, 7);
    const fee = await quotedFee('357808', a.grams / 1000, 'jne', 'REG');
    const payable = a.price + fee;
    const r = await c.call('dropship', { ongkir: String(fee), order_item_id: [{ id: a.lineId, qty: 1 }], address_id: addressId, ekspedisi: 'jne', tarif_tipe: 'REG', point: 99_999, kurs_point: '1.000' });
    expect(r).toMatchObject({ status: 'Success', total: 0 });
    // Points are charged whole and rounded up. For 78500 at 1000 a point that is 79 points, not
    // the 99999 offered.
    expect(pointsOf(c)).toBe(100_000 - Math.ceil(payable / 1000));
    // The discount recorded is the amount itself, 78500 in that example, and not the 79000 the
    // points are worth. This keeps the total at 0 and not below it.
    expect((await c.call('get_data_order_detail', { order_id: r.order_id })).nominal_point).toBe(payable);
  });
});

describe('process_rekap', () => {
  it('places a recap order from the cart selection as the cart hands it over', async () => {
    const c = stranger(t, { points: 20 });
    const a = await cartWith(c, 2, 9);
    // Carries the display fields of a cart line beside id and qty, to show that the extra fields
    // do no harm.
    const entry = { idx: 0, id: a.lineId, name: 'x', variant: 'y', qty: 2, weight: 0.5, price: a.price, subtotal: a.price * 2 };
    const r = await c.call('process_rekap', { total: `\t${a.price * 2},00`, weight: '0.50', order_item_id: [entry], notes: 'ambil <Sabtu>', point: 5, kurs_point: '1.000' });
    // No shipping is added to a recap order, so the total is the goods less 5 points at 1000 each.
    expect(r).toMatchObject({ status: 'Success', total: a.price * 2 - 5000 });
    const row = list((await c.call('get_data_order', { order_payment: 'Unpaid' })).list)[0]!;
    // The angle brackets in the note come back as HTML entities, so a client shows them as text.
    expect(row).toMatchObject({ order_id: r.order_id, order_status: 'Keep', notes: 'ambil &lt;Sabtu&gt;' });
    const detail = await c.call('get_data_order_detail', { order_id: r.order_id });
    expect(detail).toMatchObject({ order_type: 'Rekap', shipping_from: '', shipping_fee: 0, nominal_point: 5000 });
    // The whole line was ordered, so it leaves the cart altogether and does not stay with a
    // quantity of 0.
    expect(list((await c.call('list_order')).order)).toEqual([]);
  });

  it('is refused while the shop has the recap checkout off', async () => {
    const c = stranger(t);
    const a = await cartWith(c, 1, 9);
    // Position 30 holds the switch for the recap checkout. It is changed after the cart is filled
    // and set back in finally, since other tests in the file read the same setting.
    t.ctx.db.prepare("UPDATE content_settings SET value = 'OFF' WHERE position = 30").run();
    try {
      const r = await c.call('process_rekap', { total: String(a.price), order_item_id: [{ id: a.lineId, qty: 1 }], point: 0 });
      expect(r).toMatchObject({ status: 'Fitur rekap sedang tidak tersedia', message: 'Fitur rekap sedang tidak tersedia' });
      // The cart reports the same switch, so a client can hide the checkout before trying it.
      expect((await c.call('list_order')).fitur_rekap).toBe('OFF');
    } finally {
      t.ctx.db.prepare("UPDATE content_settings SET value = 'ON' WHERE position = 30").run();
    }
  });
});

describe('process_dropship', () => {
  // A complete body that a test can alter by spreading changes after it. The address is typed in
  // full and no address_id is sent. The successful test replaces the fee here with a quoted one.
  const base = (lineId: number) => ({
    from: 'Toko Demo',
    to: 'Budi',
    address_recipient: 'Jl. Melati 2',
    phone_recipient: '081398765432',
    postal_code: '60281',
    ongkir: '\t9000,00',
    weight: '0.50',
    order_item_id: [{ id: lineId, qty: 1 }],
    ekspedisi: 'pos',
    tarif_tipe: 'Pos Kilat Khusus',
    ...SURABAYA_GUBENG,
    jenis_customer: 'Reseller',
  });

  it('ships to a typed address named by region ids', async () => {
    const c = stranger(t);
    const a = await cartWith(c, 1, 11);
    const fee = await quotedFee('357808', a.grams / 1000, 'pos', 'Pos Kilat Khusus');
    const r = await c.call('process_dropship', { ...base(a.lineId), ongkir: `\t${fee},00` });
    expect(r.status).toBe('Success');
    // The region ids must have been turned into names on the order, and the courier and service
    // joined into one label.
    expect(await c.call('get_data_order_detail', { order_id: r.order_id })).toMatchObject({
      shipping_from: 'Toko Demo',
      shipping_to: 'Budi',
      kota: 'Kota Surabaya',
      kecamatan: 'Gubeng',
      shipping_fee: fee,
      ekspedisi: 'POS - Pos Kilat Khusus',
    });
  });

  // Each row changes one field of the valid body. With city 3273 the district no longer fits
  // either, and the city is the one expected to be reported, so the larger region is checked
  // first. The postal code row depends on the courier set in base.
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['a district outside the city', { kecamatan_id: '327302' }, /Kecamatan tidak sesuai/],
    ['a city outside the province', { kota_id: '3273' }, /Kota tidak sesuai/],
    ['an unknown province', { prov_id: '99' }, /Provinsi/],
    ['no postal code with POS', { postal_code: '' }, /Kode POS Tidak Boleh kosong/],
    ['no recipient', { to: '' }, /Kepada Tidak Boleh kosong/],
    ['a phone that is no phone number', { phone_recipient: 'telepon saya' }, /Telepon Penerima tidak valid/],
    ['a shipping cost that is no amount', { ongkir: 'gratis' }, /Ongkir tidak valid/],
  ];
  it.each(cases)('refuses %s', async (_n, change, reason) => {
    const c = stranger(t);
    const a = await cartWith(c, 1, 11);
    const r = await c.call('process_dropship', { ...base(a.lineId), ...change });
    // The reason is found in status, as with dropship.
    expect(String(r.status)).toMatch(reason);
    // Earlier tests have left orders in the shared database, so the count is limited to this
    // test's new customer.
    expect(count(t, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', c.customerId)).toBe(0);
  });
});
