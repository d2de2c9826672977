import { API, NETWORK_FAILURE, OPEN_ALERT, expect, stubEndpoint, test } from './fixtures';
import { cachedAddresses, homeDrawn, workerInCharge } from './pwa-helpers';

test.use({ serviceWorkers: 'allow' });

const tabBar = (page: import('@playwright/test').Page) => page.locator('ion-tab-bar');

test.describe('the app without a connection', () => {
  test('after one visit it starts offline: its own frame and the network-failure alert, not the browser error page', async ({ page, context }) => {
    await page.goto('/');
    await homeDrawn(page);
    await workerInCharge(page);
    await context.setOffline(true);
    await page.reload();
    // The start-up requests fail together: they say so once, and one tap on OK leaves the frame free.
    const alert = page.locator(OPEN_ALERT).filter({ hasText: NETWORK_FAILURE });
    await expect(alert.first()).toBeVisible();
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator(OPEN_ALERT)).toHaveCount(0);
    await expect(page).toHaveTitle('Toko Demo');
    await expect(page.getByRole('button', { name: 'Keranjang' })).toBeVisible();
    for (const name of ['Home', 'Katalog', 'My Booking', 'My Info', 'Profil']) await expect(tabBar(page).getByText(name, { exact: true })).toBeVisible();

    // A new tab, too, and on a screen that is not the home catalogue.
    const other = await context.newPage();
    await other.goto('/#/event/faq');
    await expect(other.locator(OPEN_ALERT).filter({ hasText: NETWORK_FAILURE }).first()).toBeVisible();
    await expect(tabBar(other)).toBeVisible();
  });

  test.describe('without the worker', () => {
    test.use({ serviceWorkers: 'block' });
    test('the same start offline is the browser error page (what the worker saves)', async ({ page, context }) => {
      await page.goto('/');
      await homeDrawn(page);
      await context.setOffline(true);
      await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    });
  });

  test('product pictures seen once show offline, kept under the bound on their number and age', async ({ page, context }) => {
    await page.goto('/');
    await homeDrawn(page);
    await workerInCharge(page);
    // The first cards' pictures come before the worker: the next start keeps them.
    await page.reload();
    await homeDrawn(page);
    const picture = page.locator('.screen-host[data-state="eventmenu.dashboard"] .product-card img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(src).toContain('/mobile/media/images/');
    await expect.poll(async () => (await cachedAddresses(page)).includes(src)).toBe(true);
    // Each kept picture is dated for the bound on their number and age.
    await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('workbox-expiration');

    await context.setOffline(true);
    const shown = await page.evaluate(
      (url) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = url;
        }),
      src,
    );
    expect(shown).toBeGreaterThan(0);
    // The picture saver's own read of it goes to the network, which is not there.
    expect(await page.evaluate((url) => fetch(url).then(() => 'served', () => 'failed'), src)).toBe('failed');
  });

  test('the shop server is never answered from a cache: API, rate service and push relay go to the network', async ({ page, context }) => {
    await page.goto('/');
    await homeDrawn(page);
    await workerInCharge(page);
    await page.reload();
    await homeDrawn(page);
    const cached = await cachedAddresses(page);
    expect(cached.length).toBeGreaterThan(20);
    expect(cached.filter((u) => /\/mobile\/(?!media\/images\/)|\/ongkir\//.test(new URL(u).pathname))).toEqual([]);

    // Requests of a page the worker answers still reach page.route: the worker leaves them alone.
    await stubEndpoint(page, 'check_app_version', { status: 'Success', number_version: 30, link: 'https://example.com/download', langsung_dashboard: 'ON', no_wa: '81234567890' });
    await page.reload();
    await expect(page.locator(OPEN_ALERT)).toContainText('Tersedia versi terbaru aplikasi');
    await page.unroute(`**${API}check_app_version*`);

    await context.setOffline(true);
    const offline = await page.evaluate(async (api) => {
      const tries = [
        fetch(`${api}check_app_version`),
        fetch(`${api}get_list_product_v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }),
        fetch('/ongkir/development/api/province'),
        fetch('/mobile/_push_/events?topic=x&token=y'),
      ];
      return Promise.all(tries.map((t) => t.then((r) => `served ${r.status}`, () => 'failed')));
    }, API);
    expect(offline).toEqual(['failed', 'failed', 'failed', 'failed']);
    // The shop server's own page (a mail's password reset link) is not the app's to answer.
    await expect(page.goto('/mobile/reset-password?token=x')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
