// Every customer-scoped endpoint probed with another customer's ids under one's own session: the
// reply never carries the other's data and the other's rows stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOMAINS } from '../src/app.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { addPushToken, list, stockedVariant, stranger, type Customer } from './commerce-helpers.js';

/**
 * These are assigned in beforeAll, after the module body has run. Code at module level may use
 * them only inside functions, which is why the probes below build their bodies lazily.
 */
let t: TestApp;
let victim: Customer;
let intruder: Customer;
/**
 * Written into the free-text fields of what the victim makes, so finding it in a reply to the
 * intruder proves that data crossed over. One probe also sends it as a search keyword, so a reply
 * echoing the keyword would fail too.
 */
const MARK = 'RAHASIA-KORBAN';

/** The victim's ids, made through the API as the app would. */
const v = { line: 0, order: 0, unpaid: 0, paidOrder: 0, address: 0, chat: 0, product: 0, message: 0, device: 'korban-device-token-0001' };

type Body = Record<string, unknown>;
/**
 * The cast hides that get() returns undefined when no row matches, so reading a field of the
 * result then throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.ctx.db.prepare(sql).get(...args) as T;

/** Every row that belongs to the victim, with the rows hanging from their orders and messages. */
function victimRows(): Record<string, unknown[]> {
  const db = t.ctx.db;
  const id = victim.customerId;
  // A placeholder cannot stand for a table name, so it is put into the text; the callers pass
  // literals. Ordering by rowid keeps two snapshots comparable with toEqual.
  const of = (table: string) => db.prepare(`SELECT * FROM ${table} WHERE customer_id = ? ORDER BY rowid`).all(id);
  // One key per table lets a failing comparison name the table that changed. Read marks are found
  // through the message's owner, not the reader, so a mark the intruder left on the victim's
  // message would show up as well.
  return {
    customer: db.prepare('SELECT * FROM customers WHERE id = ?').all(id),
    cart: of('cart_items'),
    orders: of('orders'),
    items: db.prepare('SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.customer_id = ? ORDER BY i.id').all(id),
    confirmations: db.prepare('SELECT c.* FROM payment_confirmations c JOIN orders o ON o.id = c.order_id WHERE o.customer_id = ? ORDER BY c.id').all(id),
    addresses: of('addresses'),
    chat: of('chat_messages'),
    productChats: of('product_chats'),
    inbox: of('inbox_messages'),
    reads: db.prepare('SELECT r.* FROM inbox_reads r JOIN inbox_messages m ON m.id = r.message_id WHERE m.customer_id = ? ORDER BY r.rowid').all(id),
    devices: of('push_tokens'),
    sessions: of('sessions'),
  };
}

