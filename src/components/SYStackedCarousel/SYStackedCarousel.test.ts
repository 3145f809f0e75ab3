/*
 * Mounts the carousel under fake timers and drives it by pointer events, prop changes and the
 * passing of time. Results are read from outside: the slide marked data-top tells which image is
 * in front, and the emitted change and click events tell what a parent hears. The two can differ,
 * because the emitted index and the slides' position styles are separate state, so many tests
 * check both. The timer count shows whether a wait is pending or was left behind.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestApp } from '../../testing/platform';
import SYStackedCarousel from './SYStackedCarousel.vue';

const IMAGES = [0, 1, 2, 3, 4].map((id) => ({ id, cover: `https://service.test/h${id}.jpg`, title: `رەسىم ${id}` }));

/**
 * Gives the position of the slide in the markup, which stays put while the styles move round; -1
 * would mean that no slide is in front.
 */
const front = (wrapper: VueWrapper) =>
  wrapper.findAll('.stacked__slide').findIndex((slide) => slide.attributes('data-top') === 'true');
const changes = (wrapper: VueWrapper) => (wrapper.emitted('change') ?? []).map(([index]) => index);

/**
 * Only the distance between press and release counts: -30 ends at x 170 and steps forward, while a
 * dx from -10 up to 9 leaves the slides where they are.
 */
async function swipe(wrapper: VueWrapper, dx: number) {
  const panel = wrapper.find('.stacked__panel');
  await panel.trigger('pointerdown', { clientX: 200, clientY: 50 });
  await panel.trigger('pointerup', { clientX: 200 + dx, clientY: 50 });
}

