/*
 * Exercises the product page from its first load through ordering, chat, full view, saving and
 * sharing, against fakes for the server, dialogs, navigation, clock and platform. `open` builds a
 * page with its replies and loads it, unless told `enter: false`; tests that need a load request
 * to fail use that, set the failure, then enter by hand. Delays run on the fake clock, so they are
 * checked to the millisecond, and dialogs are answered through `ui.tap` and `ui.chooseAction`.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN } from '../testing';
import DetailBarangController from './detailBarangController';
import DetailKatalogController from './detailKatalogController';
import { CART_REPLY, MEDIA, openProductPage, productReply, typeQty } from './productPageTesting';

/**
 * Options are spread last, so a test's `store` replaces `LOGGED_IN` as a whole; `store: {}`
 * therefore means a guest with nothing stored.
 */
const open = (options: Parameters<typeof openProductPage>[1] = {}) =>
  openProductPage(DetailBarangController, { store: LOGGED_IN, ...options });

/**
 * The second dot in the file name matters: the media type has to come from the last extension,
 * mp4, and not from "clip".
 */
const withVideo = () => productReply({ video: 'https://cdn.example.test/v/promo.clip.mp4' });

describe('product page: first load', () => {
  it('asks for the product and the cart count together under one indicator, then shows the product', async () => {
    const { page, server, ui, ctx } = await open({ product: productReply({ status_member: 'Moderate' }) });
    expect(server.endpoints()).toEqual(['get_detail_product', 'get_cart_total']);
    expect(server.last('get_detail_product').body).toEqual({ customer_id: '7', product_id: 'P9', token: 'test-api-token' });
    expect(server.last('get_detail_product').keys).toEqual(['customer_id', 'product_id', 'token']);
    expect(server.last('get_cart_total').keys).toEqual(['customer_id', 'token']);
    // One show and one hide for two requests: the indicator spans the pair and does not flicker
    // between them.
    expect(ui.describe()).toBe('showLoading | hideLoading');

    expect(page.name_item).toBe('Gamis Syari Alya');
    expect(page.priceText).toBe('Rp.150,000');
    // Markup and line break stay in the text as sent, which the copy test relies on later.
    expect(page.keterangan).toBe('Bahan <b>katun</b>\nLD 110');
    expect(page.fotos).toEqual(['a.png', 'b.jpg', 'c.webp']);
    // An empty text means "nothing typed" and is distinct from '0', which counts as a typed
    // quantity when ordering.
    expect(page.variant.map((v) => v.qty)).toEqual(['', '', '']);
    // Wholesale prices keep the type the server used, here one number and one text.
    expect(page.harga_grosir).toEqual([
      { qty: '10', harga: 140000 },
      { qty: '50', harga: '135000' },
    ]);
    expect(page.showDiscount).toBe(true);
    expect(page.showVideo).toBe(false);
    // The status in the product reply replaces the stored one, so the Order button's member check
    // works with the newest value.
    expect(ctx.store.get('status_member')).toBe('Moderate');
    // The cart-count reply's counters, but never the admin-chat one.
    expect([ctx.root.total_cart, ctx.root.total_message, ctx.root.total_chat_product, ctx.root.total_chat]).toEqual([3, 2, 1, undefined]);
  });

  it('leaves a guest out of the body and keeps the stored status when the reply has none', async () => {
    const { server, ctx } = await open({ store: { status_member: 'Inactive' }, product: productReply() });
    // For a guest the `customer_id` key is left out entirely, unlike registration, which sends it
    // as null.
    expect(server.last('get_detail_product').keys).toEqual(['product_id', 'token']);
    expect(server.last('get_cart_total').keys).toEqual(['token']);
    expect(ctx.store.get('status_member')).toBe('Inactive');
  });

  // The two requests succeed or fail as one. Even when only the cart count fails, the product
  // reply is not applied, and when only the product fails the counters stay unset.
  it.each(['get_detail_product', 'get_cart_total'])('shows one network alert and no product when %s fails', async (failing) => {
    const t = await open({ enter: false });
    t.server.fail(failing, 'offline');
    await t.page.enter?.();
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
    expect(t.page.loaded).toBe(false);
    expect(t.page.variant).toEqual([]);
    expect(t.ctx.root.total_cart).toBeUndefined();
  });

  it('runs the status checks on the cart-count reply and still takes its counters', async () => {
    const t = await open({ enter: false });
    t.server.reply('get_cart_total', { ...CART_REPLY, status: 'OFF', message: 'Toko tutup sementara' });
    await t.page.enter?.();
    await t.server.flush();
    expect(t.ctx.module.message_notif).toBe('Toko tutup sementara');
    expect(t.nav.opened()).toEqual(['notifikasi']);
    expect(t.ctx.root.total_cart).toBe(3);
    // An 'OFF' status on the cart count opens notifikasi but does not keep the product from being
    // filled in.
    expect(t.page.name_item).toBe('Gamis Syari Alya');
  });

  it('shows the video as the first slide with its media type, and no discount badge for a zero marker', async () => {
    const { page } = await open({ product: { ...withVideo(), discount: 0 } });
    expect(page.showVideo).toBe(true);
    expect(page.videoType).toBe('video/mp4');
    expect(page.showDiscount).toBe(false);
  });

  it('reads a missing wholesale list as no section', async () => {
    const { page } = await open({ product: productReply({ harga_grosir: null }) });
    // Stays null instead of becoming an empty list, which is how the page tells "no section"
    // apart.
    expect(page.harga_grosir).toBeNull();
  });
});

