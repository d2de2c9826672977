// Build settings and the addresses derived from them.

declare const __SHOP_NAME__: string;
declare const __SHOP_SERVER_URL__: string;
declare const __SHOP_API_TOKEN__: string;
declare const __RATE_API_URL__: string;
declare const __RATE_API_TOKEN__: string;
declare const __RATE_API_DOMAIN__: string;

export const BUILD_NUMBER = 29;

export interface Settings {
  shop_name: string;
  /** scheme://host[:port] of the shop server */
  server_origin: string;
  token: string;
  /**
   * Ends with a slash, so endpoints are appended bare; `base_url_api` and `base_url_media` have
   * none, and what is joined to them starts with one.
   */
  base_url: string;
  base_url_media: string;
  topics: string;
  base_url_api: string;
  rate_token: string;
  rate_domain: string;
  build_number: number;
}

export interface RawSettings {
  shopName: string;
  serverUrl: string;
  apiToken: string;
  rateUrl: string;
  rateToken: string;
  rateDomain: string;
}

/** The push topic: the host less its first "." (a.b.c gives ab.c). */
export function topicOf(host: string): string {
  // A text pattern replaces the first match alone; a global pattern would turn a.b.c into abc and
  // change the topic subscribed to.
  return host.replace('.', '');
}

export function deriveSettings(raw: RawSettings, pageOrigin: string): Settings {
  // An empty `serverUrl` counts as not given, hence `||` and not `??`.
  const origin = (raw.serverUrl || pageOrigin).replace(/\/+$/, '');
  const url = new URL(origin);
  const base = `${url.protocol}//${url.host}`;
  return {
    shop_name: raw.shopName,
    server_origin: base,
    token: raw.apiToken,
    base_url: `${base}/mobile/_api_/android_dev/`,
    base_url_media: `${base}/mobile/media`,
    topics: topicOf(url.hostname),
    base_url_api: (raw.rateUrl || `${base}/ongkir/development/api`).replace(/\/+$/, ''),
    rate_token: raw.rateToken,
    rate_domain: raw.rateDomain,
    build_number: BUILD_NUMBER,
  };
}

export function buildSettings(pageOrigin: string): Settings {
  return deriveSettings(
    {
      shopName: __SHOP_NAME__,
      serverUrl: __SHOP_SERVER_URL__,
      apiToken: __SHOP_API_TOKEN__,
      rateUrl: __RATE_API_URL__,
      rateToken: __RATE_API_TOKEN__,
      rateDomain: __RATE_API_DOMAIN__,
    },
    pageOrigin,
  );
}
