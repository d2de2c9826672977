// A person taps a field the moment it shows and types at once, while the menu or a dialog is still
// going: every character must land in the field.
import type { Locator, Page } from '@playwright/test';
import { expect, tapAlertButton, test, waitIdle } from './fixtures';
import { loginSettled, screen, topAlert } from './checkout-helpers';

/**
 * Ten characters typed 20 ms apart take about 200 ms, long enough for a late change of focus to
 * cut into the text.
 */
const TYPED = 'bandung 12';

/** Taps the middle of the field as soon as it has a box, with none of Playwright's waiting for it to settle. */
async function tapAndType(page: Page, field: Locator): Promise<void> {
  // Polled about every 10 ms; a field not yet rendered gives null, and a failed lookup is treated
  // the same.
  await expect.poll(async () => (await field.boundingBox().catch(() => null)) !== null, { intervals: [10] }).toBe(true);
  // Measured anew, since the field may have moved since the poll saw it.
  const box = (await field.boundingBox())!;
  // The tap goes to a point on the page, whatever lies there: a box at x 20 that is 300 wide is
  // tapped at x 170. A normal locator tap would wait for the movement to end and hide the case
  // under test.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Keys go to whatever holds the focus, not to `field`, so a focus taken away shows up as missing
  // characters.
  await page.keyboard.type(TYPED, { delay: 20 });
}

/**
 * Returns right after the tap without waiting for the menu to close. Adding such a wait would
 * remove the overlap these tests are about.
 */
async function fromSideMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

async function fromProfileTab(page: Page, entry: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Profil' }).click();
  await screen(page, 'eventmenu.pengaturan').getByText(entry, { exact: true }).click();
}

/**
 * `open` and `field` are functions because the page exists only once a test runs. An entry without
 * `guest` is run logged in.
 */
const forms: { name: string; guest?: boolean; open: (page: Page) => Promise<void>; field: (page: Page) => Locator }[] = [
  {
    name: 'the shipping-cost checker, from the side menu',
    open: (page) => fromSideMenu(page, 'Cek Ongkir'),
    field: (page) => screen(page, 'eventmenu.cekongkir').getByLabel('Kota Asal', { exact: true }),
  },
  {
    name: 'the payment confirmation, from the side menu',
    open: (page) => fromSideMenu(page, 'Konfirmasi Pembayaran'),
    field: (page) => screen(page, 'eventmenu.konfirmasipembayaran').getByLabel('Nama', { exact: true }),
  },
  {
    name: 'the login, from the side menu',
    guest: true,
    open: (page) => fromSideMenu(page, 'Login'),
    field: (page) => screen(page, 'eventmenu.login').getByLabel('Customer ID / Email'),
  },
  {
    name: 'the profile, from the Profil tab',
    open: (page) => fromProfileTab(page, 'Ubah Profil'),
    field: (page) => screen(page, 'eventmenu.editprofil').getByLabel('Password', { exact: true }),
  },
  {
    name: "the address book's new address, from the Profil tab",
    // Two screens deep: the address list first, then its add button. It returns on the tap, before
    // the form is known to show.
    open: async (page) => {
      await fromProfileTab(page, 'Daftar Alamat');
      await screen(page, 'eventmenu.address').getByRole('button', { name: 'Tambah' }).click();
    },
    field: (page) => screen(page, 'eventmenu.addAddress').getByLabel('Penerima'),
  },
];

test.describe('typed at once into a form just opened', () => {
  for (const form of forms) {
    test(`${form.name}: every character lands in the field`, async ({ page }) => {
      if (form.guest) {
        await page.goto('/');
        await waitIdle(page);
      } else {
        await loginSettled(page);
      }
      await form.open(page);
      const field = form.field(page);
      await tapAndType(page, field);
      // The value shows that no character was lost; the focus is checked apart, as it could still
      // move away after the last key.
      await expect(field).toHaveValue(TYPED);
      await expect(field).toBeFocused();
    });
  }

  test('a screen opened from the side menu takes the focus, not the menu button', async ({ page }) => {
    await loginSettled(page);
    await fromSideMenu(page, 'Cek Ongkir');
    const checker = screen(page, 'eventmenu.cekongkir');
    await expect(checker.getByLabel('Kota Asal', { exact: true })).toBeVisible();
    // Asks whether the focus is anywhere inside the screen, the screen element itself included. It
    // is polled because the focus may move only when the transition ends.
    await expect.poll(() => checker.evaluate((s) => s.contains(document.activeElement))).toBe(true);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('a field tapped while a dialog is still closing keeps the focus and every character', async ({ page }) => {
    await loginSettled(page);
    await fromProfileTab(page, 'Daftar Alamat');
    await screen(page, 'eventmenu.address').getByRole('button', { name: 'Tambah' }).click();
    const form = screen(page, 'eventmenu.addAddress');
    await waitIdle(page);
    // Saving the untouched form is the way to raise a dialog: the missing recipient name is
    // refused with an alert.
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Nama penerima harus diisi');
    await tapAlertButton(page, 'OK');
    // No wait for the alert to leave comes before the tap; its closing has to overlap with the
    // typing.
    const field = form.getByLabel('Penerima');
    await tapAndType(page, field);
    await expect(field).toHaveValue(TYPED);
    await expect(field).toBeFocused();
  });
});
