// Listening beyond the chapter: a relaunch resumes at the second where the listener stopped, and the chosen
// speed makes the audio run that much faster.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, standinToken } from './harness';
import { onPhone, openApp, useStage } from './journey';

/** What the init script keeps: where each start of playback began, in seconds of the chapter. */
interface ResumeProbe {
  /**
   * In order of creation. `audioState` and the speed sample read the first one, so they rely on
   * the player using the first audio element the page creates.
   */
  audios: HTMLAudioElement[];
  /**
   * One entry for each `playing` event, which also fires when playback goes on after a pause or a
   * stall. Only the first entry is sure to be the first start since the page loaded.
   */
  starts: number[];
}

/**
 * Has to be a `var`: only that makes the name known both bare, as the `evaluate` callbacks use it,
 * and as a property of `window`, as the init script sets it.
 */
declare global {
  var resumeProbe: ResumeProbe;
}

interface WorkCard {
  id: number;
  title: string;
  is_type: 1 | 2 | 3;
  chapter_count: number;
}

const SHOTS = '/tmp/tolvena-resume';
const stage = useStage();
let token: string;
let listened: WorkCard;

beforeAll(async () => {
  token = await standinToken(stage.service, 'resume-journey');
  const home = await api<{ wahima: WorkCard[] }>(stage.service, '/api/home?page=1', { token });
  // Only type 1 is taken as audio here, and the work must have at least two chapters.
  const found = home.wahima.find((card) => card.is_type === 1 && card.chapter_count >= 2);
  if (!found) throw new Error('the home feed shows no audio work of two chapters or more');
  listened = found;
});

const player = (page: Page) => page.locator('[data-route="pages/audio/detail"]');

/**
 * Before any audio element exists the defaults read as paused at second 0, so a poll on this state
 * simply goes on waiting. `duration` is NaN until the metadata has loaded, and NaN is greater than
 * nothing, so a poll for a minimum length waits as well.
 */
function audioState(page: Page) {
  return page.evaluate(() => {
    const audio = resumeProbe.audios[0];
    return {
      paused: audio?.paused ?? true,
      time: audio?.currentTime ?? 0,
      rate: audio?.playbackRate ?? 0,
      duration: audio?.duration ?? 0,
    };
  });
}

/** Records the second at which every audio element of the page starts playing. */
async function probeAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and again at each navigation. It must be
  // added before the first `openApp`, and after a relaunch both lists start out empty.
  await page.context().addInitScript(() => {
    const audios: HTMLAudioElement[] = [];
    const starts: number[] = [];
    // The original is kept, bound to `document`, because the native method throws when called
    // without it and the replacement below needs something other than itself to call.
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      // Sees only what goes through `document.createElement`; an element made with `new Audio()`
      // or by markup would not be recorded.
      if (element instanceof HTMLAudioElement) {
        audios.push(element);
        element.addEventListener('playing', () => starts.push(element.currentTime));
      }
      return element;
    }) as typeof document.createElement;
    // The listeners go on pushing into these same arrays, so later reads of `resumeProbe` see each
    // new start.
    window.resumeProbe = { audios, starts };
  });
}

/**
 * Needs `probeAudio` before the page was opened, as the last step reads the probe. It returns only
 * when the audio is really playing, not when the player screen appears.
 */
