/*
 * Drives `RegisterController` against the fakes of `makeTestContext`, from the form checks to the
 * hand-over for the activation screen. `setUp` builds a context and a controller with form values;
 * a test then prepares a server reply, submits, flushes, and reads what reached the alerts, the
 * store and the navigation log. An alert holds the submit until its button is tapped, which is why
 * several tests leave the promise running.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing';
import type { StoreKey } from '../shell/store';
import RegisterController from './registerController';
import { storeContents } from './accountTesting';

const FILLED = { nama: 'Sari', email: 'sari@toko.id', phone: '0812', password: 'rahasia', confirm_password: 'rahasia' };

/**
 * The id is a number here, so the success test can tell the stored text '31' from the handed-over
 * number 31.
 */
const REGISTERED = {
  status: 'Success',
  message: 'Kode OTP telah dikirim ke email Anda',
  customer_id: 31,
  customer_email: 'sari@toko.id',
  customer_name: 'Sari',
  jenis_customer: 'Customer',
  prov_id: '9',
  kota_id: '151',
  kecamatan_id: '2103',
  session_token: 'sess-new',
};

function setUp(form: Partial<typeof FILLED> = {}, store: Partial<Record<StoreKey, string>> = {}) {
  const t = makeTestContext({ store, state: 'register' });
  const c = new RegisterController(t.ctx);
  // Runs before the form values go in, so nothing it does to the fields can overwrite them.
  c.enter();
  Object.assign(c, form);
  return { t, c };
}

describe('submit_register checks', () => {
  it.each<[string, Partial<typeof FILLED>, string]>([
    ['an empty form', {}, 'Nama harus diisi'],
    ['a name of blanks', { ...FILLED, nama: '   ' }, 'Nama harus diisi'],
    ['no e-mail', { nama: 'Sari' }, 'Email harus diisi'],
    ['an e-mail whose domain has no dot', { ...FILLED, email: 'sari@toko' }, 'Email tidak valid'],
    ['a malformed e-mail before an empty phone', { nama: 'Sari', email: 'sari@@toko.id' }, 'Email tidak valid'],
    ['no phone', { nama: 'Sari', email: 'sari@toko.id' }, 'No. Telepon harus diisi'],
    ['no password', { nama: 'Sari', email: 'sari@toko.id', phone: '0812' }, 'Password harus diisi'],
    ['no confirmation', { ...FILLED, confirm_password: '' }, 'Konfirmasi password harus diisi'],
    ['password and confirmation differ', { ...FILLED, password: 'x', confirm_password: 'y' }, 'Password dan konfirmasi password tidak sesuai'],
  ])('%s: "Info" / %s, nothing sent', async (_case, form, text) => {
    const { t, c } = setUp(form);
    // Not awaited: the promise stays open until OK is tapped, and this test does not tap.
    void c.submit_register();
    await t.server.flush();
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Info', text, buttons: ['OK'] }]);
    expect(t.server.requests).toEqual([]);
  });
});

describe('register_v2', () => {
  it('sends the guest as null with the trimmed form, in order', async () => {
    const { t, c } = setUp({ ...FILLED, nama: ' Sari ', email: ' sari@toko.id ' });
    t.server.reply('register_v2', { status: 'Gagal', error: 'Email sudah terdaftar' });
    void c.submit_register();
    await t.server.flush();
    const req = t.server.last('register_v2');
    // Key order needs its own check, since `toEqual` on the body ignores it.
    expect(req.keys).toEqual(['customer_id', 'token', 'nama', 'email', 'phone', 'password']);
    expect(req.body).toEqual({ customer_id: null, token: 'test-api-token', nama: 'Sari', email: 'sari@toko.id', phone: '0812', password: 'rahasia' });
  });

  it('sends the stored customer id when there is one', async () => {
    const { t, c } = setUp(FILLED, { customer_id: '5' });
    t.server.reply('register_v2', { status: 'Gagal', error: 'x' });
    void c.submit_register();
    await t.server.flush();
    expect(t.server.last('register_v2').body?.customer_id).toBe('5');
  });

  it('on success stores the customer as "Moderate", shows the message, then hands on and opens eventmenu.activation', async () => {
    const { t, c } = setUp(FILLED, { langsung_dashboard: 'OFF' });
    t.server.reply('register_v2', REGISTERED);
    const done = c.submit_register();
    await t.server.flush();
    // Compares the whole store: the unrelated `langsung_dashboard` survives, the id becomes text,
    // and 'Moderate' comes from the controller, as the reply carries no such value.
    expect(storeContents(t)).toEqual({
      langsung_dashboard: 'OFF',
      customer_id: '31',
      customer_email: 'sari@toko.id',
      customer_name: 'Sari',
      jenis_customer: 'Customer',
      prov_id: '9',
      kota_id: '151',
      kecamatan_id: '2103',
      status_member: 'Moderate',
      session_token: 'sess-new',
    });
    expect(t.ui.loadingShown).toBe(false);
    expect(t.ui.top()).toMatchObject({ title: 'Success', text: 'Kode OTP telah dikirim ke email Anda', labels: ['OK'] });
    // Nothing has been navigated while the message is still open; the hand-over waits for OK.
    expect(t.nav.log).toEqual([]);
    await t.ui.tap('OK');
    await done;
    expect(t.ctx.handoff.dataService).toEqual({ email: 'sari@toko.id', customer_id: 31 });
    expect(t.nav.ops()).toEqual(['open eventmenu.activation']);
  });

  it('on a refusal shows status and error, stores nothing and stays', async () => {
    const { t, c } = setUp(FILLED);
    // `message` is filled in to show that a refusal takes its text from `error`.
    t.server.reply('register_v2', { status: 'Gagal', error: 'Email sudah terdaftar', message: 'tidak dipakai' });
    void c.submit_register();
    await t.server.flush();
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Gagal', text: 'Email sudah terdaftar', buttons: ['OK'] }]);
    await t.ui.tap('OK');
    expect(storeContents(t)).toEqual({});
    expect(t.nav.log).toEqual([]);
  });

  it('runs the common checks on desc, not on status', async () => {
    const { t, c } = setUp(FILLED);
    // The two fields carry different known statuses. 'OFF' in `desc` opens notifikasi, whereas
    // 'Invalid Token' in `status` raises no system alert and ends up only as the title of the
    // refusal.
    t.server.reply('register_v2', { status: 'Invalid Token', desc: 'OFF', message: 'Toko tutup', error: 'e' });
    void c.submit_register();
    await t.server.flush();
    expect(t.ui.systemAlerts()).toEqual([]);
    expect(t.nav.opened()).toEqual(['notifikasi']);
    expect(t.ctx.module.message_notif).toBe('Toko tutup');
    expect(t.ui.alerts()).toEqual([{ kind: 'alert', title: 'Invalid Token', text: 'e', buttons: ['OK'] }]);
  });

  it('shows the network-failure alert on a transport failure', async () => {
    const { t, c } = setUp(FILLED);
    t.server.fail('register_v2', 'offline');
    // Can be awaited directly, as no button has to be tapped on this path.
    await c.submit_register();
    expect(t.ui.systemAlerts()).toEqual(['Failed to continue, please check your internet connection']);
    expect(t.ui.loadingShown).toBe(false);
    expect(storeContents(t)).toEqual({});
  });
});
