// @vitest-environment jsdom
import { createApp, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ProductCard from '../../catalogue/ProductCard.vue';
import { product, listingPage } from '../../catalogue/listingFixtures';
import { readProduct } from '../../catalogue/product';
import type { EarlyRequest } from '../earlyReplies';
import { FIRST_CARDS_MARK } from '../firstCards';
import { drawEarlyHome, earlyHome, productCard, SIDE_BY_SIDE_WIDTH } from './draw';
import { EARLY_HOME_ID, TAKEN_OVER, takeOverEarlyHome } from './takeOver';

/** An element as a tree of tags, classes, attributes and texts, whoever drew it. */
function shape(node: Node): unknown {
  // Empty text nodes are skipped because Vue leaves some as anchors around fragments; they show
  // nothing and the drawing has none.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent === '' ? undefined : node.textContent;
  // Comment nodes end here, such as the placeholder Vue leaves for a false v-if.
  if (!(node instanceof Element)) return undefined;
  // Data attributes are left out, since Vue's scope ids and the drawing's product id exist on one
  // side only. Sorting makes the order in which attributes were set irrelevant.
  const attrs = [...node.attributes].filter((a) => !a.name.startsWith('data-')).map((a) => `${a.name}=${a.value}`).sort();
  // A span of class name with the text Gamis becomes ['SPAN', 'class=name', 'Gamis']; child
  // elements are nested arrays of the same form.
  return [node.tagName, ...attrs, ...[...node.childNodes].map(shape).filter((c) => c !== undefined)];
}

/** The app's card is a button, the drawing's the same card that takes no focus. */
const asDrawn = (card: Element): unknown => {
  // Drops the app card's tag name, puts SPAN in its place and removes the type attribute.
  // Everything else has to match exactly.
  const [, ...rest] = shape(card) as unknown[];
  return ['SPAN', ...rest.filter((a) => a !== 'type=button')];
};

/**
 * Mounts the real component in a detached element, so the expected card comes from the component
 * itself and a change to its markup fails the comparison.
 */
function vueCard(p: Record<string, unknown>): Element {
  const host = document.createElement('div');
  createApp({ render: () => h(ProductCard, { product: readProduct(p)! }) }).mount(host);
  return host.firstElementChild!;
}

describe("the page's drawing of a product card", () => {
  // The rows cover the optional parts of a card: former price, discount and ribbon. Tag ids 3 and
  // 8 give an odd and an even ribbon.
  it.each([
    ['a plain product', product(1)],
    ['a former price, a discount and a tag', product(2, { harga_lama: 150000, discount: '10', tag: { tag_id: 3, name: 'Best Seller' } })],
    ['an even tag, a price as text', product(4, { harga: '2500.6', tag: { tag_id: 8, name: 'New Arrival' } })],
    ['markup in the name', product(5, { name_item: '<img src=x onerror=alert(1)>Gamis' })],
  ])('is the app\'s own card: %s', (_name, p) => {
    // Both sides read the product with readProduct, so a difference can only come from the drawing
    // of the card.
    expect(shape(productCard(document, readProduct(p)!))).toEqual(asDrawn(vueCard(p)));
  });

  it('keeps server text as text', () => {
    const card = productCard(document, readProduct(product(5, { name_item: '<b onclick=x>Gamis</b>' }))!);
    // Were the name set as HTML, the query would find a b element here.
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('.name')!.textContent).toBe('<b onclick=x>Gamis</b>');
  });
});

const HOME = {
  slider: [{ image: 'https://shop.example.test/banner-1.jpg' }, { image: 'https://shop.example.test/banner-2.jpg' }],
  tags: [{ id: 1, name: 'Best Seller', products: [] }, { id: 2, name: 'New Arrival', products: [] }],
};

