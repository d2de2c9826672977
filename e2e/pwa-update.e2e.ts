// A new build served while the app is open: it installs beside the running one and takes over at
// the next start, never under a page that is open in the checkout. A demo server of its own, whose
// served folder the test swaps from the run's build to a second one with another shop name.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { addToCart, cartLine, cartScreen, loginSettled, openCart, PRODUCT, screen, uniqueNote } from './checkout-helpers';
import { expect, test, callTo } from './fixtures';
import { buildApp, freePort, homeDrawn, newBuildWaiting, startOwnServer, windowsSeenByNewBuild, workerInCharge } from './pwa-helpers';

const NEW_NAME = 'Toko Baru';

interface OwnServer {
  origin: string;
  /** The server serves the run's build (as it does when it starts). */
  serveFirstBuild(): void;
  /** The server now serves the second build alone: the first build's files are gone from it. */
  serveSecondBuild(): void;
}

const it = test.extend<object, { own: OwnServer }>({
  own: [
    // Playwright reads the fixtures a fixture needs from its first argument's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const work = mkdtempSync(join(tmpdir(), 'shop-pwa-update-'));
      const served = join(work, 'served');
      const first = join(process.env.E2E_DATA_DIR ?? '', 'dist');
      const second = join(work, 'second');
      const serve = (build: string) => {
        rmSync(served, { recursive: true, force: true });
        cpSync(build, served, { recursive: true });
      };
      buildApp(second, { SHOP_NAME: NEW_NAME });
      serve(first);
      mkdirSync(join(work, 'data'));
      const port = await freePort();
      const server = await startOwnServer(port, served, join(work, 'data'));
      try {
        await use({
          origin: `http://127.0.0.1:${port}`,
          serveFirstBuild: () => serve(first),
          serveSecondBuild: () => serve(second),
        });
      } finally {
        server.kill('SIGTERM');
        rmSync(work, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 360_000 },
  ],
  baseURL: async ({ own }, use) => use(own.origin),
});

it.use({ serviceWorkers: 'allow' });
it.describe.configure({ timeout: 360_000 });

/** Marks the page; the mark is lost if the page is ever loaded again. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);

it('a second build waits while a page is in the checkout, and is what the next start shows', async ({ page, context, request, own }) => {
  own.serveFirstBuild();
  await loginSettled(page);
  await workerInCharge(page);
  const note = uniqueNote('pwa');
  await addToCart(page, { product: PRODUCT.stocked, qty: 1, note });
  await openCart(page);
  await cartLine(page, note).getByRole('checkbox').click();
  await cartScreen(page).getByRole('button', { name: 'Rekap / COD' }).click();
  await page.waitForURL(/#\/event\/rekap$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await mark(page);
  const firstEntry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);

  own.serveSecondBuild();
  expect((await request.get(firstEntry)).status()).toBe(404);
  // Another tab: the browser looks for a new worker, which installs and waits.
  const other = await context.newPage();
  await other.goto('/');
  await homeDrawn(other);
  await expect(other).toHaveTitle('Toko Demo');
  await expect.poll(() => newBuildWaiting(page), { timeout: 60_000 }).toBe(true);
  await other.close();

  // A new start while the checkout is open elsewhere: still the running build.
  const third = await context.newPage();
  await third.goto('/');
  await homeDrawn(third);
  await expect(third).toHaveTitle('Toko Demo');
  await third.close();

  // The checkout page was never reloaded and goes on: the screens it has not opened yet come from
  // the first build's files, which the server no longer has.
  expect(await marked(page)).toBe(true);
  await expect(page).toHaveTitle('Toko Demo');
  expect(await page.evaluate((url) => fetch(url).then((r) => r.status), firstEntry)).toBe(200);
  await page.goBack();
  await page.waitForURL(/#\/event\/listpesananbarang$/);
  await cartLine(page, note).getByRole('checkbox').click();
  const settings = page.waitForResponse((r) => callTo('get_content').test(r.url()));
  await cartScreen(page).getByRole('button', { name: 'Dropship', exact: true }).click();
  await page.waitForURL(/#\/event\/dropship$/);
  await settings;
  await expect(screen(page, 'eventmenu.dropship')).toBeVisible();
  expect(await marked(page)).toBe(true);
  expect(await newBuildWaiting(page)).toBe(true);

  // The only window starts again: the new build takes over before the app draws. Asked first, so
  // that the closed tabs are gone from what it counts and it is up, not starting, when the page asks.
  await expect.poll(() => windowsSeenByNewBuild(page), { timeout: 60_000 }).toBe(1);
  await page.reload();
  await expect(page).toHaveTitle(NEW_NAME, { timeout: 45_000 });
  expect(await newBuildWaiting(page)).toBe(false);
  const fresh = await context.newPage();
  await fresh.goto('/');
  await homeDrawn(fresh);
  await expect(fresh).toHaveTitle(NEW_NAME);
});
