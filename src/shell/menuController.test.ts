/*
 * Drives the side menu, header search, header buttons and tab bar of MenuController against fake
 * server, navigation and alert objects, and reads back what each recorded. Most tests begin with a
 * controller that has been entered and whose cart counters have arrived, then tap an entry or call
 * an action. The navigation log is compared in full in many places, because the order of its steps
 * is part of the behaviour: a history root has to be announced before the screen it applies to is
 * opened. Where a test looks at state before awaiting or flushing, it is proving that the step
 * does not wait for the server.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext, type TestContextOptions } from '../testing';
import { products } from '../catalogue/listingFixtures';
import { BACK_PRIORITY } from './backButton';
import MenuController, { type MenuEntry } from './menuController';

/**
 * Neither the ids (3, 1) nor the names are in ascending order, so sorting the categories by either
 * would show up in the order test.
 */
const CATEGORIES = { status: 'Success', category: [{ id: 3, name: 'Tunik' }, { id: 1, name: 'Gamis' }] };

/**
 * The default applies when the argument is undefined, so `built()` gives a logged-in customer,
 * while `built({})` passes no stored customer and gives a guest.
 */
function setup(options: TestContextOptions = { store: LOGGED_IN }) {
  const t = makeTestContext(options);
  // Four different numbers, so a counter written to the wrong field cannot go unnoticed.
  t.server.reply('get_cart_total', { status: 'Success', total_cart: 2, total_message: 5, total_chat: 7, total_chat_product: 1 });
  // Methods called through the proxy have the proxy as `this`, so the back handler that openMenu
  // registers also changes the reactive object.
  const c = reactive(new MenuController(t.ctx));
  return { ...t, c };
}

/**
 * enter() returns before the cart count is in; the flush lets that reply settle, so tests start
 * with the counters set and the indicator down.
 */
async function built(options?: TestContextOptions) {
  const t = setup(options);
  t.c.enter();
  await t.server.flush();
  return t;
}

/**
 * Matches the exact name, leading space of " Back" included, and lists the present names on a
 * miss, since the entries change with login and mode.
 */
const entry = (c: { entries: MenuEntry[] }, name: string): MenuEntry => {
  const e = c.entries.find((x) => x.name === name);
  if (!e) throw new Error(`no entry ${name}: ${c.entries.map((x) => x.name).join(', ')}`);
  return e;
};

describe('building the shell', () => {
  it('lists the thirteen main entries of a customer and takes all four counters', async () => {
    const t = await built();
    // An empty target means the click does all the opening. Home and Kategori Produk carry both,
    // so tapping them runs the click first and then opens the address.
    expect(t.c.entries.map((e) => [e.name, e.target, e.click?.action])).toEqual([
      ['Home', '#/event/dashboard', 'allCategory'],
      ['Kategori Produk', '#/event/dashboard', 'kategoriSide'],
      ['Pre-Order', '#/event/katalogPreOrder', undefined],
      ['Keranjang Pesanan', '#/event/listpesananbarang', undefined],
      ['Data & Histori Pesanan', '', 'setJenisPesanan'],
      ['Konfirmasi Pembayaran', '', 'toConfirm'],
      ['Resi', '#/event/resi', undefined],
      ['Cek Ongkir', '#/event/cekongkir', undefined],
      ['Customer Service Support', '#/event/chatting', undefined],
      ['Chat Product', '#/event/listChatProduct', undefined],
      ['Inbox', '#/event/kotakmasuk', undefined],
      ['Informasi', '#/event/inforekening', undefined],
      ['FAQ', '#/event/faq', undefined],
    ]);
    expect(t.server.last('get_cart_total').body).toEqual({ customer_id: '7', token: 'test-api-token' });
    expect(t.ctx.root).toMatchObject({ total_cart: 2, total_message: 5, total_chat: 7, total_chat_product: 1 });
    expect(t.ui.loadingShown).toBe(false);
    expect(t.c.loggedIn).toBe(true);
    expect(t.c.customer_name).toBe('Budi Santoso');
  });

  it('badges the chat entries: "Chat Product" counts product chats, the other admin chats', async () => {
    const t = await built();
    // Filtered by the flag first, because badgeOf itself ignores it: it would answer 7, the admin
    // chat count, for an unbadged entry such as Home too.
    const badged = t.c.entries.filter((e) => e.badge);
    expect(badged.map((e) => [e.name, t.c.badgeOf(e)])).toEqual([
      ['Customer Service Support', 7],
      ['Chat Product', 1],
    ]);
  });

  it('lists five entries for a guest and sends no customer_id', async () => {
    const t = await built({});
    expect(t.c.entries.map((e) => [e.name, e.icon, e.target])).toEqual([
      ['Home', 'home', '#/event/dashboard'],
      ['Kategori Produk', 'lines', '#/event/dashboard'],
      ['Pre-Order', 'lines', '#/event/katalogPreOrder'],
      ['FAQ', 'help', '#/event/faq'],
      ['Login', 'gear', '#/event/login'],
    ]);
    // Checks the keys, not the body, so that a customer_id sent along with an undefined value
    // would be noticed as well.
    expect(t.server.last('get_cart_total').keys).toEqual(['token']);
    expect(t.c.loggedIn).toBe(false);
  });

  it('does not hold the first screen back for the cart count, and alerts when it fails', async () => {
    const t = setup();
    t.server.fail('get_cart_total', 'offline');
    // Undefined rather than a promise: a caller has nothing to await, so the first screen cannot
    // be held up by the count.
    expect(t.c.enter()).toBeUndefined();
    // Read before the flush, when the failure has not been handled yet, so the entries do not
    // depend on the reply.
    expect(t.c.entries).toHaveLength(13);
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });
});

