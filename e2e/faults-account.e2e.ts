import { READ_FAULTS, SEND_FAULTS, expect, signedIn, test, underFaults } from './fault-helpers';
import { API, OPEN_ALERT, tapAlertButton, waitIdle, callTo } from './fixtures';
import { appStore, fillRegistration, newCustomer, otpFor, screen } from './account-helpers';
import { freshShopper } from './orders-helpers';

test.describe('the account screens under every fault', () => {
  test.describe.configure({ timeout: 270_000 });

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
        const reply = page.waitForResponse((r) => callTo('forget').test(r.url()));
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

test.describe('the one-time code and the push token under every fault', () => {
  test.describe.configure({ timeout: 360_000 });

  test('a resend and a check keep the code typed, then the code activates', async ({ page }) => {
    const c = newCustomer('fotp');
    await page.goto('/#/register');
    await fillRegistration(page, 'register', c);
    await screen(page, 'register').getByRole('button', { name: 'Register' }).click();
    await expect(page.locator(OPEN_ALERT)).toContainText('Success');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/activation$/);
    const a = screen(page, 'eventmenu.activation');
    const field = a.getByLabel('Kode OTP');
    const first = await otpFor(c.email);
    await field.fill('111');
    await underFaults(page, {
      endpoint: 'resendOtp',
      faults: SEND_FAULTS,
      send: () => a.getByRole('button', { name: 'Kirim Ulang Kode OTP' }).click(),
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/activation$/);
        await expect(field).toHaveValue('111');
      },
      works: async () => {
        await a.getByRole('button', { name: 'Kirim Ulang Kode OTP' }).click();
        await expect(page.locator(OPEN_ALERT)).toContainText(`Kode OTP baru telah dikirim ke ${c.email}`);
        await tapAlertButton(page, 'OK');
        await expect.poll(() => otpFor(c.email)).not.toBe(first);
      },
    });
    const code = await otpFor(c.email);
    await field.fill(code);
    await underFaults(page, {
      endpoint: 'checkOtp',
      faults: SEND_FAULTS,
      send: () => a.getByRole('button', { name: 'Cek Kode OTP' }).click(),
      after: async () => {
        await expect(page).toHaveURL(/#\/event\/activation$/);
        await expect(field).toHaveValue(code);
      },
      works: async () => {
        await a.getByRole('button', { name: 'Cek Kode OTP' }).click();
        await expect(page).toHaveURL(/#\/event\/dashboard$/);
        await expect(page.locator(OPEN_ALERT).locator('.alert-title')).toHaveText('Success');
      },
    });
  });

  test('the push token: a failed registration keeps the customer signed in and the screen as it was', async ({ page, request }) => {
    const s = await signedIn(page, request, 'ffcm');
    // Counts the alerts of each page load, including those taken down at once.
    await page.addInitScript(() => {
      const w = window as { __alerts?: number };
      w.__alerts = 0;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-ALERT') w.__alerts = (w.__alerts ?? 0) + 1;
      }).observe(document, { childList: true, subtree: true });
    });
    const registered = page.waitForResponse((r) => r.url().includes(`${API}registering_fcm/`));
    await page.goto('/');
    const path = new URL((await registered).url()).pathname;
    const endpoint = path.slice(path.indexOf(API) + API.length);
    expect(endpoint).toMatch(new RegExp(`^registering_fcm/[0-9a-f]+/${s.customerId}$`));
    const home = screen(page, 'eventmenu.dashboard').locator('.product-grid').first();
    await expect(home).toHaveAttribute('data-count', '10');
    await underFaults(page, {
      endpoint,
      // Registering the same token again changes nothing, so the real reply may be bent too.
      faults: READ_FAULTS,
      send: () => page.reload(),
      after: async (f) => {
        // Only a transport failure says so (the network-failure alert); an odd reply is ignored.
        expect(await page.evaluate(() => (window as { __alerts?: number }).__alerts)).toBe(f.transport ? 1 : 0);
        await expect(page).toHaveURL(/#\/event\/dashboard$/);
        await expect(home).toHaveAttribute('data-count', '10');
        expect((await appStore(page)).customer_id).toBe(String(s.customerId));
      },
      works: async () => {
        const answered = page.waitForResponse((r) => callTo(endpoint).test(r.url()));
        await page.reload();
        expect(await (await answered).json()).toMatchObject({ status: 'Success' });
        await expect(home).toHaveAttribute('data-count', '10');
        expect((await appStore(page)).customer_id).toBe(String(s.customerId));
      },
    });
  });
});

test('the settings page loads on the next try', async ({ page, request }) => {
  test.setTimeout(270_000);
  const s = await signedIn(page, request, 'fsetting');
  await page.goto('/#/event/pengaturan');
  const line = screen(page, 'eventmenu.pengaturan').locator('.customer-line');
  await expect(line).toContainText(s.name);
  await underFaults(page, {
    endpoint: 'get_customer_info',
    faults: READ_FAULTS,
    send: () => page.reload(),
    after: () => expect(page).toHaveURL(/#\/event\/pengaturan$/),
    // The page is kept: the Profil tab, left and opened again, asks again.
    works: async () => {
      await page.locator('ion-tab-button#tab-button-dashboard-tab').click();
      await expect(page).toHaveURL(/#\/event\/dashboard$/);
      await waitIdle(page);
      await page.locator('ion-tab-button#tab-button-profil-tab').click();
      await expect(page).toHaveURL(/#\/event\/pengaturan$/);
      await expect(line).toContainText(s.name);
    },
  });
});
