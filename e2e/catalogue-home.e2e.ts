/*
 * Drives the home catalogue in a real browser: banners, tabs, the product grid that grows page by
 * page, pull to refresh, and what the customer sees when a load fails. The tests find things
 * through the locator helpers at the top, and openHome brings them to a settled first page of ten
 * cards. Paging is checked from two sides: the count the grid reports, and the page numbers in the
 * listing requests. A listener or stub has to be in place before the action whose traffic it
 * watches or replaces.
 */
import type { Page } from '@playwright/test';
import { API, NETWORK_FAILURE, expect, scrollUntilLoaded, stubEndpoint, tapAlertButton, test, waitIdle, callTo } from './fixtures';

/**
 * Lookups start from this host, so grids and cards of another screen kept in the page cannot
 * match.
 */
const home = (page: Page) => page.locator('.screen-host[data-state="eventmenu.dashboard"]');
/** The all-products grid comes first on the first tab. */
const allProducts = (page: Page) => home(page).locator('.product-grid').first().locator('.product-card');
/** The grid draws only the cards near the screen; it tells how many it holds. */
const expectLoaded = (page: Page, n: number) => expect(home(page).locator('.product-grid').first()).toHaveAttribute('data-count', String(n));
/**
 * Takes the first match because Playwright refuses an assertion such as toBeVisible on a locator
 * that matches several elements.
 */
const networkAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: NETWORK_FAILURE }).first();

/**
 * Ionic scrolls an inner element, not the window, so the jump goes through ion-content's own
 * method; duration 0 skips the animation. It returns without waiting for a next page, so the
 * caller has to wait for the effect.
 */
