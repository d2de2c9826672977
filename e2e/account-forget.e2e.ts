/*
 * Follows a customer who forgot the password through the browser: asking for a reset link, setting
 * a new password on the linked page and logging in with it. The main path registers its own
 * customer, so changing the password disturbs no shared account, and it takes the link from the
 * mail the server wrote. The other tests cover refused input, the switch langsung_dashboard set to
 * OFF, and requests that fail. Stubs are set before the request they answer, since a reply already
 * received would not be replaced.
 */
import { expect, NETWORK_FAILURE, stubEndpoint, tapAlertButton, test, OPEN_ALERT, callTo } from './fixtures';
import { appStore, loginAs, newCustomer, registerAndActivate, resetLinkFor, screen } from './account-helpers';

test.describe('password reset', () => {
  test('a customer asks for the link, sets a new password on its page and logs in with it', async ({ page }) => {
    const c = newCustomer('lupa');
    await registerAndActivate(page, c);
    // Registration leaves the customer stored, so the store is emptied to come back as a guest.
    // The detour over about:blank matters because going from one hash address to another on the
    // same page would not load the app again, and the running app could still hold the customer.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('about:blank');

    await page.goto('/#/login');
    await screen(page, 'login').getByText('Lupa Password ?').click();
    await expect(page).toHaveURL(/#\/event\/forget$/);
    const s = screen(page, 'eventmenu.forget');
    await expect(s).toContainText('Silahkan masukan email registrasi anda');
    await s.getByLabel('Email').fill(c.email);
    await s.getByRole('button', { name: 'Kirim' }).click();
    const popup = page.locator(OPEN_ALERT);
    await expect(popup).toContainText('Success');
    await expect(popup.locator('button')).toHaveText(['OK']);
    await tapAlertButton(page, 'OK');
    // The switch is "ON": the catalogue, without a back step.
    await expect(page).toHaveURL(/#\/event\/dashboard$/);

    const newPassword = `${c.password}-baru`;
    // resetLinkFor polls the outbox and skips mails without a reset link, so the earlier
    // activation mail to the same address is not picked up.
    await page.goto(await resetLinkFor(c.email));
    await page.getByLabel('Password baru').fill(newPassword);
    await page.getByLabel('Konfirmasi password').fill(newPassword);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Password berhasil diubah')).toBeVisible();

    await loginAs(page, c.email, newPassword);
    expect((await appStore(page)).customer_email).toBe(c.email);
  });

  test('an empty or malformed field sends no e-mail and shows the server\'s refusal; the entry stays', async ({ page }) => {
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (callTo('forget').test(r.url())) bodies.push(r.postDataJSON());
    });
    await page.goto('/#/event/forget');
    const s = screen(page, 'eventmenu.forget');
    const popup = page.locator(OPEN_ALERT);
    await s.getByRole('button', { name: 'Kirim' }).click();
    await expect(popup).toContainText('Email harus diisi');
    await tapAlertButton(page, 'OK');
    await s.getByLabel('Email').fill('sari@toko');
    await s.getByLabel('Email').press('Enter');
    await expect(popup).toContainText('Email harus diisi');
    await tapAlertButton(page, 'OK');
    await expect(s.getByLabel('Email')).toHaveValue('sari@toko');
    // A domain outside ASCII is not well formed; the field does not rewrite it into one that is.
    await s.getByLabel('Email').fill('sari@tokö.id');
    await s.getByRole('button', { name: 'Kirim' }).click();
    await expect(popup).toContainText('Email harus diisi');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/forget$/);
    expect(bodies).toHaveLength(3);
    for (const body of bodies) expect(Object.keys(body as object)).toEqual(['token']);
  });

  test('with the switch "OFF" a successful request ends on the top-level login screen', async ({ page }) => {
    await stubEndpoint(page, 'check_app_version', { status: 'Success', number_version: 29, langsung_dashboard: 'OFF', no_wa: '8111' });
    await page.goto('/#/login');
    // The stored switch shows that the stubbed reply has arrived; the reload then builds the login
    // screen with OFF, so its link leads to /forget and not to /event/forget.
    await expect.poll(async () => (await appStore(page)).langsung_dashboard).toBe('OFF');
    await page.reload();
    await screen(page, 'login').getByText('Lupa Password ?').click();
    await expect(page).toHaveURL(/#\/forget$/);
    await screen(page, 'forget').getByLabel('Email').fill('siapa@contoh.id');
    await screen(page, 'forget').getByRole('button', { name: 'Kirim' }).click();
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(screen(page, 'login')).toBeVisible();
  });

  for (const failure of ['abort', 500, 'malformed'] as const) {
    test(`a failed request (${failure}) shows the network-failure alert and stays`, async ({ page }) => {
      await stubEndpoint(page, 'forget', failure);
      await page.goto('/#/event/forget');
      await screen(page, 'eventmenu.forget').getByLabel('Email').fill('sari@contoh.id');
      await screen(page, 'eventmenu.forget').getByRole('button', { name: 'Kirim' }).click();
      await expect(page.locator(OPEN_ALERT).filter({ hasText: NETWORK_FAILURE })).toBeVisible();
      await expect(page).toHaveURL(/#\/event\/forget$/);
    });
  }
});
