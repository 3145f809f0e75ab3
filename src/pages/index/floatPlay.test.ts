/*
 * Mounts the main screen, starts the playback engine under it and checks that the mini-player
 * follows the engine and steers it. `mainWhilePlaying` brings a test to the point where a chapter
 * plays. From there tests act from two sides: taps on the mini-player, whose effect is read from
 * the audio and navigation logs, and events of the fake audio, whose effect is read from the
 * markup. The stored continue record names a different work from the one playing, so a mini-player
 * that took its work from the record would be found out.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../../App';
import type { AudioListEntry } from '../../app/PlaybackEngine';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import Index from './index.vue';
import { classifyData, classifyWorks, homeData, tempRecord } from './index/fixtures';

/**
 * Both are made anew before each test, so no audio calls, page openings or playing chapter carry
 * over.
 */
let platform: FakePlatform;
let app: AppObject;

/**
 * The work handed to the engine as the one being played. Its id 7 comes back in the route of the
 * player screen.
 */
const listenedWork = { data: tempRecord().data, aptur: tempRecord().aptur };
/**
 * Its id, title and cover differ from those of the listened work, so the two can't be mistaken for
 * each other in an assertion.
 */
const readWork = tempRecord({
  data: { id: 9, title: 'خەتلىك ئەسەر', cover: 'https://service.test/media/covers/cover-09.jpg', is_type: 2, tips: '' },
  chapterId: 91,
});

/**
 * A `src` of 0 stands for a chapter without audio; left out, the chapter gets an address made from
 * its id.
 */
const entry = (id: number, src: string | 0 = `https://service.test/media/audio/chapter-${id}.mp3`): AudioListEntry => ({
  id,
  title: `قىسىم ${id}`,
  src,
  subtitle: 'قاراڭغۇ ئۆي',
  cover: 'https://service.test/media/covers/cover-07.jpg',
});

beforeEach(async () => {
  // Installed before the app is set up, so timers started during the setup are fake as well. Just
  // these four functions are replaced; `Date` keeps the real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The continue record names a text work read after the listening began.
  ({ platform, app } = await setupTestApp({ storage: { tempRecord: JSON.stringify(readWork) } }));
  // No advert and no continue-listening popup over the screen.
  platform.http.ok('home', homeData({ config: { ...homeData().config, is_show_home_adv: 2 } }));
  platform.http.ok('classify', classifyData());
  platform.http.ok('classifydata', classifyWorks());
});
afterEach(() => vi.useRealTimers());

/** The main screen, back from the player screen, while the engine plays `list`. */
async function mainWhilePlaying(list: AudioListEntry[], position = 0) {
  // The screen is mounted and settled before the engine starts, so it is there to receive the play
  // event that brings up the mini-player.
  const mounted = mountPage(Index);
  await flushPromises();
  // `position` counts from 0: with chapters 71 and 72, position 1 plays 72.
  app.initAudioList(list, position, listenedWork);
  await flushPromises();
  const { wrapper } = mounted;
  const tap = async (test: string) => {
    await wrapper.find(`[data-test="${test}"]`).trigger('click');
    await flushPromises();
  };
  // A function, not a stored element, because the box leaves the page and comes back during a
  // test.
  const box = () => wrapper.find('[data-test="float-box"]');
  return { ...mounted, tap, box };
}