// The 60 s limit leaves room for makeTestApp, which may draw the demo pictures or wait for another
// test file that is drawing them. The statuses are asserted along the way: a setup step that
// failed silently would leave the probes with nothing to leak.
beforeAll(async () => {
  t = await makeTestApp();
  victim = stranger(t, { points: 50 });
  intruder = stranger(t, { points: 50 });
  const s = stockedVariant(t, 20);
  v.product = s.productId;
  // Adds 3 pieces and returns the id of the first line list_order reports. It runs four times, 12
  // pieces in all, within the 20 asked of stockedVariant.
  const add = async () => {
    const r = await victim.call('process_order_item', { prod_id: s.productId, variant_id: [s.variantId], qty: ['3'], notes: MARK });
    expect(r.status).toBe('Success');
    return Number((list((await victim.call('list_order')).order)[0]!).order_item_id);
  };
  const addr = await victim.call('add_address', {
    recipient_name: MARK,
    recipient_phone: '0812345678',
    address: `Jl. ${MARK}`,
    province_id: '35',
    city_id: '3578',
    subdistrict_id: '357808',
    postal_code: '60281',
    sender: MARK,
  });
  v.address = Number(addr.id);
  // Three recap orders (one with a transfer waiting to be checked, one unpaid, one paid) and a cart line left over.
  for (const key of ['order', 'unpaid', 'paidOrder'] as const) {
    // Each pass orders the line it has just added, so qty and total (price times 3) describe the
    // same 3 pieces.
    const line = await add();
    const r = await victim.call('process_rekap', { order_item_id: [{ id: line, qty: 3 }], total: s.price * 3, notes: MARK });
    expect(r.status, JSON.stringify(r)).toBe('Success');
    v[key] = Number(r.order_id);
  }
  expect((await t.admin('approve_payment', { order_id: v.paidOrder })).json.status).toBe('Success');
  const bank = one<{ id: number }>('SELECT id FROM bank_accounts LIMIT 1').id;
  // Gives v.order a confirmation while v.unpaid stays without one, so the confirm_payment probes
  // meet both states as well as the paid order.
  expect((await victim.call('confirm_payment', { order_id: v.order, nama: MARK, bank_account: bank, bank: 'BCA', rekening: MARK, jumlah: '1000' })).status).toBe('Success');
  // Added after the loop, so no order takes it and the checkout probes have a line of the victim's
  // cart to name.
  v.line = await add();
  v.chat = Number((await victim.call('kirim_balasan', { balasan: MARK })).id);
  expect((await t.admin('chat_reply', { customer_id: victim.customerId, pesan: `${MARK} admin` })).json.status).toBe('Success');
  expect((await victim.call('reply_chat_product', { prod_id: v.product, content: MARK })).status).toBe('Success');
  v.message = Number((await t.admin('post_message', { customer_id: victim.customerId, subject: MARK, content: MARK })).json.id);
  addPushToken(t, victim.customerId, v.device);
}, 60_000);
afterAll(async () => t.close());

/**
 * A function, because the database does not exist yet when the probe table is built.
 */
const bank = () => one<{ id: number }>('SELECT id FROM bank_accounts LIMIT 1').id;
const SHIPPING = { ekspedisi: 'jne', tarif_tipe: 'REG', ongkir: 10000 };

/** Probes under the intruder's own session and id, naming the victim's things. */
const PROBES: [name: string, body: () => Body][] = [
  ['list_order', () => ({})],
  ['get_cart_total', () => ({})],
  ['process_rekap', () => ({ order_item_id: [{ id: v.line, qty: 1 }], total: 1 })],
  ['dropship', () => ({ order_item_id: [{ id: v.line, qty: 1 }], address_id: v.address, ...SHIPPING })],
  ['process_dropship', () => ({ order_item_id: [{ id: v.line, qty: 1 }], from: 'a', to: 'b', address_recipient: 'c', phone_recipient: '0812345678', prov_id: '35', kota_id: '3578', kecamatan_id: '357808', ...SHIPPING })],
  ['get_data_order', () => ({ order_payment: 'Unpaid', keyword: MARK })],
  ['get_data_order', () => ({ order_payment: 'Paid' })],
  ['get_data_order_detail', () => ({ order_id: v.order })],
  ['get_data_order_detail', () => ({ order_id: v.paidOrder })],
  ['get_resi', () => ({})],
  ['get_order_dropship', () => ({})],
  ['get_data_order_unpaid', () => ({})],
  ['confirm_payment', () => ({ order_id: v.order, nama: 'x', bank_account: bank(), bank: 'BCA', rekening: 'x', jumlah: '1000' })],
  ['confirm_payment', () => ({ order_id: v.unpaid, nama: 'x', bank_account: bank(), bank: 'BCA', rekening: 'x', jumlah: '1000' })],
  ['confirm_payment', () => ({ order_id: v.paidOrder, nama: 'x', bank_account: bank(), bank: 'BCA', rekening: 'x', jumlah: '1000' })],
  ['addresses', () => ({})],
  ['address_detail', () => ({ id: v.address })],
  ['update_address', () => ({ id: v.address, recipient_name: 'Diubah', recipient_phone: '0812345678', address: 'x', province_id: '35', city_id: '3578', subdistrict_id: '357808', postal_code: '60281', sender: 'x' })],
  ['delete_address', () => ({ address_id: v.address })],
  ['get_chat', () => ({})],
  ['get_list_chat_product', () => ({})],
  ['get_product_chat', () => ({ prod_id: v.product })],
  ['get_list_message', () => ({})],
  ['get_detail_message', () => ({ message_id: v.message })],
  ['get_customer_info', () => ({})],
  ['get_content', () => ({})],
];

