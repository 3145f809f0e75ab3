/*
 * Mounts the component with plain work objects and reads the inline styles of its cells and type
 * chips, so the expected values are those the component sets itself.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { setupTestApp } from '../../testing/platform';
import classifyItems from './classifyItems.vue';

describe('classifyItems', () => {
  it('only the middle cell of each row keeps 5 px on both sides', async () => {
    await setupTestApp();
    const works = [1, 2, 3, 4].map((id) => ({ id, title: `ئەسەر ${id}`, is_type: 1 }));
    const cells = mount(classifyItems, { props: { data: works } }).findAll<HTMLElement>('[role="link"]');
    // Four works make one full row of three and a second row begun by the fourth; an unset inline
    // margin reads as an empty string.
    expect(cells.map((cell) => [cell.element.style.marginLeft, cell.element.style.marginRight])).toEqual([
      ['', ''],
      ['5px', '5px'],
      ['', ''],
      ['', ''],
    ]);
  });

  it('centres the type chips across the cover 125 px below its top', async () => {
    await setupTestApp();
    const wrapper = mount(classifyItems, { props: { data: [{ id: 1, is_type: 3 }] } });
    const tags = wrapper.find<HTMLElement>('.type-tags');
    expect(tags.classes()).toContain('type-tags--centred');
    expect(tags.element.style.top).toBe('125px');
  });
});
