/*
 * Checks that a product grid which draws a small part of its loaded cards still behaves like a
 * full one. The product endpoints are answered with numbered products, so the number on a card
 * tells where it belongs. The position tests load the pages, go to the top, derive the full layout
 * from the first two rows and then compare the cards drawn elsewhere with it; after a change of
 * width or columns that layout must be derived again. The remaining tests follow the page
 * requests, a new search from deep in a list, and the cost of scrolling on a slowed CPU.
 */
import type { Locator, Page } from '@playwright/test';
import { API, OPEN_ALERT, callTo, expect, scrollUntilLoaded, test, waitIdle } from './fixtures';

/** The product grid only draws the rows near the screen: hundreds of loaded cards keep a small DOM. */

const PAGE_SIZE = 100;
const PAGES = 3;
/**
 * Limited to the dashboard's own host, because a screen left by navigation can stay in the page
 * and its grid would match too.
 */
const home = (page: Page) => page.locator('.screen-host[data-state="eventmenu.dashboard"]');
const grid = (page: Page) => home(page).locator('.product-grid').first();
const content = (page: Page) => home(page).locator('ion-content');

/**
 * The methods of Ionic's ion-content used here. The element that really scrolls lies inside it, so
 * positions are read from getScrollElement and not from ion-content itself.
 */
type ContentEl = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(d: number): Promise<void>;
  scrollToPoint(x: number, y: number, d: number): Promise<void>;
};

/** Pages of 100 numbered products, 300 in all; returns the pages requested. */
async function serveNumberedProducts(page: Page, total = PAGE_SIZE * PAGES): Promise<number[]> {
  // The caller receives this same array and the route goes on filling it, so a test can look at it
  // later and see the requests made since.
  const pages: number[] = [];
  await page.route(`**${API}get_list_product_v2*`, (route) => {
    const n = Number((route.request().postDataJSON() as { page: number }).page);
    pages.push(n);
    const from = (n - 1) * PAGE_SIZE;
    // The last page may be short and a page past the end is empty. With a total of 250, page 3
    // starts at 200 and holds 50 products; page 4 starts at 300, where the negative rest is raised
    // to 0.
    const product = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - from)) }, (_, i) => ({
      product_id: from + i + 1,
      name_item: `Produk ${from + i + 1}`,
      harga: 1000 + i,
      harga_lama: i % 3 === 0 ? 1_500_000 + i : 0,
      img_medium: '',
      discount: i % 2,
    }));
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'Success', product, total_product: total }) });
  });
  return pages;
}

/** A few frames: what the grid does after a change of layout (observe, then measure) has happened. */
const frames = (page: Page) => page.evaluate(async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
});

const scrollTop = (c: Locator) => c.evaluate(async (el) => (await (el as ContentEl).getScrollElement()).scrollTop);
/**
 * A duration of 0 jumps without animation, so no positions in between are passed through.
 */
const scrollTo = (c: Locator, y: number) => c.evaluate((el, top) => (el as ContentEl).scrollToPoint(0, top, 0), y);
const scrollToEnd = (c: Locator) => c.evaluate((el) => (el as ContentEl).scrollToBottom(0));

async function loadAll(page: Page): Promise<void> {
  await page.goto('/');
  await expect(grid(page)).toHaveAttribute('data-count', String(PAGE_SIZE));
  // Scrolled as a person would: once the app shows its screen, not while it builds it unseen.
  await expect(page.locator('body.app-building')).toHaveCount(0);
  // The first 100 cards come with the page itself, so scrolling starts with page 2 and waits for
  // 200, then 300. Tests that need the top of the list must scroll back there afterwards.
  for (let n = 2; n <= PAGES; n++) await scrollUntilLoaded(grid(page), content(page), n * PAGE_SIZE);
  await expect(grid(page)).toHaveAttribute('data-count', String(PAGES * PAGE_SIZE));
}

/** Where the cards drawn now sit, in the scroll content's coordinates, with the numbers they show. */
async function drawnCards(page: Page): Promise<{ n: number; top: number; left: number; bottom: number }[]> {
  return content(page).evaluate(async (el) => {
    const scroller = await (el as ContentEl).getScrollElement();
    // Where the content's top edge lies in viewport coordinates, which makes card positions
    // independent of the scroll. With the scroller at 56 and scrolled by 1000 the origin is -944,
    // so a card seen at 156 sits at 1100.
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const first = el.querySelector('.product-grid');
    return [...(first?.querySelectorAll('.product-card') ?? [])].map((card) => {
      const r = card.getBoundingClientRect();
      // A card without a readable number becomes NaN, which fails the comparisons made later
      // instead of passing as some other card.
      const n = Number(/Produk (\d+)/.exec(card.querySelector('.name')?.textContent ?? '')?.[1]);
      return { n, top: r.top - origin, left: r.left, bottom: r.bottom - origin };
    });
  });
}

