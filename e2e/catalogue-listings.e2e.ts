/*
 * Checks the listings beyond the home screen: a category, the category list, the pre-order
 * products and the search results. Each test starts from the home catalogue, goes to its listing
 * by the tab bar, the side menu or the search field, and then scrolls for more pages. Helpers take
 * the screen's state name, since the listings share the same card and grid markup. Home, category
 * and pre-order use one endpoint and differ in the request body, so a stub for it has to come
 * after the home screen has loaded.
 */
import type { Page, Request } from '@playwright/test';
import { API, NETWORK_FAILURE, expect, stubEndpoint, tapAlertButton, test, waitIdle, callTo } from './fixtures';

const screen = (page: Page, state: string) => page.locator(`.screen-host[data-state="${state}"]`);
const cards = (page: Page, state: string) => screen(page, state).locator('.product-card');
/** The grid draws only the cards near the screen; it tells how many it holds. */
const expectLoaded = (page: Page, state: string, n: number) => expect(screen(page, state).locator('.product-grid')).toHaveAttribute('data-count', String(n));
/**
 * A closed Ionic overlay can stay in the page with this class, so it is filtered out; the last one
 * left is the alert opened most recently.
 */
const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const networkAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: NETWORK_FAILURE }).first();
/**
 * The slot is the tab's name in the tab bar, such as katalog-tab, and Ionic builds the button's id
 * from it.
 */
const tab = (page: Page, slot: string) => page.locator(`ion-tab-button#tab-button-${slot}`);

async function scrollToEnd(page: Page, state: string): Promise<void> {
  await screen(page, state)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
}

/** Page numbers of the listing requests sent, as they go. */
function pagesOf(page: Page, endpoint: string, body: (b: Record<string, unknown>) => boolean = () => true): number[] {
  // The caller gets this same array at once and the listener goes on filling it. It therefore has
  // to be requested before the action under test and compared after it.
  const pages: number[] = [];
  page.on('request', (r: Request) => {
    if (!callTo(endpoint).test(r.url())) return;
    const b = r.postDataJSON() as Record<string, unknown>;
    // The filter lets a test count one listing only, where several share an endpoint; without one,
    // every call to the endpoint counts.
    if (body(b)) pages.push(Number(b.page));
  });
  return pages;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/event\/dashboard$/);
  // One visible card is enough here, as these tests use the home screen only as a starting point.
  await expect(cards(page, 'eventmenu.dashboard').first()).toBeVisible();
  await waitIdle(page);
}

async function openCategoryFromKatalogTab(page: Page, position: number): Promise<string> {
  await tab(page, 'katalog-tab').click();
  const row = screen(page, 'eventmenu.kategori').locator('ion-item').nth(position);
  // Read before the tap, while the category list is still the screen on show.
  const name = (await row.textContent())?.trim() ?? '';
  await row.click();
  await expect(page).toHaveURL(/#\/event\/dashboardCategory$/);
  return name;
}

async function searchFor(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'Cari Produk' });
  await waitIdle(page);
  await field.fill(text);
  await field.press('Enter');
  // When the search listing is already open this passes at once, so a repeated search has to be
  // confirmed by its label or its cards.
  await expect(page).toHaveURL(/#\/event\/dashboardSearch$/);
}

