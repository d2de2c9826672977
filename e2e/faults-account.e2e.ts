import { READ_FAULTS, SEND_FAULTS, expect, signedIn, test, underFaults } from './fault-helpers';
import { OPEN_ALERT } from './fixtures';
import { newCustomer, screen } from './account-helpers';
import { freshShopper } from './orders-helpers';

test.describe('the account screens under every fault', () => {
  test.describe.configure({ timeout: 90_000 });

  test('login keeps what was typed, then logs in', async ({ page, request }) => {
    const shopper = await freshShopper(request, 'flogin');
    await page.goto('/#/login');
    const form = screen(page, 'login');
    await form.getByLabel('Customer ID / Email').fill(shopper.email);
    await form.getByLabel('Password').fill(shopper.password);
    await underFaults(page, {
      endpoint: 'login',
      send: () => form.getByRole('button', { name: 'Login', exact: true }).click(),
      after: async () => {
        await expect(form.getByLabel('Customer ID / Email')).toHaveValue(shopper.email);
        await expect(form.getByLabel('Password')).toHaveValue(shopper.password);
        await expect(page).toHaveURL(/#\/login$/);
      },
      works: async () => {
        await form.getByRole('button', { name: 'Login', exact: true }).click();
        await expect(page).toHaveURL(/#\/event\/dashboard$/);
      },
    });
  });

  test('registration keeps the form, then registers', async ({ page }) => {
    const c = newCustomer('freg');
    await page.goto('/#/register');
    const form = screen(page, 'register');
    const fields: [string, string][] = [
      ['Nama', c.nama],
      ['Email', c.email],
      ['Telepon', c.phone],
      ['Password', c.password],
      ['Konfirmasi Password', c.password],
    ];
    for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
    await underFaults(page, {
      endpoint: 'register_v2',
      send: () => form.getByRole('button', { name: 'Register' }).click(),
      after: async () => {
        for (const [label, value] of fields) await expect(form.getByLabel(label, { exact: true })).toHaveValue(value);
      },
      works: async () => {
        await form.getByRole('button', { name: 'Register' }).click();
        await expect(page.locator(OPEN_ALERT)).toContainText('Success');
      },
    });
  });

  test('password reset keeps the address, then sends the mail', async ({ page, request }) => {
    const shopper = await freshShopper(request, 'fforget');
    await page.goto('/#/forget');
    const form = screen(page, 'forget');
    await form.getByLabel('Email').fill(shopper.email);
    await underFaults(page, {
      endpoint: 'forget',
      send: () => form.getByRole('button', { name: 'Kirim' }).click(),
      after: () => expect(form.getByLabel('Email')).toHaveValue(shopper.email),
      works: async () => {
        const reply = page.waitForResponse((r) => r.url().endsWith('forget'));
        await form.getByRole('button', { name: 'Kirim' }).click();
        expect(((await (await reply).json()) as { status: string }).status).toBe('Success');
        await expect(page.locator(OPEN_ALERT)).toHaveCount(1);
      },
    });
  });

  test('the profile editor: its load, and a change that keeps the form', async ({ page, request }) => {
    const shopper = await signedIn(page, request, 'fprofil');
    await page.goto('/#/event/editprofil');
    const editor = screen(page, 'eventmenu.editprofil');
    await expect(editor.getByLabel('Email', { exact: true })).toHaveValue(shopper.email);
    await underFaults(page, {
      endpoint: 'get_customer_info',
      faults: READ_FAULTS,
      send: () => page.reload(),
      works: async () => {
        await page.reload();
        await expect(editor.getByLabel('Email', { exact: true })).toHaveValue(shopper.email);
      },
    });
    await editor.getByLabel('Nama', { exact: true }).fill('Nama Baru Sekali');
    await editor.getByLabel('Password', { exact: true }).fill('rahasia99');
    await editor.getByLabel('Konfirmasi Password', { exact: true }).fill('rahasia99');
    await underFaults(page, {
      endpoint: 'update_profile',
      faults: SEND_FAULTS,
      send: () => editor.getByRole('button', { name: 'Update Profil' }).click(),
      after: async () => {
        await expect(editor.getByLabel('Nama', { exact: true })).toHaveValue('Nama Baru Sekali');
        await expect(editor.getByLabel('Password', { exact: true })).toHaveValue('rahasia99');
        await expect(editor.getByLabel('Konfirmasi Password', { exact: true })).toHaveValue('rahasia99');
      },
      works: async () => {
        await editor.getByRole('button', { name: 'Update Profil' }).click();
        await expect(page.locator(OPEN_ALERT)).toContainText('Success');
      },
    });
  });
});
