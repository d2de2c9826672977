/*
 * Tests the provisional home screen, #early-home, which the page draws without the app's scripts,
 * and the moment the app takes over from it. Each test first calls holdAppCode and only then goes
 * to the page, since a route catches only requests made after it is set. While the scripts are
 * held, the drawing can be inspected or tapped; calling the returned function lets the app load.
 * Anything needed from the drawing is read before that call, because the drawing is removed
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, NETWORK_FAILURE, OPEN_ALERT, test, waitIdle, callTo } from './fixtures';

/** Holds back the app's code until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is set before it is returned; the "!" tells
  // TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // All held scripts wait on the same promise. Once it is resolved, scripts requested later pass
  // without delay.
  await page.route('**/assets/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const drawing = (page: Page) => page.locator('#early-home');
/**
 * Gives x, y, width and height of up to six cards, rounded to whole pixels so that 99.8 and 100.2
 * both count as 100. It does not wait for cards, and positions are relative to the viewport, so
 * cards must be drawn and the page must not be scrolled between two readings to be compared.
 */
const boxes = (page: Page, scope: string) =>
  page.locator(`${scope} .product-card`).evaluateAll((cards) =>
    cards.slice(0, 6).map((c) => {
      const r = c.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    }),
  );

test.describe("the page's own drawing of the home screen", () => {
  test('shows the first cards before the app has arrived, and the app draws the same cards in the same places', async ({ page }) => {
    const release = await holdAppCode(page);
    // The default wait for the load event would hang here, because the held scripts keep that
    // event from firing.
    await page.goto('/', { waitUntil: 'commit' });
    // The listing's first page, as the app would draw it.
    await expect(drawing(page).locator('.product-card').first()).toBeVisible();
    expect(await drawing(page).locator('.product-card').count()).toBeGreaterThanOrEqual(4);
    await expect(drawing(page).locator('.tab-cell.selected')).toHaveText('Best Seller');
    // It draws only the cards that can show, but enough of them to reach the tab bar.
    const reach = await drawing(page).evaluate((d) => {
      // Returns the number of cards, the bottom edge of the last one and the top edge of the tab
      // bar. If the bar starts at 780, the last card must end at 780 or lower down the page.
      const cards = [...d.querySelectorAll('.product-card')];
      return [cards.length, cards.at(-1)!.getBoundingClientRect().bottom, d.querySelector('.early-tabs')!.getBoundingClientRect().top];
    });
    expect(reach[0]).toBeLessThan(20);
    expect(reach[1]).toBeGreaterThanOrEqual(reach[2]!);
    const names = await drawing(page).locator('.product-card .name').allTextContents();
    const before = await boxes(page, '#early-home');
    release();
    await expect(drawing(page)).toHaveCount(0);
    await expect(page.locator('.product-grid .product-card').first()).toBeVisible();
    const first = page.locator('.product-grid').first();
    // Polls because the app may fill its grid a little later, and compares only as many names as
    // the drawing had, since the app may list more.
    await expect.poll(async () => (await first.locator('.product-card .name').allTextContents()).slice(0, names.length)).toEqual(names);
    expect(await boxes(page, '#app')).toEqual(before);
    // Drawn once: the app's own cards do not set the first-cards mark again.
    expect(await page.evaluate(() => performance.getEntriesByName('first-cards').length)).toBe(1);
  });

  test('a card tapped before the app has arrived opens once it is there', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const third = drawing(page).locator('.product-card').nth(2);
    const name = (await third.locator('.name').textContent())!;
    // None of the app's scripts has run yet, so the tap has to be kept by the page and acted on
    // after release.
    await third.click();
    release();
    await expect(page.locator('h1.product-name')).toHaveText(name);
    await waitIdle(page);
  });

  test('is not drawn when a first reply fails: the app says so as before', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.route(callTo('get_list_product_v2'), (route) => route.fulfill({ status: 500, body: 'down' }));
    // Registered before the navigation, so a quick reply is not missed.
    const failed = page.waitForResponse((r) => callTo('get_list_product_v2').test(r.url()));
    await page.goto('/', { waitUntil: 'commit' });
    await failed;
    // A moment after the failure reached the page, for a drawing that must not come.
    await page.waitForTimeout(500);
    await expect(drawing(page)).toHaveCount(0);
    release();
    await expect(page.locator(OPEN_ALERT)).toContainText(NETWORK_FAILURE);
  });

  test('goes when the app opens another screen instead (the shop closed)', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.route(callTo('get_cart_total'), (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'OFF', message: 'Toko sedang libur' }) }),
    );
    await page.goto('/', { waitUntil: 'commit' });
    // Seeing the drawing first proves that its later absence is a removal.
    await expect(drawing(page).locator('.product-card').first()).toBeVisible();
    // After this the count is read once, without retrying: toHaveCount(0) would wait for a late
    // removal and so accept it.
    release();
    await expect(page.getByText('Toko sedang libur')).toBeVisible();
    // At once, not when the wait for cards that will not come is over.
    expect(await drawing(page).count()).toBe(0);
  });
});
