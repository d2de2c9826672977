// @vitest-environment jsdom
import { createApp, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ProductCard from '../../catalogue/ProductCard.vue';
import { product, listingPage } from '../../catalogue/listingFixtures';
import { readProduct, readProducts } from '../../catalogue/product';
import type { EarlyRequest } from '../earlyReplies';
import { FIRST_CARDS_MARK } from '../firstCards';
import { cardsInWindow, drawEarlyHome, earlyHome, productCard, SIDE_BY_SIDE_WIDTH } from './draw';
import { EARLY_HOME_ID, TAKEN_OVER, takeOverEarlyHome } from './takeOver';

/** An element as a tree of tags, classes, attributes and texts, whoever drew it. */
function shape(node: Node): unknown {
  // Empty text nodes count for nothing, so the two trees are equal even where one of them holds
  // such a node and the other does not.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent === '' ? undefined : node.textContent;
  // Comment nodes drop out here, such as the placeholder Vue leaves where a `v-if` is false.
  if (!(node instanceof Element)) return undefined;
  // Sorting makes the order in which attributes were set irrelevant. The `data-` ones are left out
  // because they are bookkeeping, like the drawing's `data-product-id`, and have no part in how
  // the card looks.
  const attrs = [...node.attributes].filter((a) => !a.name.startsWith('data-')).map((a) => `${a.name}=${a.value}`).sort();
  // Children stay in document order as nested arrays, so a ribbon placed after the discount
  // instead of before it makes the comparison fail.
  return [node.tagName, ...attrs, ...[...node.childNodes].map(shape).filter((c) => c !== undefined)];
}

/** The app's card is a button, the drawing's the same card that takes no focus. */
const asDrawn = (card: Element): unknown => {
  // Only the card's outermost element is adjusted: its tag is replaced and its own `type=button`
  // dropped. Nested elements are arrays at this level, so a difference further down still shows.
  const [, ...rest] = shape(card) as unknown[];
  return ['SPAN', ...rest.filter((a) => a !== 'type=button')];
};

function vueCard(p: Record<string, unknown>): Element {
  // Vue mounts synchronously, so the card can be read from the detached host at once.
  const host = document.createElement('div');
  createApp({ render: () => h(ProductCard, { product: readProduct(p)! }) }).mount(host);
  return host.firstElementChild!;
}

describe("the page's drawing of a product card", () => {
  it.each([
    ['a plain product', product(1)],
    ['a former price, a discount and a tag', product(2, { harga_lama: 150000, discount: '10', tag: { tag_id: 3, name: 'Best Seller' } })],
    ['an even tag, a price as text', product(4, { harga: '2500.6', tag: { tag_id: 8, name: 'New Arrival' } })],
    ['markup in the name', product(5, { name_item: '<img src=x onerror=alert(1)>Gamis' })],
  ])('is the app\'s own card: %s', (_name, p) => {
    // Both sides start from the same `readProduct` result, so a mismatch comes from the drawing or
    // the component and not from reading the reply.
    expect(shape(productCard(document, readProduct(p)!))).toEqual(asDrawn(vueCard(p)));
  });

  it('keeps server text as text', () => {
    const card = productCard(document, readProduct(product(5, { name_item: '<b onclick=x>Gamis</b>' }))!);
    // The name is set through `textContent`, so its tags must appear as characters and create no
    // element.
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('.name')!.textContent).toBe('<b onclick=x>Gamis</b>');
  });
});

/**
 * Two banners, so that a test can tell that only the first is drawn. The tabs' product lists may
 * be empty because the drawing takes just the names from them.
 */
const HOME = {
  slider: [{ image: 'https://shop.example.test/banner-1.jpg' }, { image: 'https://shop.example.test/banner-2.jpg' }],
  tags: [{ id: 1, name: 'Best Seller', products: [] }, { id: 2, name: 'New Arrival', products: [] }],
};

