/*
 * Measures the running app's layout from element boxes in the browser. The first loop runs a home
 * test and a product page test for each entry of WIDTHS, which gives both the window and what is
 * expected in it. The later grid tests answer the product list request with numbered products, so
 * that a card's text tells its place, and follow one card through resizes. There drawn reads the
 * cards, and checkWindow asserts on them and reports the row at the view's top. The tests poll it,
 * because a reading can fall between two layouts.
 */
import type { Locator, Page } from '@playwright/test';
import { API, NETWORK_FAILURE, OPEN_ALERT, expect, settled, stubEndpoint, test, waitIdle } from './fixtures';

/** The app on a phone, a tablet and a laptop window: the same screens, laid out for the width. */

const shown = (page: Page, state: string) => page.locator(`.screen-host[data-state="${state}"]:visible`);

/**
 * The two ion-content methods used here; evaluate hands over a plain element, so callers cast to
 * this. The third argument of scrollToPoint is a duration, and 0 jumps without animation.
 */
type ContentEl = HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number, d: number): Promise<void> };

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The visible part of a screen's scrolling content, in the page's coordinates. */
async function viewOf(content: Locator): Promise<Box & { overflowX: number }> {
  return content.evaluate(async (el) => {
    // ion-content scrolls an element inside its shadow root, so that element has to be asked for;
    // the host's own box and scroll sizes would not show an overflow.
    const s = await (el as ContentEl).getScrollElement();
    const r = s.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, overflowX: s.scrollWidth - s.clientWidth };
  });
}

const boxOf = async (l: Locator): Promise<Box> => {
  // boundingBox gives null for an element that is not visible and does not wait for it to show, so
  // callers first wait until the element is on screen.
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
};

/**
 * The columns and the two "beside" flags are expectations: they choose which branch of the checks
 * runs and do not configure the app.
 */
const WIDTHS = [
  { size: '390x844', width: 390, height: 844, columns: 2, menuBeside: false, picturesBeside: false, mobile: true },
  { size: '768x1024', width: 768, height: 1024, columns: 4, menuBeside: false, picturesBeside: true, mobile: true },
  { size: '1280x800', width: 1280, height: 800, columns: 5, menuBeside: true, picturesBeside: true, mobile: false },
];

