/*
 * Puts the same table of screens through three ways their first request can go wrong: a refusal,
 * no connection and no answer in time. Each case sets how the fake service answers the screen's
 * endpoint, mounts the screen, reads the retry notice, then turns the answer good and expects the
 * row's text to appear. The cases reach the fake platform through one variable that beforeEach
 * refills, and timers fire only when a test advances the fake clock. The answer has to be set
 * before the screen is opened, as mounting sends the request.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { CHAPTER_NOT_KEPT, LOAD_REFUSED, NO_NETWORK, STILL_WAITING } from '../../app/messages';
import { SLOW_REPLY_MS } from '../../composables/useSlowReply';
import agent from '../../pages/agent/agent.vue';
import agentWorks from '../../pages/agent/asar.vue';
import agentDetail from '../../pages/agent/detail.vue';
import { AGENT_ASARLAR, AGENT_HOME, WITH_HOME, asarDetail, withdrawalPage } from '../../pages/agent/fixtures';
import income from '../../pages/agent/income.vue';
import withdrawal from '../../pages/agent/withdrawal.vue';
import author from '../../pages/aptur/detail.vue';
import work from '../../pages/audio/chapter.vue';
import { detailData } from '../../pages/audio/chapter/fixtures';
import player from '../../pages/audio/detail.vue';
import { ofType } from '../../pages/audio/detail/fixtures';
import hots from '../../pages/hots/host.vue';
import main from '../../pages/index/index.vue';
import { classifyData, classifyWorks, homeData } from '../../pages/index/index/fixtures';
import search from '../../pages/index/search.vue';
import collections from '../../pages/index/toplap.vue';
import collection from '../../pages/toplam/detail.vue';
import lottery from '../../pages/user/lottery.vue';
import checkIn from '../../pages/user/points.vue';
import task from '../../pages/user/task.vue';
import userMsg from '../../pages/user/userMsg.vue';
import watch from '../../pages/user/watch.vue';
import { toplam, work as listed } from '../../testing/listFixtures';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';

let platform: FakePlatform;

beforeEach(async () => {
  // Faked before the app is set up, so timers started during setup obey the test's clock too.
  // settle() awaits flushPromises before it advances the clock, so whatever flushPromises waits on
  // has to stay real, or the tests would hang there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.navigation.relaunch('pages/index/index');
  // What the screens ask beside their first request.
  platform.http.ok('classify', classifyData());
  platform.http.ok('classifydata', classifyWorks());
});
afterEach(() => vi.useRealTimers());

/**
 * One page and no more: a further page requested by a list would upset the tests that expect
 * exactly two requests to the endpoint.
 */
const paged = <T>(rows: T[]) => ({ data: rows, last_page: 1 });

// Each screen, the request it is filled from, a reply that fills it and a text that reply puts on it.
const SCREENS: [string, Component, Record<string, string>, string, unknown, string][] = [
  ['main screen', main, {}, 'home', homeData(), 'ئەسەر 20'],
  ['work', work, { id: '7' }, 'detail', detailData(), 'قاراڭغۇ ئۆي'],
  ['player', player, { id: '7', chapterId: '71', current: '0' }, 'chapter', ofType(2), 'ئىشىك ئاستا ئېچىلدى.'],
  ['hot list', hots, {}, 'hots', paged([listed(1)]), 'ئەسەر 1'],
  ['collections', collections, {}, 'toplammore', paged([toplam(1)]), 'توپلام 1'],
  ['collection', collection, { id: '5' }, 'toplam', { toplam: toplam(5), list: [listed(2)] }, 'توپلام 5'],
  [
    'author',
    author,
    { id: '3' },
    'aptur',
    {
      aptur: { id: 3, name: 'ئەزىز', avatar: '', bg: '', content: 'ئاپتور', sub_tip: '' },
      asar: [listed(4)],
      heart: 5,
      collection_count: 12,
      is_collection: 0,
    },
    'ئەزىز',
  ],
  ['search', search, {}, 'searchhome', { recommend: [{ id: 1, title: 'قاراڭغۇ ئۆي' }], hot: [] }, 'قاراڭغۇ ئۆي'],
  [
    'watch list',
    watch,
    {},
    'watch',
    paged([{ asar_id: 8, cover: '', title: 'كونا قۇدۇق', name: 'ئەزىز', chapter_title: 'بىرىنچى' }]),
    'كونا قۇدۇق',
  ],
  ['income', income, {}, 'withdrawallist', withdrawalPage([1], 1), withdrawalPage([1], 1).data.data[0].payee],
  [
    'lottery',
    lottery,
    {},
    'lottery',
    { data: { lottery_price: '9.90', lottery_content: 'قائىدە' }, product: [], users: [], shop: [], pending: [] },
    'قائىدە',
  ],
  [
    'check-in',
    checkIn,
    {},
    'checkinhome',
    { task: { diamond: 120 }, checkin: 3, is_checkin: 0, checkin_diamond: [], tuzum: '' },
    '120',
  ],
  ['agent works', agentWorks, {}, 'agentasarlar', AGENT_ASARLAR, 'ئەسەر 1'],
  [
    'task centre',
    task,
    {},
    'task',
    {
      task: { is_update_avatar: 0, is_update_nickname: 0, today_invite_user: 0, today_share: 0, diamond: 37 },
      is_checkin: 0,
    },
    '37',
  ],
  ['agent centre', agent, {}, 'agent', AGENT_HOME, '80.50'],
  ['agent work', agentDetail, { id: '21' }, 'agentasardetail', asarDetail(1), 'قاراڭغۇ ئۆي'],
  ['withdrawal', withdrawal, {}, 'withhome', WITH_HOME, '80.50'],
  ['profile', userMsg, {}, 'usermsg', { id: 7, avatar: '', nickname: 'كونا ئىسىم', live_name: 'ئەزا' }, 'كونا ئىسىم'],
];

