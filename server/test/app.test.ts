/*
 * Exercises the assembled server through injected requests, with no network port in between: the
 * app's version check and device registration, the staff actions, compression, serving of the
 * built app, and a restart on kept data. The last block tests the settings and the staff command's
 * argument parser as plain functions. Most tests share one app and one database, so state carries
 * over from test to test in file order. Tests that change a shared value such as the dashboard
 * switch or the build number put it back, and those that count pushes empty the recorded list
 * first. Tests that need another configuration start an app of their own and close it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, topicForHost } from '../src/settings.js';
import { parseArgs } from '../src/staff.js';
import { coreSeeds, DEMO_PASSWORD, makeTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seedOnly: coreSeeds });
});
afterAll(async () => {
  await t.close();
});

const version = async () => (await t.app.inject({ method: 'GET', url: '/mobile/_api_/android_dev/check_app_version' })).json();
/**
 * Token and customer id travel in the path and go in unescaped, so a caller can send an encoded
 * value such as bad%20token as it is. Without a session the Authorization header is left out
 * altogether.
 */
const fcm = (token: string, customerId: string | number, session?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/mobile/_api_/android_dev/registering_fcm/${token}/${customerId}`,
    payload: {},
    headers: session ? { authorization: `Bearer ${session}` } : {},
  });

describe('check_app_version', () => {
  it('announces build 29, the download link, the switch and the WhatsApp number', async () => {
    // toEqual compares the whole reply, so an extra field fails here as well. It relies on running
    // before the staff tests below, which change these values.
    expect(await version()).toEqual({
      status: 'Success',
      number_version: 29,
      link: 'https://tokodemo.id/download',
      langsung_dashboard: 'ON',
      no_wa: '81234567890',
    });
  });
});

describe('registering_fcm', () => {
  it("stores the device for the session's customer and answers without logout", async () => {
    const { session } = await t.login();
    const res = await fcm('web-device-1', 1, session);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'Success', logout: false });
    expect(t.ctx.db.prepare('SELECT customer_id FROM push_tokens WHERE token = ?').get('web-device-1')).toEqual({ customer_id: 1 });
  });

  // Both cases expect the same answer: no session at all, and one that was valid until an admin
  // logout ended it.
  it.each([
    ['no session', undefined],
    ['an ended session', 'ENDED'],
  ])('tells the app to log out with %s, storing nothing', async (_label, kind) => {
    let session: string | undefined;
    if (kind === 'ENDED') {
      session = (await t.login()).session;
      await t.admin('logout', { customer_id: 1 });
    }
    // The id is the right customer's, so the session is the one thing that can cause the refusal.
    const res = await fcm('web-device-2', 1, session);
    expect(res.json()).toMatchObject({ status: 'Invalid Token', logout: true });
    // `get` returns undefined when no row matches, which shows that the refused call stored
    // nothing.
    expect(t.ctx.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get('web-device-2')).toBeUndefined();
  });

  it("refuses a stranger's id and odd tokens", async () => {
    const { session } = await t.login();
    // The session belongs to customer 1 and the path names customer 2. A device must not be tied
    // to someone else's account, or it would receive that customer's pushes.
    expect((await fcm('web-device-3', 2, session)).json().logout).toBe(true);
    // The first pair has a token with a space in it once decoded, the second an id that is no
    // number. Both come back as HTTP 200, with the failure in the body's status.
    for (const [token, id] of [['bad%20token', 1], ['ok', 'abc']] as const) {
      const res = await fcm(token, id, session);
      expect(res.statusCode).toBe(200);
      expect(res.json().status).not.toBe('Success');
    }
  });
});

describe('staff actions', () => {
  it('refuse a missing or wrong admin key', async () => {
    for (const headers of [{}, { 'x-admin-key': 'wrong' }]) {
      const res = await t.app.inject({ method: 'POST', url: '/mobile/_admin_/dashboard', headers, payload: { value: 'OFF' } });
      expect(res.statusCode).toBe(403);
    }
    // A 403 alone would not prove the action was skipped; the switch still being ON does.
    expect((await version()).langsung_dashboard).toBe('ON');
  });

  it('list every action, with help', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/mobile/_admin_/', headers: { 'x-admin-key': t.ctx.settings.adminKey } });
    const names = (res.json().actions as { name: string }[]).map((a) => a.name);
    // arrayContaining asks for these names and allows others, so a new action does not break the
    // test.
    expect(names).toEqual(expect.arrayContaining(['activate', 'dashboard', 'version', 'push', 'logout', 'customers']));
  });

  it('switch the direct-dashboard switch and raise the build number', async () => {
    // Lower case is accepted and stored in upper case: `off` reads back as `OFF`.
    expect((await t.admin('dashboard', { value: 'off' })).json.status).toBe('Success');
    expect((await version()).langsung_dashboard).toBe('OFF');
    expect((await t.admin('dashboard', { value: 'maybe' })).json.status).not.toBe('Success');
    await t.admin('dashboard', { value: 'ON' });
    // The staff command sends key=value fields as strings, so "30" has to work; it is read back as
    // the number 30.
    expect((await t.admin('version', { number_version: '30', link: 'https://tokodemo.id/v30' })).json.status).toBe('Success');
    expect(await version()).toMatchObject({ number_version: 30, link: 'https://tokodemo.id/v30' });
    expect((await t.admin('version', { number_version: 'tiga puluh' })).json.status).not.toBe('Success');
    // The number alone would be acceptable, so this refusal comes from the link, which must not be
    // a javascript: address.
    expect((await t.admin('version', { number_version: 31, link: 'javascript:alert(1)' })).json.status).not.toBe('Success');
    // Puts build 29 back for whatever runs later on the shared app.
    await t.admin('version', { number_version: 29 });
  });

  it('send a push to the shop topic by default, to a device, or to a customer', async () => {
    // Setting the length to 0 empties the list in place; a new array would leave whoever records
    // the pushes writing to the old one.
    t.pushes.length = 0;
    expect((await t.admin('push', { title: 'Promo', text: 'Diskon 10%', type: 'produk', id_produk: 5 })).json.status).toBe('Success');
    // With neither token, topic nor customer_id the push goes to the topic derived from the host.
    // id_produk was sent as the number 5 and arrives as "5".
    expect(t.pushes[0]).toEqual({ topic: 'localhost', payload: { title: 'Promo', text: 'Diskon 10%', type: 'produk', id_produk: '5' } });
    await t.admin('push', { title: 'Hai', text: 'x', type: 'chat', token: 'web-device-9' });
    expect(t.pushes[1]).toMatchObject({ token: 'web-device-9', payload: { type: 'chat' } });
    const { session } = await t.login();
    await fcm('web-device-1', 1, session);
    // A customer is reached through their registered device, so web-device-1 has to be registered
    // for customer 1 first. This is the third push since the list was emptied, hence index 2.
    await t.admin('push', { title: 'Pesanan', text: 'Dikirim', type: 'order_status', id_pesan: '7', customer_id: 1 });
    expect(t.pushes[2]).toMatchObject({ token: 'web-device-1', payload: { type: 'order_status', id_pesan: '7' } });
    // A push without a type is refused.
    expect((await t.admin('push', { title: 'no type', text: 'x' })).json.status).not.toBe('Success');
  });

  it('force a logout: the session ends and the devices get the "login" push', async () => {
    const { session } = await t.login();
    await fcm('web-device-1', 1, session);
    t.pushes.length = 0;
    expect((await t.admin('logout', { customer_id: 1 })).json.status).toBe('Success');
    // Exactly one push is expected because web-device-1 is the one device successfully registered
    // for customer 1 in this file. Registering another for that customer in an earlier test would
    // change the count.
    expect(t.pushes).toEqual([{ token: 'web-device-1', payload: expect.objectContaining({ type: 'login' }) }]);
    expect((await t.call('get_customer_info', { customer_id: 1 }, session)).json.status).toBe('Invalid Token');
  });

  // Follows one new customer through registration, activation and deactivation, in that order. The
  // session from registration is used throughout, so its end after the deactivation can be seen.
  it('activate a customer (telling their device), deactivate one (logging the app out), or refuse an unknown one', async () => {
    const { json } = await t.call('register_v2', { nama: 'Staf Test', email: 'staf@contoh.id', phone: '1', password: 'p' });
    const id = Number(json.customer_id);
    // The new account can register a device before it is activated, which is how the activation
    // push finds it.
    await fcm('staf-device', id, String(json.session_token));
    t.pushes.length = 0;
    // Without a status field the action activates; `Inactive` below is the explicit opposite.
    expect((await t.admin('activate', { customer_id: id })).json.status).toBe('Success');
    expect(t.ctx.db.prepare('SELECT status_member FROM customers WHERE id = ?').get(id)).toEqual({ status_member: 'Active' });
    expect(t.pushes).toEqual([{ token: 'staf-device', payload: expect.objectContaining({ title: 'Akun aktif' }) }]);
    expect((await t.admin('activate', { customer_id: id, status: 'Inactive' })).json.status).toBe('Success');
    expect(t.pushes[1]).toMatchObject({ token: 'staf-device', payload: { type: 'login' } });
    // Deactivation also ends the open session, so the token that worked for registering the device
    // is now refused.
    expect((await t.call('get_customer_info', { customer_id: id }, String(json.session_token))).json.status).toBe('Invalid Token');
    // The password is right, so the answer names the inactive membership and not a wrong login.
    expect((await t.call('login', { customer_id: 'staf@contoh.id', password: 'p' })).json.status).toBe('Member Not Active');
    // An id without a customer and a status outside the known ones are both refused.
    expect((await t.admin('activate', { customer_id: 4242 })).json.status).not.toBe('Success');
    expect((await t.admin('activate', { customer_id: id, status: 'Boss' })).json.status).not.toBe('Success');
  });
});

describe('compression', () => {
  const dashboard = (headers: Record<string, string>, payload: string | Buffer) =>
    t.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/get_dashboard_data_v2', headers: { 'content-type': 'application/json', ...headers }, payload });

  it('gzips a JSON reply for a client that takes gzip, to the same reply', async () => {
    const body = JSON.stringify({ token: t.ctx.settings.shopApiToken });
    const plain = await dashboard({}, body);
    // The client offers three encodings and the server is expected to choose gzip.
    const zipped = await dashboard({ 'accept-encoding': 'gzip, deflate, br' }, body);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toMatchObject({ status: 'Success' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The zipped bytes must be under a third of the plain ones: a 30,000-byte reply would have to
    // shrink below 10,000.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // Unpacked, the reply must match the plain one character for character, so the two requests
    // have to give identical content with nothing in it that varies from call to call.
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
  });

  // The body is valid JSON once unpacked, so the failure shows that the server parsed the gzip
  // bytes as they came. Like other failures of this API it is an HTTP 200 with a Failed status.
  it('reads a gzipped request body as the bytes sent, not inflated', async () => {
    const res = await dashboard({ 'content-encoding': 'gzip' }, gzipSync(JSON.stringify({ token: t.ctx.settings.shopApiToken })));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'Failed', message: 'Permintaan tidak dapat dibaca' });
  });
});

describe('the built app', () => {
  it('says so at / when dist/ is missing', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    // A missing build is answered with an explanation and 200, not with an error status.
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/dist\/ is missing/);
  });

  it('serves dist/index.html at / when it is built', async () => {
    const dir = join(t.dir, 'built');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Toko</title>');
    // distDir is a setting of the app, so this needs a second app; the shared one keeps running
    // without a build. No seed data is needed to serve a file.
    const other = await makeTestApp({ seed: false, settings: { distDir: dir } });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Toko</title>');
      // A missing file gives 404 and not index.html, so a broken script address does not come back
      // as a page.
      expect((await other.app.inject({ method: 'GET', url: '/nope.js' })).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('restart', () => {
  // Writes a customer and a switch value, counts the products, closes the app and opens a second
  // one on the same folder. Seeding again would show as a different product count or as the switch
  // back at its default.
  it('keeps the data and seeds only once', async () => {
    const first = await makeTestApp({ seedOnly: coreSeeds });
    const dir = first.dir;
    const { json } = await first.call('register_v2', { nama: 'Tetap', email: 'tetap@contoh.id', phone: '1', password: 'p' });
    await first.admin('dashboard', { value: 'OFF' });
    const products = (first.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // The folder has to survive this close, because the second app opens the same database from
    // it.
    await first.close(true);

    // Given the same seeds as the first app, so there is something that could be seeded twice.
    const second = await makeTestApp({ dir, seedOnly: coreSeeds });
    try {
      expect((second.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(products);
      expect(second.ctx.db.prepare('SELECT name FROM customers WHERE id = ?').get(Number(json.customer_id))).toEqual({ name: 'Tetap' });
      expect((await second.app.inject({ method: 'GET', url: '/mobile/_api_/android_dev/check_app_version' })).json().langsung_dashboard).toBe('OFF');
      // The seeded demo account still accepts its password after the restart, not just the
      // customer added by the test.
      expect((await second.call('login', { customer_id: 'demo@tokodemo.id', password: DEMO_PASSWORD })).json.status).toBe('Success');
    } finally {
      await second.close();
    }
  });
});

describe('settings', () => {
  it('derive the push topic from the host as the app does', () => {
    // Only the first dot is dropped: `a.b.c` becomes `ab.c` and `toko.example.id` becomes
    // `tokoexample.id`; `localhost` has none and stays as it is. The app must derive the same
    // name, or it would listen to a topic nobody sends to.
    expect([topicForHost('localhost'), topicForHost('a.b.c'), topicForHost('toko.example.id')]).toEqual(['localhost', 'ab.c', 'tokoexample.id']);
    expect(loadSettings({ PUBLIC_HOST: 'shop.tokodemo.id' }).pushTopic).toBe('shoptokodemo.id');
  });

  it('take the demo defaults and the environment', () => {
    // An empty object stands in for the environment, so variables set on the developer's machine
    // do not affect the defaults. adminKey is empty by default, and the key then comes from the
    // file beside the database.
    const d = loadSettings({});
    expect(d).toMatchObject({
      port: 8080,
      dbFile: 'data/shop.db',
      shopApiToken: '5f2b8c1e9a7d4036b1e8c2f4a6d9e031',
      rateApiToken: '0c7e4a9b2d6f4e18a3b5c7d9e1f20486',
      rateApiDomain: 'demo.tokodemo.id',
      adminKey: '',
      adminKeyFile: 'data/admin.key',
      catalogueSize: 130,
    });
    const e = loadSettings({ PORT: '9000', SHOP_API_TOKEN: 'abc', CORS_ORIGINS: 'https://a.id, https://b.id/', CATALOGUE_SIZE: '10000' });
    expect(e).toMatchObject({ port: 9000, shopApiToken: 'abc', corsOrigins: ['https://a.id', 'https://b.id'], catalogueSize: 10000 });
    // Without CORS_ORIGINS the default list follows PORT, so changing the port does not shut out a
    // page served from localhost on it.
    expect(loadSettings({ PORT: '9000' }).corsOrigins).toContain('http://localhost:9000');
    // A catalogue size of 50 stops the start with an error naming the variable instead of being
    // adjusted silently.
    expect(() => loadSettings({ CATALOGUE_SIZE: '50' })).toThrow(/CATALOGUE_SIZE/);
  });

  it('the staff CLI reads key=value pairs and --json', () => {
    // `text=x=y` shows the split at the first "=", and id_produk stays the number 5 because it
    // came through --json.
    expect(parseArgs(['push', 'title=A b', 'text=x=y', '--json', '{"id_produk":5}'])).toEqual({
      action: 'push',
      body: { title: 'A b', text: 'x=y', id_produk: 5 },
    });
    // A word without "=" is an error and not a field with an empty value, so a typing slip stops
    // the command before anything is sent.
    expect(() => parseArgs(['push', 'oops'])).toThrow();
  });
});