describe('both product pages: the product id handed over by a card', () => {
  it.each([
    ['product page', DetailBarangController],
    ['pre-order product page', DetailKatalogController],
  ])('%s sends a numeric id as a number in the product and order requests', async (_name, Page) => {
    const t = await openProductPage(Page, { store: LOGGED_IN, enter: false, product: productReply({ status_member: 'Active' }) });
    // The card hands over text. '42' is numeric and goes out as the number 42, while an id such as
    // 'P9' stays text; both requests must agree on the form.
    t.ctx.handoff.productService.selectedProduct = '42';
    await t.page.enter?.();
    await t.server.flush();
    expect(t.server.last('get_detail_product').body?.product_id).toBe(42);
    t.server.reply('process_order_item', { status: 'Failed', message: 'no' });
    typeQty(t.page, { 0: '1' });
    await t.page.submit_order();
    expect(t.server.last('process_order_item').body?.prod_id).toBe(42);
  });
});

describe('product page: stock in brackets', () => {
  // `view_stock` governs only the "(Ready 12)" part: with 0 it disappears, while the sold-out and
  // limited labels stay. The text '1' counts the same as the number 1.
  it.each([
    [0, ['S Merah', 'M Merah (HABIS)', 'L Merah (Stok Limited)']],
    [1, ['S Merah (Ready 12)', 'M Merah (HABIS)', 'L Merah (Stok Limited)']],
    ['1', ['S Merah (Ready 12)', 'M Merah (HABIS)', 'L Merah (Stok Limited)']],
  ])('view_stock %j', async (viewStock, labels) => {
    const { page } = await open({ product: productReply({ view_stock: viewStock }) });
    expect(page.variant.map((v) => page.variantLabel(v))).toEqual(labels);
  });
});