describe('side menu', () => {
  it('takes the back button while open, above the ordinary step back', async () => {
    const t = await built();
    const stepsBack: string[] = [];
    // Stands in for the ordinary step back. The first press goes to the menu, whose closing
    // unregisters its handler; the second then reaches this one.
    t.ctx.back.register(BACK_PRIORITY.view, () => stepsBack.push('view'));
    t.c.toggleMenu();
    expect(t.c.menuOpen).toBe(true);
    t.ctx.back.press();
    expect(t.c.menuOpen).toBe(false);
    expect(stepsBack).toEqual([]);
    t.ctx.back.press();
    expect(stepsBack).toEqual(['view']);
  });

  it('"Home" closes the menu and opens the catalogue afresh as a history root', async () => {
    const t = await built();
    t.c.openMenu();
    await t.c.tapEntry(entry(t.c, 'Home'));
    expect(t.c.menuOpen).toBe(false);
    // The first root mark comes from tapEntry and the second from allCategory, which opens the
    // dashboard afresh. The entry's own target is opened last.
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'nextAsHistoryRoot', 'open eventmenu.dashboard afresh', 'openAddress #/event/dashboard']);
  });

  // One entry of each kind: Pre-Order has just a target, Konfirmasi Pembayaran just a click,
  // Kategori Produk both. Each counts as opening a screen.
  it.each(['Pre-Order', 'Konfirmasi Pembayaran', 'Kategori Produk'])('"%s" opens a screen: the menu goes at once, without its slide', async (name) => {
    const t = await built();
    t.server.reply('get_list_product_category', CATEGORIES);
    t.c.openMenu();
    await t.c.tapEntry(entry(t.c, name));
    expect([t.c.menuOpen, t.c.menuSlides]).toEqual([false, false]);
  });

  it('closed by " Back", the back button or the toggle, the menu slides away; opened again, it slides', async () => {
    const t = await built();
    t.server.reply('get_list_product_category', CATEGORIES);
    // " Back" exists in category mode alone, so the categories are opened first. That tap leaves
    // menuSlides false, which gives the reopening below something to reset.
    await t.c.tapEntry(entry(t.c, 'Kategori Produk'));
    await t.server.flush();
    t.c.openMenu();
    expect(t.c.menuSlides).toBe(true);
    await t.c.tapEntry(entry(t.c, ' Back'));
    expect([t.c.menuOpen, t.c.menuSlides]).toEqual([false, true]);
    t.c.openMenu();
    // The back button closes without saying anything about the slide, so the true that openMenu
    // set just before is what remains.
    t.ctx.back.press();
    expect([t.c.menuOpen, t.c.menuSlides]).toEqual([false, true]);
  });

  it('an address entry opens its target as a history root', async () => {
    const t = await built();
    await t.c.tapEntry(entry(t.c, 'Pre-Order'));
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'openAddress #/event/katalogPreOrder']);
  });

  it('"Kategori Produk" shows the catalogue and lists " Back" and the categories in the server\'s order', async () => {
    const t = await built();
    t.server.reply('get_list_product_category', CATEGORIES);
    await t.c.tapEntry(entry(t.c, 'Kategori Produk'));
    // The category request is started but not awaited by the tap, so navigation is complete here;
    // the flush below lets the reply fill the entries.
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'openAddress #/event/dashboard']);
    await t.server.flush();
    expect(t.server.last('get_list_product_category').keys).toEqual(['customer_id', 'token']);
    expect(t.c.mode).toBe('category');
    expect(t.c.entries.map((e) => [e.name, e.icon, e.target, e.badge])).toEqual([
      [' Back', 'back', '', false],
      ['Tunik', undefined, '', false],
      ['Gamis', undefined, '', false],
    ]);
    expect(t.ui.loadingShown).toBe(false);
  });

  // A null reply stands for a request that fails. " Back" is listed before the request goes out,
  // so the customer can return to the main entries whatever comes back.
  it.each([
    ['a reply without a category list', () => ({ status: 'Success' }), []],
    ['a transport failure', null, ['Failed to continue, please check your internet connection']],
  ])('keeps only " Back" after %s', async (_what, reply, alerts) => {
    const t = await built();
    if (reply) t.server.reply('get_list_product_category', reply);
    else t.server.fail('get_list_product_category', 'offline');
    await t.c.kategoriSide();
    expect(t.c.entries.map((e) => e.name)).toEqual([' Back']);
    expect(t.ui.systemAlerts()).toEqual(alerts);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('" Back" puts back the main entries and leaves navigation alone', async () => {
    const t = await built();
    t.server.reply('get_list_product_category', CATEGORIES);
    await t.c.kategoriSide();
    // Emptied in place, so that the check below sees just what the tap itself adds.
    t.nav.log.length = 0;
    await t.c.tapEntry(entry(t.c, ' Back'));
    expect(t.c.mode).toBe('main');
    expect(t.c.entries).toHaveLength(13);
    expect(t.nav.log).toEqual([]);
  });

  it('a category entry resets the pre-order page and opens its listing afresh, then shows the main entries again', async () => {
    const t = await built();
    t.server.reply('get_list_product_category', CATEGORIES);
    await t.c.kategoriSide();
    // Any page other than 1 would do; it makes the reset visible.
    t.ctx.module.page = 4;
    t.c.openMenu();
    t.nav.log.length = 0;
    await t.c.tapEntry(entry(t.c, 'Gamis'));
    expect(t.c.menuOpen).toBe(false);
    expect(t.c.entries).toHaveLength(13);
    expect(t.ctx.module.page).toBe(1);
    // The numeric id 1 from the server reaches the listing as the string '1'.
    expect(t.ctx.handoff.productService).toMatchObject({ category: '1', categoryName: 'Gamis' });
    // The first root mark is tapEntry's; the remaining steps come from chooseCategory. The entry
    // has an empty target, so no address is opened after them.
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'discardKept', 'nextAsHistoryRoot', 'open eventmenu.dashboardCategory afresh']);
  });

  it('"Data & Histori Pesanan" opens the unpaid orders after discarding kept screens', async () => {
    const t = await built();
    await t.c.tapEntry(entry(t.c, 'Data & Histori Pesanan'));
    expect(t.ctx.handoff.dataPesananService.jenisPesanan).toBe('Unpaid');
    // tapEntry and setJenisPesanan each mark a history root, hence the pair. Kept screens are
    // discarded before the order list is opened.
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'nextAsHistoryRoot', 'discardKept', 'open eventmenu.listdatapesanan']);
  });

  it('"Konfirmasi Pembayaran" opens the confirmation for any order', async () => {
    const t = await built();
    // Starts as true, so that the false expected below must have been written by the tap.
    t.ctx.handoff.dataPesananService.other_order_id = true;
    await t.c.tapEntry(entry(t.c, 'Konfirmasi Pembayaran'));
    expect(t.ctx.handoff.dataPesananService.other_order_id).toBe(false);
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'open eventmenu.konfirmasipembayaran']);
  });
});

