/*
 * Runs the start-up sequence against a test context whose server, store, navigation and platform
 * are scripted. The first group covers the version reply: root values, the update popup, the
 * dashboard switch and a failed request. The second covers push set-up, which begins once the
 * platform reports ready and then handles the token. Replies are scripted before the call that
 * requests them, and `flush` lets pending replies and their handlers run before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { NETWORK_FAILURE_TEXT } from './ui';
import { startUp } from './startup';

/**
 * `over` is spread last, so a key given as undefined replaces the default and stands for a reply
 * without that field.
 */
const version = (over: Record<string, unknown> = {}) => ({
  number_version: 29,
  link: 'https://toko.example/app',
  langsung_dashboard: 'ON',
  no_wa: '8123',
  ...over,
});

/**
 * The reply is scripted before `startUp`, which sends the version request at once. The context is
 * returned unflushed, so a test can look at the state before the reply arrives.
 */
function started(options: Parameters<typeof makeTestContext>[0] = {}, reply: unknown = version()) {
  const t = makeTestContext(options);
  t.server.reply('check_app_version', reply);
  startUp(t.ctx);
  return t;
}

describe('start-up', () => {
  it('sets the root values, asks for the version and registers the back button', async () => {
    const t = started({ store: LOGGED_IN });
    // Checked before the flush: the root values come from the settings and the store, without
    // waiting for the server.
    expect(t.ctx.root.shop_name).toBe('Toko Uji');
    expect(t.ctx.root.customer_id).toBe('7');
    expect(t.ctx.root.customer_name).toBe('Budi Santoso');
    await t.server.flush();
    expect(t.server.requests.map((r) => `${r.method} ${r.endpoint}`)).toEqual(['GET check_app_version']);
    // The app's own build number is stored, not the announced one; both are 29 here, and the store
    // gives it back as text.
    expect(t.ctx.store.get('number_version')).toBe('29');
    expect(t.ctx.store.get('langsung_dashboard')).toBe('ON');
    expect(t.ctx.root.no_wa).toBe('8123');
    t.nav.setCurrentState('eventmenu.dashboard');
    t.platform.lifecycle.pressBack();
    expect(t.ui.log.at(-1)).toMatchObject({ kind: 'confirm', title: 'Konfirmasi', text: 'Anda yakin ingin keluar aplikasi ?' });
  });

  // The popup needs a build strictly above 29. The text '100' guards the numeric comparison,
  // because compared as texts it would sort before '29'. A missing number or 'baru' reads as
  // undefined and counts as no announcement.
  it.each([
    [29, false],
    ['29', false],
    [30, true],
    [100, true],
    ['100', true],
    [undefined, false],
    ['baru', false],
  ])('announced build %j shows the update popup: %s', async (announced, popup) => {
    const t = started({}, version({ number_version: announced }));
    await t.server.flush();
    expect(t.ui.log.some((e) => e.kind === 'confirm')).toBe(popup);
    // The rest of the reply is handled without waiting for an answer.
    expect(t.ctx.store.get('langsung_dashboard')).toBe('ON');
  });

  // Both answers end the app, so a customer with an outdated build cannot carry on past the popup.
  it('"Update" opens the download page and ends the app; "Keluar" only ends it', async () => {
    const t = started({}, version({ number_version: 30 }));
    await t.server.flush();
    expect(t.ui.log.at(-1)).toMatchObject({
      kind: 'confirm',
      title: 'Notifikasi',
      text: 'Tersedia versi terbaru aplikasi, silahkan download versi terbaru untuk melanjutkan',
      cancelText: 'Keluar',
      confirmText: 'Update',
    });
    await t.ui.tap('Update');
    expect(t.platform.browser.opened).toEqual(['https://toko.example/app']);
    expect(t.nav.ops()).toContain('exit');

    // A second context is needed because the first has already answered its popup and recorded an
    // exit.
    const k = started({}, version({ number_version: 30 }));
    await k.server.flush();
    await k.ui.tap('Keluar');
    expect(k.platform.browser.opened).toEqual([]);
    expect(k.nav.ops()).toContain('exit');
  });

  // Script, intent and file addresses, plain text and a missing link must all leave the browser
  // unopened. The exit still has to follow, since it does not depend on the link.
  it.each(['javascript:alert(1)', 'intent://x', 'file:///etc/passwd', 'not a link', undefined])(
    'never opens the update link %j outside the web, but still ends the app',
    async (link) => {
      const t = started({}, version({ number_version: 31, link }));
      await t.server.flush();
      await t.ui.tap('Update');
      expect(t.platform.browser.opened).toEqual([]);
      expect(t.nav.ops()).toContain('exit');
    },
  );

  // Login opens for one combination: switch OFF and no stored customer. A logged-in customer stays
  // put under OFF, and a guest may browse under ON.
  it.each([
    ['OFF', {}, ['open login']],
    ['OFF', LOGGED_IN, []],
    ['ON', {}, []],
  ])('switch %s with store %j opens %j', async (sw, store, opened) => {
    const t = started({ store }, version({ langsung_dashboard: sw }));
    await t.server.flush();
    expect(t.nav.ops().filter((o) => o.startsWith('open'))).toEqual(opened);
  });

  // The stored switch is OFF and there is no customer, yet login does not open: that step belongs
  // to handling a reply, and a failed request skips it. The stored value survives for later
  // readers.
  it('goes on with the stored switch when the version request fails', async () => {
    const t = makeTestContext({ store: { langsung_dashboard: 'OFF', number_version: '29' } });
    t.server.fail('check_app_version', 'offline');
    startUp(t.ctx);
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
    expect(t.ctx.store.get('langsung_dashboard')).toBe('OFF');
    expect(t.ctx.root.no_wa).toBeUndefined();
    expect(t.nav.ops()).toEqual([]);
  });
});

