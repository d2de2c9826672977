/*
 * Drives the home catalogue through first load, paging, pull to refresh and its actions, with
 * server, UI, clock, navigation and browser supplied by the test context. setup registers the cart
 * and home replies but no listing, so a test that calls enter adds one first; loaded does this
 * with a paged answer and runs enter, which leaves page 1 in the list. Replies registered later
 * replace earlier ones, for one request or from then on. Results are read from the controller,
 * from the shared root and module values, and from the recorded calls.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext, type TestContextOptions } from '../testing';
import KatalogController, { BANNER_SETTLE_MS } from './katalogController';
import { ids, listingPage, product } from './listingFixtures';

/**
 * The two tabs hold different numbers of products, 2 and 1, so an assertion on the lengths also
 * notices products landing in the wrong tab.
 */
const HOME = {
  status: 'Success',
  slider: [{ image: 'https://x.test/b1.jpg' }, { image: 'https://x.test/b2.jpg' }],
  no_wa: '81234567890',
  tags: [
    { id: 1, name: 'Best Seller', products: [product(90), product(91)] },
    { id: 2, name: 'New Arrival', products: [product(92)] },
  ],
};
/**
 * total_chat is here to be ignored: the first-load test expects the other three counters in root
 * and this one left undefined.
 */
const CART = { status: 'Success', total_cart: 3, total_message: 2, total_chat: 9, total_chat_product: 4 };

/**
 * Called without an argument it gives a logged-in customer; passing {} leaves the stored login
 * out, which makes the visitor a guest.
 */
function setup(options: TestContextOptions = { store: LOGGED_IN }) {
  const t = makeTestContext(options);
  t.server.reply('get_cart_total', CART).reply('get_dashboard_data_v2', HOME);
  const c = reactive(new KatalogController(t.ctx));
  return { ...t, c };
}

/** Home screen with all products served in pages of `size` out of `total`. */
async function loaded(size: number, total: number) {
  const t = setup();
  // The answer depends on the page in the request body, so a wrong counter shows up as wrong
  // product ids. With size 10 and total 25, pages 1 to 3 carry 10, 10 and 5 products.
  t.server.reply('get_list_product_v2', (r: { body?: Record<string, unknown> }) => listingPage(Number(r.body?.page), size, total));
  await t.c.enter();
  return t;
}

