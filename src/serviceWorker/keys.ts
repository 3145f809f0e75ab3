// What the app and its service worker agree on about the chapters kept for offline use.

/** The cache that holds the downloads: audio, covers and the service's replies for downloaded works. */
export const DOWNLOADS_CACHE = 'tolvena-downloads';

/** Replies of these endpoints are kept with a downloaded work and answer when the service cannot be reached. */
export const KEPT_ENDPOINTS = ['detail', 'chapter'] as const;

/** Address-prefixes of files the service hosts; a downloaded one is answered from the downloads cache. */
export const SERVICE_FILE_PREFIXES = ['/media/', '/uploads/', '/static/default/'] as const;

/** The address a kept reply is filed under: the same request in any order of its parameters finds it. */
export function keptReplyAddress(address: string): string {
  const url = new URL(address);
  url.searchParams.sort();
  url.hash = '';
  return url.href;
}

/** Whether a request of the app asks one of the kept endpoints. */
export function isKeptEndpoint(url: URL): boolean {
  return KEPT_ENDPOINTS.some((endpoint) => url.pathname === `/api/${endpoint}`);
}

/** The message the service worker sends the app's windows when the phone has no room to keep the app. */
export const NO_ROOM_OFFLINE = 'tolvena-no-room-offline';
