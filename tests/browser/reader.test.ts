// The text reader opened from a chapter link: what it shows while the chapter's text is still on its way.
import { describe, expect, it } from 'vitest';
import { api, standinToken } from './harness';
import { onPhone, useStage } from './journey';

const stage = useStage();

interface Work {
  id: number;
  is_type: number;
}

describe('the text reader', () => {
  it('shows the page under the text only with the text, so the text arriving moves nothing', async () => {
    const token = await standinToken(stage.service, 'reader-shift');
    const home = await api<{ card: { new: Work[]; hot: Work[]; end: Work[] } }>(stage.service, '/api/home?page=1');
    // The three lists are searched in this order and the first text work is taken.
    const work = [...home.card.new, ...home.card.hot, ...home.card.end].find((entry) => entry.is_type === 2);
    if (!work) throw new Error('the home feed shows no text work');
    const { chapter } = await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${work.id}`, { token });

    await onPhone(
      stage.browser,
      'reader-shift',
      async (page) => {
        // The promise runs its callback at once, so `release` already resolves `held` when the
        // route is set up; the empty function just satisfies the type check until then.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(
          (url) => url.pathname === '/api/chapter',
          async (route) => {
            // The request waits here until `release` is called. Requests after that find the
            // promise resolved and pass without delay.
            await held;
            await route.continue();
          },
        );
        await page.addInitScript(() => {
          const shifted: string[] = [];
          (window as unknown as { shifted: string[] }).shifted = shifted;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              value: number;
              sources?: { node?: Node | null }[];
            })[]) {
              // Elements cannot be handed from the page to the test, so their class names are
              // kept, with '?' for a node that is gone.
              for (const source of entry.sources ?? []) shifted.push((source.node as Element | null)?.className ?? '?');
            }
          }).observe({ type: 'layout-shift', buffered: true });
        });
        await page.goto(`${stage.service.url}/?tar=chapter&asar_id=${work.id}&chapterId=${chapter[0].id}`);
        await page.waitForURL(/pages\/audio\/detail/, { timeout: 20_000 });
        const reader = page.locator('[data-route="pages/audio/detail"]');
        await reader.locator('[data-test="text-page"]').waitFor();
        // With the reply held back, the section under the text must be hidden although the page
        // itself is already there.
        await expect.poll(() => reader.locator('[data-test="like-section"]').isVisible()).toBe(false);
        // Shifts from opening the page do not count. The array is emptied in place because the
        // observer keeps pushing into this same one.
        await page.evaluate(() => ((window as unknown as { shifted: string[] }).shifted.length = 0));

        release();
        await expect
          .poll(() => reader.locator('[data-test="like-section"]').isVisible(), { timeout: 10_000 })
          .toBe(true);
        expect(await reader.locator('[data-test="chapter-content"]').textContent()).not.toBe('');
        // The observer reports after the layout has happened, so a late shift gets time to arrive
        // before the list is read.
        await page.waitForTimeout(500);
        const shifted = await page.evaluate(() => (window as unknown as { shifted: string[] }).shifted);
        expect(shifted.filter((name) => name.startsWith('text-page'))).toEqual([]);
      },
      // The reply is held by the page's own route, which a service worker's fetch would pass by.
      { token, serviceWorkers: 'block' },
    );
  });
});
