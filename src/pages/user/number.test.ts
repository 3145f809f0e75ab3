/*
 * Checks two simple user pages on the fake platform: the channel page, whose texts and pictures
 * depend on the type in its query, and the blocked-user page. The channel tests go through one
 * helper that pushes the route and mounts the page with the same query. Fake timers are switched
 * on just in the long-press test, where the length of the press matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../platform/navigation/types';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, TEST_BASE_URL, type FakePlatform } from '../../testing/platform';
import black from './black.vue';
import number from './number.vue';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
  // The page below the channel page, which the back button must return to.
  platform.navigation.relaunch('pages/index/index');
});
afterEach(() => vi.useRealTimers());

function open(query: Query) {
  platform.navigation.push('pages/user/number', query);
  const { wrapper } = mountPage(number, query);
  return wrapper;
}

const WECHAT = {
  title: 'ئۇندىدار سالونىمىز',
  line: 'ئۇندىدار سالونىمىزنى قوشىۋېلىڭ كۈندە يېڭى ئەسەرلەر يوللىنىدۇ',
  code: `${TEST_BASE_URL}/static/default/salon_qr.png`,
  icon: '/static/weixin.png',
};
/**
 * Also expected when the type is missing or unknown.
 */
const DOUYIN = {
  title: 'دويىن نومۇرىمىز',
  line: 'دويىن نومۇرىمىزنى قوشىۋېلىڭ كۈندە يېڭى مەزمۇنلار يوللىنىدۇ',
  code: `${TEST_BASE_URL}/static/default/douyin_qr.png`,
  icon: '/static/douyin.png',
};

describe('number: the channel screen', () => {
  // The type is compared as exact text, so "01" does not count as "1" and falls to the default
  // like a missing type.
  it.each([
    ['"1"', { type: '1' }, WECHAT],
    ['"2"', { type: '2' }, DOUYIN],
    ['missing', {}, DOUYIN],
    ['"01"', { type: '01' }, DOUYIN],
  ])('type %s shows its texts and pictures', (_case, query, expected) => {
    const wrapper = open(query);
    expect(wrapper.find('.channel__title').text()).toBe(expected.title);
    expect(wrapper.find('.channel__line').text()).toBe(expected.line);
    expect(wrapper.find('.channel__code').attributes('src')).toBe(expected.code);
    expect(wrapper.find('.channel__search').text()).toBe('ئىزدەش نامى: Tolvena');
    expect(wrapper.findAll('.channel__icons img').map((icon) => icon.attributes('src'))).toEqual([
      expected.icon,
      '/static/qr.png',
      '/static/comment_heart.png',
    ]);
  });

  it('a long press on the code opens the picture menu; a short tap or a moved finger does not', async () => {
    // Faked before mounting, so the press timer runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const code = open({ type: '1' }).find('.channel__code');
    // Two presses that must fail: one lifted after 200 ms, and one moved after 100 ms. The further
    // 1000 ms shows that the move cancelled the timer and did not merely delay it.
    await code.trigger('touchstart');
    vi.advanceTimersByTime(200);
    await code.trigger('touchend');
    await code.trigger('touchstart');
    vi.advanceTimersByTime(100);
    await code.trigger('touchmove');
    vi.advanceTimersByTime(1000);
    expect(platform.device.pictureMenus).toEqual([]);

    await code.trigger('touchstart');
    vi.advanceTimersByTime(500);
    expect(platform.device.pictureMenus).toEqual([WECHAT.code]);
    // The browser's own context menu of the same press opens nothing more.
    await code.trigger('contextmenu');
    await code.trigger('touchend');
    expect(platform.device.pictureMenus).toEqual([WECHAT.code]);

    // A mouse's context menu opens it each time.
    await code.trigger('mousedown');
    await code.trigger('contextmenu');
    await code.trigger('mousedown');
    await code.trigger('contextmenu');
    expect(platform.device.pictureMenus).toHaveLength(3);
  });

  it('the back button goes back and the bar sits under the safe area', async () => {
    const wrapper = open({ type: '2' });
    // The row is status bar 47 + 15 high, under the 47 px inset, not squeezed into it.
    const bar = wrapper.find('.channel__bar').element as HTMLElement;
    const row = wrapper.find('.channel__bar-row').element as HTMLElement;
    // The empty height means the bar sets none of its own: it grows from the 47 px padding and the
    // 62 px row.
    expect([bar.style.height, bar.style.paddingTop, row.style.height]).toEqual(['', '47px', '62px']);
    expect(row.contains(wrapper.find('.channel__back').element)).toBe(true);
    await wrapper.find('.channel__back').trigger('click');
    expect(platform.navigation.stack.map((entry) => entry.route)).toEqual(['pages/index/index']);
  });
});

describe('black: the blocked-user screen', () => {
  it('shows the picture and the notice, and has no control at all', () => {
    platform.navigation.relaunch('pages/user/black');
    const { wrapper } = mountPage(black);
    expect(wrapper.find('img').attributes('src')).toBe('/static/no_msg.png');
    expect(wrapper.text()).toBe('مەزكۈر ئەزا باشقۇرغۇچى تەرىپىدىن چەكلەندى!');
    // A blocked user must find nothing to press, not even a navigation bar to leave by.
    expect(wrapper.findAll('button, a, input, [role="button"]')).toHaveLength(0);
    expect(wrapper.find('.navbar').exists()).toBe(false);
  });
});
