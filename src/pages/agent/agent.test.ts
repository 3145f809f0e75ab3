/*
 * Mounts the agent centre on a fake platform and checks what it shows and what it asks of the
 * network, navigation and device. The outer setup stores a token and puts the screen on the page
 * stack above the main one. A test arranges or holds the reply to `agent` before mounting, since
 * the request goes out as the screen opens. Pending promises are then flushed, and the effects of
 * taps are read from the fake's records: pushes, clipboard, previews and saved files.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { agentPicture } from '../../components/agent/pictures';
import { ANDROID, IPHONE } from '../../platform/system/fake';
import { mountPage, shownToast, tapOn } from '../../testing/mountPage';
import { pictureOf } from '../../testing/pictures';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import agent from './agent.vue';
import { AGENT_HOME } from './fixtures';

const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';

let platform: FakePlatform;

beforeEach(async () => {
  // Assigns the shared variable, so helpers and table callbacks that read `platform` when they run
  // get this test's own one.
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/agent/agent');
});

async function open() {
  const { wrapper } = mountPage(agent);
  await flushPromises();
  return screen(wrapper);
}

function screen(wrapper: VueWrapper) {
  const tap = (selector: string, index = 0) => tapOn(wrapper, selector, index);
  const toastText = () => shownToast(wrapper);
  // Reads the page anew at each call, so one helper serves for the figures before and after a
  // reload.
  const figures = () => ['balance', 'withdrawn', 'total'].map((name) => wrapper.find(`[data-test="${name}"]`).text());
  /** Picture n (1 to 6) in the order on screen. */
  const picture = (n: number) => wrapper.findAll('[data-test="picture"]')[n - 1];
  return { wrapper, tap, toastText, figures, picture };
}

describe('agent centre: opening', () => {
  it('shows the full loader until "agent" answers, then the figures exactly as sent, the rules, works, links and pictures', async () => {
    // Held before mounting, so the request stays open and the loader can be seen before `answer`
    // is called.
    const answer = platform.http.hold('agent');
    const { wrapper } = mountPage(agent);
    await flushPromises();
    expect(wrapper.find('.loading--full').exists()).toBe(true);
    answer({ body: { status: 200, msg: '', data: AGENT_HOME } });
    await flushPromises();
    const { figures, picture } = screen(wrapper);

    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('.navbar__title').text()).toBe('ۋاكالەتچىلىك');
    expect(figures()).toEqual(['80.50', '120.00', '200.50']);
    expect(wrapper.findAll('[data-test="rule"]').map((rule) => rule.text())).toEqual([
      '1. ئەپچاقنى تەشۋىق قىلىپ بىر ئەزا ئەكىرسە 0.1 يۈەن ئايرىلىدۇ',
      '2. پۇلىڭىز 50 يۈەنگە يەتسىلا نەقلەشتۇرەلەيسىز',
    ]);
    expect(wrapper.findAll('[data-test="work-tile"]').map((work) => work.text())).toEqual(
      AGENT_HOME.asar.map((work) => work.title),
    );
    expect(wrapper.find('[data-test="appid"]').text()).toContain(AGENT_HOME.wx.appid);
    expect(wrapper.find('[data-test="path"]').text()).toContain(AGENT_HOME.wx.path);
    // The same order as the picture numbers of `agentPicture`: covers 1 to 3, salon pictures 4 and
    // 5, the code 6.
    const expected = [
      AGENT_HOME.app_cover_one,
      AGENT_HOME.app_cover_two,
      AGENT_HOME.app_cover_three,
      AGENT_HOME.salon_one,
      AGENT_HOME.salon_two,
      AGENT_HOME.qr_code,
    ];
    expect([1, 2, 3, 4, 5, 6].map((n) => pictureOf(picture(n).find('img')))).toEqual(expected);
    // Opening must ask once, even though a later return to the screen asks again.
    expect(platform.http.requestsTo('agent')).toHaveLength(1);
  });

  it.each([
    ['an iPhone', IPHONE, 844 - 88],
    ['another phone', ANDROID, 851 - 66],
  ])('on %s the scroll area is the window less the bar allowance', async (_case, system, height) => {
    // The phone has to be chosen before mounting, so this replaces the app made by the outer
    // setup.
    ({ platform } = await setupTestApp({ system, storage: { token: 'tok' } }));
    platform.http.ok('agent', AGENT_HOME);
    const { wrapper } = await open();
    // For the iPhone 844 - 88 gives 756px, for the other phone 851 - 66 gives 785px.
    expect((wrapper.find('[data-test="area"]').element as HTMLElement).style.height).toBe(`${height}px`);
  });

  it.each([
    ['a refusal', () => platform.http.reply('agent', { status: 401, msg: 'x', data: null }), null],
    ['no reply', () => platform.http.fail('agent', 'timeout'), NO_NETWORK],
  ])('after %s the balance reads 0, the rest is empty and the loader is gone', async (_case, arrange, message) => {
    // The table is built before any setup has run, so its fakes are arranged by a callback called
    // here, when `platform` is set.
    arrange();
    const { wrapper, figures, toastText } = await open();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(figures()).toEqual(['0', '', '']);
    expect(wrapper.findAll('[data-test="work-tile"]')).toHaveLength(0);
    expect(wrapper.findAll('[data-test="picture"] img')).toHaveLength(0);
    // A refusal leaves no toast (null), while a request without a reply shows the network message.
    expect(toastText()).toBe(message);
  });
});

