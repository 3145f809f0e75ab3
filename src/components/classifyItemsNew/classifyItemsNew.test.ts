/*
 * Checks the rendered rows of a category list: rank badges that go by position, and the text
 * fields of one work. Each test awaits the test app's setup before it mounts the component.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { setupTestApp } from '../../testing/platform';
import classifyItemsNew from './classifyItemsNew.vue';

const badges = (data: object[]) =>
  mount(classifyItemsNew, { props: { data } })
    .findAll('.classify-items-new__rank')
    .map((badge) => badge.attributes('src'));

describe('classifyItemsNew', () => {
  it.each([
    { count: 5, expected: ['/static/one.png', '/static/two.png', '/static/three.png'] },
    { count: 2, expected: ['/static/one.png', '/static/two.png'] },
    { count: 0, expected: [] },
  ])('$count works get badges by their place in the list', async ({ count, expected }) => {
    await setupTestApp();
    // The ids run downwards from 90, so badges given by id order instead of list position would
    // come out reversed.
    expect(badges(Array.from({ length: count }, (_, i) => ({ id: 90 - i })))).toEqual(expected);
  });

  it('shows title, tips, progress, author and views of a category row', async () => {
    await setupTestApp();
    const work = {
      id: 3,
      title: 'قەبرىستان',
      tips: 'ۋەھىمە',
      chapter_now: 2,
      chapter_count: 8,
      aptur: 'ئابلىز',
      views: 1200,
    };
    const row = mount(classifyItemsNew, { props: { data: [work] } });
    expect(row.find('.item-title').text()).toBe('قەبرىستان');
    expect(row.find('.classify-items-new__tips').text()).toBe('ۋەھىمە');
    // Read as raw `textContent` because `text()` trims, and the space that ends the suffix is part
    // of what is checked.
    expect(row.find('.progress-line').element.textContent).toBe('2/8 قىسىم ');
    expect(row.find('.classify-items-new__aptur').text()).toBe('ئابلىز');
    expect(row.find('.classify-items-new__views').text()).toBe('1200');
  });
});
