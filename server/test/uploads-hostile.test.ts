// Uploads with wrong types, oversize files and path-like names: refused, or stored under a name the server
// makes in its own folder; nothing is ever written anywhere else.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { count, demo, list, stockedVariant, type Customer } from './commerce-helpers.js';

/**
 * Sends hand-built multipart forms to a running test app and compares the files on disk and the
 * table rows before and after. One app and one customer serve all tests, and the orders placed at
 * the start supply the payment confirmations. multipart builds the raw body, upload sends it with
 * the customer's session, and tree lists the files that exist. The accepted and refused cases run
 * against both upload endpoints; the last test needs the receipts that the accepted cases stored.
 */
let t: TestApp;
let me: Customer;
beforeAll(async () => {
  t = await makeTestApp();
  me = await demo(t);
  // Orders enough for every confirmation below.
  const v = stockedVariant(t, 40);
  // The eleven file names below each need an order without a pending confirmation. The six refused
  // uploads add no row and can share one more, so twelve are needed and sixteen leave some spare.
  for (let i = 0; i < 16; i++) {
    expect((await me.call('process_order_item', { prod_id: v.productId, variant_id: [v.variantId], qty: ['1'] })).status).toBe('Success');
    const line = list((await me.call('list_order')).order).find((l) => l.variant_id === v.variantId)!;
    const r = await me.call('process_rekap', { order_item_id: [{ id: line.order_item_id, qty: line.qty }], total: Number(line.subtotal) });
    expect(r.status, JSON.stringify(r)).toBe('Success');
  }
});
afterAll(async () => t.close());

/**
 * Only the ends are those of a JPEG; the 64 bytes between are filler. The cases that expect
 * "Success" hold only while the server does not decode the whole picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3), Buffer.from([0xff, 0xd9])]);

interface Part {
  field?: string;
  name: string;
  type?: string;
  data: Buffer;
}

function multipart(fields: Record<string, string | number>, files: Part[]) {
  const boundary = '----hostileUploadBoundary';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  for (const f of files) {
    // The name goes in without escaping, so NUL bytes, backslashes and dots reach the server's
    // parser as they are. A part without a type claims to be image/jpeg, which is how the HTML
    // page and the program below are sent.
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(endpoint: string, fields: Record<string, string | number>, files: Part[]) {
  const body = multipart({ token: t.ctx.settings.shopApiToken, customer_id: me.customerId, ...fields }, files);
  const res = await t.app.inject({
    method: 'POST',
    url: `/mobile/_api_/android_dev/${endpoint}`,
    headers: { ...body.headers, authorization: `Bearer ${me.session}` },
    payload: body.payload,
  });
  // Parsing throws on a reply that is not JSON, so an HTML or plain text error page fails the test
  // too.
  return { statusCode: res.statusCode, text: res.body, json: JSON.parse(res.body) as Record<string, unknown> };
}

/** Every file below the test's folder, as paths relative to it. */
function tree(dir = t.dir): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...tree(p));
    else out.push(relative(t.dir, p));
  }
  return out;
}

/**
 * Matches, for example, media/receipts/1712-0123456789abcdef01234567.jpg. Both anchors matter:
 * without them a path with further folders or a second extension could pass.
 */
const SERVER_NAME = /^media\/(receipts|large\/chat)\/\d+-[0-9a-f]{24}\.(jpg|png|webp|gif)$/;

function unpaidOrder(): number {
  // An order drops out of this query once it has a pending confirmation, so successive accepted
  // uploads get different orders.
  const row = t.ctx.db
    .prepare(
      `SELECT id FROM orders o WHERE customer_id = ? AND payment = 'Unpaid'
         AND NOT EXISTS (SELECT 1 FROM payment_confirmations c WHERE c.order_id = o.id AND c.status = 'Pending') ORDER BY id LIMIT 1`,
    )
    .get(me.customerId) as { id: number } | undefined;
  if (!row) throw new Error('no unpaid order left');
  return row.id;
}

/** The two upload endpoints, each with the form it takes and the rows it would add. */
const ENDPOINTS = [
  {
    name: 'confirm_payment',
    // A function, because the order has to be picked anew for each upload and the database does
    // not exist yet when the table is built.
    fields: () => ({ nama: 'Demo', bank_account: '1', bank: 'BCA', jumlah: '250000', rekening: '555', order_id: unpaidOrder() }),
    rows: () => count(t, 'SELECT COUNT(*) AS n FROM payment_confirmations'),
  },
  {
    name: 'reply_chat_image',
    // This form carries a name in a field of its own as well, so a path-like name arrives by two
    // routes.
    fields: () => ({ message: 'lihat', fileName: '../../../chat.jpg' }),
    rows: () => count(t, 'SELECT COUNT(*) AS n FROM chat_messages'),
  },
] as const;

