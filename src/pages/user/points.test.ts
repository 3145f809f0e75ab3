/*
 * Mounts the check-in page over a fake platform and checks what it shows and sends, with HTTP
 * replies, navigation and timers under the tests' control. Before each test the app is set up with
 * a stored token, the page is pushed above the main screen and a default "checkinhome" record is
 * prepared. A test that needs another first record must set it before mounting, because the page
 * asks for it as it opens. open() mounts the page, waits for that load and returns readers that
 * query the page anew on each call, so they can be used before and after a change.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckinHomeData } from '../../../contract/rewards';
import { mountPage, shownToast } from '../../testing/mountPage';
import { setupTestApp, TEST_BASE_URL, type FakePlatform } from '../../testing/platform';
import points from './points.vue';

/**
 * The calendar takes its cells from this list: seven rewards give seven day cells, numbered from
 * 1, and a page without a record draws none.
 */
const REWARDS = [5, 8, 10, 12, 15, 20, 25];
/**
 * The spread comes last, so a changed field replaces the default as a whole. With home({ checkin:
 * 4 }) the streak is 4, while is_checkin stays 0 and the balance stays 120.
 */
const home = (change: Partial<CheckinHomeData> = {}): CheckinHomeData => ({
  task: { diamond: 120 },
  checkin: 3,
  is_checkin: 0,
  checkin_diamond: REWARDS,
  tuzum: 'بىرىنچى قائىدە\nئىككىنچى قائىدە',
  ...change,
});
const CHECKED = 'يوقلامدىن ئۆتتىڭىز، 12 ئالماس قوشۇلدى';
const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';

let platform: FakePlatform;

beforeEach(async () => {
  // Timeouts and intervals alone are faked, because the celebration test has to step through its
  // 3000 ms exactly. Whatever flushPromises waits on must stay real, or the awaits in these tests
  // would never finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.navigation.relaunch('pages/index/index');
  // The main screen is put on the stack first, so the page under test has somewhere to go back to.
  platform.navigation.push('pages/user/points');
  platform.http.ok('checkinhome', home());
});
afterEach(() => vi.useRealTimers());

async function open() {
  const { wrapper } = mountPage(points);
  await flushPromises();
  const text = (test: string) => wrapper.find(`[data-test="${test}"]`).text();
  // Gives one boolean for each day cell in calendar order, so a test compares the whole row and
  // would also notice a wrong number of cells.
  const marked = () =>
    wrapper.findAll('[data-test="day"]').map((cell) => cell.classes().includes('days__cell--marked'));
  const button = () => wrapper.find('[data-test="check-in"]');
  const toastText = () => shownToast(wrapper);
  // One flush lets the check-in reply and a reload that is answered at once both reach the page. A
  // reply kept back by hold() stays open beyond it.
  const checkIn = async () => {
    await button().trigger('click');
    await flushPromises();
  };
  return { wrapper, text, marked, button, toastText, checkIn };
}

