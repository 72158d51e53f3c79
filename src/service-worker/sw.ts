// The service worker of the web build (built on its own by vite-plugin-pwa into sw.js). A new version
// installs beside the one in use and waits: it takes over only once no page of the app is open,
// that is on the next start, never in the middle of an order.

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { settings } from '../settings';
import { isAppNavigation, isPlatformPicture, PICTURES } from './routes';

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[] };

const base = import.meta.env.BASE_URL;

// The app's files, as listed at build time.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app starts from the kept index.html, with or without a network; other pages of
// the server (the bank bridges, the platform's own) are not the app's.
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, base), createHandlerBoundToURL(`${base}index.html`));

// Pictures: kept once seen, the oldest dropped beyond the limit; only whole answers (a picture from
// another server that does not say it may be read is not kept).
registerRoute(
  ({ url, request }) => isPlatformPicture(url, request.destination, [settings.imageBase, settings.dataBase]),
  new CacheFirst({
    cacheName: PICTURES.cacheName,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: PICTURES.maxEntries, maxAgeSeconds: PICTURES.maxAgeSeconds, purgeOnQuotaError: true })],
  }),
);
