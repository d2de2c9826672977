import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, loginAsDemo, test, waitIdle } from './fixtures';

interface ManifestChunk {
  file: string;
  src?: string;
  dynamicImports?: string[];
}

/** The build the test server serves: the native chunk and the plugins' own chunks behind it. */
function nativeFiles(): string[] {
  const manifest = JSON.parse(readFileSync(join(process.env.E2E_DATA_DIR ?? '', 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const native = manifest['src/platform/native/index.ts'];
  if (!native) throw new Error('the build has no native chunk');
  return [native.file, ...(native.dynamicImports ?? []).map((k) => manifest[k]!.file)];
}

/** What names a Capacitor plugin in built code: the names they register under, and the core's own text. */
const PLUGIN_MARK = /[`'"](?:App|AppLauncher|Camera|Clipboard|Filesystem|Preferences|Share|Media|FirebaseMessaging)[`'"]|plugin is not implemented on/;

/** Every script the page loads, with its text. */
function recordScripts(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().resourceType() === 'script' || path.endsWith('.js')) scripts.set(path, response.text().catch(() => ''));
  });
  return scripts;
}

const screen = (page: Page, state: string) => page.locator(`.screen-host[data-state="${state}"]:visible`);

test.describe('the phone code stays out of the browser', () => {
  test('start, login, a product page and the chat with its picture sheet load no native code', async ({ page }) => {
    const scripts = recordScripts(page);
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto('/');
    await expect(screen(page, 'eventmenu.dashboard').locator('.product-card').first()).toBeVisible();
    await loginAsDemo(page);
    // A login restarts the app and reloads it a moment later.
    await expect.poll(() => loads, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await page.waitForURL(/#\/event\/dashboard$/);
    await waitIdle(page);
    await screen(page, 'eventmenu.dashboard').locator('.product-card').first().click();
    await page.waitForURL(/#\/event\/detailbarang$/);
    await expect(screen(page, 'eventmenu.detailbarang').locator('.product-name')).not.toBeEmpty();
    await page.goto('/#/event/chatting');
    await waitIdle(page);
    // The chat's picture choices: the action sheet and the camera's web path.
    await screen(page, 'eventmenu.chatting').getByRole('button', { name: 'Foto' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'Batal' }).click();

    const native = nativeFiles();
    const loaded = [...scripts.keys()];
    // The record saw the app's code: the first load's files and the later screens' one.
    expect(loaded.length).toBeGreaterThan(3);
    expect(loaded.filter((path) => native.some((file) => path.endsWith(file)))).toEqual([]);
    const marked: string[] = [];
    for (const [path, text] of scripts) if (PLUGIN_MARK.test(await text)) marked.push(path);
    expect(marked).toEqual([]);
  });

  test('inside the phone app the native chunk loads and the app starts', async ({ page }) => {
    // The bridge as the Android and iOS apps put it on the page before any script runs; without
    // the native side behind it the plugins answer as in a browser.
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
    });
    const scripts = recordScripts(page);
    await page.goto('/');
    await expect(screen(page, 'eventmenu.dashboard').locator('.product-card').first()).toBeVisible();
    const native = nativeFiles()[0]!;
    const text = [...scripts.entries()].find(([path]) => path.endsWith(native))?.[1];
    expect(text, 'the native chunk was loaded').toBeDefined();
    // The mark above does find the plugins where they are.
    expect(await text).toMatch(PLUGIN_MARK);
    // The app runs on the native facilities: its store is the Preferences plugin's (which keeps
    // to the page's storage here), not the browser store's.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.number_version'))).toBe('29');
    expect(await page.evaluate(() => localStorage.getItem('app:number_version'))).toBeNull();
  });
});