for (const w of WIDTHS) {
  test.describe(`at ${w.size}`, () => {
    // Applied before the page is created, so the app starts at this width and is not resized into
    // it.
    test.use({ viewport: { width: w.width, height: w.height }, isMobile: w.mobile, hasTouch: w.mobile });

    test(`home: ${w.columns} columns, a whole row of cards on the screen, the banner in proportion; dialogs keep a phone's width`, async ({ page }, info) => {
      await page.goto('/');
      const home = shown(page, 'eventmenu.dashboard');
      const content = home.locator('ion-content');
      const cards = home.locator('.product-grid').first().locator('.product-card');
      // nth counts from 0, so this is the first card after a full row: with 2 columns, the third
      // card.
      await expect(cards.nth(w.columns)).toBeVisible();
      // A row is the cards whose tops lie within 1 px of the first card's. With no cards the row
      // is empty, so the poll below goes on. toJSON is needed because evaluate can only return
      // plain data.
      const firstRow = async () => {
        const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
        const firstTop = boxes[0]?.top ?? NaN;
        return { firstTop, row: boxes.filter((b) => Math.abs(b.top - firstTop) < 1) };
      };
      // Measured once the grid has laid out its columns for the width: its first frame may not have.
      await expect.poll(async () => (await firstRow()).row.length).toBe(w.columns);
      const { firstTop, row } = await firstRow();

      // The whole row fits the visible part of the screen, across and down, with nothing to scroll sideways.
      const view = await viewOf(content);
      expect(view.overflowX).toBeLessThanOrEqual(0);
      expect(Math.min(...row.map((b) => b.left))).toBeGreaterThanOrEqual(view.left);
      expect(Math.max(...row.map((b) => b.right))).toBeLessThanOrEqual(view.right);
      // Compares heights, not positions: the row need not be in view now, only fit into the view
      // once scrolled to.
      expect(Math.max(...row.map((b) => b.bottom)) - firstTop).toBeLessThan(view.bottom - view.top);
      // About a phone's card, and its picture no wider than the medium size asked for.
      for (const b of row) {
        // Even without gaps, 2 columns in 390 px give at most 195 px a card, 4 in 768 px give 192,
        // and 5 in 1280 px give 256.
        expect(b.width).toBeGreaterThan(160);
        expect(b.width).toBeLessThan(300);
      }
      // currentSrc is the address the browser chose to load, so this checks the outcome of the
      // choice and not just the markup.
      const pictures = await cards.locator('img').evaluateAll((imgs) => imgs.slice(0, 4).map((i) => (i as HTMLImageElement).currentSrc));
      for (const src of pictures) expect(src).toMatch(/\/medium\//);

      const banner = await boxOf(home.locator('.banners'));
      // One decimal of precision accepts ratios within 0.05 of 2.5: a banner 390 px wide has to be
      // about 156 px tall. The height limit on the next line therefore caps the width near 800 px.
      expect((banner.right - banner.left) / (banner.bottom - banner.top)).toBeCloseTo(2.5, 1);
      expect(banner.bottom - banner.top).toBeLessThanOrEqual(320.5);

      const menuEntry = page.locator('ion-menu ion-item').filter({ hasText: 'Pre-Order' });
      if (w.menuBeside) {
        // The side menu stands beside the screens; there is nothing to open it with.
        await expect(menuEntry).toBeVisible();
        // One pixel of slack for rounding where the menu meets the content.
        expect((await boxOf(page.locator('ion-menu'))).right).toBeLessThanOrEqual(view.left + 1);
        await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
      } else {
        await expect(menuEntry).toBeHidden();
        await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
      }

      // The first row's pictures and the banner drawn, for the screenshot.
      await expect
        .poll(() =>
          home.evaluate((el) => {
            // The active banner slide and the first five card pictures. A missing slide gives null
            // and fails the check, so the poll waits for it. A picture that failed to load is also
            // complete, which is why naturalWidth is tested too.
            const imgs = [el.querySelector<HTMLImageElement>('.banners .swiper-slide-active img'), ...el.querySelectorAll<HTMLImageElement>('.product-card img')].slice(0, 6);
            return imgs.every((i) => i !== null && i.complete && i.naturalWidth > 0);
          }),
        )
        .toBe(true);
      const shot = info.outputPath(`home-${w.size}.png`);
      await page.screenshot({ path: shot });
      await info.attach(`home ${w.size}, ${row.length} columns`, { path: shot, contentType: 'image/png' });
      info.annotations.push({ type: 'home columns', description: `${w.size}: ${row.length}` });

      // The network-failure alert's long text wraps within a phone's dialog width.
      await waitIdle(page);
      // In place before Enter is pressed, because it is the search's own request that has to fail.
      await stubEndpoint(page, 'get_search_product_v2', 'abort');
      const search = page.getByRole('searchbox', { name: 'Cari Produk' });
      await search.fill('gamis');
      await search.press('Enter');
      const alert = page.locator(`${OPEN_ALERT} .alert-wrapper`);
      await expect(alert).toContainText(NETWORK_FAILURE);
      // Measured once shown and done opening: until then it has no box, then the animation's.
      await settled(alert);
      const a = await boxOf(alert);
      // The same limit at all three widths: the alert must not grow with the window.
      expect(a.right - a.left).toBeLessThanOrEqual(281);
    });

    test('product page: pictures beside or above the details as the width allows; the save sheet at a phone\'s width, the full view across the window', async ({ page }) => {
      await page.goto('/');
      await shown(page, 'eventmenu.dashboard').locator('.product-card').first().click();
      await page.waitForURL(/#\/event\/detailbarang$/);
      const p = shown(page, 'eventmenu.detailbarang');
      await expect(p.locator('.product-name')).not.toBeEmpty();
      // The name and the variants are measured further down, so both must be filled in first.
      await expect(p.locator('table.variants tbody tr').first()).toBeVisible();
      const view = await viewOf(p.locator('ion-content').first());
      expect(view.overflowX).toBeLessThanOrEqual(0);

      const pictures = await boxOf(p.locator('.picture-area'));
      const name = await boxOf(p.locator('.product-name'));
      const qty = await boxOf(p.locator('table.variants ion-input').first());
      expect(qty.right).toBeLessThanOrEqual(view.right);
      if (w.picturesBeside) {
        expect(pictures.right).toBeLessThanOrEqual(name.left);
        // Beside also means starting at about the same height, not merely further to the right.
        expect(Math.abs(pictures.top - name.top)).toBeLessThan(40);
        // The variants stand beside the pictures, within the first screen.
        expect(qty.bottom).toBeLessThan(view.bottom);
      } else {
        expect(pictures.bottom).toBeLessThanOrEqual(name.top);
        // A precision of 0 means within half a pixel: stacked above the details, the pictures span
        // the whole window.
        expect(pictures.right - pictures.left).toBeCloseTo(w.width, 0);
      }
      // The page's pictures are the large size (600 px): their slot is never wider.
      expect(pictures.right - pictures.left).toBeLessThanOrEqual(600);
      // A ratio of 1 wants the whole button in view without scrolling. The exact name keeps out
      // longer ones that contain it, such as "Pre-Order".
      await expect(page.getByRole('button', { name: 'Order', exact: true })).toBeInViewport({ ratio: 1 });

      await page.getByRole('button', { name: 'Save Image' }).click();
      const sheet = page.locator('ion-action-sheet .action-sheet-wrapper');
      await expect(sheet).toContainText('Select Save Image Options');
      await settled(sheet);
      const s = await boxOf(sheet);
      // At 390 px the sheet must be 389.5 to 390.5 px wide, the full window; at 768 and 1280 px
      // anything from 389.5 to 420.5 passes.
      expect(s.right - s.left).toBeLessThanOrEqual(Math.min(w.width, 420) + 0.5);
      expect(s.right - s.left).toBeGreaterThanOrEqual(Math.min(w.width, 390) - 0.5);
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      // Waits until the sheet has left the page, since its backdrop would take the next click.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await p.getByRole('button', { name: 'Gambar' }).click();
      await p.locator('.product-carousel .swiper-slide-active img').click();
      const full = page.locator('ion-modal.full-view');
      await expect(full.locator('.swiper-slide-active .swiper-zoom-container img')).toBeVisible();
      // The modal moves while it opens, so its box is read only after it has come to rest.
      await settled(full.locator('.modal-wrapper'));
      const f = await boxOf(full.locator('.modal-wrapper'));
      expect(f.right - f.left).toBeCloseTo(w.width, 0);
      expect(f.bottom - f.top).toBeCloseTo(w.height, 0);
    });
  });
}

test.describe('the side menu beside the screens at 1280x800', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('an entry opens its screen and the menu stays; "Kategori Produk" lists the categories in place, a category goes back to the main entries', async ({ page }) => {
    await page.goto('/');
    await expect(shown(page, 'eventmenu.dashboard').locator('.product-card').first()).toBeVisible();
    // A locator is looked up anew at each use, so the same variable covers the main entries now
    // and the category list later.
    const entries = page.locator('ion-menu ion-item');
    await entries.filter({ hasText: 'Pre-Order' }).click();
    await expect(shown(page, 'eventmenu.katalogPreOrder').locator('.product-card').first()).toBeVisible();
    await expect(entries.filter({ hasText: 'Kategori Produk' })).toBeVisible();

    await waitIdle(page);
    await entries.filter({ hasText: 'Kategori Produk' }).click();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await expect(entries.first()).toHaveText(/Back/);
    // Entry 0 is "Back" at this point, so entry 1 is the first category.
    const category = entries.nth(1);
    // Read before the click: afterwards the main entries return and the second one is no longer
    // this category.
    const name = (await category.innerText()).trim();
    await category.click();
    await expect(shown(page, 'eventmenu.dashboardCategory').locator('.listing-title')).toHaveText(name);
    await expect(entries.filter({ hasText: 'Pre-Order' })).toBeVisible();
    // The listing's cards take the width beside the menu.
    const menu = await boxOf(page.locator('ion-menu'));
    const first = await boxOf(shown(page, 'eventmenu.dashboardCategory').locator('.product-card').first());
    expect(first.left).toBeGreaterThan(menu.right);
  });
});

// ---- the windowed grid through a resize ----

const PAGE_SIZE = 100;

/** Pages of 100 numbered products, 300 in all. */
async function serveNumberedProducts(page: Page): Promise<void> {
  // The page number comes from the request's JSON body: page 2 gives products 101 to 200. Each
  // answer states the total of 300. Must be in place before the app is opened.
  await page.route(`**${API}get_list_product_v2*`, (route) => {
    const n = Number((route.request().postDataJSON() as { page: number }).page);
    const from = (n - 1) * PAGE_SIZE;
    const product = Array.from({ length: PAGE_SIZE }, (_, i) => ({ product_id: from + i + 1, name_item: `Produk ${from + i + 1}`, harga: 1000, harga_lama: 0, img_medium: '' }));
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'Success', product, total_product: 3 * PAGE_SIZE }) });
  });
}

