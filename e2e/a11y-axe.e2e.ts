/*
 * Audits the screens listed in the tour with axe, at two widths and for two kinds of visitor, then
 * checks by hand what a rule scan can't: where the focus goes and what icon-only controls are
 * called. The audit tests are generated from the `GUEST` and `CUSTOMER` rows while the file loads,
 * and each runs through `check`. The customer groups replace the `storageState` fixture, so their
 * pages start with the customer's storage. The focus tests share one pattern: focus the opener,
 * act by keyboard, then expect the focus back on it.
 */
import type { Page } from '@playwright/test';
import { OPEN_ALERT, expect, expectNoViolations, settled, shownScreen, test } from './a11y-helpers';
import { CUSTOMER, GUEST, HOME, PRODUCT, type Row } from './screen-tour';

/**
 * axe on every screen, dialog, sheet and alert a test reaches, as a guest and as a customer with
 * orders, on a phone and on a desktop: no violation of any impact, with every rule that applies.
 */

async function check(page: Page, name: string, row: Row): Promise<void> {
  await row.open(page);
  // A row without `what` must show no open alert, so a stray one fails here under its own message
  // before axe runs. Rows that set `what` skip this.
  if (!row.what) await expect(page.locator(OPEN_ALERT), `${name}: an alert hides the screen`).toHaveCount(0);
  await expectNoViolations(page, name);
}

// The width is part of the group's title, which keeps the titles of the two passes apart. At 390
// the list stays whole; at 1280 the side menu row drops out.
for (const width of [390, 1280]) {
  test.describe(`axe at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });
    // Every rule over Ionic's shadow roots: a loaded machine needs longer than the usual 45 s.
    test.describe.configure({ timeout: 120_000 });
    // From 992 px the side menu stands beside every screen, audited with each: no button opens it.
    const rows = (list: [string, Row][]) => (width >= 992 ? list.filter(([name]) => name !== 'side menu') : list);
    test.describe('as a guest', () => {
      // One test per row gives each screen a fresh page, and a violation on one doesn't stop the
      // audit of the rest.
      for (const [name, row] of rows(GUEST)) test(name, async ({ page }) => check(page, name, row));
    });
    test.describe('as a customer', () => {
      // The fixture is overridden for the group because storage has to be in place when the
      // browser context is created, before `page` exists.
      test.use({ storageState: async ({ customer }, use) => use(customer.storage) });
      for (const [name, row] of rows(CUSTOMER)) test(name, async ({ page }) => check(page, name, row));
    });
  });
}

test.describe('dialogs take the focus and give it back', () => {
  test('an alert after the loading indicator: the focus moves into it, and back to the button that sent', async ({ page }) => {
    await page.goto('/#/login');
    await settled(page, 'login');
    const login = shownScreen(page, 'login').getByRole('button', { name: 'Login', exact: true });
    // The button must hold the focus before Enter is pressed: that is the element the focus is
    // expected to return to at the end.
    await login.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator(OPEN_ALERT);
    await expect(alert).toBeVisible();
    // On its one button, so that Enter closes it (the dialog itself may hold the focus while it opens).
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(login).toBeFocused();
  });

  test('the side menu: the focus moves in, and back to the menu button when Escape closes it', async ({ page }) => {
    await HOME.open(page);
    const button = page.locator('#shell-main > ion-header').getByRole('button', { name: 'Menu' });
    await button.focus();
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // `evaluate` reads the focus once, so it is polled until the move has happened. `contains`
    // also accepts the menu itself, and focus inside a shadow root counts through its host, which
    // is what `document.activeElement` reports.
    await expect.poll(() => menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  test('the picture viewer: opened from the keyboard, the focus moves in, and back to the picture', async ({ page }) => {
    await PRODUCT.open(page);
    const product = shownScreen(page, 'eventmenu.detailbarang');
    await product.getByRole('button', { name: 'Gambar' }).click();
    // Locators are resolved anew at each use, so the last check asks for the focus on whichever
    // slide is active by then.
    const picture = product.locator('.product-carousel .swiper-slide-active img');
    await picture.focus();
    await page.keyboard.press('Enter');
    const viewer = page.locator('ion-modal.full-view');
    await expect(viewer).toBeVisible();
    await expect.poll(() => viewer.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect(picture).toBeFocused();
  });
});

test.describe('icon-only controls carry their names', () => {
  // The child combinator picks the shell's own header and leaves out headers nested deeper in the
  // screens.
  const header = (page: Page) => page.locator('#shell-main > ion-header');
  const tabs = (page: Page) => page.locator('ion-tab-bar');

  test('header, tabs, banner dots, product dots and the picture viewer', async ({ page }) => {
    await PRODUCT.open(page);
    // `exact` applies to the two plain strings; the pattern is held to the whole name by its
    // anchors, and needs at least one digit after the word.
    for (const name of ['Back', 'Menu', /^Keranjang \d+$/]) await expect(header(page).getByRole('button', { name, exact: true })).toBeVisible();
    await expect(header(page).getByRole('searchbox', { name: 'Cari Produk' })).toBeVisible();
    for (const name of ['Home', 'Katalog', 'My Booking', 'My Info', 'Profil']) await expect(tabs(page).getByRole('tab', { name })).toBeVisible();
    const product = shownScreen(page, 'eventmenu.detailbarang');
    await expect(product.locator('.product-dots').getByRole('button', { name: 'Slide 2' })).toBeVisible();
    await product.getByRole('button', { name: 'Gambar' }).click();
    await product.locator('.product-carousel .swiper-slide-active img').click();
    await expect(page.locator('ion-modal.full-view').getByRole('button', { name: 'Kembali' })).toBeVisible();

    await page.goto('/#/event/dashboard');
    await settled(page, 'eventmenu.dashboard');
    const home = shownScreen(page, 'eventmenu.dashboard');
    await home.locator('.banners').getByRole('button', { name: 'Banner 2' }).click();
    // The attribute is set after the click has been handled, so this assertion retries until the
    // second dot is marked as current.
    await expect(home.locator('.banners').getByRole('button', { name: 'Banner 2' })).toHaveAttribute('aria-current', 'true');
    await expect(home.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  });

  test.describe('as a customer', () => {
    test.use({ storageState: async ({ customer }, use) => use(customer.storage) });
    test('the header\'s chat and the chat\'s picture button', async ({ page }) => {
      await page.goto('/#/event/chatting');
      await settled(page, 'eventmenu.chatting');
      // Its name holds the count it shows.
      const chat = header(page).getByRole('button', { name: /^Chat \d+$/ });
      // The badge is read once and the accessible name is then compared with that text: a badge of
      // 3 requires the name "Chat 3". The pattern above only proves that some number is there.
      await expect(chat).toHaveAccessibleName(`Chat ${await chat.locator('[data-badge="chat"]').textContent()}`);
      await expect(shownScreen(page, 'eventmenu.chatting').getByRole('button', { name: 'Foto' })).toBeVisible();
    });
  });
});