describe('header search', () => {
  it('opens the search listing at once and fills it when the reply comes', async () => {
    const t = await built();
    t.ctx.root.katalog = [{ old: true }];
    t.ctx.root.searchPage = 3;
    // The total comes as a string and is read as a number: 20 products against 45 means more pages
    // remain.
    t.server.reply('get_search_product_v2', { status: 'Success', product: products(1, 20), total_product: '45' });
    t.c.searchText = '  gamis  ';
    // Not awaited yet: the checks up to the await cover the part that runs at once, where the old
    // listing and page 3 are cleared and the screen is opened.
    const pending = t.c.cari_produk();
    expect(t.nav.opened()).toEqual(['eventmenu.dashboardSearch']);
    expect(t.ctx.root.katalog).toEqual([]);
    expect(t.ctx.root.searchPage).toBe(1);
    await pending;
    const sent = t.server.last('get_search_product_v2');
    expect(sent.keys).toEqual(['customer_id', 'token', 'q', 'page']);
    expect(sent.body).toMatchObject({ q: 'gamis', page: 1 });
    expect(t.ctx.root.katalog).toHaveLength(20);
    expect(t.ctx.root.moredataSearch).toBe(true);
    expect(t.ctx.root.keyword).toBe('gamis');
    expect(t.ctx.root.searchStatus).toBe('Success');
    // The trimmed text goes to the server and into root.keyword; the field keeps what the customer
    // typed.
    expect(t.c.searchText).toBe('  gamis  ');
    expect(t.ui.loadingShown).toBe(false);
  });

  it('sets moredataSearch false when every hit came in the first page', async () => {
    const t = await built();
    // 4 products of 4: the comparison is strictly less than, so an equal total means nothing is
    // left to load.
    t.server.reply('get_search_product_v2', { status: 'Success', product: products(1, 4), total_product: 4 });
    t.ctx.root.moredataSearch = true;
    await t.c.cari_produk();
    expect(t.ctx.root.moredataSearch).toBe(false);
  });

  it('announces a search without hits and leaves the listing empty', async () => {
    const t = await built({});
    t.server.reply('get_search_product_v2', { status: 'Not_found', product: [], total_product: 0 });
    t.c.searchText = 'zzz';
    // Finishes without a tap on "OK", because the search does not wait for its alert to be
    // answered.
    await t.c.cari_produk();
    expect(t.server.last('get_search_product_v2').keys).toEqual(['token', 'q', 'page']);
    expect(t.ui.alerts()).toMatchObject([{ title: 'Alert', text: 'Hasil Pencarian Tidak Ditemukan' }]);
    expect(t.ctx.root.katalog).toEqual([]);
    // Keyword and status are stored for a search without hits too, before the status decides
    // between listing and alert.
    expect(t.ctx.root.keyword).toBe('zzz');
    expect(t.ctx.root.searchStatus).toBe('Not_found');
  });

  it('shows the network-failure alert when the search cannot be sent', async () => {
    const t = await built();
    t.server.fail('get_search_product_v2', 'offline');
    await t.c.cari_produk();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ctx.root.katalog).toEqual([]);
  });
});

