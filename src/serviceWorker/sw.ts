/// <reference lib="webworker" />
// The app's service worker: the built app precached, so it opens and moves between screens offline, and the
// downloads answered from their own cache, audio with the ranges a seek asks for.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { WIDTH_PARAMETER } from '../../contract/pictures';
import { DOWNLOADS_CACHE, isKeptEndpoint, keptReplyAddress, NO_ROOM_OFFLINE, SERVICE_FILE_PREFIXES } from './keys';

/** A precached file with its size, which the build adds. */
type SizedEntry = PrecacheEntry & { bytes?: number };

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** Room left beyond the app itself, so that keeping it does not leave the phone's storage full to the brim. */
const SPARE_BYTES = 5_000_000;

// The build puts the list in place of this name, which must stand here once.
const manifest = self.__WB_MANIFEST as (SizedEntry | string)[];
const precache = new PrecacheController();
precache.addToCacheList(manifest);
const appBytes = manifest.reduce((sum, entry) => sum + (typeof entry === 'string' ? 0 : (entry.bytes ?? 0)), 0);

/** Whether the browser lets the app keep all its files; a browser that does not say is given the benefit. */
async function roomForApp(): Promise<boolean> {
  const estimate = await self.navigator.storage?.estimate?.();
  if (estimate?.quota === undefined) return true;
  return estimate.quota - (estimate.usage ?? 0) >= appBytes + SPARE_BYTES;
}

/** Without room the app is not kept at all, rather than half: the windows say that it cannot be used offline. */
async function install(event: ExtendableEvent): Promise<void> {
  if (await roomForApp()) {
    await precache.install(event);
    return;
  }
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  windows.forEach((window) => window.postMessage({ type: NO_ROOM_OFFLINE }));
  throw new Error(`no room to keep the app (${appBytes} bytes)`);
}

// A new build installs beside the running one and takes over only once every window of the old one has closed,
// so one window never mixes files of two builds. The first one takes the open window at once: it holds the
// same build's files that window runs.
self.addEventListener('install', (event) => event.waitUntil(install(event)));
self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event)));
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
clientsClaim();

// The app keeps its route in the address: every /pages/… address opens the app's page.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), { allowlist: [/^\/$/, /^\/pages\//] }),
);

async function fromDownloads(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(DOWNLOADS_CACHE);
  const kept = await cache.match(request.url, { ignoreVary: true });
  if (kept || !new URL(request.url).searchParams.has(WIDTH_PARAMETER)) return kept;
  // A size of a picture that was not kept (a screen of another density, a download of an older build): any kept
  // size of it, or the original, still shows.
  return cache.match(request.url, { ignoreVary: true, ignoreSearch: true });
}

// A downloaded file is played from the phone even online; a seek gets the part of it that it asks for.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    request.method === 'GET' &&
    SERVICE_FILE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix)),
  async ({ request }) => {
    const kept = await fromDownloads(request);
    if (!kept) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
  },
);

// The service's word is fresher; a downloaded work's reply answers when the service cannot be reached.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && isKeptEndpoint(url),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const cache = await caches.open(DOWNLOADS_CACHE);
      const kept = await cache.match(keptReplyAddress(request.url), { ignoreVary: true });
      if (kept) return kept;
      throw error;
    }
  },
);
