/*
 * Mounts the search field by itself and checks its events and the writing direction of its input.
 * The test plays the parent: it reads what the field emits and hands text back through the
 * modelValue prop.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SearchField from './SearchField.vue';

const mountField = (query: string) => mount(SearchField, { props: { modelValue: query } });

describe('SearchField', () => {
  it('shows the clear button only while the input holds text, and a tap on it asks to clear', async () => {
    const wrapper = mountField('');
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false);
    await wrapper.find('input').setValue('جىن');
    expect(wrapper.emitted('update:modelValue')).toEqual([['جىن']]);
    // Emitting alone does not change the prop, so the new text is passed in before the clear
    // button is looked for.
    await wrapper.setProps({ modelValue: 'جىن' });
    await wrapper.find('[data-test="clear"]').trigger('click');
    expect(wrapper.emitted('clear')).toHaveLength(1);
  });

  it('confirms on Enter, but not on the Enter that ends an input method composition', async () => {
    const wrapper = mountField('جىن');
    const input = wrapper.find('input');
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(wrapper.emitted('confirm')).toBeUndefined();
    await input.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('confirm')).toHaveLength(1);
  });

  // Digits, spaces and quote marks are skipped: '12 qara' is ltr by its q, and '  ', with no
  // letter, falls back to rtl.
  it.each([
    ['', 'rtl'],
    ['قارا تۈگمەن', 'rtl'],
    ['qara tügmen', 'ltr'],
    ['қара түгмән', 'ltr'],
    ['12 qara', 'ltr'],
    ['« قارا » qara', 'rtl'],
    ['  ', 'rtl'],
  ])('sets the input %j in the direction of its first letter (%s)', async (typed, direction) => {
    const wrapper = mountField('');
    await wrapper.setProps({ modelValue: typed });
    expect(wrapper.find('input').attributes('dir')).toBe(direction);
    expect(wrapper.find('.search-field').attributes('dir')).toBe('rtl');
  });
});
