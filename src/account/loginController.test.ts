/*
 * Drives the login screen through a test context with a scripted server and checks the request,
 * the ways a reply can go, and the links to register and forget. A reply ends in one of three
 * branches: a kirim_otp flag hands ids to the activation screen, Success stores the customer and
 * restarts, and anything else opens a popup. The direct-dashboard switch in the store steers
 * targets and buttons, so several tests are repeated for ON, OFF and unset. Where a popup stays
 * open, the tests start the login without awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../testing';
import type { StoreKey } from '../shell/store';
import LoginController from './loginController';
import { storeContents, useRealNavigator } from './accountTesting';

/**
 * customer_id is a number here while the other ids are text, which shows that the store ends up
 * with text in both cases.
 */
const SUCCESS = {
  status: 'Success',
  customer_id: 12,
  customer_email: 'sari@toko.id',
  customer_name: 'Sari',
  jenis_customer: 'Reseller',
  prov_id: '9',
  kota_id: '151',
  kecamatan_id: '2103',
  notif: 'confirm|resi',
  status_member: 'Active',
  session_token: 'sess-abc',
};

/**
 * enter() runs after the store is filled, because it takes its copy of the switch there and then.
 */
function setUp(store: Partial<Record<StoreKey, string>> = {}, state = 'login') {
  const t = makeTestContext({ store, state });
  const c = new LoginController(t.ctx);
  c.enter();
  return { t, c };
}

/**
 * The returned promise settles when login() does, so a test whose reply opens a popup must not
 * await this before tapping a button.
 */
async function typeAndLogin(t: TestContext, c: LoginController, id = 'sari@toko.id', password = 'rahasia') {
  c.customer_id = id;
  c.password = password;
  const done = c.login();
  await t.server.flush();
  return done;
}

describe('login request', () => {
  it('sends the typed values trimmed, the token and the push token, in that order, under the dismissable indicator', async () => {
    const { t, c } = setUp({ registration_id: 'push-1' });
    t.server.reply('login', SUCCESS);
    await typeAndLogin(t, c, '  sari@toko.id ', ' rahasia ');
    const req = t.server.last('login');
    // Key order is checked separately because toEqual ignores it.
    expect(req.keys).toEqual(['customer_id', 'password', 'token', 'registration_id']);
    expect(req.body).toEqual({ customer_id: 'sari@toko.id', password: 'rahasia', token: 'test-api-token', registration_id: 'push-1' });
    expect(t.ui.ofKind('showLoading')).toEqual([{ kind: 'showLoading', dismissable: true }]);
    expect(t.ui.loadingShown).toBe(false);
  });

  it('leaves out registration_id while no push token was delivered, and untouched fields', async () => {
    const { t, c } = setUp();
    t.server.reply('login', { status: 'Gagal', error: 'Password salah' });
    // The fields were never set and are still undefined, so their keys are left out; fields typed
    // into and emptied again would go along as empty text.
    void c.login();
    await t.server.flush();
    expect(t.server.last('login').keys).toEqual(['token']);
  });

  it('shows the network-failure alert on a transport failure and stores nothing', async () => {
    const { t, c } = setUp({ langsung_dashboard: 'ON' });
    t.server.fail('login', 'http500');
    await typeAndLogin(t, c);
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
    expect(storeContents(t)).toEqual({ langsung_dashboard: 'ON' });
    expect(t.nav.log).toEqual([]);
  });
});

