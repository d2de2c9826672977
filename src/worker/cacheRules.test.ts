/*
 * Checks the two decisions the service worker leaves to plain functions: how a request is handled,
 * and in what form a precached file reaches the page. Requests are plain objects and responses are
 * built in memory, so no worker, cache or network runs here. Each routing row goes through
 * handlingOf with a place whose media address comes from the real settings code, so a change to
 * how that address is derived can fail these rows too.
 */
import { describe, expect, it } from 'vitest';
import { deriveSettings } from '../shell/settings';
import { handedOver, handlingOf, type Handling, type RequestFacts, type WorkerPlace } from './cacheRules';

const ORIGIN = 'https://toko.example';
/**
 * Lacks serverUrl on purpose: placeFor adds it, as the one setting that differs between the
 * places.
 */
const raw = { shopName: 'Toko', apiToken: 't', rateUrl: '', rateToken: 'r', rateDomain: 'd' };
/** The place as the worker builds it: its scope and the app's own media address. */
const placeFor = (serverUrl: string, scope = `${ORIGIN}/`): WorkerPlace => ({ scope, mediaBase: deriveSettings({ ...raw, serverUrl }, ORIGIN).base_url_media });
const SAME = placeFor('');
/**
 * Only the media address moves to the other origin; the scope stays on ORIGIN. Pictures there
 * still match because handlingOf tests the media prefix before it compares origins, while an API
 * read there fails that comparison.
 */
const OTHER = placeFor('https://api.toko.example:8443');

/**
 * `over` is spread last, so a row can replace any default, as the POST rows do with `method`.
 */
const get = (url: string, over: Partial<RequestFacts> = {}): RequestFacts => ({ url, method: 'GET', mode: 'cors', destination: '', ...over });
const img = (url: string) => get(url, { mode: 'no-cors', destination: 'image' });
/**
 * The app-page rule reads `mode`; the destination only has to be something other than "image".
 */
const page = (url: string) => get(url, { mode: 'navigate', destination: 'document' });

describe('what the worker answers itself', () => {
  // Paths are compared without their query: /index.html?utm_source=wa has the pathname
  // /index.html, which equals the scope's / plus index.html. Under the scope /toko/ the accepted
  // paths become /toko/ and /toko/index.html, so the origin root falls through to the network.
  const cases: [string, RequestFacts, WorkerPlace, Handling][] = [
    ['the app opened', page(`${ORIGIN}/`), SAME, 'app-page'],
    ['the app opened at index.html with a query', page(`${ORIGIN}/index.html?utm_source=wa`), SAME, 'app-page'],
    ['the app opened with a query', page(`${ORIGIN}/?from=push`), SAME, 'app-page'],
    ['a product picture', img(`${ORIGIN}/mobile/media/images/medium/p1.jpg`), SAME, 'picture'],
    ['a product picture on the shop server of another origin', img('https://api.toko.example:8443/mobile/media/images/large/p1.jpg'), OTHER, 'picture'],
    // The picture saver and the share sheet read the picture's bytes: a reply kept from an <img> cannot give them.
    ['the picture saver reading a picture', get(`${ORIGIN}/mobile/media/images/large/p1.jpg`), SAME, 'network'],
    ['a video', get(`${ORIGIN}/mobile/media/video/v1.mp4`, { destination: 'video' }), SAME, 'network'],
    ['a picture elsewhere on the media server', img(`${ORIGIN}/mobile/media/other/p1.jpg`), SAME, 'network'],
    ['a picture of the media path on another origin than the shop server', img('https://evil.example/mobile/media/images/large/p1.jpg'), OTHER, 'network'],
    ['an API read', get(`${ORIGIN}/mobile/_api_/android_dev/check_app_version`), SAME, 'network'],
    ['an API post', get(`${ORIGIN}/mobile/_api_/android_dev/get_list_product_v2`, { method: 'POST' }), SAME, 'network'],
    ['an API read on the server of another origin', get('https://api.toko.example:8443/mobile/_api_/android_dev/check_app_version'), OTHER, 'network'],
    ['the rate service', get(`${ORIGIN}/ongkir/development/api/province`), SAME, 'network'],
    ['the push relay', get(`${ORIGIN}/mobile/_push_/events?topic=t&token=x`, { destination: '' }), SAME, 'network'],
    // The password reset link of a mail is the server's own page: never the app's.
    ['a page of the shop server', page(`${ORIGIN}/mobile/reset-password?code=1`), SAME, 'network'],
    ['a page of the rate service', page(`${ORIGIN}/ongkir/`), SAME, 'network'],
    ['another page of the origin', page(`${ORIGIN}/admin/`), SAME, 'network'],
    ['a page of another origin', page('https://wa.me/6281234567890'), SAME, 'network'],
    ['a picture posted', get(`${ORIGIN}/mobile/media/images/large/p1.jpg`, { method: 'POST', destination: 'image' }), SAME, 'network'],
    ['an address that is not one', get('not a url'), SAME, 'network'],
    ['the app under a folder of its own', page(`${ORIGIN}/toko/`), placeFor('', `${ORIGIN}/toko/`), 'app-page'],
    ['the origin root outside that folder', page(`${ORIGIN}/`), placeFor('', `${ORIGIN}/toko/`), 'network'],
  ];
  it.each(cases)('%s', (_name, request, place, handling) => {
    expect(handlingOf(request, place)).toBe(handling);
  });
});

describe('precached files as the page gets them', () => {
  it('hands a script over as a fresh response with the same status, headers and body', async () => {
    const cached = new Response('console.log(1)', { status: 200, statusText: 'OK', headers: { 'content-type': 'text/javascript; charset=utf-8', etag: '"a"' } });
    const given = handedOver(cached);
    // Identity matters here: equal content in the cache's own object would not do.
    expect(given).not.toBe(cached);
    expect([given.status, given.statusText, given.headers.get('content-type'), given.headers.get('etag')]).toEqual([200, 'OK', 'text/javascript; charset=utf-8', '"a"']);
    // Read from the new response, because it has taken over the cached one's body stream, which
    // can be consumed only once.
    expect(await given.text()).toBe('console.log(1)');
  });

  // The last entry sets no header; Response then gives a string body a text/plain type itself,
  // which is no script either.
  it.each(['text/css', 'text/html; charset=utf-8', 'image/png', ''])('gives anything else (%s) as the cache has it', (type) => {
    const cached = new Response('x', { headers: type ? { 'content-type': type } : {} });
    expect(handedOver(cached)).toBe(cached);
  });
});
