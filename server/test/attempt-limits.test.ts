// The attempt limits of login and one-time codes hold whichever way the tries come: under another
// spelling of the login, in a burst, across a resent code, with codes of the wrong shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coreSeeds, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
});
afterAll(async () => t.close());

/**
 * Matches only the waiting time, so the same pattern serves the login's error field and the code
 * check's message field.
 */
const LOCKED = /15 menit/;
/**
 * All tests share one app, so each customer gets an own address and the tries counted in one test
 * don't weigh on another.
 */
let serial = 0;

async function codeFor(email: string): Promise<string> {
  // A short pause gives a mail that is sent just after the reply time to arrive in the list.
  await new Promise((r) => setTimeout(r, 10));
  // Searched from the newest, because after a resend the older code's mail is still there. The
  // copy matters, as reverse would turn the shared list itself around.
  const mail = [...t.mails].reverse().find((m) => m.to === email);
  // With no mail or no code in it the match is null, and indexing it throws, so the test stops
  // here and not at a later, less telling check.
  return /Kode OTP Anda: (\d+)/.exec(mail?.text ?? '')![1]!;
}

/** A fresh customer; verified (able to log in) unless asked otherwise. */
async function customer(verified = true) {
  serial += 1;
  const email = `batas${serial}@contoh.id`;
  const { json } = await t.call('register_v2', { nama: `Batas ${serial}`, email, phone: '08123', password: 'rahasia1' });
  expect(json.status).toBe('Success');
  const id = Number(json.customer_id);
  const code = await codeFor(email);
  if (verified) expect((await t.call('checkOtp', { customer_id: id, otp_code: code })).json.status).toBe('Success');
  return { id, email, code };
}

const login = async (name: string, password: string) => (await t.call('login', { customer_id: name, password })).json;

describe('wrong passwords', () => {
  it('count for the account whatever name the login uses: e-mail in any case, id, id with leading zeros', async () => {
    const c = await customer();
    // Five spellings with one wrong try each make five for the account. Counted per spelling, each
    // would stand at one and the right password would still get in.
    const names = [c.email, c.email.toUpperCase(), String(c.id), `000${c.id}`, ` ${c.email} `];
    for (const name of names) expect((await login(name, 'salah')).status).not.toBe('Success');
    for (const name of names) expect((await login(name, 'rahasia1')).error, name).toMatch(LOCKED);
  });

  it('a burst of wrong passwords at once locks the account like five in a row', async () => {
    const c = await customer();
    // All twelve start before a reply is in. A limit that is checked first and counted only after
    // the password test would let the whole burst through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(c.email, 'salah')));
    expect(replies.every((r) => r.status !== 'Success')).toBe(true);
    expect((await login(c.email, 'rahasia1')).error).toMatch(LOCKED);
  });
});

describe('wrong one-time codes', () => {
  it.each([
    ['a resend', async (c: { id: number; email: string }) => (await t.call('resendOtp', { customer_id: c.id, email: c.email })).json],
    ['a login that mails a fresh code', async (c: { id: number; email: string }) => login(c.email, 'rahasia1')],
  ])('are still counted after %s: a new code is no new set of tries', async (_label, renew) => {
    const c = await customer(false);
    // Four wrong tries stop one short of the limit, so the answer is still the plain "wrong code".
    for (let i = 0; i < 4; i++) expect((await t.call('checkOtp', { customer_id: c.id, otp_code: '000000' })).json.message).toBe('Kode OTP salah');
    expect((await renew(c)).status).toBe('Success');
    const fresh = await codeFor(c.email);
    // The fifth wrong try reaches the limit only if the four before the new code still count;
    // after a reset it would be the first.
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: '000000' })).json.message).toMatch(LOCKED);
    // Once locked, even the newly mailed, correct code is turned away.
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: fresh })).json.message).toMatch(LOCKED);
  });

  it('of the wrong shape count as wrong ones', async () => {
    const c = await customer(false);
    // Five tries with letters, too few digits, too many, spaces between, and the right code with a
    // digit added, which must not be cut down to the right one. Together they use up the limit, so
    // the real code is refused afterwards.
    for (const code of ['abc', '12345', '1234567', ' 1 2 3 4 5 6', `${c.code}0`]) {
      expect((await t.call('checkOtp', { customer_id: c.id, otp_code: code })).json.status).not.toBe('Success');
    }
    expect((await t.call('checkOtp', { customer_id: c.id, otp_code: c.code })).json.message).toMatch(LOCKED);
  });

  it("one customer's wrong codes leave another's tries alone", async () => {
    const a = await customer(false);
    const b = await customer(false);
    // Five tries lock customer a; b's first try must still work, so the count is kept per customer
    // and not for the whole shop.
    for (let i = 0; i < 5; i++) await t.call('checkOtp', { customer_id: a.id, otp_code: '000000' });
    expect((await t.call('checkOtp', { customer_id: b.id, otp_code: b.code })).json.status).toBe('Success');
  });
});