describe('home catalogue, first load', () => {
  it('sends the three requests at once with their fields in order, then applies them together', async () => {
    const t = await loaded(10, 25);
    expect(t.server.endpoints()).toEqual(['get_cart_total', 'get_dashboard_data_v2', 'get_list_product_v2']);
    expect(t.server.last('get_cart_total').keys).toEqual(['customer_id', 'token']);
    expect(t.server.last('get_dashboard_data_v2').body).toEqual({ customer_id: '7', token: 'test-api-token' });
    const list = t.server.last('get_list_product_v2');
    expect(list.keys).toEqual(['customer_id', 'category', 'page', 'token']);
    expect(list.body).toMatchObject({ category: 'all', page: 1 });
    // One indicator for the three requests.
    expect(t.ui.ofKind('showLoading')).toHaveLength(1);
    expect(t.ui.loadingShown).toBe(false);

    expect(t.ctx.root).toMatchObject({ total_cart: 3, total_message: 2, total_chat_product: 4, no_wa: '81234567890' });
    expect(t.ctx.root.total_chat).toBeUndefined();
    expect(t.c.list_image.map((b) => b.image)).toEqual(['https://x.test/b1.jpg', 'https://x.test/b2.jpg']);
    expect(t.c.tags.map((x) => [x.id, x.name, x.products.length])).toEqual([[1, 'Best Seller', 2], [2, 'New Arrival', 1]]);
    expect(ids(t.c.katalog)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 10 products held out of 25, so the infinite scroll stays on.
    expect(t.c.moredata).toBe(true);
    expect(t.ui.alerts()).toEqual([]);

    // The carousel settles a moment after the banners arrive.
    expect(t.c.bannersSettled).toBe(false);
    // The test clock moves only when told to, so the flag can be seen as false first and then as
    // true after exactly the settle delay.
    t.clock.advance(BANNER_SETTLE_MS);
    expect(t.c.bannersSettled).toBe(true);
  });

  it('leaves a guest\'s customer_id out of every body', async () => {
    const t = setup({});
    t.server.reply('get_list_product_v2', listingPage(1, 10, 3));
    await t.c.enter();
    // Goes through every recorded request, so the cart and home calls are covered along with the
    // listing.
    for (const r of t.server.requests) expect(r.keys).not.toContain('customer_id');
    expect(t.server.last('get_list_product_v2').keys).toEqual(['category', 'page', 'token']);
  });

  // The three requests succeed or fail as one: whichever is lost, the two good replies are dropped
  // as well, so banners, tabs, products and counters all keep their initial values.
  it.each(['get_cart_total', 'get_dashboard_data_v2', 'get_list_product_v2'])(
    'shows one network-failure alert and nothing else when %s fails',
    async (failing) => {
      const t = setup();
      t.server.reply('get_list_product_v2', listingPage(1, 10, 25));
      t.server.fail(failing, 'offline');
      await t.c.enter();
      expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
      expect(t.ui.loadingShown).toBe(false);
      expect(t.c.katalog).toEqual([]);
      expect(t.c.tags).toEqual([]);
      expect(t.c.list_image).toEqual([]);
      expect(t.ctx.root.total_cart).toBeUndefined();
    },
  );

  it('runs the status checks on the cart-count reply and still applies the rest', async () => {
    const t = setup();
    // The 'OFF' status sends the user to the notification page and hands it the message, but it
    // does not stop the load: the cart total of 5 from the same reply and the other two replies
    // are still applied.
    t.server.reply('get_cart_total', { status: 'OFF', message: 'Toko sedang tutup', total_cart: 5 });
    t.server.reply('get_list_product_v2', listingPage(1, 10, 25));
    await t.c.enter();
    expect(t.nav.opened()).toEqual(['notifikasi']);
    expect(t.ctx.module.message_notif).toBe('Toko sedang tutup');
    expect(t.ctx.root.total_cart).toBe(5);
    expect(t.c.katalog).toHaveLength(10);
    expect(t.c.tags).toHaveLength(2);
  });

  it('does not check the listing or home replies for the common statuses', async () => {
    const t = setup();
    // Both statuses would cause a visible reaction if they went through the common checks. On
    // first load only the cart reply does, and here it is a plain 'Success', so no navigation or
    // system alert may appear.
    t.server.reply('get_dashboard_data_v2', { ...HOME, status: 'Invalid Token' });
    t.server.reply('get_list_product_v2', { ...listingPage(1, 10, 25), status: 'OFF' });
    await t.c.enter();
    expect(t.nav.log).toEqual([]);
    expect(t.ui.systemAlerts()).toEqual([]);
  });

  it('announces an empty listing with "No Data" and keeps banners and tabs', async () => {
    const t = setup();
    t.server.reply('get_list_product_v2', { status: 'Not_found', product: [], total_product: 0 });
    await t.c.enter();
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'No Data' }]);
    // The 'Not_found' branch never assigns moredata, so this is the initial false, which keeps the
    // infinite scroll off.
    expect(t.c.moredata).toBe(false);
    expect(t.c.list_image).toHaveLength(2);
    expect(t.c.tags).toHaveLength(2);
  });

  it('shows no tab row data for an empty tags list, with the all-products list on tab 0', async () => {
    const t = setup();
    t.server.reply('get_dashboard_data_v2', { ...HOME, tags: [] });
    t.server.reply('get_list_product_v2', listingPage(1, 10, 4));
    await t.c.enter();
    expect(t.c.tags).toEqual([]);
    expect(t.c.tab).toBe(0);
    // Tab 0 is still the selected position, but the tags array has no entry there, so the getter
    // gives undefined and callers have to allow for it.
    expect(t.c.selectedTab).toBeUndefined();
    expect(t.c.katalog).toHaveLength(4);
  });
});