describe('header buttons', () => {
  it('open the cart and the admin chat', async () => {
    const t = await built();
    await t.c.toCart();
    await t.c.toChat();
    expect(t.nav.opened()).toEqual(['eventmenu.listpesananbarang', 'eventmenu.chatting']);
  });

  it('back steps back like the hardware button, but never asks to leave on the home screen', async () => {
    const t = await built();
    // On the dashboard goBack resets the page and steps back itself, bypassing backButtonAction;
    // in the other states it hands over to that function.
    t.nav.setCurrentState('eventmenu.dashboard', ['eventmenu.detailbarang']);
    t.ctx.module.page = 3;
    await t.c.goBack();
    expect(t.ui.ofKind('confirm')).toEqual([]);
    expect(t.nav.ops()).toEqual(['back']);
    expect(t.ctx.module.page).toBe(1);

    t.nav.setCurrentState('eventmenu.dashboardCategory', ['eventmenu.kategori']);
    await t.c.goBack();
    expect(t.ctx.handoff.productService.category).toBe('all');
    // The log still holds the 'back' of the first half, so its first item is skipped.
    expect(t.nav.ops().slice(1)).toEqual(['nextAsHistoryRoot', 'open eventmenu.dashboard']);
  });
});

describe('tab bar', () => {
  it.each([
    ['toDataPesanan', 'eventmenu.listdatapesanan'],
    ['toInbox', 'eventmenu.kotakmasuk'],
    ['toProfil', 'eventmenu.pengaturan'],
  ] as const)('%s opens %s afresh for a customer', async (action, state) => {
    const t = await built();
    await t.c[action]();
    // No alert means guestCheck let the customer straight through.
    expect(t.ui.alerts()).toEqual([]);
    expect(t.nav.ops()).toEqual([`open ${state} afresh`]);
  });

  it.each(['toDataPesanan', 'toInbox', 'toProfil'] as const)('%s stops a guest with the alert, then opens the login screen', async (action) => {
    const t = await built({});
    // Kept as a promise, since it settles only after the alert is answered; awaiting it here would
    // block before the tap below.
    const done = t.c[action]();
    await t.server.flush();
    expect(t.ui.top()).toMatchObject({ kind: 'alert', title: 'Notifikasi', text: 'Anda Belum Register Member !!', labels: ['OK'] });
    expect(t.nav.log).toEqual([]);
    await t.ui.tap('OK');
    await done;
    // Login is the one screen opened: guestCheck answers false even after "OK", so the tab's own
    // screen does not follow.
    expect(t.nav.ops()).toEqual(['open eventmenu.login']);
  });

  it('"Home" discards kept screens and opens the catalogue afresh as a history root; "Katalog" opens the category list', async () => {
    const t = await built();
    await t.c.toDashboard();
    await t.c.toKatalog();
    // The first three steps are toDashboard's, with the root mark placed directly before the
    // opening it is meant for. toKatalog is a plain opening, neither afresh nor a root.
    expect(t.nav.ops()).toEqual(['discardKept', 'nextAsHistoryRoot', 'open eventmenu.dashboard afresh', 'open eventmenu.kategori']);
  });
});
