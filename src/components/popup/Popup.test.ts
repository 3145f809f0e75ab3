/*
 * Checks the popup from three sides: its hold on the system back, its events and visibility, and
 * its keyboard focus as a dialog. Each test starts on a two-entry navigation stack, so a back that
 * the popup takes leaves two entries and one that reaches the page leaves one. The popup reports a
 * wish to close through its events, and the tests play the parent by setting `show` or unmounting
 * it. The focus tests attach to the document and wait out a timer before reading the focused
 * element.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import Popup from './Popup.vue';

type PopupProps = InstanceType<typeof Popup>['$props'];

/**
 * Attached to the body because elements outside the document cannot take focus and have no layout
 * context for visibility checks.
 */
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
    // One event with the single argument false; `close` below is one event without arguments. A
    // second emission would add another inner array and fail the match.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('close')).toEqual([[]]);
    expect(platform.navigation.stack).toHaveLength(2);
    // The back only emitted the request, so the parent's answer is given here; once `show` is
    // false the next back goes to the page and the stack drops from two entries to one.
    await wrapper.setProps({ show: false });
    platform.navigation.back();
    expect(platform.navigation.stack).toHaveLength(1);
  });

  it('a sheet closed by the screen, or unmounted, no longer holds back', async () => {
    const wrapper = mountPopup({ show: true });
    await wrapper.setProps({ show: false });
    expect(platform.navigation.overlayOpen).toBe(false);
    // Opened a second time to show that the hold is taken again on each opening, and that
    // unmounting releases it even though `show` is still true.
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
    // The content exists in both states; hiding is a matter of visibility, so state inside the
    // slot can outlast a close.
    expect(wrapper.find('.content').exists()).toBe(true);
  });

  // The last two columns are the expected emissions: undefined means the event was never emitted,
  // which differs from an empty list.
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

  // The screen's class must land on the sheet itself, beside the position class, and not on the
  // mask.
  it.each(['bottom', 'right'] as const)('takes the %s position and the class a screen gives it', (position) => {
    const wrapper = mount(Popup, { props: { show: true, position }, attrs: { class: 'chapters' } });
    const sheet = wrapper.find('.popup');
    expect(sheet.classes()).toEqual(expect.arrayContaining([`popup--${position}`, 'chapters']));
  });
});

describe('Popup as a dialog', () => {
  const controls = '<h2>تاللاش</h2><button class="one">بىر</button><button class="two">ئىككى</button>';

  it('takes the focus when it opens, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const wrapper = mount(Popup, { props: { show: false }, slots: { default: controls }, attachTo: document.body });
    await wrapper.setProps({ show: true });
    // The focus is read one timer turn after the prop change, which leaves room for work the popup
    // defers past the render.
    await new Promise((resolve) => setTimeout(resolve));
    const dialog = wrapper.get('[role="dialog"]');
    expect(document.activeElement).toBe(wrapper.get('.one').element);
    // Without a label the dialog takes its name from the heading in its slot, linked by the
    // heading's id.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe('تاللاش');

    (wrapper.get('.two').element as HTMLElement).focus();
    // A dispatched Tab does not move focus by itself in the DOM, so the change seen here is the
    // popup's own wrapping: from the last button to the first, then with Shift from the first back
    // to the last.
    await wrapper.get('.two').trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(wrapper.get('.one').element);
    await wrapper.get('.one').trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(wrapper.get('.two').element);

    await dialog.trigger('keydown', { key: 'Escape' });
    expect(wrapper.emitted('close')).toEqual([[]]);
    // Escape only asks for the close; the focus returns to the opener once `show` has turned
    // false.
    await wrapper.setProps({ show: false });
    expect(document.activeElement).toBe(opener);
    wrapper.unmount();
    opener.remove();
  });

  it('is named by its label when it has one', () => {
    const wrapper = mount(Popup, {
      props: { show: true, label: 'ۋاقىت' },
      slots: { default: controls },
      attachTo: document.body,
    });
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('ۋاقىت');
    wrapper.unmount();
  });
});

describe('a dialog shown with v-if', () => {
  it('gives the focus back when it goes away while open', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const wrapper = mount(Popup, {
      props: { show: true },
      slots: { default: '<button class="inside">بىر</button>' },
      attachTo: document.body,
    });
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.activeElement).toBe(wrapper.get('.inside').element);
    // Unmounted with `show` still true, as a v-if would do, so giving the focus back cannot depend
    // on the prop changing.
    wrapper.unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('that showed by itself gives the focus to the heading of its screen, not to the body', async () => {
    const Screen = defineComponent({
      props: { advert: Boolean },
      // Turning `advert` off drops the popup from the tree while it is open. No element was
      // focused before it appeared, so there is no opener to return to.
      setup: (props) => () =>
        h('main', [
          h('h1', 'باشبەت'),
          props.advert
            ? h(Popup, { show: true }, () => [h('h1', 'ئېلان'), h('button', { class: 'inside' }, 'بىر')])
            : null,
        ]),
    });
    const wrapper = mount(Screen, { props: { advert: true }, attachTo: document.body });
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.activeElement).toBe(wrapper.get('.inside').element);
    await wrapper.setProps({ advert: false });
    // The child selector picks the screen's own heading, since the popup's slot brings an h1 too.
    expect(document.activeElement).toBe(wrapper.get('main > h1').element);
    wrapper.unmount();
  });
});
