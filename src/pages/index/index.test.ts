/*
 * Mounts the whole main screen on a fake platform and checks what can be seen from outside:
 * requests sent, screens pushed, vibrations, stored keys and drawn elements. A test first calls
 * `start`, which replaces the shared `platform` and `app`, then `serve` to set the replies, then
 * `open` to mount the screen and let its first work settle. Replies, hooks and stored data that
 * must differ at load are set between those calls, because the screen asks for its data as soon as
 * it is mounted. Time is faked, so throttles, carousels and kept positions move only when a test
 * advances the clock.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeData } from '../../../contract/home';
import type { AppObject } from '../../App';
import { NO_NETWORK } from '../../app/messages';
import { askHomeAhead, firstScreenPictures } from '../../composables/firstScreen';
import type { Address } from '../../platform/navigation/types';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import Index from './index.vue';
import { classifyData, classifyWorks, homeData, tempRecord } from './index/fixtures';
import MeTab from './index/MeTab.vue';

/**
 * Both are replaced by each `start`, so code that outlives a call to it must read them afresh. A
 * reference taken from an earlier `platform` would keep looking at the previous app's requests and
 * storage.
 */
let platform: FakePlatform;
let app: AppObject;

/**
 * Must run before `serve` and `open`, since both work on the platform made here. `storage` is what
 * the app finds on the device at launch, and `launchAddress` is the screen it was asked to start
 * at; without one the launch is a plain one.
 */
async function start(storage: Record<string, string> = {}, launchAddress?: Address) {
  ({ platform, app } = await setupTestApp({ storage, launchAddress }));
}

/**
 * Gives a good reply to each of the four endpoints that a load with a token asks. A later `ok`,
 * `fail` or `reply` for the same endpoint takes over, so a test calls this first and then changes
 * the one reply it is about.
 */
function serve(home: HomeData = homeData()) {
  platform.http.ok('usermsg', { id: 42, avatar: '', nickname: 'ئالىم', live_name: '' });
  platform.http.ok('home', home);
  platform.http.ok('classify', classifyData());
  platform.http.ok('classifydata', classifyWorks());
}

async function open() {
  // Mounting sends the first requests, and the flush lets their replies reach the screen. Only
  // then is there a home tab whose lower part can be scheduled, so the clock is moved after the
  // flush and not before it.
  const mounted = mountPage(Index);
  await flushPromises();
  // The home tab builds what lies below its first screen in the next task.
  await vi.advanceTimersByTimeAsync(0);
  return mounted;
}

/**
 * A function and not a value, because `platform` is unset while the file loads and changes with
 * every `start`.
 */
const pushes = () => platform.navigation.pushes;
/**
 * A piece of storage, to be passed to `start` alone or spread beside other stored keys. Tests that
 * leave it out describe a user who is not logged in.
 */
const TOKEN = { token: 'tok-1' };

beforeEach(() => {
  // Only the named timers and `Date` are faked. Promises still settle by themselves, which
  // `flushPromises` relies on, while a throttle or a carousel step waits for the test to advance
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());
// Carousels left turning would step on the shared beat in the tests after theirs.
enableAutoUnmount(afterEach);

describe('main screen: load', () => {
  it('with a token asks, in order, for the user, the home feed, the categories and then the first page of works', async () => {
    await start(TOKEN);
    serve();
    const { wrapper } = await open();
    // Comparing the whole list checks the order and also that nothing else was asked; a fifth
    // request or a repeated one would fail here.
    expect(platform.http.requests.map((request) => request.endpoint)).toEqual([
      'usermsg',
      'home',
      'classify',
      'classifydata',
    ]);
    expect(platform.http.requestsTo('home')[0].data).toEqual({ page: 1 });
    expect(platform.http.requestsTo('classifydata')[0].data).toEqual({
      page: 1,
      classify: 'قورقۇنچلۇق',
      status: 'ھەممىسى',
      type: 'بارلىق',
    });
    expect(wrapper.find('[data-test="nav-title"]').text()).toBe('Tolvena');
    expect(wrapper.find('[data-test="tab-a"]').attributes('aria-pressed')).toBe('true');
    expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(true);
  });

  it('without a token skips the user record', async () => {
    await start();
    serve();
    await open();
    // `serve` has a reply ready for "usermsg" here too, so the empty list shows that the screen
    // itself held the request back, while the home feed was still asked for.
    expect(platform.http.requestsTo('usermsg')).toEqual([]);
    expect(platform.http.requestsTo('home')).toHaveLength(1);
  });

  it('lays the navigation row out from the status bar and the safe area', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    // IPHONE: status bar 47, safe area top 47.
    expect(wrapper.find('.nav-row__row').attributes('style')).toContain('height: 62px');
    expect(wrapper.find('.nav-row').attributes('style')).toContain('padding-top: 47px');
  });
});

describe('main screen: deep links', () => {
  // Both links are stored as JSON text with their ids as strings. `asar_id` becomes the `id` of
  // the opened screen in both kinds; only "chapter" also hands over `chapterId`, and `invite_id`
  // reaches neither query.
  const chapter = JSON.stringify({ tar: 'chapter', asar_id: '8', chapterId: '81', invite_id: '0' });
  const link = JSON.stringify({ tar: 'link', asar_id: '15', invite_id: '0' });

  // Each row gives a name, the storage at launch and the pushes expected. The scene is
  // percent-encoded: `t%3Da%26a%3D15%26i%3D3` reads `t=a&a=15&i=3`, so `a` carries the work's id,
  // 15. A missing token stops "link" and the scene pair but not "chapter".
  it.each([
    [
      '"link" with a token opens the work',
      { options: link, ...TOKEN },
      [{ route: 'pages/audio/chapter', query: { id: '15' } }],
    ],
    ['"link" without a token opens nothing', { options: link }, []],
    [
      '"chapter" with a token opens the player',
      { options: chapter, ...TOKEN },
      [{ route: 'pages/audio/detail', query: { id: '8', chapterId: '81' } }],
    ],
    [
      '"chapter" without a token opens the player anyway',
      { options: chapter },
      [{ route: 'pages/audio/detail', query: { id: '8', chapterId: '81' } }],
    ],
    [
      'the scene pair t "a" with a token opens the work',
      { scane: 't%3Da%26a%3D15%26i%3D3', ...TOKEN },
      [{ route: 'pages/audio/chapter', query: { id: '15' } }],
    ],
    ['the scene pair t "a" without a token opens nothing', { scane: 't%3Da%26a%3D15' }, []],
    ['a scene of another kind opens nothing', { scane: 'tar%3Dpyq%26invite_id%3D3', ...TOKEN }, []],
    ['no launch parameters open nothing', { options: '{}', ...TOKEN }, []],
  ])('%s, and both keys are removed', async (_, storage, expected) => {
    await start(storage);
    serve();
    await open();
    expect(pushes()).toEqual(expected);
    // The keys must go even in the rows that open nothing. A key left behind would be read again
    // at the next launch and open a screen the user did not ask for then.
    expect(platform.storage.get('options')).toBeNull();
    expect(platform.storage.get('scane')).toBeNull();
  });

  it('a scene and "options" together open both, scene first', async () => {
    await start({ scane: 't%3Da%26a%3D15', options: chapter, ...TOKEN });
    serve();
    await open();
    // The order matters because the last push lies on top: the user sees the player, and going
    // back from it leads to the work the scene named.
    expect(pushes().map((push) => push.route)).toEqual(['pages/audio/chapter', 'pages/audio/detail']);
  });

  // Serves both as the launch address and as the expected push, which shows that route and query
  // are passed on unchanged.
  const work: Address = { route: 'pages/audio/chapter', query: { id: '5' } };
  // The login screen's address is judged by its query: empty, it opens nothing, but with `code`
  // and `state` it is pushed with both, since the login cannot be finished without them.
  it.each([
    ['a screen address with a token opens that screen', work, TOKEN, [work]],
    [
      'a screen address without a token opens the login screen, as a tap would',
      work,
      {},
      [{ route: 'pages/user/login', query: {} }],
    ],
    ["the main screen's own address opens nothing more", { route: 'pages/index/index', query: {} }, TOKEN, []],
    ["the login screen's address opens nothing", { route: 'pages/user/login', query: {} }, {}, []],
    [
      'a return from the chat platform’s consent page opens the login screen with its code and state',
      { route: 'pages/user/login', query: { code: 'c', state: 's' } },
      {},
      [{ route: 'pages/user/login', query: { code: 'c', state: 's' } }],
    ],
    [
      'a gallery address opens nothing in the normal mode',
      { route: 'pages/bg/classify', query: { type: '1' } },
      TOKEN,
      [],
    ],
  ])('%s', async (_, address, storage, expected) => {
    await start(storage, address);
    serve();
    await open();
    expect(pushes()).toEqual(expected);
  });
});

