/*
 * Checks that a session token is accepted from the query string as well as from the bearer header,
 * but not from both at once. The first group logs in and sends whole requests to an app built
 * inside each test. The second calls `bearer` and `redactedUrl` directly, without an app, to pin
 * down how the token is read and how it is hidden.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, redactedUrl } from '../src/api.js';
import { coreSeeds, makeTestApp, type TestApp } from './helpers.js';

// The app's requests as the browser sends them without a preflight: the JSON body as text/plain,
// the session in the query.
let t: TestApp | undefined;
// The tests of the last group build no app, so `t` may be undefined here; clearing it keeps a
// closed app from being closed again.
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

const ENDPOINT = '/mobile/_api_/android_dev/get_customer_info';

/**
 * Needs `t` to be set first, since it logs in on that app. The fresh session fills the `{session}`
 * placeholder and is handed to `headers`, so a test chooses where the token travels.
 */
async function simpleCall(query: string, headers: (session: string) => Record<string, string> = () => ({})) {
  const { session, customerId } = await t!.login();
  const res = await t!.app.inject({
    method: 'POST',
    url: `${ENDPOINT}${query.replace('{session}', session)}`,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers(session) },
    payload: JSON.stringify({ customer_id: customerId, token: t!.ctx.settings.shopApiToken }),
  });
  return { res, status: (res.json() as { status: string }).status, session };
}

describe('the session in the query of a simple request', () => {
  it('opens the customer session as the bearer header does, and the reply is not to be cached', async () => {
    t = await makeTestApp({ seedOnly: coreSeeds });
    const { res, status } = await simpleCall('?access_token={session}');
    expect(status).toBe('Success');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['another token', '?access_token=0123456789abcdef0123456789abcdef'],
    ['the token twice', '?access_token={session}&access_token={session}'],
    ['an empty token', '?access_token='],
    ['no token', ''],
  ])('refuses %s', async (_name, query) => {
    t = await makeTestApp({ seedOnly: coreSeeds });
    expect((await simpleCall(query)).status).toBe('Invalid Token');
  });

  it('refuses a request that carries the session both in the header and the query', async () => {
    t = await makeTestApp({ seedOnly: coreSeeds });
    const both = await simpleCall('?access_token={session}', (session) => ({ authorization: `Bearer ${session}` }));
    expect(both.status).toBe('Invalid Token');
    // The header alone succeeds, so the refusal above comes from the combination and not from the
    // header.
    const header = await simpleCall('', (session) => ({ authorization: `Bearer ${session}` }));
    expect(header.status).toBe('Success');
  });
});

describe('reading and hiding the session token', () => {
  it.each([
    [{ authorization: 'Bearer abc' }, '/x', 'abc'],
    [{ authorization: 'Basic abc' }, '/x', null],
    [{}, '/x?access_token=abc&page=2', 'abc'],
    [{}, '/x?access_token=a%20b', null],
    [{}, '/x?page=2', null],
  ])('headers %j at %s give %s', (headers, url, token) => {
    // `a%20b` decodes to a value with a space in it, which is not accepted as a token and gives
    // null.
    expect(bearer({ headers, url })).toBe(token);
  });

  it('keeps the token out of a logged address and leaves other addresses alone', () => {
    const logged = redactedUrl('/mobile/_api_/android_dev/list_order?access_token=secret123&x=1');
    expect(logged).not.toContain('secret123');
    expect(logged).toContain('access_token=redacted');
    expect(logged).toContain('x=1');
    expect(redactedUrl('/mobile/_api_/android_dev/list_order?x=1')).toBe('/mobile/_api_/android_dev/list_order?x=1');
  });
});
