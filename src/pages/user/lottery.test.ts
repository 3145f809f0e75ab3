/*
 * Mounts the lottery page on a fake platform with a fake clock and follows a spin from the tap
 * through payment, the service's confirmation, the draw and the turning wheel to the result sheet.
 * `beforeEach` registers answers for a spin that goes well; a test replaces the ones it cares
 * about, and must do so before the page sends that request, which for the opening record means
 * before `open()`. Time moves only through `wait`, so a test can stop inside a pause, a request or
 * a turn. What the page did is read from the platform's logs, its storage and the rendered
 * elements.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../../App';
import { FRAME_MS, TURNTABLE_RANDOM } from '../../components/q-turntable/turntable';
import type { FakeAnswer } from '../../platform/http/fake';
import { mountPage, shownToast, tapOn } from '../../testing/mountPage';
import { setupTestApp, TEST_BASE_URL, type FakePlatform } from '../../testing/platform';
import lottery from './lottery.vue';

/**
 * The position in this list is what `prize_index` in a draw's reply points at: index 2 is '10
 * ئالماس', index 4 is '200 ئالماس'. A test that answers a draw should keep index and title in step
 * with it.
 */
const PRODUCT = ['50 ئالماس', '100 ئالماس', '10 ئالماس', 'بىر ئايلىق ئەزالىق', '200 ئالماس', '5 ئالماس'].map(
  (title) => ({ title }),
);
/**
 * The default reply for the opening record. Tests spread it and replace single keys, so the shared
 * object stays unchanged between them. The assertions on `shop` and `pending` give the empty lists
 * an element type, and those on `pay` keep its flags to 0 or 1.
 */
const HOME = {
  data: { lottery_price: '9.90', lottery_content: 'بىرىنچى قۇر\nئىككىنچى قۇر' },
  product: PRODUCT,
  users: [
    { nickname: 'ئايگۈل', prize: '10 ئالماس' },
    { nickname: 'مۇختەر', prize: '5 ئالماس' },
  ],
  shop: [] as { title: string }[],
  pending: [] as { order: string }[],
  pay: { on: 1 as 0 | 1, chat_browser: 0 as 0 | 1 },
};
/**
 * The payment test compares these with what reached the payment call by `toEqual`, so a renamed or
 * added key fails it as surely as a changed value.
 */
const PAY_PARAMS = {
  appid: 'wxtolvena0demo',
  partnerid: '1900000001',
  prepayid: 'wx0123456789abcdef',
  noncestr: 'n0nce',
  timestamp: '1766451600',
  package: 'Sign=WXPay',
  sign: 'C0FFEE',
};
/**
 * One order number runs through the default answers, so the same string can be followed from the
 * order's reply to the confirmation, the draw and the storage of paid orders.
 */
const ORDER = 'LT20261223ABCDEF12';
const PAID = 'پۇل تۆلەش مۇۋاپىقىيەتلىك بولدى';
const UNPAID = 'پۇل تۆلەش مەغلۇب بولدى';
/**
 * Expected when a request gets no reply, be it for the record, the order or the draw. The text
 * below is for a reply that did arrive but holds nothing that can be paid.
 */
const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';
const NOT_READY = 'زاكاز تەييارلانمىدى، قايتا سىناڭ';
/** The frames of the longest spin (prize 0 with seven turns), with room to spare. */
const WHOLE_SPIN_MS = 230 * FRAME_MS;

/**
 * Filled anew before each test, so requests, stored orders and payments logged by one test do not
 * count in the next.
 */
let platform: FakePlatform;
let app: AppObject;
let userUpdates: number;

beforeEach(async () => {
  // Only the listed functions are faked. Promises and the scheduling behind `flushPromises` stay
  // real, so replies can settle while the clock stands still. The clock is installed before the
  // app is set up, so that timers started there are under control too, and `Date` is included for
  // the month in the heading.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ platform, app } = await setupTestApp({ storage: { token: 'tok' } }));
  // The lottery page is pushed on top of another one, which gives the back arrow a page to return
  // to.
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/user/lottery');
  // These answers hold until a test registers another one for the same endpoint; the later
  // registration wins.
  platform.http.ok('lottery', HOME);
  platform.http.ok('lotterypayandroid', { data: PAY_PARAMS, order: ORDER });
  platform.http.ok('startlottery', { prize_index: 2, title: '10 ئالماس' });
  // The service has heard of the payment by the time it is asked.
  platform.http.on('lotteryorder', (request) => ({
    body: { status: 200, msg: '', data: { order: (request.data as { order: string }).order, state: 'paid' } },
  }));
  // The counter lives outside the app, so it has to be set back by hand before the listener joins
  // this test's event bus.
  userUpdates = 0;
  app.eventBus.on('updateUserMessage', () => (userUpdates += 1));
});
// Puts the real timers back even after a failed test, so the fake clock does not reach the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Mounts the page and lets the opening requests settle before handing out the helpers. The wheel's
 * random source is fixed at 0, which makes a spin take four turns; the exact angles in the tests
 * depend on that. Orders still to be drawn are already asked for during this call.
 */
