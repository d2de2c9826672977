// Steps shared by the inbox and shop-information end-to-end tests.
import type { Page } from '@playwright/test';
import { API, expect, waitIdle } from './fixtures';

export { loginSettled, screen as shown } from './checkout-helpers';
export const sideMenu = (page: Page) => page.locator('ion-menu');
export const tabButton = (page: Page, slot: string) => page.locator(`ion-tab-button#tab-button-${slot}`);
export const openAlertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Answers one shop-server endpoint with any JSON (a list too) in this page. */
export async function stubJson(page: Page, endpoint: string, json: unknown): Promise<void> {
  await page.route(`**${API}${endpoint}*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(json) }));
}

/** Opens the side menu by its button and taps an entry by its label. */
export async function sideMenuEntry(page: Page, label: string): Promise<void> {
  await waitIdle(page);
  await page.locator('#shell-main > ion-header').getByRole('button', { name: 'Menu' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await sideMenu(page).locator('ion-item', { hasText: label }).click();
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/**
 * Markup that tries every way to run script: a script element, an onerror handler, an SVG
 * onload, a javascript: link; beside it ordinary markup and an https link that must survive.
 */
export const HOSTILE_MARKUP = [
  '<p class="kept">Aman <b>tebal</b></p>',
  '<script>window.__pwned = "script"; alert("script")</script>',
  '<img src="x-does-not-exist.png" onerror="window.__pwned = \'onerror\'; alert(\'onerror\')">',
  '<svg onload="window.__pwned = \'svg\'; alert(\'svg\')"><circle r="4"></circle></svg>',
  '<a class="js-link" href="javascript:window.__pwned=\'link\';alert(\'link\')">Klik javascript</a>',
  '<a class="web-link" href="https://bantuan.example.org/cara">Bantuan</a>',
].join('\n');

/** Records every dialog the page raises (alert, confirm, prompt) and dismisses it. */
export function watchDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}

/**
 * Checks rendered hostile markup in `root`: ordinary markup kept, no script element and no
 * on* attribute left, nothing ran; the javascript: link opens nothing when tapped, the https
 * link opens outside the app.
 */
export async function expectDefused(page: Page, root: ReturnType<Page['locator']>, dialogs: string[]): Promise<void> {
  const markup = root.locator('.safe-markup');
  await expect(markup.locator('p.kept b')).toHaveText('tebal');
  const leftovers = await markup.evaluateAll((hosts) =>
    hosts.flatMap((h) => [
      ...[...h.querySelectorAll('script')].map(() => 'script element'),
      ...[...h.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((a) => a.startsWith('on')).map((a) => `${el.tagName} ${a}`)),
      ...[...h.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '').filter((href) => /^\s*javascript:/i.test(href)),
    ]),
  );
  expect(leftovers).toEqual([]);

  const url = page.url();
  let popups = 0;
  const onPopup = () => popups++;
  page.context().on('page', onPopup);
  await markup.locator('a.js-link').first().click();
  // A moment for a window or a navigation that must not come.
  await page.waitForTimeout(300);
  expect(popups).toBe(0);
  expect(page.url()).toBe(url);

  await page.context().route('https://bantuan.example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'Bantuan' }));
  const opened = page.waitForEvent('popup');
  await markup.locator('a.web-link').first().click();
  expect((await opened).url()).toBe('https://bantuan.example.org/cara');
  page.context().off('page', onPopup);
  expect(page.url()).toBe(url);

  // Give a late handler (the picture's error, the SVG's load) its chance before judging.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
}
