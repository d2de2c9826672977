/*
 * Checks the search listing, which reads its products, keyword and flags from the shared root
 * instead of keeping copies. searched therefore builds the state that a finished header search
 * leaves behind, and no enter call is needed. Paging changes the root values, and the tests look
 * at them both directly and through the controller's getters.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import KatalogSearchController from './katalogSearchController';
import { ids, listingPage, products } from './listingFixtures';
import { readProducts } from './product';

/** The state the header's search leaves: the first 10 of `total` hits for "gamis". */
function searched(total: number) {
  const t = makeTestContext({ store: LOGGED_IN });
  // Holds at most the first 10 hits: a total of 25 gives 10 products with moredataSearch true,
  // while a total of 10 or less would set it to false.
  Object.assign(t.ctx.root, { keyword: 'gamis', searchPage: 1, katalog: readProducts({ product: products(1, Math.min(10, total)) }), moredataSearch: total > 10, searchStatus: 'Success' });
  t.server.reply('get_search_product_v2', (r: { body?: Record<string, unknown> }) => listingPage(Number(r.body?.page), 10, total));
  return { ...t, c: reactive(new KatalogSearchController(t.ctx)) };
}

describe('search listing', () => {
  it('shows the root results and the label only after a successful search', () => {
    const t = searched(25);
    expect(ids(t.c.katalog)).toHaveLength(10);
    expect(t.c.showLabel).toBe(true);
    expect(t.c.keyword).toBe('gamis');
    // Changing root alone is enough to hide the label, since the getter reads the status anew.
    t.ctx.root.searchStatus = 'Not_found';
    expect(t.c.showLabel).toBe(false);
  });

  it('loads further pages of the same search until the results end', async () => {
    const t = searched(20);
    expect(await t.c.loadMoreData()).toBe(true);
    // All 20 hits are held by now, yet the flag stays true: it is set after an append without
    // comparing the count again.
    expect(t.ctx.root.moredataSearch).toBe(true);
    expect(ids(t.c.katalog)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const sent = t.server.last('get_search_product_v2');
    expect(sent.keys).toEqual(['customer_id', 'token', 'q', 'page']);
    expect(sent.body).toMatchObject({ q: 'gamis', page: 2 });
    // The third request finds the end.
    expect(await t.c.loadMoreData()).toBe(true);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'No More Data' }]);
    expect(t.ctx.root.moredataSearch).toBe(false);
    expect(t.ctx.root.searchPage).toBe(3);
    expect(t.c.katalog).toHaveLength(20);
  });

  it('ends on a reply without a product list', async () => {
    const t = searched(25);
    t.server.replyOnce('get_search_product_v2', { status: 'Failed' });
    // A missing product list is treated like the end of the results, whatever the status says.
    expect(await t.c.loadMoreData()).toBe(true);
    expect(t.ui.alerts()).toMatchObject([{ text: 'No More Data' }]);
    expect(t.ctx.root.moredataSearch).toBe(false);
  });

  it('keeps the scroll waiting after a transport failure', async () => {
    const t = searched(25);
    t.server.fail('get_search_product_v2', 'offline');
    expect(await t.c.loadMoreData()).toBe(false);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    // A failed call says nothing about the results, so the flag is left alone and only the return
    // value differs from a normal end.
    expect(t.ctx.root.moredataSearch).toBe(true);
  });

  it('opens a product', async () => {
    const t = searched(25);
    await t.c.detailBarang('3');
    expect(t.ctx.handoff.productService.selectedProduct).toBe('3');
    expect(t.nav.opened()).toEqual(['eventmenu.detailbarang']);
  });
});
