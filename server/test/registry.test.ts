/*
 * Tests how the registry turns route definitions into HTTP endpoints: token check, session
 * binding, body parsing, path parameters, uploads and error answers, plus the CORS setup. Two apps
 * share one context: the complete shop server, and a bare one with four small routes that show
 * what a handler receives. Two of those handlers write to a shared array, which a test must empty
 * before reading it. API refusals come back as HTTP 200 with a status other than Success, while
 * unknown URLs give 404. The last two groups build their own apps because they need an extra route
 * or another setting.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineRoutes, idList, int, page, registerApi, str } from '../src/api.js';
import { coreSeeds, makeTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

let t: TestApp;
let bare: FastifyInstance;
/**
 * Only the handlers of 'mine' and 'maybe' write here, so a request refused before its handler
 * leaves no entry.
 */
const seen: { customerId: number | null; body: Record<string, unknown> }[] = [];

beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
  bare = Fastify();
  registerApi(
    bare,
    t.ctx,
    defineRoutes([
      {
        name: 'explode',
        auth: 'none',
        // The message contains a recognisable text and a source path, and a test below looks for
        // both in the answer.
        handler: () => {
          throw new Error('secret internals at /srv/app.ts:12');
        },
      },
      { name: 'mine', auth: 'customer', handler: ({ customerId, body }) => (seen.push({ customerId, body }), { status: 'Success' }) },
      { name: 'maybe', auth: 'optional', handler: ({ customerId, body }) => (seen.push({ customerId, body }), { status: 'Success' }) },
      { name: 'echo_path', auth: 'none', noToken: true, params: ['a', 'b'], handler: ({ body }) => ({ status: 'Success', body }) },
    ]),
    [],
  );
  await bare.ready();
});
afterAll(async () => {
  await bare.close();
  await t.close();
});

/**
 * A function and not a constant, because t is assigned in beforeAll and is still undefined when
 * this line runs.
 */
const TOKEN = () => t.ctx.settings.shopApiToken;
/**
 * The cast to string only satisfies the type. Objects are passed on as they are, and inject
 * serialises them as JSON.
 */
