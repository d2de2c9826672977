// The screens, dialogs, sheets and alerts the suite reaches, each opened as a person would: the
// audits of what a person sees and touches visit them all.
import type { Page } from '@playwright/test';
import { NETWORK_FAILURE, callTo } from './fixtures';
import { OPEN_ALERT, expect, settled, shownScreen } from './a11y-helpers';
import { jpegFile } from './messaging-helpers';

/**
 * One stop of the tour. A row does nothing until `open` is called, so the same row can be the
 * start of several others, and each call walks the whole path again from an address. `state` names
 * the screen underneath, which stays the same when a dialog or sheet opens over it; `what` then
 * tells such rows apart.
 */
export interface Row {
  /** The state shown when axe runs. */
  state: string;
  /** Opens it as a person would; ends with the screen settled. */
  open(page: Page): Promise<void>;
  /** What is checked besides the screen, when it is not the screen alone (a dialog over it). */
  what?: string;
}

/** The screen at this address. */
export const at = (address: string, state: string): Row => ({
  state,
  open: async (page) => {
    // If the app is already loaded in this page, only the part after # changes and the document is
    // not loaded again, so routes set and things kept in memory by an earlier row can still be
    // there.
    await page.goto(`/#${address}`);
    await settled(page, state);
  },
});

/** Opens `from`, then taps what `tap` finds on it, which opens `state`. */
export const via = (from: Row, state: string, tap: (page: Page) => Promise<void>, what?: string): Row => ({
  state,
  what,
  // Paths nest: the order detail opens the order groups by address, taps through to the order
  // list, then taps a row there. Each level settles before the next tap. Where `state` equals the
  // state of `from`, settling cannot show that the tap worked, so such a `tap` must itself wait
  // for what it opens.
  open: async (page) => {
    await from.open(page);
    await tap(page);
    await settled(page, state);
  },
});

/**
 * Looks inside the shown screen only. Which item comes first depends on the data, so rows built on
 * this must not count on a particular one.
 */
const first = (page: Page, state: string, selector: string) => shownScreen(page, state).locator(selector).first().click();

