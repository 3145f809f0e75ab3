import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Popup from './Popup.vue';

type PopupProps = InstanceType<typeof Popup>['$props'];

function mountPopup(props: PopupProps) {
  return mount(Popup, { props, slots: { default: '<p class="content">مەزمۇن</p>' }, attachTo: document.body });
}

describe('Popup', () => {
  it('shows sheet and mask only while show is true, and keeps its content mounted', async () => {
    const wrapper = mountPopup({ show: false });
    expect(wrapper.find('.popup').isVisible()).toBe(false);
    expect(wrapper.find('.popup-mask').isVisible()).toBe(false);
    await wrapper.setProps({ show: true });
    expect(wrapper.find('.popup').isVisible()).toBe(true);
    expect(wrapper.find('.popup-mask').isVisible()).toBe(true);
    expect(wrapper.find('.content').exists()).toBe(true);
  });

  it.each([
    ['closes', true, [[false]], [[]]],
    ['stays open', false, undefined, undefined],
  ])('on a mask tap %s when closeOnMask is %s', async (_what, closeOnMask, updates, closes) => {
    const wrapper = mountPopup({ show: true, closeOnMask });
    await wrapper.find('[data-test="popup-mask"]').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual(updates);
    expect(wrapper.emitted('close')).toEqual(closes);
  });

  it('a tap inside the sheet does not close it', async () => {
    const wrapper = mountPopup({ show: true, closeOnMask: true });
    await wrapper.find('.content').trigger('click');
    expect(wrapper.emitted('update:show')).toBeUndefined();
  });

  it.each(['bottom', 'right'] as const)('takes the %s position and the class a screen gives it', (position) => {
    const wrapper = mount(Popup, { props: { show: true, position }, attrs: { class: 'chapters' } });
    const sheet = wrapper.find('.popup');
    expect(sheet.classes()).toEqual(expect.arrayContaining([`popup--${position}`, 'chapters']));
  });
});
