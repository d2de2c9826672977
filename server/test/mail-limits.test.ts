// Mails that anyone can ask for (reset links, resent codes) go to one address or customer a few times an hour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIL_WINDOW_MS, MAILS_PER_WINDOW } from '../src/repo/mailLimits.js';
import { coreSeeds, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
});
afterAll(async () => t.close());

/**
 * Turns are counted by address, and the app with its clock is shared by the tests, so a fresh
 * number gives each new customer an unused allowance.
 */
let serial = 0;
async function unverified() {
  serial += 1;
  const email = `kirim${serial}@contoh.id`;
  const { json } = await t.call('register_v2', { nama: `Kirim ${serial}`, email, phone: '08123', password: 'rahasia1' });
  expect(json.status).toBe('Success');
  return { id: Number(json.customer_id), email };
}

/**
 * A mail may be handed over after the reply has gone out, so this waits 10 ms of real time;
 * t.advance moves only the app's clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
/**
 * Counts the difference and not the total, so mails sent to the address earlier, such as at
 * registration, do not matter.
 */
async function mailsTo(email: string, run: () => Promise<unknown>): Promise<number> {
  const before = t.mails.filter((m) => m.to === email).length;
  await run();
  await settle();
  return t.mails.filter((m) => m.to === email).length - before;
}

const TOO_MANY = /Terlalu banyak permintaan email.*\d+ menit/;

describe.each([
  ['forget', (c: { id: number; email: string }, email = c.email) => t.call('forget', { email })],
  ['resendOtp', (c: { id: number; email: string }, email = c.email) => t.call('resendOtp', { customer_id: c.id, email })],
])('%s', (_name, ask) => {
  it(`mails ${MAILS_PER_WINDOW} times an hour, then refuses without a mail until the hour has passed`, async () => {
    const c = await unverified();
    for (let i = 0; i < MAILS_PER_WINDOW; i++) {
      expect(await mailsTo(c.email, async () => expect((await ask(c)).json.status).toBe('Success'))).toBe(1);
      t.advance(60_000);
    }
    const refused = await ask(c);
    expect(refused.json.status).toBe('Failed');
    expect(refused.json.message).toMatch(TOO_MANY);
    expect(await mailsTo(c.email, () => ask(c))).toBe(0);
    // The first mail went out at minute 0 and the loop moved the clock one minute per mail. With a
    // limit of 3, say, the clock stands at minute 3, and this step takes it 1 ms past the window's
    // end for that first mail. The refused requests in between must not push that moment back.
    t.advance(MAIL_WINDOW_MS - MAILS_PER_WINDOW * 60_000 + 1);
    expect(await mailsTo(c.email, async () => expect((await ask(c)).json.status).toBe('Success'))).toBe(1);
  });

  it("counts the address in any case as one, and leaves another customer's turns alone", async () => {
    const c = await unverified();
    const other = await unverified();
    // Upper and lower case take turns. Counted separately, neither spelling would reach the limit
    // and the next request would pass.
    for (let i = 0; i < MAILS_PER_WINDOW; i++) await ask(c, i % 2 ? c.email.toUpperCase() : c.email);
    expect((await ask(c, c.email.toUpperCase())).json.message).toMatch(TOO_MANY);
    expect((await ask(other)).json.status).toBe('Success');
  });
});

describe('forget for an unknown address', () => {
  it('is limited alike, so the refusal does not tell which addresses have an account', async () => {
    const email = 'tidak-terdaftar@contoh.id';
    const replies = [];
    // The <= asks once more than the limit allows, so the last reply is the refusal.
    for (let i = 0; i <= MAILS_PER_WINDOW; i++) replies.push((await t.call('forget', { email })).json);
    expect(replies.slice(0, MAILS_PER_WINDOW).every((r) => r.status === 'Success')).toBe(true);
    expect(replies.at(-1)!.message).toMatch(TOO_MANY);
  });
});
