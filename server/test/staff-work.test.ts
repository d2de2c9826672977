// The staff's work lists, pictures in staff messages, and the backup of a database in use.
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupDatabase } from '../src/backup.js';
import { attachPicture, outputFlags, parseArgs } from '../src/staff.js';
import { listTable } from '../src/staffTables.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { count, demo, list, stranger, type Customer } from './commerce-helpers.js';

/**
 * One seeded app serves the whole file and its data carries over from test to test. Tests
 * therefore look for their own ids or compare with a fresh count instead of expecting fixed
 * totals.
 */
let t: TestApp;
let me: Customer;
beforeAll(async () => {
  t = await makeTestApp();
  me = await demo(t);
});
afterAll(async () => {
  await t.close();
});

/**
 * A step for the test clock, in milliseconds, that gives successive records different times.
 */
const MIN = 60_000;
/**
 * The eight signature bytes of a PNG and 64 filler bytes, 72 in all. It is recognised as a picture
 * by its start, though it holds no drawable image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/**
 * `rekening` is built from `nama`, so 'Sari Dewi' gives 'Rek Sari Dewi' and the list test can tell
 * the two fields apart.
 */
async function confirm(orderId: number, jumlah: string, nama: string) {
  const r = await me.call('confirm_payment', { order_id: orderId, nama, bank_account: 1, bank: 'BCA', jumlah, rekening: 'Rek ' + nama });
  expect(r.status).toBe('Success');
}

