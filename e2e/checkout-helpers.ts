// Shared steps of the checkout end-to-end tests.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_DEFAULTS } from '../scripts/build-settings';
import { appStore } from './account-helpers';
import { API, DEMO_LOGIN, expect, tapAlertButton, waitIdle, OPEN_ALERT, callTo } from './fixtures';
import { addStockedLine, freshShopper, placeRekapOrder, staff, type Shopper } from './orders-helpers';

/** The page of the screen that is shown (kept screens stay in the page, hidden). */
export const screen = (page: Page, state: string): Locator => page.locator(`.screen-host[data-state="${state}"]:visible`);

export const cartScreen = (page: Page) => screen(page, 'eventmenu.listpesananbarang');

/** The alert on top. */
export const topAlert = (page: Page): Locator => page.locator(OPEN_ALERT).last();

/**
 * The open alert with this message, wherever it lies: after an order the app goes back to the
 * cart, which may put its own alert above the order's.
 */
export const alertSaying = (page: Page, message: string): Locator =>
  page.locator(OPEN_ALERT).filter({ has: page.locator('.alert-message', { hasText: new RegExp(`^${message}$`) }) });

/** A note nobody else in this run writes: it finds this test's own lines in a shared cart. */
export function uniqueNote(tag: string): string {
  return `${tag} ${Date.now().toString(36)}${randomBytes(2).toString('hex')}`;
}

/**
 * Logs a customer in by the login screen (the demo customer unless told) and waits out the reload
 * that follows the login's restart.
 */
export async function loginSettled(page: Page, who: { email: string; password: string } = DEMO_LOGIN): Promise<void> {
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('/#/login');
  const form = screen(page, 'login');
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Password').fill(who.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/#\/event\/dashboard/);
  // The first load is the login screen's; the restart reloads the page a second after the login.
  await expect.poll(() => loads, { timeout: 45_000 }).toBeGreaterThanOrEqual(2);
  await page.waitForURL(/#\/event\/dashboard$/);
  await waitIdle(page);
}

export interface ShopperSetup {
  /** Reward points the customer earns first, by an order the staff marks paid. */
  points?: number;
  /** Saved addresses, with these recipients, in this order. */
  addresses?: string[];
  /**
   * A line already in the cart that the test leaves alone: a cart emptied by the order would put
   * its "No Data" alert over the order's own.
   */
  otherLine?: boolean;
}

/**
 * A customer of this test's own (its own cart, points and addresses), logged in by the login
 * screen: tests that run side by side never see each other's lines.
 */
export async function shopperSettled(page: Page, request: APIRequestContext, tag: string, setup: ShopperSetup = {}): Promise<Shopper> {
  const s = await freshShopper(request, tag);
  let points = 0;
  while (points < (setup.points ?? 0)) {
    const orderId = await placeRekapOrder(s);
    points += Number((await staff(request, 'approve_payment', { order_id: orderId })).points_earned);
  }
  for (const [i, recipient] of (setup.addresses ?? []).entries()) {
    const reply = await s.call('add_address', {
      recipient_name: recipient,
      recipient_phone: `0812987654${String(i).padStart(2, '0')}`,
      address: `Jl. Melati No. ${i + 1}`,
      ...SAVED_PLACES[i % SAVED_PLACES.length]!,
      postal_code: '65111',
      sender: 'Toko Kecil',
    });
    expect(reply.status, JSON.stringify(reply)).toBe('Success');
  }
  if (setup.otherLine) await addStockedLine(s);
  await loginSettled(page, s);
  return s;
}

/** Districts of the demo data for saved addresses: Gubeng (Surabaya), Kebayoran Baru (Jakarta Selatan). */
const SAVED_PLACES = [
  { province_id: '35', city_id: '3578', subdistrict_id: '357808' },
  { province_id: '31', city_id: '3174', subdistrict_id: '317407' },
];

/** Home-catalogue products by their place; the third has a first variant with ample stock for orders. */
export const PRODUCT = { first: 0, second: 1, stocked: 2 } as const;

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
  const loaded = page.waitForResponse((r) => callTo('get_cart_total').test(r.url()));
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
