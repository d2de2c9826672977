/*
 * Drives the activation screen's two requests against a fake server and checks the exact body
 * sent, the alerts shown and the navigation made. setUp enters the screen with a customer id and
 * e-mail handed on from an earlier screen, and each test prepares the server's reply before
 * calling the controller. Calls that end in an alert are started without await and the server is
 * flushed, because the controller waits there for a tap. The langsung_dashboard value in the store
 * decides what follows a correct code.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing';
import type { StoreKey } from '../shell/store';
import ActivationController, { ASK_ADMIN_TEXT } from './activationController';
import { storeContents } from './accountTesting';

function setUp(store: Partial<Record<StoreKey, string>> = {}) {
  const t = makeTestContext({ store, state: 'eventmenu.activation' });
  t.ctx.handoff.dataService.customer_id = '31';
  t.ctx.handoff.dataService.email = 'sari@toko.id';
  const c = new ActivationController(t.ctx);
  c.enter();
  return { t, c };
}

describe('checkOtp', () => {
  it('is not possible until a code is typed', async () => {
    const { t, c } = setUp();
    expect(c.canCheck).toBe(false);
    // Spaces alone count as empty, and checkOtp applies the same test itself, so calling it
    // directly sends nothing either.
    c.otp_code = '  ';
    expect(c.canCheck).toBe(false);
    await c.checkOtp();
    expect(t.server.requests).toEqual([]);
    c.otp_code = '4';
    expect(c.canCheck).toBe(true);
  });

  // The id may be handed on as text or as a number. The raw body is compared because the quotes
  // around 31 are the whole difference.
  it.each<[string | number, string]>([
    ['31', '"31"'],
    [31, '31'],
  ])('sends the handed-on customer id %j as it came and the code as a number, leading zeros dropped', async (id, sentId) => {
    const { t, c } = setUp();
    t.ctx.handoff.dataService.customer_id = id;
    t.server.reply('checkOtp', { status: 'Gagal', message: 'Kode OTP salah' });
    t.server.reply('resendOtp', { status: 'Success', message: 'Terkirim' });
    c.otp_code = '004821';
    void c.checkOtp();
    await t.server.flush();
    const req = t.server.last('checkOtp');
    expect(req.keys).toEqual(['customer_id', 'token', 'otp_code']);
    expect(req.rawBody).toBe(`{"customer_id":${sentId},"token":"test-api-token","otp_code":4821}`);
    // The first call is still waiting on its alert; the tap lets it finish before the code is
    // requested again.
    await t.ui.tap('OK');
    void c.resendOtp();
    await t.server.flush();
    expect(t.server.last('resendOtp').rawBody).toBe(`{"customer_id":${sentId},"token":"test-api-token","email":"sari@toko.id"}`);
  });

  it('a wrong code shows status and message and keeps the code', async () => {
    // The switch is on here to show that the status is judged before it: a wrong code must not
    // open the catalogue.
    const { t, c } = setUp({ langsung_dashboard: 'ON' });
    t.server.reply('checkOtp', { status: 'Gagal', message: 'Kode OTP salah' });
    c.otp_code = '4821';
    void c.checkOtp();
    await t.server.flush();
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Gagal', text: 'Kode OTP salah', buttons: ['OK'] }]);
    expect(c.otp_code).toBe('4821');
    expect(t.nav.log).toEqual([]);
  });

  it('with the switch "ON" a correct code discards kept screens, opens the catalogue afresh as a root, then shows the message', async () => {
    const { t, c } = setUp({ langsung_dashboard: 'ON', customer_id: '31' });
    const before = storeContents(t);
    t.server.reply('checkOtp', { status: 'Success', message: 'Akun aktif' });
    c.otp_code = '4821';
    void c.checkOtp();
    await t.server.flush();
    // The order counts: nextAsHistoryRoot has to come before the open it applies to.
    expect(t.nav.ops()).toEqual(['discardKept', 'nextAsHistoryRoot', 'open eventmenu.dashboard afresh']);
    expect(t.nav.hasBackStep()).toBe(false);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Success', text: 'Akun aktif', buttons: ['OK'] }]);
    // Activation leaves the local store as it was, including the customer_id already in it.
    expect(storeContents(t)).toEqual(before);
  });

  // Only the exact value "ON" opens the catalogue, so a missing switch behaves like "OFF".
  it.each([['OFF'], [undefined]])('with the switch %s a correct code stays and asks to contact the admin', async (sw) => {
    const { t, c } = setUp(sw === undefined ? {} : { langsung_dashboard: sw });
    // The chat opens for this number with 62 put before it, so 8111 becomes 628111.
    t.ctx.root.no_wa = '8111';
    t.server.reply('checkOtp', { status: 'Success', message: 'Akun aktif' });
    c.otp_code = '4821';
    void c.checkOtp();
    await t.server.flush();
    expect(t.ui.top()).toMatchObject({ title: 'Success', text: ASK_ADMIN_TEXT, labels: ['Chat Admin', 'OK'] });
    await t.ui.tap('Chat Admin');
    expect(t.platform.browser.opened).toEqual(['https://wa.me/628111']);
    expect(t.nav.log).toEqual([]);
  });

  it('runs the common checks on desc', async () => {
    const { t, c } = setUp({ langsung_dashboard: 'ON' });
    // The token text stands in desc and not in status, which shows that the common checks read
    // desc.
    t.server.reply('checkOtp', { status: 'Gagal', desc: 'Invalid Token', message: 'x' });
    c.otp_code = '1';
    void c.checkOtp();
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual(['Invalid Token']);
  });

  it('shows the network-failure alert on a transport failure', async () => {
    const { t, c } = setUp();
    t.server.fail('checkOtp', 'notJson');
    c.otp_code = '1';
    // Can be awaited directly: without a reply the method returns before any alert of its own that
    // would need a tap.
    await c.checkOtp();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
  });
});

describe('resendOtp', () => {
  it('sends the handed-on id and e-mail and shows the reply as it is, without status checks', async () => {
    const { t, c } = setUp();
    // The same words that raise a system alert through desc in checkOtp are shown here as a plain
    // title, since resendOtp runs no common checks.
    t.server.reply('resendOtp', { status: 'Invalid Token', message: 'Coba lagi' });
    void c.resendOtp();
    await t.server.flush();
    const req = t.server.last('resendOtp');
    expect(req.keys).toEqual(['customer_id', 'token', 'email']);
    expect(req.body).toEqual({ customer_id: '31', token: 'test-api-token', email: 'sari@toko.id' });
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Invalid Token', text: 'Coba lagi', buttons: ['OK'] }]);
  });

  it('shows the network-failure alert on a transport failure', async () => {
    const { t, c } = setUp();
    t.server.fail('resendOtp', 'offline');
    await c.resendOtp();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });
});
