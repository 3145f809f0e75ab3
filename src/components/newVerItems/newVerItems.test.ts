/*
 * Mounts the carousel with five works and drives it by pointer events on its swipe layer. The
 * results are read from the cards' data-position attributes, the front card's title, the inline
 * styles and the fake platform's record of page pushes. The app is set up before the component is
 * mounted in these tests.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { setupTestApp } from '../../testing/platform';
import newVerItems from './newVerItems.vue';

/**
 * The ids start at 11, so an id cannot be mistaken for a list index.
 */
const WORKS = [11, 12, 13, 14, 15].map((id) => ({ id, title: `ئەسەر ${id}`, cover: `https://service.test/${id}.jpg` }));

const positions = (wrapper: VueWrapper) =>
  wrapper.findAll('.new-ver-items__card').map((card) => Number(card.attributes('data-position')));
const frontTitle = (wrapper: VueWrapper) => wrapper.find('.new-ver-items__card--front .item-title').text();

/**
 * Only the horizontal travel between press and release is given: 200 to 120 is a swipe to the
 * left, 100 to 180 one to the right.
 */
async function swipe(wrapper: VueWrapper, from: number, to: number) {
  const layer = wrapper.find('.new-ver-items__swiper');
  await layer.trigger('pointerdown', { clientX: from });
  await layer.trigger('pointerup', { clientX: to });
}

describe('newVerItems', () => {
  it('fans the cards round the front one and poses them', async () => {
    await setupTestApp();
    const wrapper = mount(newVerItems, { props: { lists: WORKS } });
    expect(positions(wrapper)).toEqual([0, 1, 2, -2, -1]);
    expect(frontTitle(wrapper)).toBe('ئەسەر 11');
    const cards = wrapper.findAll<HTMLElement>('.new-ver-items__card');
    // Card 1 is one step right of the front: shift 150 * 1, scale 1 - 0.1, tilt 3 * 1, stacking 5
    // - 1. Card 3 stands at -2, so its cover has opacity 1 - 0.25 * 2.
    expect(cards[1].element.style.transform).toBe('translateX(calc(var(--u) * 150)) scale(0.9) rotate(3deg)');
    expect(cards[1].element.style.zIndex).toBe('4');
    expect(cards[3].find<HTMLElement>('.cover').element.style.opacity).toBe('0.5');
  });

  it('a swipe to the left brings the next card to the front, to the right the previous, round the ring', async () => {
    await setupTestApp();
    const wrapper = mount(newVerItems, { props: { lists: WORKS } });
    await swipe(wrapper, 200, 120);
    expect(positions(wrapper)).toEqual([-1, 0, 1, 2, -2]);
    expect(frontTitle(wrapper)).toBe('ئەسەر 12');
    await swipe(wrapper, 100, 180);
    // The front index goes from 1 to 0 with the first swipe and wraps to 4 with this one.
    await swipe(wrapper, 100, 180);
    expect(positions(wrapper)).toEqual([1, 2, -2, -1, 0]);
    expect(frontTitle(wrapper)).toBe('ئەسەر 15');
  });

  it('a tap opens the front work without the LoginGate', async () => {
    const { platform } = await setupTestApp();
    const wrapper = mount(newVerItems, { props: { lists: WORKS } });
    await swipe(wrapper, 200, 100);
    // Ten pixels of travel count as a tap, so the front stays on the second work and the page
    // opens with its id, as a string.
    await swipe(wrapper, 150, 160);
    expect(platform.navigation.pushes).toEqual([{ route: 'pages/audio/chapter', query: { id: '12' } }]);
  });

  it('shows a list handed over after creation, and keeps the front index while it names a card', async () => {
    await setupTestApp();
    const wrapper = mount(newVerItems);
    expect(wrapper.find('.new-ver-items__swiper').exists()).toBe(false);
    await wrapper.setProps({ lists: WORKS });
    await swipe(wrapper, 200, 100);
    await wrapper.setProps({ lists: WORKS.slice(0, 4) });
    expect(positions(wrapper)).toEqual([-1, 0, 1, 2]);
    // Front index 1 survived the cut to four works but names no card in a list of one, so the
    // front falls back to the only card.
    await wrapper.setProps({ lists: WORKS.slice(0, 1) });
    expect(positions(wrapper)).toEqual([0]);
  });
});