describe.each(ENDPOINTS)('$name', (ep) => {
  // Names a careless server would follow out of its folder: into the media folder, the test folder, or an
  // absolute path inside the test folder (so that the tree below would show it).
  const names = () => ['../../x.jpg', '../../../x.jpg', `${t.dir}/owned.jpg`, '/etc/x.jpg', '..\\..\\x.jpg', 'a\u0000.php', 'x.jpg\u0000.html', '.', '..', '', 'chat/../../../x.jpg'];

  it('stores a picture under a server-made name in its folder, whatever name it came with', async () => {
    for (const name of names()) {
      const before = tree();
      // The declared type is wrong on purpose: real picture bytes must be accepted under it and
      // still get a picture's extension.
      const r = await upload(ep.name, ep.fields(), [{ name, data: JPEG, type: 'text/html' }]);
      expect(r.statusCode, name).toBe(200);
      expect(r.json.status, name).toBe('Success');
      const added = tree().filter((f) => !before.includes(f));
      // Exactly one new file, so a second copy elsewhere in the test's folder fails even if the
      // proper one is there.
      expect(added, name).toHaveLength(1);
      expect(added[0], name).toMatch(SERVER_NAME);
    }
  });

  // Each case breaks one thing. The large file starts with the JPEG's first four bytes and comes
  // to 5,242,885 bytes, so its size and not its content is the reason for refusal.
  const refused: [string, Part[], RegExp][] = [
    ['an SVG with a script', [{ name: 'x.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }], /gambar/],
    ['an HTML page named .jpg', [{ name: 'x.jpg', data: Buffer.from('<!doctype html><script>alert(1)</script>') }], /gambar/],
    ['a program', [{ name: 'x.jpg', data: Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]) }], /gambar/],
    ['a picture in another field', [{ field: 'foto', name: 'x.jpg', data: JPEG }], /tidak ditemukan/],
    ['a picture over 5 MB', [{ name: 'x.jpg', data: Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024 + 1)]) }], /5 MB/],
    ['two files at once', [{ name: 'a.jpg', data: JPEG }, { name: 'b.jpg', data: JPEG }], /tidak dapat dibaca/],
  ];
  it.each(refused)('refuses %s: no row, no file, no server error', async (_label, files, reason) => {
    const before = tree();
    const rows = ep.rows();
    const r = await upload(ep.name, ep.fields(), files);
    expect(r.statusCode).toBe(200);
    expect(r.json.status).not.toBe('Success');
    expect(String(r.json.error ?? r.json.message)).toMatch(reason);
    // The reply must not carry module paths, stack lines or error names from inside the server.
    expect(r.text).not.toMatch(/node_modules|\n\s+at\s|Error:/);
    expect(ep.rows()).toBe(rows);
    expect(tree()).toEqual(before);
  });
});

it('a cut or malformed form is refused as unreadable, not as a server error', async () => {
  const rows = count(t, 'SELECT COUNT(*) AS n FROM chat_messages');
  const whole = multipart({ token: t.ctx.settings.shopApiToken, customer_id: me.customerId }, [{ name: 'a.jpg', data: JPEG }]);
  // In turn: no boundary at all, a part without headers or an end, and a form cut short. The
  // closing delimiter is 31 bytes, so dropping 30 leaves one dash of it: the picture is complete
  // but the form never ends.
  const bodies: [string, Buffer][] = [
    ['multipart/form-data', Buffer.from('abc')],
    ['multipart/form-data; boundary=x', Buffer.from('--x\r\n\r\n')],
    [whole.headers['content-type'], whole.payload.subarray(0, whole.payload.length - 30)],
  ];
  for (const [type, payload] of bodies) {
    const res = await t.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/reply_chat_image', headers: { 'content-type': type, authorization: `Bearer ${me.session}` }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json(), type).toMatchObject({ status: 'Failed', error: 'Permintaan tidak dapat dibaca' });
  }
  expect(count(t, 'SELECT COUNT(*) AS n FROM chat_messages')).toBe(rows);
});

it('an upload to an endpoint that takes none is refused and writes nothing', async () => {
  const before = tree();
  const chats = count(t, 'SELECT COUNT(*) AS n FROM chat_messages');
  // The text field is sent along with the file, and the unchanged row count shows that it is not
  // saved without it.
  const r = await upload('kirim_balasan', { balasan: 'halo' }, [{ name: '../../x.jpg', data: JPEG }]);
  expect(r.json.status).toBe('Failed');
  expect(count(t, 'SELECT COUNT(*) AS n FROM chat_messages')).toBe(chats);
  expect(tree()).toEqual(before);
});

it('stored pictures are files of the server, never served from the receipts folder', async () => {
  const receipts = tree().filter((f) => f.startsWith('media/receipts/'));
  // Guards against an empty loop that would pass without checking anything; run alone, this test
  // fails here.
  expect(receipts.length).toBeGreaterThan(0);
  for (const f of receipts) {
    expect(statSync(join(t.dir, f)).isFile()).toBe(true);
    // The second spelling encodes the slashes after the dots, so they are not folded away as an
    // ordinary parent step before routing.
    for (const url of [`/mobile/media/images/large/../receipts/${f.split('/').pop()}`, `/mobile/media/images/large/..%2freceipts%2f${f.split('/').pop()}`]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  }
});
