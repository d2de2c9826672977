/*
 * Exercises the account endpoints (login, registration, one-time codes, password reset and
 * profile) by calling them on a test app and checking replies, database rows and mails. One app
 * serves all tests, so its database, mailbox and movable clock are shared, and what one test
 * leaves behind the next one finds. Tests that lock, change or reset an account therefore first
 * register a customer of their own. The demo customer stays usable throughout, and a test that
 * flips the shop-wide switch puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coreSeeds, DEMO_EMAIL, DEMO_PASSWORD, makeTestApp, outboxTexts } from './helpers.js';
import type { TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
});
afterAll(async () => {
  await t.close();
});

/**
 * Milliseconds, the unit t.advance is given.
 */
const MIN = 60 * 1000;
/**
 * Keeps addresses unique in the shared database, where registering the same e-mail twice is
 * refused.
 */
let serial = 0;

/** Registers a fresh customer and returns its id, session and the code from its mail. */
async function register(overrides: Record<string, unknown> = {}) {
  // Goes through the real endpoint and asserts success, so a broken registration fails here rather
  // than later. Do not override `email`: the mail lookup and the returned address use the
  // generated one, and the code would come back undefined.
  serial += 1;
  const email = `pelanggan${serial}@contoh.id`;
  const before = t.mails.length;
  const { json } = await t.call('register_v2', { customer_id: null, nama: `Pelanggan ${serial}`, email, phone: '08123', password: 'rahasia1', ...overrides });
  expect(json.status).toBe('Success');
  // Mail may go out after the reply, so the mailbox is given a moment before it is searched.
  await new Promise((r) => setTimeout(r, 10));
  const mail = t.mails.slice(before).find((m) => m.to === email);
  const code = /Kode OTP Anda: (\d+)/.exec(mail?.text ?? '')?.[1];
  return { email, id: Number(json.customer_id), session: String(json.session_token), code: code!, reply: json };
}

async function lastCodeFor(email: string): Promise<string> {
  await new Promise((r) => setTimeout(r, 10));
  // Searches a reversed copy, since reverse() works in place and would reorder the shared mailbox.
  // The newest mail to the address wins; if it holds no code, the next line throws.
  const mail = [...t.mails].reverse().find((m) => m.to === email);
  return /Kode OTP Anda: (\d+)/.exec(mail?.text ?? '')![1]!;
}

