import { DOWNLOADS_CACHE } from '../../serviceWorker/keys';
import { StorageFullError, type DownloadStore } from './types';

/** The name of the lock every window of the app takes around its downloads and its sweep. */
const DOWNLOADS_LOCK = 'tolvena-downloads';

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

async function put(address: string, response: Response): Promise<void> {
  const cache = await caches.open(DOWNLOADS_CACHE);
  try {
    await cache.put(address, response);
  } catch (error) {
    // Other failures pass on unchanged, so a caller can tell a full storage from them by the
    // error's class.
    throw isQuotaError(error) ? new StorageFullError() : error;
  }
}

/** Downloads in the Cache Storage, where the service worker answers from them. */
export function createWebDownloadStore(): DownloadStore {
  return {
    async keepFile(address) {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`${address} answered ${response.status}`);
      // Read whole first: a connection cut halfway fails here, before anything is kept.
      const body = await response.blob();
      await put(
        address,
        new Response(body, {
          headers: {
            'content-type': response.headers.get('content-type') ?? body.type,
            'content-length': String(body.size),
          },
        }),
      );
      return body.size;
    },
    async keepReply(address, body) {
      const blob = new Blob([body], { type: 'application/json' });
      await put(address, new Response(blob, { headers: { 'content-type': 'application/json; charset=utf-8' } }));
      return blob.size;
    },
    async kept(addresses) {
      const cache = await caches.open(DOWNLOADS_CACHE);
      const found = await Promise.all(
        addresses.map(async (address) => ((await cache.match(address)) ? address : null)),
      );
      return found.filter((address): address is string => address !== null);
    },
    async remove(addresses) {
      const cache = await caches.open(DOWNLOADS_CACHE);
      await Promise.all(addresses.map((address) => cache.delete(address)));
    },
    async addresses() {
      const cache = await caches.open(DOWNLOADS_CACHE);
      return (await cache.keys()).map((request) => request.url);
    },
    async read(address) {
      const kept = await (await caches.open(DOWNLOADS_CACHE)).match(address);
      return kept ? kept.text() : null;
    },
    async size(address) {
      const kept = await (await caches.open(DOWNLOADS_CACHE)).match(address);
      if (!kept) return 0;
      // Files are kept with their length; a reply is small enough to measure.
      return Number(kept.headers.get('content-length')) || (await kept.blob()).size;
    },
    guard(kind, work) {
      // Windows of one origin share the lock; a browser without it has one window's work only to order.
      const locks = navigator.locks as LockManager | undefined;
      if (!locks) return work();
      return locks.request(DOWNLOADS_LOCK, { mode: kind === 'keeping' ? 'shared' : 'exclusive' }, work);
    },
    async space() {
      const estimate = await navigator.storage?.estimate?.();
      return estimate && estimate.quota !== undefined ? { usage: estimate.usage ?? 0, quota: estimate.quota } : null;
    },
    async persist() {
      return (await navigator.storage?.persist?.()) ?? false;
    },
  };
}
