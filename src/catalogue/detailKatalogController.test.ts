/*
 * Drives the pre-order page against a fake server, UI, navigation and clock, checking both the
 * page's state and the order of what it logged. Each test opens its own page, and by default that
 * already performs the first load, so later counts and slices must allow for those two requests.
 * Tests of the load itself pass enter: false and call enter themselves. Replies changed after
 * opening affect only what the page requests next.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN } from '../testing';
import DetailKatalogController from './detailKatalogController';
import { CART_REPLY, MEDIA, openProductPage, productReply, typeQty } from './productPageTesting';

/**
 * Options are spread last, so a test that passes its own store replaces the logged-in one entirely
 * instead of merging with it.
 */
const open = (options: Parameters<typeof openProductPage>[1] = {}) =>
  openProductPage(DetailKatalogController, { store: LOGGED_IN, ...options });

describe('pre-order product page: first load', () => {
  it('sends the product first and the cart count right after, each under its own indicator', async () => {
    const t = await open({ enter: false });
    t.server.hang('get_cart_total', { once: true });
    void t.page.enter?.();
    // Checked before anything is awaited, so both requests must leave within the call to enter;
    // waiting for the product first would show one endpoint here.
    expect(t.server.endpoints()).toEqual(['get_detail_product', 'get_cart_total']);
    expect(t.server.last('get_detail_product').keys).toEqual(['customer_id', 'product_id', 'token']);
    await t.server.flush();
    // The product is shown without waiting for the cart count.
    expect(t.page.name_item).toBe('Gamis Syari Alya');
    // Two shows and one hide: the product's indicator has closed while the hanging cart request
    // still holds its own.
    expect(t.ui.describe()).toBe('showLoading | showLoading | hideLoading');
  });

  // One alert is expected whichever request fails. If the cart count fails, the product is still
  // loaded and the total stays undefined; if the product fails, the total still becomes 3.
  it.each(['get_detail_product', 'get_cart_total'])('a failure of %s shows the network alert; the other reply still counts', async (failing) => {
    const t = await open({ enter: false });
    t.server.fail(failing, 'offline');
    await t.page.enter?.();
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.page.loaded).toBe(failing === 'get_cart_total');
    expect(t.ctx.root.total_cart).toBe(failing === 'get_cart_total' ? undefined : 3);
  });

  it('never reads the video, the discount marker or view_stock', async () => {
    const { page } = await open({ product: productReply({ video: 'https://cdn.example.test/v.mp4', discount: 'ya', view_stock: 1 }) });
    expect(page.showVideo).toBe(false);
    expect(page.showDiscount).toBe(false);
    // Although view_stock is 1, the labels carry no stock figure, only the sold-out or limited
    // mark where one applies.
    expect(page.variant.map((v) => page.variantLabel(v))).toEqual(['S Merah', 'M Merah (HABIS)', 'L Merah (Stok Limited)']);
  });

  it('only shows the slide it is asked for', async () => {
    const { page } = await open();
    page.changeSlider(2);
    expect(page.slideRequest.index).toBe(2);
    // Asking for a slide leaves the current index alone, since this class inherits changeSlider
    // without overriding it.
    expect(page.slideBoxIndex).toBe(0);
    expect(page.pauseVideoSeq).toBe(0);
  });
});

