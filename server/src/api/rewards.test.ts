/*
 * Checks how diamonds are earned by daily check-in, by sharing and by the paid lottery, against a
 * service whose clock and dice the tests hold. The service reads `now` and `roll` through
 * closures, so assigning to them moves time or picks the prize for the requests that follow. Each
 * test starts with a new service and one signed-in user. Payouts are mostly checked by the diamond
 * total that `task` reports. A lottery order has to be prepared, then confirmed as paid, and only
 * then drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LotteryHomeData, LotteryPayData, StartLotteryData } from '../../../contract/lottery.js';
import type { CheckinData, CheckinHomeData, TaskData } from '../../../contract/rewards.js';
import { signParams } from '../domain/secrets.js';
import { testService, type TestService } from '../testing/harness.js';

let now: Date;
/**
 * Not reset between tests, unlike `now`, so a test that needs a certain prize sets it first.
 */
let roll = 0;
let s: TestService;
let token: string;
beforeEach(async () => {
  // 16:00 on the same date in the service's time zone, UTC+6.
  now = new Date('2026-12-20T10:00:00Z');
  s = await testService({ timezone: 'Asia/Urumqi' }, { clock: () => now, random: () => roll });
  token = await s.signIn('rewards');
});
afterEach(async () => {
  await s.app.close();
});

describe('check-in', () => {
  it('counts once a day in the service time zone and keeps the streak', async () => {
    const first = await s.get<CheckinData>('checkin', {}, token);
    expect(first).toMatchObject({ status: 200, data: { count: 1, reward: 5 } });
    expect((await s.get('checkin', {}, token)).status).toBe(409);

    // 17:59 UTC is still the same day in UTC+6; 18:00 UTC is the next one there.
    now = new Date('2026-12-20T17:59:00Z');
    expect((await s.get('checkin', {}, token)).status).toBe(409);
    now = new Date('2026-12-20T18:00:00Z');
    expect((await s.get<CheckinData>('checkin', {}, token)).data).toMatchObject({ count: 2, reward: 5 });
    // 09:00 on the 22nd in UTC+6. The check-in before it fell at midnight opening the 21st there,
    // so no day was missed and the streak goes on to 3.
    now = new Date('2026-12-22T03:00:00Z');
    expect((await s.get<CheckinData>('checkin', {}, token)).data).toMatchObject({ count: 3, reward: 10 });

    const home = await s.get<CheckinHomeData>('checkinhome', {}, token);
    // 20 is 5 + 5 + 10 for the three days; the two refused check-ins paid nothing.
    expect(home.data).toMatchObject({
      checkin: 3,
      is_checkin: 1,
      task: { diamond: 20 },
      checkin_diamond: [5, 5, 10, 10, 15, 20, 25],
    });
  });

  it('breaks the streak after a missed day and pays the last reward beyond the seventh day', async () => {
    for (let day = 0; day < 9; day++) {
      // 06:00 UTC is noon in UTC+6, so each round falls on its own local day. Months count from 0,
      // so 11 is December and the rounds run from the 1st to the 9th.
      now = new Date(Date.UTC(2026, 11, 1 + day, 6));
      await s.get('checkin', {}, token);
    }
    expect((await s.get<CheckinHomeData>('checkinhome', {}, token)).data.checkin).toBe(9);
    // The seven listed rewards make 90; days eight and nine pay 25 each, 140 in all.
    expect((await s.get<TaskData>('task', {}, token)).data.task.diamond).toBe(5 + 5 + 10 + 10 + 15 + 20 + 25 + 25 + 25);
    now = new Date(Date.UTC(2026, 11, 11, 6)); // a day was missed
    // The last check-in was on the 9th and today is the 11th, so the streak already reads 0 before
    // a new check-in starts it again at 1.
    expect((await s.get<CheckinHomeData>('checkinhome', {}, token)).data).toMatchObject({ checkin: 0, is_checkin: 0 });
    expect((await s.get<CheckinData>('checkin', {}, token)).data.count).toBe(1);
  });
});

describe('share reward', () => {
  it('pays at most three times a day', async () => {
    const statuses = [];
    // Sent one at a time, so the fourth request meets three finished ones.
    for (let i = 0; i < 4; i++) statuses.push((await s.get('sharediamond', {}, token)).status);
    expect(statuses).toEqual([200, 200, 200, 409]);
    // Each share pays one diamond, and the refused fourth adds neither to the count nor to the
    // total.
    expect((await s.get<TaskData>('task', {}, token)).data.task).toMatchObject({ today_share: 3, diamond: 3 });
    now = new Date(now.getTime() + 24 * 3600_000);
    expect((await s.get('sharediamond', {}, token)).status).toBe(200);
    expect((await s.get<TaskData>('task', {}, token)).data.task.today_share).toBe(1);
  });
});

