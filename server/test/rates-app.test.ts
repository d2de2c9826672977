/*
 * Sends requests through the whole app that `makeTestApp` builds, with no network port. The rate
 * check and the push check both pair an accepted credential with a refused one, so they show which
 * secret opens which route as well as that the route is mounted. The tests share one unseeded app,
 * whose settings supply the tokens, topic and key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

// The rate simulator, region endpoints and push relay as the whole app mounts them.
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
});
afterAll(() => t.close());

describe('mounted in the shop server', () => {
  it('serves the rate simulator under its base address with the configured token and domain', async () => {
    const { rateApiToken, rateApiDomain } = t.ctx.settings;
    // Only the token varies between calls, so a 401 can come from nothing else. The query names
    // seven couriers, hence seven results.
    const url = (token: string) =>
      `/ongkir/development/api/cost?token=${token}&domain=${rateApiDomain}&origin_city_id=3273&destination_id=3578&destination_type=city&weight=1000&satuan=gram&courier=jne:pos:tiki:wahana:jnt:sicepat:lion`;
    const ok = await t.app.inject({ method: 'GET', url: url(rateApiToken) });
    expect(ok.statusCode).toBe(200);
    expect((ok.json() as { result: unknown[] }).result).toHaveLength(7);
    // The shop token is valid elsewhere in this app, which shows that the two tokens are not
    // interchangeable.
    expect((await t.app.inject({ method: 'GET', url: url(t.ctx.settings.shopApiToken) })).statusCode).toBe(401);
    // The checkout's POST as a simple request: its JSON body sent as text/plain.
    const plain = await t.app.inject({ method: 'POST', url: url(rateApiToken), headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload: '{"customer_id":"7"}' });
    expect(plain.statusCode).toBe(200);
    expect((plain.json() as { result: unknown[] }).result).toHaveLength(7);
  });

  it('answers the region endpoints through the API registry', async () => {
    const res = await t.call('cities', {});
    expect(res.statusCode).toBe(200);
    expect(res.json).toContainEqual(expect.objectContaining({ city_id: '3273', type: 'Kota', city_name: 'Bandung' }));
  });

  it('sends a push through the relay of the context with the admin key only', async () => {
    const send = (key: string) =>
      t.app.inject({
        method: 'POST',
        url: '/mobile/_push_/send',
        headers: { 'x-admin-key': key },
        payload: { topic: t.ctx.settings.pushTopic, payload: { title: 'Promo', text: 'Diskon 10%', type: 'produk', id_produk: 3 } },
      });
    expect((await send('not-the-key')).statusCode).toBe(401);
    // Checked before the accepted send, so the refused one is known to have left nothing behind.
    expect(t.pushes).toEqual([]);
    const res = await send(t.ctx.settings.adminKey);
    expect(res.statusCode).toBe(200);
    // The number 3 sent as `id_produk` reaches the relay as the text '3'.
    expect(t.pushes).toEqual([{ topic: t.ctx.settings.pushTopic, payload: { title: 'Promo', text: 'Diskon 10%', type: 'produk', id_produk: '3' } }]);
  });
});
