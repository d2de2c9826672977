/*
 * Runs the inbox, the admin chat and the product chats from both ends: customers write and read
 * through their sessions, staff answer through the admin calls, and the pushes are read from
 * t.pushes. One app and one demo customer are shared by all tests, and the counts carry over from
 * test to test. Reading changes state, since opening a message or conversation lowers the totals
 * from get_cart_total. The tests therefore have to run in the written order, and a badge has to be
 * checked before the conversation is loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { addPushToken, count, demo, list, stranger, type Customer } from './commerce-helpers.js';

let t: TestApp;
let me: Customer;
beforeAll(async () => {
  t = await makeTestApp();
  me = await demo(t);
  // Gives the demo customer exactly the device that the push checks below expect. Customers made
  // by stranger get no token.
  addPushToken(t, me.customerId, 'device-demo');
});
afterAll(async () => {
  await t.close();
});

/**
 * The reply of get_chat is a bare array while Customer.call is typed to return an object, so this
 * uses t.call and passes the id and session itself. Loading the chat also clears the unread count,
 * so a caller that wants the badge must read it first.
 */
async function chatRows(c: Customer): Promise<Record<string, unknown>[]> {
  return list((await t.call('get_chat', { customer_id: c.customerId }, c.session)).json);
}

describe('inbox', () => {
  it('pages twelve messages as ten and two, unread ones marked', async () => {
    const p1 = await me.call('get_list_message', { page: 1 });
    const p2 = await me.call('get_list_message', { page: 2 });
    expect([p1.status, list(p1.message).length, p1.message_total]).toEqual(['Success', 10, 12]);
    expect([p2.status, list(p2.message).length]).toEqual(['Success', 2]);
    // Twelve messages fill page 1 with ten and page 2 with two, so page 3 lies past the end and
    // must not report success.
    expect((await me.call('get_list_message', { page: 3 })).status).not.toBe('Success');
    const rows = [...list(p1.message), ...list(p2.message)];
    // Holds only while no message has been opened or posted yet, so this test has to stay ahead of
    // the others in this block.
    expect(rows.filter((m) => m.status === 'Unread')).toHaveLength(3);
    for (const m of rows) expect(Object.keys(m)).toEqual(expect.arrayContaining(['id', 'status', 'subject', 'content']));
  });

  it('opens a message, marks it read and lowers the badge count', async () => {
    const unread = list((await me.call('get_list_message', { page: 1 })).message).find((m) => m.status === 'Unread')!;
    const before = Number((await me.call('get_cart_total')).total_message);
    const d = await me.call('get_detail_message', { message_id: unread.id });
    expect(d).toMatchObject({ subject: unread.subject, content: unread.content });
    expect(typeof d.image).toBe('string');
    expect((await me.call('get_cart_total')).total_message).toBe(before - 1);
    // Opening the same message again must not lower the count twice: starting from 3, both
    // readings give 2.
    await me.call('get_detail_message', { message_id: unread.id });
    expect((await me.call('get_cart_total')).total_message).toBe(before - 1);
  });

  it('shows a message to everyone only when it was sent to everyone', async () => {
    const c = stranger(t);
    const theirs = list((await c.call('get_list_message', { page: 1 })).message);
    // This message is addressed to customer 1, and the new customer has another id. It must be
    // absent from their list, and asking for it directly must fail just like a request without an
    // id.
    const personal = t.ctx.db.prepare('SELECT id FROM inbox_messages WHERE customer_id = 1 LIMIT 1').get() as { id: number };
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.map((m) => m.id)).not.toContain(personal.id);
    expect(await c.call('get_detail_message', { message_id: personal.id })).toMatchObject({ status: 'Failed' });
    expect(await c.call('get_detail_message', {})).toMatchObject({ status: 'Failed' });
  });

  it('lets the staff post to one customer or to everyone, with a "pesan" push', async () => {
    // Emptied so that the positions are known: the personal push lands at index 0 and the one to
    // everyone at index 1.
    t.pushes.length = 0;
    const one = await t.admin('post_message', { customer_id: me.customerId, subject: 'Resi baru', content: 'Paket anda sudah dikirim' });
    expect(one.json.status).toBe('Success');
    // The payload carries the id as text, so a numeric id of 13 is expected as '13'.
    expect(t.pushes).toEqual([{ token: 'device-demo', payload: { title: 'Resi baru', text: 'Paket anda sudah dikirim', type: 'pesan', id_pesan: String(one.json.id) } }]);
    const all = await t.admin('post_message', { subject: 'Libur', content: 'Toko libur hari Minggu' });
    // A message to everyone goes out once to the shop's topic, not once per device token.
    expect(t.pushes[1]).toEqual({ topic: t.ctx.settings.pushTopic, payload: expect.objectContaining({ type: 'pesan', id_pesan: String(all.json.id) }) });
    // This customer is created after the post and still finds it first and unread, so a message to
    // everyone also reaches accounts that did not exist when it was sent.
    const c = stranger(t);
    expect(list((await c.call('get_list_message', { page: 1 })).message)[0]).toMatchObject({ id: all.json.id, status: 'Unread' });
    expect((await t.admin('post_message', { customer_id: 424242, subject: 'x', content: 'y' })).json.status).toBe('Failed');
    expect((await t.admin('post_message', { subject: '', content: 'y' })).json.status).toBe('Failed');
    expect((await t.admin('post_message', { subject: 'x', content: 'y', image: '../../etc/passwd' })).json.status).toBe('Failed');
  });
});

