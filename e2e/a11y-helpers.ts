// Shared steps of the accessibility end-to-end tests: axe on what is shown, and a customer of the
// worker's own with orders, a cart line and a saved address, logged in once.
import AxeBuilder from '@axe-core/playwright';
import { request as apiRequest, type BrowserContextOptions, type Page } from '@playwright/test';
import { expect, test as base, waitIdle, OPEN_ALERT } from './fixtures';
import { freshShopper, loginShopper, placeDropshipOrder, placeRekapOrder, type Shopper } from './orders-helpers';

/** The shown page of a screen (kept screens stay in the page, hidden). */
export const shownScreen = (page: Page, state: string) => page.locator(`.screen-host[data-state="${state}"]:visible`);

/** Every rule set of axe that applies to a web app. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Runs axe with every rule that applies on the page as it is, and fails on any violation of any impact. */
export async function expectNoViolations(page: Page, what: string): Promise<void> {
  // Ionic's enter animations fade elements in: a colour read half-way is not the colour shown.
  // Endless ones (a spinner) never end and change no colour that axe reads.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), null, { timeout: 15_000 });
  // Ionic's shadow DOM included: none of its findings had to be left out.
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}\n      ${n.failureSummary?.replace(/\s+/g, ' ')}`).join('\n')}`,
  );
  expect(found, `${what}: axe findings`).toEqual([]);
}

/** Waits for a screen to show with nothing loading. */
export async function settled(page: Page, state: string): Promise<void> {
  await expect(shownScreen(page, state)).toBeVisible();
  await waitIdle(page);
}

export { OPEN_ALERT };

/** Puts one unit of the first stocked variant into the shopper's cart. */
async function cartLine(s: Shopper): Promise<void> {
  for (let productId = 1; productId < 60; productId++) {
    const p = await s.call('get_detail_product', { product_id: productId });
    const v = ((p.variant as { id_variant: number; stok: number }[] | undefined) ?? []).find((x) => x.stok >= 5);
    if (p.status !== 'Success' || p.preorder === 1 || !v) continue;
    const added = await s.call('process_order_item', { prod_id: productId, variant_id: [v.id_variant], qty: ['1'] });
    expect(added.status, JSON.stringify(added)).toBe('Success');
    return;
  }
  throw new Error('no stocked product in the seed');
}

interface Customer {
  shopper: Pick<Shopper, 'email' | 'password' | 'name'>;
  storage: BrowserContextOptions['storageState'];
}

/** `customer`: one per worker, logged in once; its pages start logged in. */
export const test = base.extend<object, { customer: Customer }>({
  customer: [
    async ({ browser }, use, workerInfo) => {
      const baseURL = workerInfo.project.use.baseURL;
      const request = await apiRequest.newContext({ baseURL });
      const shopper = await freshShopper(request, `a11y${workerInfo.workerIndex}`);
      await placeRekapOrder(shopper);
      await placeDropshipOrder(request, shopper);
      // A line left in the cart, for the cart and the checkouts.
      await cartLine(shopper);
      await request.dispose();
      const context = await browser.newContext({ ...workerInfo.project.use, baseURL });
      const page = await context.newPage();
      await loginShopper(page, shopper);
      await waitIdle(page);
      const storage = await context.storageState();
      await context.close();
      await use({ shopper, storage });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});
export { expect };