describe('agent centre: coming back', () => {
  it('shows the figures as they are now, without the loader, and keeps the old ones when the reload fails', async () => {
    platform.http.ok('agent', AGENT_HOME);
    const { wrapper, page } = mountPage(agent);
    await flushPromises();
    const { figures } = screen(wrapper);
    const before = figures();

    // Back from a withdrawal of 60, which the service has taken off.
    page.hide();
    // Set while the page is hidden, so the request sent by `show` is the one held and the missing
    // loader can be checked while it waits.
    const answer = platform.http.hold('agent');
    page.show();
    await flushPromises();
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    // Only the balance differs from the first reply, so the other two figures must come out as
    // before.
    answer({ body: { status: 200, msg: '', data: { ...AGENT_HOME, user: { ...AGENT_HOME.user, balance: '20.50' } } } });
    await flushPromises();
    expect(figures()).toEqual(['20.50', before[1], before[2]]);

    platform.http.fail('agent');
    page.hide();
    page.show();
    await flushPromises();
    expect(figures()).toEqual(['20.50', before[1], before[2]]);
    // One request from opening and one from each of the two returns, the failed one included.
    expect(platform.http.requestsTo('agent')).toHaveLength(3);
  });
});

describe('agent centre: taps', () => {
  // Runs after the outer setup, so the reply is set on the new platform and a test may still
  // replace it.
  beforeEach(() => {
    platform.http.ok('agent', AGENT_HOME);
  });

  it('the money buttons, the works heading and a tile open their screens', async () => {
    const { tap } = await open();
    await tap('[data-test="to-withdrawal"]');
    await tap('[data-test="to-income"]');
    await tap('[data-test="to-asar"]');
    await tap('[data-test="work-tile"]', 2);
    // The last four leave out the push made in the setup. Index 2 is the third tile, whose id
    // travels as a string.
    expect(platform.navigation.pushes.slice(-4)).toEqual([
      { route: 'pages/agent/withdrawal', query: {} },
      { route: 'pages/agent/income', query: {} },
      { route: 'pages/agent/asar', query: {} },
      { route: 'pages/agent/detail', query: { id: '13' } },
    ]);
  });

  it('the two fields copy the app id and the home-page link, with no message of the screen', async () => {
    const { tap, toastText } = await open();
    await tap('[data-test="appid"] [data-test="copy"]');
    expect(platform.device.clipboard).toBe(AGENT_HOME.wx.appid);
    await tap('[data-test="path"] [data-test="copy"]');
    expect(platform.device.clipboard).toBe(AGENT_HOME.wx.path);
    expect(toastText()).toBeNull();
  });

  it('a tap on each picture previews exactly that one picture', async () => {
    const { picture } = await open();
    // Each tap is awaited before the next, which keeps the recorded previews in picture order.
    for (const n of [1, 2, 3, 4, 5, 6]) await picture(n).find('.savable__picture').trigger('click');
    // Each preview holds a list of one address, so the viewer has no other picture to swipe to.
    // `toEqual` also accepts a `current` that is absent.
    expect(platform.device.previews).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => ({ urls: [agentPicture(AGENT_HOME, n)], current: undefined })),
    );
  });
});

