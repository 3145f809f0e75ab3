/*
 * Checks the section title with and without its link for more, which isShowMore switches on.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import titleView from './titleView.vue';

describe('titleView', () => {
  it('without isShowMore shows only the title and has nothing to tap', () => {
    const wrapper = mount(titleView, { props: { title: 'يېڭى ئەسەرلەر' } });
    expect(wrapper.text()).toBe('يېڭى ئەسەرلەر');
    expect(wrapper.find('button').exists()).toBe(false);
    // emitted() without a name returns the record of all events, so this looks for a missing key.
    expect(wrapper.emitted()).not.toHaveProperty('titleMoreClick');
  });

  it('with isShowMore shows the link, and a tap emits titleMoreClick once without payload', async () => {
    const wrapper = mount(titleView, { props: { title: 'توپلام', isShowMore: true } });
    const more = wrapper.find('button');
    expect(more.text()).toBe('تېخىمۇ كۆپ');
    await more.trigger('click');
    // The empty argument list shows that the native click event is not passed on to the parent.
    expect(wrapper.emitted('titleMoreClick')).toEqual([[]]);
  });
});