/** Where card n would sit in the full, unwindowed grid, from the first two rows drawn at the top. */
async function layoutAtTop(page: Page): Promise<(n: number) => { top: number; left: number }> {
  // Must be called with the list at its top: the first card drawn is taken to be card 1, and
  // everything else is counted from it.
  const cards = await drawnCards(page);
  const a = cards[0];
  if (!a) throw new Error('no card is drawn');
  // Cards whose tops differ by less than a pixel form the first row; their left edges are the
  // columns.
  const columns = cards.filter((c) => Math.abs(c.top - a.top) < 1).map((c) => c.left);
  // The card after the first row opens the second: with two columns that is index 2. The distance
  // between the two tops includes the gap between rows.
  const next = cards[columns.length];
  if (!next) throw new Error('the second row is not drawn');
  const pitch = next.top - a.top;
  // Relies on rows of equal height. With two columns, card 151 lies floor(150 / 2) = 75 rows below
  // the first, in column 150 % 2 = 0, the left one.
  return (n) => ({ top: a.top + Math.floor((n - 1) / columns.length) * pitch, left: columns[(n - 1) % columns.length] ?? NaN });
}

/**
 * Compares the drawn cards with the full layout, checks that they leave no hole in the visible
 * part, and returns the numbers of those in view. The expected layout must have been measured at
 * the present width and column count.
 */
async function expectRightCardsInView(page: Page, expected: (n: number) => { top: number; left: number }, total = PAGE_SIZE * PAGES): Promise<number[]> {
  const cards = await drawnCards(page);
  const { top, height } = await content(page).evaluate(async (el) => {
    const s = await (el as ContentEl).getScrollElement();
    return { top: s.scrollTop, height: s.clientHeight };
  });
  // Without this an empty grid would get through the loop below unchecked.
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    const want = expected(card.n);
    expect(Math.abs(card.top - want.top), `card ${card.n} top`).toBeLessThan(2);
    expect(Math.abs(card.left - want.left), `card ${card.n} column`).toBeLessThan(2);
  }
  // Drawn cards are consecutive and cover the whole visible part of the grid.
  const numbers = cards.map((c) => c.n);
  // Drawn cards starting at 141 must read 141, 142, 143 and so on; a gap, a repeat or a wrong
  // order breaks the match.
  expect(numbers).toEqual(numbers.map((_, i) => (numbers[0] ?? 0) + i));
  // The layout gives top edges, so the height of a card is added to find where the grid ends.
  const cardHeight = (cards[0]?.bottom ?? 0) - (cards[0]?.top ?? 0);
  const gridStart = expected(1).top;
  const gridEnd = expected(total).top + cardHeight;
  // The grid need not cover what lies above or below it. With a scroll of 0 and a grid starting at
  // 400, the first card may begin as low as 401; at the end of the list the grid's own end is the
  // limit in the same way.
  expect(Math.min(...cards.map((c) => c.top))).toBeLessThanOrEqual(Math.max(top, gridStart) + 1);
  expect(Math.max(...cards.map((c) => c.bottom))).toBeGreaterThanOrEqual(Math.min(top + height, gridEnd) - 1);
  // A card partly in view counts as well.
  return cards.filter((c) => c.bottom > top && c.top < top + height).map((c) => c.n);
}