/**
 * The number is read from the card's text. The top and bottom are in scroll content coordinates
 * and do not change with scrolling; the left is the window's.
 */
interface Drawn {
  n: number;
  top: number;
  left: number;
  bottom: number;
}

/** The cards drawn now, in the scroll content's coordinates, and the visible part of the scroll. */
async function drawn(content: Locator): Promise<{ cards: Drawn[]; top: number; height: number }> {
  return content.evaluate(async (el) => {
    const s = await (el as ContentEl).getScrollElement();
    // Where the content's top edge lies in the window. With the scroller at 56 and scrolled by
    // 1000 this is -944, so a card seen at 100 is at 1044 in the content.
    const origin = s.getBoundingClientRect().top - s.scrollTop;
    const cards = [...(el.querySelector('.product-grid')?.querySelectorAll('.product-card') ?? [])].map((card) => {
      const r = card.getBoundingClientRect();
      return { n: Number(/Produk (\d+)/.exec(card.textContent ?? '')?.[1]), top: r.top - origin, left: r.left, bottom: r.bottom - origin };
    });
    return { cards, top: s.scrollTop, height: s.clientHeight };
  });
}

/**
 * Checks that the drawn cards are consecutive, each once, each in the row and column its number
 * gives, and that they cover the view; returns the columns and the first card of the row at the view's top.
 */
