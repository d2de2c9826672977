// Shared steps of the checkout end-to-end tests.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_DEFAULTS } from '../scripts/build-settings';
import { appStore } from './account-helpers';
import { API, expect, loginAsDemo, tapAlertButton, waitIdle, OPEN_ALERT } from './fixtures';

/** The page of the screen that is shown (kept screens stay in the page, hidden). */
export const screen = (page: Page, state: string): Locator => page.locator(`.screen-host[data-state="${state}"]:visible`);

export const cartScreen = (page: Page) => screen(page, 'eventmenu.listpesananbarang');

/** The alert on top. */
export const topAlert = (page: Page): Locator => page.locator(OPEN_ALERT).last();

/** A note nobody else in this run writes: it finds this test's own lines in a shared cart. */
export function uniqueNote(tag: string): string {
  return `${tag} ${Date.now().toString(36)}${randomBytes(2).toString('hex')}`;
}

/** Logs the demo customer in and waits out the reload that follows the login's restart. */
export async function loginSettled(page: Page): Promise<void> {
  let loads = 0;
  page.on('load', () => loads++);
  await loginAsDemo(page);
  await expect.poll(() => loads, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  await page.waitForURL(/#\/event\/dashboard$/);
  await waitIdle(page);
}

/**
 * Puts one line into the cart from a product page, as a person does: opens the n-th product of
 * the home catalogue, types the quantity for its first variant, a note, and taps "Order".
 */
export async function addToCart(page: Page, options: { product?: number; qty: number; note: string }): Promise<void> {
  await page.goto('/#/event/dashboard');
  await waitIdle(page);
  await screen(page, 'eventmenu.dashboard').locator('.product-card').nth(options.product ?? 0).click();
  await page.waitForURL(/#\/event\/detailbarang$/);
  const product = screen(page, 'eventmenu.detailbarang');
  await expect(product.locator('.product-name')).not.toBeEmpty();
  await waitIdle(page);
  await product.locator('table.variants ion-input input').first().fill(String(options.qty));
  await product.locator('ion-textarea.note textarea').fill(options.note);
  await page.getByRole('button', { name: 'Order', exact: true }).click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText('Success');
  await tapAlertButton(page, 'OK');
  await page.waitForURL(/#\/event\/dashboard$/);
}

/** Opens the cart by the header's cart button and waits for it to load. */
export async function openCart(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().endsWith(`${API}get_cart_total`));
  await page.getByRole('button', { name: 'Keranjang' }).click();
  await page.waitForURL(/#\/event\/listpesananbarang$/);
  await loaded;
  await waitIdle(page);
}

/** The cart row of the line carrying this note. */
export const cartLine = (page: Page, note: string): Locator => cartScreen(page).locator('.cart-line', { hasText: `Notes: ${note}` });

/** A shop-server request as the logged-in page would send it: its customer, session and the build's token. */
export async function apiAs(page: Page, request: APIRequestContext, endpoint: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  const store = await appStore(page);
  const response = await request.post(`${API}${endpoint}`, {
    headers: { Authorization: `Bearer ${store.session_token ?? ''}`, 'Content-Type': 'application/json' },
    data: { customer_id: store.customer_id, token: DEMO_DEFAULTS.SHOP_API_TOKEN, ...extra },
  });
  expect(response.ok()).toBe(true);
  return response.json();
}
