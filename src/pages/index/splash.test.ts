/*
 * Mounts the splash screen on a fake platform with a clock the tests move by hand, and checks
 * where the app goes next and what is stored or fetched on the way. A test scripts the "splash"
 * and "home" replies, opens the page, lets promises settle, and then reads the records the
 * platform keeps: relaunches, storage writes, prefetched routes and preloaded pictures. Opening
 * the page twice in one test plays two starts of the app that share storage, so the second can
 * fall back on what the first kept. The records are shared too, and a test that judges the second
 * start by them clears them first.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApp } from '../../App';
import { STILL_WAITING } from '../../app/messages';
import { firstScreenPictures } from '../../composables/firstScreen';
import type { Query } from '../../platform/navigation/types';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import { homeData } from './index/fixtures';
import splash from './splash.vue';

const COVER = 'https://service.test/static/default/splash.jpg';
const COVERS = 'https://service.test/media/covers';

let platform: FakePlatform;

beforeEach(async () => {
  // Faking just these two leaves the other schedulers real, so `flushPromises` still settles while
  // the page's own waits stand still until a test moves the clock. It comes before the setup, so
  // that timers started from there on are fake.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ({ platform } = await setupTestApp());
});
// Puts the real timers back so that the fake clock does not outlast the test.
afterEach(() => vi.useRealTimers());

/**
 * Returns without flushing, so a test can hold a reply or move the clock before anything has been
 * handled.
 */
function open(query: Query = {}) {
  const { wrapper } = mountPage(splash, query);
  return wrapper;
}

/**
 * The record grows over all pages opened in a test, so an empty result means that none of them has
 * moved on.
 */
const relaunches = () => platform.navigation.calls.filter((call) => call.op === 'relaunch');

describe('splash: launch parameters', () => {
  it('stores "scane", "options" and the inviter before the request is sent', async () => {
    let writesAtRequest: unknown[] = [];
    platform.http.on('splash', () => {
      // A copy is taken at the moment of the request. The record goes on growing afterwards, so
      // reading it at the end could not prove that the parameters were stored first.
      writesAtRequest = [...platform.storage.writes];
      return {
        body: { status: 200, msg: '', data: { config: { is_show_splash: 0, splash_cover: '' }, app_status: 0 } },
      };
    });
    open({ scene: 't%3Da%26a%3D15', invite_id: '3' });
    await flushPromises();
    // The scene is stored still percent-encoded, and the comparison also fixes the order of the
    // three writes.
    expect(writesAtRequest).toEqual([
      { op: 'set', key: 'scane', value: 't%3Da%26a%3D15' },
      { op: 'set', key: 'options', value: JSON.stringify({ scene: 't%3Da%26a%3D15', invite_id: '3' }) },
      { op: 'set', key: 'inviteId', value: '3' },
    ]);
    expect(platform.http.requestsTo('splash')).toHaveLength(1);
    expect(platform.http.requestsTo('splash')[0].method).toBe('GET');
  });

  it('without parameters stores "options" as an empty object and no "scane", even when the request fails', async () => {
    platform.http.fail('splash');
    open();
    await flushPromises();
    // Other kinds of writes are filtered out and only stored values are compared. The single entry
    // also shows that a failed request leaves no kept reply.
    expect(platform.storage.writes.filter((write) => write.op === 'set')).toEqual([
      { op: 'set', key: 'options', value: '{}' },
    ]);
    expect(platform.storage.get('scane')).toBeNull();
  });

  it('a launch without "scene" clears the "scane" an earlier launch left, so a later plain launch opens no work', async () => {
    // Plays the part of the earlier launch: the value is in storage before the page opens with a
    // query that has no scene.
    platform.storage.set('scane', 't%3Da%26a%3D15');
    platform.http.fail('splash');
    open({ invite_id: '3' });
    await flushPromises();
    expect(platform.storage.get('scane')).toBeNull();
    expect(platform.storage.get('options')).toBe(JSON.stringify({ invite_id: '3' }));
  });
});

