/*
 * Exercises the frame around the screens as a guest and as a logged-in customer: header badges and
 * Back button, side menu, tab bar, product search and the alerts these raise. The small locator
 * helpers take the page and look their element up afresh at each use, so they stay valid across
 * reloads and screen changes. openHome brings a guest to a settled home screen, and openSideMenu
 * carries on from a page whose header is showing. Tests that need a special reply stub the
 * endpoint before the action that sends the request, because a stub has no effect on requests
 * already answered.
 */
import type { Page } from '@playwright/test';
import { API, NETWORK_FAILURE, expect, stubEndpoint, tapAlertButton, test, waitIdle, callTo } from './fixtures';
import { loginSettled } from './checkout-helpers';

/**
 * Scoping by state keeps product cards of another screen, should one still be in the DOM, out of
 * visibility checks and counts.
 */
const screen = (page: Page, state: string) => page.locator(`.screen-host[data-state="${state}"]`);
/**
 * The child combinator takes only a header directly under #shell-main, so one nested inside a
 * screen does not match.
 */
const header = (page: Page) => page.locator('#shell-main > ion-header');
const sideMenu = (page: Page) => page.locator('ion-menu');
const sideEntries = (page: Page) => sideMenu(page).locator('ion-item');
const tab = (page: Page, slot: string) => page.locator(`ion-tab-button#tab-button-${slot}`);
/**
 * Alerts marked overlay-hidden are skipped, and of several that remain the last in document order
 * is taken. With none present, the expect calls keep retrying until one appears.
 */
const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/**
 * Waits in three steps: the app has routed itself to the dashboard, the first card is drawn, and
 * the page has gone idle. Tests that go on to stub an endpoint rely on this, so that the stub hits
 * their own action and not the loading of the home screen.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/event\/dashboard$/);
  await expect(screen(page, 'eventmenu.dashboard').locator('.product-card').first()).toBeVisible();
  await waitIdle(page);
}

/**
 * Expects a closed menu and a visible header. Waiting for the class and for the first entry means
 * callers can read or tap entries straight away.
 */
async function openSideMenu(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Menu' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect(sideEntries(page).first()).toBeVisible();
}