describe('main screen: a start at a deeper screen', () => {
  // The two rows reach the deeper screen by different ways: the first by the launch address, the
  // second with no address but a link in storage. The advert has to wait in both cases.
  it.each([
    ['a screen address', { route: 'pages/audio/chapter', query: { id: '5' } } as Address, {}],
    ['a chapter link', undefined, { options: JSON.stringify({ tar: 'chapter', asar_id: '5', chapterId: '51' }) }],
  ])('by %s offers the advert only once the user comes back, never before that screen', async (_, address, stored) => {
    await start({ ...TOKEN, ...stored }, address);
    // Spreading the default config keeps its other fields, so the advert flag is the only thing
    // that differs from the usual feed.
    serve(homeData({ config: { ...homeData().config, is_show_home_adv: 1 } }));
    const { wrapper, page } = await open();
    expect(pushes()).toHaveLength(1);
    expect(wrapper.find('[data-test="home-advert"]').exists()).toBe(false);

    page.hide();
    page.show();
    await flushPromises();
    expect(wrapper.find('[data-test="home-advert"]').exists()).toBe(true);
    // The second round of hiding and showing checks that the waiting offer was used up: the advert
    // is still up, and another return must not put a second one on top of it.
    page.hide();
    page.show();
    await flushPromises();
    expect(wrapper.findAll('[data-test="home-advert"]')).toHaveLength(1);
  });
});

describe('main screen: the home feed asked for during the splash', () => {
  it('is the one the home tab shows: "home" is asked once, not twice', async () => {
    await start();
    serve();
    // Started before the screen is mounted, so the home tab finds a request already made and takes
    // its result. The single "home" request counted below is this one; a second would mean that
    // the tab had asked for itself.
    app.homeAhead.start(() => app.ApiClient.home({ page: 1 }));
    const { wrapper } = await open();
    expect(platform.http.requestsTo('home')).toHaveLength(1);
    expect(wrapper.findAll('[data-test="recommend-card"]')).toHaveLength(2);
  });

  it('the pictures fetched with it are the very copies the screen then draws: the advert and the banner', async () => {
    await start();
    serve(homeData({ config: { ...homeData().config, is_show_home_adv: 1 } }));
    // The flush that follows lets the feed arrive and its pictures be asked for before the screen
    // exists. What `preloaded` holds is therefore decided without looking at anything drawn.
    askHomeAhead(app, platform.system)(true);
    await flushPromises();
    const { wrapper } = await open();
    // All three attributes are compared because the browser chooses the copy to load from `srcset`
    // and `sizes`. If either differed between the early request and the drawn image, it could
    // fetch a second copy and the first would be wasted.
    const drawn = (selector: string) => {
      const img = wrapper.find(selector);
      return { src: img.attributes('src'), srcset: img.attributes('srcset'), sizes: img.attributes('sizes') };
    };
    expect(platform.system.preloaded).toEqual([
      drawn('[data-test="advert-cover"]'),
      drawn('.loop-swiper__page[data-index="0"] img'),
    ]);
    // Needed beside the comparison above, which would also pass if both sides had no `srcset` at
    // all, since `toEqual` takes two undefined values as equal.
    expect(platform.system.preloaded.map((picture) => picture.srcset)).not.toContain(undefined);
  });

  it("one that got no reply is handled as the tab's own: the retry asks again", async () => {
    await start();
    serve();
    platform.http.fail('home');
    app.homeAhead.start(() => app.ApiClient.home({ page: 1 }));
    const { wrapper } = await open();
    // Still one request after the screen is open: the failed early one counts as the tab's own and
    // is not silently repeated. Only the tap on retry brings the count to two.
    expect(platform.http.requestsTo('home')).toHaveLength(1);
    platform.http.ok('home', homeData());
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo('home')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="recommend-card"]')).toHaveLength(2);
  });
});

describe('main screen: the home feed without a reply', () => {
  it('offers a retry instead of a blank tab; a tap asks again until the feed comes', async () => {
    await start();
    serve();
    platform.http.fail('home');
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(false);
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(true);
    platform.http.ok('home', homeData());
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(true);
    // Three requests for page 1: the load, the first retry that also failed, and the second that
    // got the feed. A failure must not move the page on, or the retry would skip the beginning of
    // the feed.
    expect(platform.http.requestsTo('home').map((request) => request.data.page)).toEqual([1, 1, 1]);
  });

  it('loads the feed by itself when the connection comes back, and only while it is missing', async () => {
    await start();
    serve();
    platform.http.fail('home');
    const { wrapper } = await open();
    platform.http.ok('home', homeData());
    platform.system.goOnline();
    await flushPromises();
    expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(true);
    // The first return of the connection made the second request and filled the tab. This one
    // finds the feed present, so the count stays at two: one failed and one answered.
    platform.system.goOnline();
    await flushPromises();
    expect(platform.http.requestsTo('home')).toHaveLength(2);
  });
});