async function open() {
  const { wrapper } = mountPage(lottery, {}, { global: { provide: { [TURNTABLE_RANDOM as symbol]: () => 0 } } });
  await flushPromises();
  const toastText = () => shownToast(wrapper);
  // A function, not a value, so each call finds the element again and reads the angle of that
  // moment.
  const dial = () => (wrapper.find('[data-test="dial"]').element as HTMLElement).style.transform;
  const sheetOpen = () => wrapper.find('[data-test="result"]').isVisible();
  // Moves no time. With answers that come at once, one tap runs through the order, the payment and
  // the first confirmation, and comes to rest at the pause before the draw.
  const tapStart = async () => {
    await wrapper.find('[data-test="pointer"]').trigger('click');
    await flushPromises();
  };
  // The clock advances first and the promises settle after it. A timer that is set only once a
  // promise has settled therefore starts at the new time, not somewhere within the step: a chain
  // of timer, reply, timer needs one `wait` for each timer. This is why the tests wait 500 ms and
  // the spin separately.
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };
  return { wrapper, toastText, dial, sheetOpen, tapStart, wait };
}

describe('lottery: opening', () => {
  it('shows the price on the wheel, the winners, the rules and the service pictures; no prize box while it is empty', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.lottery__title').text()).toBe('چەك تارتىش');
    expect(wrapper.find('.lottery__slogan').text()).toBe('100% مۇكاپات چىقىدۇ ، باشلاشنى بېسىپ تەلەي سىناڭ');
    expect(wrapper.find('.turntable__price').text()).toBe('9.90');
    expect(wrapper.find('[data-test="dial"]').attributes('src')).toBe(`${TEST_BASE_URL}/static/default/s-dial_bg.png`);
    // Two winners give three slides.
    expect(wrapper.findAll('.ticker__slide').map((slide) => slide.text())).toEqual([
      'ئايگۈلمۇكاپات: 10 ئالماس',
      'مۇختەرمۇكاپات: 5 ئالماس',
      // the copy of the first that makes the wrap seamless
      'ئايگۈلمۇكاپات: 10 ئالماس',
    ]);
    expect(wrapper.find('[data-test="rules"]').text()).toBe('بىرىنچى قۇر\nئىككىنچى قۇر');
    expect(wrapper.find('.lottery__rules-title').text()).toBe('ئويناش قائىدىسى:');
    expect(wrapper.find('[data-test="my-prizes"]').exists()).toBe(false);
    // The dial is a picture: its prizes are there as text too, in the order of the list.
    expect(wrapper.findAll('[data-test="prize-list"] li').map((item) => item.text())).toEqual(
      PRODUCT.map((prize) => prize.title),
    );
    // The own bar: status bar 47 + 15, under the 47 px inset.
    const bar = wrapper.find('.lottery__bar').element as HTMLElement;
    expect([bar.style.height, bar.style.paddingTop]).toEqual(['109px', '47px']);
    expect((wrapper.find('.lottery__bar-row').element as HTMLElement).style.height).toBe('62px');
    // iPhone: 844 less 88.
    expect((wrapper.find('.lottery__scroll').element as HTMLElement).style.height).toBe('756px');
  });

  it('lists the user\'s own prizes under "مۇكاپاتلىرىم" when there are some', async () => {
    // Registered before `open()`, because the page asks for its record while mounting.
    platform.http.ok('lottery', { ...HOME, shop: [{ title: '5 ئالماس' }, { title: '50 ئالماس' }] });
    const { wrapper } = await open();
    expect(wrapper.find('.lottery__box-title').text()).toBe('مۇكاپاتلىرىم');
    expect(wrapper.findAll('.lottery__prize-row').map((row) => row.text())).toEqual(['5 ئالماس', '50 ئالماس']);
  });

  // Months of a `Date` count from 0, so 0 has to be shown as 1 and 11 as 12. The two moments lie
  // at the ends of the year's range, and are built in local time so that the machine's time zone
  // does not shift the month.
  it.each([
    [new Date(2027, 0, 31, 23, 59), 1],
    [new Date(2026, 11, 1, 0, 0), 12],
  ])('at %s the heading names month %i', async (now, month) => {
    // Set before mounting, so the heading is rendered on this date from the start.
    vi.setSystemTime(now);
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="heading"]').text()).toBe(`چەك تارتىش پائالىيىتى (${month} - ئاي)`);
  });

  it('a record that does not come says so and leaves the wheel at price 0, usable', async () => {
    platform.http.fail('lottery');
    const { wrapper, toastText } = await open();
    expect(toastText()).toBe(NO_NETWORK);
    expect(wrapper.find('.turntable__price').text()).toBe('0');
    // Back at 0 means that no loading indicator stays over the page after the failed request.
    expect(platform.device.modalLoading).toBe(0);
  });

  // Slides are 50 px high. With two winners the track goes 0, -50, -100, where -100 shows the copy
  // of the first winner; 400 ms later it is back at 0, which shows the same winner, so the jump
  // cannot be seen.
  it('the ticker moves one winner up every 2000 ms and wraps round to the first', async () => {
    const { wrapper, wait } = await open();
    const offset = () => (wrapper.find('.ticker__track').element as HTMLElement).style.transform;
    expect(offset()).toBe('translateY(0px)');
    await wait(2000);
    expect(offset()).toBe('translateY(-50px)');
    await wait(2000);
    expect(offset()).toBe('translateY(-100px)');
    await wait(400);
    expect(offset()).toBe('translateY(0px)');
  });

  it('the ticker stops at its pause button and goes on at the same winner when resumed', async () => {
    const { wrapper, wait } = await open();
    const offset = () => (wrapper.find('.ticker__track').element as HTMLElement).style.transform;
    const toggle = () => wrapper.find('[data-test="ticker-toggle"]');
    await wait(2000);
    // The label names what a tap will do, not the present state: stop while the ticker runs, go on
    // while it is paused.
    expect(toggle().attributes('aria-label')).toBe('توختىتىش');
    await toggle().trigger('click');
    // Time enough for three steps, so a ticker that was merely slowed down or hidden would show
    // here.
    await wait(6000);
    expect(offset()).toBe('translateY(-50px)');
    expect(toggle().attributes('aria-label')).toBe('داۋاملاشتۇرۇش');
    await toggle().trigger('click');
    // From -50 px to -100 px: the pause neither lost the position nor saved up the steps that fell
    // into it.
    await wait(2000);
    expect(offset()).toBe('translateY(-100px)');
  });

  it('asked for less motion, the ticker stands still until its button starts it', async () => {
    // Set before `open()`, so the page finds the preference when it mounts.
    platform.system.lessMotion = true;
    const { wrapper, wait } = await open();
    const offset = () => (wrapper.find('.ticker__track').element as HTMLElement).style.transform;
    await wait(6000);
    expect(offset()).toBe('translateY(0px)');
    await wrapper.find('[data-test="ticker-toggle"]').trigger('click');
    await wait(2000);
    expect(offset()).toBe('translateY(-50px)');
  });

  it('the back arrow goes back', async () => {
    const { wrapper } = await open();
    await wrapper.find('[data-test="back"]').trigger('click');
    // Only the last call is compared, so the navigation done in the setup does not matter.
    expect(platform.navigation.calls.at(-1)).toEqual({ op: 'back' });
  });
});