describe('check-in centre: what it shows', () => {
  it('shows the balance over the top picture, the streak over the calendar, the day grid and the button, after the full loader', async () => {
    // hold() keeps the request unanswered until the returned function is called, which is what
    // makes the loader visible here. It has to be set before mounting, and open() is not used
    // because the loader must be seen before the reply.
    const answer = platform.http.hold('checkinhome');
    const { wrapper } = mountPage(points);
    await flushPromises();
    expect(wrapper.find('.loading--full').exists()).toBe(true);
    answer({ body: { status: 200, msg: '', data: home() } });
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(false);

    expect(wrapper.find('.points__title').text()).toBe('يوقلىما مەركىزى');
    expect(wrapper.find('.points__top-picture').attributes('src')).toBe(
      `${TEST_BASE_URL}/static/default/yoklam_top.png`,
    );
    expect(wrapper.find('.points__calendar-picture').attributes('src')).toBe(
      `${TEST_BASE_URL}/static/default/kalindar.png`,
    );
    expect(wrapper.find('[data-test="balance"]').text()).toBe('120');
    expect(wrapper.find('.points__caption').text()).toBe('جۇغلانما');
    expect(wrapper.find('[data-test="streak"]').text()).toBe('3 كۈن');
    expect(wrapper.find('.points__streak-caption').text()).toBe('ئۇدا يوقلىمىغا قاتناشقان ۋاقتىڭىز');
    const cells = wrapper.findAll('[data-test="day"]');
    expect(cells.map((cell) => cell.find('.days__label').text())).toEqual(REWARDS.map((_, i) => `${i + 1} - كۈنى`));
    expect(cells.map((cell) => cell.find('.days__reward').text())).toEqual(REWARDS.map((reward) => `${reward}+`));
    expect(cells[0].find('.days__coin-picture').attributes('src')).toBe('/static/point_bg.png');
    expect(wrapper.find('[data-test="check-in"]').text()).toBe('يوقلىمىغا قاتنىشاي');
    expect(wrapper.find('[data-test="rules-link"]').text()).toBe('يوقلىما تۈزۈمى');
    // 93 % of the 844 px window.
    expect((wrapper.find('.points__scroll').element as HTMLElement).style.height).toBe('785px');
  });

  // A cell is marked while its position lies within the streak: for 3, cells 1 to 3 are marked and
  // 4 to 7 are not. A streak of 12 runs past the seven cells, so all are marked while the text
  // still says 12. Zero has a text of its own in place of a count.
  it.each([
    [0, 'يوقلامغا قاتنىشىڭ', [false, false, false, false, false, false, false]],
    [3, '3 كۈن', [true, true, true, false, false, false, false]],
    [7, '7 كۈن', [true, true, true, true, true, true, true]],
    [12, '12 كۈن', [true, true, true, true, true, true, true]],
  ])('a streak of %i reads "%s" and marks the first cells', async (checkin, streak, cells) => {
    platform.http.ok('checkinhome', home({ checkin }));
    const { text, marked } = await open();
    expect(text('streak')).toBe(streak);
    expect(marked()).toEqual(cells);
  });

  it('with today done the button reads done, is grey and disabled, and a tap sends nothing', async () => {
    platform.http.ok('checkinhome', home({ is_checkin: 1 }));
    const { button, checkIn } = await open();
    expect(button().text()).toBe('يوقلىمىغا قاتنىشىپ بولدىڭىز');
    expect(button().classes()).toContain('points__button--done');
    expect(button().attributes('disabled')).toBeDefined();
    // Vue Test Utils dispatches no event on a disabled element, so it is the disabled state that
    // stops this tap.
    await checkIn();
    expect(platform.http.requestsTo('checkin')).toEqual([]);
  });

  it('the rules sheet shows the rules with their line breaks and closes by "بىلىدىم" or a tap outside', async () => {
    const { wrapper } = await open();
    // The sheet stays in the page while closed and is merely hidden, hence isVisible() here where
    // other tests use exists().
    const sheet = () => wrapper.find('[data-test="rules"]');
    expect(sheet().isVisible()).toBe(false);
    await wrapper.find('[data-test="rules-link"]').trigger('click');
    expect(sheet().isVisible()).toBe(true);
    // 30 % of the 844 px window.
    expect((sheet().element as HTMLElement).style.height).toBe('253px');
    expect(wrapper.find('[data-test="tuzum"]').text()).toBe('بىرىنچى قائىدە\nئىككىنچى قائىدە');
    await wrapper.find('[data-test="rules-close"]').trigger('click');
    expect(sheet().isVisible()).toBe(false);
    // Opened a second time, because the button has already closed it and the tap outside needs an
    // open sheet to act on.
    await wrapper.find('[data-test="rules-link"]').trigger('click');
    await wrapper.find('[data-test="popup-mask"]').trigger('click');
    expect(sheet().isVisible()).toBe(false);
  });

  it('the back arrow goes back', async () => {
    const { wrapper } = await open();
    await wrapper.find('[data-test="back"]').trigger('click');
    expect(platform.navigation.calls.at(-1)).toEqual({ op: 'back' });
  });
});

