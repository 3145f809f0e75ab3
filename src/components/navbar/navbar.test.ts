/*
 * Mounts the navigation bar on fake systems and checks its measurements, its optional title and
 * arrow, and the arrow's effect on the page stack. The system is always set up before the mount,
 * because the bar takes its metrics once, when it is created.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANDROID, IPHONE } from '../../platform/system/fake';
import type { SystemInfo } from '../../platform/system/types';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import navbar from './navbar.vue';

async function mountBar(system: SystemInfo, props: Record<string, unknown> = {}) {
  const { platform } = await setupTestApp({ system });
  return { platform, wrapper: mount(navbar, { props: { title: 'ئەسەر', ...props } }) };
}

describe('navbar metrics', () => {
  // The row is the status bar's height plus 15: 47 + 15 = 62 and 24 + 15 = 39. The room above is
  // the safe area's top unchanged.
  it.each([
    ['IPHONE', IPHONE, '62px', '47px'],
    ['ANDROID', ANDROID, '39px', '24px'],
  ])('under %s: row = status bar + 15 px, room above = safe-area top', async (_name, system, height, paddingTop) => {
    const { wrapper } = await mountBar(system);
    expect(wrapper.find('.navbar__row').attributes('style')).toContain(`height: ${height}`);
    expect(wrapper.find('.navbar').attributes('style')).toContain(`padding-top: ${paddingTop}`);
  });

  it('keeps the metrics it was created with when the system later reports other sizes', async () => {
    const { platform, wrapper } = await mountBar(IPHONE);
    platform.system.resize({ statusBarHeight: 20, safeAreaTop: 0 });
    // The new title forces a render after the resize. Metrics worked out again at that point would
    // give 20 + 15 = 35 px instead of the kept 62.
    await wrapper.setProps({ title: 'باشقا' });
    expect(wrapper.find('.navbar__row').attributes('style')).toContain('height: 62px');
  });
});

describe('navbar controls', () => {
  let platform: FakePlatform;
  beforeEach(async () => {
    ({ platform } = await setupTestApp());
    // Relaunching and then pushing leaves two pages on the stack, so going back has a page to
    // return to.
    platform.navigation.relaunch('pages/index/index');
    platform.navigation.push('pages/audio/chapter', { id: '3' });
  });

  it('shows the title and the back arrow; the arrow goes back one page', async () => {
    const wrapper = mount(navbar, { props: { title: 'ئەسەر', titleColor: '#fff' } });
    expect(wrapper.find('.navbar__title').text()).toBe('ئەسەر');
    await wrapper.find('.navbar__back').trigger('click');
    expect(platform.navigation.calls.at(-1)).toEqual({ op: 'back' });
    // The recorded call shows what was asked; the stack shows that exactly one page was taken off.
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('with back false has no arrow and no tap target', () => {
    const wrapper = mount(navbar, { props: { title: 'ئەسەر', back: false } });
    expect(wrapper.find('.navbar__back').exists()).toBe(false);
    // Looking for any button also rules out an invisible tap area left behind without its arrow.
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('with isShowTitle false drops the title and keeps the height', () => {
    const wrapper = mount(navbar, { props: { title: 'ئەسەر', isShowTitle: false } });
    expect(wrapper.find('.navbar__title').exists()).toBe(false);
    // The height comes from the system's metrics, here 47 + 15, so the row does not collapse when
    // its text is gone.
    expect(wrapper.find('.navbar__row').attributes('style')).toContain('height: 62px');
    expect(wrapper.find('.navbar__back').exists()).toBe(true);
  });
});