describe('product page: Order', () => {
  // The rows pin the order of the checks. Neither id nor status leads to login, whatever was
  // typed; then any status other than exactly 'Active' gives the member alert, so 'active' fails;
  // only after that are the quantities looked at. A stored status alone is enough to get a guest
  // past the login step.
  it.each([
    ['a guest without a stored status', {}, { 0: '1' }, 'login'],
    ['a guest without a stored status, nothing typed', {}, {}, 'login'],
    ['a guest whose product reply stored a status', { status_member: 'Inactive' }, { 0: '1' }, 'member'],
    ['a customer without a stored status', { customer_id: '7' }, { 0: '1' }, 'member'],
    ['a customer not exactly Active', { customer_id: '7', status_member: 'active' }, {}, 'member'],
    ['an active customer with nothing typed', LOGGED_IN, {}, 'rows'],
  ] as const)('%s', async (_name, store, qty, outcome) => {
    const { page, server, ui, nav } = await open({ store });
    typeQty(page, qty);
    await page.submit_order();
    await server.flush();
    // Whichever check stops the order, no request may have gone out.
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

  it('the member check sends the customer home afresh', async () => {
    const { page, ui, nav } = await open({ store: { customer_id: '7', status_member: 'Moderate' } });
    typeQty(page, { 0: '2' });
    // The submit finishes while its alert is still open, so it can be awaited before the tap; the
    // way home hangs on the OK button alone.
    await page.submit_order();
    await ui.tap('OK');
    // Order matters: kept pages are dropped and the history root is marked before the open that
    // these two steps apply to.
    expect(nav.ops()).toEqual(['discardKept', 'nextAsHistoryRoot', 'open eventmenu.dashboard afresh']);
  });

  it('sends the typed rows only, as pairs in table order, with the body keys in order', async () => {
    // The platform name reaches the body in lower case, as `ref: 'android'`.
    const { page, server } = await open({ platformName: 'Android', product: productReply({ status_member: 'Active' }) });
    server.reply('process_order_item', { status: 'Success', message: 'ok' });
    // Row 1 stays empty and is dropped, while the '0' in row 2 is sent. The result is `variant_id`
    // [11, 13] beside `qty` ['2', '0'], matched by position, with quantities left as text.
    typeQty(page, { 0: '2', 2: '0' });
    page.notes = 'warna jangan pudar';
    await page.submit_order();
    const req = server.last('process_order_item');
    expect(req.keys).toEqual(['customer_id', 'token', 'prod_id', 'variant_id', 'qty', 'notes', 'ref']);
    expect(req.body).toEqual({
      customer_id: '7',
      token: 'test-api-token',
      prod_id: 'P9',
      variant_id: [11, 13],
      qty: ['2', '0'],
      notes: 'warna jangan pudar',
      ref: 'android',
    });
  });

  it('on success refreshes the cart count, shows the server text as it is, and OK opens the catalogue', async () => {
    const { page, server, ui, nav, ctx } = await open();
    server.reply('process_order_item', { status: 'Success', message: '2 item <i>masuk</i> keranjang' });
    // Replaces the load's cart reply before the submit, because a successful order asks for the
    // count again; 5 instead of 3 proves the second answer was used.
    server.reply('get_cart_total', { ...CART_REPLY, total_cart: 5 });
    typeQty(page, { 1: '3' });
    await page.submit_order();
    await server.flush();
    // The first two requests belong to the page load, so the slice leaves just what the order
    // caused: the order first, then the recount.
    expect(server.endpoints().slice(2)).toEqual(['process_order_item', 'get_cart_total']);
    expect(server.last('process_order_item').body?.['notes']).toBe('');
    expect(ctx.root.total_cart).toBe(5);
    expect(ui.alerts()).toEqual([{ kind: 'alert', title: 'Success', text: '2 item <i>masuk</i> keranjang', buttons: ['OK'] }]);
    expect(ui.loadingShown).toBe(false);
    expect(nav.opened()).toEqual([]);
    await ui.tap('OK');
    // A plain open, without the history reset that the member check performs.
    expect(nav.ops()).toEqual(['open eventmenu.dashboard']);
  });

  it('shows a refusal as the server words it and keeps the quantities', async () => {
    const { page, server, ui, nav } = await open();
    server.reply('process_order_item', { status: 'Gagal', message: 'Stok tidak cukup' });
    typeQty(page, { 0: '99' });
    await page.submit_order();
    await server.flush();
    expect(ui.alerts()).toEqual([{ kind: 'alert', title: 'Gagal', text: 'Stok tidak cukup', buttons: ['OK'] }]);
    // The single call is the one from the page load; a refused order does not ask for a recount.
    expect(server.calls('get_cart_total')).toHaveLength(1);
    await ui.tap('OK');
    expect(nav.opened()).toEqual([]);
    expect(page.variant[0]?.qty).toBe('99');
  });

  it('a transport failure of the order shows the network alert and keeps the quantities', async () => {
    const { page, server, ui } = await open();
    // An HTTP error is treated like being offline: same alert, and the customer can submit again
    // without retyping.
    server.fail('process_order_item', 'http500');
    typeQty(page, { 2: '4' });
    await page.submit_order();
    expect(ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(ui.loadingShown).toBe(false);
    expect(page.variant[2]?.qty).toBe('4');
  });

  it('with no product loaded behaves as with nothing typed', async () => {
    const t = await open({ enter: false });
    // An unreadable product reply leaves the variant table empty. The stored customer is active,
    // so the submit gets as far as the quantity check and stops there.
    t.server.fail('get_detail_product', 'notJson');
    await t.page.enter?.();
    await t.server.flush();
    await t.page.submit_order();
    expect(t.ui.alerts().map((a) => a.text)).toEqual(['Piih variant & qty yg anda inginkan terlebih dahulu']);
  });
});

describe('product page: chat, copy and carousel', () => {
  it('opens the product chat with the reply product id, or the login screen for a guest', async () => {
    // The reply's id differs from the 'P9' that was asked for, which shows that the chat receives
    // the one from the reply.
    const member = await open({ product: productReply({ product_id: 'P9-real' }) });
    member.page.chatProduct();
    expect(member.ctx.handoff.productService.product_id).toBe('P9-real');
    expect(member.nav.opened()).toEqual(['eventmenu.chatProduct']);

    const guest = await open({ store: {} });
    guest.page.chatProduct();
    expect(guest.nav.opened()).toEqual(['eventmenu.login']);
    // A guest is turned away before anything is handed over, so no product id is left behind for a
    // later screen.
    expect(guest.ctx.handoff.productService.product_id).toBeUndefined();
  });

  it('copies the whole description and shows the brief notice; a refused copy shows nothing', async () => {
    const { page, platform, ui } = await open();
    expect(await page.copyDescription()).toBe(true);
    expect(platform.clipboard.copied).toEqual(['Bahan <b>katun</b>\nLD 110']);
    expect(ui.notices()).toEqual(['Deskripsi berhasil di copy ke clipboard']);

    // The length of 1 further down is the notice from the first copy; the refused one adds none.
    platform.clipboard.error = new Error('denied');
    expect(await page.copyDescription()).toBe(false);
    expect(ui.notices()).toHaveLength(1);
  });

  it('"Gambar" shows the first picture and pauses the video; "Video" goes back without pausing', async () => {
    // With a video, slide 0 is the video and pictures start at 1. `pauseVideoSeq` counts pause
    // requests: moving to 1 makes it 1, going back to 0 leaves it, and the swipe to 3 makes it 2.
    const { page } = await open({ product: withVideo() });
    expect(page.slideBoxIndex).toBe(0);
    page.changeSlider(1);
    expect(page.slideBoxIndex).toBe(1);
    expect(page.slideRequest.index).toBe(1);
    expect(page.pauseVideoSeq).toBe(1);
    page.changeSlider(0);
    expect(page.slideBoxIndex).toBe(0);
    expect(page.pauseVideoSeq).toBe(1);
    // A swipe reports the slide and records it too.
    page.carouselMoved(3);
    expect([page.shownSlide, page.slideBoxIndex, page.pauseVideoSeq]).toEqual([3, 3, 2]);
  });
});

describe('product page: full view', () => {
  it('sets the carousel up 500 ms after the first opening and always moves to the tapped picture', async () => {
    const { page, clock, back } = await open();
    page.fullImage(2);
    expect(page.fullView.open).toBe(true);
    expect(page.fullView.ready).toBe(false);
    clock.advance(499);
    expect(page.fullView.ready).toBe(false);
    clock.advance(1);
    expect(page.fullView.ready).toBe(true);
    expect(page.fullView.request.index).toBe(2);

    // The hardware back button closes the sheet first.
    back.press();
    expect(page.fullView.open).toBe(false);

    // The same picture is tapped again, so the index alone would not change. The sequence number
    // rises by one and marks it as a new request, which lets the carousel move back after the user
    // has swiped away.
    const before = page.fullView.request.seq;
    page.fullImage(2);
    clock.advance(500);
    expect(page.fullView.request).toEqual({ index: 2, seq: before + 1 });
    page.closeFullImage();
    page.fullImage(0);
    clock.advance(500);
    expect(page.fullView.request.index).toBe(0);
  });
});

describe('product page: saving pictures', () => {
  const large = (f: string) => `${MEDIA}/images/large/${f}`;

  it('offers the save options; Cancel does nothing', async () => {
    const { page, ui, clock, platform } = await open();
    const done = page.actionSaveImage();
    expect(ui.ofKind('actionSheet')).toEqual([
      { kind: 'actionSheet', title: 'Select Save Image Options', buttons: ['Save All Images', 'Save Current Images'], cancelText: 'Cancel' },
    ]);
    await ui.chooseAction('Cancel');
    await done;
    // Running every pending timer shows that Cancel left no delayed save behind.
    clock.runAll();
    expect(platform.permissions.requests).toBe(0);
    expect(ui.loadingShown).toBe(false);
  });

  // With three pictures the starts fall at 800, 1600 and 2400 ms, and the fetches at 3800, 4600
  // and 5400 ms, so the waits overlap and do not add up.
  it('Save All Images: saves start 800 ms apart, each fetches 3000 ms after its start, one success alert after the last', async () => {
    const { page, ui, clock, platform } = await open();
    const fetchedAt: [string, number][] = [];
    // Bound before it is replaced, because the wrapper calls it as a bare function and it would
    // otherwise lose its `this`.
    const toJpeg = platform.pictures.toJpegBase64.bind(platform.pictures);
    platform.pictures.toJpegBase64 = (url, q) => {
      fetchedAt.push([url, clock.now()]);
      return toJpeg(url, q);
    };
    void page.actionSaveImage();
    await ui.chooseAction('Save All Images');
    expect(ui.loadingShown).toBe(true);

    await clock.advanceAsync(799);
    // The permission request marks the start of a save, so its count tells how many saves have
    // begun.
    expect(platform.permissions.requests).toBe(0);
    await clock.advanceAsync(1);
    expect(platform.permissions.requests).toBe(1);
    expect(page.img_url).toBe(large('a.png'));
    await clock.advanceAsync(800);
    expect(page.img_url).toBe(large('b.jpg'));
    await clock.advanceAsync(800);
    expect(page.img_url).toBe(large('c.webp'));
    expect(platform.permissions.requests).toBe(3);
    // The batch takes its indicator down once the last save has started.
    expect(ui.loadingShown).toBe(false);

    await clock.advanceAsync(10000);
    expect(fetchedAt).toEqual([
      [large('a.png'), 3800],
      [large('b.jpg'), 4600],
      [large('c.webp'), 5400],
    ]);
    expect(platform.pictures.calls.every((c) => c.quality === 1)).toBe(true);
    // The file name given to the gallery is the full picture address, not just its last part.
    expect(platform.gallery.saved.map((s) => s.fileName)).toEqual([large('a.png'), large('b.jpg'), large('c.webp')]);
    expect(platform.gallery.saved[0]?.base64).toBe(btoa(`jpeg:${large('a.png')}`));
    expect(ui.systemAlerts()).toEqual(['Image Successfully Downloaded']);
    expect(ui.loadingShown).toBe(false);
  });

  it('Save All Images on a product without pictures saves nothing and leaves no indicator', async () => {
    // With no last picture to wait for, neither the success alert nor the hiding of the indicator
    // may depend on a save taking place.
    const { page, ui, clock, platform } = await open({ product: productReply({ image_data: [] }) });
    void page.actionSaveImage();
    await ui.chooseAction('Save All Images');
    await clock.advanceAsync(10000);
    expect(platform.pictures.calls).toEqual([]);
    expect(ui.loadingShown).toBe(false);
    expect(ui.systemAlerts()).toEqual([]);
  });

  it('a failed picture in a batch shows its text after "message: " and the others go on', async () => {
    const { page, ui, clock, platform } = await open();
    platform.pictures.fail(large('b.jpg'), 'cannot decode');
    void page.actionSaveImage();
    await ui.chooseAction('Save All Images');
    await clock.advanceAsync(10000);
    // The failure comes up at the second picture's turn, before the last one has finished. The
    // closing success alert still appears, since it follows the last picture and does not sum up
    // the batch.
    expect(ui.systemAlerts()).toEqual(['message: cannot decode', 'Image Successfully Downloaded']);
    expect(platform.gallery.saved.map((s) => s.fileName)).toEqual([large('a.png'), large('c.webp')]);
  });

  it('a fetch that cannot even start is reported with "ero saveImageToPhone" in front', async () => {
    const { page, ui, clock, platform } = await open();
    // Rejects from the fetch itself, in place of the fake's own `fail`, and so reaches a different
    // error path with the longer prefix.
    platform.pictures.toJpegBase64 = () => Promise.reject(new TypeError('Failed to fetch'));
    // Called directly, a save skips the action sheet and the 800 ms spacing; only the 3000 ms wait
    // before the fetch remains.
    page.save_image(undefined, 0);
    await clock.advanceAsync(3000);
    expect(ui.systemAlerts()).toEqual(['message: ero saveImageToPhoneFailed to fetch']);
    expect(ui.loadingShown).toBe(false);
  });

  // Without a video the slide number is the picture index. With one, pictures sit one slide
  // further on, so slide 2 gives index 1, 'b.jpg', and slide 3 gives index 2, 'c.webp'. Slide 0 is
  // the video itself and falls back to the first picture.
  it.each([
    ['no video, first slide', false, 0, 'a.png'],
    ['no video, third slide', false, 2, 'c.webp'],
    ['video slide shown', true, 0, 'a.png'],
    ['video, slide 2 (second picture)', true, 2, 'b.jpg'],
    ['video, slide 3', true, 3, 'c.webp'],
  ] as const)('Save Current Images, %s', async (_name, video, slide, file) => {
    const { page, ui, clock, platform } = await open({ product: video ? withVideo() : productReply() });
    page.carouselMoved(slide);
    void page.actionSaveImage();
    await ui.chooseAction('Save Current Images');
    // Set as soon as the option is chosen: a single save starts at once, without the gap used in a
    // batch.
    expect(page.img_url).toBe(large(file));
    expect(ui.loadingShown).toBe(true);
    await clock.advanceAsync(2999);
    expect(platform.pictures.calls).toEqual([]);
    await clock.advanceAsync(1);
    expect(platform.pictures.calls).toEqual([{ url: large(file), quality: 1 }]);
    expect(ui.systemAlerts()).toEqual(['Image Successfully Downloaded']);
    expect(ui.loadingShown).toBe(false);
  });

  it('a gallery refusal shows "message: " and its text; a refused permission does not stop the save', async () => {
    const { page, ui, clock, platform } = await open();
    // Both obstacles are set together, yet only the gallery's text is expected, so the refused
    // permission was passed over without an alert.
    platform.permissions.granted = false;
    platform.gallery.failure = 'Penyimpanan penuh';
    void page.actionSaveImage();
    await ui.chooseAction('Save Current Images');
    await clock.advanceAsync(3000);
    expect(ui.systemAlerts()).toEqual(['message: Penyimpanan penuh']);
    expect(ui.loadingShown).toBe(false);
  });

  it('a failing permission request logs nothing and the save goes on', async () => {
    const { page, ui, clock, platform } = await open();
    // Differs from a refusal in that the request itself throws; that error must be swallowed, or
    // the save would stop here.
    platform.permissions.error = new Error('no such permission');
    page.save_image(undefined, 0);
    await clock.advanceAsync(3000);
    expect(platform.log.lines).toEqual([]);
    expect(ui.systemAlerts()).toEqual(['Image Successfully Downloaded']);
  });
});

describe('product page: sharing', () => {
  it('shares the original-size pictures in order with the name as subject', async () => {
    // The reply lists addresses under `medium`, while the shared files are expected under
    // `original`. Four pictures, one more than the default reply has, show that the list is not
    // cut to a fixed length.
    const four = productReply({
      image_data: ['w.jpg', 'x.png', 'y.jpg', 'z.jpg'].map((foto) => ({ url: `${MEDIA}/images/medium/${foto}`, foto })),
    });
    const { page, platform, ui } = await open({ product: four });
    await page.share();
    expect(platform.share.shared).toEqual([
      { subject: 'Gamis Syari Alya', files: ['w.jpg', 'x.png', 'y.jpg', 'z.jpg'].map((f) => `${MEDIA}/images/original/${f}`) },
    ]);
    // With the indicator entries filtered out the log must be empty, so a successful share gives
    // no message of its own.
    expect(ui.log.filter((e) => e.kind !== 'showLoading' && e.kind !== 'hideLoading')).toEqual([]);
  });

  it('shows the share failure after "Error: Cannot Share : "', async () => {
    const { page, platform, ui } = await open();
    // The platform's failure text is appended unchanged to the fixed prefix.
    platform.share.failure = 'Share API not available in this browser';
    await page.share();
    expect(ui.systemAlerts()).toEqual(['Error: Cannot Share : Share API not available in this browser']);
  });
});
