/*
 * Drives the profile editor through a test context whose server replies are scripted for each
 * endpoint, and checks what it sends, shows and stores. The helper loads a filled form first, so a
 * submit test needs to change just the fields it is about. Submitting waits on a dialog once a
 * reply arrives or a check fails, so tests that reach one start the call, flush the server and
 * look at the open dialog before answering it. The two pure notif converters are covered
 * separately with tables.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import EditprofilController, { joinNotif, parseNotif, type NotifChoices } from './editprofilController';
import { storeContents, useRealNavigator } from './accountTesting';

/**
 * Two of the three choices are ticked here, which leaves order_status free for the submit test to
 * switch on.
 */
const INFO = { customer: { id: '7', name: 'Budi Santoso', email: 'budi@toko.id', phone: '0812', point: 10, notif: 'confirm|resi' } };

/**
 * The reply is scripted before enter(), which posts at once; by the time this returns the form
 * holds the reply's values.
 */
async function setUp(info: unknown = INFO) {
  const t = makeTestContext({ store: LOGGED_IN, state: 'eventmenu.editprofil' });
  t.server.reply('get_customer_info', info);
  const c = new EditprofilController(t.ctx);
  await c.enter();
  return { t, c };
}

/**
 * Arguments follow the order of NOTIF_CHOICES, so ticks(true, false, true) stands for confirm and
 * resi.
 */
const ticks = (confirm: boolean, order_status: boolean, resi: boolean): NotifChoices => ({ confirm, order_status, resi });

describe('notif', () => {
  // Parsing splits at the bar and looks up whole pieces in a set, so order does not matter and
  // 'confirmed' does not count as confirm. Empty text splits into one empty piece, which matches
  // no choice. Pieces are not trimmed, hence the row with a leading blank.
  it.each<[string | undefined, NotifChoices]>([
    ['confirm|resi', ticks(true, false, true)],
    ['confirm|order_status|resi', ticks(true, true, true)],
    ['resi|confirm', ticks(true, false, true)],
    ['order_status', ticks(false, true, false)],
    ['', ticks(false, false, false)],
    [undefined, ticks(false, false, false)],
    // whole pieces only
    ['confirmed|resi_x|status', ticks(false, false, false)],
    ['order', ticks(false, false, false)],
    [' confirm', ticks(false, false, false)],
  ])('%j ticks %j', (notif, expected) => {
    expect(parseNotif(notif)).toEqual(expected);
  });

  // The order comes from NOTIF_CHOICES and not from the object passed in; no ticks give an empty
  // text without bars.
  it.each<[NotifChoices, string]>([
    [ticks(true, true, true), 'confirm|order_status|resi'],
    [ticks(false, true, true), 'order_status|resi'],
    [ticks(true, false, true), 'confirm|resi'],
    [ticks(false, false, false), ''],
  ])('%j joins as %j', (choices, joined) => {
    expect(joinNotif(choices)).toBe(joined);
  });
});

describe('building the profile editor', () => {
  it('fills the form from get_customer_info, password fields empty', async () => {
    const { t, c } = await setUp();
    expect(t.server.last('get_customer_info').body).toEqual({ customer_id: '7', token: 'test-api-token' });
    // enter() never assigns the password fields, so they keep their initial empty text.
    expect({ id: c.id, nama: c.nama, email: c.email, phone: c.phone, password: c.password, confirm_password: c.confirm_password }).toEqual({
      id: '7',
      nama: 'Budi Santoso',
      email: 'budi@toko.id',
      phone: '0812',
      password: '',
      confirm_password: '',
    });
    expect(c.notif).toEqual(ticks(true, false, true));
    // Built from the shell's copies in ctx.root, not from the form; the blank before the closing
    // bracket belongs to the template.
    expect(c.customerLine).toBe('Budi Santoso (Cust ID : 7 )');
    expect(t.ui.loadingShown).toBe(false);
  });

  it('a reply without notif ticks none', async () => {
    const { c } = await setUp({ customer: { id: '7', name: 'Budi', email: 'b@toko.id', phone: '1' } });
    expect(c.notif).toEqual(ticks(false, false, false));
  });

  it('shows the network-failure alert on a transport failure', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.server.fail('get_customer_info', 'offline');
    await new EditprofilController(t.ctx).enter();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
  });
});

