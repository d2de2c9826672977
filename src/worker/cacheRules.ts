// What the app's service worker answers from its caches. Everything else it leaves alone, so the
// browser sends it as if there were no worker: the shop server's replies carry sessions and stock.

/** The parts of a request the rules read. */
export interface RequestFacts {
  url: string;
  method: string;
  /** Request.mode: "navigate" for a page being opened. */
  mode: string;
  /** Request.destination: "image" for a picture an <img> asks for. */
  destination: string;
}

export interface WorkerPlace {
  /** The worker's scope, where the app's page lives (e.g. https://shop.example/). */
  scope: string;
  /** The shop server's media address (`base_url_media`). */
  mediaBase: string;
}

/**
 * - `app-page`: the app's own page, from the precache (the built files themselves are answered by
 *   the precache before these rules are asked);
 * - `picture`: a product picture, kept as it is seen;
 * - `network`: not touched.
 */
export type Handling = 'app-page' | 'picture' | 'network';

/** Paths of the shop server on the app's own origin: API, media, push relay, rate service. */
const SERVER_PATHS = ['/mobile/', '/ongkir/'];

export function handlingOf(request: RequestFacts, place: WorkerPlace): Handling {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  let scope: URL;
  try {
    url = new URL(request.url);
    scope = new URL(place.scope);
  } catch {
    return 'network';
  }
  // Only what an <img> asks for: the picture saver's own fetch needs a readable (CORS) reply, which a
  // picture kept from an <img> of another origin is not.
  const pictures = `${place.mediaBase.replace(/\/+$/, '')}/images/`;
  if (request.destination === 'image' && url.href.startsWith(pictures)) return 'picture';
  if (url.origin !== scope.origin || SERVER_PATHS.some((p) => url.pathname.startsWith(p))) return 'network';
  if (request.mode === 'navigate' && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`)) return 'app-page';
  return 'network';
}

/** The bound on the kept pictures: a phone's storage is not the shop's catalogue. */
export const PICTURES = { cacheName: 'product-pictures', maxEntries: 150, maxAgeSeconds: 7 * 24 * 60 * 60 } as const;

/** Messages the page sends a waiting worker (a new build): how many windows are open; take over now. */
export const COUNT_WINDOWS = 'count-windows';
export const TAKE_OVER = 'take-over';

export interface WindowCount {
  windows: number;
}

/**
 * A precached file as the page gets it: the app's scripts as fresh responses, not the cache's own.
 * From the cache's own the browser writes V8's code cache for them on the first start from here, one
 * long task on a slow phone; they compile on a thread of their own as they load and need none.
 */
export function handedOver(cached: Response): Response {
  if (!/javascript/i.test(cached.headers.get('content-type') ?? '')) return cached;
  return new Response(cached.body, { status: cached.status, statusText: cached.statusText, headers: cached.headers });
}
