/*
 * Tests the region endpoints on a small Fastify instance that holds just those routes, while the
 * database, settings and clock come from a `makeTestApp` context. Requests pass through `call`,
 * which adds the shop token and returns the parsed body. One customer row is inserted by hand so
 * that the session test has an owner for its session.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerApi } from '../src/api.js';
import { createSession } from '../src/repo/sessions.js';
import { routes } from '../src/routes/regions.js';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let app: FastifyInstance;

beforeAll(async () => {
  // the region lists need no seeded shop; one customer to hold a session is enough
  t = await makeTestApp({ seed: false });
  // The id 7 must match `customerId` in the session test below, which creates a session for this
  // row.
  t.ctx.db.prepare("INSERT INTO customers (id, name, email, password_hash, created_at) VALUES (7, 'Ani', 'ani@example.id', 'x', ?)").run(t.ctx.clock());
  // the region endpoints on their own, on the test app's database and settings
  app = Fastify();
  await app.register(multipart);
  registerApi(app, t.ctx, routes, []);
  await app.ready();
});
// The small app goes first because its routes work on the database that belongs to `t`.
afterAll(async () => {
  await app.close();
  await t.close();
});

/**
 * `body` is spread after the token, so a test can replace the token by passing its own. Refusals
 * also arrive with HTTP status 200, so a caller has to tell them from lists by the body.
 */
async function call(name: string, body: Record<string, unknown> = {}, session?: string): Promise<unknown> {
  const res = await app.inject({
    method: 'POST',
    url: `/mobile/_api_/android_dev/${name}`,
    headers: session ? { authorization: `Bearer ${session}` } : {},
    payload: { token: t.ctx.settings.shopApiToken, ...body },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('region endpoints of the shop server', () => {
  it('answers provinces, cities and districts as bare lists with the fields the forms read', async () => {
    const provinces = (await call('provinces', { customer_id: null })) as Record<string, string>[];
    expect(provinces).toHaveLength(38);
    expect(provinces).toContainEqual({ province_id: '32', province: 'Jawa Barat' });

    const cities = (await call('cities', { province_id: '32' })) as Record<string, string>[];
    expect(cities).toContainEqual({ city_id: '3273', type: 'Kota', city_name: 'Bandung', province_id: '32', province: 'Jawa Barat' });
    // Bandung is both a Kota (3273) and a Kabupaten (3204), so the name alone does not identify a
    // city.
    expect(cities).toContainEqual(expect.objectContaining({ city_id: '3204', type: 'Kabupaten', city_name: 'Bandung' }));
    expect(cities.every((c) => c.province_id === '32')).toBe(true);

    // The id goes in as a number here and comes back as text, so both forms of `city_id` must
    // match.
    const districts = (await call('subdistricts', { city_id: 3273 })) as Record<string, string>[];
    expect(districts).toContainEqual({ subdistrict_id: '327302', subdistrict_name: 'Coblong', city_id: '3273' });
  });

  it('gives every city without a province, for the cost checker', async () => {
    // A null `customer_id` counts as no customer, so the call needs no session.
    const all = (await call('cities', { customer_id: null })) as Record<string, string>[];
    expect(all.length).toBe(514);
    expect(new Set(all.map((c) => c.type))).toEqual(new Set(['Kota', 'Kabupaten']));
    expect(all).toContainEqual(expect.objectContaining({ city_id: '3578', type: 'Kota', city_name: 'Surabaya' }));
  });

  it('gives empty lists for unknown or missing ids', async () => {
    expect(await call('cities', { province_id: '99' })).toEqual([]);
    expect(await call('subdistricts', { city_id: '0000' })).toEqual([]);
    expect(await call('subdistricts', {})).toEqual([]);
  });

  it('serves a logged-in customer and refuses a customer id without its session', async () => {
    const customerId = 7;
    const session = createSession(t.ctx.db, customerId, t.ctx.clock());
    expect(await call('provinces', { customer_id: customerId }, session)).toHaveLength(38);
    // Same id as the accepted call, but without the bearer header.
    expect(await call('provinces', { customer_id: customerId })).toMatchObject({ status: 'Invalid Token' });
    expect(await call('provinces', { token: 'wrong' })).toMatchObject({ status: 'Invalid Token' });
  });
});
