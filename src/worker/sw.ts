// The app's service worker: the built app from the precache, so that it starts without a
// connection; product pictures kept as they are seen. The shop server's replies are never touched
// (cacheRules.ts). A new build waits until no window of the old one is open, or until the only
// window asks at its start (appWorker.ts): an open checkout never loses the files it runs on.
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { buildSettings } from '../shell/settings';
import { COUNT_WINDOWS, handedOver, handlingOf, PICTURES, TAKE_OVER, type WindowCount, type WorkerPlace } from './cacheRules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const place: WorkerPlace = { scope: self.registration.scope, mediaBase: buildSettings(self.location.origin).base_url_media };
const handling = (request: Request) => handlingOf(request, place);

// The app's scripts go to the page as fresh responses, not the cache's own (cacheRules.ts).
addPlugins([{ cachedResponseWillBeUsed: ({ cachedResponse }) => Promise.resolve(cachedResponse && handedOver(cachedResponse)) }]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install takes the open page at once, so that its later screens come from the precache too.
clientsClaim();

const appPage = createHandlerBoundToURL('index.html');
registerRoute(({ request }) => handling(request) === 'app-page', appPage);
registerRoute(
  ({ request }) => handling(request) === 'picture',
  new CacheFirst({
    cacheName: PICTURES.cacheName,
    plugins: [
      // 0: a picture of another origin, which the <img> reads but the worker cannot see into.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: PICTURES.maxEntries, maxAgeSeconds: PICTURES.maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  }),
);

self.addEventListener('message', (event) => {
  const type: unknown = typeof event.data === 'object' && event.data !== null ? (event.data as { type?: unknown }).type : undefined;
  if (type === COUNT_WINDOWS) {
    const reply = event.ports[0];
    event.waitUntil(
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => reply?.postMessage({ windows: windows.length } satisfies WindowCount)),
    );
  } else if (type === TAKE_OVER) {
    event.waitUntil(self.skipWaiting());
  }
});
