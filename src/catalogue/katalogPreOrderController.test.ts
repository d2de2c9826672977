/*
 * Follows the pre-order listing through first load, paging, rebuilding and opening a product. Its
 * page counter sits in the shared module state and not in the controller, so the tests watch
 * ctx.module.page as well as the requests. build is separate from setup so that one test can
 * create several controllers on the same context, as happens when the page is left and opened
 * again.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import KatalogPreOrderController from './katalogPreOrderController';
import { listingPage } from './listingFixtures';

function setup() {
  const t = makeTestContext({ store: LOGGED_IN });
  // 45 products make four full pages and a fifth with five, so none of these tests reaches the end
  // by count.
  t.server.reply('get_list_product_v2', (r: { body?: Record<string, unknown> }) => listingPage(Number(r.body?.page), 10, 45));
  const build = () => reactive(new KatalogPreOrderController(t.ctx));
  return { ...t, build };
}

describe('pre-order listing', () => {
  it('starts from page 1 of "preorder", fields in their own order', async () => {
    const t = setup();
    // A leftover value from earlier use; enter has to overwrite it or the first request would ask
    // for page 5.
    t.ctx.module.page = 5;
    const c = t.build();
    await c.enter();
    const sent = t.server.last('get_list_product_v2');
    expect(sent.keys).toEqual(['customer_id', 'token', 'category', 'page']);
    expect(sent.body).toMatchObject({ category: 'preorder', page: 1 });
    expect(c.katalog).toHaveLength(10);
  });

  it('answers a first reply other than "Success" with "Produk Kosong", without status checks', async () => {
    const t = setup();
    // The reply does carry a product, which shows that the status alone decides: anything but
    // 'Success' leaves the list empty.
    t.server.replyOnce('get_list_product_v2', { status: 'Invalid Token', product: [{ product_id: 1 }] });
    const c = t.build();
    await c.enter();
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'Produk Kosong' }]);
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(c.katalog).toEqual([]);
  });

  it('counts its pages in the module-level page and starts again when built anew', async () => {
    const t = setup();
    const c = t.build();
    await c.enter();
    await c.loadMoreData();
    await c.loadMoreData();
    expect(t.ctx.module.page).toBe(3);
    expect(c.katalog).toHaveLength(30);
    // Left through the side menu and opened again: rebuilt.
    const again = t.build();
    await again.enter();
    await again.loadMoreData();
    // The second run starts at 1 although the shared counter stood at 3, because enter resets it
    // before requesting.
    expect(t.server.calls('get_list_product_v2').map((r) => r.body?.page)).toEqual([1, 2, 3, 1, 2]);
  });

  it('ends with "No More Data" past the last page', async () => {
    const t = setup();
    const c = t.build();
    await c.enter();
    t.server.replyOnce('get_list_product_v2', { status: 'Failed', product: [], total_product: 45 });
    expect(await c.loadMoreData()).toBe(false);
    expect(t.ui.alerts()).toMatchObject([{ text: 'No More Data' }]);
  });

  it('opens a product on the pre-order product page in the Katalog tab, resetting the page', async () => {
    const t = setup();
    const c = t.build();
    await c.enter();
    await c.loadMoreData();
    await c.detailBarang('31');
    // Paging had moved the counter to 2, so 1 here comes from detailBarang.
    expect(t.ctx.module.page).toBe(1);
    expect(t.ctx.handoff.productService.selectedProduct).toBe('31');
    expect(t.nav.opened()).toEqual(['eventmenu.detailKatalog']);
  });

  it('shows the network-failure alert', async () => {
    const t = setup();
    t.server.fail('get_list_product_v2', 'offline');
    const c = t.build();
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });
});
