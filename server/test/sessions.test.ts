/*
 * Logs the same customer in twice and asks for the customer's data with each session, to show how
 * the sessionsPerCustomer setting decides whether the older one still works.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { coreSeeds, DEMO_EMAIL, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

async function loginTwice(sessionsPerCustomer?: number) {
  // Without an argument the setting is left out altogether, so the first test checks the app's own
  // default.
  t = await makeTestApp({ seedOnly: coreSeeds, ...(sessionsPerCustomer ? { settings: { sessionsPerCustomer } } : {}) });
  const first = await t.login(DEMO_EMAIL, DEMO_PASSWORD);
  const second = await t.login(DEMO_EMAIL, DEMO_PASSWORD);
  // Called only after both logins, so the first session is tried once the second exists.
  const ask = (session: string) => t!.call('get_customer_info', { customer_id: first.customerId }, session);
  return { first: await ask(first.session), second: await ask(second.session) };
}

describe('sessions per customer', () => {
  it('a new login ends the session before it', async () => {
    const { first, second } = await loginTwice();
    expect(first.json.status).toBe('Invalid Token');
    expect(second.json.status).toBe('Success');
  });

  it('a raised limit lets several sessions stand side by side', async () => {
    const { first, second } = await loginTwice(5);
    expect(first.json.status).toBe('Success');
    expect(second.json.status).toBe('Success');
  });
});
