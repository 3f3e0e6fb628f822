import { cacheNames, clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

// The offline worker: it keeps every file of the app (listed by the build) in the precache and
// answers from there, so that after one visit the app works without a network.

declare const self: ServiceWorkerGlobalScope;

/** The message the page sends to switch to a waiting version. */
const skipWaitingMessage = "SKIP_WAITING";
/** The message the page sends at every start, so that a precache cleared since is filled again. */
const refillMessage = "REFILL_PRECACHE";

const manifest = self.__WB_MANIFEST;

precacheAndRoute(manifest);
cleanupOutdatedCaches();
// The first install takes over the page it was installed from, so that tab works offline at
// once; a later version still waits for the user's Reload.
clientsClaim();

// Page navigations fall back to the app; a document or picture never gets the HTML.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/\/assets\//, /\/static\//, /\/icons\//, /\.(pdf|png|jpe?g|jfif|mjs|js|css)$/],
  }),
);

/**
 * Fetches again every file of the precache that is missing from it. The precache fills itself
 * only when the worker is installed, so without this a precache cleared by the user or the
 * browser would leave the app online-only until the next version.
 */
async function refillPrecache(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  for (const entry of manifest) {
    const url = new URL(typeof entry === "string" ? entry : entry.url, self.location.href).href;
    const cacheKey = getCacheKeyForURL(url);
    if (!cacheKey || (await cache.match(cacheKey))) continue;
    const response = await fetch(url, { cache: "reload", credentials: "same-origin" }).catch(
      () => undefined,
    );
    if (response?.ok && !response.redirected) await cache.put(cacheKey, response);
  }
}

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === skipWaitingMessage) void self.skipWaiting();
  else if (type === refillMessage) event.waitUntil(refillPrecache());
});