describe('main screen: the user record', () => {
  it('402 from "usermsg" replaces the whole stack with the blocked-user screen', async () => {
    await start(TOKEN);
    serve();
    // Replaces the good reply that `serve` had set. The 402 is the `status` field of the reply's
    // body, beside `msg` and `data`, and it is the value the screen acts on.
    platform.http.reply('usermsg', { status: 402, msg: '', data: null });
    await open();
    expect(platform.navigation.calls.filter((call) => call.op === 'relaunch')).toEqual([
      { op: 'relaunch', route: 'pages/user/black', query: {} },
    ]);
  });

  it('200 fills the me tab and the share message; "updateUserMessage" reloads it', async () => {
    await start(TOKEN);
    serve();
    const { wrapper } = await open();
    // The automatic selection of the home tab at load starts a 610 ms throttle on tab switches.
    // Waiting 700 ms gets past it; without the wait the tap below would be dropped and the me tab
    // never built. The other tests that advance 700 ms before a tap do so for the same reason.
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="tab-d"]').trigger('click');
    const me = wrapper.findComponent(MeTab);
    expect(me.props('userData')).toMatchObject({ id: 42, nickname: 'ئالىم' });
    expect(me.props('shareMessage')).toEqual({ title: 'Tolvena', path: 'pages/index/index?invite_id=42' });

    platform.http.ok('usermsg', { id: 42, avatar: '', nickname: 'يېڭى ئىسىم', live_name: '' });
    app.eventBus.emit('updateUserMessage');
    await flushPromises();
    expect(me.props('userData')).toMatchObject({ nickname: 'يېڭى ئىسىم' });
    app.eventBus.emit('loginStatusUpdate');
    await flushPromises();
    // One request from the load and one from each of the two events, so either event alone is
    // enough to reload the record.
    expect(platform.http.requestsTo('usermsg')).toHaveLength(3);
  });

  it('another status or no reply keeps the record it had', async () => {
    await start(TOKEN);
    serve();
    const { wrapper } = await open();
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="tab-d"]').trigger('click');
    // Two different failures follow each other, a refusal and then no reply at all. Neither may
    // clear the record already shown, and a status of 500 must not send the user to the
    // blocked-user screen as 402 does.
    platform.http.reply('usermsg', { status: 500, msg: 'خاتا', data: null });
    app.eventBus.emit('updateUserMessage');
    await flushPromises();
    platform.http.fail('usermsg');
    app.eventBus.emit('updateUserMessage');
    await flushPromises();
    expect(wrapper.findComponent(MeTab).props('userData')).toMatchObject({ id: 42, nickname: 'ئالىم' });
    expect(platform.navigation.calls.some((call) => call.op === 'relaunch')).toBe(false);
  });
});

describe('main screen: tabs', () => {
  it("the bar draws only the icons it shows: an entry's selected icon comes with its first selection and stays", async () => {
    await start(TOKEN);
    serve();
    const { wrapper } = await open();
    await vi.advanceTimersByTimeAsync(700);
    // Reads the bar anew at each call. After the load it holds one plain icon for each of three
    // entries and the selected one of home, four in all; visiting tab b adds `tur1.png`, which
    // stays after the return to tab a and makes five.
    const icons = () => wrapper.findAll('[data-test="tab-bar"] img').map((img) => img.attributes('src'));
    expect(icons()).toEqual([
      '/static/menu/men.png',
      '/static/menu/tur.png',
      '/static/menu/home.png',
      '/static/menu/home1.png',
    ]);
    await wrapper.find('[data-test="tab-b"]').trigger('click');
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="tab-a"]').trigger('click');
    expect(icons()).toEqual([
      '/static/menu/men.png',
      '/static/menu/tur.png',
      '/static/menu/tur1.png',
      '/static/menu/home.png',
      '/static/menu/home1.png',
    ]);
  });

  it('two taps on different tabs 300 ms apart both vibrate and only the first switches', async () => {
    await start(TOKEN);
    serve();
    const { wrapper } = await open();
    await vi.advanceTimersByTimeAsync(700);
    const before = platform.device.vibrations.length;
    await wrapper.find('[data-test="tab-b"]').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    await wrapper.find('[data-test="tab-d"]').trigger('click');
    // Vibration comes before the throttle: the dropped tap is still felt, though the title and the
    // missing me tab show that it switched nothing.
    expect(platform.device.vibrations.slice(before)).toEqual(['medium', 'medium']);
    expect(wrapper.find('[data-test="nav-title"]').text()).toBe('تۈرلەر');
    expect(wrapper.findComponent(MeTab).exists()).toBe(false);

    // 300 + 310 makes 610 ms since the tap on tab b, which is just enough for the next switch. It
    // also shows that the dropped tap did not start the wait again, as only 310 ms have passed
    // since that one.
    await vi.advanceTimersByTimeAsync(310);
    await wrapper.find('[data-test="tab-d"]').trigger('click');
    expect(wrapper.findComponent(MeTab).exists()).toBe(true);
    expect(wrapper.find('[data-test="nav-title"]').text()).toBe('');
    // Drawn empty, the screen's heading still names the tab for a screen reader.
    expect(wrapper.find('[data-test="nav-heading"]').text()).toBe('مەن');
    expect(wrapper.find('[data-test="nav-search"]').exists()).toBe(false);
  });

  it('the me tab without a token opens the login screen and the home tab stays selected, unbuilt me tab and all', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    await vi.advanceTimersByTimeAsync(700);
    const before = platform.device.vibrations.length;
    await wrapper.find('[data-test="tab-d"]').trigger('click');
    expect(pushes()).toEqual([{ route: 'pages/user/login', query: {} }]);
    // The login check comes before the vibration and before the selection, so a refused tap leaves
    // no trace on the main screen beyond the pushed login screen.
    expect(platform.device.vibrations.length).toBe(before);
    expect(wrapper.find('[data-test="tab-a"]').attributes('aria-pressed')).toBe('true');
    expect(wrapper.findComponent(MeTab).exists()).toBe(false);
  });

  it('a hidden tab stays built: switching back shows the same home tab element', async () => {
    await start(TOKEN);
    serve();
    const { wrapper } = await open();
    // The element itself is kept for comparison. A tab that was torn down and rebuilt would look
    // the same to a selector but would be another element, with its scroll position and loaded
    // pages lost.
    const home = wrapper.find('[data-test="home-tab"]').element;
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="tab-b"]').trigger('click');
    expect(wrapper.find('[data-test="home-tab"]').element.parentElement?.classList.contains('main__tab--on')).toBe(
      false,
    );
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="tab-a"]').trigger('click');
    expect(wrapper.find('[data-test="home-tab"]').element).toBe(home);
  });
});