describe('push set-up', () => {
  it('waits for the platform, subscribes to the topic and registers the token of a customer', async () => {
    const t = started({ store: LOGGED_IN });
    t.server.reply('registering_fcm/dev-token/7', {});
    await t.server.flush();
    // The flush has run, but the platform is not ready yet, so nothing may be subscribed.
    expect(t.platform.push.topics).toEqual([]);
    t.platform.lifecycle.fireReady();
    await t.server.flush();
    // The expected topic is shopexample.test, the host of the test settings less its first dot.
    expect(t.platform.push.topics).toEqual(['shop.example.test'.replace('.', '')]);
    // The token arrives separately from readiness; the next flush lets the registration request it
    // causes complete.
    t.platform.push.giveToken('dev-token');
    await t.server.flush();
    expect(t.ctx.store.get('registration_id')).toBe('dev-token');
    const reg = t.server.last('registering_fcm/dev-token/7');
    expect(reg.method).toBe('POST');
    expect(reg.rawBody).toBe('{}');
    expect(t.platform.log.texts()).toContain('onNotification callback successfully registered: ');
  });

  // The token is stored before the customer check, so a guest's token is kept although no
  // registration request goes out.
  it('keeps the token of a guest without registering it', async () => {
    const t = started();
    t.platform.lifecycle.fireReady();
    t.platform.push.giveToken('guest-token');
    await t.server.flush();
    expect(t.ctx.store.get('registration_id')).toBe('guest-token');
    expect(t.server.endpoints()).toEqual(['check_app_version']);
  });

  // The reply's `logout` must be the boolean true. A reply without the field leaves the customer
  // and the navigation untouched.
  it('logs the customer out by force on a true logout, and not without it', async () => {
    const t = started({ store: LOGGED_IN });
    t.server.reply('registering_fcm/tok/7', { logout: true });
    t.platform.lifecycle.fireReady();
    t.platform.push.giveToken('tok');
    await t.server.flush();
    expect(t.ctx.store.get('customer_id')).toBeUndefined();
    // The order matters: kept screens are dropped and history cleared before the restart.
    expect(t.nav.ops()).toEqual(['discardKept', 'clearHistory', 'restart']);

    const k = started({ store: LOGGED_IN });
    k.server.reply('registering_fcm/tok/7', { status: 'Success' });
    k.platform.lifecycle.fireReady();
    k.platform.push.giveToken('tok');
    await k.server.flush();
    expect(k.ctx.store.get('customer_id')).toBe('7');
    expect(k.nav.ops()).toEqual([]);
  });

  // A failed registration ends in the same alert as a failed version request.
  it('shows the network-failure alert when the registration fails', async () => {
    const t = started({ store: LOGGED_IN });
    t.server.fail('registering_fcm/tok/7', 'http500');
    t.platform.lifecycle.fireReady();
    t.platform.push.giveToken('tok');
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual([NETWORK_FAILURE_TEXT]);
  });

  // Without a token there is nothing to register, and the customer is shown no dialog about it.
  it('writes a missing token to the debug log only', async () => {
    const t = started({ store: LOGGED_IN });
    t.platform.lifecycle.fireReady();
    t.platform.push.failToken('no service');
    await t.server.flush();
    expect(t.platform.log.texts()).toContain('error retrieving token: ');
    expect(t.ui.log).toEqual([]);
  });
});
