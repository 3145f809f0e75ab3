/*
 * Checks that carousels share one library fetch and that a failed fetch is not kept. The loader is
 * imported inside each test, after the module reset, so it starts with nothing loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./swiperLibrary');
  vi.resetModules();
});

describe('the carousel library, fetched on first use', () => {
  it('is fetched once for every carousel', async () => {
    const { loadSwiper } = await import('./loadSwiper');
    const [first, second] = await Promise.all([loadSwiper(), loadSwiper()]);
    expect(first?.Swiper).toBeTypeOf('function');
    expect(second).toBe(first);
  });

  it('gives nothing when the fetch fails, and the next use asks again', async () => {
    vi.doMock('./swiperLibrary', () => {
      throw new Error('offline');
    });
    const { loadSwiper } = await import('./loadSwiper');
    expect(await loadSwiper()).toBeNull();
    // The same loader instance is asked again, so success here means the failure was forgotten.
    vi.doUnmock('./swiperLibrary');
    const library = await loadSwiper();
    expect(library?.Swiper).toBeTypeOf('function');
  });
});