describe('agent centre: saving a picture', () => {
  beforeEach(() => {
    platform.http.ok('agent', AGENT_HOME);
  });

  it('with the permission, downloads the picture and saves the downloaded file', async () => {
    // The spy still calls the fake's own download, so a temporary file exists to be saved.
    const download = vi.spyOn(platform.http, 'download');
    const { tap, toastText } = await open();
    // Buttons count from 0 and pictures from 1: index 3 is picture 4, the first salon picture.
    await tap('[data-test="save"]', 3);
    expect(download).toHaveBeenCalledExactlyOnceWith(AGENT_HOME.salon_one, 60_000);
    expect(platform.device.saved).toEqual([`temp:${AGENT_HOME.salon_one}`]);
    expect(toastText()).toBe('ساقلاندى');
  });

  it.each([
    ['the save is refused', () => (platform.device.saveFails = true), 'خاتالىق كۆرۈلدى'],
    [
      'the download answers 404',
      () => platform.http.downloads.set(AGENT_HOME.qr_code, { statusCode: 404, tempFilePath: 'temp:404' }),
      null,
    ],
    ['the download gets no reply', () => platform.http.downloads.set(AGENT_HOME.qr_code, 'network'), NO_NETWORK],
  ])('when %s nothing is saved, and the toast tells it as it should', async (_case, arrange, message) => {
    arrange();
    const { tap, toastText } = await open();
    // Index 5 is picture 6, the code, whose address the failing downloads above are set for.
    await tap('[data-test="save"]', 5);
    expect(platform.device.saved).toEqual([]);
    // The three failures differ here: a refused save and a missing reply each have their message,
    // a 404 passes without one.
    expect(toastText()).toBe(message);
  });

  it.each([
    ['not in the settings either', false, 'ھۆقۇق بېرىلمىدى'],
    ['but granted in the settings', true, null],
  ])('a refused permission, %s, downloads nothing', async (_case, inSettings, message) => {
    platform.device.albumPermission = false;
    // The answer given in the settings is separate from the first refusal. Even when it grants the
    // permission, this tap does not go on to download; it only leaves out the refusal message.
    platform.device.albumSettingsGranted = inSettings;
    const download = vi.spyOn(platform.http, 'download');
    const { tap, toastText } = await open();
    await tap('[data-test="save"]', 0);
    expect(download).not.toHaveBeenCalled();
    expect(platform.device.saved).toEqual([]);
    expect(toastText()).toBe(message);
  });

  it('two saves tapped in a row each save their own picture', async () => {
    const { wrapper } = await open();
    const buttons = wrapper.findAll('[data-test="save"]');
    // Neither tap is awaited, so the second comes while the first save is still under way. A save
    // that kept its picture in one shared place could store the same file twice.
    void buttons[0].trigger('click');
    void buttons[1].trigger('click');
    await flushPromises();
    expect(platform.device.saved).toEqual([`temp:${AGENT_HOME.app_cover_one}`, `temp:${AGENT_HOME.app_cover_two}`]);
  });

  it('before the record has arrived there is nothing to download', async () => {
    // Replaces the good reply of the setup. With status 500 no record is held, so the button has
    // no address to work with.
    platform.http.reply('agent', { status: 500, msg: '', data: null });
    const download = vi.spyOn(platform.http, 'download');
    const { tap, toastText } = await open();
    await tap('[data-test="save"]', 0);
    expect(download).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });
});

describe('agentPicture', () => {
  // Numbers 1 to 5 have a picture of their own and everything else here gives the code. So 6 needs
  // no case apart from 0, 7 or -1, and 2.5 is not rounded to a neighbour.
  it.each([
    [1, AGENT_HOME.app_cover_one],
    [2, AGENT_HOME.app_cover_two],
    [3, AGENT_HOME.app_cover_three],
    [4, AGENT_HOME.salon_one],
    [5, AGENT_HOME.salon_two],
    [6, AGENT_HOME.qr_code],
    [0, AGENT_HOME.qr_code],
    [7, AGENT_HOME.qr_code],
    [-1, AGENT_HOME.qr_code],
    [2.5, AGENT_HOME.qr_code],
  ])('number %s is %s', (number, url) => {
    expect(agentPicture(AGENT_HOME, number)).toBe(url);
  });
});
