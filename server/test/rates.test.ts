/*
 * Tests the rate simulator on a bare Fastify instance with a fixed token and domain, without a
 * database or the shop app. Requests go through one helper that puts credentials and parameters
 * into the query. Two builders on top of it make the two cost requests: grams to a city for all
 * couriers, and kilograms to a district for a chosen courier. Rejected cost parameters come back
 * as HTTP 200 with code 400 inside the body, while wrong credentials give HTTP 401.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ratesRoutes } from '../src/rates/routes.js';
import { codeFromId, idFromCode, titleCase } from '../src/rates/regions.js';
import { chargedKg, distanceLevel } from '../src/rates/tariff.js';

const TOKEN = '0123456789abcdef0123456789abcdef';
const DOMAIN = 'shop.example.id';
const BASE = '/ongkir/development/api';
/**
 * The checker test expects the results in this same order, so reordering this string means
 * reordering the list there too.
 */
const ALL = 'jne:pos:tiki:wahana:jnt:sicepat:lion';

// Kota Bandung (Jawa Barat), Kota Surabaya (Jawa Timur), Kota Jayapura (Papua),
// Kota Bekasi (Jawa Barat), Coblong (a district of Kota Bandung)
const BANDUNG = '3273';
const SURABAYA = '3578';
const JAYAPURA = '9171';
const BEKASI = '3275';
/**
 * A district id is the city id plus two digits: 3273 and 02 give 327302. The region list test
 * checks this with startsWith.
 */
const COBLONG = '327302';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // These are the same token and domain that q sends by default, so a call passes the access check
  // unless a test swaps the credentials.
  await app.register(ratesRoutes, { prefix: BASE, token: TOKEN, domain: DOMAIN });
  await app.ready();
});
afterAll(() => app.close());

/**
 * Credentials are replaced as a pair, never merged with the defaults. Nothing is escaped, so the
 * colons of a courier list go out as they are, and a value containing & or = would break the query
 * apart.
 */
