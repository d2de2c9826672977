/*
 * Checks what shoppers can browse: categories, paged listings, search, home data, product pages
 * and the pictures and video behind them. Most tests share one app with 130 products and compare
 * its replies with counts taken straight from the database. One test renames and reprices a
 * product in that shared catalogue, so the tests after it look at shapes, counts and stored
 * values, not at a given product's name or price. Tests that need another page size or catalogue
 * size start their own app and close it in a finally block.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coreSeeds, makeTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
});
afterAll(async () => {
  await t.close();
});

type Row = Record<string, unknown>;
const list = async (body: Row, session?: string) => (await t.call('get_list_product_v2', body, session)).json;

/** Every page of a listing until the server says there is no more. */
async function allPages(name: string, body: Row): Promise<{ ids: number[]; totals: unknown[]; pages: Row[] }> {
  const ids: number[] = [];
  const totals: unknown[] = [];
  const pages: Row[] = [];
  // The bound only stops a server that never refuses a page; 130 products need 14 requests.
  for (let page = 1; page < 2000; page++) {
    const { json } = await t.call(name, { ...body, page });
    // Kept before the status is checked, so the refusal is in pages too. For 130 products that
    // makes 14 pages but 13 totals, and pages[13] is the refusal.
    pages.push(json);
    if (json.status !== 'Success') break;
    const rows = json.product as Row[];
    ids.push(...rows.map((r) => Number(r.product_id)));
    totals.push(json.total_product);
  }
  return { ids, totals, pages };
}

describe('categories', () => {
  it('lists about ten categories with id and name, in order', async () => {
    const { json } = await t.call('get_list_product_category', {});
    expect(json.status).toBe('Success');
    const cats = json.category as Row[];
    expect(cats.length).toBeGreaterThanOrEqual(8);
    for (const c of cats) {
      expect(typeof c.id).toBe('number');
      expect(typeof c.name).toBe('string');
    }
    expect(cats[0]!.name).toBe('Gamis');
  });
});

