import type { Page } from '@playwright/test';
import { API, callTo, expect, loginAsDemo, test, waitIdle } from './fixtures';

/** Every request to the shop server from now on, as "METHOD endpoint" with its body and time. */
function recordApi(page: Page): { sent: { name: string; body: unknown; at: number }[] } {
  const log = { sent: [] as { name: string; body: unknown; at: number }[] };
  page.on('request', (r) => {
    const i = r.url().indexOf(API);
    if (i < 0) return;
    // The session rides in the query: the endpoint is the path alone.
    log.sent.push({ name: `${r.method()} ${r.url().slice(i + API.length).split('?')[0]}`, body: r.postDataJSON() as unknown, at: Date.now() });
  });
  return log;
}

/** How often each start-up read was sent (the push registration of a customer is not one of them). */
const count = (log: ReturnType<typeof recordApi>) =>
  log.sent
    .filter((s) => !s.name.startsWith('POST registering_fcm/'))
    .reduce<Record<string, number>>((n, s) => ({ ...n, [s.name]: (n[s.name] ?? 0) + 1 }), {});

/**
 * Compared as a whole: a second listing request or an endpoint not named here fails the test. The
 * page's script itself sends the cart total twice.
 */
const START_UP = {
  'GET check_app_version': 1,
  'POST get_cart_total': 2,
  'POST get_dashboard_data_v2': 1,
  'POST get_list_product_v2': 1,
};

/** Every start-up read sent as often as it should be, and no more of them a moment later. */
async function startUpSettled(page: Page, log: ReturnType<typeof recordApi>): Promise<void> {
  await expect.poll(() => count(log)).toEqual(START_UP);
  // A moment for a read sent twice, which must not come.
  await page.waitForTimeout(500);
  expect(count(log)).toEqual(START_UP);
}

test.describe('start-up requests sent by the page', () => {
  test('leave before the code of the app has arrived, and the home screen draws from them without asking again', async ({ page }) => {
    let entryServed = 0;
    let listingSent = () => {};
    const listingLeft = new Promise<void>((resolve) => (listingSent = resolve));
    page.on('request', (r) => {
      if (callTo('get_list_product_v2').test(r.url())) listingSent();
    });
    await page.route('**/assets/index-*.js', async (route) => {
      // Held until the listing has left, or long enough to say that it left only with the app's code.
      await Promise.race([listingLeft, new Promise((r) => setTimeout(r, 10_000))]);
      entryServed = Date.now();
      await route.continue();
    });
    const log = recordApi(page);
    await page.goto('/');
    await expect(page.locator('.product-card').first()).toBeVisible();
    await waitIdle(page);
    await startUpSettled(page, log);
    const listing = log.sent.find((s) => s.name === 'POST get_list_product_v2')!;
    // The same millisecond at most: the entry is let through as the listing leaves.
    expect(listing.at).toBeLessThanOrEqual(entryServed);
    expect(listing.body).toEqual({ category: 'all', page: 1, token: expect.any(String) });
  });

  test('for a logged-in customer they are sent once too, with the customer id and session', async ({ page }) => {
    await loginAsDemo(page);
    await expect(page.locator('.product-card').first()).toBeVisible();
    await waitIdle(page);
    const log = recordApi(page);
    await page.reload();
    await expect(page.locator('.product-card').first()).toBeVisible();
    await waitIdle(page);
    await startUpSettled(page, log);
    expect(log.sent.find((s) => s.name === 'POST get_list_product_v2')!.body).toMatchObject({ customer_id: '1', page: 1 });
  });
});
