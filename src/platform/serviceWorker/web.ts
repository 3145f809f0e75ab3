import { NO_ROOM_OFFLINE } from '../../serviceWorker/keys';

/**
 * Registers the built app's service worker once the page has loaded, so it does not compete with the start.
 * `onNoRoom` runs when the worker finds no room on the phone to keep the app for offline use.
 */
export function registerServiceWorker(url: string, onNoRoom: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  let said = false;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if ((event.data as { type?: unknown } | null)?.type !== NO_ROOM_OFFLINE || said) return;
    said = true;
    onNoRoom();
  });
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(url, { scope: '/' })
      .catch((error: unknown) => console.error('[sw] not registered:', error));
  });
}