describe('login reply', () => {
  it('stores the nine keys and the session token, then restarts with the reload 1000 ms later', async () => {
    const t = makeTestContext({ store: { langsung_dashboard: 'OFF', registration_id: 'push-1' } });
    // The lifecycle events below come from the real navigator; the other tests read logged
    // operations instead.
    useRealNavigator(t);
    const c = new LoginController(t.ctx);
    c.enter();
    t.server.reply('login', SUCCESS);
    await typeAndLogin(t, c);
    expect(storeContents(t)).toEqual({
      langsung_dashboard: 'OFF',
      registration_id: 'push-1',
      customer_id: '12',
      customer_email: 'sari@toko.id',
      customer_name: 'Sari',
      jenis_customer: 'Reseller',
      prov_id: '9',
      kota_id: '151',
      kecamatan_id: '2103',
      notif: 'confirm|resi',
      status_member: 'Active',
      session_token: 'sess-abc',
    });
    expect(t.platform.lifecycle.events).toEqual(['restart']);
    // 999 ms is still too early and one more fires the reload, which pins the delay at exactly
    // 1000 ms.
    t.clock.advance(999);
    expect(t.platform.lifecycle.events).toEqual(['restart']);
    t.clock.advance(1);
    expect(t.platform.lifecycle.events).toEqual(['restart', 'reload']);
    expect(t.ui.alerts()).toEqual([]);
  });

  it('without a session token from the server stores the rest and still restarts', async () => {
    const { t, c } = setUp();
    // Copies SUCCESS without the token, leaving the shared constant untouched for the other tests.
    const { session_token: _dropped, ...withoutToken } = SUCCESS;
    t.server.reply('login', withoutToken);
    await typeAndLogin(t, c);
    // storeCustomer writes the token just when the reply has a non-empty one.
    expect(storeContents(t).session_token).toBeUndefined();
    expect(storeContents(t).customer_id).toBe('12');
    expect(t.nav.ops()).toEqual(['restart forceReload']);
  });

  // The kirim_otp branch comes before the Success branch, so this reply stores nothing although
  // its status is Success. The shell's activation screen needs the exact text ON; an unset switch
  // goes with OFF.
  it.each([
    ['ON', 'eventmenu.activation'],
    ['OFF', 'activation'],
    [undefined, 'activation'],
  ])('with kirim_otp and the switch %s hands the ids on, stores nothing and opens %s', async (sw, target) => {
    const { t, c } = setUp(sw === undefined ? {} : { langsung_dashboard: sw });
    const before = storeContents(t);
    // Whatever the status says.
    t.server.reply('login', { ...SUCCESS, kirim_otp: true, email: 'baru@toko.id', customer_id: 44 });
    await typeAndLogin(t, c);
    // The id goes on as the reply gave it, a number here.
    expect(t.ctx.handoff.dataService).toEqual({ email: 'baru@toko.id', customer_id: 44 });
    expect(storeContents(t)).toEqual(before);
    expect(t.nav.ops()).toEqual([`open ${target}`]);
    expect(t.ui.alerts()).toEqual([]);
  });

  // Here an unset switch goes with ON, unlike in the activation targets above: the extra button
  // needs the exact text OFF.
  it.each([
    ['ON', ['OK']],
    ['OFF', ['Chat Admin', 'OK']],
    [undefined, ['OK']],
  ])('a refusal with the switch %s shows status and error with %j; the typed values stay', async (sw, buttons) => {
    const { t, c } = setUp(sw === undefined ? {} : { langsung_dashboard: sw });
    t.server.reply('login', { status: 'Gagal', error: 'Password salah' });
    void typeAndLogin(t, c);
    await t.server.flush();
    expect(t.ui.top()).toMatchObject({ kind: 'alert', title: 'Gagal', text: 'Password salah', labels: buttons });
    await t.ui.tap('OK');
    expect(t.platform.browser.opened).toEqual([]);
    expect(c.customer_id).toBe('sari@toko.id');
    expect(c.password).toBe('rahasia');
    expect(t.nav.log).toEqual([]);
  });

  it('"Chat Admin" opens the click-to-chat address of 62 and no_wa', async () => {
    const { t, c } = setUp({ langsung_dashboard: 'OFF' });
    // 62 is put in front of the number as it stands, so 8123456789 becomes 628123456789.
    t.ctx.root.no_wa = '8123456789';
    t.server.reply('login', { status: 'Gagal', error: 'Akun belum aktif' });
    void typeAndLogin(t, c);
    await t.server.flush();
    await t.ui.tap('Chat Admin');
    expect(t.platform.browser.opened).toEqual(['https://wa.me/628123456789']);
    expect(t.ui.dialogs).toEqual([]);
  });

  it('runs the common check on status and still shows the popup', async () => {
    const { t, c } = setUp({ langsung_dashboard: 'ON' });
    t.server.reply('login', { status: 'Invalid Token', error: 'Token salah' });
    void typeAndLogin(t, c);
    await t.server.flush();
    // Two messages result: the common check raises its system alert, and the login popup follows
    // with the error text.
    expect(t.ui.systemAlerts()).toEqual(['Invalid Token']);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Invalid Token', text: 'Token salah', buttons: ['OK'] }]);
  });

  it('"OFF" opens the notice screen with the reply\'s message', async () => {
    const { t, c } = setUp({ langsung_dashboard: 'ON' });
    // OFF is the reply's status here, not the switch. It matches no branch before the popup, so
    // one alert opens besides the notice screen.
    t.server.reply('login', { status: 'OFF', message: 'Toko tutup', error: '' });
    void typeAndLogin(t, c);
    await t.server.flush();
    expect(t.ctx.module.message_notif).toBe('Toko tutup');
    expect(t.nav.opened()).toEqual(['notifikasi']);
    expect(t.ui.alerts()).toHaveLength(1);
  });
});

describe('links', () => {
  it.each([
    ['ON', 'eventmenu.register', 'eventmenu.forget'],
    ['OFF', 'register', 'forget'],
    [undefined, 'register', 'forget'],
  ])('with the switch %s at build time open %s and %s', async (sw, register, forget) => {
    const { t, c } = setUp(sw === undefined ? {} : { langsung_dashboard: sw });
    // A later change of the switch does not move the links.
    t.ctx.store.set('langsung_dashboard', sw === 'ON' ? 'OFF' : 'ON');
    await c.register();
    await c.forget();
    expect(t.nav.opened()).toEqual([register, forget]);
  });

  it('knows whether it is inside the shell', () => {
    // The store is empty in both cases; the state name makes the difference.
    expect(setUp({}, 'eventmenu.login').c.inShell).toBe(true);
    expect(setUp({}, 'login').c.inShell).toBe(false);
  });
});
