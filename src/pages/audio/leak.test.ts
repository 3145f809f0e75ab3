import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../../App';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import Index from '../index/index.vue';
import { classifyData, classifyWorks, homeData } from '../index/index/fixtures';
import detail from './detail.vue';
import { chapterData } from './detail/fixtures';

let platform: FakePlatform;
let app: AppObject;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // A sleep timer is chosen, so every opening of the player starts it again.
  ({ platform, app } = await setupTestApp({ storage: { timeItemSelected: '3' } }));
  platform.http.ok('home', homeData());
  platform.http.ok('classify', classifyData());
  platform.http.ok('classifydata', classifyWorks());
  platform.http.on('chapter', (request) => ({
    body: { status: 200, msg: '', data: chapterData({ detailId: Number(request.data.chapter_id) }) },
  }));
  platform.http.ok('comment', { data: [], last_page: 1 });
});
afterEach(() => vi.useRealTimers());

/** What outlives the screens: the bus's handlers, the engine's pending progress tick and its sleep timer. */
function held() {
  return {
    handlers: app.eventBus.handlerCount(),
    progressTicks: app.globalData.timer === null ? 0 : 1,
    sleepTimers: app.endTimer === null ? 0 : 1,
    // Every timer of every screen and component, as the fake clock sees them.
    allTimers: vi.getTimerCount(),
  };
}

describe('what the player screen leaves behind', () => {
  it('after 50 chapter changes and 20 openings and closings it holds no more handlers or timers than after the first', async () => {
    const main = mountPage(Index);
    await flushPromises();
    const audio = platform.audio.background;
    // Three ways the chapter changes, from the first of three chapters: the end of a chapter, the screen's
    // next button, the lock screen's next (which wraps from the last to the first).
    const changes = [
      async () => audio.finish(),
      async (player: ReturnType<typeof mountPage>) => {
        await player.wrapper.find('[data-test="next"]').trigger('click');
      },
      async () => audio.pressNext(),
    ];
    let changed = 0;
    let afterFirst: ReturnType<typeof held> | null = null;

    for (let opening = 0; opening < 20; opening += 1) {
      main.page.hide();
      const player = mountPage(detail, { id: '7', chapterId: '71' });
      await flushPromises();
      const count = opening < 10 ? 3 : 2;
      for (let step = 0; step < count; step += 1) {
        await changes[(changed + step) % changes.length](player);
        await flushPromises();
        await vi.advanceTimersByTimeAsync(1200);
      }
      changed += count;
      player.wrapper.unmount();
      main.page.show();
      await flushPromises();
      await vi.advanceTimersByTimeAsync(600);
      expect(app.globalData.paused, `opening ${opening + 1}`).toBe(false);
      afterFirst ??= held();
      expect(held()).toEqual(afterFirst);
    }

    expect(changed).toBe(50);
    expect(audio.loads.length).toBeGreaterThan(50);
    // The main screen's own play, pause, move and waiting handlers, its continue offer's four followers of the
    // engine and its user-record ones are all that remain.
    expect(afterFirst).toMatchObject({ handlers: 10, progressTicks: 1, sleepTimers: 1 });
    main.wrapper.unmount();
    expect(app.eventBus.handlerCount()).toBe(0);
  }, 30_000); // Twenty openings of a whole screen: long under a loaded run, and not a measure of speed.
});
