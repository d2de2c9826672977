// The listing pages answered on the bare server (hotPath.ts) against the same app with every request
// left to Fastify, over real sockets: the same bytes for every request, and a change to what a listing
// shows is seen at once. `app.inject` never reaches the hot path, hence the ports.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { kept } from '../src/api.js';
import type { ApiRoute } from '../src/api.js';
import { hotAnswers } from '../src/hotPath.js';
import { coreSeeds, makeTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

const LISTING = '/mobile/_api_/android_dev/get_list_product_v2';
const SEARCH = '/mobile/_api_/android_dev/get_search_product_v2';
// The same Host on both servers, so that picture addresses in the replies are the same.
const HOST = 'localhost:8080';

let t: TestApp;
let hot: FastifyInstance;
let plain: FastifyInstance;
let hotPort: number;
let plainPort: number;
let token: string;
let origin: string;
let session: string;
let customerId: number;

const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
  token = t.ctx.settings.shopApiToken;
  origin = t.ctx.settings.corsOrigins[0]!;
  ({ session, customerId } = await t.login());
  hot = t.app;
  plain = await buildApp(t.ctx, { hotPath: false });
  await hot.listen({ port: 0, host: '127.0.0.1' });
  await plain.listen({ port: 0, host: '127.0.0.1' });
  hotPort = portOf(hot);
  plainPort = portOf(plain);
});
afterAll(async () => {
  await plain.close();
  await t.close();
});

interface Req {
  method?: string;
  path?: string;
  type?: string | null;
  headers?: Record<string, string>;
  body?: string;
}

function raw(r: Req): string {
  const body = r.body ?? '';
  const lines = [`${r.method ?? 'POST'} ${r.path ?? LISTING} HTTP/1.1`, `Host: ${HOST}`];
  if (r.type !== null) lines.push(`Content-Type: ${r.type ?? 'application/json'}`);
  for (const [k, v] of Object.entries(r.headers ?? {})) lines.push(`${k}: ${v}`);
  if (r.method !== 'GET') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Writes the pieces to one keep-alive connection (waiting `gapMs` between them) and reads `count` replies,
 * each as its status line, headers (less the date) and body.
 */
function exchange(port: number, pieces: string[], count: number, gapMs = 0): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const replies: string[] = [];
    let buffer = Buffer.alloc(0);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`${replies.length} of ${count} replies`));
    }, 5000);
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) break;
        const head = buffer.subarray(0, end).toString('latin1');
        const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
        if (buffer.length < end + 4 + length) break;
        const lines = head.split('\r\n').filter((l) => !/^date:/i.test(l));
        // Gzipped bytes compare as they are: decoded as UTF-8, unlike bytes could read alike.
        const encoding = /\r\ncontent-encoding:/i.test(head) ? 'latin1' : 'utf8';
        replies.push(`${lines.join('\n')}\n\n${buffer.subarray(end + 4, end + 4 + length).toString(encoding)}`);
        buffer = buffer.subarray(end + 4 + length);
      }
      if (replies.length >= count) {
        clearTimeout(timer);
        socket.end();
        resolve(replies);
      }
    });
    socket.on('error', reject);
    void (async () => {
      for (const [i, p] of pieces.entries()) {
        if (i > 0 && gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
        socket.write(p);
      }
    })();
  });
}

/** One request to each server: the two replies and whether the hot path answered it. */
async function both(r: Req): Promise<{ fromHot: string; fromPlain: string; answered: boolean }> {
  const before = hotAnswers(hot);
  const [fromHot] = await exchange(hotPort, [raw(r)], 1);
  const answered = hotAnswers(hot) > before;
  const [fromPlain] = await exchange(plainPort, [raw(r)], 1);
  return { fromHot: fromHot!, fromPlain: fromPlain!, answered };
}

const json = (o: unknown) => JSON.stringify(o);

