/*
 * Logs in through the real form and checks both what the page shows and what the app keeps in its
 * local store. A successful login must leave a customer and a session there; a refused or failed
 * one must leave no customer_id. Several tests stub the check_app_version reply to turn
 * langsung_dashboard OFF, then wait until the store holds that value before acting, because the
 * buttons of a refusal and the targets of the links depend on it.
 */
import { DEMO_LOGIN, expect, NETWORK_FAILURE, settled, stubEndpoint, tapAlertButton, test, OPEN_ALERT } from './fixtures';
import { appStore, loginAs, screen } from './account-helpers';

/**
 * A check_app_version reply in which just the switch varies; the number in no_wa is the one the
 * WhatsApp test expects to find in the opened address.
 */
const version = (langsung_dashboard: string) => ({ status: 'Success', number_version: 29, langsung_dashboard, no_wa: '81234567890' });

test.describe('login', () => {
  test('the demo customer logs in, is stored with a session and the app restarts as that customer', async ({ page }) => {
    await loginAs(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    const store = await appStore(page);
    expect(store.customer_email).toBe(DEMO_LOGIN.email);
    expect(store.customer_id).toBeTruthy();
    expect(store.status_member).toBeTruthy();
    expect(store.session_token).toBeTruthy();
    // The restarted app knows the customer: the Profil tab opens the settings page.
    await page.goto('/#/event/pengaturan');
    await expect(screen(page, 'eventmenu.pengaturan')).toContainText(`(Cust ID : ${store.customer_id})`);
  });

  test('a wrong password shows the server\'s refusal with "OK" only while the switch is "ON"; the typed values stay', async ({ page }) => {
    await page.goto('/#/login');
    const s = screen(page, 'login');
    await s.getByLabel('Email').fill(DEMO_LOGIN.email);
    await s.getByLabel('Password').fill('salah-sekali');
    await s.getByLabel('Password').press('Enter');
    const popup = page.locator(OPEN_ALERT);
    await expect(popup).toContainText('Customer ID / Email atau Password salah');
    await expect(popup.locator('button')).toHaveText(['OK']);
    await tapAlertButton(page, 'OK');
    await expect(popup).toHaveCount(0);
    await expect(s.getByLabel('Email')).toHaveValue(DEMO_LOGIN.email);
    await expect(page).toHaveURL(/#\/login$/);
    // appStore returns the keys that exist, so undefined means that customer_id was not written,
    // not that it was written empty.
    expect((await appStore(page)).customer_id).toBeUndefined();
  });

  test('with the switch "OFF" a refusal offers "Chat Admin", which opens WhatsApp for the shop\'s number', async ({ page }) => {
    await stubEndpoint(page, 'check_app_version', version('OFF'));
    await page.goto('/#/login');
    await expect(page.locator('[data-state="login"]')).toBeVisible();
    // The login screen can be visible before the version reply is stored. Submitting earlier could
    // show the refusal of the ON state, with OK as its single button.
    await expect.poll(async () => (await appStore(page)).langsung_dashboard).toBe('OFF');
    const s = screen(page, 'login');
    // An unknown address: the same refusal, without counting towards the demo customer's lock.
    await s.getByLabel('Email').fill('tidak-ada@contoh.id');
    await s.getByLabel('Password').fill('salah-sekali');
    await s.getByRole('button', { name: 'Login', exact: true }).click();
    const popup = page.locator(OPEN_ALERT);
    await expect(popup.locator('button')).toHaveText(['Chat Admin', 'OK']);
    // The route is set on the context because the chat opens in a new page, whose first request a
    // route on this page would not catch. The canned answer keeps the test off the network.
    await page.context().route(/^https:\/\/(wa\.me|api\.whatsapp\.com)\//, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'WhatsApp' }));
    // The wait starts before the tap; started afterwards, it could miss a page that opened at
    // once.
    const opened = page.waitForEvent('popup');
    await tapAlertButton(page, 'Chat Admin');
    const wa = await opened;
    // The stubbed 81234567890 must appear with the country code 62 in front, as 6281234567890, on
    // either of the two WhatsApp hosts.
    expect(wa.url()).toMatch(/^https:\/\/(wa\.me|api\.whatsapp\.com)\/.*6281234567890/);
    await expect(popup).toHaveCount(0);
  });

  test('"Register" and "Lupa Password ?" open the screens inside the shell while the switch is "ON"', async ({ page }) => {
    await page.goto('/#/login');
    const s = screen(page, 'login');
    await s.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page).toHaveURL(/#\/event\/register$/);
    await expect(screen(page, 'eventmenu.register')).toBeVisible();
    // Leaving the app first makes the next address a full load; a change of hash alone would carry
    // on with the running app and the screens it already holds.
    await page.goto('about:blank');
    await page.goto('/#/login');
    await screen(page, 'login').getByText('Lupa Password ?').click();
    await expect(page).toHaveURL(/#\/event\/forget$/);
    await expect(screen(page, 'eventmenu.forget')).toBeVisible();
  });

  test('with the switch "OFF" they open the top-level screens', async ({ page }) => {
    await stubEndpoint(page, 'check_app_version', version('OFF'));
    await page.goto('/#/login');
    await expect.poll(async () => (await appStore(page)).langsung_dashboard).toBe('OFF');
    // The links follow the switch as it was when the login screen was built: rebuild it.
    await page.reload();
    await screen(page, 'login').getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(screen(page, 'register')).toBeVisible();
    await screen(page, 'register').getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await screen(page, 'login').getByText('Lupa Password ?').click();
    await expect(page).toHaveURL(/#\/forget$/);
  });

  test('the buttons of the top-level account screens read as written', async ({ page }) => {
    const screens = [
      ['/#/login', 'login', ['Login', 'Register']],
      ['/#/register', 'register', ['Register']],
      ['/#/forget', 'forget', ['Kirim']],
      ['/#/activation', 'activation', ['Cek Kode OTP', 'Kirim Ulang Kode OTP']],
    ] as const;
    for (const [address, state, labels] of screens) {
      await page.goto('about:blank');
      await page.goto(address);
      for (const label of labels) {
        // The button is found by its text, and useInnerText then compares the text as rendered. A
        // style that turned "Login" into "LOGIN" would pass a plain text comparison but fails
        // here.
        await expect(screen(page, state).locator('ion-button', { hasText: new RegExp(`^${label}$`) })).toHaveText(label, { useInnerText: true });
      }
    }
  });

  test('the indicator of a slow login can be tapped away and the reply still counts', async ({ page }) => {
    // The reply waits until the indicator is gone, however long the tap takes to land.
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds resolve when the route is set,
    // and calling it later releases the held reply.
    const tapped = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/mobile/_api_/android_dev/login', async (route) => {
      await tapped;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'Gagal', error: 'Coba lagi nanti' }) });
    });
    await page.goto('/#/login');
    // The fields stay empty: the app sends the request all the same, and the route above answers
    // it whatever it contains.
    await screen(page, 'login').getByRole('button', { name: 'Login', exact: true }).click();
    const loading = page.locator('ion-loading');
    // Tapped once it has come up (a tap while it fades in is lost), beside the spinner that covers the backdrop's middle.
    await settled(loading);
    // With force, Playwright skips its check that the backdrop itself would receive the click; the
    // position near the corner keeps the tap clear of the spinner.
    await loading.locator('ion-backdrop').click({ force: true, position: { x: 20, y: 20 } });
    await expect(loading).toHaveCount(0);
    // Released after the indicator has gone, so the alert that follows proves that dismissing the
    // indicator did not cancel the login request.
    answer();
    await expect(page.locator(OPEN_ALERT)).toContainText('Coba lagi nanti');
  });

  for (const failure of ['abort', 500, 'malformed'] as const) {
    test(`a failed login request (${failure}) shows the network-failure alert and stays`, async ({ page }) => {
      await stubEndpoint(page, 'login', failure);
      await page.goto('/#/login');
      const s = screen(page, 'login');
      await s.getByLabel('Email').fill(DEMO_LOGIN.email);
      await s.getByLabel('Password').fill(DEMO_LOGIN.password);
      await s.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.locator(OPEN_ALERT).filter({ hasText: NETWORK_FAILURE })).toBeVisible();
      await expect(page).toHaveURL(/#\/login$/);
      expect((await appStore(page)).customer_id).toBeUndefined();
    });
  }
});