// The first renderer of a test file starts a timer of its own; let that happen before timers are counted.
beforeAll(async () => {
  await setupTestApp();
  mount(SYStackedCarousel).unmount();
});
beforeEach(async () => {
  // The fake clock must be in place before a test mounts the carousel, otherwise its timers would
  // run on the real clock and escape both the advancing and the counting.
  vi.useFakeTimers();
  await setupTestApp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SYStackedCarousel', () => {
  it('autoplay steps once every interval, and a touch restarts the wait', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES, autoplay: true, interval: 2000 } });
    expect(front(wrapper)).toBe(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(front(wrapper)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(front(wrapper)).toBe(1);
    // The repeating timer stopped at its first step; the one-shot carries on, one step at a time.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(front(wrapper)).toBe(2);

    // The swipe comes 1500 ms into a 2000 ms wait. Had the old wait survived, it would fire 500 ms
    // later; slide 3 still in front after 1999 ms proves that the wait began again.
    await vi.advanceTimersByTimeAsync(1500);
    await swipe(wrapper, -30);
    expect(front(wrapper)).toBe(3);
    await vi.advanceTimersByTimeAsync(1999);
    expect(front(wrapper)).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(front(wrapper)).toBe(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a held touch stops the first wait; letting go without moving re-arms it', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES, autoplay: true } });
    await wrapper.find('.stacked__panel').trigger('pointerdown', { clientX: 100, clientY: 0 });
    // Far longer than the wait that brings a step below, so only the held touch can explain that
    // nothing moved.
    await vi.advanceTimersByTimeAsync(5000);
    expect(front(wrapper)).toBe(0);
    await wrapper.find('.stacked__panel').trigger('pointerup', { clientX: 105, clientY: 0 });
    // A move of 5 px is no step, yet letting go still emits change with the unchanged index 0.
    expect(changes(wrapper)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(front(wrapper)).toBe(1);
  });

  it('cancels both timers when destroyed', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES, autoplay: true, current: 1 } });
    // Autoplay together with a starting `current` leaves two timers pending right after mounting,
    // so unmounting has both to clear.
    expect(vi.getTimerCount()).toBe(2);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without autoplay nothing moves by itself', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES } });
    // The swipe itself steps to slide 1, but without autoplay it must not arm a wait for the next
    // step.
    await swipe(wrapper, -30);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(front(wrapper)).toBe(1);
  });

  it('steps to current at creation and on change, emitting change twice per step by code', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES.slice(0, 4), current: 3 } });
    expect(front(wrapper)).toBe(3);
    expect(changes(wrapper)).toEqual([1, 1, 2, 2, 3, 3]);
    // `current` works as a number of forward steps from where the carousel stands: from 3, two
    // steps among four images go to 0 and then 1, so image 1 comes to the front, not image 2.
    await wrapper.setProps({ current: 2 });
    expect(front(wrapper)).toBe(1);
    expect(changes(wrapper).slice(6)).toEqual([0, 0, 1, 1]);
  });

  it('with two images and current 3 image 1 is in front', () => {
    // Three steps round two images go 1, 0, 1.
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES.slice(0, 2), current: 3 } });
    expect(front(wrapper)).toBe(1);
  });

  it('a swipe of exactly 10 px to the right steps back; 10 px to the left does not move', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES } });
    // The limits are uneven: forward needs less than -10, back needs 10 or more. The touch that
    // does not move still emits its index, hence the leading 0 in the changes.
    await swipe(wrapper, -10);
    expect(front(wrapper)).toBe(0);
    await swipe(wrapper, 10);
    expect(front(wrapper)).toBe(4);
    expect(changes(wrapper)).toEqual([0, 4]);
  });

  it('new images put every slide back at the start while the index counts on', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES } });
    await swipe(wrapper, -30);
    await swipe(wrapper, -30);
    // The index stands at 2 when the new images arrive and the slides start over. The next swipe
    // therefore brings slide 1 to the front but emits (2 + 1) % 3 = 0.
    await wrapper.setProps({ images: IMAGES.slice(0, 3) });
    expect(front(wrapper)).toBe(0);
    await swipe(wrapper, -30);
    expect(front(wrapper)).toBe(1);
    expect(changes(wrapper)).toEqual([1, 2, 0]);
  });

  it('a tap on a slide emits click with the item and its index; a swipe does not', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES } });
    // The third slide is not in front, which shows that a click reports the slide that was tapped
    // and not the current one.
    const content = wrapper.findAll('.stacked__content')[2];
    await content.trigger('pointerdown', { clientX: 50, clientY: 0 });
    await content.trigger('pointerup', { clientX: 52, clientY: 0 });
    await content.trigger('click');
    expect(wrapper.emitted('click')).toEqual([[IMAGES[2], 2]]);
    await content.trigger('pointerdown', { clientX: 50, clientY: 0 });
    // A move of -50 px is a swipe, so the click that follows it is swallowed; the count stays at
    // the one click from before.
    await content.trigger('pointerup', { clientX: 0, clientY: 0 });
    await content.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(changes(wrapper)).toEqual([0, 1]);
  });

  it('a step by code does not count as a swipe for the next click', async () => {
    const wrapper = mount(SYStackedCarousel, { props: { images: IMAGES, current: 1 } });
    // No pointer event comes first: the only step was the one made for `current` at creation, and
    // it must not swallow this click.
    await wrapper.findAll('.stacked__content')[1].trigger('click');
    expect(wrapper.emitted('click')).toEqual([[IMAGES[1], 1]]);
  });

  it('sizes as numbers are px, texts keep their units; the duration is in seconds', () => {
    const wrapper = mount(SYStackedCarousel, {
      props: { images: IMAGES, height: 208, padding: '0.5rem', radius: 4, duration: 500, easing: 'linear' },
    });
    const box = wrapper.find<HTMLElement>('.stacked').element.style;
    expect([box.height, box.padding, box.borderRadius]).toEqual(['208px', '0.5rem', '4px']);
    const slide = wrapper.find<HTMLElement>('.stacked__slide').element.style;
    expect(slide.transition).toBe('transform 0.5s linear, opacity 0.5s linear');
  });

  it('shows captions for titled images, and with showFirstImageOnly masks all but the front', () => {
    // The middle image has no title, so it gets no caption, and it is masked like the third
    // because neither is in front.
    const images = [IMAGES[0], { id: 9, cover: 'https://service.test/x.jpg' }, IMAGES[2]];
    const wrapper = mount(SYStackedCarousel, { props: { images, showFirstImageOnly: true, maskBgColor: '#000' } });
    expect(wrapper.findAll('.stacked__desc').map((desc) => desc.text())).toEqual(['رەسىم 0', 'رەسىم 2']);
    expect(wrapper.findAll('.stacked__slide').map((slide) => slide.find('.stacked__mask').exists())).toEqual([
      false,
      true,
      true,
    ]);
  });
});
