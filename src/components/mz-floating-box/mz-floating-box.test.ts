/*
 * Mounts the mini-player over a real app object on a fake platform and checks how the two stay in
 * step. Taps go to the component, and the results are read from the engine's `globalData`, the
 * audio loads and calls, the page pushes and the emitted events. `appear` fills the engine before
 * mounting, as the mini-player shows a copy of its state. The position tests cover the pure snap
 * and clamp functions first, then whole drags with rectangles set by hand, because the snap works
 * from measured positions.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppObject } from '../../App';
import type { TempRecord } from '../../app/history';
import type { AudioListEntry } from '../../app/PlaybackEngine';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import mzFloatingBox from './mz-floating-box.vue';
import { clampToArea, snapPosition } from './snap';

let platform: FakePlatform;
let app: AppObject;

beforeEach(async () => {
  ({ platform, app } = await setupTestApp());
  // The heart's request needs a reply in place, whichever way it toggles the work.
  platform.http.ok('collection', { is_collection: 1, collection_count: 1 });
});

/**
 * A `src` of 0 makes a chapter without audio. Otherwise the id goes into the file name, from which
 * `loads` reads it back.
 */
const entry = (id: number, src: string | 0 = `https://service.test/media/audio/chapter-${id}.mp3`): AudioListEntry => ({
  id,
  title: `قىسىم ${id}`,
  src,
  subtitle: 'قاراڭغۇ ئۆي',
  cover: 'https://service.test/media/covers/cover-07.jpg',
});

/**
 * `appear` hands only `data` and `aptur` to the engine. The work id 7 comes back in the player's
 * query and in the collection requests.
 */
const record: TempRecord = {
  data: {
    id: 7,
    title: 'قاراڭغۇ ئۆي',
    cover: 'https://service.test/media/covers/cover-07.jpg',
    is_type: 1,
    tips: 'سىرلىق',
  },
  aptur: { id: 3, name: 'ئەزىز', avatar: '' },
  currentIndex: 0,
  chapterId: 71,
};

/** The engine plays `list` at `position`, then the mini-player appears expanded over it. */
async function appear(list: AudioListEntry[], position: number, props: Record<string, unknown> = {}) {
  // The list goes in before the mount because `useEngineCopy` takes its first copy as soon as it
  // is called; mounted first, the mini-player would start from an empty engine.
  app.initAudioList(list, position, { data: record.data, aptur: record.aptur });
  await flushPromises();
  const wrapper = mount(mzFloatingBox, {
    props: { isPlaying: true, isHideFloatAudioController: true, ...props },
    attachTo: document.body,
  });
  // The box gets its starting position from a promise of `getSystemInfo`, so the position is only
  // settled after this flush.
  await flushPromises();
  const tap = async (test: string) => {
    await wrapper.find(`[data-test="${test}"]`).trigger('click');
    await flushPromises();
  };
  return { wrapper, tap };
}

const exposed = (wrapper: VueWrapper) =>
  wrapper.vm as unknown as { x: number; y: number; currentIndex: number; isCollection: number; sync(): void };
/**
 * Turns the loaded addresses into chapter numbers, so `chapter-72.mp3` gives 72 and an address
 * without that pattern gives NaN. The order is kept, and a chapter loaded twice appears twice.
 */
const loads = () => platform.audio.background.loads.map((src) => Number(/chapter-(\d+)/.exec(src)?.[1]));