describe('lottery', () => {
  // The default is evaluated at each call, so it is the token of the running test.
  const pay = async (who = token) => (await s.post<LotteryPayData>('lotterypayandroid', {}, who)).data;
  // Sends no sign-in token; what the endpoint has to go by is the signed parameters.
  const confirm = (params: Record<string, string>) => s.raw('POST', '/standin/wxpay/confirm', params);

  it('prepares a signed order of seven parameters', async () => {
    const order = await pay();
    expect(Object.keys(order.data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    const { sign, ...rest } = order.data;
    // The signature is made over the other six parameters, so `sign` itself is taken out before it
    // is computed again.
    expect(sign).toBe(signParams(rest, 'test-pay-key'));
    expect(order.data.appid).toBe('wxtolvena0demo');
  });

  it('draws only for a paid order of the caller, once, and records the prize', async () => {
    const order = await pay();
    expect((await s.post('startlottery', { order: order.order }, token)).status).toBe(409); // not paid yet

    // Changes the first character of the signature to A, or to B if it was A already, so the
    // result surely differs and keeps its length.
    expect(
      (await confirm({ ...order.data, sign: order.data.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }))
        .statusCode,
    ).toBe(403);
    expect((await confirm({ ...order.data, prepayid: 'wx-other' })).statusCode).toBe(403); // the signature covers it
    expect((await confirm(order.data)).json()).toMatchObject({ status: 200, data: { order: order.order } });
    // An order can be confirmed only once.
    expect((await confirm(order.data)).statusCode).toBe(409);

    const other = await s.signIn('someone-else');
    // Another user's paid order answers 404, the same as an order that does not exist.
    expect((await s.post('startlottery', { order: order.order }, other)).status).toBe(404);

    roll = 0.999; // the last prize: 5 diamonds
    const draw = await s.post<StartLotteryData>('startlottery', { order: order.order }, token);
    expect(draw).toMatchObject({ status: 200, data: { prize_index: 5, title: '5 ئالماس' } });
    expect((await s.post('startlottery', { order: order.order }, token)).status).toBe(409);

    const home = await s.get<LotteryHomeData>('lottery', {}, token);
    expect(home.data.shop).toEqual([{ title: '5 ئالماس' }]);
    expect(home.data.users[0]).toMatchObject({ prize: '5 ئالماس' });
    // The order of this list matters: `prize_index` is a position in it, and 5 is the last entry.
    expect(home.data.product.map((p) => p.title)).toEqual([
      '50 ئالماس',
      '100 ئالماس',
      '10 ئالماس',
      'بىر ئايلىق ئەزالىق',
      '200 ئالماس',
      '5 ئالماس',
    ]);
    expect(home.data.data.lottery_price).toBe('9.90');
    // The stand-in's sheet pays; it has no bridge of the chat app's browser.
    expect(home.data.pay).toEqual({ on: 1, chat_browser: 0 });
    // Five diamonds and not ten: the refused second draw paid nothing.
    expect((await s.get<TaskData>('task', {}, token)).data.task.diamond).toBe(5);
  });

  // Does not check the confirmation itself; if it failed, the draws that follow would answer 409.
  const paidOrder = async (who = token) => {
    const order = await pay(who);
    await confirm(order.data);
    return order.order;
  };
  const diamonds = async (who = token) => (await s.get<TaskData>('task', {}, who)).data.task.diamond;

  it('a draw retried after a lost reply answers 409 with the same prize and pays once', async () => {
    const order = await paidOrder();
    roll = 0; // the first prize: 50 diamonds
    expect((await s.post<StartLotteryData>('startlottery', { order }, token)).data).toEqual({
      prize_index: 0,
      title: '50 ئالماس',
    });
    // A fresh draw would now give the last prize, so getting index 0 again shows that the retry
    // returns the recorded one.
    roll = 0.999;
    const retry = await s.post<StartLotteryData>('startlottery', { order }, token);
    expect(retry).toMatchObject({ status: 409, data: { prize_index: 0, title: '50 ئالماس' } });
    expect(await diamonds()).toBe(50);
  });

  it('two draws of one order at once give one prize, paid once', async () => {
    const order = await paidOrder();
    roll = 0.5;
    const replies = await Promise.all([1, 2].map(() => s.post<StartLotteryData>('startlottery', { order }, token)));
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies[0].data).toEqual(replies[1].data);
    const prize = replies[0].data.prize_index;
    // Diamonds by prize index, so the test need not know which prize 0.5 picks. Index 3 is a
    // month's membership and pays no diamonds.
    const paid = [50, 100, 10, 0, 200, 5][prize];
    expect(await diamonds()).toBe(paid);
  });

  it('lists the paid orders not drawn yet in the record of their owner only', async () => {
    await pay(); // never paid: not listed
    const first = await paidOrder();
    const second = await paidOrder();
    const other = await s.signIn('someone-else');
    const othersOrder = await paidOrder(other);
    const pending = async (who: string) =>
      (await s.get<LotteryHomeData>('lottery', {}, who)).data.pending.map((p) => p.order).sort();

    expect(await pending(token)).toEqual([first, second].sort());
    expect(await pending(other)).toEqual([othersOrder]);
    await s.post('startlottery', { order: first }, token);
    // A drawn order leaves the list while the other paid one stays.
    expect(await pending(token)).toEqual([second]);
  });

  it('refuses an unknown order and one without sign-in', async () => {
    expect((await s.post('startlottery', { order: 'LT-nothing' }, token)).status).toBe(404);
    expect((await s.post('lotterypayandroid', {})).status).toBe(401);
  });

  it('answers the payment stand-in only while it is on', async () => {
    // This service is the test's own and `afterEach` closes only `s`, so `finally` must close it
    // even when the check fails.
    const off = await testService({ standin: false });
    try {
      expect((await off.raw('POST', '/standin/wxpay/confirm', {})).statusCode).toBe(404);
    } finally {
      await off.app.close();
    }
  });
});
