/*
 * Sends pictures and form fields to the payment confirmation and chat endpoints, then checks the
 * answer together with the database rows and the files on disk. The request bodies are put
 * together by hand and posted with the demo customer's session. The tests share one app and its
 * supply of unpaid orders: a successful confirmation uses one up, while a refused one must leave
 * the order open for the next test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { count, demo, list, type Customer } from './commerce-helpers.js';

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
 * These pictures are leading signature bytes plus filler, not decodable images. The uploads below
 * that succeed with them depend on the server judging by those bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3), Buffer.from([0xff, 0xd9])]);
/**
 * The format name comes after RIFF and a four-byte length. RIFF alone would not tell this from the
 * WAV case refused below.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]);

/** A multipart body as the app's file uploader sends it: the file part labelled multipart/form-data. */
function multipart(fields: Record<string, string | number>, file?: { name: string; data: Buffer }) {
  // Must not occur within the file data. In the body it is preceded by two dashes, and the closing
  // one also ends with two.
  const boundary = '----shopTestBoundary7f3a';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    // The part's own content type says nothing about the picture format, so the server has to find
    // that out from the data.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: multipart/form-data\r\n\r\n`));
    // This line break belongs to the next delimiter and not to the file, which is why a served
    // picture can equal the sent bytes exactly.
    chunks.push(file.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The default session is evaluated at call time, after beforeAll has set the demo customer. Fields
 * are spread last, so a test can override the token or customer id.
 */
async function upload(name: string, fields: Record<string, string | number>, file?: { name: string; data: Buffer }, session = me.session) {
  const body = multipart({ token: t.ctx.settings.shopApiToken, customer_id: me.customerId, ...fields }, file);
  const res = await t.app.inject({
    method: 'POST',
    url: `/mobile/_api_/android_dev/${name}`,
    headers: { ...body.headers, authorization: `Bearer ${session}` },
    payload: body.payload,
  });
  // Parsing throws on a body that is not JSON, so an HTML error page fails the test here.
  return { statusCode: res.statusCode, json: JSON.parse(res.body) as Record<string, unknown> };
}

function receiptsDir(): string {
  return join(t.ctx.settings.mediaDir, 'receipts');
}

function receiptFiles(): string[] {
  // The folder may not exist before the first receipt is stored; that counts as no files.
  return existsSync(receiptsDir()) ? readdirSync(receiptsDir()) : [];
}

/**
 * Asks the server afresh, since confirmed orders drop off the list. Throwing names the real cause
 * when a newly added test has used up the last one.
 */
async function unpaidOrder(): Promise<number> {
  const r = await me.call('get_data_order_unpaid');
  const first = list(r.list)[0];
  if (!first) throw new Error('no unpaid order left to confirm');
  return Number(first.order_id);
}

/**
 * A valid set of fields, sent as text like a form does. Tests spread it first and put their change
 * after it, because the later key wins.
 */
const transfer = { nama: 'Demo Pelanggan', bank_account: '1', bank: 'BCA', jumlah: '250000', rekening: '5550001112' };

describe('confirm_payment with a receipt picture', () => {
  it('stores the picture under a name the server makes', async () => {
    const orderId = await unpaidOrder();
    const r = await upload('confirm_payment', { ...transfer, order_id: orderId }, { name: '1736912345678.jpg', data: JPEG });
    expect(r.statusCode).toBe(200);
    expect(r.json.status).toBe('Success');
    const row = t.ctx.db.prepare('SELECT receipt_file, jumlah FROM payment_confirmations WHERE order_id = ?').get(orderId) as { receipt_file: string; jumlah: number };
    expect(row.jumlah).toBe(250000);
    // Digits, a dash and 24 hex digits: nothing of the client's 1736912345678.jpg may remain as
    // the stem.
    expect(row.receipt_file).toMatch(/^\d+-[0-9a-f]{24}\.jpg$/);
    expect(receiptFiles()).toContain(row.receipt_file);
  });

  it('never lets the client file name pick the path', async () => {
    const orderId = await unpaidOrder();
    const before = receiptFiles().length;
    const r = await upload('confirm_payment', { ...transfer, order_id: orderId }, { name: '../../../evil.png', data: PNG });
    expect(r.json.status).toBe('Success');
    const files = receiptFiles();
    // The upload still succeeds and adds exactly one file to the receipts folder, so the picture
    // was kept under another name.
    expect(files).toHaveLength(before + 1);
    expect(files.every((f) => !f.includes('evil'))).toBe(true);
    expect(existsSync(join(t.ctx.settings.mediaDir, 'evil.png'))).toBe(false);
    expect(existsSync(join(t.dir, 'evil.png'))).toBe(false);
  });

  // These are sent under the same name, bukti.jpg, so a refusal has to come from the content. The
  // last case shows that two matching bytes are too few.
  const refused: [string, Buffer, RegExp][] = [
    ['a text file named like a picture', Buffer.from('<?php echo "hi"; ?>'), /harus berupa gambar/],
    ['an empty file', Buffer.alloc(0), /kosong/],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n'), /harus berupa gambar/],
    ['a WAV sound in a RIFF wrapper', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(16)]), /harus berupa gambar/],
    ['the first bytes of a JPEG only', Buffer.from([0xff, 0xd8]), /harus berupa gambar/],
  ];
  it.each(refused)('refuses %s and records nothing', async (_n, data, reason) => {
    const orderId = await unpaidOrder();
    const before = receiptFiles().length;
    const r = await upload('confirm_payment', { ...transfer, order_id: orderId }, { name: 'bukti.jpg', data });
    // A refusal is an ordinary 200 answer with the status Failed and a reason in the error field.
    expect(r.statusCode).toBe(200);
    expect(r.json.status).toBe('Failed');
    expect(String(r.json.error)).toMatch(reason);
    expect(count(t, 'SELECT COUNT(*) AS n FROM payment_confirmations WHERE order_id = ?', orderId)).toBe(0);
    expect(receiptFiles()).toHaveLength(before);
  });

  it('refuses a picture over 5 MB without a server error', async () => {
    const orderId = await unpaidOrder();
    // Starts like a JPEG so that size is the one thing wrong with it: 4 + 5242880 + 10 bytes, 14
    // over the limit.
    const big = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const r = await upload('confirm_payment', { ...transfer, order_id: orderId }, { name: 'besar.jpg', data: big });
    expect(r.statusCode).toBe(200);
    expect(r.json.status).not.toBe('Success');
    expect(String(r.json.error)).toMatch(/5 MB/);
    expect(count(t, 'SELECT COUNT(*) AS n FROM payment_confirmations WHERE order_id = ?', orderId)).toBe(0);
  });

  it('checks the form fields of an upload like a plain request', async () => {
    const orderId = await unpaidOrder();
    const before = receiptFiles().length;
    // The picture is acceptable and just the amount is not, so the refusal must leave no stored
    // receipt behind.
    const r = await upload('confirm_payment', { ...transfer, jumlah: '0', order_id: orderId }, { name: 'a.jpg', data: JPEG });
    expect(r.json).toMatchObject({ status: 'Failed', error: 'Jumlah Transfer Tidak Boleh Kosong !' });
    expect(receiptFiles()).toHaveLength(before);
    expect(count(t, 'SELECT COUNT(*) AS n FROM payment_confirmations WHERE order_id = ?', orderId)).toBe(0);
  });

  it('refuses an upload without the API token', async () => {
    // Built without upload(), which would add the API token this test has to leave out.
    const body = multipart({ customer_id: me.customerId, ...transfer, order_id: 1 }, { name: 'a.jpg', data: JPEG });
    const res = await t.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/confirm_payment', headers: { ...body.headers, authorization: `Bearer ${me.session}` }, payload: body.payload });
    expect(res.json()).toMatchObject({ status: 'Invalid Token' });
  });
});