describe('main screen: show', () => {
  it('vibrates once at launch, from the home selection, and once at every return', async () => {
    await start();
    serve();
    const { page } = await open();
    // The launch counts once although the screen is both selected and shown then. Each later
    // `show` adds one and `hide` adds none, hence three after two returns.
    expect(platform.device.vibrations).toEqual(['medium']);
    page.hide();
    page.show();
    page.hide();
    page.show();
    expect(platform.device.vibrations).toEqual(['medium', 'medium', 'medium']);
  });

  it("holds one handler per event however often it is shown, leaves other screens' handlers, and removes its own on unload", async () => {
    await start();
    serve();
    // Registered before the screen is mounted, standing for another screen that listens to the
    // same event. It must survive both the repeated shows and the unmount, so the screen may
    // remove only the handlers it added itself.
    const other = vi.fn();
    app.eventBus.on('backgroundAudioManagerOnPlay', other);
    const { wrapper, page } = await open();
    page.hide();
    page.show();
    page.hide();
    page.show();
    for (const name of ['updateUserMessage', 'loginStatusUpdate', 'playbackWaitingChange'] as const) {
      expect(app.eventBus.handlerCount(name)).toBe(1);
    }
    // Its held handler and the continue offer's follower of the engine, beside the other screen's.
    expect(app.eventBus.handlerCount('backgroundAudioManagerOnPause')).toBe(2);
    expect(app.eventBus.handlerCount('backgroundAudioManagerOnPlay')).toBe(3);
    wrapper.unmount();
    // Counted over all events without a name: the one left is `other`. Emitting afterwards checks
    // that it is still the working handler and not merely a leftover entry.
    expect(app.eventBus.handlerCount()).toBe(1);
    app.eventBus.emit('backgroundAudioManagerOnPlay');
    expect(other).toHaveBeenCalledOnce();
  });
});

