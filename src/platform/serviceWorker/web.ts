/** Registers the built app's service worker once the page has loaded, so it does not compete with the start. */
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(url, { scope: '/' })
      .catch((error: unknown) => console.error('[sw] not registered:', error));
  });
}