describe('login', () => {
  it('gives the stored fields and a session for the demo customer, by e-mail or by id', async () => {
    // The second form differs from the stored address in letter case, and the third is the
    // customer id as a string; all three must reach customer 1.
    for (const login of [DEMO_EMAIL, 'DEMO@tokodemo.id', '1']) {
      const { json } = await t.call('login', { customer_id: login, password: DEMO_PASSWORD, registration_id: 'device-abc' });
      expect(json).toMatchObject({
        status: 'Success',
        kirim_otp: false,
        customer_id: 1,
        customer_email: DEMO_EMAIL,
        customer_name: 'Demo Pelanggan',
        jenis_customer: 'Reseller',
        prov_id: '32',
        kota_id: '3273',
        kecamatan_id: '327302',
        notif: 'confirm|order_status|resi',
        status_member: 'Active',
      });
      expect(json.session_token).toMatch(/^[0-9a-f]{64}$/);
    }
    // The registration_id sent with the login has to end up as a push token tied to that customer.
    const row = t.ctx.db.prepare('SELECT customer_id FROM push_tokens WHERE token = ?').get('device-abc') as { customer_id: number };
    expect(row.customer_id).toBe(1);
  });

  // Rows with the demo address run against the shared account, so keep wrong passwords there below
  // the five that lock it.
  it.each([
    ['a wrong password', { customer_id: DEMO_EMAIL, password: 'salah' }],
    ['an unknown account', { customer_id: 'nobody@contoh.id', password: DEMO_PASSWORD }],
    ['no password', { customer_id: DEMO_EMAIL }],
    ['a password of the wrong type', { customer_id: DEMO_EMAIL, password: 1234 }],
    ['no login', { password: DEMO_PASSWORD }],
  ])('refuses %s with an error text and no session', async (_label, body) => {
    const { json } = await t.call('login', body);
    expect(json.status).not.toBe('Success');
    expect(typeof json.error).toBe('string');
    expect(json.session_token).toBeUndefined();
  });

  it('locks an account for 15 minutes after five wrong passwords, even for the right one', async () => {
    const c = await register();
    // Without this step the login would ask for the one-time code instead of giving a session. The
    // code goes in as a number here and as a string in other tests; both must be accepted.
    await t.call('checkOtp', { customer_id: c.id, otp_code: Number(c.code) });
    // The first four failures answer only that the password is wrong; the fifth already announces
    // the lock. The correct password is then refused too, which shows that the lock does not
    // depend on what is typed.
    for (let i = 0; i < 4; i++) expect((await t.call('login', { customer_id: c.email, password: 'salah' })).json.error).toMatch(/salah/);
    const fifth = (await t.call('login', { customer_id: c.email, password: 'salah' })).json;
    expect(fifth.error).toMatch(/15 menit/);
    const right = (await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json;
    expect(right.status).not.toBe('Success');
    expect(right.error).toMatch(/coba lagi dalam 15 menit/);
    // another account is not affected
    expect((await t.call('login', { customer_id: DEMO_EMAIL, password: DEMO_PASSWORD })).json.status).toBe('Success');
    // One millisecond past the lock, 900,001 in all, so the test does not hang on how the exact
    // limit is treated. The clock stays moved for later tests.
    t.advance(15 * MIN + 1);
    expect((await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json.status).toBe('Success');
  });

  it('counts wrong passwords within a 15-minute window only', async () => {
    const c = await register();
    await t.call('checkOtp', { customer_id: c.id, otp_code: c.code });
    for (let i = 0; i < 4; i++) await t.call('login', { customer_id: c.email, password: 'salah' });
    // The fifth failure comes at minute 16, when the four from minute 0 have left the window. Were
    // they still counted, it would lock the account and the login below would fail.
    t.advance(16 * MIN);
    await t.call('login', { customer_id: c.email, password: 'salah' });
    expect((await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json.status).toBe('Success');
  });

  it('asks for the one-time code (kirim_otp) from a customer who has not entered it, and mails a fresh one', async () => {
    // checkOtp is left out on purpose, so that the login meets an account whose code was not
    // entered.
    const c = await register();
    const before = t.mails.length;
    const { json } = await t.call('login', { customer_id: c.email, password: 'rahasia1' });
    expect(json).toMatchObject({ kirim_otp: true, email: c.email, customer_id: c.id });
    expect(json.session_token).toBeUndefined();
    await new Promise((r) => setTimeout(r, 10));
    expect(t.mails.length).toBe(before + 1);
    const fresh = await lastCodeFor(c.email);
    // The login's fresh code replaces the one from registration. This refused try must not stop
    // the fresh code from working on the next line.
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: c.code })).json.status).not.toBe('Success');
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: fresh })).json.status).toBe('Success');
  });
});

