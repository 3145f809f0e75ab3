type SwiperLibrary = typeof import('./swiperLibrary');

let loading: Promise<SwiperLibrary | null> | null = null;

/**
 * The carousel library, fetched on its first use rather than with the start's script (a quarter of it). A failed
 * fetch gives null, and the next use asks again.
 */
export function loadSwiper(): Promise<SwiperLibrary | null> {
  loading ??= import('./swiperLibrary').catch(() => {
    loading = null;
    return null;
  });
  return loading;
}