describe("another customer's ids under one's own session", () => {
  // Endpoint names repeat in the table, so the index keeps the titles apart: the three
  // confirm_payment probes are #12, #13 and #14.
  it.each(PROBES.map(([name, body], i) => [`${name} #${i}`, name, body] as const))('%s', async (_label, name, body) => {
    const before = victimRows();
    const reply = await intruder.call(name, body());
    // Searching the whole reply as text finds the mark at any depth and in any field, including an
    // error message.
    expect(JSON.stringify(reply)).not.toContain(MARK);
    expect(victimRows()).toEqual(before);
    // What the intruder asked about by the victim's ids is refused, never answered as theirs.
    const named = body();
    // prod_id is left out on purpose: a product belongs to the shop, so asking for one's own chat
    // about it may succeed.
    const namesVictim = ['order_id', 'id', 'address_id', 'message_id', 'order_item_id'].some((k) => k in named);
    // A list reply has no status, so 'list' takes its place and passes here; its content was
    // already checked for the mark.
    if (namesVictim) expect(Array.isArray(reply) ? 'list' : reply.status).not.toBe('Success');
  });

  it("every customer endpoint refuses the victim's customer_id under the intruder's session", async () => {
    const before = victimRows();
    // Endpoints without a login have no session to compare with, and those with path parameters
    // take their ids from the URL, as the next test does.
    const routes = DOMAINS.flatMap((d) => d.routes).filter((r) => r.auth !== 'none' && !r.params);
    // Without this, a filter that matched nothing would let the loop pass without testing
    // anything.
    expect(routes.length).toBeGreaterThan(20);
    for (const r of routes) {
      // Uses t.call directly so that the body names the victim while the header carries the
      // intruder's session. The helper adds the valid API token, and turns a reply other than 200
      // into {}, which fails the status check.
      const { json } = await t.call(r.name, { customer_id: victim.customerId, order_id: v.order, id: v.address, message_id: v.message, prod_id: v.product }, intruder.session);
      expect(json.status, r.name).toBe('Invalid Token');
      expect(JSON.stringify(json)).not.toContain(MARK);
    }
    expect(victimRows()).toEqual(before);
  });

  it("a device token cannot be tied to the victim from the intruder's session", async () => {
    const before = victimRows();
    const res = await t.app.inject({
      method: 'POST',
      url: `/mobile/_api_/android_dev/registering_fcm/intruder-device-token-01/${victim.customerId}`,
      headers: { authorization: `Bearer ${intruder.session}` },
      payload: {},
    });
    expect(res.json()).toMatchObject({ status: 'Invalid Token' });
    expect(victimRows()).toEqual(before);
  });

  it('the intruder still reaches their own things (the probes above were not refused for another reason)', async () => {
    const own = await intruder.call('kirim_balasan', { balasan: 'punya saya' });
    expect(own.status).toBe('Success');
    // The exact list shows both that the intruder's message arrived and that none of the victim's
    // came with it.
    expect(list(await intruder.call('get_chat')).map((m) => m.pesan)).toEqual(['punya saya']);
    expect(list(await victim.call('get_chat')).map((m) => m.pesan)).toEqual([MARK, `${MARK} admin`]);
    // The ids refused to the intruder work for their owner, so the refusals came from ownership
    // and not from ids that do not exist.
    expect((await victim.call('get_data_order_detail', { order_id: v.order })).status).toBe('Success');
    expect((await victim.call('address_detail', { id: v.address })).status).toBe('Success');
    expect((await victim.call('get_detail_message', { message_id: v.message })).status).toBe('Success');
  });
});