const post = (app: FastifyInstance, name: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/mobile/_api_/android_dev/${name}`, payload: payload as string, headers });

describe('API token', () => {
  // A number in place of the token must be refused like any wrong token, not cause an error in the
  // comparison.
  it.each([
    ['missing', {}],
    ['wrong', { token: 'x'.repeat(32) }],
    ['of the wrong type', { token: 12345 }],
  ])('a %s token gets "Invalid Token"', async (_label, body) => {
    const res = await post(t.app, 'get_list_product_category', body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'Invalid Token' });
    expect(typeof res.json().message).toBe('string');
  });

  it('the right token passes', async () => {
    const { json } = await t.call('get_list_product_category');
    expect(json.status).toBe('Success');
  });
});

describe('session binding', () => {
  it('binds customer_id to the Bearer session', async () => {
    const demo = await t.login();
    // Emptied in place because the handlers push into this very array, and earlier tests may have
    // left entries in it.
    seen.length = 0;
    const ok = await post(bare, 'mine', { token: TOKEN(), customer_id: String(demo.customerId) }, { authorization: `Bearer ${demo.session}` });
    expect(ok.json().status).toBe('Success');
    // The id was sent as text, but the handler gets the number that belongs to the session.
    expect(seen[0]!.customerId).toBe(demo.customerId);
  });

  it.each([
    ['no session', 1, undefined],
    ['an unknown session', 1, 'f'.repeat(64)],
    ['another customer id than the session', 2, 'DEMO'],
    ['no customer id on a customer endpoint', undefined, 'DEMO'],
  ])('refuses %s with "Invalid Token"', async (_label, customerId, session) => {
    const demo = await t.login();
    // The rows are built before any login can happen, so 'DEMO' marks where the session of the
    // fresh login goes in. Other values are sent as they stand.
    const headers: Record<string, string> = session ? { authorization: `Bearer ${session === 'DEMO' ? demo.session : session}` } : {};
    const body: Record<string, unknown> = { token: TOKEN() };
    // An undefined id is left out of the body, so that row tests a missing field and not a null
    // one.
    if (customerId !== undefined) body.customer_id = customerId;
    const res = await post(bare, 'mine', body, headers);
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('Invalid Token');
  });

  it('optional endpoints take a missing or null customer_id as a guest, but check a given one', async () => {
    seen.length = 0;
    for (const body of [{ token: TOKEN() }, { token: TOKEN(), customer_id: null }]) {
      expect((await post(bare, 'maybe', body)).json().status).toBe('Success');
    }
    expect(seen.map((s) => s.customerId)).toEqual([null, null]);
    // An id without a session is refused and not downgraded to a guest. Only a missing or null id
    // counts as a guest.
    expect((await post(bare, 'maybe', { token: TOKEN(), customer_id: 1 })).json().status).toBe('Invalid Token');
  });

  it('a new login ends the earlier session', async () => {
    const first = await t.login();
    const second = await t.login();
    expect(second.session).not.toBe(first.session);
    // This holds with the default limit on sessions per customer; the last test of the file raises
    // the limit to 2 and both logins survive.
    expect((await t.call('get_customer_info', { customer_id: 1 }, first.session)).json.status).toBe('Invalid Token');
    expect((await t.call('get_customer_info', { customer_id: 1 }, second.session)).json.status).toBe('Success');
  });

  it('stores only a digest of the session token', async () => {
    const { session } = await t.login();
    const rows = t.ctx.db.prepare('SELECT token FROM sessions').all() as { token: string }[];
    // If the raw token were written to the table, one row would equal it. Whoever reads the
    // database therefore cannot use a row as a Bearer token.
    expect(rows.some((r) => r.token === session)).toBe(false);
    expect(session).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('bad requests never give a 500', () => {
  it('a throwing handler answers 200 with a status and message and no internals', async () => {
    const res = await post(bare, 'explode', { token: TOKEN() });
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(json.status).not.toBe('Success');
    expect(typeof json.message).toBe('string');
    // Neither the text of the exception nor its source path may reach the client.
    expect(res.body).not.toContain('secret internals');
    expect(res.body).not.toContain('.ts');
  });

  // An array or a string is valid JSON but not an object with fields, so it must be refused just
  // like broken JSON, and before a handler reads fields from it.
  it.each([
    ['malformed JSON', '{"token":', 'application/json'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['a JSON string', '"hello"', 'application/json'],
    ['malformed text/plain', 'not json', 'text/plain'],
  ])('%s gets a refusal', async (_label, payload, type) => {
    const res = await t.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/login', payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).not.toBe('Success');
    expect(typeof res.json().message).toBe('string');
  });

  it('reads JSON sent as text/plain (spares the browser a preflight)', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/mobile/_api_/android_dev/get_list_product_category',
      payload: JSON.stringify({ token: TOKEN() }),
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.json().status).toBe('Success');
  });
});

describe('routing', () => {
  // A known name called with the wrong method or too few path segments counts as unknown. These
  // cases get a real 404, not the 200 used for API refusals.
  it.each([
    ['POST', '/mobile/_api_/android_dev/no_such_endpoint'],
    ['GET', '/mobile/_api_/android_dev/login'],
    ['POST', '/mobile/_api_/android_dev/check_app_version'],
    ['POST', '/mobile/_api_/android_dev/registering_fcm/only-one-part'],
    ['POST', '/mobile/_api_/android_dev/'],
    ['POST', '/mobile/_admin_/no_such_action'],
  ])('%s %s is 404', async (method, url) => {
    // The valid admin key goes with each request, so the admin row gets its 404 for the unknown
    // action and not a refusal for the key.
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined, headers: { 'x-admin-key': t.ctx.settings.adminKey } });
    expect(res.statusCode).toBe(404);
  });

  it('copies path segments into the body, decoded', async () => {
    // No token is sent because the route is marked noToken. The segments land under the names in
    // params, in order: %3A becomes a colon, and 42 stays text.
    const res = await bare.inject({ method: 'POST', url: '/mobile/_api_/android_dev/echo_path/x%3Ay/42', payload: {} });
    expect(res.json().body).toEqual({ a: 'x:y', b: '42' });
  });
});

describe('CORS', () => {
  it('answers the allowed origins and no other', async () => {
    const allowed = ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://localhost:5173', 'http://127.0.0.1:5173'];
    // The whole list is pinned, so a change to the default origins has to be made here as well.
    expect(t.ctx.settings.corsOrigins).toEqual(allowed);
    for (const origin of allowed) {
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/mobile/_api_/android_dev/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
      });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    }
    // 'null' is the text browsers send as the origin of, for example, a sandboxed frame, so it
    // must not match. The second row shows that a known host on another port is still a different
    // origin.
    for (const origin of ['http://evil.example', 'http://localhost:9999', 'null']) {
      const res = await t.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/get_list_product_category', headers: { origin }, payload: { token: TOKEN() } });
      // The request may still be processed. Without this header the browser keeps the answer from
      // the calling page.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('body readers', () => {
  it('read numbers given as texts and refuse odd types', () => {
    const body = { a: '12', b: 7, c: '1.5', d: true, e: ['1', 2], f: '3,4', g: [1, 'x'], p: '0' };
    // Only whole numbers pass: '1.5' is not cut to 1, and true is not read as 1.
    expect([int(body, 'a'), int(body, 'b'), int(body, 'c'), int(body, 'd')]).toEqual([12, 7, undefined, undefined]);
    // Arrays and comma-separated texts both work, but one bad element voids the whole list: [1,
    // 'x'] gives undefined, not [1].
    expect([idList(body, 'e'), idList(body, 'f'), idList(body, 'g')]).toEqual([[1, 2], [3, 4], undefined]);
    expect([str(body, 'b'), str(body, 'd')]).toEqual(['7', undefined]);
    // A missing page means the first one, while a bad page gives undefined, so a caller can tell
    // them apart. '12' gives 12, '0' lies below the first page and '1.5' is not whole.
    expect([page({}), page(body, 'a'), page(body, 'p'), page(body, 'c')]).toEqual([1, 12, undefined, undefined]);
  });
});

describe('uploads', () => {
  it('hand the file and the form fields to an upload endpoint, and refuse files over 5 MB', async () => {
    const got: { body: Record<string, unknown>; size?: number; name?: string }[] = [];
    // Routes are fixed when an app is built, so the upload endpoint needs an app of its own.
    const up = await makeTestApp({
      seed: false,
      extraRoutes: defineRoutes([
        { name: 'upload_test', auth: 'none', upload: true, handler: ({ body, file }) => (got.push({ body, size: file?.data.length, name: file?.fileName }), { status: 'Success' }) },
      ]),
    });
    try {
      const form = (size: number) => {
        const boundary = 'XyZ123';
        // The multipart framing is written by hand: a blank line ends the headers of each part,
        // and CRLF separates the lines. The file part itself claims the type multipart/form-data,
        // which the endpoint must accept as ordinary file content.
        const head = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${up.ctx.settings.shopApiToken}\r\n--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhalo\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="bukti.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`;
        return {
          payload: Buffer.concat([Buffer.from(head), Buffer.alloc(size, 7), Buffer.from(`\r\n--${boundary}--\r\n`)]),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        };
      };
      const ok = await up.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/upload_test', ...form(1000) });
      expect(ok.json().status).toBe('Success');
      expect(got[0]).toMatchObject({ body: { note: 'halo' }, size: 1000, name: 'bukti.jpg' });
      // 5 * 1024 * 1024 is 5242880 bytes, and the file is ten bytes longer. The exact boundary is
      // not tested.
      const big = await up.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/upload_test', ...form(5 * 1024 * 1024 + 10) });
      expect(big.statusCode).toBe(200);
      expect(big.json().status).not.toBe('Success');
      expect(big.json().message).toMatch(/5 MB/);
      // Still one entry, so the oversized file was refused before the handler ran.
      expect(got.length).toBe(1);
      // a multipart body to an endpoint that takes no upload is refused
      const wrong = await up.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/get_list_product_category', ...form(10) });
      expect(wrong.json().status).not.toBe('Success');
    } finally {
      // Runs even when an assertion fails, so the extra app does not stay open.
      await up.close();
    }
  });
});

describe('sessions per customer', () => {
  it('with SESSIONS_PER_CUSTOMER above 1 several logins stand side by side, and the oldest ends beyond it', async () => {
    const multi = await makeTestApp({ seedOnly: coreSeeds, settings: { sessionsPerCustomer: 2 } });
    try {
      const sessions: string[] = [];
      for (let i = 0; i < 3; i++) {
        sessions.push((await multi.login()).session);
        // Moves the app's clock between logins, so the sessions get different times and it is
        // clear which one is the oldest.
        multi.advance(1000);
      }
      const status = async (s: string) => (await multi.call('get_customer_info', { customer_id: 1 }, s)).json.status;
      // With a limit of 2, the third login pushes out the first session, and the second and third
      // stay valid.
      expect([await status(sessions[0]!), await status(sessions[1]!), await status(sessions[2]!)]).toEqual(['Invalid Token', 'Success', 'Success']);
    } finally {
      await multi.close();
    }
  });
});
