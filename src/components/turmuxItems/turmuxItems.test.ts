/*
 * Checks the grid of works through its rendered cells: the space above them, and where the
 * progress and the title are placed.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { setupTestApp } from '../../testing/platform';
import turmuxItems from './turmuxItems.vue';

describe('turmuxItems', () => {
  it('with 3 works only the third cell has 10 px above it', async () => {
    await setupTestApp();
    const works = [1, 2, 3].map((id) => ({ id, title: `ئەسەر ${id}` }));
    const cells = mount(turmuxItems, { props: { data: works } }).findAll<HTMLElement>('[role="link"]');
    // The first two cells carry no inline margin at all; three works are the fewest that show the
    // change.
    expect(cells.map((cell) => cell.element.style.marginTop)).toEqual(['', '', '10px']);
  });

  it('puts the progress line over the cover and the title under it', async () => {
    await setupTestApp();
    const cell = mount(turmuxItems, { props: { data: [{ id: 1, title: 'تۈن', chapter_now: 3, chapter_count: 9 }] } });
    expect(cell.find('.cover .progress-line').element.textContent).toBe('3/9 قېسىم');
    // Looking for the title inside the cover as well proves that it is not drawn over the picture.
    expect(cell.find('.cover').text()).not.toContain('تۈن');
    expect(cell.find('.item-title').text()).toBe('تۈن');
  });
});