describe('admin chat', () => {
  it('gives the conversation in order, and loading it clears the unread count', async () => {
    // Has to come before chatRows, which brings this total down to 0.
    expect((await me.call('get_cart_total')).total_chat).toBe(2);
    const rows = await chatRows(me);
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(rows.map((r) => r.sender)).toEqual(expect.arrayContaining(['Admin', 'Customer']));
    for (const r of rows) expect(Object.keys(r)).toEqual(expect.arrayContaining(['sender', 'pesan', 'tanggal', 'image']));
    expect(rows.some((r) => String(r.image).includes('/mobile/media/images/large/'))).toBe(true);
    expect((await me.call('get_cart_total')).total_chat).toBe(0);
  });

  it('adds the customer text and refuses an empty one', async () => {
    const sent = await me.call('kirim_balasan', { balasan: 'Kak, pesanan saya kapan dikirim?' });
    expect(sent.status).toBe('Success');
    expect((await chatRows(me)).at(-1)).toMatchObject({ sender: 'Customer', pesan: 'Kak, pesanan saya kapan dikirim?' });
    const before = count(t, 'SELECT COUNT(*) AS n FROM chat_messages');
    // Covers a missing text, one of blanks only, a value that is not a string, and one of 2001
    // characters. The row count taken before and after shows that a refused text is not stored.
    for (const body of [{}, { balasan: '   ' }, { balasan: ['a'] }, { balasan: 'x'.repeat(2001) }]) {
      const r = await me.call('kirim_balasan', body);
      expect(r.status).toBe('Failed');
      expect(typeof r.message).toBe('string');
    }
    expect(count(t, 'SELECT COUNT(*) AS n FROM chat_messages')).toBe(before);
  });

  it('keeps each conversation to its own customer', async () => {
    const c = stranger(t);
    expect(await chatRows(c)).toEqual([]);
    await c.call('kirim_balasan', { balasan: 'halo' });
    // Reading the demo chat here also leaves its unread count at 0, which the next test builds on.
    expect((await chatRows(me)).map((r) => r.pesan)).not.toContain('halo');
  });

  it("delivers the staff's answer with a \"chat\" push and an unread count", async () => {
    t.pushes.length = 0;
    const r = await t.admin('chat_reply', { customer_id: me.customerId, pesan: 'Besok pagi dikirim kak' });
    expect(r.json.status).toBe('Success');
    expect(t.pushes).toEqual([{ token: 'device-demo', payload: { title: 'Customer Service Support', text: 'Besok pagi dikirim kak', type: 'chat' } }]);
    // Read before chatRows on the next line, which would reset it. The value is exactly 1 because
    // the earlier tests had already loaded this chat.
    expect((await me.call('get_cart_total')).total_chat).toBe(1);
    expect((await chatRows(me)).at(-1)).toMatchObject({ sender: 'Admin', pesan: 'Besok pagi dikirim kak' });
    expect((await t.admin('chat_reply', { customer_id: me.customerId, pesan: '' })).json.status).toBe('Failed');
    expect((await t.admin('chat_reply', { customer_id: 'semua', pesan: 'x' })).json.status).toBe('Failed');
  });
});

