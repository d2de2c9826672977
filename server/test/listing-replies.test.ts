// The listing and search pages: kept replies sent from their serialised (and once gzipped) bytes, with the
// headers any reply gets, and a kept page gives way to a change at once.
import { gunzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from '../src/api.js';
import { coreSeeds, makeTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

const LISTING = '/mobile/_api_/android_dev/get_list_product_v2';
const SEARCH = '/mobile/_api_/android_dev/get_search_product_v2';
const HOST = 'localhost:8080';

let t: TestApp;
let token: string;
let origin: string;
// One app and one database serve the whole file, so a product changed by one test stays changed
// for the tests after it. The tests on changes therefore take their starting values from a page or
// row read just before the change.
beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
  token = t.ctx.settings.shopApiToken;
  origin = t.ctx.settings.corsOrigins[0]!;
});
afterAll(async () => t.close());

/**
 * The body is spread after the token and the headers after the defaults, so a caller's own value
 * wins; the wrong-token case below relies on that. No Accept-Encoding is added, so a call that
 * names none gets a plain reply.
 */
const post = (body: Record<string, unknown>, headers: Record<string, string> = {}, url = LISTING) =>
  t.app.inject({ method: 'POST', url, headers: { host: HOST, 'content-type': 'application/json', ...headers }, payload: JSON.stringify({ token, ...body }) });

