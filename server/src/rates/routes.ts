// The shipping-rate simulator: region lists and courier rates, answering the way the app's rate client
// reads them (everything it uses is in `result`). Mounted under /ongkir/development/api.
// A wrong token or domain is refused with 401; a query that cannot be quoted gets 200 with an empty
// `result` and `status.code` 400 with the reason.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fullCityName, loadRegions, type City, type RegionData } from './regions.js';
import { COURIER_CODES, isCourierCode, quote, type CourierCode, type RoutePoint } from './tariff.js';

export interface RatesOptions {
  /** RATE_API_TOKEN: the `token` every call must carry */
  token: string;
  /** RATE_API_DOMAIN: the `domain` every call must carry */
  domain: string;
}

type Query = Record<string, unknown>;

class RateError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function param(q: Query, key: string): string | undefined {
  const v = q[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

function ok(result: unknown[], extra: Record<string, unknown> = {}) {
  return { status: { code: 200, description: 'OK' }, ...extra, result };
}

// `city_name` carries the kind ("Kota Bandung"): the checkout lists show city_name alone, and
// Kota Bandung and Kabupaten Bandung must not look the same there.
function cityDetails(c: City) {
  return { city_id: c.city_id, type: c.type, city_name: fullCityName(c), province_id: c.province_id, province: c.province };
}

/** "1.5" (kg) or "1500" (gram) -> kilograms; plain decimals only */
function parseWeightKg(raw: string | undefined, satuan: string): number {
  if (raw === undefined || raw === '') throw new RateError(400, 'weight harus diisi');
  if (!/^\d+(\.\d+)?$/.test(raw)) throw new RateError(400, 'weight harus berupa angka');
  const n = Number(raw);
  const kg = satuan === 'kg' ? n : n / 1000;
  if (kg > 1000) throw new RateError(400, 'weight melebihi batas 1000 kg');
  return kg;
}

function parseCouriers(raw: string | undefined): CourierCode[] {
  if (!raw) throw new RateError(400, 'courier harus diisi');
  const codes = raw.toLowerCase().split(':');
  if (codes.length > COURIER_CODES.length) throw new RateError(400, 'courier terlalu banyak');
  const unknown = codes.filter((c) => !isCourierCode(c));
  if (unknown.length > 0) throw new RateError(400, `courier tidak dikenal: ${unknown.join(', ').slice(0, 60)}`);
  return codes.filter(isCourierCode);
}

export function computeCost(regions: RegionData, q: Query) {
  const origin = regions.city(param(q, 'origin_city_id') ?? '');
  if (!origin) throw new RateError(400, 'origin_city_id tidak dikenal');

  const destinationType = param(q, 'destination_type') || 'city';
  const destinationId = param(q, 'destination_id') ?? '';
  let destination: RoutePoint;
  let destinationCity: City | undefined;
  let destinationDetails: Record<string, unknown>;
  if (destinationType === 'subdistrict') {
    const d = regions.district(destinationId);
    destinationCity = d && regions.city(d.city_id);
    if (!d || !destinationCity) throw new RateError(400, 'destination_id tidak dikenal');
    destination = { provinceId: d.province_id, cityId: d.city_id, districtId: d.subdistrict_id };
    destinationDetails = { subdistrict_id: d.subdistrict_id, subdistrict_name: d.subdistrict_name, ...cityDetails(destinationCity) };
  } else if (destinationType === 'city') {
    destinationCity = regions.city(destinationId);
    if (!destinationCity) throw new RateError(400, 'destination_id tidak dikenal');
    destination = { provinceId: destinationCity.province_id, cityId: destinationCity.city_id };
    destinationDetails = cityDetails(destinationCity);
  } else {
    throw new RateError(400, 'destination_type harus city atau subdistrict');
  }

  const satuan = (param(q, 'satuan') || 'gram').toLowerCase();
  if (satuan !== 'gram' && satuan !== 'kg') throw new RateError(400, 'satuan harus gram atau kg');
  const kg = parseWeightKg(param(q, 'weight'), satuan);
  const couriers = parseCouriers(param(q, 'courier'));

  const from: RoutePoint = { provinceId: origin.province_id, cityId: origin.city_id };
  return ok(
    couriers.map((code) => quote(code, from, destination, kg)),
    {
      query: {
        origin: origin.city_id,
        destination: destinationId,
        destination_type: destinationType,
        weight: param(q, 'weight'),
        satuan,
        courier: couriers.join(':'),
      },
      origin_details: cityDetails(origin),
      destination_details: destinationDetails,
    },
  );
}

export async function ratesRoutes(app: FastifyInstance, opts: RatesOptions): Promise<void> {
  if (!opts.token || !opts.domain) throw new Error('ratesRoutes needs the rate token and domain');
  const regions = await loadRegions();

  // The checkout posts a small JSON body the simulator does not need; an empty or odd body must not
  // turn a rate call into a parser error.
  // The app sends it as text/plain, which spares the cross-origin request its preflight.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, typeof body === 'string' && body.trim() !== '' ? (JSON.parse(body) as unknown) : {});
    } catch {
      done(null, {});
    }
  });

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Query;
    if (!sameSecret(q.token, opts.token)) {
      return reply.code(401).send({ status: { code: 401, description: 'Invalid key' }, result: [] });
    }
    if (q.domain !== opts.domain) {
      return reply.code(401).send({ status: { code: 401, description: 'Invalid domain' }, result: [] });
    }
  });

  app.setErrorHandler((err: unknown, _req, reply) => {
    if (err instanceof RateError) {
      // An answer the app can show: a failed transport would make it offer "Retry" for a query
      // that can never succeed. The status inside says what was wrong.
      return reply.code(200).send({ status: { code: err.code, description: err.message }, result: [] });
    }
    const code = (err as { statusCode?: unknown }).statusCode;
    if (typeof code === 'number' && code >= 400 && code < 500) {
      return reply.code(code).send({ status: { code, description: 'Bad request' }, result: [] });
    }
    app.log.error(err);
    return reply.code(500).send({ status: { code: 500, description: 'Internal error' }, result: [] });
  });

  const both = ['GET', 'POST'] as const;

  app.route({
    method: [...both],
    url: '/province',
    handler: async () => ok(regions.provinces.map((p) => ({ province_id: p.province_id, province: p.province }))),
  });

  app.route({
    method: [...both],
    url: '/city',
    handler: async (req) => {
      const provinceId = param(req.query as Query, 'province_id');
      const list = provinceId ? regions.citiesOf(provinceId) : regions.cities;
      return ok(list.map(cityDetails), { query: { province_id: provinceId ?? '' } });
    },
  });

  app.route({
    method: [...both],
    url: '/subdistrict',
    handler: async (req) => {
      const cityId = param(req.query as Query, 'city_id');
      if (!cityId) throw new RateError(400, 'city_id harus diisi');
      const city = regions.city(cityId);
      const list = city ? regions.districtsOf(city.city_id) : [];
      return ok(
        list.map((d) => ({
          subdistrict_id: d.subdistrict_id,
          subdistrict_name: d.subdistrict_name,
          ...(city ? cityDetails(city) : {}),
          city: city ? fullCityName(city) : '',
        })),
        { query: { city_id: cityId } },
      );
    },
  });

  app.route({
    method: [...both],
    url: '/cost',
    handler: async (req) => computeCost(regions, req.query as Query),
  });
}

export default ratesRoutes;
