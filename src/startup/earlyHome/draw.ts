// The home screen drawn by the page itself from the replies of its early requests, before the
// app's code has arrived: on a slow phone network the code comes a second after the replies. It
// uses the home screen's own rules (homeFirstScreen.css) and readers, so that the app's components
// then draw the same cards in the same places and take this drawing away (takeOver.ts).
import { logoWhatsapp } from 'ionicons/icons';
import { readBanners, readTabs } from '../../catalogue/home';
import { hasDiscount, hasFormerPrice, readProducts, ribbonParity, type ProductSummary } from '../../catalogue/product';
import { APP_STORAGE_PREFIX } from '../../platform/web/storage';
import type { EarlyRequest } from '../earlyReplies';
import { FIRST_CARDS_MARK } from '../firstCards';
import { priceDisplay } from '../../shell/money';
import { int } from '../../shell/reply';
import { BAR_ICONS, SEARCH_PLACEHOLDER, SHELL_TABS } from '../../shell/frame/shellBars';
import { EARLY_HOME_ID, TAKEN_OVER } from './takeOver';

/** From this width the side menu stands beside the screens, which this drawing does not show. */
export const SIDE_BY_SIDE_WIDTH = 992;

function el(doc: Document, tag: string, className?: string, text?: string): HTMLElement {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The icon's own SVG in the page rather than a mask of it, as the app's icons draw: each picture
 * in a mask or an image is a document of its own, 15 ms apiece to set up on a slow phone. */
function icon(doc: Document, picture: string, className = 'early-icon'): HTMLElement {
  const e = el(doc, 'span', className);
  // Markup of the app's own icon set, never of a server.
  e.innerHTML = picture.slice(picture.indexOf(',') + 1);
  return e;
}

const BAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 57;

/**
 * How many cards can show between the bars of a window this size, by the grid's own rules (10 px
 * padding and gaps, columns of 175 px at most, two at least); a card is taller than wide. The app
 * draws the rest: drawn here they cost a long task that nobody sees.
 */
export function cardsInWindow(width: number, height: number): number {
  const inner = width - 20;
  const least = Math.min(175, (inner - 10) / 2);
  const columns = Math.max(1, Math.floor((inner + 10) / (least + 10)));
  const column = (inner - (columns - 1) * 10) / columns;
  const rows = Math.ceil(Math.max(0, height - BAR_HEIGHT - TAB_BAR_HEIGHT) / (column + 10));
  return Math.max(1, rows) * columns;
}

/** One card as ProductCard.vue draws it, but that it is no button: the drawing takes no focus. */
export function productCard(doc: Document, p: ProductSummary, pictureLater = false): HTMLElement {
  const card = el(doc, 'span', 'product-card');
  card.dataset.productId = p.product_id;
  const picture = el(doc, 'span', 'picture');
  const img = doc.createElement('img');
  if (pictureLater) img.dataset.src = p.img_medium;
  else img.src = p.img_medium;
  img.alt = p.name_item;
  img.width = 300;
  img.height = 300;
  img.setAttribute('decoding', 'async');
  picture.append(img);
  if (p.tag) picture.append(el(doc, 'span', `ribbon ${ribbonParity(p.tag.tag_id)}`, p.tag.name));
  if (hasDiscount(p)) picture.append(el(doc, 'span', 'discount', 'DISKON'));
  const prices = el(doc, 'span', 'prices');
  prices.append(el(doc, 'span', 'price', priceDisplay(p.harga)));
  if (hasFormerPrice(p)) prices.append(el(doc, 's', 'former', priceDisplay(p.harga_lama)));
  card.append(picture, el(doc, 'span', 'name', p.name_item), prices);
  return card;
}

/**
 * The drawing as far as the listing and the cart reply give it: the bars and the first page's
 * first `most` cards, hidden, with no picture loading yet, until the home reply's part is in
 * (`showHome`). Laid out while the home reply is on its way, it then shows in a short task.
 * Undefined when the listing has no cards.
 */
export function earlyCards(doc: Document, listing: unknown, cart: unknown, loggedIn: boolean, most = Infinity): HTMLElement | undefined {
  const products = readProducts(listing).slice(0, most);
  if (products.length === 0) return undefined;
  const root = el(doc, 'div', 'early-home');
  root.id = EARLY_HOME_ID;
  // A picture of the screen for the moment until the app's own: assistive technology waits for that.
  root.setAttribute('aria-hidden', 'true');
  root.style.visibility = 'hidden';

  // The shell's own classes (shellBars.css) beside the drawing's.
  const bar = el(doc, 'div', 'shell-bar early-bar');
  const search = el(doc, 'span', 'shell-search early-search');
  search.append(icon(doc, BAR_ICONS.search), el(doc, 'span', 'early-placeholder', SEARCH_PLACEHOLDER));
  const button = (picture: string, count?: number) => {
    const b = el(doc, 'span', 'shell-bar-button early-button');
    b.append(icon(doc, picture));
    if (count !== undefined) b.append(el(doc, 'span', 'shell-count early-count', String(count)));
    return b;
  };
  bar.append(button(BAR_ICONS.menu), search, button(BAR_ICONS.cart, int(cart, 'total_cart') ?? 0));
  if (loggedIn) bar.append(button(BAR_ICONS.chat, int(cart, 'total_chat') ?? 0));

  const content = el(doc, 'div', 'home-catalogue early-body');
  const grid = el(doc, 'div', 'product-grid');
  const cards = el(doc, 'div', 'cards');
  for (const p of products) {
    const cell = el(doc, 'div', 'cell');
    cell.append(productCard(doc, p, true));
    cards.append(cell);
  }
  grid.append(cards);
  content.append(grid);

  const tabBar = el(doc, 'div', 'early-tabs');
  SHELL_TABS.forEach(({ icon: picture, label }, i) => {
    const tab = el(doc, 'span', i === 0 ? 'early-tab selected' : 'early-tab');
    tab.append(icon(doc, picture, 'early-icon early-tab-icon'), el(doc, 'span', 'early-tab-label', label));
    tabBar.append(tab);
  });
  const whatsapp = el(doc, 'span', 'early-whatsapp');
  whatsapp.append(icon(doc, logoWhatsapp));

  root.append(bar, content, tabBar, whatsapp);
  // The first card tapped opens once the app is there.
  root.addEventListener('click', (e) => {
    const card = (e.target as Element | null)?.closest<HTMLElement>('[data-product-id]');
    if (card && root.dataset.tapped === undefined) root.dataset.tapped = card.dataset.productId;
  });
  return root;
}

/** Puts the first banner and the tabs above the cards of `earlyCards`, and shows the drawing. */
export function showHome(drawing: HTMLElement, home: unknown): void {
  const doc = drawing.ownerDocument;
  const above: HTMLElement[] = [];
  const first = readBanners(home)[0];
  if (first) {
    const banners = el(doc, 'div', 'banners');
    const wrapper = el(doc, 'div', 'swiper-wrapper');
    const slide = el(doc, 'div', 'swiper-slide');
    const img = doc.createElement('img');
    img.src = first.image;
    img.alt = '';
    img.width = 1000;
    img.height = 400;
    slide.append(img);
    wrapper.append(slide);
    banners.append(wrapper);
    above.push(banners);
  }
  const tabs = readTabs(home);
  if (tabs.length > 0) {
    const row = el(doc, 'div', 'tab-row');
    tabs.forEach((t, i) => row.append(el(doc, 'span', i === 0 ? 'tab-cell selected' : 'tab-cell', t.name)));
    above.push(row);
  }
  drawing.querySelector('.early-body')!.prepend(...above);
  drawing.querySelectorAll<HTMLImageElement>('img[data-src]').forEach((img) => {
    img.src = img.dataset.src!;
    delete img.dataset.src;
  });
  drawing.removeAttribute('style');
}

/** The home screen's frame and the first page's first `most` cards; undefined when the replies give no cards. */
export function earlyHome(doc: Document, home: unknown, listing: unknown, cart: unknown, loggedIn: boolean, most = Infinity): HTMLElement | undefined {
  const drawing = earlyCards(doc, listing, cart, loggedIn, most);
  if (drawing) showHome(drawing, home);
  return drawing;
}

function parse(reply: { status: number; text: string }): unknown {
  if (reply.status < 200 || reply.status > 299) return undefined;
  try {
    return JSON.parse(reply.text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Draws the home screen once its early replies are in, unless the app has taken over by then: the
 * cards as soon as the listing and the cart reply are in, hidden, and all of it once the home reply is.
 */
export function drawEarlyHome(win: Window, early: readonly EarlyRequest[]): Promise<void> {
  // The path alone: a session may follow in the query.
  const reply = (endpoint: string) => early.find((r) => new URL(r.url).pathname.endsWith(`/${endpoint}`))?.reply;
  const home = reply('get_dashboard_data_v2');
  const listing = reply('get_list_product_v2');
  const cart = reply('get_cart_total');
  if (!home || !listing || !cart || win.innerWidth >= SIDE_BY_SIDE_WIDTH) return Promise.resolve();
  const doc = win.document;
  const takenOver = () => Boolean((win as unknown as Record<string, unknown>)[TAKEN_OVER]);
  let failed = false;
  const cards = Promise.all([listing, cart]).then(([l, c]) => {
    if (failed || takenOver() || doc.getElementById(EARLY_HOME_ID)) return undefined;
    const listingReply = parse(l);
    if (listingReply === undefined) return undefined;
    const loggedIn = win.localStorage.getItem(`${APP_STORAGE_PREFIX}customer_id`) !== null;
    const drawing = earlyCards(doc, listingReply, parse(c), loggedIn, cardsInWindow(win.innerWidth, win.innerHeight));
    if (drawing) doc.body.append(drawing);
    return drawing;
  });
  return Promise.all([cards, home]).then(
    ([drawing, h]) => {
      if (!drawing?.isConnected) return;
      const homeReply = parse(h);
      if (homeReply === undefined) return drawing.remove();
      showHome(drawing, homeReply);
      win.requestAnimationFrame(() => {
        if (drawing.isConnected && win.performance.getEntriesByName(FIRST_CARDS_MARK).length === 0) win.performance.mark(FIRST_CARDS_MARK);
      });
    },
    () => {
      failed = true;
      // The cards may be drawn, hidden, before the home reply fails.
      void cards.then((drawing) => drawing?.remove(), () => undefined);
    },
  );
}