describe('home catalogue, paging', () => {
  it('has no infinite scroll for a listing of exactly one page', async () => {
    const t = await loaded(10, 10);
    // The comparison is strict: 10 held is not fewer than a total of 10, so no second request is
    // needed to find the end.
    expect(t.c.moredata).toBe(false);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('appends pages 2 and 3 of 25 products and then stops', async () => {
    const t = await loaded(10, 25);
    expect(await t.c.loadMoreData()).toBe(true);
    expect(t.c.moredata).toBe(true);
    // Page 3 still resolves true because products were appended. The end is told by moredata
    // instead, which turns false as 25 < 25 does not hold, so no "No More Data" alert is raised.
    expect(await t.c.loadMoreData()).toBe(true);
    expect(t.c.moredata).toBe(false);
    expect(t.server.calls('get_list_product_v2').map((r) => r.body?.page)).toEqual([1, 2, 3]);
    expect(ids(t.c.katalog)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(t.ui.alerts()).toEqual([]);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('copies only the seven product fields', async () => {
    const t = setup();
    // The extra field must be dropped, while the nested tag object has to come through with its
    // content.
    t.server.reply('get_list_product_v2', { status: 'Success', total_product: 2, product: [product(1, { tag: { tag_id: 3, name: 'Promo' }, extra: 'x' })] });
    await t.c.enter();
    // Sorting the keys makes the assertion about which fields exist and not about the order in
    // which they were copied.
    expect(Object.keys(t.c.katalog[0] ?? {}).sort()).toEqual(['discount', 'harga', 'harga_lama', 'img_medium', 'name_item', 'product_id', 'tag']);
    expect(t.c.katalog[0]?.tag).toEqual({ tag_id: 3, name: 'Promo' });
  });

  it('answers a "Failed" page with "No More Data" and keeps the list, without releasing the scroll', async () => {
    const t = await loaded(10, 25);
    // With 10 held and a total of 25 the count alone would allow another page, so it is the
    // 'Failed' status that ends the paging here.
    t.server.replyOnce('get_list_product_v2', { status: 'Failed', product: [], total_product: 25 });
    expect(await t.c.loadMoreData()).toBe(false);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'No More Data' }]);
    expect(t.c.katalog).toHaveLength(10);
  });

  it('answers "No More Data" when the list already holds the total, appending nothing', async () => {
    const t = await loaded(10, 25);
    // The reply is a 'Success' with a product in it, but its total equals the 10 already held. The
    // count is compared before anything is appended, so product 50 never reaches the list.
    t.server.replyOnce('get_list_product_v2', { status: 'Success', product: [product(50)], total_product: 10 });
    expect(await t.c.loadMoreData()).toBe(false);
    expect(t.ui.alerts()).toMatchObject([{ text: 'No More Data' }]);
    expect(t.c.katalog).toHaveLength(10);
  });

  it('does nothing more for a reply without a body', async () => {
    const t = await loaded(10, 25);
    // The body is the JSON text null, a completed call with nothing in it. It ends quietly, unlike
    // a transport failure, which raises the system alert.
    t.server.replyRaw('get_list_product_v2', 200, 'null', { once: true });
    expect(await t.c.loadMoreData()).toBe(false);
    expect(t.ui.alerts()).toEqual([]);
    expect(t.c.katalog).toHaveLength(10);
  });

  it('keeps the moved counter after a transport failure', async () => {
    const t = await loaded(10, 25);
    t.server.fail('get_list_product_v2', 'http500', { once: true });
    expect(await t.c.loadMoreData()).toBe(false);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.c.page).toBe(2);
    await t.c.loadMoreData();
    expect(t.server.last('get_list_product_v2').body?.page).toBe(3);
  });

  it('reloads page 1 only on pull to refresh after three pages, and goes on from page 2', async () => {
    const t = await loaded(10, 25);
    await t.c.loadMoreData();
    await t.c.loadMoreData();
    // Counted before the refresh, so the later comparison proves that the refresh itself showed no
    // loading indicator.
    const shown = t.ui.ofKind('showLoading').length;
    // A refresh that asked for the cart again would now meet a bad status as well as raise the
    // call count checked below.
    t.server.reply('get_cart_total', { status: 'Invalid Token' });
    await t.c.doRefresh();
    // The refresh replaces the 25 products gathered over three pages; it does not append page 1 to
    // them.
    expect(ids(t.c.katalog)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(t.c.moredata).toBe(true);
    expect(t.ui.ofKind('showLoading')).toHaveLength(shown);
    // Neither the banners, tabs nor the counters are asked for again.
    expect(t.server.calls('get_cart_total')).toHaveLength(1);
    expect(t.server.calls('get_dashboard_data_v2')).toHaveLength(1);
    await t.c.loadMoreData();
    expect(t.server.last('get_list_product_v2').body?.page).toBe(2);
  });

  it('fails silently on pull to refresh', async () => {
    const t = await loaded(10, 25);
    // The failure is set without once, so it holds for the refresh. The old list must survive,
    // since the products are replaced only after a reply has arrived.
    t.server.fail('get_list_product_v2', 'offline');
    await t.c.doRefresh();
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(t.c.katalog).toHaveLength(10);
  });
});

describe('home catalogue, actions', () => {
  it('opens a product through the hand-off record', async () => {
    const t = await loaded(10, 10);
    await t.c.detailBarang('42');
    expect(t.ctx.handoff.productService.selectedProduct).toBe('42');
    expect(t.nav.opened()).toEqual(['eventmenu.detailbarang']);
  });

  it('selects a tab by position', async () => {
    const t = await loaded(10, 10);
    // The argument is a zero-based position, not a tab id: 1 picks the second tab, whose id is 2.
    t.c.setTab(1);
    expect(t.c.selectedTab?.name).toBe('New Arrival');
  });

  // The second row pins down that a leading zero is kept: '0812' becomes 620812, not 62812.
  it.each([
    ['81234567890', 'https://wa.me/6281234567890'],
    ['0812', 'https://wa.me/620812'],
  ])('opens WhatsApp for %s at 62 followed by the number as given', async (noWa, url) => {
    const t = await loaded(10, 10);
    t.ctx.root.no_wa = noWa;
    t.c.toWhatsapp();
    expect(t.platform.browser.opened).toEqual([url]);
  });

  it('cannot be steered elsewhere by an odd number', async () => {
    const t = await loaded(10, 10);
    t.ctx.root.no_wa = '1/../../evil.test?x=';
    t.c.toWhatsapp();
    expect(new URL(t.platform.browser.opened[0] ?? '').host).toBe('wa.me');
    // A path with one segment, such as /62123, splits into an empty string and '62123'. A length
    // of 2 therefore means that the slashes in the number created no further segments.
    expect(new URL(t.platform.browser.opened[0] ?? '').pathname.split('/')).toHaveLength(2);
  });
});