describe('splash: where the app goes', () => {
  it.each([
    [0, 'pages/index/index'],
    [1, 'pages/bg/index'],
    [2, 'pages/bg/index'],
  ])('without the image, app_status %s relaunches %s as soon as the reply arrives', async (appStatus, route) => {
    // A cover is given although the flag is 0, so it is `is_show_splash` and not the presence of a
    // picture that decides whether the page waits.
    platform.http.ok('splash', { config: { is_show_splash: 0, splash_cover: COVER }, app_status: appStatus });
    const wrapper = open();
    await flushPromises();
    expect(relaunches()).toEqual([{ op: 'relaunch', route, query: {} }]);
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it.each([
    [0, 'pages/index/index'],
    [1, 'pages/bg/index'],
  ])('with the image, shows it and relaunches %s exactly 2000 ms after the reply', async (appStatus, route) => {
    const answer = platform.http.hold('splash');
    const wrapper = open();
    await flushPromises();
    answer({
      body: {
        status: 200,
        msg: '',
        data: { config: { is_show_splash: 1, splash_cover: COVER }, app_status: appStatus },
      },
    });
    await flushPromises();
    expect(wrapper.find('img.splash__cover').attributes('src')).toBe(COVER);
    // The two steps enclose the limit: after 1999 ms nothing has moved, and one more millisecond
    // makes 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(relaunches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunches()).toEqual([{ op: 'relaunch', route, query: {} }]);
  });

  it('asks for "home" page 1 right after "splash", before its reply', async () => {
    // "splash" is left unanswered, so the "home" request seen below cannot depend on its reply.
    platform.http.hold('splash');
    open();
    await flushPromises();
    expect(platform.http.requests.map((request) => request.endpoint)).toEqual(['splash', 'home']);
    expect(platform.http.requestsTo('home').map((request) => request.data)).toEqual([{ page: 1 }]);
  });

  // The last column is true for app_status 0 alone: the "home" reply asked for ahead is of use to
  // the main screen, and a start that goes to the gallery must not leave it behind.
  it.each([
    [1, 0, 'pages/index/index', true],
    [1, 1, 'pages/bg/index', false],
    [0, 0, 'pages/index/index', true],
  ])(
    'is_show_splash %i, app_status %i: fetches the code of %s as the reply comes; the main screen takes "home": %s',
    async (showSplash, appStatus, route, taken) => {
      platform.http.ok('splash', {
        config: { is_show_splash: showSplash, splash_cover: COVER },
        app_status: appStatus,
      });
      platform.http.ok('home', {});
      open();
      await flushPromises();
      expect(platform.navigation.prefetched).toEqual([route]);
      expect(platform.http.requestsTo('home')).toHaveLength(1);
      // A null from `take` makes `useHomeFeed` send its own request for page 1; any other value is
      // used in place of that request.
      expect(getApp().homeAhead.take() !== null).toBe(taken);
    },
  );

  it('when the image does not load, stays blank for the 2000 ms and moves on', async () => {
    platform.http.ok('splash', { config: { is_show_splash: 1, splash_cover: COVER }, app_status: 0 });
    const wrapper = open();
    await flushPromises();
    // The error event is raised by hand. The picture disappears, but the wait already begun keeps
    // its length.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(relaunches()).toHaveLength(1);
  });

  it('left before the 2000 ms are over, it does not relaunch afterwards', async () => {
    platform.http.ok('splash', { config: { is_show_splash: 1, splash_cover: COVER }, app_status: 0 });
    const wrapper = open();
    await flushPromises();
    wrapper.unmount();
    // 3000 ms is well past the 2000 ms wait, so a timer that outlived the page would have
    // relaunched by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(relaunches()).toEqual([]);
  });
});

describe("splash: the main screen's first pictures", () => {
  // The advert is switched on and has a cover of its own, so it takes part in the preloading and
  // is expected ahead of the banner.
  const advert = {
    is_show_home_adv: 1,
    home_adv_cover: `${COVERS}/advert.jpg`,
    home_adv_type: 1,
    home_adv_id_url: '3',
  };
  // The banner's cover is the part that varies, so a file name tells which feed a preloaded
  // picture came from.
  const feed = (bannerCover: string) => homeData({ config: advert, banner: [{ cover: bannerCover, asar_id: 1 }] });
  // The defaults describe a start that goes to the main screen and holds the image. `toMain(0, 0)`
  // drops the hold, and `toMain(1)` goes to the gallery.
  const toMain = (appStatus = 0, splash = 1) => ({
    config: { is_show_splash: splash, splash_cover: COVER },
    app_status: appStatus,
  });
  // Cuts off the query part of each address so that plain file addresses can be compared; two
  // entries for one file then read the same, as with fresh.jpg below.
  const preloaded = () => platform.system.preloaded.map((picture) => picture.src.split('?')[0]);

  it('are all fetched as soon as "home" arrives, during the hold, the largest first', async () => {
    platform.http.ok('splash', toMain());
    const home = platform.http.hold('home');
    open();
    await flushPromises();
    // The "splash" reply is in by now, but without the feed there are no addresses to fetch.
    expect(preloaded()).toEqual([]);
    const data = feed(`${COVERS}/fresh.jpg`);
    home({ body: { status: 200, msg: '', data } });
    await flushPromises();
    // Compares the full addresses and their order with what `firstScreenPictures` gives for the
    // same feed.
    expect(platform.system.preloaded).toEqual(firstScreenPictures(data, 390));
    expect(preloaded().slice(0, 3)).toEqual([`${COVERS}/advert.jpg`, `${COVERS}/fresh.jpg`, `${COVERS}/fresh.jpg`]);
    // The clock has not moved, so the page is still within its 2000 ms and the pictures were
    // fetched during that wait.
    expect(relaunches()).toEqual([]);
  });

  it('without a splash to hold, only the largest are fetched ahead, so they have the line to themselves', async () => {
    platform.http.ok('splash', toMain(0, 0));
    platform.http.ok('home', feed(`${COVERS}/fresh.jpg`));
    open();
    await flushPromises();
    // The whole list is compared here, so the two pictures are all that is fetched, against the
    // longer list of a start with a hold.
    expect(preloaded()).toEqual([`${COVERS}/advert.jpg`, `${COVERS}/fresh.jpg`]);
  });

  it("are the fresh reply's own, never those of the feed kept from an earlier start", async () => {
    // The kept feed differs from the fresh one in its banner file, so any use of it would show as
    // old.jpg.
    platform.storage.set('keptHome', JSON.stringify({ keptAt: 1, data: feed(`${COVERS}/old.jpg`) }));
    platform.http.ok('splash', toMain());
    platform.http.ok('home', feed(`${COVERS}/fresh.jpg`));
    open();
    await flushPromises();
    expect(preloaded().slice(0, 2)).toEqual([`${COVERS}/advert.jpg`, `${COVERS}/fresh.jpg`]);
    expect(preloaded()).not.toContain(`${COVERS}/old.jpg`);
  });

  // In the gallery case "home" succeeds with a full feed, which leaves app_status as the reason
  // for fetching nothing. In the other two the start goes to the main screen but there is no feed.
  it.each([
    ['the start goes to the gallery', 1, (p: FakePlatform) => p.http.ok('home', feed(`${COVERS}/fresh.jpg`))],
    ['"home" gets no reply', 0, (p: FakePlatform) => p.http.fail('home')],
    ['"home" is refused', 0, (p: FakePlatform) => p.http.reply('home', { status: 500, msg: '', data: null })],
  ])('are not fetched when %s', async (_case, appStatus, answerHome) => {
    platform.http.ok('splash', toMain(appStatus));
    answerHome(platform);
    open();
    await flushPromises();
    expect(platform.system.preloaded).toEqual([]);
  });
});

describe('splash: no usable reply', () => {
  // The answers take the platform as a parameter because the table is built before `beforeEach`
  // has made one. A refusal shows its own message; a reply that came but cannot be used is worded
  // like no reply at all.
  it.each([
    ['no reply at all', (p: FakePlatform) => p.http.fail('splash', 'timeout'), 'تورغا ئۇلىنالمىدى'],
    ['a reply without config', (p: FakePlatform) => p.http.ok('splash', { app_status: 0 }), 'تورغا ئۇلىنالمىدى'],
    [
      'a reply without app_status',
      (p: FakePlatform) => p.http.ok('splash', { config: { is_show_splash: 0, splash_cover: '' } }),
      'تورغا ئۇلىنالمىدى',
    ],
    ['a reply without data', (p: FakePlatform) => p.http.ok('splash', null), 'تورغا ئۇلىنالمىدى'],
    [
      'a refusal',
      (p: FakePlatform) => p.http.reply('splash', { status: 500, msg: 'خاتالىق', data: null }, 500),
      'خاتالىق',
    ],
    ['a body that is not JSON', (p: FakePlatform) => p.http.reply('splash', '<html>', 502), 'تورغا ئۇلىنالمىدى'],
  ])('after %s shows why and a retry, and does not move', async (_case, answer, said) => {
    answer(platform);
    const wrapper = open();
    await flushPromises();
    expect(wrapper.find('.splash__message').text()).toBe(said);
    expect(wrapper.find('button').text()).toBe('قايتا سىناڭ');
    expect(relaunches()).toEqual([]);
  });

  it('retry asks again without storing the parameters again, and goes on when the answer comes', async () => {
    platform.http.fail('splash');
    const wrapper = open({ invite_id: '4' });
    await flushPromises();
    // The count is taken after the first attempt, so the slice at the end holds just what the
    // retry wrote.
    const writes = platform.storage.writes.length;

    // Holding the second reply makes the state between the tap and the answer visible: the request
    // is out and the button is gone.
    const answer = platform.http.hold('splash');
    await wrapper.find('button').trigger('click');
    expect(platform.http.requestsTo('splash')).toHaveLength(2);
    expect(wrapper.find('button').exists()).toBe(false);

    answer({
      body: { status: 200, msg: '', data: { config: { is_show_splash: 0, splash_cover: '' }, app_status: 1 } },
    });
    await flushPromises();
    expect(relaunches()).toEqual([{ op: 'relaunch', route: 'pages/bg/index', query: {} }]);
    // The launch parameters are not written again; only the reply is kept.
    expect(platform.storage.writes.slice(writes).map((write) => write.key)).toEqual(['keptSplash']);
  });
});

describe('splash: a start without a connection', () => {
  // By default the reply asks for the image, so the offline start below has a picture and a wait
  // to leave out.
  const reply = (appStatus: number, isShowSplash = 1) => ({
    config: { is_show_splash: isShowSplash, splash_cover: COVER },
    app_status: appStatus,
  });

  it.each([
    [0, 'pages/index/index'],
    [1, 'pages/bg/index'],
  ])(
    'goes on at once with the last usable reply (app_status %s: %s), without the picture it cannot load',
    async (appStatus, route) => {
      // The first start runs with a connection, so the page itself writes the kept reply that the
      // second start relies on.
      platform.http.ok('splash', reply(appStatus));
      open();
      await flushPromises();
      // Lets the first page's 2000 ms run out, so that its relaunch is recorded here and not mixed
      // with those of the second start.
      vi.advanceTimersByTime(2000);
      // Empties the records in place; what they hold from here on belongs to the second start.
      platform.navigation.calls.length = 0;
      platform.navigation.prefetched.length = 0;

      platform.http.fail('splash');
      const wrapper = open();
      await flushPromises();
      expect(relaunches()).toEqual([{ op: 'relaunch', route, query: {} }]);
      expect(wrapper.find('img').exists()).toBe(false);
      // The app's own files are at hand offline: no code is asked for ahead.
      expect(platform.navigation.prefetched).toEqual([]);
    },
  );

  // The second value is cut-off JSON and the third is valid JSON without `data`. Both must count
  // as nothing kept, without an error that would stop the page from showing its retry.
  it.each([
    ['nothing kept', null],
    ['a kept value that cannot be read', '{"keptAt":'],
    ['a kept value without its reply', '{"keptAt":1}'],
  ])('with %s shows its retry', async (_case, stored) => {
    if (stored !== null) platform.storage.set('keptSplash', stored);
    platform.http.fail('splash');
    const wrapper = open();
    await flushPromises();
    expect(wrapper.find('.splash__message').exists()).toBe(true);
    expect(relaunches()).toEqual([]);
  });

  it('an answer without a usable configuration does not replace the kept one', async () => {
    platform.http.ok('splash', reply(0, 0));
    open();
    await flushPromises();
    // This reply succeeds but its configuration is null. If it were kept, the third start would
    // have nothing to go on with and would not reach the main screen.
    platform.http.ok('splash', { config: null });
    open();
    await flushPromises();
    platform.navigation.calls.length = 0;
    platform.http.fail('splash');
    open();
    await flushPromises();
    expect(relaunches()).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: {} }]);
  });
});

