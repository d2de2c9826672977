import type { AppContext } from './context';
import { backButtonAction } from './backActions';
import { BACK_PRIORITY } from './backButton';
import { customerAndToken, networkFailure } from './call';
import { int, statusOf } from './reply';
import { refreshCartCount } from '../catalogue/cartCount';
import { readCategories } from '../catalogue/categories';
import { chooseCategory } from '../catalogue/chooseCategory';
import { readProducts } from '../catalogue/product';

export type MenuIcon =
  | 'home'
  | 'lines'
  | 'list'
  | 'document'
  | 'checkCircle'
  | 'cabinet'
  | 'mail'
  | 'chats'
  | 'person'
  | 'help'
  | 'gear'
  | 'back';

/**
 * Only `filterCategory` carries data, so the switch in `run` can read `id` and `name` in that
 * branch alone.
 */
export type MenuClick =
  | { action: 'allCategory' | 'kategoriSide' | 'menuUtama' | 'setJenisPesanan' | 'toConfirm' }
  | { action: 'filterCategory'; id: string; name: string };

export interface MenuEntry {
  /**
   * Not unique: " Back" and all category entries share 0. Its use in this class is to pick the
   * counter for a badge.
   */
  id: number;
  name: string;
  icon: MenuIcon | undefined;
  /** An address such as "#/event/faq"; "#" or empty for none. */
  target: string;
  /**
   * May be set together with a target; the action then runs before the address is opened.
   */
  click: MenuClick | undefined;
  badge: boolean;
}

/** The side-menu entry whose badge counts unread product chats; every other badge counts admin chats. */
export const CHAT_PRODUCT_ENTRY_ID = 11;

const entry = (id: number, name: string, icon: MenuIcon | undefined, target: string, click?: MenuClick, badge = false): MenuEntry => ({
  id,
  name,
  icon,
  target,
  click,
  badge,
});

const HOME = entry(1, 'Home', 'home', '#/event/dashboard', { action: 'allCategory' });
const KATEGORI = entry(2, 'Kategori Produk', 'lines', '#/event/dashboard', { action: 'kategoriSide' });
const PRE_ORDER = entry(3, 'Pre-Order', 'lines', '#/event/katalogPreOrder');
const FAQ = entry(14, 'FAQ', 'help', '#/event/faq');

export const CUSTOMER_ENTRIES: readonly MenuEntry[] = [
  HOME,
  KATEGORI,
  PRE_ORDER,
  entry(4, 'Keranjang Pesanan', 'list', '#/event/listpesananbarang'),
  entry(5, 'Data & Histori Pesanan', 'document', '', { action: 'setJenisPesanan' }),
  entry(6, 'Konfirmasi Pembayaran', 'checkCircle', '', { action: 'toConfirm' }),
  entry(7, 'Resi', 'cabinet', '#/event/resi'),
  entry(8, 'Cek Ongkir', 'mail', '#/event/cekongkir'),
  entry(9, 'Customer Service Support', 'mail', '#/event/chatting', undefined, true),
  entry(CHAT_PRODUCT_ENTRY_ID, 'Chat Product', 'chats', '#/event/listChatProduct', undefined, true),
  entry(12, 'Inbox', 'mail', '#/event/kotakmasuk'),
  entry(13, 'Informasi', 'person', '#/event/inforekening'),
  FAQ,
];

/**
 * Shares the very same entry objects with the customer list, so changing a field of one would show
 * in both menus.
 */
export const GUEST_ENTRIES: readonly MenuEntry[] = [HOME, KATEGORI, PRE_ORDER, FAQ, entry(15, 'Login', 'gear', '#/event/login')];

const BACK_ENTRY = entry(0, ' Back', 'back', '', { action: 'menuUtama' });

const isRealTarget = (target: string) => target !== '' && target !== '#';

/** The shell around every screen inside `eventmenu`: header bar, side menu and tab bar. */
export default class MenuController {
  customer_id: string | undefined;
  customer_name: string | undefined;
  entries: MenuEntry[] = [];
  mode: 'main' | 'category' = 'main';
  menuOpen = false;
  /** False while the menu goes at once: an entry's screen opens under it, and takes what is typed. */
  menuSlides = true;
  /** The header's search field. */
  searchText = '';
  /**
   * Set exactly while the menu holds its back-button handler.
   */
  private unregisterBack: (() => void) | undefined;