test.describe('shell', () => {
  test('a guest sees the cart badge but no chat icon, and five side-menu entries', async ({ page }) => {
    await openHome(page);
    const cart = header(page).getByRole('button', { name: 'Keranjang' });
    await expect(cart).toBeVisible();
    await expect(cart.locator('[data-badge="cart"]')).toHaveText('0');
    // The name holds the count it shows.
    await expect(cart).toHaveAccessibleName('Keranjang 0');
    // toHaveCount(0) passes at once on a header not drawn yet, so the absent buttons are checked
    // only after the cart has been seen.
    await expect(header(page).getByRole('button', { name: 'Chat' })).toHaveCount(0);
    await expect(header(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await openSideMenu(page);
    await expect(sideMenu(page).locator('ion-title')).toHaveText('Toko Demo');
    // An array makes toHaveText check the number of entries, their order and their whole text, so
    // a sixth entry would fail here as well.
    await expect(sideEntries(page)).toHaveText(['Home', 'Kategori Produk', 'Pre-Order', 'FAQ', 'Login']);
  });

  test('the browser\'s Back closes the open side menu before anything else', async ({ page }) => {
    await openHome(page);
    await openSideMenu(page);
    // One Back must be used up by the menu alone: no exit question may appear and the address must
    // stay, unlike in the next test, where the menu is closed.
    await page.goBack();
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
  });

  test('the browser\'s Back on the home screen asks "Anda yakin ingin keluar aplikasi ?"', async ({ page }) => {
    await openHome(page);
    await page.goBack();
    await expect(openAlert(page)).toContainText('Anda yakin ingin keluar aplikasi ?');
    await openAlert(page).getByRole('button', { name: 'Batal' }).click();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
  });

  test('a category from the side menu: catalogue first, then " Back" and the categories, then the listing', async ({ page }) => {
    await openHome(page);
    // The wait is registered before the menu is touched and awaited only further down, so the
    // reply cannot slip past between the click and the wait.
    const categories = page.waitForResponse(callTo('get_list_product_category'));
    await openSideMenu(page);
    await sideEntries(page).filter({ hasText: 'Kategori Produk' }).click();
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    const names = ((await (await categories).json()) as { category: { name: string }[] }).category.map((c) => c.name);
    await openSideMenu(page);
    // The expected list is built from the server's own reply, so it holds for whatever categories
    // the database has. With three categories, exactly four entries must show, " Back" first.
    await expect(sideEntries(page)).toHaveText([' Back', ...names].map((n) => n.trim()));
    // Takes the second category, so a menu that opened the first one whatever was tapped would
    // fail the title check.
    const chosen = names[1] ?? '';
    // hasText matches a part of the text, so the chosen name must occur in one entry only; a click
    // on several matches throws.
    await sideEntries(page).filter({ hasText: chosen }).click();
    await expect(page).toHaveURL(/#\/event\/dashboardCategory$/);
    const listing = screen(page, 'eventmenu.dashboardCategory');
    await expect(listing.locator('.listing-title')).toHaveText(chosen);
    await expect(listing.locator('.product-card').first()).toBeVisible();
    await expect(tab(page, 'dashboard-tab')).toHaveClass(/tab-selected/);
    // The listing is a history root; the menu is back to its main entries.
    await expect(header(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await openSideMenu(page);
    await expect(sideEntries(page).first()).toHaveText('Home');
    // Counting all entries shows that no category is left behind after the main ones.
    await expect(sideEntries(page)).toHaveCount(5);
  });

  test('a search with hits opens the search listing with its label', async ({ page }) => {
    await openHome(page);
    const field = header(page).getByRole('searchbox', { name: 'Cari Produk' });
    await field.fill('gamis');
    await field.press('Enter');
    await expect(page).toHaveURL(/#\/event\/dashboardSearch$/);
    const listing = screen(page, 'eventmenu.dashboardSearch');
    await expect(listing.locator('.search-label')).toHaveText('Hasil Pencarian "gamis"');
    // The bold part must hold the bare search term, without the quotes around it in the label.
    await expect(listing.locator('.search-label b')).toHaveText('gamis');
    await expect(listing.locator('.product-card').first()).toBeVisible();
    await expect(field).toHaveValue('gamis');
    // The header's back button steps back as the hardware button does: home, as a history root.
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await expect(header(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('a search without hits says so and leaves the listing empty', async ({ page }) => {
    await openHome(page);
    const field = header(page).getByRole('searchbox', { name: 'Cari Produk' });
    await field.fill('tidakadaprodukini');
    await field.press('Enter');
    // The search screen opens even without hits; the alert comes on top of it.
    await expect(page).toHaveURL(/#\/event\/dashboardSearch$/);
    await expect(openAlert(page)).toContainText('Hasil Pencarian Tidak Ditemukan');
    await tapAlertButton(page, 'OK');
    const listing = screen(page, 'eventmenu.dashboardSearch');
    await expect(listing.locator('.product-card')).toHaveCount(0);
    await expect(listing.locator('.search-label')).toHaveCount(0);
  });

  // Makes one test per pair: the label goes into the title, the slot into the button's id, as in
  // tab-button-pesanan-tab.
  for (const [label, slot] of [
    ['My Booking', 'pesanan-tab'],
    ['My Info', 'info-tab'],
    ['Profil', 'profil-tab'],
  ] as const) {
    test(`a guest tapping "${label}" gets the alert, then the login screen inside the shell`, async ({ page }) => {
      await openHome(page);
      await tab(page, slot).click();
      await expect(openAlert(page)).toContainText('Anda Belum Register Member !!');
      await expect(openAlert(page)).toContainText('Notifikasi');
      // While the alert is open the guest must still be on the home screen; the login screen may
      // follow only after OK.
      await expect(page).toHaveURL(/#\/event\/dashboard$/);
      await tapAlertButton(page, 'OK');
      await expect(page).toHaveURL(/#\/event\/login$/);
      await expect(header(page)).toBeVisible();
    });
  }

  test('the Katalog tab lists the categories and opens one in the Home tab', async ({ page }) => {
    await openHome(page);
    await tab(page, 'katalog-tab').click();
    await expect(page).toHaveURL(/#\/event\/kategori$/);
    await expect(tab(page, 'katalog-tab')).toHaveClass(/tab-selected/);
    const rows = screen(page, 'eventmenu.kategori').locator('ion-item');
    await expect(rows.first()).toBeVisible();
    // The third row's name is read before the tap, because the tap leads away from this screen and
    // the name is needed for the listing's title.
    const name = (await rows.nth(2).textContent())?.trim() ?? '';
    await rows.nth(2).click();
    await expect(page).toHaveURL(/#\/event\/dashboardCategory$/);
    await expect(tab(page, 'dashboard-tab')).toHaveClass(/tab-selected/);
    await expect(screen(page, 'eventmenu.dashboardCategory').locator('.listing-title')).toHaveText(name);
  });

  test('a customer sees the chat icon and thirteen side-menu entries with the chat badges', async ({ page }) => {
    // The login restarts the app and reloads the page a moment later: a menu opened before that closes.
    await loginSettled(page);
    await expect(screen(page, 'eventmenu.dashboard').locator('.product-card').first()).toBeVisible();
    const chat = header(page).getByRole('button', { name: 'Chat' });
    await expect(chat).toBeVisible();
    // The count depends on the data in the run's database, so any whole number will do, zero
    // included.
    await expect(chat.locator('[data-badge="chat"]')).toHaveText(/^\d+$/);
    await openSideMenu(page);
    await expect(sideEntries(page)).toHaveCount(13);
    await expect(sideEntries(page).filter({ hasText: 'Chat Product' }).locator('ion-badge')).toHaveText(/^\d+$/);
    await expect(sideEntries(page).filter({ hasText: 'Customer Service Support' }).locator('ion-badge')).toHaveText(/^\d+$/);
  });

  test('the counters of get_cart_total show in the header and on "My Info", which hides a zero', async ({ page }) => {
    await stubEndpoint(page, 'get_cart_total', { status: 'Success', total_cart: 4, total_message: 0, total_chat: 0, total_chat_product: 0 });
    await openHome(page);
    await expect(header(page).locator('[data-badge="cart"]')).toHaveText('4');
    // The cart badge already shows 4 from the same reply, so a missing badge here means the zero
    // was hidden and not that the reply is still on its way.
    await expect(tab(page, 'info-tab').locator('ion-badge')).toHaveCount(0);
    // unroute finds handlers by the pattern they were registered with, so this string has to agree
    // with the one the stub uses. With the first stub gone, the reload gets only the second reply:
    // 3 messages, badge "3".
    await page.unroute(`**${API}get_cart_total*`);
    await stubEndpoint(page, 'get_cart_total', { status: 'Success', total_cart: 1, total_message: 3, total_chat: 0, total_chat_product: 0 });
    await page.reload();
    await expect(tab(page, 'info-tab').locator('ion-badge')).toHaveText('3');
  });

  test('a failed cart count while building the shell shows the network-failure alert', async ({ page }) => {
    // Goes to the page directly instead of through openHome, which would wait for a home screen
    // that this failure may hold up. The first match is enough, as more than one request may fail
    // and raise the same alert.
    await stubEndpoint(page, 'get_cart_total', 'abort');
    await page.goto('/');
    await expect(page.locator('ion-alert').filter({ hasText: NETWORK_FAILURE }).first()).toBeVisible();
  });

  test('failed categories leave the side menu with " Back" only', async ({ page }) => {
    await openHome(page);
    // Stubbed only once home is drawn, so the category request is the one that fails.
    await stubEndpoint(page, 'get_list_product_category', 'abort');
    await openSideMenu(page);
    await sideEntries(page).filter({ hasText: 'Kategori Produk' }).click();
    await expect(page.locator('ion-alert').filter({ hasText: NETWORK_FAILURE })).toBeVisible();
    // The alert has to be closed before the header's Menu button can be tapped again.
    await tapAlertButton(page, 'OK');
    await openSideMenu(page);
    await expect(sideEntries(page)).toHaveText(['Back']);
  });

  // Three ways to fail that must look alike to the user: a request that gets no reply, an error
  // status and a reply that is malformed.
  for (const failure of ['abort', 500, 'malformed'] as const) {
    test(`a failed search (${failure}) shows the network-failure alert`, async ({ page }) => {
      await openHome(page);
      await stubEndpoint(page, 'get_search_product_v2', failure);
      const field = header(page).getByRole('searchbox', { name: 'Cari Produk' });
      await field.fill('gamis');
      await field.press('Enter');
      await expect(page.locator('ion-alert').filter({ hasText: NETWORK_FAILURE })).toBeVisible();
      // The address moves to the search screen although the request failed, and that screen must
      // then stay without cards.
      await expect(page).toHaveURL(/#\/event\/dashboardSearch$/);
      await expect(screen(page, 'eventmenu.dashboardSearch').locator('.product-card')).toHaveCount(0);
    });
  }
});
