import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import Popup from './Popup.vue';

type PopupProps = InstanceType<typeof Popup>['$props'];

function mountPopup(props: PopupProps) {
  return mount(Popup, { props, slots: { default: '<p class="content">مەزمۇن</p>' }, attachTo: document.body });
}

let platform: FakePlatform;
beforeEach(async () => {
  ({ platform } = await setupTestApp());
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/user/points');
});

describe('Popup', () => {
  it('an open sheet is closed by back before the page, whatever closeOnMask says', async () => {
    const wrapper = mountPopup({ show: true, closeOnMask: false });
    platform.navigation.back();
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('close')).toEqual([[]]);
    expect(platform.navigation.stack).toHaveLength(2);
    await wrapper.setProps({ show: false });
    platform.navigation.back();
    expect(platform.navigation.stack).toHaveLength(1);
  });

  it('a sheet closed by the screen, or unmounted, no longer holds back', async () => {
    const wrapper = mountPopup({ show: true });
    await wrapper.setProps({ show: false });
    expect(platform.navigation.overlayOpen).toBe(false);
    await wrapper.setProps({ show: true });
    expect(platform.navigation.overlayOpen).toBe(true);
    wrapper.unmount();
    expect(platform.navigation.overlayOpen).toBe(false);
  });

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