describe('mini-player: previous and next over the engine', () => {
  it('next moves the engine one chapter at each tap and stops at the last; previous mirrors it down to the first', async () => {
    const { wrapper, tap } = await appear([entry(71), entry(72), entry(73)], 0);
    // At index 0 there is nothing before the chapter, so the tap has to leave the engine where it
    // is.
    await tap('float-pre');
    expect(app.globalData.currentIndex).toBe(0);

    await tap('float-next');
    expect(app.globalData.currentIndex).toBe(1);
    await tap('float-next');
    expect(app.globalData.currentIndex).toBe(2);
    expect(exposed(wrapper).currentIndex).toBe(2);
    expect(wrapper.find('[data-test="float-next"]').classes()).toContain('float-panel__button--dim');
    // The last index is 3 - 1 = 2, so at 2 there is no next chapter and this tap must change
    // nothing.
    await tap('float-next');
    expect(app.globalData.currentIndex).toBe(2);

    await tap('float-pre');
    await tap('float-pre');
    expect(app.globalData.currentIndex).toBe(0);
    expect(wrapper.find('[data-test="float-pre"]').classes()).toContain('float-panel__button--dim');
    await tap('float-pre');
    expect(app.globalData.currentIndex).toBe(0);
    // The list has 71 from the start, then one load for each tap that moved. The three taps at the
    // ends add none, so a refused tap does not restart the current chapter either.
    expect(loads()).toEqual([71, 72, 73, 72, 71]);
    expect(platform.navigation.pushes).toEqual([]);
  });

  // Chapter 72, the one without audio, sits in the middle at index 1, so it is reached by next
  // from index 0 and by previous from index 2.
  it.each([
    ['next', 0, 'float-next', 1],
    ['previous', 2, 'float-pre', 1],
  ])(
    '%s onto a chapter without audio stops playback, opens the player on it and dismisses the mini-player',
    async (_name, start, button, target) => {
      const { wrapper, tap } = await appear([entry(71), entry(72, 0), entry(73)], start);
      await tap(button);
      expect(app.globalData.currentIndex).toBe(target);
      expect(platform.audio.background.calls).toContain('stop');
      // Only the starting chapter was loaded, 71 + 0 = 71 or 71 + 2 = 73. The silent chapter
      // becomes the current one without being handed to the audio.
      expect(loads()).toEqual([71 + start]);
      expect(platform.navigation.pushes).toEqual([
        { route: 'pages/audio/detail', query: { id: '7', chapterId: '72', current: '1', inType: '1' } },
      ]);
      expect(wrapper.emitted('floatStopClick')).toHaveLength(1);
      expect(exposed(wrapper).currentIndex).toBe(target);
    },
  );
});

describe('mini-player: the disc, play and the heart', () => {
  it('a tap on the collapsed disc asks to expand; on the expanded one it opens the player at the engine chapter', async () => {
    // Starts collapsed at index 1, so the first tap may only ask for expansion; the parent owns
    // that state and has to set the prop itself.
    const { wrapper, tap } = await appear([entry(71), entry(72), entry(73)], 1, { isHideFloatAudioController: false });
    expect(wrapper.find('[data-test="float-panel"]').exists()).toBe(false);
    await tap('float-disc');
    expect(wrapper.emitted('floatAudioCover')).toEqual([[true]]);
    expect(platform.navigation.pushes).toEqual([]);

    await wrapper.setProps({ isHideFloatAudioController: true });
    // The engine moves from index 1 to 2 without a tap on the mini-player. The push therefore has
    // to name chapter 73, not chapter 72, where it was mounted.
    app.hanleAudioChange('next');
    await tap('float-disc');
    expect(platform.navigation.pushes).toEqual([
      { route: 'pages/audio/detail', query: { id: '7', chapterId: '73', current: '2', inType: '1' } },
    ]);
  });

  it('play and pause only ask the main screen; the icon and the arm follow isPlaying', async () => {
    const { wrapper, tap } = await appear([entry(71)], 0);
    expect(wrapper.find('[data-test="float-play"]').attributes('aria-label')).toBe('توختىتىش');
    expect(wrapper.find('[data-test="float-arm"]').attributes('style')).toContain('rotate(15deg)');
    await tap('float-play');
    expect(wrapper.emitted('floatPlayClick')).toHaveLength(1);
    // Loading a chapter is recorded in `loads`, so `calls` is still empty after `appear` and stays
    // so: the tap emits an event and leaves the audio alone.
    expect(platform.audio.background.calls).toEqual([]);
    // Stands in for the main screen's answer; the icon and arm change with this prop, not with the
    // tap above.
    await wrapper.setProps({ isPlaying: false });
    expect(wrapper.find('[data-test="float-play"]').attributes('aria-label')).toBe('قويۇش');
    expect(wrapper.find('[data-test="float-arm"]').attributes('style')).toContain('rotate(25deg)');
  });

  it('the heart shows the engine flag of the playing work, follows a collect elsewhere at the next sync, and toggles the work', async () => {
    // Set before `appear`, so that the mini-player's first copy already holds the flag.
    app.globalData.nowAsarIsCollection = 1;
    const { wrapper, tap } = await appear([entry(71)], 0);
    const heart = () => wrapper.find('[data-test="float-heart"]').attributes('aria-pressed');
    expect(heart()).toBe('true');
    // The player screen collected the work off; the main screen syncs the mini-player when it is shown again.
    app.setCollection(7, 0);
    // `setCollection` changes the engine only. The heart shows a copy and keeps its old value
    // until `sync` takes a new one.
    exposed(wrapper).sync();
    await flushPromises();
    expect(heart()).toBe('false');

    await tap('float-heart');
    expect(app.globalData.nowAsarIsCollection).toBe(1);
    expect(heart()).toBe('true');
    await tap('float-heart');
    expect(app.globalData.nowAsarIsCollection).toBe(0);
    expect(heart()).toBe('false');
    // Both taps send the same body, with no word on whether the work is being added or removed.
    // The change made through `setCollection` sent no request, since just the two taps are listed.
    expect(platform.http.requestsTo('collection').map((request) => [request.method, request.data])).toEqual([
      ['POST', { id: 7 }],
      ['POST', { id: 7 }],
    ]);
  });
});

