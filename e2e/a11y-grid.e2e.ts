import type { Page } from '@playwright/test';
import { API, expect, scrollUntilLoaded, test } from './fixtures';

/** What the windowed product grid tells assistive technology, and the card that keeps the focus. */

const TOTAL = 300;
const home = (page: Page) => page.locator('.screen-host[data-state="eventmenu.dashboard"]');
const grid = (page: Page) => home(page).locator('.product-grid').first();
const content = (page: Page) => home(page).locator('ion-content');
type ContentEl = HTMLElement & { scrollToBottom(d: number): Promise<void>; scrollToPoint(x: number, y: number, d: number): Promise<void> };

/** Pages of 100 products numbered 1 to 300. */
async function serveNumbered(page: Page): Promise<void> {
  await page.route(`**${API}get_list_product_v2*`, (route) => {
    const n = Number((route.request().postDataJSON() as { page: number }).page);
    const product = Array.from({ length: Math.max(0, Math.min(100, TOTAL - (n - 1) * 100)) }, (_, i) => ({
      product_id: (n - 1) * 100 + i + 1,
      name_item: `Produk ${(n - 1) * 100 + i + 1}`,
      harga: 1000,
      harga_lama: 0,
      img_medium: '',
      discount: 0,
    }));
    return route.fulfill({ json: { status: 'Success', product, total_product: TOTAL } });
  });
}

async function loadAll(page: Page): Promise<void> {
  await serveNumbered(page);
  await page.goto('/');
  await expect(grid(page)).toHaveAttribute('data-count', '100');
  // Scrolled as a person would: once the app shows its screen, not while it builds it unseen.
  await expect(page.locator('body.app-building')).toHaveCount(0);
  for (const n of [200, TOTAL]) await scrollUntilLoaded(grid(page), content(page), n);
  await expect(grid(page)).toHaveAttribute('data-count', String(TOTAL));
}

/** The drawn list items: their place in the list as announced, and the product they show. */
const drawnItems = (page: Page) =>
  grid(page).evaluate((g) =>
    [...g.querySelectorAll('[role="list"] > [role="listitem"]')].map((li) => ({
      setsize: li.getAttribute('aria-setsize'),
      posinset: Number(li.getAttribute('aria-posinset')),
      n: Number(/Produk (\d+)/.exec(li.textContent ?? '')?.[1]),
    })),
  );

test.describe('windowed product grid, for assistive technology', () => {
  test('every drawn card announces the full list size and its own place, wherever the view is', async ({ page }) => {
    await loadAll(page);
    await content(page).evaluate((el) => (el as ContentEl).scrollToBottom(0));
    await expect.poll(async () => (await drawnItems(page)).some((i) => i.n === TOTAL)).toBe(true);
    const atEnd = await drawnItems(page);
    await content(page).evaluate((el) => (el as ContentEl).scrollToPoint(0, 0, 0));
    await expect.poll(async () => (await drawnItems(page))[0]?.n).toBe(1);
    const atTop = await drawnItems(page);
    for (const items of [atEnd, atTop]) {
      expect(items.length).toBeGreaterThan(0);
      expect(items.length).toBeLessThan(TOTAL);
      for (const it of items) expect(it).toEqual({ setsize: String(TOTAL), posinset: it.n, n: it.n });
    }
  });

  test('the focused card stays drawn and focused while the view moves far away and back', async ({ page }) => {
    await loadAll(page);
    await content(page).evaluate((el) => (el as ContentEl).scrollToPoint(0, 0, 0));
    // Card 4: the second column of the second row.
    const fourth = grid(page).getByRole('button', { name: /Produk 4\b/ });
    // The last page's loading indicator hands the focus back as it goes: focus the card after that.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await fourth.focus();
    await expect(fourth).toBeFocused();
    // Its place within the grid: whatever lies above the grid (banners, tabs) may change height meanwhile.
    const inGrid = () => fourth.evaluate((el) => {
      const card = el.getBoundingClientRect();
      const cards = el.closest('[role="list"]')!.getBoundingClientRect();
      return { x: card.left - cards.left, y: card.top - cards.top, width: card.width };
    });
    const before = await inGrid();

    await content(page).evaluate((el) => (el as ContentEl).scrollToBottom(0));
    await expect.poll(async () => (await drawnItems(page)).some((i) => i.n === TOTAL)).toBe(true);
    const drawn = await drawnItems(page);
    // The window moved on (card 3 is gone) but card 4 is still there, and still has the focus.
    expect(drawn.map((i) => i.n)).not.toContain(3);
    expect(drawn.map((i) => i.n)).toContain(4);
    await expect(fourth).toBeFocused();
    // Drawn where it belongs in the full grid, not in the visible rows.
    const after = await inGrid();
    expect(after.x).toBeCloseTo(before.x, 0);
    expect(after.width).toBeCloseTo(before.width, 0);
    expect(after.y).toBeCloseTo(before.y, 0);

    // Enter on the kept card opens its product, as on any card.
    await page.keyboard.press('Enter');
    await page.waitForURL(/#\/event\/detailbarang$/);
  });

  test('a card that lost the focus is dropped with its row like any other', async ({ page }) => {
    await loadAll(page);
    await content(page).evaluate((el) => (el as ContentEl).scrollToPoint(0, 0, 0));
    const third = grid(page).getByRole('button', { name: /Produk 3\b/ });
    await third.focus();
    await third.blur();
    await content(page).evaluate((el) => (el as ContentEl).scrollToBottom(0));
    await expect.poll(async () => (await drawnItems(page)).some((i) => i.n === TOTAL)).toBe(true);
    expect((await drawnItems(page)).map((i) => i.n)).not.toContain(3);
  });
});