describe('lottery: a paid spin', () => {
  it('pays under one modal loading, toasts, waits 500 ms, draws under a second one, turns and names the prize', async () => {
    const { toastText, dial, sheetOpen, tapStart, wait, wrapper } = await open();
    // `hold` leaves the request open until the returned function is called with an answer, which
    // lets the test look at the page while it is still waiting.
    const answerPay = platform.http.hold('lotterypayandroid');
    await tapStart();
    expect(platform.device.modalLoadingLog).toEqual(['show']);
    expect(platform.http.requestsTo('lotterypayandroid')[0]).toMatchObject({ method: 'POST', data: {} });

    answerPay({ body: { status: 200, msg: '', data: { data: PAY_PARAMS, order: ORDER } } });
    await flushPromises();
    // The seven parameters under their own names, and nothing else.
    expect(platform.chat.payments).toEqual([PAY_PARAMS]);
    // The default `lotteryorder` answer says paid on the first ask, so the confirmation adds no
    // waiting and the first indicator closes within the same flush.
    expect(platform.device.modalLoadingLog).toEqual(['show', 'hide']);
    expect(toastText()).toBe(PAID);

    // One millisecond short of the pause: neither the draw nor the user update may have gone out
    // yet. The single millisecond after it brings both.
    await wait(499);
    expect(platform.http.requestsTo('startlottery')).toEqual([]);
    expect(userUpdates).toBe(0);
    // Placed during the pause, because the draw is sent as soon as the pause ends and would
    // otherwise get the default answer at once.
    const answerDraw = platform.http.hold('startlottery');
    await wait(1);
    expect(userUpdates).toBe(1);
    expect(platform.http.requestsTo('startlottery')[0]).toMatchObject({ method: 'POST', data: { order: ORDER } });
    expect(platform.device.modalLoadingLog).toEqual(['show', 'hide', 'show']);

    answerDraw({ body: { status: 200, msg: '', data: { prize_index: 2, title: '10 ئالماس' } } });
    await flushPromises();
    expect(platform.device.modalLoadingLog).toEqual(['show', 'hide', 'show', 'hide']);
    expect(platform.device.modalLoading).toBe(0);

    // A single frame shows that the wheel starts from rest with a 16 degree step, and that the
    // sheet does not open before the stop.
    await wait(FRAME_MS);
    expect(dial()).toBe('rotate(16deg)');
    expect(sheetOpen()).toBe(false);
    // Longer than the longest spin, so this one has surely ended. The final angle is 4 × 360 =
    // 1440 for the turns plus 270 for prize 2.
    await wait(WHOLE_SPIN_MS);
    // Prize 2 with four turns.
    expect(dial()).toBe('rotate(1710deg)');
    expect(sheetOpen()).toBe(true);
    expect(wrapper.find('[data-test="result-title"]').text()).toBe('مۇبارەك بولسۇن 10 ئالماس مۇكاپاتقا ئېرىشتىڭىز');
    // A fifth of the 844 px window.
    expect((wrapper.find('[data-test="result"]').element as HTMLElement).style.height).toBe('169px');
    // The record is asked again after the stop.
    expect(platform.http.requestsTo('lottery')).toHaveLength(2);

    await wrapper.find('[data-test="result-close"]').trigger('click');
    expect(sheetOpen()).toBe(false);
  });

  // 4 × 360 + 390 = 1830. Prize 2 stops at 270 past the turns, 120 degrees less for two places
  // further on, which is 60 degrees for each of the six prizes.
  it('prize 0 stops 390 degrees past the turns and the sheet names the first prize; a tap outside closes it', async () => {
    platform.http.ok('startlottery', { prize_index: 0, title: PRODUCT[0].title });
    const { wrapper, dial, sheetOpen, tapStart, wait } = await open();
    await tapStart();
    // Ends the pause and lets the draw's reply arrive. The spin starts only then, so its time
    // needs a `wait` of its own.
    await wait(500);
    await wait(WHOLE_SPIN_MS);
    expect(dial()).toBe('rotate(1830deg)');
    expect(wrapper.find('[data-test="result-title"]').text()).toBe('مۇبارەك بولسۇن 50 ئالماس مۇكاپاتقا ئېرىشتىڭىز');
    await wrapper.find('[data-test="popup-mask"]').trigger('click');
    expect(sheetOpen()).toBe(false);
  });

  it('the toast of this screen stays 4000 ms', async () => {
    const { toastText, tapStart, wait } = await open();
    // The draw is left unanswered, so no later event of the spin can replace or close the toast
    // while its 4000 ms are measured.
    platform.http.hold('startlottery');
    await tapStart();
    await wait(3999);
    expect(toastText()).toBe(PAID);
    await wait(1);
    expect(toastText()).toBeNull();
  });

  it('an unpaid order says so and asks for no draw', async () => {
    // The payment itself reports failure here, unlike the later test where the payment succeeds
    // and the service calls the order closed.
    platform.chat.payResult = 'unpaid';
    const { toastText, dial, tapStart, wait } = await open();
    await tapStart();
    expect(toastText()).toBe(UNPAID);
    expect(platform.device.modalLoadingLog).toEqual(['show', 'hide']);
    // Well past the 500 ms pause, so a draw that was merely delayed would have been sent by now.
    await wait(2000);
    expect(platform.http.requestsTo('startlottery')).toEqual([]);
    expect(userUpdates).toBe(0);
    expect(dial()).toBe('rotate(0deg)');
  });

  it('a refused draw closes the loading indicator, leaves the wheel still and says nothing more', async () => {
    platform.http.reply('startlottery', { status: 409, msg: 'بۇ زاكاز تۆلەنمىگەن', data: null });
    const { toastText, dial, sheetOpen, tapStart, wait } = await open();
    await tapStart();
    await wait(500);
    expect(platform.device.modalLoadingLog).toEqual(['show', 'hide', 'show', 'hide']);
    // The service's refusal is not shown: the toast still holds the payment's message.
    expect(toastText()).toBe(PAID);
    await wait(WHOLE_SPIN_MS);
    expect(dial()).toBe('rotate(0deg)');
    expect(sheetOpen()).toBe(false);
    // Only the request of the opening: the record is asked again after a wheel has stopped, and
    // here none has turned.
    expect(platform.http.requestsTo('lottery')).toHaveLength(1);
  });

  // Covers each stage at which a second tap could cost a second payment: the open order request,
  // the pause, the open draw and the turning wheel. The counts of orders, payments and draws all
  // have to stay at one.
  it('a tap while the payment, the draw or the turn is under way does nothing', async () => {
    const { tapStart, wait, sheetOpen } = await open();
    const answerPay = platform.http.hold('lotterypayandroid');
    await tapStart();
    await tapStart();
    answerPay({ body: { status: 200, msg: '', data: { data: PAY_PARAMS, order: ORDER } } });
    await flushPromises();
    const answerDraw = platform.http.hold('startlottery');
    await tapStart(); // in the pause before the draw
    await wait(500);
    await tapStart(); // while the draw is asked
    answerDraw({ body: { status: 200, msg: '', data: { prize_index: 2, title: '10 ئالماس' } } });
    await flushPromises();
    // Far enough to be in the middle of the turn, and well short of its end.
    await wait(20 * FRAME_MS);
    await tapStart(); // while the wheel turns
    expect(platform.http.requestsTo('lotterypayandroid')).toHaveLength(1);
    expect(platform.chat.payments).toHaveLength(1);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
    expect(platform.http.requestsTo('startlottery')).toHaveLength(1);

    // Once the wheel rests, the next tap pays for the next spin.
    platform.http.ok('lotterypayandroid', { data: PAY_PARAMS, order: 'LT-second' });
    // The result sheet has not been closed here. What frees the start button is the wheel at rest,
    // with no order left to draw.
    await tapStart();
    expect(platform.chat.payments).toHaveLength(2);
  });

  it('puts its toast at the top, clear of the prize sector under the pointer when the sheet opens', async () => {
    const { wrapper, tapStart, wait, sheetOpen } = await open();
    // Still in time after `open()`: no paid order is waiting, so opening the page asked for no
    // draw.
    platform.http.ok('startlottery', { prize_index: 5, title: '5 ئالماس' });
    await tapStart();
    await wait(500);
    // Goes frame by frame to stop at the very moment the sheet opens. A wait for the longest spin
    // could run past the toast's 4000 ms, and there would be nothing left to measure.
    while (!sheetOpen()) await wait(FRAME_MS);
    expect(shownToast(wrapper)).toBe(PAID);
    const layer = wrapper.find('.toast-layer').element as HTMLElement;
    expect(layer.style.top).toBe('8%');
  });
});