test.describe('windowed product grid', () => {
  test('with 300 cards loaded the grid holds a few rows, not every card', async ({ page }) => {
    await serveNumberedProducts(page);
    await loadAll(page);
    const cards = grid(page).locator('.product-card');
    expect(await cards.count()).toBeLessThanOrEqual(40);
    const nodes = await grid(page).evaluate((g) => g.querySelectorAll('*').length);
    // Allows eight elements for each of 40 cards, 320 in all, including whatever the grid adds
    // around them.
    expect(nodes).toBeLessThan(40 * 8);
    // The scroll height still holds all 150 rows.
    const { scrollHeight, clientHeight } = await content(page).evaluate(async (el) => {
      const s = await (el as ContentEl).getScrollElement();
      return { scrollHeight: s.scrollHeight, clientHeight: s.clientHeight };
    });
    // Requires rows of more than 200 px on average: 150 of them make 30,000 px, plus one screen.
    expect(scrollHeight).toBeGreaterThan(150 * 200 + clientHeight);
    // Loading the last page does not take the view to the end: card 228 is still 36 rows of two
    // before card 300, which is drawn after the next scroll.
    await expect(cards.last().locator('.name')).toHaveText('Produk 228');
    await scrollToEnd(content(page));
    await expect(cards.last().locator('.name')).toHaveText('Produk 300');
    expect(await cards.count()).toBeLessThanOrEqual(40);
  });

  test('scrolling to the middle shows the cards that belong there; tapping one opens it; the button goes back up', async ({ page }) => {
    await serveNumberedProducts(page);
    await loadAll(page);
    await scrollTo(content(page), 0);
    // The jump to the top is followed by a redraw, and the layout must not be measured before card
    // 1 is back.
    await expect(grid(page).locator('.product-card').first().locator('.name')).toHaveText('Produk 1');
    const expected = await layoutAtTop(page);
    // Stops 100 px above the row of card 151, so that this row is in view together with the end of
    // the one before it.
    const middle = expected(151).top - 100;
    await scrollTo(content(page), middle);
    // Cards are drawn after the scroll, not with it, so the positions are checked once the
    // expected card exists.
    await expect.poll(async () => (await drawnCards(page)).some((c) => c.n === 151)).toBe(true);
    const inView = await expectRightCardsInView(page, expected);
    expect(inView).toContain(151);
    expect(inView).not.toContain(1);

    const detail = page.waitForRequest(callTo('get_detail_product'));
    // The anchors demand the whole name. Card 152 shares its row with 151, so it is already drawn
    // and in view.
    await grid(page).locator('.product-card').filter({ has: page.locator('.name', { hasText: /^Produk 152$/ }) }).click();
    expect(Number((await detail).postDataJSON().product_id)).toBe(152);
    await expect(page).toHaveURL(/#\/event\/detailbarang$/);

    // The kept home screen comes back at its place, and the window follows the restored scroll.
    await page.goBack();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    // The poll waits for the restored scroll to come up to the old place; the next line also rules
    // out that it went too far.
    await expect.poll(() => scrollTop(content(page))).toBeGreaterThan(middle - 2);
    expect(Math.abs((await scrollTop(content(page))) - middle)).toBeLessThan(2);
    await expect.poll(async () => (await drawnCards(page)).some((c) => c.n === 151)).toBe(true);
    expect(await expectRightCardsInView(page, expected)).toEqual(inView);

    await home(page).getByRole('button', { name: 'Ke atas' }).click();
    await expect.poll(() => scrollTop(content(page))).toBe(0);
    await expect(grid(page).locator('.product-card').first().locator('.name')).toHaveText('Produk 1');
    await expectRightCardsInView(page, expected);
  });

  test('a wider screen re-measures its rows and still shows the right cards', async ({ page }) => {
    await serveNumberedProducts(page);
    await loadAll(page);
    await page.setViewportSize({ width: 700, height: 844 });
    // The grid keeps its card in place as it re-measures: the scroll comes after, as a person's would.
    await frames(page);
    await scrollTo(content(page), 0);
    // A grid with nothing drawn counts as 0, so this goes on until there is a card that stands off
    // the left edge.
    await expect.poll(async () => (await drawnCards(page))[0]?.left ?? 0).toBeGreaterThan(0);
    // The new width can change the height of the rows, so a layout measured before the resize
    // would no longer hold.
    const expected = await layoutAtTop(page);
    await scrollTo(content(page), expected(201).top);
    await expect.poll(async () => (await drawnCards(page)).some((c) => c.n === 201)).toBe(true);
    expect(await expectRightCardsInView(page, expected)).toContain(201);
  });

  test('the grid takes its number of columns from the layout', async ({ page }) => {
    await serveNumberedProducts(page);
    await loadAll(page);
    // As a tablet layout would.
    await page.addStyleTag({ content: '.product-grid .cards { grid-template-columns: repeat(3, minmax(0, 1fr)) !important; }' });
    await frames(page);
    await scrollTo(content(page), 0);
    // Three cards in one row share one rounded top, giving a set of size 1. With two columns the
    // third card adds a second value, and an empty grid gives 0, so both keep the poll waiting.
    await expect.poll(async () => new Set((await drawnCards(page)).slice(0, 3).map((c) => Math.round(c.top))).size).toBe(1);
    const expected = await layoutAtTop(page);
    // In three columns card 200 lies floor(199 / 3) = 66 rows down in column 199 % 3 = 1, the
    // middle one.
    await scrollTo(content(page), expected(200).top);
    await expect.poll(async () => (await drawnCards(page)).some((c) => c.n === 200)).toBe(true);
    expect(await expectRightCardsInView(page, expected)).toContain(200);
  });

  test('the infinite scroll after a windowed grid loads the next page at the end, and only there', async ({ page }) => {
    const pages = await serveNumberedProducts(page, 250);
    await page.goto('/');
    await expect(grid(page)).toHaveAttribute('data-count', '100');
    await expect(page.locator('body.app-building')).toHaveCount(0);
    // Well into the first 100 cards but far from their end, which lies more than 10,000 px down.
    await scrollTo(content(page), 3000);
    // A moment for a next page that must not be asked for yet.
    await page.waitForTimeout(500);
    expect(pages).toEqual([1]);
    await scrollToEnd(content(page));
    await expect(grid(page)).toHaveAttribute('data-count', '200');
    await scrollToEnd(content(page));
    await expect(grid(page)).toHaveAttribute('data-count', '250');
    // With 250 of 250 loaded the dashboard drops its infinite scroll, so the last scroll below
    // cannot ask for a page 4.
    await expect(home(page).locator('ion-infinite-scroll')).toHaveCount(0);
    expect(pages).toEqual([1, 2, 3]);
    await scrollToEnd(content(page));
    await expect(grid(page).locator('.product-card').last().locator('.name')).toHaveText('Produk 250');
  });

  test('a listing (1% threshold) pages on through a windowed grid', async ({ page }) => {
    const pages = await serveNumberedProducts(page);
    await page.goto('/');
    await expect(grid(page)).toHaveAttribute('data-count', '100');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Pre-Order' }).click();
    const listing = page.locator('.screen-host[data-state="eventmenu.katalogPreOrder"]');
    await expect(listing.locator('.product-grid')).toHaveAttribute('data-count', '100');
    expect(await listing.locator('.product-card').count()).toBeLessThanOrEqual(40);
    await listing.locator('ion-content').evaluate((el) => (el as ContentEl).scrollToBottom(0));
    await expect(listing.locator('.product-grid')).toHaveAttribute('data-count', '200');
    // One load per scroll to the end: the view stays where it was as the page is added below it.
    await page.waitForTimeout(500);
    // Both screens use the same endpoint: the first 1 is the dashboard's, the second 1 the
    // listing's own first page.
    expect(pages).toEqual([1, 1, 2]);
    await listing.locator('ion-content').evaluate((el) => (el as ContentEl).scrollToBottom(0));
    await expect(listing.locator('.product-grid')).toHaveAttribute('data-count', '300');
    await listing.locator('ion-content').evaluate((el) => (el as ContentEl).scrollToBottom(0));
    await expect(listing.locator('.product-card').last().locator('.name')).toHaveText('Produk 300');
    expect(await listing.locator('.product-card').count()).toBeLessThanOrEqual(40);
    // At the end of the whole list the listing still announces it.
    await expect(page.locator(OPEN_ALERT)).toContainText('No More Data');
    // Unlike the dashboard, the listing asks for one page more: page 4 comes back empty, and the
    // alert follows.
    expect(pages).toEqual([1, 1, 2, 3, 4]);
  });
});

test('a new search while deep in a long result list shows the new results from their top', async ({ page }) => {
  await page.route(`**${API}get_search_product_v2*`, (route) => {
    const { q, page: n } = route.request().postDataJSON() as { q: string; page: number };
    // The query is part of each name, so the first card shows both which search it belongs to and
    // its place in the results.
    const product = Array.from({ length: PAGE_SIZE }, (_, i) => ({ product_id: i + 1, name_item: `${q} ${(n - 1) * PAGE_SIZE + i + 1}`, harga: 1000, harga_lama: 0, img_medium: '' }));
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'Success', product, total_product: 1000 }) });
  });
  await page.goto('/');
  const search = async (text: string) => {
    const field = page.getByRole('searchbox', { name: 'Cari Produk' });
    await waitIdle(page);
    await field.fill(text);
    await field.press('Enter');
  };
  await search('gamis');
  const listing = page.locator('.screen-host[data-state="eventmenu.dashboardSearch"]');
  await expect(listing.locator('.product-grid')).toHaveAttribute('data-count', '100');
  await listing.locator('ion-content').evaluate((el) => (el as ContentEl).scrollToPoint(0, 8000, 0));
  // Makes sure that the window has moved away from the top; otherwise the check after the second
  // search would prove nothing about the scroll.
  await expect(listing.locator('.product-card .name').first()).not.toHaveText('gamis 1');
  await search('hijab');
  await expect(listing.locator('.search-label b')).toHaveText('hijab');
  await expect(listing.locator('.product-card .name').first()).toHaveText('hijab 1');
  // The text alone would also match a card drawn above the visible part; this shows that the view
  // itself went back to the top.
  await expect(listing.locator('.product-card').first()).toBeInViewport();
});