async function checkWindow(content: Locator): Promise<{ columns: number; atTop: number; into: number }> {
  // The assertions throw while the grid is between layouts, so callers that wait for it catch the
  // error and poll again. The view has to lie within the grid: with the grid starting below the
  // view's top, the coverage check fails.
  const { cards, top, height } = await drawn(content);
  const first = cards[0];
  if (!first) throw new Error('no card is drawn');
  // One comparison finds gaps, repeats and wrong order: from 41 on, the numbers must run 41, 42,
  // 43.
  expect(cards.map((c) => c.n)).toEqual(cards.map((_, i) => first.n + i));
  const lefts = cards.filter((c) => Math.abs(c.top - first.top) < 1).map((c) => c.left);
  const columns = lefts.length;
  // The window must begin at the start of a row: with 4 columns card 41 passes (40 % 4 is 0) and
  // card 43 does not.
  expect((first.n - 1) % columns).toBe(0);
  // The distance from one row's top to the next. With fewer than two rows drawn it is NaN, and the
  // position checks below then fail.
  const pitch = (cards[columns]?.top ?? NaN) - first.top;
  cards.forEach((c, i) => {
    expect(Math.abs(c.top - (first.top + Math.floor(i / columns) * pitch)), `card ${c.n} row`).toBeLessThan(2);
    expect(Math.abs(c.left - (lefts[i % columns] ?? NaN)), `card ${c.n} column`).toBeLessThan(2);
  });
  expect(first.top).toBeLessThanOrEqual(top + 1);
  expect(Math.max(...cards.map((c) => c.bottom))).toBeGreaterThanOrEqual(top + height - 1);
  // The cards are in order, so the first one reaching below the view's top is also the first of
  // its row.
  const atTop = cards.find((c) => c.bottom > top + 1);
  // How far into its row the view's top is, in parts of the row's pitch.
  return { columns, atTop: atTop?.n ?? NaN, into: (top - (atTop?.top ?? NaN)) / pitch };
}

