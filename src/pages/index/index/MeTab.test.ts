/*
 * Mounts the main screen on a fake platform and drives its me tab by taps, prepared replies and
 * bus events. A stored token and the default replies are set up before each test; opening the tab
 * then yields the tab's wrapper and a tap-by-label helper. Results are read from the rendered
 * card, the stored token, and the pushes and chat calls the platform recorded. A test changes the
 * "usermsg" reply either before opening the tab, for the first load, or afterwards, followed by
 * "updateUserMessage" to have it asked for again.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../../../App';
import { mountPage } from '../../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../../testing/platform';
import Index from '../index.vue';
import { classifyData, classifyWorks } from './fixtures';
import { SWITCH_THROTTLE_MS } from './useTabSwitch';

/**
 * The id comes back as `invite_id=42` in the share path, and `live_name` as the text of the
 * identity chip.
 */
const USER = {
  id: 42,
  avatar: 'https://service.test/media/avatars/avatar-04.jpg',
  nickname: 'ئالىم',
  live_name: 'ئاۋاز ھەۋەسكارى',
};

let platform: FakePlatform;
let app: AppObject;

beforeEach(async () => {
  // Only the timeout pair is faked; dates and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ({ platform, app } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.navigation.relaunch('pages/index/index');
  platform.http.ok('usermsg', USER);
  platform.http.hold('home');
  platform.http.ok('classify', classifyData());
  platform.http.ok('classifydata', classifyWorks());
});
// Real timers return after each test, so faked timeouts do not leak into the next one.
afterEach(() => vi.useRealTimers());

async function openMeTab() {
  const { wrapper } = mountPage(Index);
  await flushPromises();
  // Time moves on by the switch throttle before the tap, so that the tap is not taken as too soon
  // after the mount.
  await vi.advanceTimersByTimeAsync(SWITCH_THROTTLE_MS);
  await wrapper.find('[data-test="tab-d"]').trigger('click');
  // Looked up after the tap, because the me tab is built on its first selection.
  const me = wrapper.find('[data-test="me-tab"]');
  const tapLabel = async (label: string) => {
    // The whole button text has to match; a label that is not there throws here by name instead of
    // failing later on undefined.
    const entry = me.findAll('button').find((button) => button.text() === label);
    if (!entry) throw new Error(`no entry "${label}"`);
    await entry.trigger('click');
  };
  return { wrapper, me, tapLabel };
}

/**
 * A function, since `platform` is replaced before each test and the last push changes with each
 * tap.
 */
const lastPush = () => platform.navigation.pushes.at(-1);

describe('me tab: the user card', () => {
  it('shows the avatar, the name and the identity chip of the user record', async () => {
    const { me } = await openMeTab();
    expect(me.find('img.me__avatar').attributes('src')).toBe(USER.avatar);
    expect(me.find('.me__name').text()).toBe(USER.nickname);
    expect(me.find('.me__live').text()).toBe(USER.live_name);
  });

  it('without a user record the card is empty and the entries still work', async () => {
    // Replaces the default reply before the mount, so the card never gets a record.
    platform.http.reply('usermsg', { status: 500, msg: '', data: null });
    const { me, tapLabel } = await openMeTab();
    expect(me.find('img.me__avatar').exists()).toBe(false);
    expect(me.find('.me__name').text()).toBe('');
    expect(me.find('.me__live').exists()).toBe(false);
    await tapLabel('كۆرگەنلىرىم');
    expect(lastPush()).toEqual({ route: 'pages/user/watch', query: {} });
  });

  it('shows a new name as soon as "updateUserMessage" comes, without reopening the tab', async () => {
    const { me } = await openMeTab();
    // The new reply shows only once the event has the record fetched again; `me` is still the
    // wrapper from before.
    platform.http.ok('usermsg', { ...USER, nickname: 'يېڭى ئىسىم' });
    app.eventBus.emit('updateUserMessage');
    await flushPromises();
    expect(me.find('.me__name').text()).toBe('يېڭى ئىسىم');
  });

  it('a token the service refuses (401) is removed: the card says sign in and the next gated tap opens the login screen', async () => {
    const { me, tapLabel } = await openMeTab();
    // The card was filled by the first reply, so this shows a signed-in card being emptied, not
    // one that never loaded.
    platform.http.reply('usermsg', { status: 401, msg: '', data: null }, 401);
    app.eventBus.emit('updateUserMessage');
    await flushPromises();
    expect(platform.storage.get('token')).toBeNull();
    expect(me.find('img.me__avatar').exists()).toBe(false);
    expect(me.find('[data-test="me-sign-in"]').text()).toBe('كىرىش');
    await tapLabel('كۆرگەنلىرىم');
    expect(lastPush()).toEqual({ route: 'pages/user/login', query: {} });
  });
});

describe('me tab: the entries', () => {
  // Expected routes are written out here rather than read from the entries, so a changed
  // destination fails the test.
  const ROUTES: [label: string, route: string, query: Record<string, string>][] = [
    ['چەك تارتىش', 'pages/user/lottery', {}],
    ['ئالماس', 'pages/user/task', {}],
    ['يوقلام', 'pages/user/points', {}],
    ['ئۇندىدار سالونى', 'pages/user/number', { type: '1' }],
    ['دويىن نومۇرى', 'pages/user/number', { type: '2' }],
    ['كۆرگەنلىرىم', 'pages/user/watch', {}],
    ['ۋاكالەتچىلىك', 'pages/agent/agent', {}],
  ];

  it.each(ROUTES)('"%s" opens %s with a token and the login screen without one', async (label, route, query) => {
    const { tapLabel } = await openMeTab();
    await tapLabel(label);
    expect(lastPush()).toEqual({ route, query });
    // The tab stays mounted while the token goes, so the second tap shows that the gate reads
    // storage at each tap. The login push has an empty query, even for an entry that carries a
    // `type`.
    platform.storage.remove('token');
    await tapLabel(label);
    expect(lastPush()).toEqual({ route: 'pages/user/login', query: {} });
  });

  it('the user card opens profile editing through the login gate', async () => {
    const { me } = await openMeTab();
    await me.find('[data-test="me-user"]').trigger('click');
    expect(lastPush()).toEqual({ route: 'pages/user/userMsg', query: {} });
    platform.storage.remove('token');
    await me.find('[data-test="me-user"]').trigger('click');
    expect(lastPush()).toEqual({ route: 'pages/user/login', query: {} });
  });

  it('both customer-service entries open the same conversation and push nothing', async () => {
    const { tapLabel } = await openMeTab();
    // Compared with the count before the taps, so pushes made while opening the tab would not
    // matter.
    const pushesBefore = platform.navigation.pushes.length;
    await tapLabel('مۇلازىم');
    await tapLabel('پىكىر-تەكلىپ');
    expect(platform.chat.customerServiceOpened).toBe(2);
    expect(platform.navigation.pushes.length).toBe(pushesBefore);
  });

  it('the recommend row shares the main screen with the user as inviter', async () => {
    const { tapLabel } = await openMeTab();
    await tapLabel('دوستىڭىزغا تەۋسىيە قىلىپ جۇغلانمىغا ئېرىشىڭ');
    expect(platform.chat.screenShares).toEqual([{ title: 'Tolvena', path: 'pages/index/index?invite_id=42' }]);
  });
});