function q(params: Record<string, string>, auth = { token: TOKEN, domain: DOMAIN }): string {
  // the app puts values into the query unescaped, in this order
  return Object.entries({ ...auth, ...params })
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/**
 * Parameters travel in the query for POST as well; the payload is a separate body that defaults to
 * an empty object. GET requests are sent without one.
 */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, string> = {}, payload: unknown = {}) {
  const res = await app.inject({ method, url: `${BASE}${path}?${q(params)}`, ...(method === 'POST' ? { payload: payload as object } : {}) });
  return { code: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * The JSON is only cast to these three types, which checks nothing at run time. The field
 * assertions in the first checker test are what prove the shape.
 */
type Cost = { value: number; etd: string; note: string };
type Service = { service: string; description: string; cost: Cost[] };
type CourierResult = { code: string; name: string; costs: Service[] };

/**
 * The weight is text because it goes straight into the query. All couriers are asked at once, so
 * tests pick the one they need out of the result by its code.
 */
function checker(origin: string, destination: string, grams: string) {
  return call('GET', '/cost', {
    origin_city_id: origin,
    destination_id: destination,
    destination_type: 'city',
    weight: grams,
    satuan: 'gram',
    courier: ALL,
  });
}

/**
 * The body carries a customer id and a token that differs from the configured one, yet the request
 * is accepted: the credentials that count are those in the query.
 */
function checkout(origin: string, district: string, kg: string, courier: string) {
  return call(
    'POST',
    '/cost',
    { origin_city_id: origin, destination_id: district, destination_type: 'subdistrict', weight: kg, satuan: 'kg', courier },
    { customer_id: '1', token: 'shop-token' },
  );
}

describe('region lists', () => {
  it('lists the real provinces, the cities of Jawa Barat and the districts of Kota Bandung', async () => {
    const prov = await call('POST', '/province');
    expect(prov.code).toBe(200);
    const provinces = prov.body.result as { province_id: string; province: string }[];
    expect(provinces).toHaveLength(38);
    expect(provinces).toContainEqual({ province_id: '32', province: 'Jawa Barat' });
    expect(provinces).toContainEqual({ province_id: '31', province: 'DKI Jakarta' });

    const cities = (await call('POST', '/city', { province_id: '32' })).body.result as Record<string, string>[];
    // This check would also pass on an empty list; the two toContainEqual checks that follow prove
    // that cities came back.
    expect(cities.every((c) => c.province_id === '32' && c.province === 'Jawa Barat')).toBe(true);
    expect(cities).toContainEqual(expect.objectContaining({ city_id: BANDUNG, city_name: 'Kota Bandung', type: 'Kota' }));
    // both Bandungs must stay apart in a list that shows only city_name
    expect(cities).toContainEqual(expect.objectContaining({ city_id: '3204', city_name: 'Kabupaten Bandung', type: 'Kabupaten' }));

    const districts = (await call('POST', '/subdistrict', { city_id: BANDUNG })).body.result as Record<string, string>[];
    expect(districts).toContainEqual(expect.objectContaining({ subdistrict_id: COBLONG, subdistrict_name: 'Coblong', city_id: BANDUNG }));
    expect(districts.every((d) => /^\d{6}$/.test(d.subdistrict_id!) && d.subdistrict_id!.startsWith(BANDUNG))).toBe(true);
  });

  it('gives an empty list for an unknown province or city', async () => {
    expect((await call('POST', '/city', { province_id: '99' })).body.result).toEqual([]);
    expect((await call('POST', '/subdistrict', { city_id: '9999' })).body.result).toEqual([]);
    // An unknown id is a valid question with an empty answer, but leaving the id out is an error.
    // The result is empty in both cases, and the 400 in the body's status marks the second.
    const missing = await call('POST', '/subdistrict');
    expect(missing.body).toEqual({ status: { code: 400, description: expect.any(String) }, result: [] });
  });

  it('maps ids to the dotted codes and back, and writes capital names the usual way', () => {
    expect(idFromCode('32.73.02')).toBe(COBLONG);
    expect(codeFromId(COBLONG)).toBe('32.73.02');
    // A province id has nothing to split, so it maps to itself. Three digits fit no level and
    // '32.73' is already dotted, so both give undefined instead of a guessed code.
    expect(codeFromId('32')).toBe('32');
    expect(codeFromId('327')).toBeUndefined();
    expect(codeFromId('32.73')).toBeUndefined();
    expect(titleCase('KEPULAUAN BANGKA BELITUNG')).toBe('Kepulauan Bangka Belitung');
    // The joining word DAN goes to lower case, and a hyphen starts a new capitalised part, as in
    // Toli-Toli.
    expect(titleCase('PANGKAJENE DAN KEPULAUAN')).toBe('Pangkajene dan Kepulauan');
    expect(titleCase('TOLI-TOLI')).toBe('Toli-Toli');
  });
});

describe('rates, checker form', () => {
  it('answers one element per courier with the fields the app reads', async () => {
    const { code, body } = await checker(BANDUNG, SURABAYA, '1700');
    expect(code).toBe(200);
    const result = body.result as CourierResult[];
    expect(result.map((r) => r.code)).toEqual(['jne', 'pos', 'tiki', 'wahana', 'jnt', 'sicepat', 'lion']);
    for (const r of result) {
      expect(typeof r.name).toBe('string');
      // The courier code is passed as the failure message, so a failing loop names the courier.
      // Two services is the minimum for this route only; on other routes a courier may offer none.
      expect(r.costs.length, r.code).toBeGreaterThanOrEqual(2);
      for (const s of r.costs) {
        expect(typeof s.service).toBe('string');
        expect(typeof s.description).toBe('string');
        expect(s.cost).toHaveLength(1);
        expect(Number.isInteger(s.cost[0]!.value) && s.cost[0]!.value > 0).toBe(true);
        // Two whole numbers joined by a hyphen, such as 2-3, with no unit in the text.
        expect(s.cost[0]!.etd).toMatch(/^\d+-\d+$/);
        expect(s.cost[0]!.note).toBe('');
      }
    }
    expect(result.find((r) => r.code === 'jne')!.name).toBe('Jalur Nugraha Ekakurir (JNE)');
    expect(result.find((r) => r.code === 'pos')!.costs.map((s) => s.service)).toContain('Paketpos Biasa');
  });

  it('is deterministic and charges by whole kilograms rounded up', async () => {
    const a = await checker(BANDUNG, SURABAYA, '1700');
    const b = await checker(BANDUNG, SURABAYA, '1700');
    expect(b.body.result).toEqual(a.body.result);

    // If the courier or its REG service disappears, the non-null assertions let this throw, so the
    // test fails instead of comparing undefined prices.
    const price = (body: Record<string, unknown>) =>
      (body.result as CourierResult[]).find((r) => r.code === 'jne')!.costs.find((s) => s.service === 'REG')!.cost[0]!.value;
    const one = price((await checker(BANDUNG, SURABAYA, '1000')).body);
    const justOver = price((await checker(BANDUNG, SURABAYA, '1001')).body);
    // 1700 g and 1001 g are both charged as 2 kg, so each must cost exactly twice the 1000 g
    // price. The price is the charged weight times a rate per kilogram, with no fixed fee on top.
    expect(price(a.body)).toBe(2 * one);
    expect(justOver).toBe(2 * one);
    // an empty cart weighs nothing but still ships as one kilogram
    expect(price((await checker(BANDUNG, SURABAYA, '0')).body)).toBe(one);
    // In floating point this sum is 0.9999999999999999, and rounding up brings it to 1.
    expect(chargedKg(0.3 + 0.6 + 0.1)).toBe(1);
    // A weight that is not a number falls back to the one-kilogram minimum, so no NaN price can
    // come out of it.
    expect(chargedKg(Number.NaN)).toBe(1);
  });

  it('prices a far route above a near one', async () => {
    const reg = (body: Record<string, unknown>) =>
      (body.result as CourierResult[]).find((r) => r.code === 'jne')!.costs.find((s) => s.service === 'REG')!.cost[0]!.value;
    const sameProvince = reg((await checker(BANDUNG, BEKASI, '1000')).body);
    const otherIsland = reg((await checker(BANDUNG, JAYAPURA, '1000')).body);
    // The far route must cost more than double, so a nearly flat tariff would fail here.
    expect(otherIsland).toBeGreaterThan(sameProvince * 2);
    // Level 0 means the same city and level 1 another city of the same province, which is why both
    // ends need the city id and the province id.
    expect(distanceLevel({ provinceId: '32', cityId: BANDUNG }, { provinceId: '32', cityId: BANDUNG })).toBe(0);
    expect(distanceLevel({ provinceId: '32', cityId: BANDUNG }, { provinceId: '32', cityId: BEKASI })).toBe(1);
  });

  it('gives empty costs where a courier does not serve the route', async () => {
    const result = (await checker(BANDUNG, JAYAPURA, '1000')).body.result as CourierResult[];
    const byCode = new Map(result.map((r) => [r.code, r]));
    // A courier that does not serve the route keeps its entry and its name, and only its costs are
    // empty. Code reading the result must not assume a first service.
    expect(byCode.get('wahana')!.costs).toEqual([]);
    expect(byCode.get('sicepat')!.costs).toEqual([]);
    expect(byCode.get('wahana')!.name).toBe('Wahana Prestasi Logistik');
    expect(byCode.get('jne')!.costs.length).toBeGreaterThan(0);
    // services bound to short routes or heavy parcels come and go with them
    expect(byCode.get('jne')!.costs.map((s) => s.service)).not.toContain('YES');
    // At 12 kg JTR joins the list. The exact weight at which it appears is not pinned here.
    const heavy = (await checker(BANDUNG, SURABAYA, '12000')).body.result as CourierResult[];
    expect(heavy.find((r) => r.code === 'jne')!.costs.map((s) => s.service)).toContain('JTR');
  });
});

describe('rates, checkout form', () => {
  it('quotes one courier to a district with the weight in kilograms', async () => {
    const { code, body } = await checkout(SURABAYA, COBLONG, '1.5', 'pos');
    expect(code).toBe(200);
    const result = body.result as CourierResult[];
    expect(result).toHaveLength(1);
    expect(result[0]!.name).toBe('POS Indonesia (POS)');
    expect(result[0]!.costs.map((s) => s.service)).toContain('Paketpos Biasa');
    // Takes the first service of the first courier, so the comparisons below hold only while the
    // services come in the same order for each weight.
    const value = (r: Record<string, unknown>) => (r.result as CourierResult[])[0]!.costs[0]!.cost[0]!.value;
    // 1.5 kg is charged as 2 kg
    expect(value(body)).toBe(value((await checkout(SURABAYA, COBLONG, '2', 'pos')).body));
    expect(value(body)).toBe(2 * value((await checkout(SURABAYA, COBLONG, '1', 'pos')).body));
  });

  it('accepts an empty JSON body and refuses a body of another kind', async () => {
    // Built by hand instead of through call, because these two requests need their own content
    // type and a raw body.
    const url = `${BASE}/cost?${q({ origin_city_id: SURABAYA, destination_id: COBLONG, destination_type: 'subdistrict', weight: '1', satuan: 'kg', courier: 'jne' })}`;
    // Fastify's default JSON parser refuses an empty body under this content type, so the plugin
    // has to accept it itself. The answer is complete because the parameters are in the query.
    const empty = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '' });
    expect(empty.statusCode).toBe(200);
    expect((empty.json() as { result: unknown[] }).result).toHaveLength(1);
    // Fastify answers 415 when it has no parser for a content type, so adding a form parser to
    // this plugin would change this result.
    const form = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' });
    expect(form.statusCode).toBe(415);
  });

  // Each row overrides one field of a request that is otherwise valid, so that field alone causes
  // the refusal. The row with too many couriers holds nine codes, eight repeats plus one, against
  // the seven that exist.
  it.each([
    ['unknown origin', { origin_city_id: '0000' }],
    ['unknown district', { destination_id: '999999' }],
    ['a city id where a district is expected', { destination_id: BANDUNG }],
    ['missing weight', { weight: '' }],
    ['weight that is no plain decimal', { weight: '1,5' }],
    ['unknown courier', { courier: 'jne:dhl' }],
    ['more couriers than there are', { courier: 'jne:'.repeat(8) + 'jne' }],
    ['unknown unit', { satuan: 'lb' }],
  ])('answers %s with no result and a status saying why', async (_label, override) => {
    const params = { origin_city_id: SURABAYA, destination_id: COBLONG, destination_type: 'subdistrict', weight: '1', satuan: 'kg', courier: 'jne', ...override };
    const { code, body } = await call('POST', '/cost', params);
    expect(code).toBe(200);
    expect(body.result).toEqual([]);
    expect(body.status).toEqual({ code: 400, description: expect.any(String) });
  });
});

describe('access', () => {
  // Each row spoils one credential and keeps the other right, so a check that looks at only one of
  // them would fail.
  it.each([
    ['a wrong token', { token: 'ffffffffffffffffffffffffffffffff', domain: DOMAIN }],
    ['a wrong domain', { token: TOKEN, domain: 'other.example.id' }],
    ['no token', { token: '', domain: DOMAIN }],
  ])('refuses %s with 401', async (_label, auth) => {
    // The query lacks the parameters a cost request needs, yet /cost must also answer 401 here.
    // That shows credentials are checked before parameters.
    for (const path of ['/province', '/city', '/subdistrict', '/cost']) {
      const res = await app.inject({ method: 'POST', url: `${BASE}${path}?${q({ city_id: BANDUNG }, auth)}`, payload: {} });
      expect(res.statusCode).toBe(401);
      expect((res.json() as { result: unknown[] }).result).toEqual([]);
    }
  });
});
