/*
 * Drives registration, activation by mailed code and the first login through the screens, and
 * reads the app's store after the steps that must or must not sign a customer in. Most tests
 * register a new customer and fetch the code with otpFor, so a resent code has to be told apart
 * from the one before it. The tests for the "OFF" switch and for failed requests stub their
 * endpoints before the page opens, so that the app meets the prepared replies. Alerts are closed
 * with a tap before the next step, since they lie over the screen.
 */
import { expect, NETWORK_FAILURE, stubEndpoint, tapAlertButton, test, OPEN_ALERT, callTo } from './fixtures';
import { appStore, fillRegistration, newCustomer, otpFor, registerAndActivate, screen } from './account-helpers';

test.describe('registration and activation', () => {
  test('a new customer registers, activates with the mailed code, is let in and logs out again', async ({ page }) => {
    const c = newCustomer('daftar');
    await registerAndActivate(page, c);
    const store = await appStore(page);
    // toMatchObject ignores further keys in the store. The id and the token differ from run to
    // run, so the next two lines check just their form.
    expect(store).toMatchObject({ customer_email: c.email, customer_name: c.nama, status_member: 'Moderate' });
    expect(store.customer_id).toMatch(/^\d+$/);
    expect(store.session_token).toBeTruthy();

    // The shell took its copy of the customer when it was built: the next start knows them.
    await page.reload();
    await page.locator('ion-tab-button', { hasText: 'Profil' }).click();
    const settings = screen(page, 'eventmenu.pengaturan');
    // The id comes from the store as read before the reload, so a match shows that the restarted
    // app picked up the same customer.
    await expect(settings).toContainText(`${c.nama} (Cust ID : ${store.customer_id})`);
    await expect(settings).toContainText(`${c.phone} - ${c.email}`);
    await settings.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.locator(OPEN_ALERT);
    await expect(confirm).toContainText('Anda Yakin Keluar Aplikasi ?');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    // The store may be cleared a moment after the dashboard opens, hence the poll. The matcher
    // accepts a customer_id that is absent, undefined or null; the other two keys are then read
    // from one later snapshot.
    await expect.poll(() => appStore(page)).toEqual(expect.not.objectContaining({ customer_id: expect.anything() }));
    const after = await appStore(page);
    expect(after.session_token).toBeUndefined();
    expect(after.customer_email).toBeUndefined();
  });

  test('the checks run in order before anything is sent', async ({ page }) => {
    const sent: string[] = [];
    // Listening starts before the page opens, so a register_v2 request at any moment of the test
    // lands in the list that must be empty at the end.
    page.on('request', (r) => {
      if (r.url().includes('register_v2')) sent.push(r.url());
    });
    await page.goto('/#/event/register');
    const s = screen(page, 'eventmenu.register');
    const submit = s.getByRole('button', { name: 'Register', exact: true });
    const popup = page.locator(OPEN_ALERT);
    // Submits, checks the alert, closes it and waits until it is gone; otherwise the next call
    // could match its text against the old alert. Fields filled earlier keep their values, so each
    // new fill moves the refusal one check further.
    const expectInfo = async (text: string) => {
      await submit.click();
      await expect(popup).toContainText('Info');
      await expect(popup).toContainText(text);
      await tapAlertButton(page, 'OK');
      await expect(popup).toHaveCount(0);
    };
    await expectInfo('Nama harus diisi');
    await s.getByLabel('Nama', { exact: true }).fill('Sari');
    await expectInfo('Email harus diisi');
    // Has an @ but no dot in the domain, which is enough to be refused.
    await s.getByLabel('Email', { exact: true }).fill('sari@toko');
    await expectInfo('Email tidak valid');
    // The check sees the domain as typed, not turned into punycode.
    await s.getByLabel('Email', { exact: true }).fill('sari@tokö.id');
    await expectInfo('Email tidak valid');
    await s.getByLabel('Email', { exact: true }).fill('sari@toko.id');
    await expectInfo('No. Telepon harus diisi');
    // Four digits get past the phone check: the next refusal is about the password.
    await s.getByLabel('Telepon', { exact: true }).fill('0812');
    await expectInfo('Password harus diisi');
    await s.getByLabel('Password', { exact: true }).fill('x');
    await expectInfo('Konfirmasi password harus diisi');
    // Both fields are filled with one character each, so the difference between "x" and "y" is
    // what is left to refuse.
    await s.getByLabel('Konfirmasi Password', { exact: true }).fill('y');
    await expectInfo('Password dan konfirmasi password tidak sesuai');
    expect(sent).toEqual([]);
  });

  test('an address already registered is refused with the server\'s text and nothing is stored', async ({ page }) => {
    await page.goto('/#/event/register');
    // The email stands after the spread and so replaces the generated one. The other fields stay
    // those of a new customer, which leaves the address as the reason for the refusal.
    await fillRegistration(page, 'eventmenu.register', { ...newCustomer('dobel'), email: 'demo@tokodemo.id' });
    await screen(page, 'eventmenu.register').getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.locator(OPEN_ALERT)).toContainText('Email sudah terdaftar');
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/register$/);
    expect((await appStore(page)).customer_id).toBeUndefined();
  });

  test('the activation button waits for a code; a wrong code is refused and stays; a resend mails a new code', async ({ page }) => {
    const c = newCustomer('kode');
    await page.goto('/#/event/register');
    await fillRegistration(page, 'eventmenu.register', c);
    await screen(page, 'eventmenu.register').getByRole('button', { name: 'Register', exact: true }).click();
    // An accepted registration also ends in an alert; it is confirmed before the activation screen
    // is expected.
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/activation$/);
    const a = screen(page, 'eventmenu.activation');
    await expect(a).toContainText('Masukan kode OTP yang dikirim ke email Anda. Cek juga spam pada email Anda.');
    const check = a.getByRole('button', { name: 'Cek Kode OTP' });
    await expect(check).toBeDisabled();
    const first = await otpFor(c.email);
    // Guarantees a code that differs from the mailed one: a mailed 111111 gives 222222, any other
    // code gives 111111.
    const wrong = first === '111111' ? '222222' : '111111';
    await a.getByLabel('Kode OTP').fill(wrong);
    await expect(check).toBeEnabled();
    await check.click();
    await expect(page.locator(OPEN_ALERT)).toContainText('Kode OTP salah');
    await tapAlertButton(page, 'OK');
    // The refused code stays in the field, so the customer can correct it instead of typing it
    // again.
    await expect(a.getByLabel('Kode OTP')).toHaveValue(wrong);

    await a.getByRole('button', { name: 'Kirim Ulang Kode OTP' }).click();
    await expect(page.locator(OPEN_ALERT)).toContainText(`Kode OTP baru telah dikirim ke ${c.email}`);
    await tapAlertButton(page, 'OK');
    // The new code may become readable later than the alert. Read too early, otpFor would still
    // return the first code and the activation below would be tried with it.
    await expect.poll(() => otpFor(c.email)).not.toBe(first);
    await a.getByLabel('Kode OTP').fill(await otpFor(c.email));
    await check.click();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await expect(page.locator(OPEN_ALERT)).toContainText('Success');
  });

  test('with the switch "OFF" a login that asks for a code opens the top-level activation, where a correct code offers "Chat Admin"', async ({ page }) => {
    await stubEndpoint(page, 'check_app_version', { status: 'Success', number_version: 29, langsung_dashboard: 'OFF', no_wa: '8111' });
    // A login can report Success and still ask for a code. The id 99 has to reach the checkOtp
    // call without being stored as a signed-in customer.
    await stubEndpoint(page, 'login', { status: 'Success', kirim_otp: true, email: 'baru@contoh.id', customer_id: 99 });
    await stubEndpoint(page, 'checkOtp', { status: 'Success', desc: 'Success', message: 'Kode OTP benar' });
    await page.goto('/#/login');
    // The switch decides which activation screen opens, so the login waits until the app has
    // stored it.
    await expect.poll(async () => (await appStore(page)).langsung_dashboard).toBe('OFF');
    const login = screen(page, 'login');
    await login.getByLabel('Email').fill('baru@contoh.id');
    await login.getByLabel('Password').fill('rahasia');
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/#\/activation$/);
    expect((await appStore(page)).customer_id).toBeUndefined();

    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request already sent.
    const checkOtp = page.waitForRequest((r) => callTo('checkOtp').test(r.url()));
    await screen(page, 'activation').getByLabel('Kode OTP').fill('123456');
    await screen(page, 'activation').getByRole('button', { name: 'Cek Kode OTP' }).click();
    // The code is typed as text but must be sent as the number 123456, since the comparison is
    // strict about types.
    expect((await checkOtp).postDataJSON()).toMatchObject({ customer_id: 99, otp_code: 123456 });
    const popup = page.locator(OPEN_ALERT);
    await expect(popup).toContainText('Silakan hubungi Admin untuk aktivasi melalui tombol dibawah ini');
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(popup.locator('button')).toHaveText(['Chat Admin', 'OK']);
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/activation$/);
  });

  test('a registered customer who never activated is asked for a fresh code at login and then let in', async ({ page }) => {
    const c = newCustomer('belum');
    await page.goto('/#/event/register');
    await fillRegistration(page, 'eventmenu.register', c);
    await screen(page, 'eventmenu.register').getByRole('button', { name: 'Register', exact: true }).click();
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/#\/event\/activation$/);
    // Kept so that the code mailed at login can be told apart from this one.
    const registrationCode = await otpFor(c.email);
    // A fresh start as a guest.
    await page.evaluate(() => window.localStorage.clear());
    // Going from one hash route to another would not load the document again, and the running app
    // would keep what it holds in memory. Leaving for a blank page makes the next goto a real
    // start with empty storage.
    await page.goto('about:blank');

    await page.goto('/#/login');
    const login = screen(page, 'login');
    await login.getByLabel('Email').fill(c.email);
    await login.getByLabel('Password').fill(c.password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/#\/event\/activation$/);
    expect((await appStore(page)).customer_id).toBeUndefined();
    // Waits for the code that the login caused to be mailed; until then otpFor still gives the one
    // from the registration.
    await expect.poll(() => otpFor(c.email)).not.toBe(registrationCode);
    const a = screen(page, 'eventmenu.activation');
    await a.getByLabel('Kode OTP').fill(await otpFor(c.email));
    await a.getByRole('button', { name: 'Cek Kode OTP' }).click();
    await expect(page).toHaveURL(/#\/event\/dashboard$/);
    await expect(page.locator(OPEN_ALERT)).toContainText('Success');
    await tapAlertButton(page, 'OK');
    // Activation stores nothing: the customer logs in once more.
    expect((await appStore(page)).customer_id).toBeUndefined();
  });

  // A dropped connection, a server error and an unreadable reply must all look the same to the
  // customer. The kind is part of the title because Playwright requires distinct titles within a
  // file.
  for (const failure of ['abort', 500, 'malformed'] as const) {
    test(`a failed registration request (${failure}) shows the network-failure alert`, async ({ page }) => {
      await stubEndpoint(page, 'register_v2', failure);
      await page.goto('/#/event/register');
      await fillRegistration(page, 'eventmenu.register', newCustomer('gagal'));
      await screen(page, 'eventmenu.register').getByRole('button', { name: 'Register', exact: true }).click();
      await expect(page.locator(OPEN_ALERT).filter({ hasText: NETWORK_FAILURE })).toBeVisible();
      expect((await appStore(page)).customer_id).toBeUndefined();
    });
  }
});