describe('lottery: a paid spin is never lost', () => {
  // Reads the stored list itself, so it also works after the page is unmounted. A missing key
  // counts as an empty list.
  const kept = () => JSON.parse(platform.storage.get('paidLotteryOrders') ?? '[]') as string[];
  const prizeTitle = (title: string) => `مۇبارەك بولسۇن ${title} مۇكاپاتقا ئېرىشتىڭىز`;

  it('a draw that gets no reply keeps the order; the next opening draws it again and names its prize once', async () => {
    // A timeout leaves open whether the service made the draw, so the page may neither drop the
    // order nor call it lost.
    platform.http.fail('startlottery', 'timeout');
    const first = await open();
    await first.tapStart();
    await first.wait(500);
    expect(kept()).toEqual([ORDER]);
    first.wrapper.unmount();

    // The service had made the draw although its reply was lost. It refuses a second one with 409
    // but sends the prize along, and the page has to treat that as a result to show, not as a
    // failure.
    platform.http.reply(
      'startlottery',
      { status: 409, msg: 'بۇ زاكاز ئۈچۈن چەك تارتىلىپ بولدى', data: { prize_index: 4, title: '200 ئالماس' } },
      409,
    );
    const again = await open();
    // Sent by opening the page alone; nothing has been tapped.
    expect(platform.http.requestsTo('startlottery').at(-1)).toMatchObject({ data: { order: ORDER } });
    await again.wait(WHOLE_SPIN_MS);
    expect(again.sheetOpen()).toBe(true);
    expect(again.wrapper.find('[data-test="result-title"]').text()).toBe(prizeTitle('200 ئالماس'));
    expect(kept()).toEqual([]);
    again.wrapper.unmount();

    // Shown once: a third opening asks nothing more.
    const third = await open();
    await third.wait(WHOLE_SPIN_MS);
    // Two in all: the one that timed out and the one of the second opening.
    expect(platform.http.requestsTo('startlottery')).toHaveLength(2);
    expect(third.sheetOpen()).toBe(false);
  });

  it('after a draw without a reply the next tap draws the same order, with no new payment, and names it once', async () => {
    platform.http.fail('startlottery', 'timeout');
    const { wrapper, tapStart, wait, toastText, sheetOpen } = await open();
    await tapStart();
    await wait(500);
    expect(toastText()).toBe(NO_NETWORK);
    expect(platform.chat.payments).toHaveLength(1);

    platform.http.reply(
      'startlottery',
      { status: 409, msg: 'بۇ زاكاز ئۈچۈن چەك تارتىلىپ بولدى', data: { prize_index: 4, title: '200 ئالماس' } },
      409,
    );
    // The repeated draw goes out within this tap. There is no payment to confirm, so there is no
    // 500 ms pause either.
    await tapStart();
    expect(platform.chat.payments).toHaveLength(1);
    expect(platform.http.requestsTo('lotterypayandroid')).toHaveLength(1);
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([{ order: ORDER }, { order: ORDER }]);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
    expect(wrapper.find('[data-test="result-title"]').text()).toBe(prizeTitle('200 ئالماس'));
    expect(kept()).toEqual([]);

    // Shown: the sheet closed, the next tap pays for a new spin.
    await tapOn(wrapper, '[data-test="result-close"]');
    // Closing the sheet looks for a further order to draw; with none left, no request follows.
    expect(platform.http.requestsTo('startlottery')).toHaveLength(2);
    await tapStart();
    expect(platform.chat.payments).toHaveLength(2);
  });

  it('an order the service lists is drawn by the next tap after its draw failed, as a kept one is', async () => {
    platform.http.ok('lottery', { ...HOME, pending: [{ order: 'LT-elsewhere' }] });
    // A 500 settles nothing about the order, so it has to stay available for the next tap.
    platform.http.reply('startlottery', { status: 500, msg: 'خاتالىق', data: null }, 500);
    const { tapStart, wait, sheetOpen } = await open();
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([{ order: 'LT-elsewhere' }]);
    platform.http.ok('startlottery', { prize_index: 2, title: '10 ئالماس' });
    await tapStart();
    // The order came from the service's list and was not paid on this screen, yet it goes ahead of
    // a new payment just like one from storage.
    expect(platform.chat.payments).toEqual([]);
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([
      { order: 'LT-elsewhere' },
      { order: 'LT-elsewhere' },
    ]);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
  });

  it('leaving during the pause after the payment draws nothing then, and the next opening draws the order', async () => {
    const first = await open();
    await first.tapStart();
    // 200 ms into the 500 ms pause: paid, but not yet drawn.
    await first.wait(200);
    first.wrapper.unmount();
    // The clock runs past the end of the pause after unmounting, to show that the page's timer
    // does not send the draw from a screen that is gone.
    await first.wait(1000);
    expect(platform.http.requestsTo('startlottery')).toEqual([]);
    // The order is in storage although no draw was attempted, so it must be stored before the
    // pause begins. Storing it only when a draw fails would lose it here.
    expect(kept()).toEqual([ORDER]);

    const again = await open();
    await again.wait(WHOLE_SPIN_MS);
    expect(platform.http.requestsTo('startlottery')).toHaveLength(1);
    expect(again.wrapper.find('[data-test="result-title"]').text()).toBe(prizeTitle('10 ئالماس'));
    expect(kept()).toEqual([]);
  });

  it('a payment confirmed after its screen has gone keeps the order and draws nothing there', async () => {
    // Starts as an empty function because the real one exists only once the page has called `pay`.
    let confirmPay: (result: 'paid') => void = () => undefined;
    // Keeps the payment open until the test resolves it, so that the screen can go away in
    // between.
    platform.chat.pay = (order) => {
      platform.chat.payments.push(order);
      return new Promise((resolve) => (confirmPay = resolve));
    };
    const first = await open();
    await first.tapStart();
    first.wrapper.unmount();
    confirmPay('paid');
    await first.wait(1000);
    expect(kept()).toEqual([ORDER]);
    expect(platform.http.requestsTo('startlottery')).toEqual([]);
  });

  it('draws, one after the other, the orders kept here and those the service lists, each once', async () => {
    platform.storage.set('paidLotteryOrders', JSON.stringify(['LT-kept']));
    // 'LT-kept' is both in storage and in the service's list. The two sources have to be merged
    // without the double, or the same order would be drawn twice.
    platform.http.ok('lottery', { ...HOME, pending: [{ order: 'LT-kept' }, { order: 'LT-elsewhere' }] });
    const { wrapper, wait, sheetOpen } = await open();
    // Only the first order is asked for. Sending both at once would leave two results for one
    // wheel and one sheet.
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([{ order: 'LT-kept' }]);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
    // The next one waits until the sheet of the first is closed.
    expect(platform.http.requestsTo('startlottery')).toHaveLength(1);
    // From here on the record no longer lists the drawn order. The request made after the first
    // stop still got the old list, and that stale entry must not bring 'LT-kept' back.
    platform.http.ok('lottery', { ...HOME, pending: [{ order: 'LT-elsewhere' }] });
    await tapOn(wrapper, '[data-test="result-close"]');
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([
      { order: 'LT-kept' },
      { order: 'LT-elsewhere' },
    ]);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
    expect(kept()).toEqual([]);
  });

  // A 404, or a 409 without a prize, is a final answer, so the order is dropped and not asked for
  // at each opening. A 500 or no reply leaves the outcome open, so it stays. The code 409 alone
  // does not decide this: with a prize in its data it is shown as a result.
  it.each<[string, FakeAnswer, string[]]>([
    ['an unknown order', { body: { status: 404, msg: 'زاكاز تېپىلمىدى', data: null }, statusCode: 404 }, []],
    ['an order not paid', { body: { status: 409, msg: 'زاكاز تېخى تۆلەنمىدى', data: null }, statusCode: 409 }, []],
    ['a fault of the service', { body: { status: 500, msg: 'خاتالىق', data: null }, statusCode: 500 }, [ORDER]],
    ['no reply', { fail: 'network' }, [ORDER]],
  ])('after %s the kept order is %j', async (_case, answer, left) => {
    platform.storage.set('paidLotteryOrders', JSON.stringify([ORDER]));
    platform.http.on('startlottery', () => answer);
    const { dial, sheetOpen, wait } = await open();
    await wait(WHOLE_SPIN_MS);
    expect(kept()).toEqual(left);
    expect(dial()).toBe('rotate(0deg)');
    expect(sheetOpen()).toBe(false);
    expect(platform.device.modalLoading).toBe(0);
  });
});

