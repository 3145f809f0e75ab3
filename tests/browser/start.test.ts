/*
 * Follows the app from its first address to the first usable screen, and checks which screen comes
 * up and what is fetched at which moment. The tests share one `stage`, and with it the service's
 * `splash` and `app-status` switches, so a test that changes one puts it back in `finally`; a
 * leftover value would change how the next test starts. Where requests matter, the listener is
 * attached before `goto`, so that the earliest ones are caught too.
 */
import { describe, expect, it } from 'vitest';
import { START_ROUTES } from '../../contract/build';
import { routeOf } from './harness';
import { closeAdvert, onPhone, useStage } from './journey';

const stage = useStage();

/**
 * Runs `run` with the splash switched off. It restores '1' without reading the earlier value, so
 * it expects the splash to be on beforehand. The `await` inside `try` matters: without it the
 * switch would flip back while the page is still starting.
 */
async function withoutSplash(run: () => Promise<void>): Promise<void> {
  stage.service.admin('splash', '0');
  try {
    await run();
  } finally {
    stage.service.admin('splash', '1');
  }
}

describe('start-up', () => {
  it('in image-gallery mode the splash hands over to the gallery', async () => {
    // Set before the page opens and reset in `finally`, since the tests below expect to reach the
    // main screen.
    stage.service.admin('app-status', '1');
    try {
      await onPhone(
        stage.browser,
        'start-gallery',
        async (page) => {
          await page.goto(stage.service.url);
          await page.waitForURL(/pages\/bg\/index/, { timeout: 10_000 });
          await expect.poll(() => page.locator('.cell').count()).toBeGreaterThan(0);
        },
        { allowPageErrors: true },
      );
    } finally {
      stage.service.admin('app-status', '0');
    }
  });

  it('opens at the splash, shows the splash image, then hands over to the main screen', () =>
    onPhone(stage.browser, 'start-splash', async (page) => {
      // Stores the route on display at the moment of each request, not the address asked for. One
      // comparison at the end then proves both the number of requests and their timing.
      const homeAsked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/home') homeAsked.push(routeOf(page));
      });
      await page.goto(stage.service.url);
      await page.waitForURL(/pages\/index\/splash/);
      await expect.poll(() => page.locator('img').first().getAttribute('src')).toContain('/media/splash.jpg');
      await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
      expect(routeOf(page)).toBe('pages/index/index');
      // The home feed was asked for during the splash, once: the home tab shows that reply.
      await page.locator('[data-test="recommend-card"]').first().waitFor();
      expect(homeAsked).toEqual(['pages/index/splash']);
    }));

  it("the main screen's largest pictures come during the splash's hold, once, as the copies the screen then shows", () =>
    onPhone(stage.browser, 'start-pictures', async (page) => {
      const asked: { path: string; during: string }[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Leaves out the splash's own image. The query stays in the path because it tells copies
        // apart: the same file with `?w=400` and `?w=800` counts as two pictures.
        if (request.resourceType() === 'image' && url.pathname !== '/media/splash.jpg')
          asked.push({ path: url.pathname + url.search, during: routeOf(page) });
      });
      await page.goto(stage.service.url);
      await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
      // Waits until the picture has finished loading, then returns the address the browser really
      // chose, in the same path-and-query form as `asked`, so the two can be compared as strings.
      const shown = async (selector: string) => {
        const picture = page.locator(selector);
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
        const url = new URL(await picture.evaluate((img: HTMLImageElement) => img.currentSrc));
        return url.pathname + url.search;
      };
      const advert = await shown('[data-test="advert-cover"]');
      const banner = await shown('[data-test="home-banner"] .loop-swiper__page[data-index="0"] img');
      expect(advert).toMatch(/^\/media\/.+\?w=\d+$/);
      expect(banner).toMatch(/^\/media\/.+\?w=\d+$/);
      // Comparing the whole filtered list catches a second fetch on the main screen as well as a
      // first fetch that came too late.
      for (const picture of [advert, banner])
        expect(asked.filter((request) => request.path === picture)).toEqual([
          { path: picture, during: 'pages/index/splash' },
        ]);
    }));

  it("the start's screens come in the entry's own files, only what index.html names; the carousels' library once the first screen is shown", () =>
    // Without the splash's hold the first screen's pictures are fetched while the home tab starts.
    withoutSplash(() =>
      onPhone(stage.browser, 'start-files', async (page) => {
        const code: string[] = [];
        page.on('request', (request) => {
          if (['script', 'stylesheet'].includes(request.resourceType())) code.push(new URL(request.url()).pathname);
        });
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
        await page.locator('[data-test="recommend-card"]').first().waitFor();
        // Read before the advert is closed, while its cover is still displayed. A picture that is
        // not found ends up as null in `picturesIn` and fails the check below.
        const firstPictures = await page.evaluate(() =>
          ['[data-test="advert-cover"]', '[data-test="home-banner"] img[fetchpriority="high"]'].map(
            (selector) => document.querySelector<HTMLImageElement>(selector)?.currentSrc ?? '',
          ),
        );
        // The banner turning is the library at work (it rests under the advert).
        await closeAdvert(page);
        // The index of the highlighted thumb: 0 is the starting banner and -1 means none is
        // highlighted, so only a real turn passes.
        await expect
          .poll(
            () =>
              page
                .locator('.banner__thumb')
                .evaluateAll((thumbs) => thumbs.findIndex((thumb) => thumb.classList.contains('banner__thumb--on'))),
            { timeout: 10_000 },
          )
          .toBeGreaterThan(0);
        // The function runs inside the page, where it cannot see this test's variables; routes and
        // picture addresses therefore travel as an argument.
        const { ownFiles, named, picturesIn, libraryAskedAt } = await page.evaluate(
          ({ routes, pictures }) => {
            const files = JSON.parse(document.getElementById('screen-files')?.textContent ?? '{}') as Record<
              string,
              string[]
            >;
            // Resource timings share one clock within the page, so the end of a picture and the
            // start of the library can be compared directly.
            const fetched = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
            return {
              ownFiles: routes.flatMap((route) => files[route] ?? []),
              named: [
                ...document.querySelectorAll('script[src], link[rel="modulepreload"], link[rel="stylesheet"]'),
              ].map(
                (element) =>
                  new URL(element.getAttribute('src') ?? element.getAttribute('href') ?? '', location.href).pathname,
              ),
              picturesIn: pictures.map((src) => fetched.find((entry) => entry.name === src)?.responseEnd ?? null),
              libraryAskedAt:
                fetched.find((entry) => /\/assets\/swiperLibrary-[\w-]+\.js$/.test(entry.name))?.startTime ?? null,
            };
          },
          { routes: [...START_ROUTES], pictures: firstPictures },
        );
        expect(ownFiles).toEqual([]);
        const library = code.filter((path) => /\/assets\/swiperLibrary-[\w-]+\.js$/.test(path));
        expect(library).toHaveLength(1);
        // Sets ignore order and repeats, but a file that was fetched and not named fails, and so
        // does one that was named and not fetched.
        expect(new Set(code.filter((path) => !library.includes(path)))).toEqual(new Set(named));
        expect(picturesIn).not.toContain(null);
        // With pictures finished at 420 and 610 ms, the library may be asked for at 610 ms or
        // later. A missing time counts as Infinity and cannot pass.
        expect(libraryAskedAt).toBeGreaterThanOrEqual(Math.max(...picturesIn.map((end) => end ?? Infinity)));
      }),
    ));

  it('a shared link of a work goes through the landing route and the splash; signed out, the main screen drops it', () =>
    onPhone(
      stage.browser,
      'start-landing',
      async (page) => {
        await page.goto(`${stage.service.url}/pages/cover/cover?id=15`);
        await page.waitForURL(/pages\/index\/splash\?tar=link&invite_id=0&asar_id=15/);
        await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
        // `getItem` gives null for an absent key; polled because the main screen's address can
        // appear before the entry is gone.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('options'))).toBeNull();
        expect(routeOf(page)).toBe('pages/index/index');
      },
      { allowPageErrors: true },
    ));
});
