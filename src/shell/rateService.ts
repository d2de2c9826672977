import type { Clock, HttpClient } from '../platform/types';
import { sendJson, type RequestBody } from './shopServer';
import type { Settings } from './settings';
import { JSON_AS_TEXT } from './shopRequest';

export const CHECKER_COURIERS = 'jne:pos:tiki:wahana:jnt:sicepat:lion';

type QueryValue = string | number;

/** Escapes what could end or change a parameter; ids, codes and the courier list read as they are. */
const escapeValue = (v: QueryValue) => encodeURIComponent(String(v)).replace(/%3A/gi, ':');

/**
 * The shipping-rate service. Every query begins with `token` and `domain`; values are escaped,
 * so an id or code reads as before but no value can add or change a parameter.
 */
export class RateService {
  constructor(
    private readonly http: HttpClient,
    private readonly clock: Clock,
    private readonly settings: Settings,
  ) {}

  url(path: string, params: [string, QueryValue][]): string {
    const all: [string, QueryValue][] = [['token', this.settings.rate_token], ['domain', this.settings.rate_domain], ...params];
    const query = all.map(([k, v]) => `${k}=${escapeValue(v)}`).join('&');
    return `${this.settings.base_url_api}${path}?${query}`;
  }

  private post(path: string, params: [string, QueryValue][], body: RequestBody): Promise<unknown> {
    return sendJson(this.http, this.clock, {
      method: 'POST',
      url: this.url(path, params),
      // As the shop server's: a body of a simple type spares the request its preflight.
      headers: { 'Content-Type': JSON_AS_TEXT },
      body: JSON.stringify(body),
    });
  }

  province(): Promise<unknown> {
    return this.post('/province', [], {});
  }

  city(provinceId: QueryValue): Promise<unknown> {
    return this.post('/city', [['province_id', provinceId]], {});
  }

  subdistrict(cityId: QueryValue): Promise<unknown> {
    return this.post('/subdistrict', [['city_id', cityId]], {});
  }

  /** Checkout rates to a district; the weight is in kilograms. */
  costCheckout(
    q: { origin_city_id: QueryValue; destination_id: QueryValue; weight: QueryValue; satuan: string; courier: string },
    body: { customer_id: string | undefined; token: string },
  ): Promise<unknown> {
    return this.post(
      '/cost',
      [
        ['origin_city_id', q.origin_city_id],
        ['destination_id', q.destination_id],
        ['destination_type', 'subdistrict'],
        ['weight', q.weight],
        ['satuan', q.satuan],
        ['courier', q.courier],
      ],
      { customer_id: body.customer_id, token: body.token },
    );
  }

  /** The checker's rates between two cities for every courier; the weight is in grams. */
  costChecker(q: { origin_city_id: QueryValue; destination_id: QueryValue; weight: QueryValue }): Promise<unknown> {
    return sendJson(this.http, this.clock, {
      method: 'GET',
      url: this.url('/cost', [
        ['origin_city_id', q.origin_city_id],
        ['destination_id', q.destination_id],
        ['destination_type', 'city'],
        ['weight', q.weight],
        ['satuan', 'gram'],
        ['courier', CHECKER_COURIERS],
      ]),
      headers: {},
    });
  }
}