test('a scroll through 300 cards on a 4x slower CPU keeps the DOM bounded (timings reported)', async ({ page }, info) => {
  await serveNumberedProducts(page);
  await page.goto('/');
  await expect(grid(page)).toHaveAttribute('data-count', String(PAGE_SIZE));
  // Scrolled once the app shows its screen, as in loadAll.
  await expect(page.locator('body.app-building')).toHaveCount(0);
  await scrollToEnd(content(page));
  await expect(grid(page)).toHaveAttribute('data-count', String(2 * PAGE_SIZE));
  // The DevTools protocol is available in Chromium alone, so this test needs that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The main thread's long tasks while the third page is added to the list.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    // Must be observing before the scroll that adds the page. The browser reports tasks of more
    // than 50 ms, and the list hangs on window so that a later evaluate can read it.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask' });
  });
  await scrollToEnd(content(page));
  await expect(grid(page)).toHaveAttribute('data-count', String(3 * PAGE_SIZE));
  const append = await page.evaluate(async () => {
    // Gives the added page a few frames to be drawn before the tasks are summed up.
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    const tasks = (window as unknown as { longTasks: number[] }).longTasks;
    // The leading 0 keeps the result at 0 when there was no long task; Math.max without arguments
    // is -Infinity.
    return { longest: Math.max(0, ...tasks), total: tasks.reduce((a, b) => a + b, 0) };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The DOM held with the view in the middle of the list.
  const nodes = await content(page).evaluate(async (el) => {
    const s = await (el as ContentEl).getScrollElement();
    s.scrollTop = s.scrollHeight / 2;
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    return { grid: el.querySelector('.product-grid')?.querySelectorAll('*').length ?? 0, page: document.querySelectorAll('*').length };
  });
  // Back to the top before the measurement starts, so that the fling crosses the whole list and
  // this jump is not part of the figures.
  await scrollTo(content(page), 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Turns the list of name and value pairs into an object. The durations add up over the life of
  // the page, hence one reading before the run and one after.
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  // A fast fling, 300 px a frame from top to bottom, sampling the frames and the cards drawn.
  const run = await content(page).evaluate(async (el) => {
    const s = await (el as ContentEl).getScrollElement();
    const frames: number[] = [];
    let maxCards = 0;
    const start = performance.now();
    let last = start;
    // The pixel of slack matters because scroll positions can be fractional: without it the sum
    // might stay just below the height and the loop would never end.
    while (s.scrollTop + s.clientHeight < s.scrollHeight - 1) {
      // The browser limits the value to the end of the list, so the last step may be shorter than
      // 300 px.
      s.scrollTop += 300;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      frames.push(now - last);
      last = now;
      maxCards = Math.max(maxCards, el.querySelector('.product-grid')?.querySelectorAll('.product-card').length ?? 0);
    }
    const total = performance.now() - start;
    // A forced re-layout of the whole list, as on turning the phone.
    const t = performance.now();
    s.style.width = '380px';
    // Reading the height forces the layout to happen now; otherwise the browser would put it off
    // until after the time is taken.
    void s.scrollHeight;
    const relayout = performance.now() - t;
    s.style.width = '';
    return { total, frames: frames.length, long: frames.filter((f) => f > 50).length, worst: Math.max(...frames), maxCards, relayout };
  });
  const after = await metrics();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The durations come in seconds: a difference of 0.25 is reported as 250 ms. A metric that is
  // absent counts as 0.
  const delta = (k: string) => Math.round(((after[k] ?? 0) - (before[k] ?? 0)) * 1000);
  const report = {
    gridNodes: nodes.grid,
    pageNodes: nodes.page,
    scrollThroughMs: Math.round(run.total),
    frames: run.frames,
    framesOver50ms: run.long,
    worstFrameMs: Math.round(run.worst),
    relayoutMs: Math.round(run.relayout * 10) / 10,
    layoutMs: delta('LayoutDuration'),
    styleMs: delta('RecalcStyleDuration'),
    scriptMs: delta('ScriptDuration'),
    maxCardsDrawn: run.maxCards,
    appendLongestTaskMs: Math.round(append.longest),
    appendLongTasksMs: Math.round(append.total),
  };
  info.annotations.push({ type: 'grid timing (4x CPU)', description: JSON.stringify(report) });
  console.log(`grid timing (4x CPU): ${JSON.stringify(report)}`);
  // The timings depend on the machine and are therefore just reported; the number of cards drawn
  // at once is what can fail here.
  expect(run.maxCards).toBeLessThanOrEqual(40);
});