  constructor(readonly ctx: AppContext) {}

  get loggedIn(): boolean {
    return this.customer_id !== undefined;
  }

  // The cart count is not waited for: the first screen is built meanwhile.
  enter(): void {
    this.customer_id = this.ctx.store.get('customer_id');
    this.customer_name = this.ctx.store.get('customer_name');
    void this.loadCartTotal();
    // A copy, so that the shared constant list is never the array held by the controller.
    this.entries = [...(this.loggedIn ? CUSTOMER_ENTRIES : GUEST_ENTRIES)];
  }

  loadCartTotal(): Promise<void> {
    return refreshCartCount(this.ctx, { withChat: true });
  }

  badgeOf(e: MenuEntry): number {
    const { root } = this.ctx;
    // A counter that has not arrived yet counts as 0. Ask only for entries with `badge` set, since
    // any other id falls through to the admin chats.
    return (e.id === CHAT_PRODUCT_ENTRY_ID ? root.total_chat_product : root.total_chat) ?? 0;
  }

  // ---- the side menu ----

  openMenu(): void {
    this.menuSlides = true;
    this.menuOpen = true;
    this.unregisterBack ??= this.ctx.back.register(BACK_PRIORITY.sideMenu, () => this.closeMenu());
  }

  /** Without a word on the slide, it stays as it was: Ionic tells of its own closes here too. */
  closeMenu(options?: { slide: boolean }): void {
    if (options) this.menuSlides = options.slide;
    this.menuOpen = false;
    this.unregisterBack?.();
    this.unregisterBack = undefined;
  }

  toggleMenu(): void {
    if (this.menuOpen) this.closeMenu();
    else this.openMenu();
  }

  async tapEntry(e: MenuEntry): Promise<void> {
    const real = isRealTarget(e.target);
    // " Back" only swaps the entries; every other entry opens a screen.
    const opensScreen = real || (e.click !== undefined && e.click.action !== 'menuUtama');
    // Sliding away, the menu would hold the focus and take taps for a third of a second while the
    // screen it opened is already there to be typed into.
    this.closeMenu({ slide: !opensScreen });
    // A history root left pending would swallow the next screen's back step.
    if (opensScreen) this.ctx.nav.nextAsHistoryRoot();
    if (e.click) await this.run(e.click);
    if (real) await this.ctx.nav.openAddress(e.target);
  }

  private run(click: MenuClick): void | Promise<void> {
    switch (click.action) {
      case 'allCategory':
        return this.allCategory();
      case 'kategoriSide':
        // The target opens the catalogue meanwhile.
        void this.kategoriSide();
        return;
      case 'menuUtama':
        return this.menuUtama();
      case 'setJenisPesanan':
        return this.setJenisPesanan();
      case 'toConfirm':
        return this.toConfirm();
      case 'filterCategory':
        return this.filterCategory(click.id, click.name);
    }
  }

  allCategory(): Promise<void> {
    this.ctx.nav.nextAsHistoryRoot();
    return this.ctx.nav.open('eventmenu.dashboard', {}, { afresh: true });
  }