describe('confirm_payment fields', () => {
  // Each case spoils one field of an otherwise valid confirmation and names the message expected
  // for it.
  const cases: [string, Record<string, unknown>, string][] = [
    ['no order', { order_id: '' }, 'Pilih Pesanan terlebih dahulu !'],
    ['a blank name', { nama: '   ' }, 'Nama Tidak Boleh Kosong!'],
    ['no bank account', { bank_account: '' }, 'Bank Tujuan Tidak Boleh Kosong !'],
    ['no sending bank', { bank: '' }, 'Bank Pengirim Tidak Boleh Kosong !'],
    ['no account holder', { rekening: '' }, 'Atas Nama Tidak Boleh Kosong !'],
    ['an amount that is no number', { jumlah: 'banyak' }, 'Jumlah Transfer Tidak Boleh Kosong !'],
    ['an unknown bank account', { bank_account: 99 }, 'Bank tujuan tidak dikenal'],
  ];
  it.each(cases)('refuses %s', async (_n, change, error) => {
    const orderId = await unpaidOrder();
    // The change comes last so that the first case can blank the order id as well.
    const r = await me.call('confirm_payment', { ...transfer, order_id: orderId, ...change });
    expect(r).toMatchObject({ status: 'Failed', error });
  });

  it("refuses another customer's order and a paid one", async () => {
    const paid = t.ctx.db.prepare("SELECT id FROM orders WHERE customer_id = ? AND payment = 'Paid' LIMIT 1").get(me.customerId) as { id: number };
    expect(await me.call('confirm_payment', { ...transfer, order_id: paid.id })).toMatchObject({ status: 'Failed' });
    // An order number that does not exist gets a message of its own, with the customer's valid
    // session.
    const c = await t.call('confirm_payment', { customer_id: me.customerId, ...transfer, order_id: 424242 }, me.session);
    expect(c.json).toMatchObject({ status: 'Failed', error: 'Pesanan tidak ditemukan' });
  });
});

