/*
 * Runs the category listing from first load through paging to opening a product, against a
 * scripted server and recorded UI and navigation. setup puts a category into the hand-off record
 * and answers list requests by the page number in their body, so a test shapes the run with total
 * and size. enter comes first because it fetches page 1 and fills katalog; loadMoreData then
 * builds on that list and on the page counter. A reply queued with replyOnce stands in for the
 * paged answer for one request.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import KatalogCategoryController from './katalogCategoryController';
import { ids, listingPage } from './listingFixtures';

function setup(total: number, size = 10) {
  const t = makeTestContext({ store: LOGGED_IN });
  t.ctx.handoff.productService.category = '4';
  t.ctx.handoff.productService.categoryName = 'Kaos';
  // A total of 0 also switches the status to 'Not_found', because enter bases its "No Data" alert
  // on the status and not on an empty product list.
  t.server.reply('get_list_product_v2', (r: { body?: Record<string, unknown> }) => listingPage(Number(r.body?.page), size, total, total === 0 ? 'Not_found' : undefined));
  return { ...t, c: reactive(new KatalogCategoryController(t.ctx)) };
}

describe('category listing', () => {
  it('asks for the chosen category as a number, fields in order', async () => {
    const t = setup(25);
    await t.c.enter();
    const sent = t.server.last('get_list_product_v2');
    expect(sent.keys).toEqual(['customer_id', 'category', 'page', 'token']);
    // The hand-off record holds the category as the string '4' and the request carries the number
    // 4, while customer_id stays a string.
    expect(sent.body).toEqual({ customer_id: '7', category: 4, page: 1, token: 'test-api-token' });
    expect(ids(t.c.katalog)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(t.c.title).toBe('Kaos');
  });

  it('sends "all" as it stands', async () => {
    const t = setup(3);
    t.ctx.handoff.productService.category = 'all';
    await t.c.enter();
    expect(t.server.last('get_list_product_v2').body?.category).toBe('all');
  });

  it('runs the status checks on its first reply', async () => {
    const t = setup(25);
    t.server.replyOnce('get_list_product_v2', { status: 'Member Not Found', product: [], total_product: 0 });
    await t.c.enter();
    expect(t.ctx.module.message_notif).toBe('Member Not Found');
    expect(t.nav.opened()).toEqual(['notifikasi']);
  });

  it('announces an empty category with "No Data"', async () => {
    const t = setup(0);
    await t.c.enter();
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'No Data' }]);
    expect(t.c.katalog).toEqual([]);
  });

  it('appends further pages and releases the scroll for the next one', async () => {
    const t = setup(25);
    await t.c.enter();
    expect(await t.c.loadMoreData()).toBe(true);
    // Page 3 brings the last five products (25 - 20) and still resolves true; the end would only
    // show on a request after it.
    expect(await t.c.loadMoreData()).toBe(true);
    expect(t.c.katalog).toHaveLength(25);
    expect(t.server.calls('get_list_product_v2').map((r) => r.body?.page)).toEqual([1, 2, 3]);
  });

  it('ends a one-page category with one more request and "No More Data"', async () => {
    const t = setup(6);
    await t.c.enter();
    expect(await t.c.loadMoreData()).toBe(false);
    // All 6 products are already held, yet page 2 is requested: the controller keeps no "more
    // data" flag that could spare the call.
    expect(t.server.last('get_list_product_v2').body?.page).toBe(2);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'No More Data' }]);
    expect(t.c.katalog).toHaveLength(6);
  });

  it('answers a "Failed" page with "No More Data" and runs no checks on later pages', async () => {
    const t = setup(25);
    await t.c.enter();
    t.server.replyOnce('get_list_product_v2', { status: 'Failed', message: 'x' });
    expect(await t.c.loadMoreData()).toBe(false);
    t.server.replyOnce('get_list_product_v2', { status: 'OFF', product: [], total_product: 25 });
    await t.c.loadMoreData();
    // The single alert belongs to the 'Failed' page. The 'OFF' page adds none, as 10 held products
    // are still fewer than the total of 25.
    expect(t.ui.alerts().map((a) => a.text)).toEqual(['No More Data']);
    expect(t.nav.log).toEqual([]);
  });

  it('shows the network-failure alert on a failed page', async () => {
    const t = setup(25);
    await t.c.enter();
    t.server.fail('get_list_product_v2', 'notJson');
    expect(await t.c.loadMoreData()).toBe(false);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.c.katalog).toHaveLength(10);
  });

  it('opens a product and keeps its own page counter for the way back', async () => {
    const t = setup(25);
    await t.c.enter();
    await t.c.loadMoreData();
    await t.c.detailBarang('12');
    expect(t.ctx.handoff.productService.selectedProduct).toBe('12');
    expect(t.nav.opened()).toEqual(['eventmenu.detailbarang']);
    await t.c.loadMoreData();
    // Pages 1 and 2 were loaded before the product was opened, so 3 shows that detailBarang left
    // the counter alone.
    expect(t.server.last('get_list_product_v2').body?.page).toBe(3);
  });
});