describe('main screen: advert and continue-listening popup', () => {
  // Changes only the given config fields and keeps the other defaults, so each test names just the
  // fields it is about.
  const advertOn = (config: Partial<HomeData['config']>) => homeData({ config: { ...homeData().config, ...config } });

  // 754 s is 12:34, and after ten minutes away 5 s are taken off: 749 s, shown as 12:29. At 1195
  // of 1200 s the chapter counts as finished, and a place in chapter 72 says nothing about the
  // recorded chapter 73, so neither shows a position.
  it.each([
    [
      'left part-way ten minutes ago: from its second, 5 s back',
      { chapterId: 73, seconds: 754, duration: 1200 },
      '12:29',
    ],
    ['left at its end', { chapterId: 73, seconds: 1195, duration: 1200 }, null],
    ['left in another chapter', { chapterId: 72, seconds: 754, duration: 1200 }, null],
  ])('the popup tells where the chapter goes on: %s', async (_name, place, shown) => {
    // Kept by work id, here 7, the work of the stored record. `savedAt` is taken from the faked
    // `Date`, the clock the screen sees too, so the age is exactly 600,000 ms however slowly the
    // test runs.
    const listenPositions = JSON.stringify({ 7: { ...place, savedAt: Date.now() - 600_000 } });
    await start({ tempRecord: JSON.stringify(tempRecord()), listenPositions });
    serve();
    const { wrapper } = await open();
    const position = wrapper.find('[data-test="continue-position"]');
    expect(position.exists() ? position.text() : null).toBe(shown === null ? null : `${shown} دىن داۋاملىشىدۇ`);
  });

  // With flag 1 the advert wins and the popup waits even if there is a record. With 0 the popup
  // depends on the record alone, and with 2 neither appears. The popup is tested by visibility
  // because it stays in the page while hidden, whereas the advert is there only when offered.
  it.each([
    ['advert 1, with a record', 1, true, { advert: true, popup: false }],
    ['advert 1, no record', 1, false, { advert: true, popup: false }],
    ['advert 0, with a record', 0, true, { advert: false, popup: true }],
    ['advert 0, no record', 0, false, { advert: false, popup: false }],
    ['advert 2, with a record', 2, true, { advert: false, popup: false }],
  ])('%s', async (_, flag, withRecord, shown) => {
    await start(withRecord ? { tempRecord: JSON.stringify(tempRecord()) } : {});
    serve(advertOn({ is_show_home_adv: flag }));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="home-advert"]').exists()).toBe(shown.advert);
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(shown.popup);
  });

  it('the system back closes the advert, then the continue-listening popup, and never leaves the app while they are up', async () => {
    await start({ tempRecord: JSON.stringify(tempRecord()) });
    serve(advertOn({ is_show_home_adv: 1 }));
    // Gives the fake navigation a main screen to go back from. As this call is the test's own,
    // relaunches are filtered out of the calls checked at the end.
    platform.navigation.relaunch('pages/index/index');
    const { wrapper } = await open();
    platform.navigation.back();
    await flushPromises();
    expect(wrapper.find('[data-test="home-advert"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(true);
    platform.navigation.back();
    await flushPromises();
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(false);
    // Both presses of back must be used up by closing something on the screen. Any other operation
    // in this list would mean that back had left the main screen while an overlay was up.
    expect(platform.navigation.calls.filter((call) => call.op !== 'relaunch').map((call) => call.op)).toEqual([
      'closeOverlay',
      'closeOverlay',
    ]);
  });

  it('a record without tips opens no popup', async () => {
    // The looser type is there for the `delete` below: TypeScript accepts deleting a property only
    // if it is optional.
    const record: { data: Partial<ReturnType<typeof tempRecord>['data']> } = tempRecord();
    delete record.data.tips;
    await start({ tempRecord: JSON.stringify(record) });
    serve();
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(false);
  });

  it('the popup shows the record and its tags, and "ئاڭلايمەن" opens the player at the recorded chapter', async () => {
    await start({ tempRecord: JSON.stringify(tempRecord()) });
    serve();
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="continue-title"]').text()).toBe('قاراڭغۇ ئۆي');
    expect(wrapper.find('[data-test="continue-type"]').text()).toBe('ئاۋازلىق / خەتلىك');
    expect(wrapper.findAll('[data-test="continue-tags"] span').map((tag) => tag.text())).toEqual([
      'قورقۇنچلۇق',
      'سىرلىق',
    ]);
    await wrapper.find('[data-test="continue-listen"]').trigger('click');
    // `current` is the chapter's position in the list, counted from 0: chapter 73 is third after
    // 71 and 72, hence 2. All query values are strings, as they would be in an address.
    expect(pushes()).toEqual([{ route: 'pages/audio/detail', query: { id: '7', chapterId: '73', current: '2' } }]);
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(false);
  });

  /** The engine takes the recorded work's list at the position, as the player hands it over. */
  const engineHolds = async (position: number) => {
    const { data, aptur } = tempRecord();
    // Positions 0, 1 and 2 hold chapters 71, 72 and 73, so position 2 agrees with the default
    // record and position 0 with one made for chapter 71.
    const list = [71, 72, 73].map((id) => ({
      id,
      title: `قىسىم ${id}`,
      src: `https://service.test/media/audio/chapter-${id}.mp3`,
      subtitle: data.title,
      cover: data.cover,
    }));
    app.initAudioList(list, position, { data, aptur });
    await flushPromises();
  };

  it('follows the engine while it is up: the chapter moved to, its live second, and that chapter opened', async () => {
    await start({ tempRecord: JSON.stringify(tempRecord({ chapterId: 71, currentIndex: 0 })) });
    serve();
    const { wrapper } = await open();
    await engineHolds(0);
    const audio = platform.audio.background;
    // Finishing chapter 71 at position 0 makes the engine go on to chapter 72 at position 1. The
    // popup must follow, although the stored record it was opened from named chapter 71.
    audio.finish();
    await flushPromises();
    audio.advance(42);
    // The shown second follows the engine with the clock and not at once, so the faked time has to
    // move before the text is read.
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.find('[data-test="continue-position"]').text()).toBe('00:42 دىن داۋاملىشىدۇ');
    await wrapper.find('[data-test="continue-listen"]').trigger('click');
    expect(pushes()).toEqual([{ route: 'pages/audio/detail', query: { id: '7', chapterId: '72', current: '1' } }]);
  });

  it('the second it shows is where the chapter starts, however long the tap takes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const now = Date.UTC(2026, 11, 24, 21, 0, 0);
    vi.setSystemTime(now);
    // Left 30 s ago: nothing is rewound yet; 40 s later, at the tap, 5 s would be.
    const listenPositions = JSON.stringify({
      7: { chapterId: 73, seconds: 754, duration: 1200, savedAt: now - 30_000 },
    });
    await start({ tempRecord: JSON.stringify(tempRecord()), listenPositions });
    serve();
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="continue-position"]').text()).toBe('12:34 دىن داۋاملىشىدۇ');
    // Moves the date without running any timer. By the tap 70 s have passed since the place was
    // saved, enough for the 5 s rewind, so a place worked out anew would now be 749 s.
    vi.setSystemTime(now + 40_000);
    await wrapper.find('[data-test="continue-listen"]').trigger('click');
    await engineHolds(2);
    // 754 and not 749: the player starts at the 12:34 the user read on the popup. The whole list
    // is compared, so a second seek correcting the first would fail as well.
    expect(platform.audio.background.calls).toEqual(['seek:754']);
  });

  // The default record is of a work with both sound and text; `is_type` 1 makes it sound only,
  // where there is nothing to read on from even if a sentence is kept.
  const audioWork = () => tempRecord({ data: { ...tempRecord().data, is_type: 1 } });
  it.each([
    ['a work of both kinds with its sentence kept', tempRecord(), { chapterId: 73, sentence: 14 }, true],
    ['its sentence kept for another chapter', tempRecord(), { chapterId: 72, sentence: 14 }, false],
    ['no sentence kept', tempRecord(), null, false],
    ['an audio work', audioWork(), { chapterId: 73, sentence: 14 }, false],
  ])('"continue reading" is offered beside listening for %s', async (_name, record, kept, offered) => {
    // Without a kept sentence the key is left out of storage altogether. Where there is one,
    // `savedAt` 1 makes it extremely old, and it is still offered: a reading place does not
    // expire.
    const readingPositions: Record<string, string> =
      kept === null ? {} : { readingPositions: JSON.stringify({ 7: { ...kept, savedAt: 1 } }) };
    await start({ tempRecord: JSON.stringify(record), ...readingPositions });
    serve();
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="continue-listen"]').exists()).toBe(true);
    const read = wrapper.find('[data-test="continue-read"]');
    expect(read.exists()).toBe(offered);
    if (!offered) return;
    expect(read.text()).toBe('ئوقۇشنى داۋاملاشتۇرۇش');
    await read.trigger('click');
    // The same address as for listening, with `sentence` added; that extra value is what tells the
    // player to open at the text.
    expect(pushes()).toEqual([
      { route: 'pages/audio/detail', query: { id: '7', chapterId: '73', current: '2', sentence: '14' } },
    ]);
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(false);
  });

  // In the first row '015' ends up as '15', because the id is read as a number and written back.
  // In the second the address goes to the web screen as it stands. No token is stored, so the
  // advert leads on without the login screen.
  it.each([
    [
      'type 1 opens the work by number',
      { home_adv_type: 1, home_adv_id_url: '015' },
      { route: 'pages/audio/chapter', query: { id: '15' } },
    ],
    [
      'another type opens the web screen',
      { home_adv_type: 2, home_adv_id_url: 'https://example.test/a' },
      { route: 'pages/index/web', query: { url: 'https://example.test/a' } },
    ],
  ])('a tap on the advert: %s, then the popup follows', async (_, config, target) => {
    await start({ tempRecord: JSON.stringify(tempRecord()) });
    serve(advertOn({ is_show_home_adv: 1, ...config }));
    const { wrapper } = await open();
    await wrapper.find('[data-test="advert-cover"]').trigger('click');
    expect(pushes()).toEqual([target]);
    expect(wrapper.find('[data-test="home-advert"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(true);
  });

  it('the swipers and the carousel rest under the advert and start turning once it is closed', async () => {
    await start();
    serve(advertOn({ is_show_home_adv: 1 }));
    const { wrapper } = await open();
    // Three movements are read by different marks: the lit thumbnail, the active slide and the top
    // card. A value of -1 from `findIndex` would mean that none carries the mark.
    const pages = () => ({
      banner: wrapper.findAll('.banner__thumb').findIndex((thumb) => thumb.classes('banner__thumb--on')),
      recommend: wrapper.find('.home__recommend-swiper .swiper-slide-active').attributes('data-index'),
      carousel: wrapper
        .findAll('[data-test="home-carousel"] .stacked__slide')
        .findIndex((slide) => slide.attributes('data-top') === 'true'),
    });
    const first = pages();
    // Long enough for five steps of 2000 ms. With three pages a moving banner would then stand at
    // index 2, not 0, so the comparison does notice movement.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pages()).toEqual(first);
    await wrapper.find('[data-test="advert-close"]').trigger('click');
    // Just over one step after the closing, so the banner and the swiper are on page 1 and no
    // further. The wait starts at the closing; the time spent under the advert is not made up for.
    await vi.advanceTimersByTimeAsync(2010);
    expect(pages()).toMatchObject({ banner: 1, recommend: '1' });
    expect(pages().carousel).not.toBe(first.carousel);
  });

  // Closing by the button takes the same way on as tapping the advert, only without a push. The
  // popup's height is 0.45 × 844 = 379.8, rounded to 380.
  it('closing the advert runs the continue check and opens nothing', async () => {
    await start({ tempRecord: JSON.stringify(tempRecord()) });
    serve(advertOn({ is_show_home_adv: 1 }));
    const { wrapper } = await open();
    await wrapper.find('[data-test="advert-close"]').trigger('click');
    expect(pushes()).toEqual([]);
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(true);
    // 45 % of the 844 px window.
    expect((wrapper.find('[data-test="continue-popup"]').element as HTMLElement).style.height).toBe('380px');
  });

  it('is offered once per load, not on later shows', async () => {
    await start({ tempRecord: JSON.stringify(tempRecord()) });
    serve();
    const { wrapper, page } = await open();
    await wrapper.find('[data-test="continue-close"]').trigger('click');
    page.hide();
    page.show();
    await flushPromises();
    expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(false);
    // Coming back to the screen does not load the feed again either, so there is no fresh reply
    // that could lead to another offer.
    expect(platform.http.requestsTo('home')).toHaveLength(1);
  });
});

