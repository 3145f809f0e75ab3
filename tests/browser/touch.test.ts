import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { standinToken } from './harness';
import { onPhone, openApp, tapMeTab, useStage } from './journey';

const stage = useStage();

/**
 * The controls matching `selector` whose 44 × 44 px square around their centre is not all theirs: each is
 * scrolled into view, then the browser says what a tap at the square's edges would land on.
 */
function missedTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const misses: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(wanted)) {
      if (control.getClientRects().length === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = control.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // 21 px each way: the square's edges, less the half pixel a rounded layout may take.
      const reach = [-21, 0, 21];
      const missed = reach.some((dx) =>
        reach.some((dy) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return !hit || !(hit === control || control.contains(hit));
        }),
      );
      if (missed) misses.push(`${control.dataset.test ?? control.className} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
    }
    return misses;
  }, selector);
}

describe('touch targets', () => {
  it('the main screen\'s small controls take a 44 × 44 px tap', async () => {
    const token = await standinToken(stage.service, 'touch-main');
    await onPhone(
      stage.browser,
      'touch-main',
      async (page) => {
        await openApp(page, stage.service);
        await page.locator('.banner__thumb').first().waitFor();
        expect(await missedTargets(page, '[data-test="nav-search"], .banner__thumb, .title-view__more')).toEqual([]);
        await tapMeTab(page);
        await page.locator('[data-test="me-tab"]').waitFor();
        expect(await missedTargets(page, '[data-test="me-tab"] button')).toEqual([]);
      },
      { token },
    );
  });

  it('the work screen\'s bar, sort, comment close, like and reply controls take a 44 × 44 px tap', async () => {
    const token = await standinToken(stage.service, 'touch-work');
    await onPhone(
      stage.browser,
      'touch-work',
      async (page) => {
        await openApp(page, stage.service);
        await page.evaluate(() => (location.href = '/pages/audio/chapter?id=5'));
        await page.locator('[data-test="work-screen"] [data-test="title"]').waitFor({ timeout: 15_000 });
        expect(await missedTargets(page, '[data-test="bar-share"], [data-test="back"], [data-test="sort"]')).toEqual([]);
        await page.locator('[data-test="comments"]').tap();
        await page.locator('[data-test="comment-close"]').waitFor();
        await page.locator('[data-test="comment-like"]').first().waitFor();
        expect(await missedTargets(page, '[data-test="comment-close"], [data-test="comment-like"], [data-test="comment-reply"]')).toEqual([]);
      },
      { token },
    );
  });

  it('the search clear icon, the avatar link and the task buttons take a 44 × 44 px tap', async () => {
    const token = await standinToken(stage.service, 'touch-forms');
    await onPhone(
      stage.browser,
      'touch-forms',
      async (page) => {
        await openApp(page, stage.service);
        await page.locator('[data-test="nav-search"]').tap();
        await page.waitForURL(/pages\/index\/search/);
        await page.locator('[data-test="input"]').fill('جىن');
        expect(await missedTargets(page, '[data-test="clear"]')).toEqual([]);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await tapMeTab(page);
        await page.locator('[data-test="me-user"]').tap();
        await page.waitForURL(/pages\/user\/userMsg/);
        await page.locator('[data-test="change-avatar"]').waitFor();
        expect(await missedTargets(page, '[data-test="change-avatar"]')).toEqual([]);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await page.getByRole('button', { name: 'ئالماس' }).tap();
        await page.waitForURL(/pages\/user\/task/);
        await page.locator('.task__button').first().waitFor();
        expect(await missedTargets(page, '.task__button')).toEqual([]);
      },
      { token },
    );
  });
});
