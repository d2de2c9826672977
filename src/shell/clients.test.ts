/*
 * Drives the shop and rate clients over a fake transport and pins down what they send: method,
 * URL, headers and body. `setup` builds both clients on one clock, one settings object and one
 * list of sent requests, so a test makes its calls and then reads that list in call order. The
 * fake transport gives one fixed answer to every request of a setup, or fails, or hangs. Time is
 * faked too: a timer runs only when a test calls its callback.
 */
import { describe, expect, it } from 'vitest';
import type { Clock, HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { RateService } from './rateService';
import { deriveSettings } from './settings';
import { REQUEST_TIMEOUT_MS, ShopServer, TransportFailure } from './shopServer';
import { LocalStore } from './store';

const settings = deriveSettings(
  { shopName: 'Toko', serverUrl: 'https://shop.test', apiToken: 'a'.repeat(32), rateUrl: '', rateToken: 'b'.repeat(32), rateDomain: 'toko.test' },
  'http://unused',
);

/**
 * A reply is delivered as it stands, whatever its status; 'offline' rejects at once, and 'hang'
 * leaves the request open until its signal is aborted.
 */
type Answer = HttpResponse | 'offline' | 'hang';

function setup(answer: Answer = { status: 200, text: '{"status":"Success"}' }) {
  const sent: HttpRequest[] = [];
  // Callbacks wait here under their id and leave only through `clearTimeout`, so the map's size
  // tells how many timers are pending.
  const timers = new Map<number, () => void>();
  let nextId = 1;
  const clock: Clock = {
    setTimeout: (fn) => {
      timers.set(nextId, fn);
      // The id returned is the one just used as the key: the first timer is stored under 1 and
      // returns 1, and `nextId` is then 2.
      return nextId++;
    },
    clearTimeout: (id) => void timers.delete(id),
    now: () => 0,
  };
  const http: HttpClient = {
    send: (req, signal) => {
      // Recorded before the answer is chosen, so a request that fails or hangs is listed as well.
      sent.push(req);
      if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      // Nothing but an abort settles this promise. A client that gave up without aborting would
      // leave the request open.
      if (answer === 'hang')
        return new Promise((_r, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
      return Promise.resolve(answer);
    },
  };
  const values = new Map<string, string>();
  // A Map gives undefined for a missing key, while localStorage gives null, hence the `?? null`.
  const store = new LocalStore({ get: (k) => values.get(k) ?? null, set: (k, v) => void values.set(k, v), clear: () => values.clear() });
  return {
    sent,
    timers,
    store,
    server: new ShopServer(http, clock, settings, store),
    rates: new RateService(http, clock, settings),
  };
}

describe('shop server client', () => {
  it('posts JSON to base_url + endpoint with the keys in the order given', async () => {
    const { server, sent } = setup();
    await expect(server.post('get_cart_total', { customer_id: '7', token: 't' })).resolves.toEqual({ status: 'Success' });
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toBe('https://shop.test/mobile/_api_/android_dev/get_cart_total');
    // Compared as text, not as a parsed object, because only the text shows the order of the keys.
    expect(sent[0]!.body).toBe('{"customer_id":"7","token":"t"}');
    // JSON as text/plain and no other header: the browser sends it cross-origin without a preflight.
    expect(sent[0]!.headers).toEqual({ 'Content-Type': 'text/plain;charset=UTF-8' });
  });

  it("leaves a guest's undefined customer_id out and sends an explicit null", async () => {
    const { server, sent } = setup();
    await server.post('x', { customer_id: undefined, token: 't' });
    await server.post('y', { customer_id: null, token: 't' });
    // JSON.stringify drops a key whose value is undefined but writes null out, so the two calls
    // give different bodies.
    expect(sent.map((r) => r.body)).toEqual(['{"token":"t"}', '{"customer_id":null,"token":"t"}']);
  });

  it('gets check_app_version without a body', async () => {
    const { server, sent } = setup();
    await server.checkAppVersion();
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'https://shop.test/mobile/_api_/android_dev/check_app_version' });
    expect(sent[0]!.body).toBeUndefined();
  });

  it('registers the push token in the path with an empty object', async () => {
    const { server, sent } = setup();
    await server.registeringFcm('tok/en', '12');
    // The slash inside the token must become %2F; left raw, 'tok/en' would add a path segment
    // ahead of the 12.
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://shop.test/mobile/_api_/android_dev/registering_fcm/tok%2Fen/12', body: '{}' });
  });

  it('carries the session token in the query only when there is one, never in a header', async () => {
    const { server, sent, store } = setup();
    await server.post('a', {});
    store.set('session_token', 'a b/c');
    await server.post('b', {});
    await server.checkAppVersion();
    await server.registeringFcm('tok', '12');
    await server.upload('confirm_payment', { name: 'struk.jpg', blob: new Blob(['jpeg']) }, {});
    expect(sent[0]!.url).toBe('https://shop.test/mobile/_api_/android_dev/a');
    // The first request went out before the token was stored, so it is skipped. The other four
    // cover post, get, push registration and upload. Cutting from the '?' to the end also shows
    // that the query holds nothing else: 'a b/c' becomes a%20b%2Fc.
    expect(sent.slice(1).map((r) => r.url.slice(r.url.indexOf('?')))).toEqual(Array(4).fill('?access_token=a%20b%2Fc'));
    expect(sent[2]).toMatchObject({ method: 'GET', headers: {} });
    expect(sent.every((r) => r.headers['Authorization'] === undefined)).toBe(true);
  });

  it('uploads the file in field "file" with its name and part type, the values as fields', async () => {
    const { server, sent } = setup();
    await server.upload('confirm_payment', { name: 'struk.jpg', blob: new Blob(['jpeg']) }, { customer_id: '7', token: 't', skip: undefined });
    const form = sent[0]!.body as FormData;
    // `skip` must be missing altogether, since FormData would turn undefined into the text
    // "undefined". The file comes after the values.
    expect([...form.keys()]).toEqual(['customer_id', 'token', 'file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('struk.jpg');
    // The Blob was made without a type, so this one is set by the client.
    expect(file.type).toBe('multipart/form-data');
    // The browser has to write this header itself, because it alone knows the boundary between the
    // form's parts.
    expect(sent[0]!.headers['Content-Type']).toBeUndefined();
  });

  // The 500 row carries a body that reads as a success, so it passes only if the status is judged
  // as well as the body.
  it.each<[string, Answer, string]>([
    ['no connection', 'offline', 'offline'],
    ['a 500 reply', { status: 500, text: '{"status":"Success"}' }, 'http'],
    ['a 404 reply', { status: 404, text: 'nope' }, 'http'],
    ['a 2xx reply that is not JSON', { status: 200, text: '<html>' }, 'unreadable'],
  ])('reports %s as a transport failure', async (_name, answer, kind) => {
    const { server } = setup(answer);
    await expect(server.post('x', {})).rejects.toMatchObject({ name: 'TransportFailure', kind });
  });

  it(`gives up after ${REQUEST_TIMEOUT_MS} ms`, async () => {
    const { server, timers } = setup('hang');
    const pending = server.post('x', {});
    expect(timers.size).toBe(1);
    // Runs the one pending callback by hand, so the timeout is tested without waiting for it.
    [...timers.values()][0]!();
    await expect(pending).rejects.toBeInstanceOf(TransportFailure);
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  });
});

describe('rate service client', () => {
  const q = `token=${'b'.repeat(32)}&domain=toko.test`;
  const base = 'https://shop.test/ongkir/development/api';

  it('builds the five call forms with token and domain first', async () => {
    const { rates, sent } = setup({ status: 200, text: '{"result":[]}' });
    await rates.province();
    await rates.city('32');
    await rates.subdistrict(3273);
    await rates.costCheckout(
      { origin_city_id: '152', destination_id: '2096', weight: 1.5, satuan: 'kg', courier: 'jne' },
      { customer_id: '7', token: 't' },
    );
    await rates.costChecker({ origin_city_id: '152', destination_id: '23', weight: 1200 });
    // Checkout and checker differ in more than the method: checkout is a POST to a subdistrict
    // with the caller's unit and courier, while the checker is a GET to a city. The checker call
    // passes neither unit nor couriers, so gram and the courier list are filled in by the client.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${base}/province?${q}`,
      `POST ${base}/city?${q}&province_id=32`,
      `POST ${base}/subdistrict?${q}&city_id=3273`,
      `POST ${base}/cost?${q}&origin_city_id=152&destination_id=2096&destination_type=subdistrict&weight=1.5&satuan=kg&courier=jne`,
      `GET ${base}/cost?${q}&origin_city_id=152&destination_id=23&destination_type=city&weight=1200&satuan=gram&courier=jne:pos:tiki:wahana:jnt:sicepat:lion`,
    ]);
    expect(sent.slice(0, 3).map((r) => r.body)).toEqual(['{}', '{}', '{}']);
    expect(sent[3]!.body).toBe('{"customer_id":"7","token":"t"}');
    expect(sent[4]!.body).toBeUndefined();
    // Simple requests only: no preflight before a rate.
    expect(sent.slice(0, 4).map((r) => r.headers)).toEqual(Array(4).fill({ 'Content-Type': 'text/plain;charset=UTF-8' }));
  });

  it('escapes values so that none can add or change a parameter', async () => {
    const { rates, sent } = setup({ status: 200, text: '{}' });
    await rates.city('1&token=evil');
    const url = new URL(sent[0]!.url);
    // `getAll` would show a second token smuggled in through the province id, where `get` would
    // return just the first.
    expect(url.searchParams.getAll('token')).toEqual(['b'.repeat(32)]);
    expect(url.searchParams.get('province_id')).toBe('1&token=evil');
  });
});