describe('submit_edit_profile', () => {
  // Each row overlays the loaded form, and the first failing check wins: the malformed e-mail row
  // also empties the phone, yet the e-mail text is expected. Blank-only entries fail because the
  // fields are trimmed before the checks.
  it.each<[string, Partial<EditprofilController>, string]>([
    ['no name', { nama: '  ' }, 'Nama harus diisi'],
    ['no e-mail', { email: '' }, 'Email harus diisi'],
    ['a malformed e-mail', { email: 'budi@toko', phone: '' }, 'Email tidak valid'],
    ['no phone', { phone: ' ' }, 'No. Telepon harus diisi'],
    ['a password without confirmation', { password: 'baru' }, 'Password dan konfirmasi password tidak sesuai'],
    ['differing passwords', { password: 'x', confirm_password: 'y' }, 'Password dan konfirmasi password tidak sesuai'],
  ])('%s: "Info" / %s, nothing sent', async (_case, change, text) => {
    const { t, c } = await setUp();
    Object.assign(c, change);
    // Not awaited, since the promise stays open until the alert is answered, and nothing answers
    // it here.
    void c.submit_edit_profile();
    await t.server.flush();
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Info', text, buttons: ['OK'] }]);
    expect(t.server.calls('update_profile')).toEqual([]);
  });

  it('sends the form in order with both passwords empty and the ticked choices joined', async () => {
    const { t, c } = await setUp();
    t.server.reply('update_profile', { status: 'Success' });
    c.nama = ' Budi S ';
    // The loaded confirm|resi becomes confirm|order_status.
    c.notif.resi = false;
    c.notif.order_status = true;
    void c.submit_edit_profile();
    await t.server.flush();
    const req = t.server.last('update_profile');
    expect(req.keys).toEqual(['customer_id', 'token', 'nama', 'email', 'phone', 'password', 'notif']);
    expect(req.body).toEqual({
      customer_id: '7',
      token: 'test-api-token',
      nama: 'Budi S',
      email: 'budi@toko.id',
      phone: '0812',
      password: '',
      notif: 'confirm|order_status',
    });
  });

  it('unticking all sends an empty notif; a new password goes along', async () => {
    const { t, c } = await setUp();
    t.server.reply('update_profile', { status: 'Success' });
    c.notif = ticks(false, false, false);
    c.password = 'baru123';
    c.confirm_password = 'baru123';
    void c.submit_edit_profile();
    await t.server.flush();
    expect(t.server.last('update_profile').body).toMatchObject({ password: 'baru123', notif: '' });
  });

  it('writes name and e-mail at once, even after a refusal, and confirming restarts with the reload 1000 ms later', async () => {
    const { t } = await setUp();
    useRealNavigator(t);
    const c = new EditprofilController(t.ctx);
    await c.enter();
    // The status is just shown in the dialog and decides nothing, so this refusal still leads to
    // the store writes and the restart.
    t.server.reply('update_profile', { status: 'Email sudah dipakai' });
    c.nama = 'Budi Baru';
    c.email = 'baru@toko.id';
    const done = c.submit_edit_profile();
    await t.server.flush();
    expect(t.ui.top()).toMatchObject({ kind: 'confirm', title: 'Notifikasi', text: 'Email sudah dipakai' });
    // Checked while the dialog is still open, to pin that the writes come before the customer's
    // answer.
    expect(storeContents(t)).toMatchObject({ customer_name: 'Budi Baru', customer_email: 'baru@toko.id' });
    await t.ui.confirmYes();
    await done;
    expect(t.platform.lifecycle.events).toEqual(['restart']);
    t.clock.advance(1000);
    expect(t.platform.lifecycle.events).toEqual(['restart', 'reload']);
  });

  it('cancelling the dialog stays on the editor', async () => {
    const { t, c } = await setUp();
    t.server.reply('update_profile', { status: 'Success' });
    const done = c.submit_edit_profile();
    await t.server.flush();
    await t.ui.confirmNo();
    await done;
    expect(t.nav.log).toEqual([]);
    // The store was written here too, with the form's unchanged e-mail.
    expect(storeContents(t).customer_email).toBe('budi@toko.id');
  });

  it('a transport failure shows the network-failure alert and writes nothing', async () => {
    const { t, c } = await setUp();
    t.server.fail('update_profile', 'http500');
    c.nama = 'Lain';
    await c.submit_edit_profile();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(storeContents(t).customer_name).toBe('Budi Santoso');
  });

  it('a second tap while the change is on its way sends one request', async () => {
    const { t, c } = await setUp();
    const reply = t.server.replyLater('update_profile');
    const first = c.submit_edit_profile();
    const second = c.submit_edit_profile();
    await t.server.flush();
    expect(t.server.calls('update_profile')).toHaveLength(1);
    reply.resolve({ status: 'Success' });
    await t.server.flush();
    // The guarded run lasts until the dialog is answered, so the button stays blocked until this
    // tap.
    await t.ui.confirmNo();
    await Promise.all([first, second]);
    expect(t.server.calls('update_profile')).toHaveLength(1);
    // Once answered, the button works again.
    t.server.reply('update_profile', { status: 'Success' });
    void c.submit_edit_profile();
    await t.server.flush();
    expect(t.server.calls('update_profile')).toHaveLength(2);
  });
});