describe('main screen: home feed', () => {
  // Acts out a scroll to the end. The sizes are set by hand: with 3000 px of content in a 700 px
  // area the lowest position is 3000 - 700 = 2300. They are `configurable` because tests call this
  // more than once on the same element, and redefining a fixed property would throw.
  function reachBottom(wrapper: ReturnType<typeof mountPage>['wrapper']) {
    const area = wrapper.find('[data-test="home-tab"]').element as HTMLElement;
    Object.defineProperties(area, {
      scrollHeight: { configurable: true, value: 3000 },
      clientHeight: { configurable: true, value: 700 },
    });
    // Going back to the top first makes each call a new arrival at the bottom. Otherwise a second
    // call would report the position the area already had.
    area.scrollTop = 0;
    area.dispatchEvent(new Event('scroll'));
    area.scrollTop = 2300;
    area.dispatchEvent(new Event('scroll'));
  }

  it('pages `more` only below `last_page`, appending the items', async () => {
    await start();
    serve(homeData({ more: { data: [], last_page: 2 } }));
    const { wrapper } = await open();
    platform.http.ok('home', homeData({ more: { data: [], last_page: 2 } }));
    reachBottom(wrapper);
    await flushPromises();
    reachBottom(wrapper);
    await flushPromises();
    // The second arrival at the bottom sends nothing, because page 2 is already equal to
    // `last_page`.
    expect(platform.http.requestsTo('home').map((request) => request.data)).toEqual([{ page: 1 }, { page: 2 }]);
  });

  it('with `last_page` 1 reaching the bottom sends nothing', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    reachBottom(wrapper);
    await flushPromises();
    expect(platform.http.requestsTo('home')).toHaveLength(1);
  });

  it('a later page that gets no reply is asked again at the next bottom-reach, with a network message', async () => {
    await start();
    serve(homeData({ more: { data: [], last_page: 3 } }));
    const { wrapper } = await open();
    platform.http.fail('home');
    reachBottom(wrapper);
    await flushPromises();
    expect(wrapper.find('.toast-box').text()).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    platform.http.ok('home', homeData());
    reachBottom(wrapper);
    await flushPromises();
    // Page 2 appears twice and page 3 not at all: the page number moves on only with a reply, so a
    // failed page is never skipped.
    expect(platform.http.requestsTo('home').map((request) => request.data)).toEqual([
      { page: 1 },
      { page: 2 },
      { page: 2 },
    ]);
  });

  // The failing replies are wrapped in functions because this table is built before any `start`,
  // when `platform` is still unset. The last column is the text shown: the app's own message if
  // nothing came back, the server's `msg` if it refused.
  it.each([
    ['no reply', () => platform.http.fail('home'), NO_NETWORK],
    ['a refusal', () => platform.http.reply('home', { status: 500, msg: 'خاتا', data: null }), 'خاتا'],
  ])(
    'page 1 with %s says so with a retry and offers no advert; the retry loads the feed',
    async (_, failHome, said) => {
      await start({ tempRecord: JSON.stringify(tempRecord()) });
      serve();
      failHome();
      const { wrapper } = await open();
      expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(false);
      expect(wrapper.find('.main__waiting').exists()).toBe(false);
      expect(wrapper.find('[data-test="retry-message"]').text()).toBe(said);
      expect(wrapper.find('[data-test="home-advert"]').exists()).toBe(false);
      // A record is stored, so the popup would be due; it stays away because the advert and
      // continue check runs only after the first page has come.
      expect(wrapper.find('[data-test="continue-popup"]').isVisible()).toBe(false);

      platform.http.ok('home', homeData());
      await wrapper.find('[data-test="retry"]').trigger('click');
      await flushPromises();
      expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(true);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
    },
  );

  it('shows the three-dot indicator only while page 1 is out', async () => {
    await start();
    serve();
    // The request stays open until `answer` is called, so the screen can be examined while it
    // waits. `open` still returns, as it waits for pending work and not for this reply.
    const answer = platform.http.hold('home');
    const { wrapper } = await open();
    expect(wrapper.find('.main__waiting').exists()).toBe(true);
    answer({ body: { status: 200, msg: '', data: homeData() } });
    await flushPromises();
    expect(wrapper.find('.main__waiting').exists()).toBe(false);
    expect(wrapper.find('[data-test="home-tab"]').exists()).toBe(true);
  });
});

describe('main screen: without a connection', () => {
  const KEPT_TITLE = 'ساقلانغان بۆلەك';

  /** Storage after one online visit whose home feed carried KEPT_TITLE. */
  async function afterOneVisit(): Promise<Record<string, string>> {
    // This start belongs to the first visit only. The test calls `start` again with the returned
    // storage, which gives a new app that shares nothing with this one but the kept feed.
    await start();
    serve(homeData({ bvItems: { ...homeData().bvItems, title: KEPT_TITLE } }));
    const { wrapper } = await open();
    wrapper.unmount();
    return { keptHome: platform.storage.get('keptHome') ?? '' };
  }

  it('shows the kept feed, says it is not fresh, offers no advert, and loads the fresh one when the connection is back', async () => {
    const kept = await afterOneVisit();
    await start(kept);
    serve(homeData({ config: { ...homeData().config, is_show_home_adv: 1 } }));
    platform.http.fail('home');
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="home-tab"]').text()).toContain(KEPT_TITLE);
    expect(wrapper.find('[data-test="home-stale"]').text()).toBe('تور يوق، كۆرۈۋاتقىنىڭىز ئالدىنقى قېتىمقى مەزمۇن');
    expect(wrapper.find('[data-test="home-advert"]').exists()).toBe(false);

    platform.http.ok('home', homeData());
    // The kept feed already fills the tab, but it counts as not fresh, so the returning connection
    // still triggers a request. In contrast, a feed that came from the service is left alone.
    platform.system.goOnline();
    await flushPromises();
    expect(platform.http.requestsTo('home').map((request) => request.data)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(wrapper.find('[data-test="home-tab"]').text()).not.toContain(KEPT_TITLE);
    expect(wrapper.find('[data-test="home-stale"]').exists()).toBe(false);
  });
});