  async kategoriSide(): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading();
    this.mode = 'category';
    // The list is replaced before the request, so " Back" is there while loading and remains the
    // sole entry if the request fails.
    this.entries = [BACK_ENTRY];
    let reply: unknown;
    try {
      reply = await ctx.server.post('get_list_product_category', { ...customerAndToken(ctx) });
    } catch {
      networkFailure(ctx);
      return;
    }
    // A reply without a category list adds nothing, and the loading sign is still taken away
    // below.
    for (const c of readCategories(reply) ?? []) {
      this.entries.push(entry(0, c.name, undefined, '', { action: 'filterCategory', id: c.id, name: c.name }));
    }
    ctx.ui.hideLoading();
  }

  menuUtama(): void {
    this.mode = 'main';
    // Reads the store again instead of using `loggedIn`, so the choice follows what is stored now.
    this.entries = [...(this.ctx.store.get('customer_id') !== undefined ? CUSTOMER_ENTRIES : GUEST_ENTRIES)];
  }

  filterCategory(id: string, name: string): Promise<void> {
    this.closeMenu({ slide: false });
    this.menuUtama();
    return chooseCategory(this.ctx, id, name);
  }

  async setJenisPesanan(): Promise<void> {
    this.ctx.handoff.dataPesananService.jenisPesanan = 'Unpaid';
    this.ctx.nav.nextAsHistoryRoot();
    await this.ctx.nav.discardKept();
    await this.ctx.nav.open('eventmenu.listdatapesanan');
  }

  // Set before opening, so that the screen reads it when it is built.
  toConfirm(): Promise<void> {
    this.ctx.handoff.dataPesananService.other_order_id = false;
    return this.ctx.nav.open('eventmenu.konfirmasipembayaran');
  }

  // ---- the header bar ----

  /** The header's back button: the hardware button's step, but never the exit question. */
  goBack(): Promise<void> {
    if (this.ctx.nav.currentState() === 'eventmenu.dashboard') {
      // Page 1 is set here because this branch goes past `backButtonAction`.
      this.ctx.module.page = 1;
      return this.ctx.nav.back();
    }
    return backButtonAction(this.ctx);
  }

  toCart(): Promise<void> {
    return this.ctx.nav.open('eventmenu.listpesananbarang');
  }

  toChat(): Promise<void> {
    return this.ctx.nav.open('eventmenu.chatting');
  }

  async cari_produk(): Promise<void> {
    const { ctx } = this;
    const { root } = ctx;
    const q = this.searchText.trim();
    // The old hits go before the listing is opened, otherwise it would show them until the reply
    // comes.
    root.katalog = [];
    root.searchPage = 1;
    root.searchStatus = undefined;
    ctx.ui.showLoading();
    // Sent before the listing opens but awaited after, so the customer sees the new screen without
    // waiting for the server.
    const pending = ctx.server.post('get_search_product_v2', { ...customerAndToken(ctx), q, page: 1 });
    void ctx.nav.open('eventmenu.dashboardSearch');
    let reply: unknown;
    try {
      reply = await pending;
    } catch {
      networkFailure(ctx);
      return;
    }
    ctx.ui.hideLoading();
    root.keyword = q;
    const status = statusOf(reply);
    root.searchStatus = status;
    if (status === 'Success') {
      root.katalog = readProducts(reply);
      // With 20 hits and a total of 45 there is more to load; with 4 of 4 there is not. A missing
      // total counts as 0 and gives false.
      root.moredataSearch = root.katalog.length < (int(reply, 'total_product') ?? 0);
    } else {
      void ctx.ui.alert({ title: 'Alert', text: 'Hasil Pencarian Tidak Ditemukan', buttons: ['OK'] });
    }
  }

  // ---- the tab bar ----

  /** True for a customer; a guest gets the alert and, on "OK", the login screen. */
  async guestCheck(): Promise<boolean> {
    // A customer passes without any alert or navigation.
    if (this.loggedIn) return true;
    const tapped = await this.ctx.ui.alert({ title: 'Notifikasi', text: 'Anda Belum Register Member !!', buttons: ['OK'] });
    if (tapped === 'OK') await this.ctx.nav.open('eventmenu.login');
    // False on every guest path, even after the login screen was opened, so the caller drops the
    // screen it was about to show.
    return false;
  }

  async toDashboard(): Promise<void> {
    // Finished before the mark below, so that the mark is followed directly by the opening it is
    // meant for.
    await this.ctx.nav.discardKept();
    this.ctx.nav.nextAsHistoryRoot();
    await this.ctx.nav.open('eventmenu.dashboard', {}, { afresh: true });
  }

  toKatalog(): Promise<void> {
    return this.ctx.nav.open('eventmenu.kategori');
  }

  async toDataPesanan(): Promise<void> {
    if (await this.guestCheck()) await this.ctx.nav.open('eventmenu.listdatapesanan', {}, { afresh: true });
  }

  async toInbox(): Promise<void> {
    if (await this.guestCheck()) await this.ctx.nav.open('eventmenu.kotakmasuk', {}, { afresh: true });
  }

  async toProfil(): Promise<void> {
    if (await this.guestCheck()) await this.ctx.nav.open('eventmenu.pengaturan', {}, { afresh: true });
  }
}
