// A phone on a weak network: screens whose code has not arrived yet, the app offline after one visit, and the
// chapters kept for listening and reading offline.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { routeOf, standinToken } from './harness';
import { onPhone, openApp, useStage } from './journey';

const stage = useStage();
let token: string;

beforeAll(async () => {
  token = await standinToken(stage.service, 'offline-journey');
});

const NOTICE = '[data-test="screen-unavailable"]';

async function tapFirstWork(page: Page): Promise<void> {
  await page.locator('[data-test="recommend-card"]').first().tap();
}

describe('a screen whose code cannot be loaded', () => {
  it('with no service worker yet: offline, a tapped work says so and stays; online again, the same tap opens it', () =>
    onPhone(
      stage.browser,
      'offline-no-worker',
      async (page, context) => {
        await openApp(page, stage.service);
        await context.setOffline(true);
        await tapFirstWork(page);
        await page.locator(NOTICE).waitFor();
        expect(routeOf(page)).toBe('pages/index/index');
        expect(await page.locator('[data-test="recommend-card"]').first().isVisible()).toBe(true);

        await context.setOffline(false);
        await tapFirstWork(page);
        await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
        await expect.poll(() => page.locator('[data-test="chapter-row"]').count()).toBeGreaterThan(0);
        expect(await page.locator(NOTICE).count()).toBe(0);
      },
      { token, serviceWorkers: 'block' },
    ));

  it('a screen whose code or style is refused leaves the user where they were; the retry opens it once it arrives', async () => {
    for (const refused of ['**/assets/chapter-*.js', '**/assets/chapter-*.css']) {
      await onPhone(
        stage.browser,
        'offline-refused-chunk',
        async (page) => {
          let refusing = true;
          await page.route(refused, (route) => (refusing ? route.abort('connectionfailed') : route.continue()));
          await openApp(page, stage.service);
          await tapFirstWork(page);
          await page.locator(NOTICE).waitFor();
          expect(routeOf(page), refused).toBe('pages/index/index');

          refusing = false;
          await page.locator('[data-test="screen-retry"]').tap();
          await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
          await expect.poll(() => page.locator('[data-test="chapter-row"]').count()).toBeGreaterThan(0);
          // The screen's own styles are in: its chapter rows are laid out as a list, not bare inline text.
          expect(await page.locator('[data-test="chapter-row"]').first().evaluate((row) => getComputedStyle(row).display)).toBe('flex');
        },
        { token, serviceWorkers: 'block' },
      );
    }
  });
});