describe('mini-player: position and snapping', () => {
  it('updateRect puts the box at the right edge for its width, at the height where it was measured', () => {
    // `expect.soft` lets the remaining cases run after a failure. Collapsed, 108 px are kept from
    // the right edge, giving x = 282.00001; expanded it is 90 + 120 + 8 = 218, giving 172.00001.
    // The tiny addition makes a snapped x differ from a plain edge position.
    expect.soft(snapPosition(400, 390, false)).toEqual({ x: 390 - 108 + 0.00001, y: 400 });
    expect.soft(snapPosition(400.7, 390, true)).toEqual({ x: 390 - 218 + 0.00001, y: 400 });
    // The height is rounded down, not toward zero, so -12.2 becomes -13. The snap itself does not
    // hold y inside the area; that is left to `clampToArea`.
    expect.soft(snapPosition(-12.2, 480, false).y).toBe(-13);
  });

  it('holds positions past the edges at the edges', () => {
    const area = { width: 390, height: 624 };
    const box = { width: 100, height: 90 };
    // The furthest position leaves room for the whole box: 390 - 100 = 290 and 624 - 90 = 534. A
    // point already inside keeps its fraction, as the last case shows.
    expect(clampToArea({ x: 390, y: 624 }, area, box)).toEqual({ x: 290, y: 534 });
    expect(clampToArea({ x: -30, y: -44 }, area, box)).toEqual({ x: 0, y: 0 });
    expect(clampToArea({ x: 120.5, y: 200 }, area, box)).toEqual({ x: 120.5, y: 200 });
  });

  it('appears in the bottom right corner of an area the window wide and 220 px shorter', async () => {
    const { wrapper } = await appear([entry(71)], 0, { isHideFloatAudioController: false });
    const area = wrapper.find('[data-test="float-area"]');
    expect(area.attributes('style')).toContain('width: 390px');
    expect(area.attributes('style')).toContain('height: 624px');
    // The stored position is the area's own corner, while the translation shows it held inside for
    // a 100 by 90 box. Code that reads `x` and `y` must not take them for the place on screen.
    expect(exposed(wrapper)).toMatchObject({ x: 390, y: 624 });
    expect(wrapper.find('[data-test="float-box"]').attributes('style')).toContain('translate(290px, 534px)');
  });

  it('a drag to the left half follows the pointer inside the area, and letting go snaps it back to the right edge', async () => {
    const { wrapper, tap } = await appear([entry(71)], 0, { isHideFloatAudioController: false });
    const box = wrapper.find('[data-test="float-box"]');
    // The press starts from the shown position (290, 534), not from the stored (390, 624);
    // otherwise the box would stand still until the pointer had covered the difference.
    await box.trigger('pointerdown', { pointerId: 1, clientX: 340, clientY: 680 });
    await box.trigger('pointermove', { pointerId: 1, clientX: 200, clientY: 500 });
    // Measured from the press, the pointer has moved by -300 and -280, which gives (-10, 254). The
    // left edge holds x at 0.
    await box.trigger('pointermove', { pointerId: 1, clientX: 40, clientY: 400 });
    expect(exposed(wrapper)).toMatchObject({ x: 0, y: 254 });

    // The area lies 100 px below the top of the screen, the box where the drag left it.
    platform.system.rects.set(wrapper.find('[data-test="float-area"]').element, {
      left: 0,
      top: 100,
      width: 390,
      height: 624,
    });
    // Both rectangles must be set before the release, which measures them: 354 - 100 = 254, the
    // very height the drag left, so the snap changes only x.
    platform.system.rects.set(box.element, { left: 0, top: 354, width: 100, height: 90 });
    await box.trigger('pointerup', { pointerId: 1, clientX: 40, clientY: 400 });
    expect(exposed(wrapper)).toMatchObject({ x: 390 - 108 + 0.00001, y: 254 });
    // The click that ends the drag is not a tap on the disc; the next press and release is.
    await tap('float-disc');
    expect(wrapper.emitted('floatAudioCover')).toBeUndefined();
    // This press and release at one point stays under the 5 px slop, so it is no drag and its
    // click passes through.
    await box.trigger('pointerdown', { pointerId: 2, clientX: 340, clientY: 400 });
    await box.trigger('pointerup', { pointerId: 2, clientX: 340, clientY: 400 });
    await tap('float-disc');
    expect(wrapper.emitted('floatAudioCover')).toEqual([[true]]);
  });

  it('a drag that ends without a click leaves the next tap a tap', async () => {
    const { wrapper, tap } = await appear([entry(71)], 0, { isHideFloatAudioController: false });
    const box = wrapper.find('[data-test="float-box"]');
    await box.trigger('pointerdown', { pointerId: 1, clientX: 340, clientY: 680 });
    await box.trigger('pointermove', { pointerId: 1, clientX: 100, clientY: 500 });
    await box.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 500 });
    // The drag above left its mark to swallow one click, but no click came. The new press clears
    // that mark; without this, the tap below would be lost.
    await box.trigger('pointerdown', { pointerId: 2, clientX: 340, clientY: 400 });
    await box.trigger('pointerup', { pointerId: 2, clientX: 340, clientY: 400 });
    await tap('float-disc');
    expect(wrapper.emitted('floatAudioCover')).toEqual([[true]]);
  });

  it('expanding and collapsing again and again snaps it to the right edge without drifting', async () => {
    const { wrapper } = await appear([entry(71)], 0, { isHideFloatAudioController: false });
    const box = wrapper.find('[data-test="float-box"]').element;
    // The area sits 100 px below the top of the window, the box inside it where its translation puts it.
    platform.system.rects.set(wrapper.find('[data-test="float-area"]').element, {
      left: 0,
      top: 100,
      width: 390,
      height: 624,
    });
    const before = exposed(wrapper).y;
    for (let round = 0; round < 3; round += 1) {
      await wrapper.setProps({ isHideFloatAudioController: true });
      // The box's top is built from the current y, so taking off the area's 100 gives the same y
      // back. A snap that used the box's top alone would sink by 100 px each time, and repeated
      // rounds make such a drift add up.
      platform.system.rects.set(box, { left: 172, top: 100 + exposed(wrapper).y, width: 218, height: 90 });
      await wrapper.setProps({ isHideFloatAudioController: false });
      await flushPromises();
    }
    // The last step collapsed the box, so x leaves the collapsed room of 108 px and y is what it
    // was before the first round.
    expect(exposed(wrapper)).toMatchObject({ x: 390 - 108 + 0.00001, y: before });
  });
});