describe('splash: a reply that does not come', () => {
  const config = (appStatus: number) => ({ config: { is_show_splash: 1, splash_cover: COVER }, app_status: appStatus });
  // Writes the kept reply straight into storage in the form the page reads back. The early
  // `keptAt` does not stop it from being used.
  const keep = (appStatus: number) =>
    platform.storage.set('keptSplash', JSON.stringify({ keptAt: 1, data: config(appStatus) }));

  it('goes on with the kept configuration after 5 s, and keeps the fresh reply that comes later for the next start', async () => {
    // The kept reply leads to the main screen and the fresh one, `config(1)`, to the gallery, so
    // the route shows which was followed.
    keep(0);
    const answer = platform.http.hold('splash');
    const wrapper = open();
    await vi.advanceTimersByTimeAsync(4999);
    expect(relaunches()).toEqual([]);
    // The dark page is all there is meanwhile.
    expect(wrapper.find('.splash__message').exists()).toBe(false);
    // Completes the 5000 ms. The relaunch comes at once although the kept configuration asks for
    // the image, so no further 2000 ms are added.
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunches()).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: {} }]);

    answer({ body: { status: 200, msg: '', data: config(1) } });
    await flushPromises();
    // Goes past the 2000 ms hold the fresh reply asks for, to show that it does not start a second
    // relaunch.
    await vi.advanceTimersByTimeAsync(3000);
    expect(relaunches()).toHaveLength(1);
    // The late reply still replaces the stored one, so the next start would follow app_status 1.
    expect(JSON.parse(platform.storage.get('keptSplash') ?? '{}').data).toEqual(config(1));
  });

  it('with nothing kept, says after 5 s that it is still waiting, with a retry; the reply that comes goes on', async () => {
    const answer = platform.http.hold('splash');
    const wrapper = open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.find('.splash__message').text()).toBe(STILL_WAITING);
    expect(wrapper.find('button').exists()).toBe(true);
    // The inner `config` overrides the one spread in before it, which switches the image off, so
    // the relaunch follows the reply without moving the clock.
    answer({ body: { status: 200, msg: '', data: { ...config(0), config: { is_show_splash: 0, splash_cover: '' } } } });
    await flushPromises();
    expect(relaunches()).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: {} }]);
  });

  it("a retry while it waits asks again; the first request's late reply changes nothing", async () => {
    const first = platform.http.hold('splash');
    const wrapper = open();
    await vi.advanceTimersByTimeAsync(5000);
    // A second hold gives the retry its own answer function, so the two requests can be answered
    // separately and in either order.
    const second = platform.http.hold('splash');
    await wrapper.find('button').trigger('click');
    expect(platform.http.requestsTo('splash')).toHaveLength(2);
    // The first reply would lead to the gallery and the second to the main screen. No relaunch
    // after this one means the replaced request is ignored, even though its reply is usable.
    first({ body: { status: 200, msg: '', data: { config: { is_show_splash: 0, splash_cover: '' }, app_status: 1 } } });
    await flushPromises();
    expect(relaunches()).toEqual([]);
    second({
      body: { status: 200, msg: '', data: { config: { is_show_splash: 0, splash_cover: '' }, app_status: 0 } },
    });
    await flushPromises();
    expect(relaunches()).toEqual([{ op: 'relaunch', route: 'pages/index/index', query: {} }]);
  });

  // With something kept, the refusal's message is not a reason to stop: the start follows the kept
  // app_status 1 to the gallery, without waiting for the image.
  it('a refusal goes on with the kept configuration, as no reply does', async () => {
    keep(1);
    platform.http.reply('splash', { status: 500, msg: 'خاتالىق', data: null }, 500);
    open();
    await flushPromises();
    expect(relaunches()).toEqual([{ op: 'relaunch', route: 'pages/bg/index', query: {} }]);
  });
});