/**
 * Promises go first, because handling a reply may set the timer that the second step runs.
 * Advancing by 0 ms runs what is already due without moving the clock, so the waits in the tests
 * still count from the opening.
 */
async function settle(): Promise<void> {
  await flushPromises();
  // The main screen builds what lies below its first screen in the next task.
  await vi.advanceTimersByTimeAsync(0);
}

async function open(screen: Component, query: Record<string, string>): Promise<VueWrapper> {
  const { wrapper } = mountPage(screen, query);
  await settle();
  return wrapper;
}

/**
 * Looks the notice up anew on each call, since a retry redraws the screen. Reading text() of an
 * element that is not there throws, so the message checks also prove that the notice is shown.
 */
const message = (wrapper: VueWrapper) => wrapper.find('[data-test="retry-message"]');

/**
 * Fails the test when no retry button is on the screen, as trigger() throws on a missing element.
 */
async function retry(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('[data-test="retry"]').trigger('click');
  await settle();
}

describe('a screen whose first request is refused by the service', () => {
  it.each(SCREENS)(
    "%s: shows the service's message or a general one with a retry, no loader, and the retry fills it",
    async (_name, screen, query, endpoint, data, shown) => {
      // failureOf() turns status 500 into a refusal and keeps a msg that is not blank, so the
      // service's words are expected. Status 404 would instead mean a missing record, which
      // carries no message.
      platform.http.reply(endpoint, { status: 500, msg: 'مۇلازىمېتىردا خاتالىق كۆرۈلدى', data: null }, 500);
      const wrapper = await open(screen, query);
      expect(wrapper.find('.loading--full').exists()).toBe(false);
      expect(message(wrapper).text()).toBe('مۇلازىمېتىردا خاتالىق كۆرۈلدى');
      // The row's text must be absent now, or finding it after the retry would prove nothing about
      // the reply.
      expect(wrapper.text()).not.toContain(shown);

      // A refusal that says nothing of its own gets the general words.
      platform.http.reply(endpoint, { status: 503, msg: '', data: null }, 503);
      await retry(wrapper);
      expect(message(wrapper).text()).toBe(LOAD_REFUSED);

      platform.http.ok(endpoint, data);
      await retry(wrapper);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
      expect(wrapper.text()).toContain(shown);
    },
  );
});

describe('a screen opened offline', () => {
  it.each(SCREENS)(
    '%s: says so with a retry, and loads by itself once the connection is back',
    async (_name, screen, query, endpoint, data, shown) => {
      platform.http.fail(endpoint);
      const wrapper = await open(screen, query);
      expect(wrapper.find('.loading--full').exists()).toBe(false);
      // The player says why a chapter cannot open without a connection.
      expect(message(wrapper).text()).toBe(endpoint === 'chapter' ? CHAPTER_NOT_KEPT : NO_NETWORK);
      expect(wrapper.text()).not.toContain(shown);

      // Set before the event, because the event alone starts the next request.
      platform.http.ok(endpoint, data);
      platform.system.goOnline();
      await settle();
      // The failed opening and one reload make two. The clock has moved by 0 ms, so the second
      // request comes from the event and not from the timed attempt that the next test waits for.
      expect(platform.http.requestsTo(endpoint)).toHaveLength(2);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
      expect(wrapper.text()).toContain(shown);

      // Loaded, a connection coming back asks nothing again.
      platform.system.goOnline();
      await settle();
      expect(platform.http.requestsTo(endpoint)).toHaveLength(2);
    },
  );

  it.each(SCREENS)(
    '%s: without the event of the connection coming back, it asks again by itself and fills once answered',
    async (_name, screen, query, endpoint, data, shown) => {
      platform.http.fail(endpoint);
      const wrapper = await open(screen, query);
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      // One automatic attempt falls within the first 3 s and fails like the opening: two requests
      // in all, and the notice stays.
      expect(platform.http.requestsTo(endpoint)).toHaveLength(2);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(true);

      platform.http.ok(endpoint, data);
      // Still no click and no event: a further attempt must come by 9 s after the opening (3000 +
      // 6000 ms) and take the good reply.
      await vi.advanceTimersByTimeAsync(6000);
      await settle();
      expect(wrapper.text()).toContain(shown);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
    },
  );
});

describe('a screen whose first request hangs', () => {
  it.each(SCREENS)(
    '%s: after 8 s says it is still waiting with a retry; the retry asks again and its reply fills the screen',
    async (_name, screen, query, endpoint, data, shown) => {
      platform.http.hold(endpoint);
      const wrapper = await open(screen, query);
      // Taking the 8 s of the title, this stops at 7900 ms with no notice, and the next 100 ms
      // reach 8000, where it must appear.
      await vi.advanceTimersByTimeAsync(SLOW_REPLY_MS - 100);
      expect(wrapper.text()).not.toContain(STILL_WAITING);
      await vi.advanceTimersByTimeAsync(100);
      expect(message(wrapper).text()).toBe(STILL_WAITING);

      platform.http.ok(endpoint, data);
      await retry(wrapper);
      // Two requests show that the retry does not wait on the hanging one but sends its own.
      expect(platform.http.requestsTo(endpoint)).toHaveLength(2);
      expect(wrapper.text()).toContain(shown);
      expect(wrapper.text()).not.toContain(STILL_WAITING);
    },
  );
});
