import type { Page } from '@playwright/test';
import { API, expect, loginAsDemo, test, waitIdle } from './fixtures';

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

const START_UP = {
  'GET check_app_version': 1,
  'POST get_cart_total': 2,
  'POST get_dashboard_data_v2': 1,
  'POST get_list_product_v2': 1,
};

test.describe('start-up requests sent by the page', () => {
  test('leave before the code of the app has arrived, and the home screen draws from them without asking again', async ({ page }) => {
    let entryServed = 0;
    await page.route('**/assets/index-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      entryServed = Date.now();
      await route.continue();
    });
    const log = recordApi(page);
    await page.goto('/');
    await expect(page.locator('.product-card').first()).toBeVisible();
    await waitIdle(page);
    await page.waitForTimeout(500);
    expect(count(log)).toEqual(START_UP);
    const listing = log.sent.find((s) => s.name === 'POST get_list_product_v2')!;
    expect(listing.at).toBeLessThan(entryServed);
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
    await page.waitForTimeout(500);
    expect(count(log)).toEqual(START_UP);
    expect(log.sent.find((s) => s.name === 'POST get_list_product_v2')!.body).toMatchObject({ customer_id: '1', page: 1 });
  });
});