describe('splash: how the app signs in', () => {
  const config = { is_show_splash: 0, splash_cover: COVER };

  // The service's 0 and 1 become booleans. When it says nothing about signing in, both ways are
  // off.
  it.each([
    ['a demo service', { standin: 1, chat_browser: 0 }, { standin: true, chatBrowser: false }],
    ['a production service', { standin: 0, chat_browser: 1 }, { standin: false, chatBrowser: true }],
    ['a service that does not say', undefined, { standin: false, chatBrowser: false }],
  ])('follows %s', async (_case, signIn, ways) => {
    // In the third case the `sign_in` key is left out of the reply altogether.
    platform.http.ok('splash', { config, app_status: 0, ...(signIn ? { sign_in: signIn } : {}) });
    open();
    await flushPromises();
    expect(platform.chat.signInWays).toEqual(ways);
  });

  it('follows the kept reply when there is no connection', async () => {
    platform.http.ok('splash', { config, app_status: 0, sign_in: { standin: 1, chat_browser: 1 } });
    open();
    await flushPromises();
    // Clears what the first start set, so the value checked at the end must come from the second
    // start and its kept reply.
    platform.chat.signInWays = null;
    platform.http.fail('splash');
    open();
    await flushPromises();
    expect(platform.chat.signInWays).toEqual({ standin: true, chatBrowser: true });
  });
});