describe('payments, orders and their steps', () => {
  it('lists waiting transfers oldest first with amount, banks, sender and receipt; approve and ship move the order on', async () => {
    const unpaid = list((await me.call('get_data_order_unpaid')).list).map((o) => Number(o.order_id));
    expect(unpaid.length).toBeGreaterThanOrEqual(2);
    // The second order in the list is confirmed first. The expected result is thus the reverse of
    // the unpaid list, which shows that the sorting follows the time of confirmation.
    const [later, earlier] = unpaid as [number, number];
    await confirm(earlier, '150000', 'Sari Dewi');
    // Without this step both confirmations would carry the same time and 'oldest first' would not
    // decide their order.
    t.advance(MIN);
    await confirm(later, '99.000', 'Budi');

    const { json } = await t.admin('payments');
    const mine = list(json.payments).filter((p) => p.order_id === earlier || p.order_id === later);
    expect(mine.map((p) => p.order_id)).toEqual([earlier, later]);
    expect(mine[0]).toMatchObject({ jumlah: 150000, bank: 'BCA', nama: 'Sari Dewi', rekening: 'Rek Sari Dewi', customer_id: me.customerId });
    expect(String(mine[0]!.to_bank)).not.toBe('');
    // The dot in '99.000' is a thousands separator, so the amount is 99000 and not 99.
    expect(mine[1]!.jumlah).toBe(99000);

    expect((await t.admin('orders', { status: 'checking' })).json.orders).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: earlier }), expect.objectContaining({ id: later })]),
    );
    expect((await t.admin('approve_payment', { order_id: earlier })).json.status).toBe('Success');
    const after = list((await t.admin('payments')).json.payments).map((p) => p.order_id);
    // Approval takes the order off the waiting list, while the other transfer stays; the order
    // then turns up under `paid`.
    expect(after).not.toContain(earlier);
    expect(after).toContain(later);
    expect(list((await t.admin('orders', { status: 'paid' })).json.orders).map((o) => o.id)).toContain(earlier);
  });

  it('gives the receipt picture as a file on the server that holds what the customer sent', async () => {
    const orderId = Number(list((await me.call('get_data_order_unpaid')).list)[0]!.order_id);
    const boundary = '----staffTest';
    const fields = { token: t.ctx.settings.shopApiToken, customer_id: me.customerId, order_id: orderId, nama: 'Ani', bank_account: 1, bank: 'BNI', jumlah: '5000', rekening: 'Ani' };
    // In a multipart body each delimiter is the boundary with two more dashes in front, and an
    // empty line parts the headers from the value. The content-type header names the boundary
    // without those extra dashes.
    const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
    // Joined as buffers because the picture's bytes, such as 0x89, are not valid UTF-8 and would
    // be altered in a string.
    const payload = Buffer.concat([
      Buffer.from(parts.join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="struk.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/mobile/_api_/android_dev/confirm_payment',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${me.session}` },
      payload,
    });
    expect(JSON.parse(res.body).status).toBe('Success');
    const row = list((await t.admin('payments')).json.payments).find((p) => p.order_id === orderId)!;
    expect(typeof row.receipt).toBe('string');
    // `receipt` is a path that this process can open, not a web address, so the stored bytes can
    // be compared directly.
    expect(readFileSync(String(row.receipt)).equals(PNG)).toBe(true);
  });

  it.each([
    ['to-pack', "shipping_state = 'Diproses'"],
    ['shipped', "shipping_state = 'Dikirim'"],
    ['canceled', "payment = 'Canceled'"],
    ['all', '1 = 1'],
  ])('orders status=%s lists exactly the orders in that standing, oldest first', async (status, where) => {
    const { json } = await t.admin('orders', { status });
    expect(json.status).toBe('Success');
    const rows = list(json.orders);
    // The expected number comes from the database itself, so it stays right whatever the earlier
    // tests did to the orders.
    expect(rows.length).toBe(count(t, `SELECT COUNT(*) AS n FROM orders WHERE ${where}`));
    const times = rows.map((r) => Number(r.created_at));
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and would pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('refuses an unknown order status and names the known ones', async () => {
    const { json } = await t.admin('orders', { status: 'lunas' });
    expect(json.status).toBe('Failed');
    expect(String(json.message)).toMatch(/to-pack/);
  });
});

describe('chats', () => {
  it('puts conversations with unanswered customer messages first, each with its last message', async () => {
    const answered = stranger(t);
    // This customer's chat message is a minute older than the other one's, and the question about
    // a product follows two minutes after it.
    const waiting = stranger(t);
    expect((await waiting.call('kirim_balasan', { balasan: 'Halo, stok ada?' })).status).toBe('Success');
    t.advance(MIN);
    expect((await answered.call('kirim_balasan', { balasan: 'Pesanan saya?' })).status).toBe('Success');
    expect((await t.admin('chat_reply', { customer_id: answered.customerId, pesan: 'Sudah dikirim' })).json.status).toBe('Success');
    t.advance(MIN);
    expect((await waiting.call('reply_chat_product', { prod_id: 1, content: 'Warna lain?' })).status).toBe('Success');

    const chats = list((await t.admin('chats')).json.chats);
    // From the first conversation with nothing unread, the rest must have nothing unread either.
    // Were there none, the index -1 would make `slice` take the last, unread one, and the check
    // would fail.
    const firstRead = chats.findIndex((c) => c.unread === 0);
    expect(chats.slice(firstRead).every((c) => c.unread === 0)).toBe(true);
    // Gives -1 for a missing conversation. The `toMatchObject` checks then fail on undefined,
    // before the comparison of positions could pass by mistake.
    const at = (id: number, kind: string) => chats.findIndex((c) => c.customer_id === id && c.kind === kind);
    expect(chats[at(waiting.customerId, 'chat')]).toMatchObject({ unread: 1, last_sender: 'Customer', last_text: 'Halo, stok ada?' });
    expect(chats[at(waiting.customerId, 'product')]).toMatchObject({ unread: 1, product_id: 1, last_text: 'Warna lain?' });
    expect(chats[at(answered.customerId, 'chat')]).toMatchObject({ unread: 0, last_sender: 'Admin', last_text: 'Sudah dikirim' });
    // The answered chat is the more recent of the two, so this order shows that unread messages
    // count for more than recency.
    expect(at(waiting.customerId, 'chat')).toBeLessThan(at(answered.customerId, 'chat'));
  });
});

describe('pictures in staff messages', () => {
  // A function, because `t` is still unset while the `describe` body runs; `beforeAll` fills it
  // later.
  const chatDir = () => join(t.ctx.settings.mediaDir, 'large', 'chat');

  it('stores a picture sent as bytes under a new name, and the customer gets its address', async () => {
    const c = stranger(t);
    // The folder may not exist until a first chat picture is stored, which counts as zero files.
    const before = existsSync(chatDir()) ? readdirSync(chatDir()).length : 0;
    const r = await t.admin('chat_reply', { customer_id: c.customerId, pesan: 'Ini fotonya', image_data: PNG.toString('base64') });
    expect(r.json.status).toBe('Success');
    expect(readdirSync(chatDir()).length).toBe(before + 1);
    const shown = list(await c.call('get_chat')).at(-1)!;
    // The customer gets a full address, but `inject` is given just the path.
    const path = new URL(String(shown.image)).pathname;
    const served = await t.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file', { image_data: Buffer.from('not a picture at all').toString('base64') }, /gambar/],
    ['a picture over 5 MB', { image_data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') }, /5 MB/],
    ['broken base64', { image_data: '@@@@' }, /base64/],
    ['a name not in the media folder', { image: 'tidak-ada.jpg' }, /tidak ditemukan/],
    ['a path out of the media folder', { image: '../shop.db' }, /nama file/],
  ])('refuses %s and keeps no message', async (_label, fields, message) => {
    // A new customer for each case, so a count of zero proves that the refused reply left no
    // message. The oversized picture starts with a valid signature and has 5,242,952 bytes, which
    // leaves its size as the reason for refusal.
    const c = stranger(t);
    const r = await t.admin('chat_reply', { customer_id: c.customerId, pesan: 'x', ...fields });
    expect(r.json.status).toBe('Failed');
    expect(String(r.json.message)).toMatch(message);
    expect(count(t, 'SELECT COUNT(*) AS n FROM chat_messages WHERE customer_id = ?', c.customerId)).toBe(0);
  });

  it('accepts the name of a picture already in the media folder', async () => {
    // Looks directly in `large`, not in its subfolders, and relies on the seeded shop having a
    // .jpg or .png there.
    const name = readdirSync(join(t.ctx.settings.mediaDir, 'large')).find((f) => f.endsWith('.jpg') || f.endsWith('.png'))!;
    const c = stranger(t);
    expect((await t.admin('chat_reply', { customer_id: c.customerId, pesan: 'Lihat', image: name })).json.status).toBe('Success');
  });

  it('the staff command turns a path on this machine into the bytes, and leaves a media name alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'staff-pic-'));
    const file = join(dir, 'foto.png');
    writeFileSync(file, PNG);
    const body: Record<string, unknown> = { image: file };
    // Success returns undefined and changes `body` in place: `image` goes and `image_data` takes
    // its place. A problem comes back as text, as for the directory below.
    expect(attachPicture(body)).toBeUndefined();
    expect(body).toEqual({ image_data: PNG.toString('base64') });
    const named: Record<string, unknown> = { image: 'chat/123.jpg' };
    attachPicture(named);
    expect(named).toEqual({ image: 'chat/123.jpg' });
    expect(attachPicture({ image: dir })).toMatch(/not a file/);
  });
});

describe('the staff command', () => {
  it('knows the short names and takes --status and --json for output', () => {
    expect(parseArgs(['cancel', 'order_id=4']).action).toBe('cancel_order');
    expect(parseArgs(['approve', 'order_id=4'])).toEqual({ action: 'approve_payment', body: { order_id: '4' } });
    expect(parseArgs(['orders', '--status', 'to-ship']).body).toEqual({ status: 'to-ship' });
    expect(parseArgs(['orders', '--status=shipped']).body).toEqual({ status: 'shipped' });
    expect(outputFlags(['payments', '--json'])).toEqual({ args: ['payments'], json: true });
    // After `push`, `--json` introduces the JSON body, so it stays among the arguments and does
    // not switch the output format.
    expect(outputFlags(['push', '--json', '{"a":1}'])).toEqual({ args: ['push', '--json', '{"a":1}'], json: false });
  });

  it('prints the payments as a table: shop time, rupiah, the receipt relative to here', () => {
    const reply = {
      status: 'Success',
      payments: [
        {
          order_id: 12,
          customer_id: 1,
          customer_name: 'Demo Pelanggan',
          order_total: 1250000,
          jumlah: 1250000,
          to_bank: 'BCA 1234567890',
          bank: 'Mandiri',
          rekening: 'Sari',
          nama: 'Sari Dewi',
          receipt: '/srv/shop/data/media/receipts/1.png',
          // 2026-01-15 03:05 UTC is 10:05 in Jakarta
          confirmed_at: Date.UTC(2026, 0, 15, 3, 5),
        },
        { order_id: 13, customer_id: 2, customer_name: 'Budi', order_total: 5000, jumlah: 'odd', receipt: null, confirmed_at: null },
      ],
    };
    const text = listTable('payments', reply, '/srv/shop')!;
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^Order\s+Confirmed \(WIB\)\s+Customer\s+Sent/);
    expect(lines[2]).toContain('15-01-2026 10:05');
    expect(lines[2]).toContain('Rp. 1.250.000');
    expect(lines[2]).toMatch(/data\/media\/receipts\/1\.png$/);
    expect(lines[3]).toMatch(/#13\s+Budi \(2\)/);
    expect(lines[3]).toMatch(/none$/);
    // A right-aligned column ends where its title ends.
    expect(lines[2]!.indexOf('Rp. 1.250.000') + 'Rp. 1.250.000'.length).toBe(lines[0]!.indexOf('Sent') + 'Sent'.length);
    // An empty list still gives a sentence to print, whereas a failed reply gives undefined, so no
    // table stands in for the error.
    expect(listTable('payments', { status: 'Success', payments: [] })).toBe('No transfer waits for a check.');
    expect(listTable('payments', { status: 'Failed', message: 'x' })).toBeUndefined();
  });
});

describe('backup', () => {
  it('copies a database in use with every order, also those still in its write-ahead log', async () => {
    const c = stranger(t);
    const insert = t.ctx.db.prepare("INSERT INTO orders (customer_id, kind, created_at, subtotal, total) VALUES (?, 'Keep', ?, 1000, 1000)");
    for (let i = 0; i < 50; i++) insert.run(c.customerId, t.ctx.clock());
    // In this mode recent commits can sit in a separate log file beside the database, so copying
    // the main file alone could miss some of the 50 orders.
    expect(t.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    const live = count(t, 'SELECT COUNT(*) AS n FROM orders');
    const out = join(mkdtempSync(join(tmpdir(), 'shop-backup-')), 'copy.db');

    const r = await backupDatabase(t.ctx.settings.dbFile, out);
    expect(r.orders).toBe(live);
    const copy = new BetterSqlite3(out, { readonly: true, fileMustExist: true });
    try {
      expect((copy.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(live);
      // The copy no longer uses a write-ahead log, so it can be opened read-only as a single file.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
    } finally {
      copy.close();
    }
    // The live database goes on as before.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: live });
    await expect(backupDatabase(t.ctx.settings.dbFile, out)).rejects.toThrow(/already exists/);
    // The target differs from the existing copy, so the missing source is what causes this error.
    await expect(backupDatabase(join(tmpdir(), 'no-such-shop.db'), out + '2')).rejects.toThrow(/no database/);
  });
});