describe('registration and one-time codes', () => {
  it('creates a "Moderate" customer, mails a six-digit code and answers the stored fields', async () => {
    const c = await register();
    // `serial` still holds the number register() just used, as nothing has raised it since.
    expect(c.reply).toMatchObject({ status: 'Success', customer_email: c.email, customer_name: `Pelanggan ${serial}`, jenis_customer: 'Reseller' });
    expect(typeof c.reply.message).toBe('string');
    // No leading zero is allowed: a code sent as a number would lose it, so 012345 would arrive as
    // 12345.
    expect(c.code).toMatch(/^[1-9]\d{5}$/);
    const row = t.ctx.db.prepare('SELECT status_member, password_hash FROM customers WHERE id = ?').get(c.id) as { status_member: string; password_hash: string };
    expect(row.status_member).toBe('Moderate');
    // The hash must name its scheme and must not contain the password itself.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('rahasia1');
    // the outbox file holds the code; the session from the reply works
    expect(outboxTexts(t).some((text) => text.includes(c.code) && text.includes(c.email))).toBe(true);
    // The session from registration works before the one-time code is entered, although a login at
    // that point would give none.
    expect((await t.call('get_customer_info', { customer_id: c.id }, c.session)).json.status).toBe('Success');
  });

  // Each row overrides one field of an otherwise valid body, so the refusal can be put down to
  // that field. A second value of undefined marks the row that must be accepted; a string must
  // equal the error, a pattern must match it.
  it.each([
    [{ nama: '' }, 'Nama harus diisi'],
    [{ email: undefined }, 'Email harus diisi'],
    [{ email: 'tanpa-titik@domain' }, 'Email tidak valid'],
    [{ phone: 12 }, undefined],
    [{ phone: '' }, 'No. Telepon harus diisi'],
    [{ password: '' }, 'Password harus diisi'],
    [{ password: ['x'] }, 'Password harus diisi'],
    [{ email: DEMO_EMAIL }, /sudah terdaftar/],
    [{ nama: { x: 1 } }, 'Nama harus diisi'],
  ])('refuses %j and writes nothing', async (over, error) => {
    const count = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    const before = count();
    // Uses the current number before raising it, which register() may have used as well; the other
    // name prefix keeps the addresses apart.
    const body: Record<string, unknown> = { nama: 'Baru', email: `baru${serial++}@contoh.id`, phone: '0812', password: 'x', ...over };
    // Removes keys set to undefined, so that row tests a missing field.
    for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
    const { json } = await t.call('register_v2', body);
    if (error === undefined) {
      // a phone given as a number is read as its digits
      expect(json.status).toBe('Success');
      return;
    }
    expect(json.status).not.toBe('Success');
    expect(json.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(typeof json.message).toBe('string');
    // An unchanged row count proves that the refusal came before anything was inserted.
    expect(count()).toBe(before);
  });

  it('a correct code with the switch "ON" makes the customer "Active" at once; the code works only once', async () => {
    const c = await register();
    const ok = (await t.call('checkOtp', { customer_id: c.id, otp_code: Number(c.code) })).json;
    expect(ok).toMatchObject({ status: 'Success', desc: 'Success' });
    expect(typeof ok.message).toBe('string');
    expect((t.ctx.db.prepare('SELECT status_member FROM customers WHERE id = ?').get(c.id) as { status_member: string }).status_member).toBe('Active');
    // The same correct code again: it was used up by the first success.
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: c.code })).json.status).not.toBe('Success');
    const login = (await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json;
    expect(login).toMatchObject({ status: 'Success', kirim_otp: false, status_member: 'Active' });
  });

  it('with the switch "OFF" a correct code leaves the customer "Moderate" until staff activate them', async () => {
    // The switch applies to the whole shared app. The finally block turns it on again even when an
    // expectation fails; otherwise later customers would stay "Moderate" after a correct code and
    // unrelated tests would fail.
    await t.admin('dashboard', { value: 'OFF' });
    try {
      const c = await register();
      expect((await t.call('checkOtp', { customer_id: c.id, otp_code: c.code })).json.status).toBe('Success');
      // A function, so that each call reads the row afresh, before and after the staff action.
      const status = () => (t.ctx.db.prepare('SELECT status_member FROM customers WHERE id = ?').get(c.id) as { status_member: string }).status_member;
      expect(status()).toBe('Moderate');
      // A "Moderate" customer who has entered the code can log in and is not asked for it again.
      expect((await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json).toMatchObject({ kirim_otp: false, status_member: 'Moderate' });
      expect((await t.admin('activate', { customer_id: c.id })).json.status).toBe('Success');
      expect(status()).toBe('Active');
    } finally {
      await t.admin('dashboard', { value: 'ON' });
    }
  });

  it('a code expires after 10 minutes; resendOtp sends a new one and the old one stops working', async () => {
    const c = await register();
    // Just past the ten minutes, 600,001 ms, so the right code is refused for its age, as the
    // message check confirms.
    t.advance(10 * MIN + 1);
    const expired = (await t.call('checkOtp', { customer_id: c.id, otp_code: c.code })).json;
    expect(expired.status).not.toBe('Success');
    expect(expired.message).toMatch(/kedaluwarsa/);
    const resent = (await t.call('resendOtp', { customer_id: c.id, email: c.email })).json;
    expect(resent.status).toBe('Success');
    const fresh = await lastCodeFor(c.email);
    expect(fresh).not.toBe(c.code);
    // The old code stays refused after the resend, and trying it does not spoil the fresh one.
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: c.code })).json.status).not.toBe('Success');
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: fresh })).json.status).toBe('Success');
  });

  it('five wrong codes refuse further tries for 15 minutes, also the right code and a resend', async () => {
    const c = await register();
    // Picks a code sure to be wrong: should the real one happen to be 111111, 222222 is used.
    const wrong = c.code === '111111' ? '222222' : '111111';
    for (let i = 0; i < 4; i++) expect((await t.call('checkOtp', { customer_id: c.id, otp_code: wrong })).json.message).toBe('Kode OTP salah');
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: wrong })).json.message).toMatch(/15 menit/);
    const right = (await t.call('checkOtp', { customer_id: c.id, otp_code: c.code })).json;
    expect(right.status).not.toBe('Success');
    expect(right.message).toMatch(/15 menit/);
    // A resend is blocked as well; otherwise a new code would be a way round the limit on tries.
    expect((await t.call('resendOtp', { customer_id: c.id, email: c.email })).json.message).toMatch(/15 menit/);
    // Fifteen minutes also outlast the ten-minute life of the first code, so a resend is needed
    // before a right code can succeed.
    t.advance(15 * MIN + 1);
    expect((await t.call('resendOtp', { customer_id: c.id, email: c.email })).json.status).toBe('Success');
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: await lastCodeFor(c.email) })).json.status).toBe('Success');
  });

  // Each row spoils one field of a well-formed request for customer 1: an empty code, an object as
  // code, an id that is no number and an id that no customer has.
  it.each([
    [{ otp_code: '' }],
    [{ otp_code: { a: 1 } }],
    [{ customer_id: 'abc' }],
    [{ customer_id: 99999 }],
  ])('checkOtp refuses %j', async (over) => {
    const { json } = await t.call('checkOtp', { customer_id: 1, otp_code: '123456', ...over });
    expect(json.status).not.toBe('Success');
    expect(typeof json.message).toBe('string');
  });

  it("resendOtp mails only the account's own address", async () => {
    const c = await register();
    const before = t.mails.length;
    const { json } = await t.call('resendOtp', { customer_id: c.id, email: 'penyerang@contoh.id' });
    expect(json.status).not.toBe('Success');
    // Without the wait, a mail sent shortly after the reply would be missed and the count would
    // match by mistake.
    await new Promise((r) => setTimeout(r, 10));
    expect(t.mails.length).toBe(before);
  });
});

