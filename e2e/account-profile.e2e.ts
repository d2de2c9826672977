/*
 * Exercises the settings page and the profile editor as a customer made for the test, plus what a
 * guest meets on the way there. The helpers build on each other: freshCustomer registers and
 * restarts the app, openProfil goes through the tab, and openEditor continues from the settings
 * page. Edits are checked in several places: the request sent, the local store, the page after the
 * restart and, in the main test, a new login. Stubs come after registration, so that the account
 * itself is created by the server.
 */
import { expect, NETWORK_FAILURE, stubEndpoint, tapAlertButton, test, OPEN_ALERT, callTo } from './fixtures';
import type { Page } from '@playwright/test';
import { appStore, loginAs, newCustomer, registerAndActivate, screen, type NewCustomer } from './account-helpers';

/** A fresh, active customer, logged in and known to the shell (the app started again). */
async function freshCustomer(page: Page, tag: string): Promise<NewCustomer> {
  const c = newCustomer(tag);
  await registerAndActivate(page, c);
  await page.reload();
  return c;
}

/**
 * Needs a logged-in customer: for a guest the same tab raises an alert and leads to the login
 * screen, so the address check would fail.
 */
async function openProfil(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Profil' }).click();
  await expect(page).toHaveURL(/#\/event\/pengaturan$/);
  return screen(page, 'eventmenu.pengaturan');
}

async function openEditor(page: Page) {
  const settings = await openProfil(page);
  await settings.getByText('Ubah Profil').click();
  await expect(page).toHaveURL(/#\/event\/editprofil$/);
  const editor = screen(page, 'eventmenu.editprofil');
  await expect(editor).toContainText('Edit Profil');
  return editor;
}

/**
 * Matches by contained text; the tick is then read from the aria-checked attribute of the returned
 * element.
 */
const checkbox = (editor: ReturnType<typeof screen>, label: string) => editor.locator('ion-checkbox', { hasText: label });

test.describe('settings and profile', () => {
  test('the settings page shows the customer, leaves out zero points, lists its entries', async ({ page }) => {
    const c = await freshCustomer(page, 'atur');
    const id = (await appStore(page)).customer_id;
    const settings = await openProfil(page);
    await expect(settings).toContainText(`${c.nama} (Cust ID : ${id})`);
    await expect(settings).toContainText(`${c.phone} - ${c.email}`);
    // The name and phone lines are awaited first, so the customer data is already on the page when
    // the absence of points is checked. On a page still empty, this check would pass without
    // proving anything.
    await expect(settings).not.toContainText('Points');
    for (const entry of ['Ubah Profil', 'Daftar Alamat', 'Status Pengiriman', 'Cek Ongkir', 'Informasi Toko', 'Tutorial Order']) {
      await expect(settings.getByText(entry, { exact: true })).toBeVisible();
    }
    await expect(settings.locator('ion-button', { hasText: 'Logout' })).toHaveText('Logout', { useInnerText: true });
  });

  test('points other than 0 show, and a reply without phone hides the phone line', async ({ page }) => {
    await freshCustomer(page, 'poin');
    // The reply has no phone. Phone and e-mail share one line ("phone - email"), so hiding it
    // removes the e-mail too, which is why the test looks for the missing address. Waiting for
    // "1250 Points" first makes sure this reply is the one drawn.
    await stubEndpoint(page, 'get_customer_info', { status: 'Success', customer: { id: 5, name: 'Sari', email: 'sari@contoh.id', point: 1250 } });
    const settings = await openProfil(page);
    await expect(settings).toContainText('1250 Points');
    await expect(settings).not.toContainText('sari@contoh.id');
  });

  test('the customer changes the profile and password; the app restarts with the new name, and the new password logs in', async ({ page }) => {
    const c = await freshCustomer(page, 'ubah');
    const editor = await openEditor(page);
    await expect(editor.getByLabel('Nama', { exact: true })).toHaveValue(c.nama);
    await expect(editor.getByLabel('Email', { exact: true })).toHaveValue(c.email);
    await expect(editor.getByLabel('Handphone', { exact: true })).toHaveValue(c.phone);
    await expect(editor.getByLabel('Password', { exact: true })).toHaveValue('');
    for (const label of ['Konfirmasi', 'Status Pesanan', 'Resi']) await expect(checkbox(editor, label)).toHaveAttribute('aria-checked', 'true');

    const newName = `${c.nama} Baru`;
    const newPassword = `${c.password}-2`;
    await editor.getByLabel('Nama', { exact: true }).fill(newName);
    await editor.getByLabel('Password', { exact: true }).fill(newPassword);
    await editor.getByLabel('Konfirmasi Password', { exact: true }).fill(newPassword);
    // A new customer has the three notifications ticked. Clearing the middle one leaves the other
    // two, joined by a bar in the request: confirm|resi.
    await checkbox(editor, 'Status Pesanan').click();
    // Listening starts before the click, so a request sent at once is not missed.
    const sent = page.waitForRequest((r) => callTo('update_profile').test(r.url()));
    await editor.getByRole('button', { name: 'Update Profil' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ nama: newName, email: c.email, phone: c.phone, password: newPassword, notif: 'confirm|resi' });

    const confirm = page.locator(OPEN_ALERT);
    await expect(confirm).toContainText('Notifikasi');
    await expect(confirm).toContainText('Success');
    // Read while the alert is still open: the new name is stored before OK is tapped and the app
    // restarts.
    expect((await appStore(page)).customer_name).toBe(newName);
    // The restart reloads the page a moment later: what is read before that may vanish.
    const reloaded = page.waitForEvent('load');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await reloaded;

    const settings = await openProfil(page);
    await expect(settings).toContainText(`${newName} (Cust ID :`);
    // Opened again after the restart, the editor shows the cleared tick, so the choice outlived
    // the page that made it.
    await settings.getByText('Ubah Profil').click();
    await expect(checkbox(screen(page, 'eventmenu.editprofil'), 'Status Pesanan')).toHaveAttribute('aria-checked', 'false');
    await expect(checkbox(screen(page, 'eventmenu.editprofil'), 'Resi')).toHaveAttribute('aria-checked', 'true');

    // With the store emptied and the app loaded afresh, the name found after the login can no
    // longer be a leftover of the edit: it has to come from the server, and the login itself
    // proves the new password.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('about:blank');
    await loginAs(page, c.email, newPassword);
    expect((await appStore(page)).customer_name).toBe(newName);
  });

  test('the editor checks its fields in order; both passwords may stay empty', async ({ page }) => {
    await freshCustomer(page, 'cek');
    const editor = await openEditor(page);
    const submit = editor.getByRole('button', { name: 'Update Profil' });
    await expect(editor.locator('ion-button', { hasText: 'Update Profil' })).toHaveText('Update Profil', { useInnerText: true });
    const popup = page.locator(OPEN_ALERT);
    // Submits, checks the alert and waits until it is gone; otherwise the next check could read
    // the text of the previous alert.
    const expectInfo = async (text: string) => {
      await submit.click();
      await expect(popup).toContainText('Info');
      await expect(popup).toContainText(text);
      await tapAlertButton(page, 'OK');
      await expect(popup).toHaveCount(0);
    };
    // Kept to restore the customer's own address once the malformed ones have been refused.
    const email = await editor.getByLabel('Email', { exact: true }).inputValue();
    // A single space counts as an empty name. From here each field is put right before the next is
    // broken, in the order name, e-mail, phone, password, so every alert has one possible cause.
    await editor.getByLabel('Nama', { exact: true }).fill(' ');
    await expectInfo('Nama harus diisi');
    await editor.getByLabel('Nama', { exact: true }).fill('Sari');
    await editor.getByLabel('Email', { exact: true }).fill('sari@toko');
    await expectInfo('Email tidak valid');
    await editor.getByLabel('Email', { exact: true }).fill('sari@tokö.id');
    await expectInfo('Email tidak valid');
    await editor.getByLabel('Email', { exact: true }).fill(email);
    await editor.getByLabel('Handphone', { exact: true }).fill('');
    await expectInfo('No. Telepon harus diisi');
    await editor.getByLabel('Handphone', { exact: true }).fill('0813');
    // The confirmation is still empty, so "baru" does not match it. Emptying the password again
    // makes the two equal, and the update goes out with an empty password.
    await editor.getByLabel('Password', { exact: true }).fill('baru');
    await expectInfo('Password dan konfirmasi password tidak sesuai');
    await editor.getByLabel('Password', { exact: true }).fill('');
    const sent = page.waitForRequest((r) => callTo('update_profile').test(r.url()));
    await submit.click();
    expect((await sent).postDataJSON()).toMatchObject({ password: '', phone: '0813' });
    await expect(popup).toContainText('Success');
  });

  test('a refused update still writes name and e-mail at once; cancelling stays on the editor', async ({ page }) => {
    await freshCustomer(page, 'tolak');
    const editor = await openEditor(page);
    await stubEndpoint(page, 'update_profile', { status: 'Email sudah digunakan oleh akun lain' });
    await editor.getByLabel('Nama', { exact: true }).fill('Nama Lain');
    await editor.getByLabel('Email', { exact: true }).fill('lain@contoh.id');
    await editor.getByRole('button', { name: 'Update Profil' }).click();
    await expect(page.locator(OPEN_ALERT)).toContainText('Email sudah digunakan oleh akun lain');
    // The store already holds the new values although the server refused them, and it is read
    // before the alert is answered.
    expect(await appStore(page)).toMatchObject({ customer_name: 'Nama Lain', customer_email: 'lain@contoh.id' });
    // Batal closes the alert without the move to the catalogue that OK brings after a successful
    // update.
    await tapAlertButton(page, 'Batal');
    await expect(page).toHaveURL(/#\/event\/editprofil$/);
  });

  for (const failure of ['abort', 500, 'malformed'] as const) {
    test(`a failed customer-info request (${failure}) on the editor shows the network-failure alert`, async ({ page }) => {
      await freshCustomer(page, 'info');
      const settings = await openProfil(page);
      // The settings page asks for the customer info as well, so the failure is set up after it
      // has opened; set earlier, the alert could come from there. openEditor leaves no room for
      // this step, hence the separate tap.
      await stubEndpoint(page, 'get_customer_info', failure);
      await settings.getByText('Ubah Profil').click();
      await expect(page.locator(OPEN_ALERT).filter({ hasText: NETWORK_FAILURE })).toBeVisible();
    });
  }

  test('a guest tapping "Profil" is asked to register and sent to the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    // openProfil cannot be used here, because it expects the settings address that a guest does
    // not reach.
    await page.locator('ion-tab-button', { hasText: 'Profil' }).click();
    await expect(page.locator(OPEN_ALERT)).toContainText('Anda Belum Register Member !!');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/login$/);
    await expect(screen(page, 'eventmenu.login').getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('a guest who opens the settings address is sent to the login screen', async ({ page }) => {
    await page.goto('/#/event/pengaturan');
    await expect(page).toHaveURL(/#\/event\/login$/);
  });
});