test.describe('category listing', () => {
  test('pages through a category, announces its end once and then asks for nothing more', async ({ page }) => {
    await openHome(page);
    // Category requests carry a number, pre-order ones the text "preorder", so the type check
    // keeps just this listing's pages.
    const pages = pagesOf(page, 'get_list_product_v2', (b) => typeof b.category === 'number');
    await openCategoryFromKatalogTab(page, 0);
    const state = 'eventmenu.dashboardCategory';
    await expect(cards(page, state)).toHaveCount(10);
    await scrollToEnd(page, state);
    // Page 1 brought 10 products and page 2 the last 3. The held count is compared, since cards
    // far from the screen may not be drawn.
    await expectLoaded(page, state, 13);
    await scrollToEnd(page, state);
    // The third request finds nothing more, and that is what raises the alert; a short second page
    // alone does not end the list.
    await expect(openAlert(page)).toContainText('No More Data');
    await tapAlertButton(page, 'OK');
    // Scrolls again with the alert out of the way, which would ask for page 4 if paging were still
    // on.
    await scrollToEnd(page, state);
    // A moment for a fourth page that must not be asked for.
    await page.waitForTimeout(500);
    expect(pages).toEqual([1, 2, 3]);
    await expectLoaded(page, state, 13);
  });

  test('the browser\'s Back returns to the home catalogue', async ({ page }) => {
    await openHome(page);
    await openCategoryFromKatalogTab(page, 1);
    await expect(cards(page, 'eventmenu.dashboardCategory').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    // Going back also has to switch the tab bar, because the category was opened from another tab.
    await expect(tab(page, 'dashboard-tab')).toHaveClass(/tab-selected/);
  });

  test('opens a product on the product page', async ({ page }) => {
    await openHome(page);
    await openCategoryFromKatalogTab(page, 0);
    const first = cards(page, 'eventmenu.dashboardCategory').first();
    // Taken from the card before the tap, to compare with the product page that follows.
    const name = (await first.locator('.name').textContent()) ?? '';
    await first.click();
    await expect(page).toHaveURL(/#\/event\/detailbarang$/);
    await expect(screen(page, 'eventmenu.detailbarang').getByText(name).first()).toBeVisible();
  });

  test('an empty category says "No Data"', async ({ page }) => {
    await openHome(page);
    // The home screen uses this endpoint too; stubbed any earlier, openHome would never see a
    // card.
    await stubEndpoint(page, 'get_list_product_v2', { status: 'Not_found', product: [], total_product: 0 });
    await openCategoryFromKatalogTab(page, 0);
    await expect(openAlert(page)).toContainText('No Data');
    await expect(cards(page, 'eventmenu.dashboardCategory')).toHaveCount(0);
  });

  for (const failure of ['abort', 500] as const) {
    test(`a failed first page (${failure}) shows the network-failure alert`, async ({ page }) => {
      await openHome(page);
      await stubEndpoint(page, 'get_list_product_v2', failure);
      await openCategoryFromKatalogTab(page, 0);
      await expect(networkAlert(page)).toBeVisible();
      // Checked after the alert, because a count of 0 would also hold while the request is still
      // under way.
      await expect(cards(page, 'eventmenu.dashboardCategory')).toHaveCount(0);
    });
  }
});

test.describe('category list', () => {
  test('a failed category list (abort) shows the network-failure alert', async ({ page }) => {
    await openHome(page);
    // Set before the tab is tapped, as opening the tab is what asks for the list.
    await stubEndpoint(page, 'get_list_product_category', 'abort');
    await tab(page, 'katalog-tab').click();
    await expect(page).toHaveURL(/#\/event\/kategori$/);
    await expect(networkAlert(page)).toBeVisible();
    await expect(screen(page, 'eventmenu.kategori').locator('ion-item')).toHaveCount(0);
  });
});

test.describe('pre-order listing', () => {
  // Goes through the side menu and also works when the listing is already open, which the
  // reopening test relies on.
  async function openPreOrder(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Pre-Order' }).click();
    await expect(page).toHaveURL(/#\/event\/katalogPreOrder$/);
  }

  test('lists the pre-order products page by page and opens one in the Katalog tab', async ({ page }) => {
    await openHome(page);
    const pages = pagesOf(page, 'get_list_product_v2', (b) => b.category === 'preorder');
    await openPreOrder(page);
    const state = 'eventmenu.katalogPreOrder';
    await expect(cards(page, state)).toHaveCount(10);
    await scrollToEnd(page, state);
    // Ten products on page 1 and five on page 2.
    await expectLoaded(page, state, 15);
    expect(pages).toEqual([1, 2]);
    await cards(page, state).first().click();
    await expect(page).toHaveURL(/#\/event\/detailbarang$/);
    await expect(tab(page, 'katalog-tab')).toHaveClass(/tab-selected/);
    // The address is the same as for an ordinary product, so the selected tab and the screen's
    // state are what tell the pre-order page apart.
    await expect(screen(page, 'eventmenu.detailKatalog')).toBeVisible();
  });

  test('opened again it starts from page 1', async ({ page }) => {
    await openHome(page);
    // One array spans both visits, so it shows how the second continues after the first.
    const pages = pagesOf(page, 'get_list_product_v2', (b) => b.category === 'preorder');
    await openPreOrder(page);
    await expect(cards(page, 'eventmenu.katalogPreOrder')).toHaveCount(10);
    await scrollToEnd(page, 'eventmenu.katalogPreOrder');
    await expectLoaded(page, 'eventmenu.katalogPreOrder', 15);
    await openPreOrder(page);
    await expect(cards(page, 'eventmenu.katalogPreOrder')).toHaveCount(10);
    await scrollToEnd(page, 'eventmenu.katalogPreOrder');
    await expectLoaded(page, 'eventmenu.katalogPreOrder', 15);
    // A page counter kept from the first visit would have gone on with 3 instead of starting again
    // at 1.
    expect(pages).toEqual([1, 2, 1, 2]);
  });

  test('its cards carry no discount badge', async ({ page }) => {
    await openHome(page);
    // The product has the discount flag set and an old price of 2000 above the current 1000, so a
    // missing badge is due to the listing and not to the data.
    await stubEndpoint(page, 'get_list_product_v2', { status: 'Success', total_product: 1, product: [{ product_id: 1, name_item: 'PO', harga: 1000, harga_lama: 2000, img_medium: '', discount: 1 }] });
    await openPreOrder(page);
    const card = cards(page, 'eventmenu.katalogPreOrder').first();
    // The old price still shows; only the badge is left out.
    await expect(card.locator('.former')).toHaveText('Rp.2,000');
    await expect(card.getByText('DISKON')).toHaveCount(0);
  });

  test('an answer other than "Success" says "Produk Kosong"', async ({ page }) => {
    await openHome(page);
    // The same answer says "No Data" in a category, so the wording belongs to this listing.
    await stubEndpoint(page, 'get_list_product_v2', { status: 'Not_found', product: [], total_product: 0 });
    await openPreOrder(page);
    await expect(openAlert(page)).toContainText('Produk Kosong');
  });

  test('a failed first page (abort) shows the network-failure alert', async ({ page }) => {
    await openHome(page);
    await stubEndpoint(page, 'get_list_product_v2', 'abort');
    await openPreOrder(page);
    await expect(networkAlert(page)).toBeVisible();
  });
});

test.describe('search listing', () => {
  test('loads further pages of the results as the customer scrolls', async ({ page }) => {
    await openHome(page);
    // No body filter is needed, as search has an endpoint of its own.
    const pages = pagesOf(page, 'get_search_product_v2');
    await searchFor(page, 'alya');
    const state = 'eventmenu.dashboardSearch';
    await expect(cards(page, state)).toHaveCount(10);
    await scrollToEnd(page, state);
    await expectLoaded(page, state, 20);
    await scrollToEnd(page, state);
    await expectLoaded(page, state, 30);
    expect(pages).toEqual([1, 2, 3]);
  });

  test('ends with "No More Data" after the last page and then asks for nothing more', async ({ page }) => {
    await openHome(page);
    const pages = pagesOf(page, 'get_search_product_v2');
    await searchFor(page, 'gamis');
    const state = 'eventmenu.dashboardSearch';
    await expect(cards(page, state)).toHaveCount(10);
    await scrollToEnd(page, state);
    // Ten results and then five; the third page is the empty one that ends the list.
    await expectLoaded(page, state, 15);
    await scrollToEnd(page, state);
    await expect(openAlert(page)).toContainText('No More Data');
    await tapAlertButton(page, 'OK');
    // The element that triggers loading is gone altogether, so there is no need to scroll again
    // and wait as the category test does.
    await expect(screen(page, state).locator('ion-infinite-scroll')).toHaveCount(0);
    expect(pages).toEqual([1, 2, 3]);
  });

  test('a new search from the header shows in the same listing', async ({ page }) => {
    await openHome(page);
    await searchFor(page, 'hijab');
    const state = 'eventmenu.dashboardSearch';
    await expect(screen(page, state).locator('.search-label b')).toHaveText('hijab');
    await searchFor(page, 'gamis');
    // The label is compared before the cards, because ten cards could still be those of the search
    // before.
    await expect(screen(page, state).locator('.search-label b')).toHaveText('gamis');
    await expect(cards(page, state)).toHaveCount(10);
  });

  test('a failed next page (abort) shows the network-failure alert and keeps the results', async ({ page }) => {
    await openHome(page);
    await searchFor(page, 'alya');
    await expect(cards(page, 'eventmenu.dashboardSearch')).toHaveCount(10);
    // Set once page 1 is shown, so only the next page fails and there are results to keep.
    await stubEndpoint(page, 'get_search_product_v2', 'abort');
    await scrollToEnd(page, 'eventmenu.dashboardSearch');
    await expect(networkAlert(page)).toBeVisible();
    await expect(cards(page, 'eventmenu.dashboardSearch')).toHaveCount(10);
    await tapAlertButton(page, 'OK');
    // The next search pages again.
    await page.unroute(`**${API}get_search_product_v2*`);
    // The same word on purpose: even an unchanged search must start over and page again after a
    // failure.
    await searchFor(page, 'alya');
    await expect(cards(page, 'eventmenu.dashboardSearch')).toHaveCount(10);
    await scrollToEnd(page, 'eventmenu.dashboardSearch');
    await expectLoaded(page, 'eventmenu.dashboardSearch', 20);
  });
});