describe('main screen: the mini-player', () => {
  it('appears with the play event, turning, with the work that plays, not the text work read last', async () => {
    const { wrapper, box, tap } = await mainWhilePlaying([entry(71), entry(72)], 1);
    expect(box().exists()).toBe(true);
    expect(wrapper.find('[data-test="float-disc"]').classes()).toContain('float-disc--playing');
    expect(wrapper.find('.float-disc__cover').attributes('src')).toBe('https://service.test/media/covers/cover-07.jpg');
    // The first tap on the disc expands the mini-player and shows the title; the second, on the
    // expanded one, opens the player screen.
    await tap('float-disc');
    expect(wrapper.find('[data-test="float-title"]').text()).toBe('قاراڭغۇ ئۆي');
    await tap('float-disc');
    // The route is built from the engine's state: work 7, the chapter at position 1, which is 72,
    // and that position as `current`. The record's work 9 and chapter 91 must not appear.
    expect(platform.navigation.pushes.at(-1)).toEqual({
      route: 'pages/audio/detail',
      query: { id: '7', chapterId: '72', current: '1', inType: '1' },
    });
  });

  it('while the sound is awaited the disc stands still and the button says it loads; the sound turns it again', async () => {
    const { wrapper, tap } = await mainWhilePlaying([entry(71), entry(72)]);
    await tap('float-disc');
    const turning = () => wrapper.find('[data-test="float-disc"]').classes().includes('float-disc--playing');
    // Waiting is not a pause: the button says it loads, where a pause would make it offer to play.
    platform.audio.background.wait(true);
    await flushPromises();
    expect(turning()).toBe(false);
    expect(wrapper.find('[data-test="float-play"]').attributes('aria-label')).toBe('يۈكلىنىۋاتىدۇ');
    platform.audio.background.wait(false);
    await flushPromises();
    expect(turning()).toBe(true);
    expect(wrapper.find('[data-test="float-play"]').attributes('aria-label')).toBe('توختىتىش');
  });

  it('follows the engine: the lock screen moves the dimmed buttons, the end of the last chapter stops the disc', async () => {
    const { wrapper, tap } = await mainWhilePlaying([entry(71), entry(72)]);
    await tap('float-disc');
    const dimmed = (test: string) =>
      wrapper.find(`[data-test="${test}"]`).classes().includes('float-panel__button--dim');
    // On the first of two chapters there is nothing before, so the back button is dimmed. After
    // the step to the second the pair is reversed.
    expect([dimmed('float-pre'), dimmed('float-next')]).toEqual([true, false]);
    platform.audio.background.pressNext();
    await flushPromises();
    expect([dimmed('float-pre'), dimmed('float-next')]).toEqual([false, true]);

    // The second chapter is the last, so nothing follows its end and the button offers to play
    // again.
    platform.audio.background.finish();
    await flushPromises();
    expect(wrapper.find('[data-test="float-disc"]').classes()).not.toContain('float-disc--playing');
    expect(wrapper.find('[data-test="float-play"]').attributes('aria-label')).toBe('قويۇش');
  });

  it('expands under a mask; the mask collapses it and snaps it to the right edge; play and pause reach the engine', async () => {
    const { wrapper, tap, box } = await mainWhilePlaying([entry(71), entry(72)]);
    await tap('float-disc');
    expect(wrapper.find('[data-test="float-mask"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="float-title"]').text()).toBe('قاراڭغۇ ئۆي');

    await tap('float-play');
    // The whole log is compared, so starting the list has left no entry in it and the tap caused a
    // single pause.
    expect(platform.audio.background.calls).toEqual(['pause']);
    expect(wrapper.find('[data-test="float-play"]').attributes('aria-label')).toBe('قويۇش');
    await tap('float-play');
    expect(platform.audio.background.calls).toEqual(['pause', 'play']);

    // The test DOM has no layout, so the sizes are supplied by hand. They must be in place before
    // the tap on the mask, since the box is moved by what is measured then.
    platform.system.rects.set(wrapper.find('[data-test="float-area"]').element, {
      left: 0,
      top: 100,
      width: 390,
      height: 624,
    });
    platform.system.rects.set(box().element, { left: 172, top: 600, width: 210, height: 90 });
    await tap('float-mask');
    expect(wrapper.find('[data-test="float-mask"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="float-panel"]').exists()).toBe(false);
    // The vertical offset is counted from the top of the area: 600 - 100 = 500. The horizontal one
    // depends on the area's width of 390 and not on where the box stood, at 172.
    expect(box().attributes('style')).toContain(`translate(${390 - 108 + 0.00001}px, 500px)`);
  });

  it('the system back collapses the expanded mini-player before anything else', async () => {
    const { wrapper, tap } = await mainWhilePlaying([entry(71), entry(72)]);
    await tap('float-disc');
    platform.navigation.back();
    await flushPromises();
    expect(wrapper.find('[data-test="float-mask"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="float-panel"]').exists()).toBe(false);
    // The step back was spent on closing the overlay: it is the last navigation recorded.
    expect(platform.navigation.calls.at(-1)).toEqual({ op: 'closeOverlay' });
  });

  it('stepping onto a chapter without audio dismisses it with its mask and opens the player; the next play brings it back from the corner', async () => {
    // Chapter 73 has audio, but the step from 71 must land on 72 and not skip it.
    const { wrapper, tap, box } = await mainWhilePlaying([entry(71), entry(72, 0), entry(73)]);
    await tap('float-disc');
    await tap('float-next');
    expect(box().exists()).toBe(false);
    expect(wrapper.find('[data-test="float-mask"]').exists()).toBe(false);
    expect(platform.navigation.pushes.at(-1)).toEqual({
      route: 'pages/audio/detail',
      query: { id: '7', chapterId: '72', current: '1', inType: '1' },
    });
    expect(platform.audio.background.calls).toContain('stop');

    // Playback resumes without a tap on the screen. The play event alone brings the box back,
    // collapsed, although it was expanded when it was dismissed.
    platform.audio.background.play();
    await flushPromises();
    expect(box().exists()).toBe(true);
    expect(wrapper.find('[data-test="float-panel"]').exists()).toBe(false);
    expect(box().attributes('style')).toContain('translate(290px, 534px)');
  });
});