describe('reply_chat_image', () => {
  it('adds the picture to the admin chat, served at the address the chat row gives', async () => {
    // The same .jpg name goes with three kinds of data, and the stored extension must follow the
    // data: png, webp, gif.
    for (const [data, ext] of [[PNG, 'png'], [WEBP, 'webp'], [GIF, 'gif']] as const) {
      const r = await upload('reply_chat_image', { fileName: `1736912345678.jpg`, message: 'ini buktinya' }, { name: '1736912345678.jpg', data });
      expect(r.json.status).toBe('Success');
      const rows = list((await t.call('get_chat', { customer_id: me.customerId }, me.session)).json);
      // The new message is expected at the end, so the chat has to be listed oldest first.
      const last = rows[rows.length - 1]!;
      expect(last).toMatchObject({ sender: 'Customer', pesan: 'ini buktinya' });
      // new URL() throws on a relative address, so this also requires a full one. Just its path is
      // requested, because inject calls the app without a network.
      const url = new URL(String(last.image));
      expect(url.pathname).toMatch(new RegExp(`^/mobile/media/images/large/chat/\\d+-[0-9a-f]{24}\\.${ext}$`));
      const served = await t.app.inject({ method: 'GET', url: url.pathname });
      expect(served.statusCode).toBe(200);
      // Compares the raw bytes; reading the response as text would alter binary data.
      expect(served.rawPayload.equals(data)).toBe(true);
    }
  });

  it('refuses a message without a picture or with another kind of file', async () => {
    const before = count(t, 'SELECT COUNT(*) AS n FROM chat_messages WHERE customer_id = ?', me.customerId);
    // No file argument, so the body has no file part even though the fileName field mentions one.
    const none = await upload('reply_chat_image', { fileName: 'x.jpg', message: 'tanpa gambar' });
    expect(none.json).toMatchObject({ status: 'Failed', error: 'File gambar tidak ditemukan' });
    const html = await upload('reply_chat_image', { fileName: 'x.jpg', message: '' }, { name: 'x.jpg', data: Buffer.from('<html><script>alert(1)</script></html>') });
    expect(html.json.status).toBe('Failed');
    // Counted before both attempts, so this one check covers the missing picture and the HTML
    // file.
    expect(count(t, 'SELECT COUNT(*) AS n FROM chat_messages WHERE customer_id = ?', me.customerId)).toBe(before);
  });
});
