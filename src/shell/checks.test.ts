/*
 * Tests how a reply's status, the stored member status and the current state decide where the app
 * goes next. Each test builds its own context, whose Ui and navigator record what they are asked
 * to do. Dialogs stay open until the test answers them, so the steps before and after an answer
 * can be compared separately.
 */
import { describe, expect, it } from 'vitest';
import { LOGGED_IN, makeTestContext } from '../testing';
import { backButtonAction } from './backActions';

describe('common status checks', () => {
  it('"Invalid Token" shows the system alert, then opens the top-level login', async () => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.ctx.checks.run('Invalid Token', {});
    expect(t.ui.systemAlerts()).toEqual(['Invalid Token']);
    // `run` returns while the alert is still open; login opens only once it is closed.
    expect(t.nav.ops()).toEqual([]);
    await t.ui.closeSystemAlert();
    expect(t.nav.ops()).toEqual(['open login']);
    // The check leaves the stored customer in place: it changes screen and does not clear the
    // login.
    expect(t.ctx.store.get('customer_id')).toBe('7');
  });

  it('"OFF" shows the reply\'s message on the notice screen', () => {
    const t = makeTestContext();
    t.ctx.checks.run('OFF', { status: 'OFF', message: 'Toko sedang libur' });
    expect(t.ctx.module.message_notif).toBe('Toko sedang libur');
    expect(t.nav.ops()).toEqual(['open notifikasi']);
  });

  it('"Member Not Found" opens the notice screen with that text', () => {
    const t = makeTestContext();
    t.ctx.checks.run('Member Not Found', {});
    expect(t.ctx.module.message_notif).toBe('Member Not Found');
    expect(t.nav.ops()).toEqual(['open notifikasi']);
  });

  // The first column is the stored `langsung_dashboard`. Only 'OFF' opens the notice screen, yet
  // the member is marked inactive and the message set in all three rows.
  it.each([
    ['ON', []],
    ['OFF', ['open notifikasi']],
    [undefined, []],
  ])('"Member Not Active" under switch %j marks the member inactive and opens %j', (sw, ops) => {
    const t = makeTestContext({ store: { ...LOGGED_IN, langsung_dashboard: sw ?? '' } });
    // The undefined row needs the switch to be absent, so the storage is emptied once the context
    // exists. The logged-in values go too, which this check does not read.
    if (sw === undefined) t.platform.storage.clear();
    t.ctx.checks.run('Member Not Active', {});
    expect(t.ctx.store.get('status_member')).toBe('Inactive');
    expect(t.ctx.module.message_notif).toBe('Status member anda tidak aktif');
    expect(t.nav.ops()).toEqual(ops);
  });

  // Statuses are matched exactly, so 'invalid token' in small letters is not 'Invalid Token' and
  // falls through like an ordinary reply.
  it.each(['Success', 'Failed', undefined, 'invalid token'])('%j runs no check', (status) => {
    const t = makeTestContext({ store: LOGGED_IN });
    t.ctx.checks.run(status, {});
    expect(t.ui.log).toEqual([]);
    expect(t.nav.ops()).toEqual([]);
    expect(t.ctx.store.get('status_member')).toBe('Active');
  });
});

describe('member check', () => {
  it('lets an active member through silently', () => {
    const t = makeTestContext({ store: LOGGED_IN });
    expect(t.ctx.member.checkMember()).toBe(true);
    expect(t.ui.log).toEqual([]);
  });

  // Anything but exactly 'Active' is stopped, including a member with no stored status, for whom
  // the undefined row leaves the key out.
  it.each(['Inactive', 'Moderate', undefined])('stops %j with the alert and sends them home afresh', async (status) => {
    const t = makeTestContext({ store: { customer_id: '7', ...(status ? { status_member: status } : {}) } });
    expect(t.ctx.member.checkMember()).toBe(false);
    expect(t.ui.log).toEqual([{ kind: 'alert', title: 'Alert', text: 'User belum aktif, hubungi Admin untuk aktivasi', buttons: ['OK'] }]);
    await t.ui.tap('OK');
    // The order matters: `checkMember` waits for the kept screens to be discarded before it marks
    // the next screen as root and opens home.
    expect(t.nav.ops()).toEqual(['discardKept', 'nextAsHistoryRoot', 'open eventmenu.dashboard afresh']);
  });
});

describe('back button', () => {
  it.each(['eventmenu.dashboard', 'login', 'notifikasi'])('on %s asks before ending the app', async (state) => {
    const t = makeTestContext({ state });
    // Not awaited, because the action finishes only after the confirm is answered; awaiting it
    // here would hang the test.
    void backButtonAction(t.ctx);
    expect(t.ui.log).toEqual([
      { kind: 'confirm', title: 'Konfirmasi', text: 'Anda yakin ingin keluar aplikasi ?', cancelText: 'Batal', confirmText: 'OK' },
    ]);
    await t.ui.confirmNo();
    expect(t.nav.ops()).toEqual([]);
    // A refused exit changes nothing, so a second press asks again, and this time the yes ends the
    // app.
    void backButtonAction(t.ctx);
    await t.ui.confirmYes();
    expect(t.nav.ops()).toEqual(['exit']);
  });

  it('on the category listing goes home as a history root with the category reset', async () => {
    const t = makeTestContext({ state: 'eventmenu.dashboardCategory' });
    // Starts from a category other than 'all', so the reset can be seen.
    t.ctx.handoff.productService.category = '4';
    await backButtonAction(t.ctx);
    expect(t.ctx.handoff.productService.category).toBe('all');
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'open eventmenu.dashboard']);
  });

  // Repeats the home list of the back action by hand; a state added there needs a row here to be
  // covered.
  it.each([
    'eventmenu.listpesananbarang', 'eventmenu.datapesanan', 'eventmenu.listdatapesanan', 'eventmenu.konfirmasipembayaran',
    'eventmenu.kotakmasuk', 'eventmenu.inforekening', 'eventmenu.pengaturan', 'eventmenu.register', 'eventmenu.chatting',
    'eventmenu.dashboardSearch', 'eventmenu.cekongkir', 'eventmenu.faq',
  ])('on %s goes home as a history root', async (state) => {
    const t = makeTestContext({ state });
    await backButtonAction(t.ctx);
    expect(t.nav.ops()).toEqual(['nextAsHistoryRoot', 'open eventmenu.dashboard']);
  });

  // States outside the lists take the plain step back. 'register' is one of them although
  // 'eventmenu.register' goes home, as the full name is compared.
  it.each(['register', 'eventmenu.kategori', 'eventmenu.detailbarang'])('on %s resets the page and steps back', async (state) => {
    const t = makeTestContext({ state });
    t.ctx.module.page = 4;
    await backButtonAction(t.ctx);
    expect(t.ctx.module.page).toBe(1);
    expect(t.nav.ops()).toEqual(['back']);
  });

  it('leaves the table alone while a popup is open: the popup takes the button', async () => {
    const t = makeTestContext({ state: 'eventmenu.faq' });
    // Registered at the priority of the ordinary step back. Were it to run on this state, home
    // would open, so the empty navigation list shows that the press went to the popup alone.
    t.back.register(100, () => void backButtonAction(t.ctx));
    void t.ui.alert({ title: 'Info', text: 'x', buttons: ['OK'] });
    t.platform.lifecycle.pressBack();
    expect(t.nav.ops()).toEqual([]);
    expect(t.ui.dialogs).toHaveLength(0);
  });
});