describe('check-in centre: checking in', () => {
  it('under the small loader; the streak, cells and button change before the reload, which then brings the balance', async () => {
    const answerCheckin = platform.http.hold('checkin');
    const { wrapper, text, marked, button, toastText, checkIn } = await open();
    await checkIn();
    expect(wrapper.find('.loading--small').exists()).toBe(true);

    // The reload is sent as soon as the check-in reply has been handled, so its reply must be held
    // before that one is released. Otherwise the default record, with a streak of 3, would answer
    // at once and the state in between could not be seen.
    const answerReload = platform.http.hold('checkinhome');
    answerCheckin({ body: { status: 200, msg: CHECKED, data: { count: 4, reward: 12, diamond: 132 } } });
    await flushPromises();
    expect(toastText()).toBe(CHECKED);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(platform.http.requestsTo('checkinhome')).toHaveLength(2);
    // The reload has not answered yet.
    expect(text('streak')).toBe('4 كۈن');
    expect(marked()).toEqual([true, true, true, true, false, false, false]);
    expect(button().text()).toBe('يوقلىمىغا قاتنىشىپ بولدىڭىز');
    expect(button().attributes('disabled')).toBeDefined();
    // The check-in reply already carries 132, yet the balance stays at 120 until the reload
    // answers. The streak, by contrast, takes the count of 4 from the check-in reply.
    expect(text('balance')).toBe('120');

    answerReload({ body: { status: 200, msg: '', data: home({ checkin: 4, is_checkin: 1, task: { diamond: 132 } }) } });
    await flushPromises();
    expect(text('balance')).toBe('132');
  });

  it('marks the celebration for 3000 ms: the balance hops and the ring shows, then both go', async () => {
    platform.http.ok('checkin', { count: 4, reward: 12, diamond: 132 });
    const { wrapper, checkIn } = await open();
    const celebrating = () => [
      wrapper.find('[data-test="ring"]').exists(),
      wrapper.find('.points__figure--hop').exists(),
    ];
    expect(celebrating()).toEqual([false, false]);
    await checkIn();
    expect(celebrating()).toEqual([true, true]);
    // The two steps pin the end exactly: at 2999 ms both marks are still there, and one more
    // millisecond removes them. The flush after each step lets Vue redraw. The reload has been
    // answered by then, so it must not cut the celebration short.
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect(celebrating()).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(celebrating()).toEqual([false, false]);
  });

  it('"already checked in" (the reply of an earlier tap was lost) reloads the record, which shows today done', async () => {
    platform.http.reply('checkin', { status: 409, msg: 'بۈگۈن يوقلامدىن ئۆتۈپ بولدىڭىز', data: null }, 409);
    const { text, marked, button, toastText, checkIn } = await open();
    // Set after open(), so the first load saw a streak of 3 with today open, and the reload alone
    // brings 4 with today done.
    platform.http.ok('checkinhome', home({ checkin: 4, is_checkin: 1, task: { diamond: 132 } }));
    await checkIn();
    expect(toastText()).toBe('بۈگۈن يوقلامدىن ئۆتۈپ بولدىڭىز');
    expect(platform.http.requestsTo('checkinhome')).toHaveLength(2);
    expect(text('streak')).toBe('4 كۈن');
    expect(text('balance')).toBe('132');
    expect(marked()).toEqual([true, true, true, true, false, false, false]);
    expect(button().text()).toBe('يوقلىمىغا قاتنىشىپ بولدىڭىز');
    await checkIn();
    // Still the one request of the first tap: the reloaded record has disabled the button, so the
    // second tap adds none.
    expect(platform.http.requestsTo('checkin')).toHaveLength(1);
  });

  it('another refusal shows the service message and changes nothing', async () => {
    platform.http.reply('checkin', { status: 400, msg: 'پارامېتىر خاتا', data: null }, 400);
    const { wrapper, text, marked, button, toastText, checkIn } = await open();
    await checkIn();
    expect(toastText()).toBe('پارامېتىر خاتا');
    expect(text('streak')).toBe('3 كۈن');
    expect(marked()).toEqual([true, true, true, false, false, false, false]);
    expect(button().text()).toBe('يوقلىمىغا قاتنىشاي');
    expect(wrapper.find('[data-test="ring"]').exists()).toBe(false);
    expect(wrapper.find('.loading').exists()).toBe(false);
    // Just the first load. Unlike the 409 above, a 400 says nothing about today's record, so no
    // reload follows.
    expect(platform.http.requestsTo('checkinhome')).toHaveLength(1);
  });

  it('a check-in without a reply closes the small loader and says the network failed; the button stays open', async () => {
    platform.http.fail('checkin', 'timeout');
    const { wrapper, button, toastText, checkIn } = await open();
    await checkIn();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(toastText()).toBe(NO_NETWORK);
    expect(button().text()).toBe('يوقلىمىغا قاتنىشاي');
  });

  it('a first load without a reply closes the full loader and shows the empty record', async () => {
    platform.http.fail('checkinhome');
    const { wrapper, text, toastText } = await open();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(toastText()).toBe(NO_NETWORK);
    expect(text('balance')).toBe('0');
    // The cells come from the record's reward list, so without a record there is no calendar to
    // mark.
    expect(wrapper.findAll('[data-test="day"]')).toHaveLength(0);
  });

  // The table is built while the tests are collected, before beforeEach has assigned a platform.
  // Each row therefore holds a function that the test calls later with the current one.
  it.each<[string, (p: FakePlatform) => void]>([
    ['no reply', (p) => p.http.fail('checkinhome')],
    [
      'a refusal without a record',
      (p) => p.http.reply('checkinhome', { status: 500, msg: 'خاتالىق', data: null }, 500),
    ],
  ])('after %s the button claims no check-in, sends none, and a retry loads the record', async (_case, failing) => {
    failing(platform);
    const { wrapper, button, checkIn } = await open();
    expect(button().text()).toBe('يوقلىمىغا قاتنىشاي');
    // The button has the text of an open day but is disabled: without a record the page cannot
    // know whether today is done, so it neither claims a check-in nor lets one be sent.
    expect(button().attributes('disabled')).toBeDefined();
    await checkIn();
    expect(platform.http.requestsTo('checkin')).toEqual([]);

    // Replaces the failing reply before the retry is tapped; the retry is then the second
    // "checkinhome" request.
    platform.http.ok('checkinhome', home({ is_checkin: 1 }));
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo('checkinhome')).toHaveLength(2);
    expect(button().text()).toBe('يوقلىمىغا قاتنىشىپ بولدىڭىز');
    // Done for today: the button is disabled for that now, no longer for want of the record.
    expect(button().classes()).not.toContain('points__button--unknown');
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
  });
});