async function scrollToEnd(page: Page): Promise<void> {
  // As a person would: once the app shows its screen, not while it builds it unseen.
  await expect(page.locator('body.app-building')).toHaveCount(0);
  await home(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
}

/**
 * The 10 counts drawn cards, not the grid's data-count, so this helper suits the normal listing
 * only. A test that stubs the listing with another size opens the page itself.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/event\/dashboard$/);
  await expect(allProducts(page)).toHaveCount(10);
  await waitIdle(page);
}

test.describe('home catalogue', () => {
  test('shows banners, tabs and the first page, then pages 2 and 3 as the customer scrolls', async ({ page }) => {
    // Filled in the order the requests leave. The listener is attached before openHome, otherwise
    // page 1 would be missing from the list.
    const pages: number[] = [];
    page.on('request', (r) => {
      if (callTo('get_list_product_v2').test(r.url())) pages.push((r.postDataJSON() as { page: number }).page);
    });
    await openHome(page);
    const h = home(page);
    await expect(h.locator('.banners .swiper-slide img').first()).toHaveAttribute('fetchpriority', 'high');
    await expect(h.locator('.banners .swiper-pagination-bullet').first()).toBeVisible();
    await expect(h.getByRole('tab')).not.toHaveCount(0);
    await expect(h.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    // Cards show the price display and reserve their picture's square.
    await expect(allProducts(page).first().locator('.price')).toHaveText(/^Rp\.\d{1,3}(,\d{3})*$/);
    const box = await allProducts(page).first().locator('img').boundingBox();
    // boundingBox gives null for a picture that is not laid out; null then fails toBeLessThan, so
    // a missing box cannot pass. A box of 180 by 180.4 differs by 0.4 and passes.
    expect(box && Math.abs(box.width - box.height)).toBeLessThan(1);

    await scrollToEnd(page);
    // The second page must be in before the next scroll, or that scroll would end at the same
    // bottom and ask for nothing new.
    await expectLoaded(page, 20);
    await scrollToEnd(page);
    await expectLoaded(page, 30);
    // An exact comparison: a page asked for twice, as in [1, 2, 2, 3], fails just as a skipped one
    // does.
    expect(pages).toEqual([1, 2, 3]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a tab shows its own products with the tab\'s ribbon; other tabs hide the all-products list', async ({ page }) => {
    await openHome(page);
    const tabs = home(page).getByRole('tab');
    const second = tabs.nth(1);
    // The expected ribbon text is taken from the tab itself, so the test does not depend on the
    // names the server sends.
    const name = (await second.textContent())?.trim() ?? '';
    await second.click();
    await expect(second).toHaveAttribute('aria-selected', 'true');
    const grids = home(page).locator('.product-grid');
    // A single grid means the all-products grid is gone, not merely pushed below the tab's own
    // products.
    await expect(grids).toHaveCount(1);
    const ribbons = grids.first().locator('.ribbon');
    // Waits for the first ribbon to change before all are compared. The set below folds equal
    // texts: two ribbons "A" give {A}, while one leftover "B" gives {A, B} and is polled again.
    await expect(ribbons.first()).toHaveText(name);
    // Read until the list has settled: a card of the tab left behind may stay for a frame.
    await expect.poll(async () => new Set(await ribbons.allTextContents())).toEqual(new Set([name]));
    await expect(home(page).locator('ion-infinite-scroll')).toBeHidden();
  });

  test('with hundreds of cards loaded only those near the screen are drawn', async ({ page }) => {
    const size = 100;
    // Routed before goto, since the first page is asked for while the app starts.
    await page.route(`**${API}get_list_product_v2*`, (route) => {
      const n = Number((route.request().postDataJSON() as { page: number }).page);
      // Ids run on across pages: page 2 starts at (2 - 1) * 100 + 0 + 1 = 101 and page 3 ends at
      // 300, so no two cards share an id.
      const product = Array.from({ length: size }, (_, i) => ({ product_id: (n - 1) * size + i + 1, name_item: `Produk ${(n - 1) * size + i + 1}`, harga: 1000, harga_lama: 0, img_medium: '', discount: 0 }));
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'Success', product, total_product: 3 * size }) });
    });
    await page.goto('/');
    await expectLoaded(page, size);
    // As a person does once the screen shows: again, if the grid grew under a scroll that had reached its end.
    await expect(page.locator('body.app-building')).toHaveCount(0);
    const grid = home(page).locator('.product-grid').first();
    // Page 2 has to be in before page 3 can be reached, hence two steps, to 200 and then to 300.
    await scrollUntilLoaded(grid, home(page).locator('ion-content'), 2 * size);
    await scrollUntilLoaded(grid, home(page).locator('ion-content'), 3 * size);
    const drawn = await allProducts(page).count();
    // The lower bound keeps an empty grid from passing the upper one. The grid holds 300 products
    // here, yet fewer than 40 card elements may exist.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
  });

  test('tapping a card opens that product', async ({ page }) => {
    // Started before openHome because the response arrives during it; waiting afterwards would
    // miss it.
    const listing = page.waitForResponse(callTo('get_list_product_v2'));
    await openHome(page);
    // Index 3 here and nth(3) below both count from zero, so they mean the same product as long as
    // the grid keeps the server's order.
    const fourth = ((await (await listing).json()) as { product: { product_id: number }[] }).product[3];
    const detail = page.waitForRequest(callTo('get_detail_product'));
    await allProducts(page).nth(3).click();
    await expect(page).toHaveURL(/#\/event\/detailbarang$/);
    expect((await detail).postDataJSON().product_id).toBe(fourth?.product_id);
  });

  test('the scroll-to-top button appears once scrolled and takes the customer back up', async ({ page }) => {
    await openHome(page);
    const up = home(page).getByRole('button', { name: 'Ke atas' });
    await expect(up).toBeHidden();
    await home(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToPoint(x: number, y: number, d: number): Promise<void> }).scrollToPoint(0, 600, 0));
    await expect(up).toBeVisible();
    await up.click();
    await expect(up).toBeHidden();
    // scrollTop has to be read from the inner scroll element, as ion-content itself does not move.
    const top = () => home(page).locator('ion-content').evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    // Polled, because the button may hide before the scroll has come to rest at 0.
    await expect.poll(top).toBe(0);
  });

  test('the WhatsApp button opens the click-to-chat address of the shop\'s number', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the replacement from the
    // start. It records the address and opens no window.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = ((url: string) => {
        w.opened.push(url);
        return null;
      }) as typeof window.open;
    });
    await openHome(page);
    await home(page).getByRole('button', { name: 'WhatsApp' }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    // The number must be digits only and start with 62, so a plus sign, a space or a leading 0
    // fails.
    expect(opened[0]).toMatch(/^https:\/\/wa\.me\/62\d+$/);
  });

  test('shows server texts as text, never as markup', async ({ page }) => {
    await stubEndpoint(page, 'get_list_product_v2', {
      status: 'Success',
      total_product: 1,
      product: [{ product_id: 1, name_item: '<img src=x onerror="window.pwned=1"><b>Gamis</b>', harga: 1500000, harga_lama: 0, img_medium: '', discount: 1 }],
    });
    await page.goto('/');
    const card = allProducts(page).first();
    // The tags must appear as literal characters. Had the name been parsed as markup, the text
    // would be just "Gamis".
    await expect(card.locator('.name')).toHaveText('<img src=x onerror="window.pwned=1"><b>Gamis</b>');
    await expect(card.locator('.price')).toHaveText('Rp.1,500,000');
    await expect(card.getByText('DISKON')).toBeVisible();
    // A former price of 0 means there is none, so no element is drawn for it even though the
    // discount badge shows.
    await expect(card.locator('.former')).toHaveCount(0);
    // A parsed img would fail to load and its onerror would set this variable, so undefined shows
    // that no handler ran.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('an empty listing says "No Data"', async ({ page }) => {
    await stubEndpoint(page, 'get_list_product_v2', { status: 'Not_found', product: [], total_product: 0 });
    await page.goto('/');
    await expect(page.locator('ion-alert')).toContainText('No Data');
    await tapAlertButton(page, 'OK');
    // An empty listing must not take the rest of the home screen with it.
    await expect(home(page).locator('.banners')).toBeVisible();
  });

  for (const failure of ['abort', 500, 'malformed'] as const) {
    test(`a failed first load (${failure}) shows the network-failure alert and an empty screen`, async ({ page }) => {
      // Here the dashboard request fails, not the listing. The alert is awaited first because a
      // count of 0 also holds before anything has loaded.
      await stubEndpoint(page, 'get_dashboard_data_v2', failure);
      await page.goto('/');
      await expect(networkAlert(page)).toBeVisible();
      await expect(home(page).locator('.product-card')).toHaveCount(0);
      await expect(home(page).locator('.banners')).toHaveCount(0);
    });
  }

  test('a page that fails to load shows the network-failure alert and keeps the list', async ({ page }) => {
    await openHome(page);
    // Stubbed after openHome, so page 1 loads normally and the failure hits page 2.
    await stubEndpoint(page, 'get_list_product_v2', 'abort');
    await scrollToEnd(page);
    await expect(networkAlert(page)).toBeVisible();
    await expectLoaded(page, 10);
  });

  test('after a failed page, switching tabs away and back does not let the list load again', async ({ page }) => {
    await openHome(page);
    // Listening starts after page 1 has arrived, which is why the expected list below begins with
    // 2.
    const pages: number[] = [];
    page.on('request', (r) => {
      if (callTo('get_list_product_v2').test(r.url())) pages.push((r.postDataJSON() as { page: number }).page);
    });
    await stubEndpoint(page, 'get_list_product_v2', 'abort');
    await scrollToEnd(page);
    await expect(networkAlert(page)).toBeVisible();
    await tapAlertButton(page, 'OK');
    // unroute needs the same pattern the route was registered with. With the stub gone a further
    // load could succeed, so its absence is the app's own doing.
    await page.unroute(`**${API}get_list_product_v2*`);
    const tabs = home(page).getByRole('tab');
    await tabs.nth(1).click();
    await tabs.first().click();
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await scrollToEnd(page);
    // A moment for a load that must not come.
    await page.waitForTimeout(500);
    expect(pages).toEqual([2]);
  });

  test('the next page is asked for within a tenth of the list\'s whole height from its end', async ({ page }) => {
    await openHome(page);
    let asked = false;
    page.on('request', (r) => {
      if (callTo('get_list_product_v2').test(r.url())) asked = true;
    });
    const content = home(page).locator('ion-content');
    // Leaves the given share of the list's height below the screen. With a list of 4000 and a
    // screen of 800, 0.5 scrolls to 4000 - 800 - 2000 = 1200, and 0.07 to 2920, leaving 280.
    const scrollTo = (share: number) =>
      content.evaluate(async (el, s) => {
        const c = el as HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number, d: number): Promise<void> };
        const box = await c.getScrollElement();
        await c.scrollToPoint(0, box.scrollHeight - box.clientHeight - s * box.scrollHeight, 0);
        return box.scrollHeight / box.clientHeight;
      }, share);
    // The list must be long enough for a tenth of it to lie well beyond a tenth of the screen.
    expect(await scrollTo(0.5)).toBeGreaterThan(2);
    // A moment for a request that must not leave yet.
    await page.waitForTimeout(300);
    expect(asked).toBe(false);
    // In that example 280 lies within a tenth of the list (400) but far outside a tenth of the
    // screen (80), so this step tells the two rules apart.
    await scrollTo(0.07);
    await expect.poll(() => asked).toBe(true);
  });

  test('pull to refresh reloads the first page', async ({ page }) => {
    await openHome(page);
    // A second page is loaded first, so that the fall from 20 back to 10 shows the list was really
    // replaced.
    await scrollToEnd(page);
    await expectLoaded(page, 20);
    // The refresher reacts to a pull only when the content is at its top.
    await home(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    let refreshed = false;
    page.on('request', (r) => {
      if (callTo('get_list_product_v2').test(r.url()) && (r.postDataJSON() as { page: number }).page === 1) refreshed = true;
    });
    // Playwright's own touchscreen offers taps but no drags, so raw touch events go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // A busy machine can drop a gesture's frames; a person would simply pull again.
    for (let attempt = 0; attempt < 3 && !refreshed; attempt++) {
      await touch('touchStart', 330);
      // Sixteen moves from 340 to 640, about one per frame, so the app sees a drag and not a jump.
      for (let y = 340; y <= 640; y += 20) {
        await touch('touchMove', y);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', 640);
      // The timeout is swallowed so that the loop can pull again; the check after the loop is the
      // one that fails the test.
      await expect.poll(() => refreshed, { timeout: 9000 }).toBe(true).catch(() => undefined);
    }
    expect(refreshed).toBe(true);
    await expect(allProducts(page)).toHaveCount(10);
  });
});