describe('the hot path answers as Fastify does', () => {
  const cases: [string, () => Req, boolean][] = [
    ['the first page of all products', () => ({ body: json({ category: 'all', page: 1, token }) }), true],
    ['a later page, page as text', () => ({ body: json({ category: 'all', page: '3', token }) }), true],
    ['the page after the last', () => ({ body: json({ category: 'all', page: 99, token }) }), true],
    ['no category, no page', () => ({ body: json({ token }) }), true],
    ['a category by id', () => ({ body: json({ category: 2, page: 1, token }) }), true],
    ['the pre-orders', () => ({ body: json({ category: 'preorder', page: 1, token }) }), true],
    ['a customer with the session', () => ({ headers: { Authorization: `Bearer ${session}` }, body: json({ category: 'all', page: 1, customer_id: customerId, token }) }), true],
    ['a session without a customer id', () => ({ headers: { Authorization: `Bearer ${session}` }, body: json({ category: 'all', page: 2, token }) }), true],
    ['an allowed origin', () => ({ headers: { Origin: origin }, body: json({ category: 'all', page: 1, token }) }), true],
    ['an origin not allowed', () => ({ headers: { Origin: 'http://elsewhere.test' }, body: json({ category: 'all', page: 1, token }) }), true],
    ['JSON posted as text', () => ({ type: 'text/plain;charset=UTF-8', body: json({ category: 'all', page: 1, token }) }), true],
    ['a search', () => ({ path: SEARCH, body: json({ q: 'gamis', page: 1, token }) }), true],
    ['a search that finds nothing', () => ({ path: SEARCH, body: json({ q: 'zzzzqq', page: 1, token }) }), true],
    ['an unknown category', () => ({ body: json({ category: 9999, page: 1, token }) }), false],
    ['page 0', () => ({ body: json({ category: 'all', page: 0, token }) }), false],
    ['a wrong API token', () => ({ body: json({ category: 'all', page: 1, token: 'nope' }) }), false],
    ['no API token', () => ({ body: json({ category: 'all', page: 1 }) }), false],
    ['a customer id without its session', () => ({ body: json({ category: 'all', page: 1, customer_id: customerId, token }) }), false],
    ['a customer id with a stranger session', () => ({ headers: { Authorization: 'Bearer 0123456789abcdef0123456789abcdef' }, body: json({ category: 'all', page: 1, customer_id: customerId, token }) }), false],
    ['an empty search', () => ({ path: SEARCH, body: json({ q: '', page: 1, token }) }), false],
    ['malformed JSON', () => ({ body: '{"category": "all", ' }), false],
    ['malformed JSON as text', () => ({ type: 'text/plain', body: 'category=all' }), false],
    ['an array', () => ({ body: json([{ category: 'all', token }]) }), false],
    ['a prototype key', () => ({ body: `{"category":"all","page":1,"token":"${token}","__proto__":{"x":1}}` }), false],
    ['an escaped prototype key', () => ({ body: `{"category":"all","page":1,"token":"${token}","\\u005f_proto__":{"x":1}}` }), false],
    ['an empty body', () => ({ body: '' }), false],
    ['an empty body as text', () => ({ type: 'text/plain', body: '' }), false],
    ['a form body', () => ({ type: 'application/x-www-form-urlencoded', body: `category=all&token=${token}` }), false],
    ['no content type', () => ({ type: null, body: json({ category: 'all', page: 1, token }) }), false],
    ['a query string', () => ({ path: `${LISTING}?page=2`, body: json({ category: 'all', page: 1, token }) }), false],
    ['a GET', () => ({ method: 'GET', type: null }), false],
    ['gzip accepted, as browsers send it', () => ({ headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd', Origin: origin }, body: json({ category: 'all', page: 1, token }) }), true],
    ['any encoding accepted', () => ({ headers: { 'Accept-Encoding': '*' }, body: json({ category: 'all', page: 2, token }) }), true],
    ['gzip accepted, a short reply', () => ({ headers: { 'Accept-Encoding': 'gzip' }, body: json({ category: 'all', page: 99, token }) }), true],
    ['only brotli accepted', () => ({ headers: { 'Accept-Encoding': 'br' }, body: json({ category: 'all', page: 1, token }) }), true],
    ['encodings with weights', () => ({ headers: { 'Accept-Encoding': 'gzip;q=0, identity;q=1' }, body: json({ category: 'all', page: 1, token }) }), false],
  ];

  it.each(cases)('%s', async (_name, req, answered) => {
    const r = await both(req());
    expect(r.fromHot).toBe(r.fromPlain);
    expect(r.answered).toBe(answered);
  });

  it('gzips a page for a browser, to the same JSON, and leaves a short reply plain', async () => {
    const page1 = json({ category: 'all', page: 1, token });
    const [plainReply] = await exchange(hotPort, [raw({ body: page1 })], 1);
    const [zipped, short] = await exchange(hotPort, [raw({ headers: { 'Accept-Encoding': 'gzip, deflate, br' }, body: page1 }), raw({ headers: { 'Accept-Encoding': 'gzip' }, body: json({ category: 'all', page: 99, token }) })], 2);
    // The zipped bytes may hold a blank line of their own: the head ends at the first.
    const cut = zipped!.indexOf('\n\n');
    const [head, body] = [zipped!.slice(0, cut), zipped!.slice(cut + 2)];
    expect(head).toContain('content-encoding: gzip');
    expect(head).toContain('vary: Origin, accept-encoding');
    expect(gunzipSync(Buffer.from(body!, 'latin1')).toString('utf8')).toBe(plainReply!.split('\n\n')[1]);
    expect(Buffer.byteLength(body!, 'latin1')).toBeLessThan(Buffer.byteLength(plainReply!.split('\n\n')[1]!) / 3);
    expect(short).not.toContain('content-encoding');
  });

  it('answers a page with the headers and bytes the listing has always had', async () => {
    const { fromHot } = await both({ headers: { Origin: origin }, body: json({ category: 'all', page: 1, token }) });
    const [head, body] = fromHot.split('\n\n');
    expect(head!.split('\n')).toEqual([
      'HTTP/1.1 200 OK',
      'vary: Origin',
      `access-control-allow-origin: ${origin}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body!)}`,
      'Connection: keep-alive',
      'Keep-Alive: timeout=72',
    ]);
    // The reply as the cards read it, field for field and in this order, from the database itself.
    const rows = t.ctx.db
      .prepare(
        `SELECT p.id, p.name, p.price, p.former_price, p.discount, p.preorder, p.tag_id, p.tag_name,
           (SELECT file_name FROM product_images i WHERE i.product_id = p.id ORDER BY i.position, i.id LIMIT 1) AS picture
         FROM products p ORDER BY p.created_at DESC, p.id DESC LIMIT 10`,
      )
      .all() as { id: number; name: string; price: number; former_price: number | null; discount: number; preorder: number; tag_id: number | null; tag_name: string | null; picture: string }[];
    const total = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    const media = (size: string, f: string) => `http://${HOST}/mobile/media/images/${size}/${f}`;
    const expected = {
      status: 'Success',
      product: rows.map((r) => ({
        product_id: r.id,
        name_item: r.name,
        harga: r.price,
        harga_lama: r.former_price ?? 0,
        img_medium: media('medium', r.picture),
        img_large: media('large', r.picture),
        discount: r.discount,
        preorder: r.preorder,
        ...(r.tag_id === null ? {} : { tag: { tag_id: r.tag_id, name: r.tag_name } }),
      })),
      total_product: total,
      page: 1,
    };
    expect(body).toBe(JSON.stringify(expected));
    expect(rows.some((r) => r.tag_id !== null) && rows.some((r) => r.tag_id === null)).toBe(true);
  });

  it('keeps one connection going through answered, declined and other requests sent at once', async () => {
    const reqs: Req[] = [
      { body: json({ category: 'all', page: 1, token }) },
      { body: json({ category: 'all', page: 0, token }) },
      { path: '/mobile/_api_/android_dev/get_list_product_category', body: json({ token }) },
      { type: 'text/plain', body: 'not json' },
      { body: json({ category: 'preorder', page: 1, token }) },
      { method: 'GET', path: '/mobile/_api_/android_dev/check_app_version', type: null },
      { body: json({ category: 'all', page: 2, token }) },
    ];
    const all = reqs.map(raw).join('');
    const fromHot = await exchange(hotPort, [all], reqs.length);
    const fromPlain = await exchange(plainPort, [all], reqs.length);
    expect(fromHot).toEqual(fromPlain);
    expect(fromHot.map((r) => r.split('\n')[0])).toEqual(Array(reqs.length).fill('HTTP/1.1 200 OK'));
  });

  it('waits for a body that comes in pieces, and answers it whole', async () => {
    const request = raw({ body: json({ category: 'all', page: 4, token }) });
    const cut = request.length - 9;
    const before = hotAnswers(hot);
    const [slow] = await exchange(hotPort, [request.slice(0, cut), request.slice(cut)], 1, 50);
    expect(hotAnswers(hot)).toBe(before + 1);
    expect(slow).toBe((await exchange(plainPort, [request], 1))[0]);
  });

  it('a client gone halfway through its body leaves the server answering the next', async () => {
    const request = raw({ body: json({ category: 'all', page: 1, token }) });
    await new Promise<void>((resolve) => {
      const s = connect(hotPort, '127.0.0.1', () => {
        s.write(request.slice(0, request.length - 5));
        setTimeout(() => {
          s.destroy();
          resolve();
        }, 30);
      });
    });
    const [next] = await exchange(hotPort, [request], 1);
    expect(next!.split('\n')[0]).toBe('HTTP/1.1 200 OK');
  });
});

describe('a body read once serves every request with the same text', () => {
  // A handler that marks its body: a body shared between requests would come to it marked already.
  const marking: ApiRoute = {
    name: 'test_marks_its_body',
    auth: 'none',
    hot: true,
    handler: ({ body }) => {
      const before = body.marked === true;
      body.marked = true;
      return kept({ status: 'Success', before });
    },
  };
  let hot2: FastifyInstance;
  let plain2: FastifyInstance;
  beforeAll(async () => {
    hot2 = await buildApp(t.ctx, { extraRoutes: [marking] });
    plain2 = await buildApp(t.ctx, { extraRoutes: [marking], hotPath: false });
    await hot2.listen({ port: 0, host: '127.0.0.1' });
    await plain2.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await hot2.close();
    await plain2.close();
  });

  it('comes to the next request as it came, even after a handler tried to change it', async () => {
    const request = raw({ path: '/mobile/_api_/android_dev/test_marks_its_body', body: json({ token, page: 1 }) });
    const fromHot = await exchange(portOf(hot2), [request, request, request], 3);
    const fromPlain = await exchange(portOf(plain2), [request, request, request], 3);
    expect(fromPlain.map((r) => r.split('\n\n')[1])).toEqual(Array(3).fill('{"status":"Success","before":false}'));
    expect(fromHot).toEqual(fromPlain);
  });
});

describe('with requests logged', () => {
  it('leaves every request to Fastify, which logs it', async () => {
    const lines: string[] = [];
    const logged = await buildApp(t.ctx, { logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } });
    try {
      await logged.listen({ port: 0, host: '127.0.0.1' });
      const [reply] = await exchange(portOf(logged), [raw({ body: json({ category: 'all', page: 1, token }) })], 1);
      expect(reply!.split('\n')[0]).toBe('HTTP/1.1 200 OK');
      expect(hotAnswers(logged)).toBe(0);
      expect(lines.some((l) => l.includes(LISTING))).toBe(true);
    } finally {
      await logged.close();
    }
  });
});

describe('a kept page gives way to a change at once', () => {
  const page = async (body: Record<string, unknown>, path = LISTING) => {
    const [reply] = await exchange(hotPort, [raw({ path, body: json({ token, ...body }) })], 1);
    return JSON.parse(reply!.split('\n\n')[1]!) as { status: string; product: Record<string, unknown>[]; total_product: number };
  };
  const firstOf = async (body: Record<string, unknown> = { category: 'all', page: 1 }) => (await page(body)).product[0]!;

  it('a price, a name, a former price and a tag', async () => {
    const first = await firstOf();
    expect(await firstOf()).toEqual(first);
    t.ctx.db.prepare('UPDATE products SET price = price + 500, former_price = 999000, name = ?, tag_id = 3, tag_name = ? WHERE id = ?').run('Gamis Lebaran', 'Hot Promo', first.product_id);
    expect(await firstOf()).toMatchObject({ product_id: first.product_id, name_item: 'Gamis Lebaran', harga: (first.harga as number) + 500, harga_lama: 999000, tag: { tag_id: 3, name: 'Hot Promo' } });
  });

  it('a new product comes first and counts in the total, in its category and in a search', async () => {
    const before = await page({ category: 'all', page: 1 });
    const category = (t.ctx.db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as { id: number }).id;
    const inCategory = (await page({ category, page: 1 })).total_product;
    await page({ q: 'Kebaya Nusantara', page: 1 }, SEARCH);
    const id = Number(
      t.ctx.db
        .prepare('INSERT INTO products (category_id, name, price, created_at) VALUES (?, ?, ?, ?)')
        .run(category, 'Kebaya Nusantara', 275000, Date.UTC(2030, 0, 1)).lastInsertRowid,
    );
    const after = await page({ category: 'all', page: 1 });
    expect(after.total_product).toBe(before.total_product + 1);
    expect(after.product[0]).toMatchObject({ product_id: id, name_item: 'Kebaya Nusantara', harga: 275000, img_medium: '' });
    expect((await page({ category, page: 1 })).product[0]!.product_id).toBe(id);
    expect((await page({ category, page: 1 })).total_product).toBe(inCategory + 1);
    expect((await page({ q: 'Kebaya Nusantara', page: 1 }, SEARCH)).product.map((p) => p.product_id)).toEqual([id]);
  });

  it('another first picture', async () => {
    const first = await firstOf();
    const shown = String(first.img_medium).split('/').pop();
    const other = (t.ctx.db.prepare('SELECT file_name FROM product_images WHERE file_name <> ? LIMIT 1').get(shown) as { file_name: string }).file_name;
    t.ctx.db.prepare('INSERT INTO product_images (product_id, file_name, position) VALUES (?, ?, -1)').run(first.product_id, other);
    expect((await firstOf()).img_medium).toBe(`http://${HOST}/mobile/media/images/medium/${other}`);
  });

  it('a product turned into a pre-order, and moved to another category', async () => {
    const preorders = await page({ category: 'preorder', page: 1 });
    const plainOne = (t.ctx.db.prepare('SELECT id, category_id FROM products WHERE preorder = 0 ORDER BY created_at DESC, id DESC LIMIT 1').get() as { id: number; category_id: number });
    const target = (t.ctx.db.prepare('SELECT id FROM categories WHERE id <> ? ORDER BY id LIMIT 1').get(plainOne.category_id) as { id: number }).id;
    const fromOld = await page({ category: plainOne.category_id, page: 1 });
    await page({ category: target, page: 1 });
    t.ctx.db.prepare('UPDATE products SET preorder = 1, category_id = ? WHERE id = ?').run(target, plainOne.id);
    const after = await page({ category: 'preorder', page: 1 });
    expect(after.total_product).toBe(preorders.total_product + 1);
    expect(after.product.map((p) => p.product_id)).toContain(plainOne.id);
    expect((await page({ category: plainOne.category_id, page: 1 })).total_product).toBe(fromOld.total_product - 1);
    expect((await page({ category: target, page: 1 })).product.map((p) => p.product_id)).toContain(plainOne.id);
  });

  it('a change written through another connection to the database file', async () => {
    const first = await firstOf({ category: 'all', page: 2 });
    const other = new BetterSqlite3(t.ctx.settings.dbFile);
    try {
      other.prepare('UPDATE products SET price = 12345 WHERE id = ?').run(first.product_id);
    } finally {
      other.close();
    }
    expect((await firstOf({ category: 'all', page: 2 })).harga).toBe(12345);
  });
});