describe('listings', () => {
  it('pages all products by 10 with the total the server counts', async () => {
    const { ids, totals, pages } = await allPages('get_list_product_v2', { category: 'all' });
    expect(ids.length).toBe(130);
    // 130 ids of which 130 differ: no product is repeated on a later page and none is pushed out
    // by a repeat.
    expect(new Set(ids).size).toBe(130);
    // As a set, the totals collapse to one value, so each page must report the same 130.
    expect(new Set(totals)).toEqual(new Set([130]));
    expect(pages.slice(0, 13).every((p) => (p.product as Row[]).length === 10)).toBe(true);
    // the page after the last one is refused, so the app says "No More Data"
    expect(pages[13]).toMatchObject({ status: 'Failed', product: [], total_product: 130 });
  });

  it('a shop set to pages of 20 lists 20 products a page, the rest on the last', async () => {
    const big = await makeTestApp({ seedOnly: coreSeeds, settings: { listingPageSize: 20 } });
    try {
      const page = async (n: number) => (await big.call('get_list_product_v2', { category: 'all', page: n })).json;
      expect(((await page(1)).product as Row[]).length).toBe(20);
      // At 20 a page, six pages hold 120 products and the seventh the last 10, so page 8 is the
      // first to be refused.
      expect(await page(7)).toMatchObject({ status: 'Success', total_product: 130 });
      expect(((await page(7)).product as Row[]).length).toBe(10);
      expect(await page(8)).toMatchObject({ status: 'Failed', product: [] });
    } finally {
      await big.close();
    }
  });

  it('a kept listing page gives way to the catalogue as soon as anything is written', async () => {
    const first = ((await list({ category: 'all', page: 1 })).product as Row[])[0]!;
    // Asking again gives a kept page the chance to answer, so the write below really meets one.
    expect(((await list({ category: 'all', page: 1 })).product as Row[])[0]).toEqual(first);
    // Written straight to the database and not through a request, so the kept page has to notice
    // the change by itself.
    t.ctx.db.prepare('UPDATE products SET price = price + 1000, name = ? WHERE id = ?').run('Gamis Baru', first.product_id);
    const after = ((await list({ category: 'all', page: 1 })).product as Row[])[0]!;
    expect(after).toMatchObject({ product_id: first.product_id, name_item: 'Gamis Baru', harga: (first.harga as number) + 1000 });
  });

  it('gives the product summary fields the cards read', async () => {
    const rows = (await list({ category: 'all', page: 1 })).product as Row[];
    for (const r of rows) {
      expect(typeof r.product_id).toBe('number');
      expect(typeof r.name_item).toBe('string');
      expect(typeof r.harga).toBe('number');
      expect(typeof r.harga_lama).toBe('number');
      expect(r.img_medium).toMatch(/^http:\/\/localhost(:\d+)?\/mobile\/media\/images\/medium\/[\w-]+\.jpg$/);
      expect([0, 1]).toContain(r.discount);
      // A product may have no tag at all, but one that is there has exactly these two fields.
      if (r.tag !== undefined) expect(r.tag).toEqual({ tag_id: expect.any(Number), name: expect.any(String) });
    }
    // The first page must show both cases: an old price of 0, and an old price above the current
    // one.
    expect(rows.some((r) => r.harga_lama === 0)).toBe(true);
    expect(rows.some((r) => (r.harga_lama as number) > (r.harga as number))).toBe(true);
  });

  it('a category listing holds only its own products; their totals add up to the whole catalogue', async () => {
    const cats = (await t.call('get_list_product_category', {})).json.category as Row[];
    let sum = 0;
    for (const c of cats) {
      const first = await list({ category: c.id, page: 1 });
      const total = Number(first.total_product);
      sum += total;
      const count = (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ?').get(c.id) as { n: number }).n;
      expect(total).toBe(count);
    }
    // Each product counts in exactly one category: one without a category would leave the sum
    // under 130, one listed twice would push it over.
    expect(sum).toBe(130);
    // The id goes out as text here and as a number in the loop above; both must select the same
    // category.
    const { ids } = await allPages('get_list_product_v2', { category: String(cats[2]!.id) });
    const own = (t.ctx.db.prepare('SELECT id FROM products WHERE category_id = ?').all(cats[2]!.id) as { id: number }[]).map((r) => r.id);
    // Both lists are sorted because only membership matters here. The comparator is needed, since
    // the default sort compares as text and puts 10 before 9.
    expect(ids.sort((a, b) => a - b)).toEqual(own.sort((a, b) => a - b));
  });

  it('the pre-order listing holds at least 12 pre-order products, paged', async () => {
    const { ids, totals } = await allPages('get_list_product_v2', { category: 'preorder' });
    expect(ids.length).toBeGreaterThanOrEqual(12);
    expect(Number(totals[0])).toBe(ids.length);
    // The flag is read from the table, so the listing is judged by stored data and not by what it
    // says of itself.
    const flags = ids.map((pid) => (t.ctx.db.prepare('SELECT preorder FROM products WHERE id = ?').get(pid) as { preorder: number }).preorder);
    expect(flags.every((f) => f === 1)).toBe(true);
  });

  // An id that could exist but doesn't answers Not_found. Values that can't be right at all answer
  // Failed: page 0, since pages start at 1, a word, an object, a negative id.
  it.each([
    [{ category: 9999, page: 1 }, 'Not_found'],
    [{ category: 'all', page: 0 }, 'Failed'],
    [{ category: 'all', page: 'dua' }, 'Failed'],
    [{ category: { id: 1 }, page: 1 }, 'Failed'],
    [{ category: -3, page: 1 }, 'Failed'],
  ])('%j answers %s', async (body, status) => {
    const json = await list(body);
    expect(json.status).toBe(status);
    expect(typeof json.message).toBe('string');
  });

  it('search finds by name, case-insensitively, pages by 10 and counts its total', async () => {
    const { ids, totals, pages } = await allPages('get_search_product_v2', { q: 'gamis' });
    // The count includes products that match by tag alone. SQLite's LIKE ignores case for ASCII
    // letters, as the search is expected to.
    const expected = (t.ctx.db.prepare("SELECT COUNT(*) AS n FROM products WHERE name LIKE '%gamis%' OR tag_name LIKE '%gamis%'").get() as { n: number }).n;
    // More than ten matches are needed, or the paging of search results would go untested.
    expect(expected).toBeGreaterThan(10);
    expect(ids.length).toBe(expected);
    expect(Number(totals[0])).toBe(expected);
    expect((pages[0]!.product as Row[]).every((r) => /gamis/i.test(String(r.name_item)))).toBe(true);
  });

  it('search treats % and _ as plain characters and refuses an empty text', async () => {
    // In LIKE, % matches any text and _ any one character, so unescaped either would return the
    // whole catalogue.
    expect((await t.call('get_search_product_v2', { q: '%', page: 1 })).json).toMatchObject({ status: 'Not_found', product: [], total_product: 0 });
    expect((await t.call('get_search_product_v2', { q: '_', page: 1 })).json.status).toBe('Not_found');
    // The quote has to reach the query as plain text; pasted into the SQL, OR 1=1 would match each
    // row.
    expect((await t.call('get_search_product_v2', { q: "' OR 1=1 --", page: 1 })).json.status).toBe('Not_found');
    // Two spaces count as empty, so the text is judged after trimming.
    const empty = (await t.call('get_search_product_v2', { q: '  ', page: 1 })).json;
    expect(empty.status).not.toBe('Success');
    expect(typeof empty.message).toBe('string');
  });
});

describe('home data', () => {
  it('gives banners, the WhatsApp number and the product tabs with complete product lists', async () => {
    const { json } = await t.call('get_dashboard_data_v2', {});
    expect(json.status).toBe('Success');
    expect(json.no_wa).toBe('81234567890');
    const slider = json.slider as Row[];
    expect(slider.length).toBeGreaterThan(0);
    for (const s of slider) expect(s.image).toMatch(/^http:\/\/localhost(:\d+)?\/mobile\/media\/images\/large\/banner-\d+\.jpg$/);
    const tags = json.tags as Row[];
    expect(tags.length).toBeGreaterThanOrEqual(2);
    const ids = tags.map((tab) => tab.id as number);
    expect(ids.some((i) => i % 2 === 1) && ids.some((i) => i % 2 === 0)).toBe(true);
    for (const tab of tags) {
      expect(typeof tab.name).toBe('string');
      const products = tab.products as Row[];
      expect(products.length).toBeGreaterThan(0);
      expect(products[0]).toHaveProperty('img_medium');
    }
    const bestSeller = tags.find((tab) => tab.name === 'Best Seller')!;
    // every also passes on an empty list, but the loop above has already made sure that each tab
    // has products.
    expect((bestSeller.products as Row[]).every((p) => (p.tag as Row).name === 'Best Seller')).toBe(true);
  });

  it('the banner and product pictures are served as JPEG files in three sizes', async () => {
    const { json } = await t.call('get_dashboard_data_v2', {});
    // Replies carry full addresses, while an injected request needs only the path.
    const banner = new URL(String((json.slider as Row[])[0]!.image));
    const card = new URL(String(((await list({ category: 'all', page: 1 })).product as Row[])[0]!.img_medium));
    // The sizes differ by folder alone and share the file name, so one card address leads to all
    // three.
    for (const path of [banner.pathname, card.pathname, card.pathname.replace('/medium/', '/large/'), card.pathname.replace('/medium/', '/original/')]) {
      const res = await t.app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // FF D8 FF is how a JPEG file starts, which shows that the content fits the header and isn't
      // an error page.
      expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    // Encoded slashes try to climb from the picture folder to the database file; the answer must
    // be a plain 404.
    expect((await t.app.inject({ method: 'GET', url: '/mobile/media/images/large/..%2F..%2Fshop.db' })).statusCode).toBe(404);
  });
});

describe('product page', () => {
  it('gives the fields the page reads', async () => {
    const { session } = await t.login();
    const { json } = await t.call('get_detail_product', { customer_id: 1, product_id: 12 }, session);
    expect(json).toMatchObject({ status: 'Success', product_id: 12, status_member: 'Active' });
    expect(typeof json.name_item).toBe('string');
    expect(typeof json.harga).toBe('number');
    expect(typeof json.keterangan).toBe('string');
    expect([0, 1]).toContain(json.view_stock);
    const images = json.image_data as Row[];
    expect(images.length).toBeGreaterThanOrEqual(1);
    expect(images.length).toBeLessThanOrEqual(4);
    for (const img of images) {
      // The address has to end in the file name given as foto, so the two fields can't point at
      // different pictures.
      expect(String(img.url).endsWith(`/mobile/media/images/large/${String(img.foto)}`)).toBe(true);
      expect(img.url).toMatch(/^http:\/\/localhost(:\d+)?\//);
    }
    for (const v of json.variant as Row[]) {
      expect(typeof v.id_variant).toBe('number');
      expect(typeof v.variant_name).toBe('string');
      // Stock is a text for display, not a count: HABIS, Stok Limited or something else, as the
      // tally further down tells them apart.
      expect(typeof v.stock).toBe('string');
    }
  });

  it('guests get no member status', async () => {
    // The id is sent as text and still accepted. Without a session the field is missing
    // altogether, not null or empty.
    const { json } = await t.call('get_detail_product', { product_id: '3' });
    expect(json.status).toBe('Success');
    expect(json).not.toHaveProperty('status_member');
  });

  it('the catalogue has sold-out, nearly sold-out and ordinary stock, wholesale steps, discounts and videos', async () => {
    // One counter for each kind of product the pages must cope with; a seed that stops producing
    // one of them leaves its counter at zero.
    const seen = { habis: 0, limited: 0, normal: 0, grosir: 0, noGrosir: 0, discount: 0, video: 0, viewStock: 0 };
    // Relies on ids 1 to 40 all existing: a refused product may carry no variant list, and the
    // loop over it would throw.
    for (let id = 1; id <= 40; id++) {
      const { json } = await t.call('get_detail_product', { product_id: id });
      for (const v of json.variant as Row[]) {
        if (v.stock === 'HABIS') seen.habis++;
        else if (v.stock === 'Stok Limited') seen.limited++;
        else seen.normal++;
      }
      // A product without wholesale prices says null, not an empty list, so a reader has to test
      // for null before going through the steps.
      if (json.harga_grosir === null) seen.noGrosir++;
      else {
        seen.grosir++;
        for (const step of json.harga_grosir as Row[]) {
          expect(step.qty).toBeDefined();
          expect(typeof step.harga).toBe('number');
        }
      }
      if (json.discount === 1) seen.discount++;
      if (json.video) seen.video++;
      if (json.view_stock === 1) seen.viewStock++;
    }
    // The counter's name is passed as the message, so a failure says which kind of product is
    // missing.
    for (const [k, n] of Object.entries(seen)) expect(n, k).toBeGreaterThan(0);
  });

  it('serves the product video as a playable MP4', async () => {
    const { json } = await t.call('get_detail_product', { product_id: 1 });
    const url = new URL(String(json.video));
    expect(url.pathname).toMatch(/\.mp4$/);
    const res = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    // An MP4 file opens with a box made of a four-byte length and a four-letter type, so bytes 4
    // to 7 must read ftyp.
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // The avcC box carries the H.264 decoder settings; a file without it may have the right header
    // and still not play as such video.
    expect(res.rawPayload.includes(Buffer.from('avcC'))).toBe(true);
  });

  // Each body sits in an array of its own because it.each spreads a row into arguments. The cases
  // are an unknown id, a word, no id and an id inside a list.
  it.each([[{ product_id: 99999 }], [{ product_id: 'x' }], [{}], [{ product_id: [1] }]])('refuses %j', async (body) => {
    const { json } = await t.call('get_detail_product', body);
    expect(json.status).not.toBe('Success');
    expect(typeof json.message).toBe('string');
  });
});

describe('media addresses', () => {
  it("follow the page's own host when it is one the server knows, and never an unknown one", async () => {
    // Built by hand and not with t.call because the Host header has to be chosen, so the shop
    // token is put into the body here.
    const ask = (host: string) =>
      t.app.inject({
        method: 'POST',
        url: '/mobile/_api_/android_dev/get_detail_product',
        headers: { host },
        payload: { token: t.ctx.settings.shopApiToken, product_id: 1 },
      });
    const url = (res: Awaited<ReturnType<typeof ask>>) => String((res.json().image_data as Row[])[0]!.url);
    expect(url(await ask('127.0.0.1:4319'))).toMatch(/^http:\/\/127\.0\.0\.1:4319\//);
    // An unknown host falls back to the server's own address; echoed, it would have the page load
    // its pictures from a place the request made up.
    expect(url(await ask('evil.example'))).toMatch(/^http:\/\/localhost:8080\//);
  });
});

describe('a large catalogue', () => {
  it('seeds 10000 products quickly on a bounded set of picture files', async () => {
    // The clock starts before the app is made, so the time covers start-up and seeding but not the
    // requests below.
    const started = Date.now();
    const big = await makeTestApp({ seedOnly: coreSeeds, settings: { catalogueSize: 10000, pictureFiles: 8 } });
    try {
      const seconds = (Date.now() - started) / 1000;
      // 10000 products at 10 a page fill exactly 1000 pages, so 1000 is the last to succeed and
      // 1001 the first refused.
      expect((await big.call('get_list_product_v2', { category: 'all', page: 1000 })).json).toMatchObject({ status: 'Success', total_product: 10000 });
      expect((await big.call('get_list_product_v2', { category: 'all', page: 1001 })).json.status).toBe('Failed');
      // The 10000 products share 8 pictures, so the number of files follows the setting and not
      // the catalogue. Banners lie in the same folder, hence the filter on the name.
      expect(readdirSync(join(big.ctx.settings.mediaDir, 'large')).filter((f) => f.startsWith('produk-')).length).toBe(8);
      const names = big.ctx.db.prepare('SELECT COUNT(DISTINCT name) AS n FROM products').get() as { n: number };
      // Names must stay distinct even at this size, so the seed can't simply repeat a short list
      // of them.
      expect(names.n).toBe(10000);
      // Half of the test's own time limit, so slow seeding tends to fail here with a figure and
      // not as a bare timeout.
      expect(seconds).toBeLessThan(30);
    } finally {
      await big.close();
    }
  }, 60_000);
});