describe('pre-order product page: Order', () => {
  // Columns are the stored session, the quantities by row index and the check that stops the
  // order. They pin the order of checks: rows, customer id, status. A guest with nothing typed
  // therefore gets the row alert, and an Active status without a customer id still leads to login.
  it.each([
    ['a guest with nothing typed', {}, {}, 'rows'],
    ['a guest with a quantity', {}, { 1: '1' }, 'login'],
    ['a stored Active status without a customer id', { status_member: 'Active' }, { 1: '1' }, 'login'],
    ['an inactive customer with nothing typed', { customer_id: '7', status_member: 'Inactive' }, {}, 'rows'],
    ['an inactive customer with a quantity', { customer_id: '7', status_member: 'Inactive' }, { 0: '5' }, 'member'],
  ] as const)('%s', async (_name, store, qty, outcome) => {
    const { page, server, ui, nav } = await open({ store });
    typeQty(page, qty);
    await page.submit_order();
    expect(server.calls('process_order_item')).toHaveLength(0);
    if (outcome === 'login') {
      expect(nav.opened()).toEqual(['eventmenu.login']);
      expect(ui.alerts()).toEqual([]);
    } else {
      expect(nav.opened()).toEqual([]);
      expect(ui.alerts().map((a) => a.text)).toEqual([
        outcome === 'member' ? 'User belum aktif, hubungi Admin untuk aktivasi' : 'Piih variant & qty yg anda inginkan terlebih dahulu',
      ]);
    }
  });

  it('on success reloads the product and the cart count, empties the quantities, and OK opens the catalogue afresh', async () => {
    const { page, server, ui, nav, ctx } = await open({ platformName: 'ios' });
    server.reply('process_order_item', { status: 'Success', message: 'Pre-order tercatat' });
    // Set after the page has opened with its earlier count, so a total of 8 can only come from the
    // reload after the order.
    server.reply('get_cart_total', { ...CART_REPLY, total_cart: 8 });
    typeQty(page, { 0: '1', 1: '2' });
    page.notes = 'kirim akhir bulan';
    await page.submit_order();
    await server.flush();
    // Rows 0 and 1 become variants 11 and 12, paired by position with their quantities, which stay
    // strings. The blank third row is left out, and ref carries the platform name given to open.
    expect(server.last('process_order_item').body).toEqual({
      customer_id: '7',
      token: 'test-api-token',
      prod_id: 'P9',
      variant_id: [11, 12],
      qty: ['1', '2'],
      notes: 'kirim akhir bulan',
      ref: 'ios',
    });
    // The slice drops the two requests of the first load, leaving the order and then the reload it
    // triggers.
    expect(server.endpoints().slice(2)).toEqual(['process_order_item', 'get_detail_product', 'get_cart_total']);
    expect(page.variant.map((v) => v.qty)).toEqual(['', '', '']);
    // Applying the product a second time must replace the pictures: three remain, not six.
    expect(page.fotos).toEqual(['a.png', 'b.jpg', 'c.webp']);
    expect(ctx.root.total_cart).toBe(8);
    expect(ui.alerts()).toEqual([{ kind: 'alert', title: 'Success', text: 'Pre-order tercatat', buttons: ['OK'] }]);
    await ui.tap('OK');
    expect(nav.ops()).toEqual(['open eventmenu.dashboard afresh']);
  });

  it('shows a refusal with the server text and keeps the page', async () => {
    const { page, server, ui, nav } = await open();
    server.reply('process_order_item', { status: 'Gagal', message: 'Kuota pre-order habis' });
    typeQty(page, { 0: '1' });
    await page.submit_order();
    expect(ui.alerts()).toEqual([{ kind: 'alert', title: 'Gagal', text: 'Kuota pre-order habis', buttons: ['OK'] }]);
    await ui.tap('OK');
    expect(nav.opened()).toEqual([]);
    // The single call is the one from opening: a status other than Success triggers no reload,
    // which is also why the typed quantity survives.
    expect(server.calls('get_detail_product')).toHaveLength(1);
    expect(page.variant[0]?.qty).toBe('1');
  });
});

describe('pre-order product page: saving pictures', () => {
  it('a batch hides the indicator before its one success alert, after the last save only', async () => {
    const { page, ui, clock } = await open();
    void page.actionSaveImage();
    await ui.chooseAction('Save All Images');
    await clock.advanceAsync(2400);
    // Marks the log partway through the batch, so the slice below holds only what is logged from
    // here to the end. Exactly two entries means one hide followed by one alert.
    const start = ui.log.length;
    await clock.advanceAsync(10000);
    // Saves other than the last announce nothing, not even a hide.
    expect(ui.log.slice(start).map((e) => e.kind)).toEqual(['hideLoading', 'systemAlert']);
    expect(ui.systemAlerts()).toEqual(['Image Successfully Downloaded']);
  });

  it('Save Current Images saves the shown slide (no video slide here) and reports it', async () => {
    const { page, ui, clock, platform } = await open({ product: productReply({ video: 'https://cdn.example.test/v.mp4' }) });
    // Index 1 gives b.jpg, the second picture, although this product has a video: no slide is set
    // aside for it that would shift the positions.
    page.carouselMoved(1);
    void page.actionSaveImage();
    await ui.chooseAction('Save Current Images');
    await clock.advanceAsync(3000);
    expect(platform.pictures.calls.map((c) => c.url)).toEqual([`${MEDIA}/images/large/b.jpg`]);
    expect(ui.log.slice(-2).map((e) => e.kind)).toEqual(['hideLoading', 'systemAlert']);
  });

  it('a failure shows "message: " and its text', async () => {
    const { page, ui, clock, platform } = await open();
    // The failure is tied to the address of the first picture, which is the one index 0 saves.
    platform.pictures.fail(`${MEDIA}/images/large/a.png`, 'HTTP 404');
    page.save_image(undefined, 0);
    await clock.advanceAsync(3000);
    expect(ui.systemAlerts()).toEqual(['message: HTTP 404']);
    // A failed save must close the indicator too, or the page would stay covered after the alert.
    expect(ui.loadingShown).toBe(false);
  });
});