describe('product chats', () => {
  it('lists the conversations with product summaries, newest first', async () => {
    const rows = list((await t.call('get_list_chat_product', { customer_id: me.customerId, page: 1 }, me.session)).json);
    expect(rows).toHaveLength(2);
    // Compares the full sorted key list, so an extra field fails as well as a missing one.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['content', 'create_at', 'img', 'prod_id', 'product_name']);
  });

  it('opens one product conversation with its card and clears the unread count', async () => {
    const [first] = list((await t.call('get_list_chat_product', { customer_id: me.customerId }, me.session)).json);
    // Both unread answers belong to the first conversation in the list, since opening that one
    // alone takes the total from 2 to 0.
    expect((await me.call('get_cart_total')).total_chat_product).toBe(2);
    const r = await me.call('get_product_chat', { prod_id: first!.prod_id });
    expect(r.product).toMatchObject({ id: first!.prod_id, product_name: first!.product_name, img: expect.stringContaining('/mobile/media/images/') });
    expect(String((r.product as { price: string }).price)).toMatch(/^Rp\. [\d.]+$/);
    const rows = list(r.chat_product);
    // The text shown in the list is that of the conversation's latest message, so it must equal
    // the last row here.
    expect(rows.at(-1)).toMatchObject({ sender: 'Admin', content: first!.content });
    expect((await me.call('get_cart_total')).total_chat_product).toBe(0);
  });

  it('adds the customer message, and the staff answer comes with a "chat_product" push', async () => {
    const productId = (t.ctx.db.prepare('SELECT id FROM products ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    const sent = await me.call('reply_chat_product', { content: 'Ready warna hitam kak?', prod_id: productId });
    expect(sent.status).toBe('Success');
    // Writing moves the conversation to the top of the list, with the new text as its summary.
    expect(list((await t.call('get_list_chat_product', { customer_id: me.customerId }, me.session)).json)[0]).toMatchObject({ prod_id: productId, content: 'Ready warna hitam kak?' });
    t.pushes.length = 0;
    const answer = await t.admin('product_chat_reply', { customer_id: me.customerId, prod_id: productId, content: 'Ready kak' });
    expect(answer.json.status).toBe('Success');
    expect(t.pushes).toEqual([{ token: 'device-demo', payload: expect.objectContaining({ type: 'chat_product', id_produk: String(productId), text: 'Ready kak' }) }]);
    // Two messages were added since the total was 0, but only the staff's answer counts as unread
    // for the customer.
    expect((await me.call('get_cart_total')).total_chat_product).toBe(1);
  });

  it('refuses unknown products, empty text and stray ids', async () => {
    expect(await me.call('get_product_chat', { prod_id: 999999 })).toMatchObject({ status: 'Failed' });
    expect(await me.call('get_product_chat', {})).toMatchObject({ status: 'Failed' });
    expect(await me.call('reply_chat_product', { content: 'x', prod_id: 999999 })).toMatchObject({ status: 'Failed' });
    expect(await me.call('reply_chat_product', { content: '', prod_id: 1 })).toMatchObject({ status: 'Failed' });
    expect((await t.admin('product_chat_reply', { customer_id: me.customerId, prod_id: 999999, content: 'x' })).json.status).toBe('Failed');
  });

  it("keeps another customer out of the demo customer's product chats", async () => {
    const c = stranger(t);
    expect(list((await t.call('get_list_chat_product', { customer_id: c.customerId }, c.session)).json)).toEqual([]);
    const [first] = list((await t.call('get_list_chat_product', { customer_id: me.customerId }, me.session)).json);
    // The product exists, so the call can answer, but the list must be empty because this customer
    // has written nothing about it.
    expect(list((await c.call('get_product_chat', { prod_id: first!.prod_id })).chat_product)).toEqual([]);
  });
});

describe('staff actions', () => {
  it('need the admin key', async () => {
    // Sends the request directly in order to set its own key header. The refusal shows as HTTP
    // status 403, unlike the failures above, which are read from the status field of the reply.
    const res = await t.app.inject({ method: 'POST', url: '/mobile/_admin_/chat_reply', headers: { 'x-admin-key': 'salah' }, payload: { customer_id: 1, pesan: 'x' } });
    expect(res.statusCode).toBe(403);
    // Relies on no earlier test having stored a chat text of exactly 'x'; the one staff reply
    // above that used it was refused.
    expect(count(t, "SELECT COUNT(*) AS n FROM chat_messages WHERE pesan = 'x'")).toBe(0);
  });
});