for (const where of [
  { name: 'home', address: '/', state: 'eventmenu.dashboard' },
  { name: 'pre-order listing', address: '/#/event/katalogPreOrder', state: 'eventmenu.katalogPreOrder' },
]) {
  test(`${where.name}: a resized window or a turned phone keeps the card at the top, no card missing or doubled`, async ({ page }) => {
    await serveNumberedProducts(page);
    await page.goto(where.address);
    const screen = shown(page, where.state);
    const content = screen.locator('ion-content');
    // Waits for the first page of products before anything is measured.
    await expect(screen.locator('.product-grid').first()).toHaveAttribute('data-count', String(PAGE_SIZE));
    // Card 61 starts the row at the view's top, 40 px of it scrolled past.
    const pitch = await content.evaluate((el) => {
      const cards = el.querySelectorAll('.product-grid .product-card');
      return (cards[2]?.getBoundingClientRect().top ?? 0) - (cards[0]?.getBoundingClientRect().top ?? 0);
    });
    // 30 rows of 2 cards lie above card 61. As 60 divides by 2, 4 and 5, that card starts a row at
    // each column count tried below and can stay the one at the top.
    const rowTop = (await drawn(content)).cards[0]!.top + 30 * pitch;
    await content.evaluate((el, y) => (el as ContentEl).scrollToPoint(0, y, 0), rowTop + 40);
    await expect.poll(async () => (await checkWindow(content).catch(() => undefined))?.atTop).toBe(61);
    const into = (await checkWindow(content)).into;
    // Within 0.005 of a row. A share of the pitch is kept and not the 40 px, because the row
    // height changes with the card width.
    expect(into).toBeCloseTo(40 / pitch, 2);

    for (const [width, height, columns] of [[768, 1024, 4], [1280, 800, 5], [390, 844, 2], [844, 390, 4], [390, 844, 2]] as const) {
      await page.setViewportSize({ width, height });
      // The grid lays out the new columns first and puts the card back at the top in a later frame.
      await expect
        .poll(async () => {
          const now = await checkWindow(content).catch(() => undefined);
          // Leaves out the position within the row, which toEqual could not match exactly; it is
          // compared with a tolerance below.
          return now && { columns: now.columns, atTop: now.atTop };
        }, `columns and the card at the top at ${width}x${height}`)
        .toEqual({ columns, atTop: 61 });
      expect((await checkWindow(content)).into).toBeCloseTo(into, 1);
    }
    // Scrolling after the resizes moves the window as before.
    await content.evaluate((el) => (el as ContentEl).scrollToPoint(0, 0, 0));
    await expect(screen.locator('.product-card').first()).toContainText('Produk 1');
    await expect(screen.locator('.product-card').first()).toBeInViewport();
  });
}

test('a phone turned on the product page comes back home to the same card', async ({ page }) => {
  await serveNumberedProducts(page);
  await page.goto('/');
  const home = shown(page, 'eventmenu.dashboard');
  const content = home.locator('ion-content');
  await expect(home.locator('.product-grid').first()).toHaveAttribute('data-count', String(PAGE_SIZE));
  const { cards } = await drawn(content);
  const pitch = (cards[2]?.top ?? NaN) - (cards[0]?.top ?? NaN);
  // 20 rows of 2 cards put card 41 at the top, 30 px into its row. It starts a row with 4 columns
  // as well, since 40 divides by 4.
  await content.evaluate((el, y) => (el as ContentEl).scrollToPoint(0, y, 0), (cards[0]?.top ?? NaN) + 20 * pitch + 30);
  await expect.poll(async () => (await checkWindow(content).catch(() => undefined))?.atTop).toBe(41);

  // Card 43 is in the row below the top one, yet 41 is expected back: the scroll position counts,
  // not the card tapped.
  await home.locator('.product-card').filter({ hasText: /^Produk 43/ }).click();
  await page.waitForURL(/#\/event\/detailbarang$/);
  // Turned while the product page is shown, so home has to take up the new width on return.
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goBack();
  await expect(page).toHaveURL(/#\/event\/dashboard$/);
  await expect
    .poll(async () => {
      const now = await checkWindow(content).catch(() => undefined);
      return now && { columns: now.columns, atTop: now.atTop };
    })
    .toEqual({ columns: 4, atTop: 41 });
});