describe('password reset', () => {
  it('answers the same for a known and an unknown address; only the known one gets a link', async () => {
    const before = t.mails.length;
    const known = (await t.call('forget', { email: DEMO_EMAIL })).json;
    const unknown = (await t.call('forget', { email: 'siapa@contoh.id' })).json;
    // Equal replies keep the endpoint from telling whether an address has an account; the
    // difference shows only in the mailbox.
    expect(known).toEqual(unknown);
    expect(known.status).toBe('Success');
    await new Promise((r) => setTimeout(r, 10));
    const sent = t.mails.slice(before);
    // Compares the complete list of recipients, so a second mail or one to the unknown address
    // would fail it.
    expect(sent.map((m) => m.to)).toEqual([DEMO_EMAIL]);
    expect(sent[0]!.text).toMatch(/http:\/\/localhost:8080\/mobile\/reset-password\?token=[0-9a-f]{64}/);
  });

  it.each([[{}], [{ email: 'bukan email' }], [{ email: 5 }]])('refuses %j', async (body) => {
    const { json } = await t.call('forget', body);
    expect(json.status).not.toBe('Success');
    expect(typeof json.message).toBe('string');
  });

  it('the link sets a new password once, and ends the sessions', async () => {
    const c = await register();
    await t.call('checkOtp', { customer_id: c.id, otp_code: c.code });
    const before = t.mails.length;
    await t.call('forget', { email: c.email });
    await new Promise((r) => setTimeout(r, 10));
    // Nothing else sends mail in between, so the index `before` is exactly the reset mail.
    const token = /token=([0-9a-f]{64})/.exec(t.mails[before]!.text)![1]!;
    // Opening the page must not use up the token, as the same one is posted below.
    const page = await t.app.inject({ method: 'GET', url: `/mobile/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form');
    // Posts the way a browser form does, with the same token each time, so only the two passwords
    // vary.
    const form = (p: string, q: string) =>
      t.app.inject({
        method: 'POST',
        url: '/mobile/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password: p, confirm_password: q }).toString(),
      });
    // The order carries the meaning: differing passwords are refused without spending the token,
    // the matching pair then succeeds, and the third post finds the token used.
    expect((await form('baru123', 'lain')).statusCode).toBe(400);
    expect((await form('baru123', 'baru123')).statusCode).toBe(200);
    expect((await form('lagi', 'lagi')).statusCode).toBe(400);
    // The session from registration was valid until the reset, which has to end it. Below, the old
    // password fails and the new one works.
    expect((await t.call('get_customer_info', { customer_id: c.id }, c.session)).json.status).toBe('Invalid Token');
    expect((await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json.status).not.toBe('Success');
    expect((await t.call('login', { customer_id: c.email, password: 'baru123' })).json.status).toBe('Success');
  });

  it('an unknown or malformed token shows no form', async () => {
    // Three cases: a well-formed token that was not issued, one holding markup, and no token. The
    // last check makes sure the markup is not echoed into the page.
    for (const q of ['token=' + '0'.repeat(64), 'token=<script>', '']) {
      const page = await t.app.inject({ method: 'GET', url: `/mobile/reset-password?${q}` });
      expect(page.statusCode).toBe(400);
      expect(page.body).not.toContain('<form');
      expect(page.body).not.toContain('<script>');
    }
  });
});

describe('profile', () => {
  it('get_customer_info answers the customer and the region records', async () => {
    const { session } = await t.login();
    // The id is sent as a string here while the reply holds it as a number, so the comparison with
    // the session must not depend on the type.
    const { json } = await t.call('get_customer_info', { customer_id: '1' }, session);
    expect(json).toMatchObject({
      status: 'Success',
      customer: { id: 1, name: 'Demo Pelanggan', email: DEMO_EMAIL, phone: '081298765432', point: 1500, notif: 'confirm|order_status|resi', postcode: '40132' },
      prov_id: '32',
      kota_id: '3273',
      kecamatan_id: '327302',
      prov: { province_id: '32', province: 'Jawa Barat' },
      kota: { city_id: '3273', city_name: 'Kota Bandung' },
      kec: { kec_id: '327302', kec_name: 'Coblong' },
    });
    expect(typeof (json.customer as Record<string, unknown>).address).toBe('string');
  });

  it('refuses another customer\'s id', async () => {
    const c = await register();
    // The session belongs to the demo customer while the body names the new one, so the session
    // has to decide.
    const { session } = await t.login();
    for (const name of ['get_customer_info', 'update_profile']) {
      const { json } = await t.call(name, { customer_id: c.id, nama: 'X', email: 'x@contoh.id', phone: '1' }, session);
      expect(json.status).toBe('Invalid Token');
    }
    // A refused status alone would not show that nothing was written, so the name is read from the
    // database.
    expect((t.ctx.db.prepare('SELECT name FROM customers WHERE id = ?').get(c.id) as { name: string }).name).not.toBe('X');
  });

  it('update_profile changes the fields, keeps the password when left empty, changes it when given', async () => {
    const c = await register();
    await t.call('checkOtp', { customer_id: c.id, otp_code: c.code });
    // Sends an empty password unless overridden, the case in which the stored one must be kept;
    // the login below proves that it was.
    const update = (over: Record<string, unknown>) =>
      t.call('update_profile', { customer_id: c.id, nama: 'Nama Baru', email: c.email, phone: '0899', password: '', notif: 'confirm|resi', ...over }, c.session);
    expect((await update({})).json.status).toBe('Success');
    let info = (await t.call('get_customer_info', { customer_id: c.id }, c.session)).json.customer as Record<string, unknown>;
    expect(info).toMatchObject({ name: 'Nama Baru', phone: '0899', notif: 'confirm|resi' });
    expect((await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json.status).toBe('Success');
    // With one session per customer, the default, each login ends the session before it, so the
    // steps from here on use the newest one and no longer c.session.
    const session = String((await t.call('login', { customer_id: c.email, password: 'rahasia1' })).json.session_token);
    expect((await t.call('update_profile', { customer_id: c.id, nama: 'N', email: c.email, phone: '1', password: 'ganti', notif: '' }, session)).json.status).toBe('Success');
    // Reading with the same session shows that it outlives a password change made through the
    // profile, unlike a reset by link. The empty `notif` must be stored as empty, not taken as
    // "leave unchanged".
    info = (await t.call('get_customer_info', { customer_id: c.id }, session)).json.customer as Record<string, unknown>;
    expect(info.notif).toBe('');
    expect((await t.call('login', { customer_id: c.email, password: 'ganti' })).json.status).toBe('Success');
  });

  // Covers empty, malformed and wrongly typed fields, an address that belongs to another customer,
  // and a notification name outside the known set.
  it.each([
    [{ nama: '' }],
    [{ email: 'salah' }],
    [{ email: DEMO_EMAIL }],
    [{ phone: '' }],
    [{ notif: 'confirm|spam' }],
    [{ notif: ['confirm'] }],
    [{ password: 42 }],
  ])('update_profile refuses %j and changes nothing', async (over) => {
    const c = await register();
    // Takes the whole row, password hash included, so that a partial update in any column is
    // noticed by the comparison at the end.
    const before = t.ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(c.id);
    const { json } = await t.call('update_profile', { customer_id: c.id, nama: 'Baru', email: c.email, phone: '0812', notif: 'resi', ...over }, c.session);
    expect(json.status).not.toBe('Success');
    expect(typeof json.message).toBe('string');
    expect(t.ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(c.id)).toEqual(before);
  });
});
