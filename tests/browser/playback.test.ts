import { beforeAll, describe, expect, it } from 'vitest';
import type { AudioListEntry } from '../../src/app/PlaybackEngine';
import { openProbePage, playListOf, type ProbePage } from './enginePage';
import { keepFailureShot } from './harness';
import { useStage } from './journey';

/** The seeded work whose three chapters are clips of a few seconds. */
const SHORT_WORK_TITLE = 'قىسقا سىناق';

const stage = useStage();
let list: AudioListEntry[];

beforeAll(async () => {
  list = await playListOf(stage.service, SHORT_WORK_TITLE);
});

describe('the engine over the web audio service in Chromium', () => {
  it('plays a chapter of the service, reports progress, moves on at its end, and follows the lock screen', async () => {
    let opened: ProbePage | undefined;
    try {
      opened = await openProbePage(stage.browser, stage.service);
      const { page } = opened;
      const state = () =>
        page.evaluate(() => {
          const { engine, events, elementSource } = engineProbe;
          const data = engine.globalData;
          return {
            index: data.currentIndex,
            paused: data.paused,
            tickPending: data.timer !== null,
            source: elementSource(),
            names: events.map((event) => event.name),
            ticks: events.filter((event) => event.name === 'tick'),
          };
        });
      expect(list).toHaveLength(3);

      await page.evaluate((entries) => engineProbe.engine.initAudioList(entries, 0), list);
      await expect.poll(async () => (await state()).names[0], { timeout: 10_000 }).toBe('play');
      expect(await state()).toMatchObject({ index: 0, paused: false, tickPending: true, source: list[0].src });

      // Progress: one event every 500 ms with the time moving on, never two at once.
      await expect.poll(async () => (await state()).ticks.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      const ticks = (await state()).ticks.slice(0, 3);
      expect(ticks[2].currentTime).toBeGreaterThan(ticks[0].currentTime ?? 0);
      for (const [earlier, later] of [ticks.slice(0, 2), ticks.slice(1, 3)]) {
        expect(later.at - earlier.at).toBeGreaterThan(400);
      }

      // The chapter's end moves the engine to the next entry, which plays.
      await expect.poll(async () => (await state()).index, { timeout: 30_000 }).toBe(1);
      const moved = await state();
      expect(moved.source).toBe(list[1].src);
      expect(moved.names.filter((name) => name === 'move')).toHaveLength(1);
      await expect
        .poll(async () => (await state()).names.filter((name) => name === 'play').length, { timeout: 10_000 })
        .toBe(2);

      // The lock screen's next button.
      await page.evaluate(() => engineProbe.mediaAction('nexttrack'));
      await expect.poll(async () => (await state()).source, { timeout: 10_000 }).toBe(list[2].src);
      expect((await state()).index).toBe(2);

      // The end of the last chapter ends the listening: no wrap-around, and the progress chain stops.
      const listeningEnded = async () => {
        const now = await state();
        return now.paused && !now.tickPending;
      };
      await expect.poll(listeningEnded, { timeout: 30_000 }).toBe(true);
      const ended = await state();
      expect(ended.index).toBe(2);
      expect(ended.source).toBe(list[2].src);
      // Neither a chapter's end nor a new source is a pause; only the end of the last one says that nothing plays.
      expect(ended.names.filter((name) => name === 'pause')).toHaveLength(1);
      expect(ended.names.lastIndexOf('pause')).toBeGreaterThan(ended.names.lastIndexOf('move'));
      expect(opened.errors).toEqual([]);
    } catch (error) {
      if (opened) console.error('screenshot:', await keepFailureShot(opened.page, 'playback-engine'));
      throw error;
    } finally {
      await opened?.close();
    }
  });
});