describe('main screen: home tab taps', () => {
  it.each([
    ['the search icon', '[data-test="nav-search"]', 'pages/index/search', {}],
    ['a banner page', '.loop-swiper__page[data-index="1"]', 'pages/audio/chapter', { id: '102' }],
    ['a recommendation card', '[data-test="recommend-card"]', 'pages/audio/chapter', { id: '11' }],
    ['the hot-list menu entry', '[data-test="menu-hots"]', 'pages/hots/host', {}],
    ['the collections menu entry', '[data-test="menu-toplap"]', 'pages/index/toplap', {}],
    ['an author', '.home__author', 'pages/aptur/detail', { id: '1' }],
  ])('%s passes the login gate', async (_, selector, route, query) => {
    await start();
    serve();
    const { wrapper } = await open();
    await wrapper.find(selector).trigger('click');
    expect(pushes()).toEqual([{ route: 'pages/user/login', query: {} }]);
    // The token is stored while the screen is open, and the next tap gets through without a
    // reload. The gate therefore has to look at storage at each tap and not remember what it found
    // at launch.
    platform.storage.set('token', 'tok-1');
    await wrapper.find(selector).trigger('click');
    expect(pushes()[1]).toEqual({ route, query });
  });

  it('the collections more link opens the list without the gate', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    await wrapper.find('[data-test="home-toplam"] .title-view__more').trigger('click');
    expect(pushes()).toEqual([{ route: 'pages/index/toplap', query: {} }]);
  });

  it('"بارلىق" selects the categories tab and leaves its category', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="menu-categories"]').trigger('click');
    expect(wrapper.find('[data-test="nav-title"]').text()).toBe('تۈرلەر');
    // The one request is from the load: switching to the tab shows what is already there and does
    // not ask for the works again.
    expect(platform.http.requestsTo('classifydata')).toHaveLength(1);
  });

  // Choosing the category and switching the tab are separate steps. The tap comes inside the
  // throttle, so the title stays that of the home tab, yet the works of the category are asked for
  // and will be there when the tab is opened.
  it.each([
    ['selects "كومىدىيە"', ['قورقۇنچلۇق', 'كومىدىيە'], 'كومىدىيە'],
    ['without "كومىدىيە" selects the first category', ['قورقۇنچلۇق', 'سىرلىق'], 'قورقۇنچلۇق'],
  ])('"كومىدىيەلىك" %s, even when the throttle drops the switch', async (_, titles, selected) => {
    await start();
    serve();
    platform.http.ok('classify', classifyData(titles));
    const { wrapper } = await open();
    // Still inside the 610 ms of the automatic home selection.
    await wrapper.find('[data-test="menu-comedy"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="nav-title"]').text()).toBe('Tolvena');
    expect(platform.http.requestsTo('classifydata').at(-1)?.data).toMatchObject({ page: 1, classify: selected });
  });
});

describe('main screen: home tab recommendations', () => {
  it('cards and swiper pages carry type chips with a 15 px audio icon', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    // Gives one inner list for each card or page, so a chip drawn on the wrong work would show
    // even if the total were right.
    const chips = (selector: string) =>
      wrapper.findAll(selector).map((box) => box.findAll('[data-tag]').map((chip) => chip.attributes('data-tag')));
    // Card 11 is audio only, card 12 both; the swiper's works are text only.
    expect(chips('[data-test="recommend-card"]')).toEqual([['audio'], ['audio', 'text']]);
    expect(chips('.home__recommend-swiper .loop-swiper__page')).toEqual([['text'], ['text'], ['text']]);
    const icons = wrapper.findAll('[data-test="recommend-card"] [data-tag="audio"] img');
    expect(icons.map((icon) => [icon.attributes('width'), icon.attributes('height')])).toEqual([
      ['15', '15'],
      ['15', '15'],
    ]);
  });

  it('the banner and the recommendation swiper step together every 2000 ms', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    const banner = () => wrapper.findAll('.banner__thumb').findIndex((thumb) => thumb.classes('banner__thumb--on'));
    const recommend = () => wrapper.find('.home__recommend-swiper .swiper-slide-active').attributes('data-index');
    let elapsed = 0;
    // A step may run up to a frame early, with others due then.
    for (const [at, page] of [
      [1980, 0],
      [2020, 1],
      [3980, 1],
      [4020, 2],
    ] as const) {
      // The table holds times since opening, while the clock takes differences: 1980, 40, 1960 and
      // 40 ms. Each step is thus caught between 20 ms before and 20 ms after it is due.
      await vi.advanceTimersByTimeAsync(at - elapsed);
      elapsed = at;
      expect([banner(), recommend()], `at ${at} ms`).toEqual([page, String(page)]);
    }
  });

  it('the swipers ask for no frame while they wait between steps: a frame-by-frame countdown has the whole screen drawn', async () => {
    await start();
    serve();
    await open();
    // Lets the frames that belong to the opening pass before the spy is set. The 1500 ms that
    // follow end 1600 ms after opening, well before the first step at 2000, so only waiting is
    // watched.
    await vi.advanceTimersByTimeAsync(100);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    await vi.advanceTimersByTimeAsync(1500);
    expect(frames).not.toHaveBeenCalled();
  });

  it('the swipers and the carousel rest while the main screen is covered, then turn on from the same page', async () => {
    await start();
    serve();
    const { wrapper, page } = await open();
    const banner = () => wrapper.findAll('.banner__thumb').findIndex((thumb) => thumb.classes('banner__thumb--on'));
    const recommend = () => wrapper.find('.home__recommend-swiper .swiper-slide-active').attributes('data-index');
    const carousel = () =>
      wrapper
        .findAll('[data-test="home-carousel"] .stacked__slide')
        .findIndex((slide) => slide.attributes('data-top') === 'true');
    // The first step came at 2000 ms, so this stops 250 ms into its slide, with page 1 already the
    // current one.
    await vi.advanceTimersByTimeAsync(2250);
    // Covered halfway through the slide: its transition never ends by itself.
    page.hide();
    const before = [banner(), recommend(), carousel()];
    expect(before.slice(0, 2)).toEqual([1, '1']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([banner(), recommend(), carousel()]).toEqual(before);
    page.show();
    // The wait begins again in full at the return: nothing moves after 1980 ms, and the step comes
    // within the next 40. Had the old countdown been resumed, only 1750 ms would have been left
    // and the step would have come already.
    await vi.advanceTimersByTimeAsync(1980);
    expect([banner(), recommend(), carousel()]).toEqual(before);
    await vi.advanceTimersByTimeAsync(40);
    expect([banner(), recommend()]).toEqual([2, '2']);
    expect(carousel()).not.toBe(before[2]);
  });

  it("the home tab's swipers rest while another tab is selected", async () => {
    await start();
    serve();
    const { wrapper } = await open();
    const banner = () => wrapper.findAll('.banner__thumb').findIndex((thumb) => thumb.classes('banner__thumb--on'));
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="tab-b"]').trigger('click');
    await vi.advanceTimersByTimeAsync(6000);
    expect(banner()).toBe(0);
    await vi.advanceTimersByTimeAsync(700);
    await wrapper.find('[data-test="tab-a"]').trigger('click');
    // Slightly more than one step after coming back, so the banner stands on page 1: it goes on
    // from where it rested and does not catch up on the time it was hidden.
    await vi.advanceTimersByTimeAsync(2100);
    expect(banner()).toBe(1);
  });
});

