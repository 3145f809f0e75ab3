import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { standinToken } from './harness';
import { onHomeTab, useStage } from './journey';

const stage = useStage();

const HOME = 'main.page[data-route="pages/index/index"]';

/** From the home tab to an audio work's first chapter playing, and back past its chapter list to the home tab. */
async function listenAndGoBack(page: Page): Promise<void> {
  await page.locator('[data-test="recommend-card"]:has([data-tag="audio"]):not(:has([data-tag="text"]))').first().tap();
  await page.waitForURL(/pages\/audio\/chapter/);
  await page.locator('[data-route="pages/audio/chapter"] [data-test="chapter-row"]').first().tap();
  await page.waitForURL(/pages\/audio\/detail/);
  const play = page.locator('[data-route="pages/audio/detail"] [data-test="play"]');
  await expect.poll(() => play.getAttribute('aria-label'), { timeout: 20_000 }).toBe('توختىتىش');
  await page.goBack();
  await page.waitForURL(/pages\/audio\/chapter/);
  await page.goBack();
  await page.waitForURL(/pages\/index\/index/);
}

/** Where the mini-player's record is in its turn (ms), and whether it runs. */
const disc = (page: Page) =>
  page.locator(`${HOME} .float-disc__record`).evaluate(async (record) => {
    const [turn] = record.getAnimations();
    // A pause takes hold at the next frame: until then the turn still moves on.
    await turn?.ready;
    return { at: Number(turn?.currentTime ?? -1), state: turn?.playState ?? 'none' };
  });

/**
 * The moments (performance.now(), ms) each carousel of the home tab showed another page over `ms`: the banner's
 * highlighted thumbnail, the recommendation swiper's page in view, and the stacked carousel's front slide.
 */
function stepsOver(page: Page, ms: number): Promise<Record<'banner' | 'swiper' | 'stack', number[]>> {
  return page.locator(`${HOME} [data-test="home-tab"]`).evaluate(
    (tab, window) =>
      new Promise((resolve) => {
        const pageOf = {
          banner: () =>
            [...tab.querySelectorAll('.banner__thumb')].findIndex((thumb) => thumb.matches('.banner__thumb--on')),
          swiper: () => tab.querySelector('.home__recommend-swiper .swiper-slide-active')?.getAttribute('data-index'),
          stack: () =>
            [...tab.querySelectorAll('[data-test="home-carousel"] .stacked__slide')].findIndex(
              (slide) => slide.getAttribute('data-top') === 'true',
            ),
        };
        const names = Object.keys(pageOf) as (keyof typeof pageOf)[];
        const last = Object.fromEntries(names.map((name) => [name, pageOf[name]()]));
        const steps = Object.fromEntries(names.map((name) => [name, [] as number[]]));
        const observer = new MutationObserver(() => {
          const now = performance.now();
          for (const name of names) {
            const shown = pageOf[name]();
            if (shown === last[name]) continue;
            last[name] = shown;
            steps[name].push(now);
          }
        });
        observer.observe(tab, { subtree: true, attributes: true, attributeFilter: ['class', 'data-top'] });
        setTimeout(() => {
          observer.disconnect();
          resolve(steps as Record<'banner' | 'swiper' | 'stack', number[]>);
        }, window);
      }),
    ms,
  );
}

describe('the home tab while listening', () => {
  it('the disc turns while the chapter plays and stands still when paused; every carousel steps every 2000 ms', async () => {
    const token = await standinToken(stage.service, 'listening-home');
    await onHomeTab(stage, token, 'listening-home', async (page) => {
      await listenAndGoBack(page);

      // The stacked carousel lies below the first screen: brought into view, the swipers above stay near.
      await page.locator(`${HOME} [data-test="home-carousel"] .stacked__panel`).scrollIntoViewIfNeeded();
      const steps = await stepsOver(page, 7200);
      for (const [name, moments] of Object.entries(steps)) {
        expect(moments.length, name).toBeGreaterThanOrEqual(3);
        const gaps = moments.slice(1).map((moment, at) => moment - moments[at]);
        // A busy machine may run a timer late; the next step keeps the beat, so no gap drifts far.
        for (const gap of gaps) expect(Math.abs(gap - 2000), `${name}: ${gaps.join(', ')}`).toBeLessThan(250);
      }
      // One beat for all: the three step within a frame of each other.
      const firsts = [steps.banner, steps.swiper, steps.stack].map((moments) => moments[0]);
      expect(Math.max(...firsts) - Math.min(...firsts)).toBeLessThan(50);

      const playing = await disc(page);
      await page.waitForTimeout(1000);
      const later = await disc(page);
      expect([playing.state, later.state]).toEqual(['running', 'running']);
      expect(later.at - playing.at).toBeGreaterThan(500);

      // The disc opens the mini-player's panel, whose button pauses.
      await page.locator(`${HOME} [data-test="float-disc"]`).tap();
      await page.locator(`${HOME} [data-test="float-play"][aria-label="توختىتىش"]`).tap();
      await page.locator(`${HOME} [data-test="float-play"][aria-label="قويۇش"]`).waitFor();
      const paused = await disc(page);
      await page.waitForTimeout(1000);
      expect(await disc(page)).toEqual({ at: paused.at, state: 'paused' });

      await page.locator(`${HOME} [data-test="float-play"]`).tap();
      await expect.poll(async () => (await disc(page)).state).toBe('running');
      const resumed = await disc(page);
      await page.waitForTimeout(1000);
      expect((await disc(page)).at - resumed.at).toBeGreaterThan(500);
    });
  });
});
