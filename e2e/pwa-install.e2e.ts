/*
 * Checks what makes the web app installable: the manifest and its icons, Chromium's own verdict,
 * and when the service worker is registered. The tests share the steps homeDrawn and
 * workerInCharge, in that order, because registration follows the first product cards. The last
 * test turns this round and expects no registration at all when the page reports a native
 * platform.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { homeDrawn, workerInCharge } from './pwa-helpers';

test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the format's name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so its width
  // starts at byte 16 and its height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('the installable app', () => {
  test('links a manifest with the shop name, fetchable icons, the theme colour, its start address, standalone', async ({ page, request }) => {
    await page.goto('/');
    await homeDrawn(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = (await (await request.get(href!)).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Toko Demo', short_name: 'Toko Demo', start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const reply = await request.get(icon.src);
      expect(reply.headers()['content-type']).toBe('image/png');
      const [w, h] = pngSize(await reply.body());
      // The real pixels must match the declared size: a file 192 wide and 192 high gives
      // "192x192".
      expect(`${w}x${h}`).toBe(icon.sizes);
      sizes.push(`${icon.sizes} ${icon.purpose}`);
    }
    // Order does not matter and further icons are allowed, but these three must be there.
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  });

  test('Chromium finds it installable', async ({ playwright, baseURL }, info) => {
    // A test context is incognito, where nothing installs: a browser profile of the test's own.
    const profile = mkdtempSync(join(tmpdir(), 'shop-pwa-profile-'));
    const { launchOptions, viewport } = info.project.use;
    // This context is launched by hand, so the project's launch options, viewport and base URL
    // have to be passed along; without baseURL the relative goto below would not resolve.
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await homeDrawn(page);
      await workerInCharge(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile folder is deleted, as it keeps files there in use
      // while running.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the worker is registered only after the first product cards are drawn', async ({ page }) => {
    // Runs before the page's own scripts, so the app already finds the wrapped register. The
    // original is bound to its container, because the browser rejects the call with another
    // receiver.
    await page.addInitScript(() => {
      const w = window as unknown as { __registeredAt?: number };
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        w.__registeredAt = performance.now();
        return register(...args);
      };
    });
    await page.goto('/');
    await homeDrawn(page);
    await workerInCharge(page);
    // Both values are milliseconds on the same page clock, the call's time and the start of the
    // "first-cards" entry, so they can be compared directly.
    const { registered, cards } = await page.evaluate(() => ({
      registered: (window as unknown as { __registeredAt?: number }).__registeredAt,
      cards: performance.getEntriesByName('first-cards')[0]?.startTime,
    }));
    expect(cards).toBeDefined();
    expect(registered).toBeGreaterThanOrEqual(cards!);
  });

  test('inside the Android and iOS apps no worker is registered', async ({ page }) => {
    // Set before the app's scripts run, so the platform check finds a native answer from the
    // start.
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    });
    await page.goto('/');
    await homeDrawn(page);
    // Well past the first cards, when the browser app has registered its worker.
    await page.waitForTimeout(2500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });
});