describe('main screen: home tab pictures', () => {
  it("the first screen's pictures come at once, the banner's first before all; the rest after the start, once near", async () => {
    await start();
    serve();
    // The function given to `Promise` runs at once, so `shown` holds the real resolver before it
    // is used; the empty function only gives the variable a value of the right type until then.
    let shown = () => {};
    const startShown = new Promise<void>((resolve) => (shown = resolve));
    platform.system.startShown = () => startShown;
    const BELOW = [
      'home-bv-one',
      'home-carousel',
      'home-toplam',
      'home-wahima',
      'home-bv-two',
      'home-komidya',
      'home-turmux',
    ];
    const inBelow = (element: Element) => BELOW.some((section) => element.closest(`[data-test="${section}"]`));
    // Set after `start`, which made this platform, and before `open`, because the pictures ask
    // about their place while the screen is being built. Everything outside the listed sections
    // counts as near.
    platform.system.isNear = (element) => !inBelow(element);
    const { wrapper } = await open();
    const tab = wrapper.find('[data-test="home-tab"]');
    const hasPicture = (selector: string) => tab.findAll(selector).map((img) => img.attributes('src') !== undefined);
    const firstScreen = () => ({
      banner: hasPicture('.banner__cover'),
      thumbs: hasPicture('.banner__thumb img'),
      swiper: hasPicture('.home__recommend-swiper img.home__fill'),
      cards: hasPicture('[data-test="recommend-card"] img.home__fill'),
      strip: hasPicture('[data-test="recommend-strip"] img.cover__img'),
    });
    const below = () => tab.findAll('img').filter((img) => inBelow(img.element));

    // Exactly one picture may have high priority. If several had it, the browser would again have
    // no order between them and the banner's first would no longer come before all.
    expect(tab.findAll('img[fetchpriority="high"]').map((img) => img.attributes('src'))).toEqual([
      'https://service.test/media/covers/banner-1.jpg?w=960',
    ]);
    expect(firstScreen()).toEqual({
      banner: [true, false, false],
      thumbs: [true, true, true],
      swiper: [true, false, false],
      cards: [true, true],
      strip: [true, true, true, false],
    });
    // Makes sure there are pictures to judge. With none found, the next check would pass on an
    // empty list and say nothing.
    expect(below().length).toBeGreaterThan(20);
    expect(below().filter((img) => img.attributes('src')?.includes('/media/'))).toEqual([]);

    // The start being shown releases the rest of the first screen, such as the later banner pages.
    // The sections below still have no picture of the service, because being near is a second
    // condition of theirs.
    shown();
    await flushPromises();
    expect(Object.values(firstScreen()).flat().every(Boolean)).toBe(true);
    expect(below().filter((img) => img.attributes('src')?.includes('/media/'))).toEqual([]);

    // Changing the answer alone does nothing to pictures that have already asked; `lookAgain`
    // makes them ask anew, as scrolling would.
    platform.system.isNear = () => true;
    platform.system.lookAgain();
    await flushPromises();
    const covers = below().filter((img) => img.classes('cover__img'));
    expect(covers.length).toBeGreaterThan(20);
    expect(covers.filter((img) => !img.attributes('src')?.includes('/media/'))).toEqual([]);
  });

  it('the pictures a holding splash asks for ahead are the ones the first screen draws, at their sizes', async () => {
    await start();
    serve();
    // Until the start is shown, the first screen draws only its own pictures.
    platform.system.startShown = () => new Promise(() => undefined);
    const { wrapper } = await open();
    // Where there is a `srcset`, it and `sizes` decide what is loaded, so they stand for the
    // picture and `src` is left out. Pictures without one are compared by `src`.
    const address = (picture: { src?: string; srcset?: string; sizes?: string }) =>
      picture.srcset === undefined ? picture.src : `${picture.srcset} at ${picture.sizes}`;
    const drawn = wrapper
      .findAll(
        [
          '.banner__page img',
          '.banner__thumb img',
          '.home__recommend-swiper .loop-swiper__page img',
          '[data-test="recommend-card"] img.home__fill',
          '[data-test="recommend-strip"] img.cover__img',
        ].join(', '),
      )
      .map((img) => address(img.attributes()));
    // Worked out from the feed and a window width of 390 px, without the mounted screen. The width
    // has to agree with the fake device's, or the sizes would differ from those drawn.
    const ahead = firstScreenPictures(homeData(), 390).map(address);
    expect(ahead.length).toBeGreaterThan(8);
    // Each asked for ahead is drawn as it was asked for, and the first screen draws nothing else.
    expect(new Set(drawn.filter((picture) => picture !== undefined))).toEqual(new Set(ahead));
  });

  it('builds what lies below the first screen in the task after it, so the first screen paints first', async () => {
    await start();
    serve();
    // Mounted directly and not by `open`, which would already have run the next task. As timers
    // are faked, the lower sections cannot appear between the flush and the advance by 0 ms.
    const { wrapper } = mountPage(Index);
    await flushPromises();
    expect(wrapper.find('[data-test="home-recommend"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="home-bv-one"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(
      wrapper.findAll('[data-test="home-tab"] > section').map((section) => section.attributes('data-test')),
    ).toEqual([
      'home-banner',
      'home-recommend',
      'home-bv-one',
      'home-carousel',
      'home-toplam',
      'home-wahima',
      'home-bv-two',
      'home-komidya',
      'home-turmux',
    ]);
  });

  it('every picture of the service comes in the sizes it is drawn at', async () => {
    await start();
    serve();
    const { wrapper } = await open();
    // Only pictures from the service are meant; the app's own icons have no `/media/` in their
    // address and need no sizes.
    const pictures = wrapper
      .findAll('[data-test="home-tab"] img')
      .filter((img) => img.attributes('src')?.includes('/media/'));
    // Collects the addresses of the pictures that break the rule and expects none, so a failure
    // names them. `sizes` must be one plain pixel width, which tells the browser exactly how wide
    // the picture is drawn.
    expect(
      pictures
        .filter((img) => !img.attributes('srcset') || !/^\d+px$/.test(img.attributes('sizes') ?? ''))
        .map((img) => img.attributes('src')),
    ).toEqual([]);
    // At 390 px: the banner spans the window but for its margins, its thumbnails are 35 px.
    expect(wrapper.find('.banner__cover').attributes('sizes')).toBe('366px');
    expect(wrapper.find('.banner__thumb img').attributes('sizes')).toBe('35px');
  });
});