export const HOME = at('/event/dashboard', 'eventmenu.dashboard');
const SIDE_MENU = via(HOME, 'eventmenu.dashboard', async (page) => {
  await page.locator('#shell-main > ion-header').getByRole('button', { name: 'Menu' }).click();
  // The state is still the home screen's, so this wait is what proves that the menu opened.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}, 'side menu');
const CHECKER = at('/event/cekongkir', 'eventmenu.cekongkir');

/** Types into a city picker of the checker and taps the listed name. */
async function pickCity(page: Page, label: string, typed: string, name: string): Promise<void> {
  // Typed key by key, as from a keyboard. `typed` is just the search text and `name` the full
  // option: "malang" is typed, "Kab. Malang" is tapped.
  const q = shownScreen(page, 'eventmenu.cekongkir');
  await q.getByLabel(label, { exact: true }).pressSequentially(typed);
  // The list is found by its field's label, which keeps the origin and destination pickers apart;
  // the exact name rules out longer names that contain it.
  await q.getByRole('listbox', { name: `Pilihan ${label}` }).getByRole('option', { name, exact: true }).click();
}
export const PRODUCT = via(HOME, 'eventmenu.detailbarang', (page) => first(page, 'eventmenu.dashboard', '.product-card'));
const KATEGORI = at('/event/kategori', 'eventmenu.kategori');
const CARA_ORDER = at('/event/cara_order', 'eventmenu.cara_order');

/**
 * Pairs of a readable name and a row. No row logs in or out: the page handed to `open` must
 * already be a guest's, and the last row depends on it, since its alert is for visitors who are
 * not members.
 */
export const GUEST: [string, Row][] = [
  ['login', at('/login', 'login')],
  ['register', at('/register', 'register')],
  ['password reset', at('/forget', 'forget')],
  ['activation', at('/activation', 'activation')],
  ['notice screen', at('/notifikasi', 'notifikasi')],
  ['login in the shell', at('/event/login', 'eventmenu.login')],
  ['register in the shell', at('/event/register', 'eventmenu.register')],
  ['password reset in the shell', at('/event/forget', 'eventmenu.forget')],
  ['home catalogue', HOME],
  ['side menu', SIDE_MENU],
  ['product page', PRODUCT],
  ['picture viewer', via(PRODUCT, 'eventmenu.detailbarang', async (page) => {
    const product = shownScreen(page, 'eventmenu.detailbarang');
    // The first slide may be a video: the pictures start at "Gambar".
    await product.getByRole('button', { name: 'Gambar' }).click();
    // Limited to the active slide, so if a video came first the click waits until the carousel has
    // moved to a picture.
    await product.locator('.product-carousel .swiper-slide-active img').click();
    await expect(page.locator('ion-modal.full-view')).toBeVisible();
  }, 'picture viewer')],
  ['categories', KATEGORI],
  ['category listing', via(KATEGORI, 'eventmenu.dashboardCategory', (page) => first(page, 'eventmenu.kategori', 'ion-item'))],
  ['search listing', at('/event/dashboardSearch', 'eventmenu.dashboardSearch')],
  ['pre-order listing', at('/event/katalogPreOrder', 'eventmenu.katalogPreOrder')],
  ['shipping cost checker', CHECKER],
  ['shipping rates', via(CHECKER, 'eventmenu.cekongkirdetail', async (page) => {
    await pickCity(page, 'Kota Asal', 'bandung', 'Kota Bandung');
    await pickCity(page, 'Kota Tujuan', 'malang', 'Kab. Malang');
    const q = shownScreen(page, 'eventmenu.cekongkir');
    await q.getByLabel('Berat (satuan gram)').fill('1500');
    await q.getByRole('button', { name: 'Cek Ongkir' }).click();
  })],
  ['picture saving sheet', via(PRODUCT, 'eventmenu.detailbarang', async (page) => {
    await shownScreen(page, 'eventmenu.detailbarang').getByRole('button', { name: 'Save Image' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
  }, 'action sheet')],
  ['FAQ', at('/event/faq', 'eventmenu.faq')],
  ['bank accounts', at('/event/inforekening', 'eventmenu.inforekening')],
  ['ordering guide', CARA_ORDER],
  ['ordering guide entry', via(CARA_ORDER, 'eventmenu.cara_order_detail', (page) => first(page, 'eventmenu.cara_order', 'ion-item.guide-row'))],
  ['network-failure alert', {
    state: 'eventmenu.faq',
    what: 'the plain system alert',
    open: async (page) => {
      // Set before the address is opened, or the request could get through. It is not removed
      // afterwards, so later FAQ visits in the same page fail too.
      await page.route(callTo('get_faq'), (route) => route.abort('internetdisconnected'));
      await page.goto('/#/event/faq');
      await expect(page.locator(OPEN_ALERT)).toContainText(NETWORK_FAILURE);
    },
  }],
  ['guest alert of the order list', {
    state: 'eventmenu.listdatapesanan',
    what: 'the guest alert',
    open: async (page) => {
      await page.goto('/#/event/listdatapesanan');
      await expect(page.locator(OPEN_ALERT)).toContainText('Anda Belum Register Member !!');
    },
  }],
];

export const CART: Row = {
  state: 'eventmenu.listpesananbarang',
  open: async (page) => {
    await page.goto('/#/event/listpesananbarang');
    await settled(page, 'eventmenu.listpesananbarang');
    // Retries until a line is there, so an empty cart fails here and not later at a checkout tap.
    await expect(shownScreen(page, 'eventmenu.listpesananbarang').locator('.cart-line')).not.toHaveCount(0);
  },
};
/** The cart with its line ticked, then one of its checkout buttons. */
const checkout = (button: string, state: string): Row =>
  via(CART, state, async (page) => {
    const cart = shownScreen(page, 'eventmenu.listpesananbarang');
    // A click toggles the box, so this counts on the line being unticked when the cart opens.
    await cart.locator('.cart-line').first().getByRole('checkbox').click();
    await cart.getByRole('button', { name: button }).click();
  });
const DROPSHIP = checkout('Dropship', 'eventmenu.dropship');
/** Ship to own or to another address: reached from the dropship checkout by address. */
const fromDropship = (address: string, state: string): Row =>
  via(DROPSHIP, state, async (page) => {
    // Changing the hash does not reload the document, so what the checkout holds in memory
    // survives. The browser adds the # itself: "/event/dropship1" becomes "#/event/dropship1".
    await page.evaluate((a) => (location.hash = a), address);
  });
const GROUPS = at('/event/datapesanan', 'eventmenu.datapesanan');
export const ORDERS = via(GROUPS, 'eventmenu.listdatapesanan', (page) =>
  shownScreen(page, 'eventmenu.datapesanan').getByRole('button', { name: 'Pesanan (Belum Lunas)' }).click(),
);
/**
 * Address and state are separate names and can differ, as "list-dropship" and "listdropship" do
 * here.
 */
const DROPSHIP_ORDERS = at('/event/list-dropship', 'eventmenu.listdropship');
const INBOX = at('/event/kotakmasuk', 'eventmenu.kotakmasuk');
const ADDRESSES = at('/event/address', 'eventmenu.address');

export const CHAT = at('/event/chatting', 'eventmenu.chatting');
/** A picture chosen for the admin chat, in its sending sheet with its preview. */
export const PICTURE_SHEET = via(CHAT, 'eventmenu.chatting', async (page) => {
  await shownScreen(page, 'eventmenu.chatting').getByRole('button', { name: 'Foto' }).click();
  // Starts listening before the tap that opens the chooser and is awaited only after it: awaited
  // here it would block that tap, started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Pilih dari gallery' }).click();
  await (await chooser).setFiles([jpegFile('foto.jpg')]);
  await expect(page.locator('ion-modal.send-picture ion-title')).toHaveText('Kirim Gambar');
}, 'picture sheet');
/** The picture sent, opened full screen. */
export const PICTURE_VIEWER = via(PICTURE_SHEET, 'eventmenu.chatting', async (page) => {
  const sheet = page.locator('ion-modal.send-picture');
  // This really sends, so each opening adds a picture to the chat; last() below therefore takes
  // the lowest one in the list.
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(sheet).toBeHidden();
  await shownScreen(page, 'eventmenu.chatting').getByRole('button', { name: 'Lihat gambar' }).last().click();
  await expect(page.locator('ion-modal.photo-viewer img')).toBeVisible();
}, 'picture viewer');

/**
 * Needs a logged-in customer whose account has a cart line, unpaid orders, dropship orders, an
 * inbox message and a saved address: rows tap the first of each, and a missing one makes the tap
 * time out.
 */
export const CUSTOMER: [string, Row][] = [
  ['home catalogue', HOME],
  ['side menu', SIDE_MENU],
  ['cart', CART],
  ['recap checkout', checkout('Rekap / COD', 'eventmenu.rekap')],
  ['dropship checkout', DROPSHIP],
  ['ship to own address', fromDropship('/event/dropship1', 'eventmenu.dropship1')],
  ['ship to another address', fromDropship('/event/dropship2', 'eventmenu.dropship2')],
  ['order groups', GROUPS],
  ['order list', ORDERS],
  ['order detail', via(ORDERS, 'eventmenu.listdatadetailpesanan', (page) => first(page, 'eventmenu.listdatapesanan', 'tr.order-row'))],
  ['waybills', at('/event/resi', 'eventmenu.resi')],
  ['dropship orders', DROPSHIP_ORDERS],
  ['order status', via(DROPSHIP_ORDERS, 'eventmenu.orderstatus', (page) => first(page, 'eventmenu.listdropship', 'tr.order-row'))],
  ['payment confirmation', at('/event/konfirmasipembayaran', 'eventmenu.konfirmasipembayaran')],
  ['receipt photo sheet', via(at('/event/konfirmasipembayaran', 'eventmenu.konfirmasipembayaran'), 'eventmenu.konfirmasipembayaran', async (page) => {
    await shownScreen(page, 'eventmenu.konfirmasipembayaran').getByRole('button', { name: 'Upload Foto' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
  }, 'action sheet')],
  ['inbox', INBOX],
  ['inbox message', via(INBOX, 'eventmenu.pesanmasukdetail', (page) => first(page, 'eventmenu.kotakmasuk', 'ion-item.message-row'))],
  ['settings', at('/event/pengaturan', 'eventmenu.pengaturan')],
  ['profile', at('/event/editprofil', 'eventmenu.editprofil')],
  ['admin chat', CHAT],
  ['chat picture sheet', PICTURE_SHEET],
  ['chat picture viewer', PICTURE_VIEWER],
  ['product chat', via(PRODUCT, 'eventmenu.chatProduct', (page) =>
    shownScreen(page, 'eventmenu.detailbarang').getByRole('button', { name: 'Chat Produk' }).click(),
  )],
  ['product chats', at('/event/listChatProduct', 'eventmenu.listChatProduct')],
  ['address book', ADDRESSES],
  ['new address', at('/event/add-address', 'eventmenu.addAddress')],
  ['address removal question', via(ADDRESSES, 'eventmenu.address', async (page) => {
    // Opens the question without answering it, so the address is still there for the "address
    // change" row that follows.
    await shownScreen(page, 'eventmenu.address').getByRole('button', { name: 'Hapus' }).first().click();
    await expect(page.locator(OPEN_ALERT)).toBeVisible();
  }, 'confirm dialog')],
  ['address change', via(ADDRESSES, 'eventmenu.editAddress', (page) =>
    shownScreen(page, 'eventmenu.address').getByRole('button', { name: 'Ubah' }).first().click(),
  )],
];