describe("the page's drawing of the home screen", () => {
  it('has the first banner, the tabs with the first chosen, every card of the page and the cart count', () => {
    const drawing = earlyHome(document, HOME, listingPage(1, 20, 400), { total_cart: 3 }, false)!;
    expect(drawing.getAttribute('aria-hidden')).toBe('true');
    // HOME has two banners, but only the first is drawn.
    expect([...drawing.querySelectorAll('.banners img')].map((i) => i.getAttribute('src'))).toEqual(['https://shop.example.test/banner-1.jpg']);
    expect([...drawing.querySelectorAll('.tab-cell')].map((t) => [t.textContent, t.classList.contains('selected')])).toEqual([
      ['Best Seller', true],
      ['New Arrival', false],
    ]);
    expect(drawing.querySelectorAll('.product-grid .cell > .product-card')).toHaveLength(20);
    // One count only: the chat button is left out because loggedIn is false.
    expect([...drawing.querySelectorAll('.early-count')].map((c) => c.textContent)).toEqual(['3']);
    // Nothing in it takes the focus: it is out of the accessibility tree.
    expect(drawing.querySelectorAll('button, a, input, [tabindex]')).toHaveLength(0);
  });

  it('has the chat button for a customer, and no banner or tabs when the home reply has none', () => {
    const drawing = earlyHome(document, {}, listingPage(1, 20, 400), {}, true)!;
    // The cart and the chat button each have a count. The cart reply is empty here, so both show
    // 0.
    expect(drawing.querySelectorAll('.early-count')).toHaveLength(2);
    expect(drawing.querySelector('.banners, .tab-row')).toBeNull();
  });

  it('is not drawn without cards', () => {
    expect(earlyHome(document, HOME, { status: 'Not_found', product: [] }, {}, false)).toBeUndefined();
  });

  it('keeps the first card tapped for the app, which takes the drawing away and opens it', () => {
    const drawing = earlyHome(document, HOME, listingPage(1, 20, 400), {}, false)!;
    // It has to be in the document, because takeOverEarlyHome looks it up by id.
    document.body.append(drawing);
    // The click lands on the name inside the third card and bubbles to the root, whose listener
    // finds the card with closest(). That card has product id 3.
    (drawing.querySelectorAll('.product-card')[2]!.querySelector('.name') as HTMLElement).click();
    // Ignored, as a tap is already recorded; the bar tapped next is not inside a card at all.
    (drawing.querySelectorAll('.product-card')[5] as HTMLElement).click();
    (drawing.querySelector('.early-bar') as HTMLElement).click();
    expect(takeOverEarlyHome(document)).toBe('3');
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
    // The drawing is gone after the first call, so the tapped product is handed over only once.
    expect(takeOverEarlyHome(document)).toBeUndefined();
  });
});

describe('drawing from the early replies', () => {
  const ok = (json: unknown) => Promise.resolve({ status: 200, text: JSON.stringify(json) });
  // The endpoint has to end the URL, because drawEarlyHome finds its three replies by that ending.
  // It reads neither method nor headers.
  const early = (replies: Partial<Record<string, Promise<{ status: number; text: string }>>>): EarlyRequest[] =>
    Object.entries(replies).map(([endpoint, reply]) => ({ method: 'POST', url: `https://shop.example.test/mobile/_api_/android_dev/${endpoint}`, headers: {}, reply: reply! }));
  const all = () => early({ get_cart_total: ok({ total_cart: 1 }), get_dashboard_data_v2: ok(HOME), get_list_product_v2: ok(listingPage(1, 20, 400)) });

  // A phone's width.
  beforeEach(() => {
    // jsdom's own default width is 1024, which is above SIDE_BY_SIDE_WIDTH and would stop every
    // drawing. `configurable` lets a later case define the width again.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    // The tap test above sets this flag on the same window; left there, it would keep the drawing
    // from appearing.
    delete (window as unknown as Record<string, unknown>)[TAKEN_OVER];
  });
  afterEach(() => {
    // A drawing left behind would stop the next one, and a mark left behind would keep a new one
    // from being set.
    document.getElementById(EARLY_HOME_ID)?.remove();
    performance.clearMarks(FIRST_CARDS_MARK);
  });

  it('draws once the three replies are in, and marks the first cards in the next frame', async () => {
    await drawEarlyHome(window, all());
    expect(document.getElementById(EARLY_HOME_ID)!.querySelectorAll('.product-card')).toHaveLength(20);
    // Frame callbacks run in the order they were requested. The drawing asked for its frame before
    // drawEarlyHome resolved, so its mark is set when this one runs.
    await new Promise((r) => requestAnimationFrame(r));
    expect(performance.getEntriesByName(FIRST_CARDS_MARK)).toHaveLength(1);
  });

  // The requests come from functions, so a rejected promise is made only inside its own test,
  // where it is handled. The wide window is exactly SIDE_BY_SIDE_WIDTH, which proves that the
  // limit itself already counts as wide.
  it.each([
    ['the app took over first', () => ((window as unknown as Record<string, unknown>)[TAKEN_OVER] = true), all],
    ['a failed listing', () => undefined, () => early({ get_cart_total: ok({}), get_dashboard_data_v2: ok(HOME), get_list_product_v2: Promise.resolve({ status: 500, text: '{}' }) })],
    ['a listing that is not JSON', () => undefined, () => early({ get_cart_total: ok({}), get_dashboard_data_v2: ok(HOME), get_list_product_v2: Promise.resolve({ status: 200, text: '<html>' }) })],
    ['no connection', () => undefined, () => early({ get_cart_total: ok({}), get_dashboard_data_v2: Promise.reject(new TypeError('offline')), get_list_product_v2: ok(listingPage(1, 20, 400)) })],
    ['no home requests (another first screen)', () => undefined, () => early({ check_app_version: ok({}) })],
    ['a window wide enough for the side menu', () => Object.defineProperty(window, 'innerWidth', { value: SIDE_BY_SIDE_WIDTH, configurable: true }), all],
  ])('draws nothing when %s', async (_name, before, requests) => {
    // Runs after beforeEach, so a case can override the phone width or the cleared flag.
    before();
    // Resolves in the no-connection case too: drawEarlyHome swallows the rejection and leaves the
    // page as it was.
    await drawEarlyHome(window, requests());
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
  });
});