describe("the page's drawing of the home screen", () => {
  it('has the first banner, the tabs with the first chosen, every card of the page and the cart count', () => {
    // Without a `most` argument the limit is Infinity, so all 20 products of the page are drawn.
    // The last argument makes this a guest, which leaves out the chat button and its count.
    const drawing = earlyHome(document, HOME, listingPage(1, 20, 400), { total_cart: 3 }, false)!;
    expect(drawing.getAttribute('aria-hidden')).toBe('true');
    expect([...drawing.querySelectorAll('.banners img')].map((i) => i.getAttribute('src'))).toEqual(['https://shop.example.test/banner-1.jpg']);
    expect([...drawing.querySelectorAll('.tab-cell')].map((t) => [t.textContent, t.classList.contains('selected')])).toEqual([
      ['Best Seller', true],
      ['New Arrival', false],
    ]);
    expect(drawing.querySelectorAll('.product-grid .cell > .product-card')).toHaveLength(20);
    expect([...drawing.querySelectorAll('.early-count')].map((c) => c.textContent)).toEqual(['3']);
    // Nothing in it takes the focus: it is out of the accessibility tree.
    expect(drawing.querySelectorAll('button, a, input, [tabindex]')).toHaveLength(0);
    // Every card's picture loads, and the drawing shows.
    expect([...drawing.querySelectorAll('.product-card img')].every((i) => i.getAttribute('src') && !i.hasAttribute('data-src'))).toBe(true);
    // `showHome` removes the whole style attribute, and with it the `visibility: hidden` that
    // `earlyCards` set.
    expect(drawing.hasAttribute('style')).toBe(false);
  });

  it("draws each icon as the icon set's own SVG in the page", () => {
    const drawing = earlyHome(document, HOME, listingPage(1, 20, 400), {}, true)!;
    const icons = [...drawing.querySelectorAll('.early-icon')];
    // Menu, search, cart, chat, the five tabs and WhatsApp.
    expect(icons).toHaveLength(10);
    for (const i of icons) {
      // `icon` cuts the picture's text after its first comma. If the data address's prefix were
      // left in, it would stand as a text node beside the SVG and make two children.
      expect(i.childNodes).toHaveLength(1);
      const svg = i.firstElementChild!;
      expect([svg.namespaceURI, svg.getAttribute('viewBox')]).toEqual(['http://www.w3.org/2000/svg', '0 0 512 512']);
      expect(svg.querySelector('path, circle')).not.toBeNull();
    }
  });

  it('draws only the first cards when fewer fit', () => {
    const drawing = earlyHome(document, HOME, listingPage(1, 20, 400), {}, false, 6)!;
    expect([...drawing.querySelectorAll<HTMLElement>('.product-card')].map((c) => c.dataset.productId)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('has the chat button for a customer, and no banner or tabs when the home reply has none', () => {
    const drawing = earlyHome(document, {}, listingPage(1, 20, 400), {}, true)!;
    // The cart and the chat button each carry a count even though the cart reply is empty, because
    // a missing total is drawn as 0.
    expect(drawing.querySelectorAll('.early-count')).toHaveLength(2);
    expect(drawing.querySelector('.banners, .tab-row')).toBeNull();
  });

  it('is not drawn without cards', () => {
    // `earlyCards` gives up before it builds anything, so `showHome` is never called with an
    // undefined drawing.
    expect(earlyHome(document, HOME, { status: 'Not_found', product: [] }, {}, false)).toBeUndefined();
  });

  it('keeps the first card tapped for the app, which takes the drawing away and opens it', () => {
    const drawing = earlyHome(document, HOME, listingPage(1, 20, 400), {}, false)!;
    document.body.append(drawing);
    // The tap lands on the name inside the third card and bubbles to the drawing's listener, which
    // looks up the nearest element with a product id. The sixth card comes too late, as an id is
    // already stored, and the bar has no product id around it.
    (drawing.querySelectorAll('.product-card')[2]!.querySelector('.name') as HTMLElement).click();
    (drawing.querySelectorAll('.product-card')[5] as HTMLElement).click();
    (drawing.querySelector('.early-bar') as HTMLElement).click();
    expect(takeOverEarlyHome(document)).toBe('3');
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
    expect(takeOverEarlyHome(document)).toBeUndefined();
  });
});

describe('the cards that can show in a window', () => {
  // Worked out by hand from the grid's rules: 10 px padding and gaps, 175 px columns, two at least;
  // rows of a column's width and a gap below a 56 px bar, above a 57 px tab bar.
  it.each([
    ['a phone', 390, 844, 8],
    ["the bench's phone", 412, 823, 8],
    ['a small phone', 320, 568, 6],
    ['a phone on its side', 844, 390, 8],
    ['a tablet', 768, 1024, 20],
  ])('%s, %i x %i: %i', (_name, width, height, count) => {
    // For 390 x 844 the inner width is 370, which holds 2 columns of 180 px. The height between
    // the bars is 844 - 56 - 57 = 731, and 731 / 190 rounds up to 4 rows, so 8 cards. For 768 x
    // 1024 it is 4 columns of 179.5 px and 5 rows, so 20.
    expect(cardsInWindow(width, height)).toBe(count);
  });
});

describe('drawing from the early replies', () => {
  const ok = (json: unknown) => Promise.resolve({ status: 200, text: JSON.stringify(json) });
  const early = (replies: Partial<Record<string, Promise<{ status: number; text: string }>>>): EarlyRequest[] =>
    // As a logged-in customer's: the session follows in the query.
    Object.entries(replies).map(([endpoint, reply]) => ({ method: 'POST', url: `https://shop.example.test/mobile/_api_/android_dev/${endpoint}?access_token=s1`, headers: {}, reply: reply! }));
  // A function, so that each test gets fresh requests and replies.
  const all = () => early({ get_cart_total: ok({ total_cart: 1 }), get_dashboard_data_v2: ok(HOME), get_list_product_v2: ok(listingPage(1, 20, 400)) });

  // A phone's window.
  beforeEach(() => {
    // `configurable` lets the property be defined again, by the wide window case below and by this
    // hook before the next test.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    // With the flag still set from an earlier test, `drawEarlyHome` would draw nothing.
    delete (window as unknown as Record<string, unknown>)[TAKEN_OVER];
  });
  afterEach(() => {
    // Both leftovers would change the next test: a drawing still in the page stops a new one, and
    // an existing mark keeps a new one from being set.
    document.getElementById(EARLY_HOME_ID)?.remove();
    performance.clearMarks(FIRST_CARDS_MARK);
  });

  it('draws the cards that fit once the three replies are in, and marks the first cards in the next frame', async () => {
    await drawEarlyHome(window, all());
    const cards = [...document.getElementById(EARLY_HOME_ID)!.querySelectorAll<HTMLElement>('.product-card')];
    expect(cards.map((c) => c.dataset.productId)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Frame callbacks run in the order they were requested, so the one that sets the mark has run
    // before this one resolves.
    await new Promise((r) => requestAnimationFrame(r));
    expect(performance.getEntriesByName(FIRST_CARDS_MARK)).toHaveLength(1);
  });

  /** A reply the test sends when it likes. */
  function later() {
    // The promise's executor runs at once, so both functions are assigned before `later` returns.
    let send!: (r: { status: number; text: string }) => void;
    let fail!: (e: unknown) => void;
    const reply = new Promise<{ status: number; text: string }>((res, rej) => ((send = res), (fail = rej)));
    return { reply, send: (json: unknown) => send({ status: 200, text: JSON.stringify(json) }), fail: () => fail(new TypeError('offline')) };
  }
  // A timer fires only after the pending promise callbacks have run, so whatever the replies so
  // far can cause has happened by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('lays the cards out hidden, no picture loading, while the home reply is on its way, then shows them under the banner and tabs', async () => {
    const home = later();
    const drawn = drawEarlyHome(window, early({ get_cart_total: ok({ total_cart: 2 }), get_dashboard_data_v2: home.reply, get_list_product_v2: ok(listingPage(1, 20, 400)) }));
    await settle();
    const drawing = document.getElementById(EARLY_HOME_ID)!;
    expect(drawing.style.visibility).toBe('hidden');
    expect(drawing.querySelector('.banners, .tab-row')).toBeNull();
    // The address waits in `data-src` until `showHome` moves it to `src`, which is what starts the
    // loading.
    expect(drawing.querySelectorAll('img[src]')).toHaveLength(0);
    expect(drawing.querySelectorAll('.product-card')).toHaveLength(8);
    home.send(HOME);
    await drawn;
    expect(drawing.style.visibility).toBe('');
    expect([...drawing.querySelector('.early-body')!.children].map((c) => c.className)).toEqual(['banners', 'tab-row', 'product-grid']);
    expect([...drawing.querySelectorAll('.product-card img')].map((i) => i.getAttribute('src'))).toEqual(
      readProducts(listingPage(1, 20, 400)).slice(0, 8).map((p) => p.img_medium),
    );
    expect(drawing.querySelector('.early-count')!.textContent).toBe('2');
  });

  it.each([
    ['fails after the cards are drawn', 'after'],
    ['fails before the listing is in', 'before'],
  ])('leaves nothing drawn when the home reply %s', async (_name, when) => {
    const home = later();
    const listing = later();
    // The failure takes two routes. Cards already laid out are removed, while a listing that
    // arrives later finds the `failed` flag set and draws nothing.
    const drawn = drawEarlyHome(window, early({ get_cart_total: ok({}), get_dashboard_data_v2: home.reply, get_list_product_v2: listing.reply }));
    if (when === 'after') {
      listing.send(listingPage(1, 20, 400));
      await settle();
      expect(document.getElementById(EARLY_HOME_ID)).not.toBeNull();
      home.fail();
    } else {
      home.fail();
      await settle();
      listing.send(listingPage(1, 20, 400));
    }
    await drawn;
    // `drawn` does not wait for the cards once the home reply has failed: it may resolve before a
    // late listing is handled, so the page is checked only after another turn.
    await settle();
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
  });

  it('lets the app take the hidden cards away before the home reply is in, and draws nothing then', async () => {
    const home = later();
    const drawn = drawEarlyHome(window, early({ get_cart_total: ok({}), get_dashboard_data_v2: home.reply, get_list_product_v2: ok(listingPage(1, 20, 400)) }));
    await settle();
    // No card was tapped, so there is no product to open, but the drawing is still removed.
    expect(takeOverEarlyHome(document)).toBeUndefined();
    home.send(HOME);
    await drawn;
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
    // Waits out a frame, since a mark would only be set in one. The detached drawing must end the
    // work before a frame is requested.
    await new Promise((r) => requestAnimationFrame(r));
    expect(performance.getEntriesByName(FIRST_CARDS_MARK)).toHaveLength(0);
  });

  it.each([
    ['the app took over first', () => ((window as unknown as Record<string, unknown>)[TAKEN_OVER] = true), all],
    ['a failed listing', () => undefined, () => early({ get_cart_total: ok({}), get_dashboard_data_v2: ok(HOME), get_list_product_v2: Promise.resolve({ status: 500, text: '{}' }) })],
    ['a listing that is not JSON', () => undefined, () => early({ get_cart_total: ok({}), get_dashboard_data_v2: ok(HOME), get_list_product_v2: Promise.resolve({ status: 200, text: '<html>' }) })],
    ['no connection', () => undefined, () => early({ get_cart_total: ok({}), get_dashboard_data_v2: Promise.reject(new TypeError('offline')), get_list_product_v2: ok(listingPage(1, 20, 400)) })],
    ['no home requests (another first screen)', () => undefined, () => early({ check_app_version: ok({}) })],
    ['a window wide enough for the side menu', () => Object.defineProperty(window, 'innerWidth', { value: SIDE_BY_SIDE_WIDTH, configurable: true }), all],
  ])('draws nothing when %s', async (_name, before, requests) => {
    // The change is made inside the test, after `beforeEach` has reset the window and the flag.
    // The requests are built as late, so a rejected reply exists only once something is about to
    // handle it.
    before();
    // The promise resolves in these cases too, even when a reply is rejected. The 500 reply has
    // valid JSON as its text, so there the status alone decides, and a width of exactly 992
    // already counts as wide.
    await drawEarlyHome(window, requests());
    expect(document.getElementById(EARLY_HOME_ID)).toBeNull();
  });
});