describe('lottery: replies without an order or without an answer', () => {
  // The key is still there but holds `undefined`, so the page has to check the values and not just
  // the presence of the names.
  const withoutSign = { ...PAY_PARAMS, sign: undefined };
  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { status: 400, msg: 'خاتالىق', data: null } }],
    ['no order parameters', { body: { status: 200, msg: '', data: { order: ORDER } } }],
    ['a parameter missing', { body: { status: 200, msg: '', data: { data: withoutSign, order: ORDER } } }],
    ['no order number', { body: { status: 200, msg: '', data: { data: PAY_PARAMS, order: '' } } }],
  ])('after %s no payment is asked, the loading indicator closes and a short toast says so', async (_case, answer) => {
    platform.http.on('lotterypayandroid', () => answer);
    const { toastText, tapStart, wait } = await open();
    await tapStart();
    expect(platform.chat.payments).toEqual([]);
    expect(platform.device.modalLoadingLog).toEqual(['show', 'hide']);
    expect(toastText()).toBe(NOT_READY);
    // Twice the length of the pause before a draw, so a draw sent in spite of the failed order
    // would be seen.
    await wait(1000);
    expect(platform.http.requestsTo('startlottery')).toEqual([]);
  });

  // The log shows where the spin broke off: a failed order closes the first indicator and no
  // second one opens, while a failed draw has been through both.
  it.each([
    ['lotterypayandroid', ['show', 'hide']],
    ['startlottery', ['show', 'hide', 'show', 'hide']],
  ])('when "%s" gets no reply the loading indicator closes and the toast names the network', async (endpoint, log) => {
    platform.http.fail(endpoint, 'timeout');
    const { toastText, dial, tapStart, wait } = await open();
    await tapStart();
    await wait(500);
    expect(platform.device.modalLoadingLog).toEqual(log);
    expect(platform.device.modalLoading).toBe(0);
    expect(toastText()).toBe(NO_NETWORK);
    expect(dial()).toBe('rotate(0deg)');
  });
});