async function openFirstChapter(page: Page): Promise<void> {
  await page.locator('[data-route="pages/index/index"]').getByText(listened.title, { exact: true }).first().click();
  await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${listened.id}`));
  await page.locator('[data-test="chapter-row"]').first().click();
  await page.waitForURL(/pages\/audio\/detail/);
  await expect.poll(async () => (await audioState(page)).paused, { timeout: 10_000 }).toBe(false);
}

describe('listening beyond the chapter', () => {
  it('20 s heard, a relaunch, and the continue popup resumes the chapter between 15 s and 20 s', async () => {
    await onPhone(
      stage.browser,
      'resume',
      async (page) => {
        await probeAudio(page);
        await openApp(page, stage.service);
        await openFirstChapter(page);
        // A chapter of more than 30 s makes sure that second 20 is not its end.
        await expect.poll(async () => (await audioState(page)).duration, { timeout: 10_000 }).toBeGreaterThan(30);
        // Looking every 250 ms keeps the listener from running far past second 20 before the
        // relaunch, which matters for the upper bounds below.
        await expect
          .poll(async () => (await audioState(page)).time, { timeout: 30_000, interval: 250 })
          .toBeGreaterThanOrEqual(20);

        await openApp(page, stage.service);
        const offer = page.locator('[data-test="continue-popup"]');
        await offer.waitFor({ state: 'visible', timeout: 8000 });
        // The offer may lag up to five seconds behind the 20 s heard: `00:15` to `00:20` pass,
        // `00:14` and `00:21` do not.
        expect(await offer.locator('[data-test="continue-position"]').innerText()).toMatch(
          /^00:(1[5-9]|20) دىن داۋاملىشىدۇ$/,
        );
        await page.screenshot({ path: `${SHOTS}-continue.png` });
        await offer.locator('[data-test="continue-listen"]').click();
        await page.waitForURL(/pages\/audio\/detail/);
        await expect.poll(() => page.evaluate(() => resumeProbe.starts.length), { timeout: 10_000 }).toBeGreaterThan(0);
        // The relaunch emptied the probe, so the first entry is where the resumed playback began,
        // not the start from second 0 of the first visit.
        const start = await page.evaluate(() => resumeProbe.starts[0]);
        expect(start).toBeGreaterThanOrEqual(15);
        expect(start).toBeLessThanOrEqual(20.5);
        // The display is read a little after the start and has moved on meanwhile, so it may show
        // up to `00:22`.
        expect(await player(page).locator('[data-test="current-time"]').innerText()).toMatch(/^00:(1[5-9]|2[0-2])$/);
      },
      { token },
    );
  });

  it('at 2× the audio runs about twice as fast as the clock, and the speed is kept after a relaunch', async () => {
    await onPhone(
      stage.browser,
      'speed',
      async (page) => {
        await probeAudio(page);
        await openApp(page, stage.service);
        await openFirstChapter(page);
        const speed = player(page).locator('[data-test="speed"]');
        // One click moves the speed one step. The label is awaited each time, so every step is
        // seen before the next click.
        for (const shown of ['1.25×', '1.5×', '2×']) {
          await speed.click();
          await expect.poll(() => speed.locator('b').innerText()).toBe(shown);
        }
        // The label alone would not prove anything about the sound, so the rate of the audio
        // element is checked too.
        await expect.poll(async () => (await audioState(page)).rate).toBe(2);
        // Both times are read in one call inside the page, so the round trip between test and
        // browser does not distort the ratio.
        const sample = () => page.evaluate(() => ({ time: resumeProbe.audios[0].currentTime, at: performance.now() }));
        const first = await sample();
        await page.waitForTimeout(4000);
        const second = await sample();
        // Audio seconds over clock seconds: 8 s of audio in 4000 ms give 8 / (4000 / 1000) = 2.
        // The bounds below allow 15% either way.
        const ratio = (second.time - first.time) / ((second.at - first.at) / 1000);
        expect(ratio).toBeGreaterThan(1.7);
        expect(ratio).toBeLessThan(2.3);

        // The sleep timer's time left shows beside the speed while it runs.
        await player(page).locator('[data-test="sleep"]').click();
        await player(page).locator('[data-test="sleep-option"]').first().click();
        // The first option is ten minutes. The countdown may already have begun when it is read,
        // so `09:50` to `09:59` are accepted as well.
        await expect
          .poll(() => player(page).locator('[data-test="sleep-left"]').innerText())
          .toMatch(/^(10:00|09:5\d)$/);
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${SHOTS}-player.png` });

        await openApp(page, stage.service);
        await page.locator('[data-test="continue-listen"]').click();
        await page.waitForURL(/pages\/audio\/detail/);
        await expect.poll(async () => (await audioState(page)).paused, { timeout: 10_000 }).toBe(false);
        // Read from the new page's audio element, so the rate must have been set again from what
        // was kept rather than carried over in memory.
        expect((await audioState(page)).rate).toBe(2);
        expect(await player(page).locator('[data-test="speed"] b').innerText()).toBe('2×');
      },
      // A listener of its own: the first journey's place would be offered on this fresh phone.
      { token: await standinToken(stage.service, 'resume-speed') },
    );
  });
});
