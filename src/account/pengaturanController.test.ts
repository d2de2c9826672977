/*
 * Checks the settings screen: the lines it builds from the customer info and the store, the
 * screens its entries open, and the logout dialog. The helper leaves enter() to the tests, since
 * the reply has to be scripted first and the entry and logout tests do without it. Logout is
 * started without awaiting, because it stays pending until the confirm dialog is answered.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import type { StoreKey } from '../shell/store';
import PengaturanController from './pengaturanController';
import { storeContents, useRealNavigator } from './accountTesting';

/**
 * Logged in by default; a test passes its own store to act as a guest or to add keys.
 */
function setUp(store: Partial<Record<StoreKey, string>> = LOGGED_IN) {
  const t = makeTestContext({ store, state: 'eventmenu.pengaturan' });
  const c = new PengaturanController(t.ctx);
  return { t, c };
}

/**
 * The given fields come last in the spread, so a row can add to or replace the base customer.
 */
const customer = (fields: Record<string, unknown>) => ({ customer: { id: '7', name: 'Budi Santoso', email: 'budi@toko.id', ...fields } });

describe('building the settings screen', () => {
  it('asks for the customer info and shows the customer line with the stored id', async () => {
    const { t, c } = setUp();
    t.server.reply('get_customer_info', customer({ phone: '0812', point: 150 }));
    await c.enter();
    expect(t.server.last('get_customer_info').body).toEqual({ customer_id: '7', token: 'test-api-token' });
    expect(t.server.last('get_customer_info').keys).toEqual(['customer_id', 'token']);
    // No blank before the closing bracket, unlike the same line in the profile editor.
    expect(c.customerLine).toBe('Budi Santoso (Cust ID : 7)');
    expect(c.phoneLine).toBe('0812 - budi@toko.id');
    expect(c.pointLine).toBe('150 Points');
    expect(t.ui.loadingShown).toBe(false);
    expect(t.nav.log).toEqual([]);
  });

  // The phone line needs a non-empty phone, and the e-mail goes with it. For points the type
  // matters: the number 0 gives no line while the text "0" gives "0 Points", just as JavaScript
  // truthiness treats the two.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['no phone', { point: 5 }, undefined, '5 Points'],
    ['an empty phone', { phone: '', point: 5 }, undefined, '5 Points'],
    ['the number 0 as points', { phone: '0812', point: 0 }, '0812 - budi@toko.id', undefined],
    ['the text "0" as points', { phone: '0812', point: '0' }, '0812 - budi@toko.id', '0 Points'],
    ['an empty text as points', { phone: '0812', point: '' }, '0812 - budi@toko.id', undefined],
    ['no points', { phone: '0812' }, '0812 - budi@toko.id', undefined],
    ['null points', { phone: '0812', point: null }, '0812 - budi@toko.id', undefined],
  ])('a reply with %s', async (_case, fields, phoneLine, pointLine) => {
    const { t, c } = setUp();
    t.server.reply('get_customer_info', customer(fields));
    await c.enter();
    expect(c.phoneLine).toBe(phoneLine);
    expect(c.pointLine).toBe(pointLine);
  });

  it('sends a guest to the login screen and still asks, without a customer id', async () => {
    const { t, c } = setUp({ langsung_dashboard: 'ON' });
    t.server.reply('get_customer_info', { status: 'Invalid Token' });
    await c.enter();
    // Opening the login screen does not stop the request, which goes out with the token alone.
    expect(t.nav.opened()).toEqual(['eventmenu.login']);
    expect(t.server.last('get_customer_info').body).toEqual({ token: 'test-api-token' });
    // With no stored name or id both places stay empty, which leaves the leading blank.
    expect(c.customerLine).toBe(' (Cust ID : )');
  });

  it('shows the network-failure alert on a transport failure', async () => {
    const { t, c } = setUp();
    t.server.fail('get_customer_info', 'offline');
    await c.enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });
});

describe('entries and logout', () => {
  it('the six entries open their screens', async () => {
    const { t, c } = setUp();
    expect(c.entries.map((e) => e.label)).toEqual(['Ubah Profil', 'Daftar Alamat', 'Status Pengiriman', 'Cek Ongkir', 'Informasi Toko', 'Tutorial Order']);
    // Opened one after the other, so that the log keeps the order of the labels.
    for (const e of c.entries) await c.open(e);
    expect(t.nav.opened()).toEqual([
      'eventmenu.editprofil',
      'eventmenu.address',
      'eventmenu.orderstatus',
      'eventmenu.cekongkir',
      'eventmenu.inforekening',
      'eventmenu.cara_order',
    ]);
  });

  it('confirming "Logout" empties the store, session included, drops kept screens and history and restarts without the forced reload', async () => {
    const { t, c } = setUp({ ...LOGGED_IN, session_token: 'sess-1', registration_id: 'push-1' });
    const done = c.logout();
    expect(t.ui.top()).toMatchObject({ kind: 'confirm', title: 'Logout', text: 'Anda Yakin Keluar Aplikasi ?' });
    await t.ui.confirmYes();
    await done;
    expect(storeContents(t)).toEqual({});
    // A plain restart, where a login logs "restart forceReload".
    expect(t.nav.ops()).toEqual(['discardKept', 'clearHistory', 'restart']);
  });

  it('the real restart of a logout sets no reload timer', async () => {
    const { t } = setUp();
    useRealNavigator(t);
    const c = new PengaturanController(t.ctx);
    const done = c.logout();
    await t.ui.confirmYes();
    await done;
    expect(t.platform.lifecycle.events).toEqual(['restart']);
    // No timer is waiting, so no later reload can follow and the clock need not be advanced.
    expect(t.clock.pending()).toBe(0);
  });

  it('cancelling "Logout" does nothing', async () => {
    const { t, c } = setUp();
    const done = c.logout();
    await t.ui.confirmNo();
    await done;
    expect(storeContents(t)).toEqual(LOGGED_IN);
    expect(t.nav.log).toEqual([]);
  });
});