describe('lottery: how a spin is paid', () => {
  // The bridge takes its own six names, some differing from those above only in case, such as
  // `appId` and `timeStamp`. The two sets cannot stand in for each other.
  const BRIDGE_PARAMS = {
    appId: 'wxweb',
    timeStamp: '1766451600',
    nonceStr: 'N0NCE',
    package: 'prepay_id=wx0123456789abcdef',
    signType: 'RSA',
    paySign: 'c2lnbmVk',
  };
  const PAID_OFF = 'ھازىرچە پۇل تۆلەپ چەك تارتقىلى بولمايدۇ';
  const IN_CHAT_APP = 'پۇل تۆلەش ئۈچۈن بۇ ئەپنى ئۈندىدار ئىچىدە ئېچىڭ';
  const NOT_CONFIRMED = 'پۇل تۆلىگىنىڭىز تېخى جەزىملەنمىدى، جەزىملەنگەندىن كېيىن چەك تارتىلىدۇ';
  /** The service answers where the order stands with these states in turn, the last one from then on. */
  const orderStates = (...states: string[]) => {
    let asked = 0;
    platform.http.on('lotteryorder', () => {
      // The index stops at the last state: with 'created', 'created', 'paid' the asks 0, 1 and 2
      // get these in turn, and ask 3 gets 'paid' again. The count belongs to one call of
      // `orderStates`, so calling it again replaces the answers and starts over.
      const state = states[Math.min(asked, states.length - 1)];
      asked += 1;
      return { body: { status: 200, msg: '', data: { order: ORDER, state } } };
    });
  };
  // Both sides have to agree before the bridge is used: the device reports the chat app's browser,
  // and the service's record allows it. Must run before `open()`, which fetches that record.
  const inChatBrowser = () => {
    platform.chat.payWaysResult = { app: false, chatBrowser: true };
    platform.http.ok('lottery', { ...HOME, pay: { on: 1, chat_browser: 1 } });
    platform.http.ok('lotterypayweb', { data: BRIDGE_PARAMS, order: ORDER });
  };

  it("pays in the chat app's browser through its bridge, and draws once the service says the order is paid", async () => {
    inChatBrowser();
    orderStates('created', 'created', 'paid');
    const { tapStart, wait, toastText, sheetOpen } = await open();
    await tapStart();
    expect(platform.http.requestsTo('lotterypayandroid')).toEqual([]);
    expect(platform.http.requestsTo('lotterypayweb')[0]).toMatchObject({ method: 'POST', data: {} });
    expect(platform.chat.bridgePayments).toEqual([BRIDGE_PARAMS]);
    expect(platform.chat.payments).toEqual([]);
    // The bridge's "paid" is a hint: the screen waits under its loading indicator until the service agrees.
    expect(platform.http.requestsTo('lotteryorder').map((r) => r.data)).toEqual([{ order: ORDER }]);
    expect(platform.device.modalLoading).toBe(1);
    expect(toastText()).toBeNull();
    // The first ask went out with the tap. The second comes after 1000 ms and the third after 2000
    // ms, and only that one is answered with 'paid'.
    await wait(1000);
    expect(toastText()).toBeNull();
    await wait(1000);
    expect(platform.http.requestsTo('lotteryorder')).toHaveLength(3);
    expect(platform.device.modalLoadingLog).toEqual(['show', 'hide']);
    expect(toastText()).toBe(PAID);
    await wait(500);
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([{ order: ORDER }]);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
  });

  it('a payment the service never hears of is not drawn and not paid again: the next tap asks about it first', async () => {
    inChatBrowser();
    orderStates('created');
    const { tapStart, wait, toastText, sheetOpen } = await open();
    await tapStart();
    // Ten separate steps, because each gap starts only after the reply before it; one step of
    // 10000 ms would bring a single further ask. The asks fall at 0, 1000 and so on to 9000 ms,
    // ten in all, and the last second brings none.
    for (let second = 0; second < 10; second++) await wait(1000);
    expect(platform.http.requestsTo('lotteryorder')).toHaveLength(10);
    expect(platform.device.modalLoading).toBe(0);
    expect(toastText()).toBe(NOT_CONFIRMED);
    expect(platform.http.requestsTo('startlottery')).toEqual([]);

    // Still unheard of: said again, nothing paid.
    await tapStart();
    // Ten asks from the first tap and one from this one. A remembered order is looked up once and
    // not waited for again, and it blocks a new payment as long as its fate is unknown.
    expect(platform.http.requestsTo('lotteryorder')).toHaveLength(11);
    expect(platform.http.requestsTo('lotterypayweb')).toHaveLength(1);
    expect(toastText()).toBe(NOT_CONFIRMED);

    // Its notice has come: the next tap draws it, without a second payment.
    orderStates('paid');
    await tapStart();
    // Still the one payment of the first tap, although the start button has now been tapped three
    // times.
    expect(platform.chat.bridgePayments).toHaveLength(1);
    expect(toastText()).toBe(PAID);
    await wait(500);
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([{ order: ORDER }]);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
  });

  it('an order the service calls closed or failed is not drawn, and the next tap pays anew', async () => {
    // The payment call reports success here, but the service's word decides.
    orderStates('closed');
    const { tapStart, wait, toastText } = await open();
    await tapStart();
    expect(toastText()).toBe(UNPAID);
    await wait(2000);
    // 'closed' is final, so `confirmPaid` returns on the first ask without using its other tries.
    expect(platform.http.requestsTo('lotteryorder')).toHaveLength(1);
    expect(platform.http.requestsTo('startlottery')).toEqual([]);
    await tapStart();
    // Unlike an unconfirmed order, one that was never paid is not remembered, so it does not stand
    // in the way of a new payment.
    expect(platform.chat.payments).toHaveLength(2);
  });

  it('the stand-in’s sheet is believed only once the service says the order is paid', async () => {
    const { tapStart } = await open();
    await tapStart();
    expect(platform.chat.payments).toEqual([PAY_PARAMS]);
    // The success reported by the payment call leads to a question to the service, with the
    // order's number from the order reply.
    expect(platform.http.requestsTo('lotteryorder').map((r) => r.data)).toEqual([{ order: ORDER }]);
  });

  it('with paid spins switched off says so, asks for no order, and still draws an order paid before', async () => {
    // The switch only concerns new payments. An order that is already paid has to be drawn all the
    // same, or its prize would be out of reach.
    platform.http.ok('lottery', { ...HOME, pay: { on: 0, chat_browser: 0 }, pending: [{ order: 'LT-before' }] });
    const { wrapper, tapStart, wait, toastText, sheetOpen } = await open();
    expect(wrapper.find('[data-test="paid-off"]').text()).toBe(PAID_OFF);
    expect(platform.http.requestsTo('startlottery').map((r) => r.data)).toEqual([{ order: 'LT-before' }]);
    await wait(WHOLE_SPIN_MS);
    expect(sheetOpen()).toBe(true);
    await tapOn(wrapper, '[data-test="result-close"]');
    await tapStart();
    expect(toastText()).toBe(PAID_OFF);
    expect(platform.http.requestsTo('lotterypayandroid')).toEqual([]);
    // The one indicator belongs to the draw at opening; the tap is turned away before it shows
    // another.
    expect(platform.device.modalLoadingLog.filter((entry) => entry === 'show')).toHaveLength(1);
  });

  // Each row lacks a different half of what a payment needs: the first has no way to pay on the
  // device, the second has the browser but not the service's consent. `as const` keeps the flags
  // as the literals 0 and 1.
  it.each([
    ['an ordinary browser on a production service', { app: false, chatBrowser: false }, 1],
    ["the chat app's browser on a service without its bridge", { app: false, chatBrowser: true }, 0],
  ] as const)('in %s says to open the app in the chat app, and opens no order', async (_case, ways, bridge) => {
    platform.chat.payWaysResult = ways;
    platform.http.ok('lottery', { ...HOME, pay: { on: 1, chat_browser: bridge } });
    const { tapStart, toastText } = await open();
    await tapStart();
    expect(toastText()).toBe(IN_CHAT_APP);
    expect(platform.http.requestsTo('lotterypayandroid')).toEqual([]);
    expect(platform.http.requestsTo('lotterypayweb')).toEqual([]);
    expect(platform.device.modalLoading).toBe(0);
  });

  it('a bridge order without its parameters is not paid', async () => {
    inChatBrowser();
    // Has to follow `inChatBrowser()`, which registers the complete reply for the same endpoint
    // and would otherwise replace this one.
    platform.http.ok('lotterypayweb', { data: { ...BRIDGE_PARAMS, paySign: '' }, order: ORDER });
    const { tapStart, toastText } = await open();
    await tapStart();
    expect(platform.chat.bridgePayments).toEqual([]);
    expect(toastText()).toBe(NOT_READY);
    expect(platform.device.modalLoading).toBe(0);
  });
});