describe('a listing page', () => {
  it('has the headers and bytes the listing has always had', async () => {
    const res = await post({ category: 'all', page: 1 }, { origin });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      vary: 'Origin',
      'access-control-allow-origin': origin,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(res.rawPayload.length),
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The reply as the cards read it, field for field and in this order, from the database itself.
    const rows = t.ctx.db
      .prepare(
        `SELECT p.id, p.name, p.price, p.former_price, p.discount, p.preorder, p.tag_id, p.tag_name,
           (SELECT file_name FROM product_images i WHERE i.product_id = p.id ORDER BY i.position, i.id LIMIT 1) AS picture
         FROM products p ORDER BY p.created_at DESC, p.id DESC LIMIT 10`,
      )
      .all() as { id: number; name: string; price: number; former_price: number | null; discount: number; preorder: number; tag_id: number | null; tag_name: string | null; picture: string }[];
    // Counted over the whole table, since total_product reports how many products match and not
    // how many of them (at most ten) are on the page.
    const total = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    const media = (size: string, f: string) => `http://${HOST}/mobile/media/images/${size}/${f}`;
    // The order of the keys matters here, because JSON.stringify writes them as they are listed. A
    // null former_price is sent as 0, while a product without a tag_id has no tag key at all
    // rather than a null one.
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
    // Compared as text and not as parsed objects, so a changed key order, an added field or a
    // number sent as a string fails too.
    expect(res.body).toBe(JSON.stringify(expected));
    // Makes sure that the ten rows hold both tagged and untagged products; otherwise one of the
    // two shapes above would go untested.
    expect(rows.some((r) => r.tag_id !== null) && rows.some((r) => r.tag_id === null)).toBe(true);
  });

  it('gives no allow header to an origin not listed', async () => {
    // An unlisted origin is still answered with 200. It is the browser that withholds the reply
    // from the page when the allow header is absent.
    const res = await post({ category: 'all', page: 1 }, { origin: 'http://elsewhere.test' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['gzip, deflate, br, zstd', true],
    ['*', true],
    ['x-gzip', true],
    ['br', false],
    ['gzip;q=0, identity;q=1', false],
    ['identity', false],
  ])('with Accept-Encoding %j is gzipped: %s, to the same JSON', async (accept, zipped) => {
    // The same page asked for without Accept-Encoding is the reference: whatever coding is
    // negotiated, the decoded body has to equal this text.
    const plain = await post({ category: 'all', page: 2 });
    const res = await post({ category: 'all', page: 2 }, { 'accept-encoding': accept, origin });
    expect(res.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
    // Vary names accept-encoding only on the gzipped reply; the plain one keeps the bare Origin.
    expect(res.headers.vary).toBe(zipped ? 'Origin, accept-encoding' : 'Origin');
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // For a gzipped reply this has to be the compressed length. A length taken from the JSON would
    // leave a client waiting for bytes that never come.
    expect(res.headers['content-length']).toBe(String(res.rawPayload.length));
    const body = zipped ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString('utf8')).toBe(plain.body);
    if (zipped) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('leaves a short kept reply plain', async () => {
    // Page 99 lies past the last product, so the reply is a small JSON object with an empty list,
    // and it stays uncompressed although the client accepts gzip.
    const res = await post({ category: 'all', page: 99 }, { 'accept-encoding': 'gzip' });
    expect(JSON.parse(res.body)).toMatchObject({ product: [] });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('has the headers of a reply gzipped by the plugin, which is no kept one', async () => {
    const kept = await post({ category: 'all', page: 1 }, { 'accept-encoding': 'gzip', origin });
    // The product detail goes through the ordinary compression, which gives the header values that
    // the kept listing page has to match.
    const other = await post({ product_id: 1 }, { 'accept-encoding': 'gzip', origin }, '/mobile/_api_/android_dev/get_detail_product');
    expect(JSON.parse(gunzipSync(other.rawPayload).toString('utf8'))).toMatchObject({ status: 'Success', product_id: 1 });
    // Comparing name and value as a pair makes a failure show which header differs. Content-length
    // is left out because the two bodies are different.
    for (const h of ['vary', 'content-type', 'access-control-allow-origin', 'content-encoding'] as const) expect([h, kept.headers[h]]).toEqual([h, other.headers[h]]);
  });

  it.each([
    ['an unknown category', { category: 9999, page: 1 }],
    ['page 0', { category: 'all', page: 0 }],
    ['a wrong API token', { category: 'all', page: 1, token: 'nope' }],
  ])('refuses %s as JSON of its own', async (_label, body) => {
    // A refusal still travels with HTTP 200; the client learns of it from the status field in the
    // JSON.
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).status).not.toBe('Success');
  });

  it('reads JSON posted as text, as the app sends it to spare a preflight', async () => {
    // text/plain is one of the content types a browser may post to another origin without an
    // OPTIONS request first. The server must parse such a body as JSON and give the same reply as
    // for application/json.
    const asText = await t.app.inject({ method: 'POST', url: LISTING, headers: { host: HOST, 'content-type': 'text/plain;charset=UTF-8' }, payload: JSON.stringify({ token, category: 'all', page: 1 }) });
    expect(asText.body).toBe((await post({ category: 'all', page: 1 })).body);
  });
});

describe('accepting gzip', () => {
  // A missing header counts as no gzip. The name is matched in any case, a star stands for gzip as
  // well, and a weight of zero, written 0 or 0.0, turns it off, while 0.5 or 0.1 still accepts it.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['*;q=0.1', true],
    ['br, zstd', false],
    ['', false],
  ])('%j: %s', (header, wanted) => {
    expect(acceptsGzip(header)).toBe(wanted);
  });
});

describe('a kept page gives way to a change at once', () => {
  const page = async (body: Record<string, unknown>, url = LISTING) =>
    JSON.parse((await post(body, {}, url)).body) as { status: string; product: Record<string, unknown>[]; total_product: number };
  const firstOf = async (body: Record<string, unknown> = { category: 'all', page: 1 }) => (await page(body)).product[0]!;

  it('a price, a name, a former price and a tag', async () => {
    const first = await firstOf();
    // Asking a second time before the change shows that repeated requests agree, and means the
    // page has already been served when the update arrives.
    expect(await firstOf()).toEqual(first);
    // Written straight to the table, past the application's own functions, so the server has to
    // notice the change from the database and cannot count on being told.
    t.ctx.db.prepare('UPDATE products SET price = price + 500, former_price = 999000, name = ?, tag_id = 3, tag_name = ? WHERE id = ?').run('Gamis Lebaran', 'Hot Promo', first.product_id);
    expect(await firstOf()).toMatchObject({ product_id: first.product_id, name_item: 'Gamis Lebaran', harga: (first.harga as number) + 500, harga_lama: 999000, tag: { tag_id: 3, name: 'Hot Promo' } });
  });

  it('a new product comes first and counts in the total, in its category and in a search', async () => {
    const before = await page({ category: 'all', page: 1 });
    const category = (t.ctx.db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as { id: number }).id;
    const inCategory = (await page({ category, page: 1 })).total_product;
    // The result is dropped on purpose. The search is run once while nothing has this name, so
    // that an outdated empty result would show up after the insert.
    await page({ q: 'Kebaya Nusantara', page: 1 }, SEARCH);
    // Listings are sorted by created_at with the newest first, so a date in 2030 puts this product
    // ahead of the seeded ones.
    const id = Number(
      t.ctx.db.prepare('INSERT INTO products (category_id, name, price, created_at) VALUES (?, ?, ?, ?)').run(category, 'Kebaya Nusantara', 275000, Date.UTC(2030, 0, 1)).lastInsertRowid,
    );
    const after = await page({ category: 'all', page: 1 });
    expect(after.total_product).toBe(before.total_product + 1);
    expect(after.product[0]).toMatchObject({ product_id: id, name_item: 'Kebaya Nusantara', harga: 275000, img_medium: '' });
    expect((await page({ category, page: 1 })).product[0]!.product_id).toBe(id);
    expect((await page({ category, page: 1 })).total_product).toBe(inCategory + 1);
    expect((await page({ q: 'Kebaya Nusantara', page: 1 }, SEARCH)).product.map((p) => p.product_id)).toEqual([id]);
  });

  it('a gzipped page too', async () => {
    // gunzipSync throws on data that is not gzip, so this helper also proves that the reply was
    // compressed. The gzipped bytes have to be renewed along with the plain ones.
    const zipped = async () => JSON.parse(gunzipSync((await post({ category: 'all', page: 3 }, { 'accept-encoding': 'gzip' })).rawPayload).toString('utf8')) as { product: { product_id: number; harga: number }[] };
    const first = (await zipped()).product[0]!;
    t.ctx.db.prepare('UPDATE products SET price = 4321 WHERE id = ?').run(first.product_id);
    expect((await zipped()).product[0]).toMatchObject({ product_id: first.product_id, harga: 4321 });
  });

  it('another first picture', async () => {
    const first = await firstOf();
    const shown = String(first.img_medium).split('/').pop();
    // A file name other than the one on show is needed, or the address would look the same before
    // and after the insert.
    const other = (t.ctx.db.prepare('SELECT file_name FROM product_images WHERE file_name <> ? LIMIT 1').get(shown) as { file_name: string }).file_name;
    // Pictures are ranked by position and then id, so -1 goes ahead of any picture at position 0
    // or later, even though its row is the newest.
    t.ctx.db.prepare('INSERT INTO product_images (product_id, file_name, position) VALUES (?, ?, -1)').run(first.product_id, other);
    expect((await firstOf()).img_medium).toBe(`http://${HOST}/mobile/media/images/medium/${other}`);
  });

  it('a product turned into a pre-order, and moved to another category', async () => {
    const preorders = await page({ category: 'preorder', page: 1 });
    // The newest plain product is taken because lists run newest first: it should land on page 1
    // of the lists it joins, where the checks below look for it.
    const plainOne = t.ctx.db.prepare('SELECT id, category_id FROM products WHERE preorder = 0 ORDER BY created_at DESC, id DESC LIMIT 1').get() as { id: number; category_id: number };
    const target = (t.ctx.db.prepare('SELECT id FROM categories WHERE id <> ? ORDER BY id LIMIT 1').get(plainOne.category_id) as { id: number }).id;
    const fromOld = await page({ category: plainOne.category_id, page: 1 });
    // Fetched only so that the target category's page has been served before the move; its content
    // is not needed.
    await page({ category: target, page: 1 });
    // One statement affects three lists at once: the pre-orders gain a product, the old category
    // loses one and the target category gains one.
    t.ctx.db.prepare('UPDATE products SET preorder = 1, category_id = ? WHERE id = ?').run(target, plainOne.id);
    const after = await page({ category: 'preorder', page: 1 });
    expect(after.total_product).toBe(preorders.total_product + 1);
    expect(after.product.map((p) => p.product_id)).toContain(plainOne.id);
    expect((await page({ category: plainOne.category_id, page: 1 })).total_product).toBe(fromOld.total_product - 1);
    expect((await page({ category: target, page: 1 })).product.map((p) => p.product_id)).toContain(plainOne.id);
  });

  it('a change written through another connection to the database file', async () => {
    const first = await firstOf({ category: 'all', page: 2 });
    // A second connection stands for another process writing to the same file. Watching only the
    // writes made through the app's own connection would miss this update.
    const other = new BetterSqlite3(t.ctx.settings.dbFile);
    try {
      other.prepare('UPDATE products SET price = 12345 WHERE id = ?').run(first.product_id);
    } finally {
      // Closed even when the update throws, so that no stray handle on the database file outlives
      // the test.
      other.close();
    }
    expect((await firstOf({ category: 'all', page: 2 })).harga).toBe(12345);
  });
});
