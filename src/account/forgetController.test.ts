/*
 * Checks the reset request, the popup that shows the reply, and the navigation that follows a
 * success. forget() stays pending while its popup is open, so tests that read the popup start the
 * call, flush the server and then tap OK. The store can be preset for each test, because the
 * direct-dashboard switch is read from there.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing';
import type { StoreKey } from '../shell/store';
import ForgetController from './forgetController';

function setUp(store: Partial<Record<StoreKey, string>> = {}) {
  const t = makeTestContext({ store, state: 'forget' });
  const c = new ForgetController(t.ctx);
  c.enter();
  return { t, c };
}

describe('forget request', () => {
  // A malformed address does not stop the request: the email key is left out and the server is
  // asked anyway. Surrounding blanks are trimmed before the check, so the address in the last row
  // is sent.
  it.each([
    ['', undefined],
    ['sari', undefined],
    ['sari@toko', undefined],
    ['  sari@toko.id  ', 'sari@toko.id'],
  ])('the field %j hands on %j', async (typed, sent) => {
    const { t, c } = setUp();
    t.server.reply('forget', { status: 'Gagal', message: 'Email tidak terdaftar' });
    c.email = typed;
    void c.forget();
    await t.server.flush();
    const req = t.server.last('forget');
    expect(req.body).toEqual(sent === undefined ? { token: 'test-api-token' } : { token: 'test-api-token', email: sent });
    expect(req.keys).toEqual(sent === undefined ? ['token'] : ['token', 'email']);
  });

  it('a refusal shows status and message, without status checks, and keeps the entry', async () => {
    // On the login screen this status raises a system alert; here it is just the popup's title.
    const { t, c } = setUp({ langsung_dashboard: 'ON' });
    t.server.reply('forget', { status: 'Invalid Token', message: 'Email tidak terdaftar' });
    c.email = 'sari@toko.id';
    const done = c.forget();
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(t.ui.top()).toMatchObject({ title: 'Invalid Token', text: 'Email tidak terdaftar', labels: ['OK'] });
    await t.ui.tap('OK');
    await done;
    expect(t.nav.log).toEqual([]);
    expect(c.email).toBe('sari@toko.id');
  });

  it.each([
    ['ON', 'open eventmenu.dashboard afresh'],
    ['OFF', 'open login afresh'],
    [undefined, 'open login afresh'],
  ])('with the switch %s, "OK" on the success discards kept screens and ends on %s as a root', async (sw, last) => {
    const { t, c } = setUp(sw === undefined ? {} : { langsung_dashboard: sw });
    t.server.reply('forget', { status: 'Success', message: 'Link telah dikirim' });
    c.email = 'sari@toko.id';
    const done = c.forget();
    await t.server.flush();
    expect(t.ui.top()).toMatchObject({ title: 'Success', text: 'Link telah dikirim', labels: ['OK'] });
    // Navigation waits for the tap on OK.
    expect(t.nav.log).toEqual([]);
    await t.ui.tap('OK');
    await done;
    expect(t.nav.ops()).toEqual(['discardKept', 'nextAsHistoryRoot', last]);
    // The target was opened as a history root, so Back cannot return to the form.
    expect(t.nav.hasBackStep()).toBe(false);
  });

  it('shows the network-failure alert on a transport failure', async () => {
    const { t, c } = setUp();
    t.server.fail('forget', 'http500');
    await c.forget();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
  });
});
