// Paid spins through the chat platform's payment API, against a fake of the platform with keys of its own: orders
// opened and signed, notices believed only when the platform signed them, orders settled once by notice or query.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  LotteryHomeData,
  LotteryOrderData,
  LotteryPayData,
  LotteryPayWebData,
  StartLotteryData,
} from '../../../contract/lottery.js';
import type { TaskData } from '../../../contract/rewards.js';
import { runPaymentAdmin } from '../admin-payments.js';
import { seedNothing } from '../db/prepare.js';
import { ORDER_ABANDONED_MS } from '../domain/orders.js';
import { makeLogger } from '../http/log.js';
import { MSG } from '../http/messages.js';
import type { Settings } from '../settings.js';
import { sharedTestDatabase, testService, type TestOptions, type TestService } from '../testing/harness.js';
import { meetingAtTransactions, type TransactionMeeting } from '../testing/meeting.js';
import { FakePayPlatform, type TransactionJson } from '../testing/pay-platform.js';

/**
 * Tests run one service at a time against one payment platform fake that lives as long as the
 * suite. The usual path is to sign in a user with a stored openid, open an order, mark it paid at
 * the fake, and let a signed notice or the service's own query carry that to the order's row. The
 * service, its log lines, its clock offset and its database meeting are shared variables that the
 * helpers read at call time, so a test can swap the service midway. Because of that sharing, the
 * tests have to run one after another, each starting from the state that beforeEach restores.
 */
const NATIVE_APP = 'wxnative0001';
const WEB_APP = 'wxweb0000002';
/** The platform wants an https notify_url. */
const PUBLIC_URL = 'https://tolvena.test';

/**
 * The fake is started once and outlives each service, so a fault flag set by one test stays on
 * until beforeEach clears it.
 */
let platform: FakePayPlatform;
beforeAll(async () => {
  platform = await FakePayPlatform.start();
});
afterAll(() => platform.close());

/**
 * The helpers below read this variable when called, so after a test assigns a new service they
 * talk to the new one without further changes.
 */
let s: TestService;
/**
 * start() puts a new array here, so a test that restarts the service loses the lines logged before
 * the restart.
 */
let log: string[];
/** How far the service's clock is ahead of the real one (the platform signs with the real one). */
let ahead: number;
/**
 * Filled when the service's database gets wrapped, hence undefined until a service has been
 * started.
 */
let meeting: TransactionMeeting | undefined;

/**
 * The overrides are spread after the defaults, so a key given as undefined does replace its
 * default. That is how tests take away `pay` or the web app's id.
 */
async function start(over: Partial<Settings> = {}, options: TestOptions = {}): Promise<TestService> {
  log = [];
  return testService(
    {
      publicUrl: PUBLIC_URL,
      wxAppId: NATIVE_APP,
      wxWebAppId: WEB_APP,
      wxWebSecret: 'web-secret',
      pay: platform.paySettings,
      rateLimitPerMinute: 1000,
      lotteryOrdersPerMinute: 1000,
      ...over,
    },
    {
      // The offset is read at every call, so assigning `ahead` moves the time of a service that is
      // already running, with no restart.
      clock: () => new Date(Date.now() + ahead),
      log: makeLogger('warn', { write: (line) => log.push(line) }),
      chatTimeoutMs: 500,
      // The assignment does two jobs: it keeps the meeting for the test to use and hands the
      // wrapped database to the service.
      wrapDatabase: (db) => (meeting = meetingAtTransactions(db)).db,
      // The first prize: 50 diamonds.
      random: () => 0,
      ...options,
    },
  );
}

// The offset must be set before the service starts: with no value yet, the clock's sum would be
// NaN and its date invalid. The fault flags are cleared first too, so the new service meets a
// platform that behaves.
beforeEach(async () => {
  ahead = 0;
  platform.unsigned = false;
  platform.forged = false;
  platform.stalled = false;
  platform.queryLagsNotice = false;
  s = await start();
});
// Closes whichever service is current. A test that starts another one must close the earlier
// service itself, since nothing else still points to it.
afterEach(() => s.app.close());

/** A signed-in user who signed in once in the chat app's browser: the web app's openid is kept for them. */
async function webUser(name: string): Promise<{ token: string; id: number; openid: string }> {
  // Signing in comes first because the openid row needs the user's id, which is then looked up by
  // the name as identity. The openid is written straight to the table, so no sign-in through the
  // chat app is played out.
  const token = await s.signIn(name);
  const { id } = await s.db.selectFrom('user').select('id').where('identity', '=', name).executeTakeFirstOrThrow();
  const openid = `o-web-${name}`;
  await s.db
    .insertInto('chat_openid')
    .values({ appid: WEB_APP, openid, user_id: id, created_at: new Date().toISOString() })
    .execute();
  return { token, id, openid };
}

/**
 * Reads the stored row directly and throws if there is none. Use it to see what has been saved so
 * far, because asking the service about an order can itself change the order.
 */
const orderRow = (order: string) =>
  s.db.selectFrom('lottery_order').selectAll().where('order_no', '=', order).executeTakeFirstOrThrow();
/**
 * Asks through the service, which may query the platform and settle the order before answering. A
 * test about what a notice did by itself should therefore look at orderRow first.
 */
const stateOf = async (order: string, token: string) =>
  (await s.get<LotteryOrderData>('lotteryorder', { order }, token)).data.state;
const diamonds = async (token: string) => (await s.get<TaskData>('task', {}, token)).data.task.diamond;
const openWebOrder = async (token: string) => (await s.post<LotteryPayWebData>('lotterypayweb', {}, token)).data;

/** Posts a notice to the service as the platform would. */
const notify = (notice: { headers: Record<string, string>; body: string }) =>
  s.app.inject({ method: 'POST', url: '/pay/notify', headers: notice.headers, payload: notice.body });

/**
 * The message must equal the signed text byte for byte, line breaks included, and the key is the
 * merchant's public one, since the merchant signs these parameters.
 */
const verifies = (message: string, signature: string) =>
  createVerify('RSA-SHA256').update(message).verify(platform.merchant.publicKey, signature, 'base64');

describe('opening an order', () => {
  it("for the chat app's browser: prepaid for the web app's openid, the bridge's parameters signed by the merchant", async () => {
    const { token, openid } = await webUser('web-payer');
    const { data: params, order } = await openWebOrder(token);
    const opened = platform.order(order);
    expect(opened).toMatchObject({
      kind: 'jsapi',
      appid: WEB_APP,
      mchid: platform.merchant.mchId,
      total: 990,
      payerOpenid: openid,
      notifyUrl: `${PUBLIC_URL}/pay/notify`,
      state: 'NOTPAY',
    });
    expect(opened.description).not.toBe('');
    // The newest request is still the one that opened the order. This check has to stay ahead of
    // the stateOf call below, which may send the platform a query.
    expect(platform.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/v3/pay/transactions/jsapi',
      signed: true,
    });
    expect(params).toMatchObject({ appId: WEB_APP, package: `prepay_id=${opened.prepayId}`, signType: 'RSA' });
    // The signed text is four lines in fixed order, each ended by a line break, the last one too.
    // Its fourth line is the whole package value, with the `prepay_id=` in front.
    expect(
      verifies(`${params.appId}\n${params.timeStamp}\n${params.nonceStr}\n${params.package}\n`, params.paySign),
    ).toBe(true);
    expect(await orderRow(order)).toMatchObject({ status: 'created', appid: WEB_APP, prepay_id: opened.prepayId });
    expect(await stateOf(order, token)).toBe('created');
  });

  it('for a native shell: the seven parameters, signed as the platform wants them', async () => {
    const token = await s.signIn('shell-payer');
    const { data: params, order } = (await s.post<LotteryPayData>('lotterypayandroid', {}, token)).data;
    const opened = platform.order(order);
    expect(opened).toMatchObject({ kind: 'app', appid: NATIVE_APP, total: 990, payerOpenid: undefined });
    expect(params).toMatchObject({
      appid: NATIVE_APP,
      partnerid: platform.merchant.mchId,
      prepayid: opened.prepayId,
      package: 'Sign=WXPay',
    });
    // Unlike the browser's text, the fourth line here is the bare prepay id; the package is the
    // constant `Sign=WXPay` and is not part of what is signed.
    expect(
      verifies(`${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`, params.sign),
    ).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a reply without the platform’s signature', () => (platform.unsigned = true)],
    ['a reply signed with another key', () => (platform.forged = true)],
    ['no reply in time', () => (platform.stalled = true)],
  ])('answers 503 after %s and keeps no order', async (_case, arrange) => {
    const { token, id } = await webUser('unlucky');
    // The fault is switched on after the sign-in, so the opening of the order is what meets it.
    arrange();
    const reply = await s.post('lotterypayweb', {}, token);
    expect(reply).toMatchObject({ status: 503, msg: MSG.payUnavailable });
    // The search goes by user, since a refused opening gives the test no order number to look for.
    expect(await s.db.selectFrom('lottery_order').select('order_no').where('user_id', '=', id).execute()).toEqual([]);
    expect(log.join('')).toContain('payment platform: opening order');
  });

  it('is refused in the chat app’s browser to a user without its openid, and without the web app', async () => {
    const token = await s.signIn('never-in-chat-browser');
    expect(await s.post('lotterypayweb', {}, token)).toMatchObject({ status: 409, msg: MSG.chatBrowserPayNeedsSignIn });
    // The web app is a start-up setting, so the running service is replaced by one without it.
    await s.app.close();
    s = await start({ wxWebAppId: undefined, wxWebSecret: undefined });
    const other = await s.signIn('no-web-app');
    expect(await s.post('lotterypayweb', {}, other)).toMatchObject({ status: 409, msg: MSG.chatBrowserPayOff });
    // Losing the web app turns off one way to pay: `on` stays 1 for the native shells while
    // `chat_browser` drops to 0.
    expect((await s.get<LotteryHomeData>('lottery', {}, other)).data.pay).toEqual({ on: 1, chat_browser: 0 });
  });
});

describe('the payment notice', () => {
  it('marks the order paid once, with the transaction id, amount and time; a repeated one is answered 204 alone', async () => {
    const { token } = await webUser('notified');
    const { order } = await openWebOrder(token);
    const paid = platform.pay(order);
    const notice = platform.notice(order);
    expect((await notify(notice)).statusCode).toBe(204);
    const row = await orderRow(order);
    expect(row).toMatchObject({ status: 'paid', transaction_id: paid.transactionId, amount_fen: 990 });
    // The stored time is the platform's success time rewritten as UTC ISO text, not the moment the
    // notice came in. A missing success time would make toISOString throw, so it cannot pass
    // unnoticed.
    expect(row.paid_at).toBe(new Date(paid.successTime ?? '').toISOString());
    expect(await stateOf(order, token)).toBe('paid');

    // The same notice again, and a fresh one of the same payment: nothing changes.
    expect((await notify(notice)).statusCode).toBe(204);
    expect((await notify(platform.notice(order))).statusCode).toBe(204);
    // The whole row is compared, so a repeated notice that rewrote even the payment time would
    // fail here.
    expect(await orderRow(order)).toEqual(row);

    expect((await s.post<StartLotteryData>('startlottery', { order }, token)).status).toBe(200);
    // The balance is taken after the draw, so any later difference could come from the repeated
    // notice alone.
    const after = await diamonds(token);
    expect((await notify(platform.notice(order))).statusCode).toBe(204);
    // A late notice must not take a drawn order back to paid, which would open it to a second
    // draw.
    expect((await orderRow(order)).status).toBe('drawn');
    expect(await diamonds(token)).toBe(after);
  });

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // Builds an edit for the fake to apply to the transaction it reports. The cases using it expect
  // 400 and not 401, so they get past the signature and test the checks on the content.
  const change = (over: TransactionJson) => (t: TransactionJson) => ({ ...t, ...over });
  it.each<[string, (order: string) => { headers: Record<string, string>; body: string }, number, string]>([
    ['signed with another key', (o) => platform.notice(o, undefined, otherKey), 401, 'signature'],
    [
      'whose body was changed after it was signed',
      (o) => {
        const notice = platform.notice(o);
        // The added space leaves the JSON valid and its meaning unchanged, so the refusal can come
        // only from the signature covering the exact bytes.
        return { ...notice, body: notice.body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') };
      },
      401,
      'signature',
    ],
    [
      'naming a key the platform does not have',
      (o) => {
        const notice = platform.notice(o);
        // The signature and body stay as they were; only the header naming the key differs.
        return { ...notice, headers: { ...notice.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_OTHER' } };
      },
      401,
      'signature',
    ],
    ['for another amount', (o) => platform.notice(o, change({ amount: { total: 1, currency: 'CNY' } })), 400, '1 fen'],
    ['of another merchant’s order', (o) => platform.notice(o, change({ mchid: '1900000999' })), 400, '1900000999'],
    ['for another app', (o) => platform.notice(o, change({ appid: NATIVE_APP })), 400, NATIVE_APP],
    ['for an order that is not ours', (o) => platform.notice(o, change({ out_trade_no: 'LT2027X' })), 400, 'LT2027X'],
    [
      'of a payment without its id',
      (o) => platform.notice(o, change({ transaction_id: undefined })),
      400,
      'without a transaction id',
    ],
  ])('%s is refused and logged, and changes nothing', async (_case, forge, status, logged) => {
    const { token } = await webUser('forged');
    const { order } = await openWebOrder(token);
    // The order is really paid at the platform, so a row that stays `created` shows the refusal at
    // work and not a missing payment.
    platform.pay(order);
    const reply = await notify(forge(order));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 'FAIL' });
    // Read from the table on purpose: stateOf could query the platform, learn of the payment and
    // settle the order.
    expect((await orderRow(order)).status).toBe('created');
    // The pattern between the two parts stops at a double quote, so the reason has to stand in the
    // refusal's own message and not in a later log entry.
    expect(log.join('')).toMatch(new RegExp(`payment notice refused: [^"]*${logged}`));
  });

  it('is refused when it was signed more than 5 minutes away: a replay', async () => {
    const { token } = await webUser('replayed');
    const { order } = await openWebOrder(token);
    platform.pay(order);
    const notice = platform.notice(order);
    // The notice carries the real time, so to this clock it looks 6 minutes old, past the limit of
    // 5. With the offset back at 0 the very same notice is accepted, which leaves its age as the
    // reason for the refusal.
    ahead = 6 * 60_000;
    expect((await notify(notice)).statusCode).toBe(401);
    ahead = 0;
    expect((await notify(notice)).statusCode).toBe(204);
  });

  it('is no route while payment goes through the stand-in', async () => {
    await s.app.close();
    // Without payment settings there is no notice reader, so registerPayNotice returns before
    // adding the route.
    s = await start({ pay: undefined });
    expect((await s.app.inject({ method: 'POST', url: '/pay/notify', payload: {} })).statusCode).toBe(404);
  });
});

describe('an order whose notice never comes', () => {
  it('is settled by a query when its owner opens the lottery, and drawn once', async () => {
    const { token } = await webUser('unheard');
    const { order } = await openWebOrder(token);
    // An unpaid order is not pending: the list holds orders that are paid and still waiting for
    // their draw.
    expect((await s.get<LotteryHomeData>('lottery', {}, token)).data.pending).toEqual([]);
    const paid = platform.pay(order);
    // No notice was posted, so this request is what makes the service ask the platform, and its
    // answer already includes the result.
    const home = await s.get<LotteryHomeData>('lottery', {}, token);
    expect(home.data.pending).toEqual([{ order }]);
    expect(await orderRow(order)).toMatchObject({ status: 'paid', transaction_id: paid.transactionId });
    expect((await s.post('startlottery', { order }, token)).status).toBe(200);
    expect((await s.post('startlottery', { order }, token)).status).toBe(409);
  });

  it('is settled when the app asks where it stands', async () => {
    const { token } = await webUser('asking');
    const { order } = await openWebOrder(token);
    platform.pay(order);
    expect(await stateOf(order, token)).toBe('paid');
  });

  it('is settled by the admin once it has waited 5 minutes; the others are named as they stand', async () => {
    const { token } = await webUser('admin-settled');
    const paidOrder = (await openWebOrder(token)).order;
    const unpaidOrder = (await openWebOrder(token)).order;
    platform.pay(paidOrder);
    const settle = () => runPaymentAdmin(s.services, s.services.payment, ['settle-orders'], 'UTC');
    // Both orders are too young to be asked about, even the one already paid at the platform.
    expect(await settle()).toBe('no order has waited for its payment longer than 5 minutes');
    ahead = 6 * 60_000;
    // Both sides are sorted, so the report may name the two orders in either sequence.
    expect((await settle()).split('\n').sort()).toEqual([`${paidOrder}\tpaid`, `${unpaidOrder}\tstill unpaid`].sort());
    expect((await orderRow(paidOrder)).status).toBe('paid');
    expect((await orderRow(unpaidOrder)).status).toBe('created');
  });

  it('stays open, and is logged, while the platform’s answer cannot be believed', async () => {
    const { token } = await webUser('unbelieved');
    const { order } = await openWebOrder(token);
    platform.pay(order);
    // Set after the order was opened, since an unsigned reply to the opening would have been
    // answered 503 with no order kept.
    platform.unsigned = true;
    expect(await stateOf(order, token)).toBe('created');
    expect(log.join('')).toContain(`asking about order ${order} failed`);
    platform.unsigned = false;
    expect(await stateOf(order, token)).toBe('paid');
  });
});

describe('an order that is never paid', () => {
  // The first two cases change the order at the platform. The third leaves the platform alone and
  // moves the service's clock a minute past the limit, so there the order's age closes it.
  it.each<[string, (order: string) => void, 'closed' | 'failed']>([
    ['closed by the platform', (o) => platform.end(o, 'CLOSED'), 'closed'],
    ['failed at the platform', (o) => platform.end(o, 'PAYERROR'), 'failed'],
    ['still unpaid a day after it was opened', () => (ahead = ORDER_ABANDONED_MS + 60_000), 'closed'],
  ])('%s is marked so and offered no draw', async (_case, end, state) => {
    const { token } = await webUser(`unpaid-${state}`);
    const { order } = await openWebOrder(token);
    end(order);
    // This question is what closes or fails the order, so it has to come before the draw and the
    // home page are checked.
    expect(await stateOf(order, token)).toBe(state);
    expect(await s.post('startlottery', { order }, token)).toMatchObject({ status: 409, msg: MSG.orderClosed });
    expect((await s.get<LotteryHomeData>('lottery', {}, token)).data.pending).toEqual([]);
  });

  it('closed here for want of payment is paid after all when the platform says it was', async () => {
    const { token } = await webUser('late-payer');
    const { order } = await openWebOrder(token);
    ahead = ORDER_ABANDONED_MS + 60_000;
    expect(await stateOf(order, token)).toBe('closed');
    // The clock must come back before the notice is sent: the notice is signed with real time and
    // would otherwise be refused as more than 5 minutes away. Closed for want of payment is thus
    // not final, and the platform's word that it was paid wins.
    ahead = 0;
    platform.pay(order);
    expect((await notify(platform.notice(order))).statusCode).toBe(204);
    expect(await stateOf(order, token)).toBe('paid');
  });
});

describe('one order at the same moment', () => {
  it('eight notices mark it paid once', async () => {
    const { token } = await webUser('many-notices');
    const { order } = await openWebOrder(token);
    const paid = platform.pay(order);
    // Each of the eight is built by its own call, so they are separate notices of one payment.
    const replies = await Promise.all(Array.from({ length: 8 }, () => notify(platform.notice(order))));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(8).fill(204));
    expect(await orderRow(order)).toMatchObject({ status: 'paid', transaction_id: paid.transactionId });
  });

  it('draws, notices and queries together: one prize, its diamonds paid once', async () => {
    const { token } = await webUser('all-at-once');
    const before = await diamonds(token);
    const { order } = await openWebOrder(token);
    platform.pay(order);
    // The order is settled before the burst, so all four draws start from a paid order and compete
    // only with each other.
    expect((await notify(platform.notice(order))).statusCode).toBe(204);
    // Asked for just before the burst, so that it falls on the concurrent calls and not on the
    // set-up above.
    meeting?.hold(4);
    const [draws, notices, states] = await Promise.all([
      Promise.all(Array.from({ length: 4 }, () => s.post<StartLotteryData>('startlottery', { order }, token))),
      Promise.all(Array.from({ length: 4 }, () => notify(platform.notice(order)))),
      Promise.all(Array.from({ length: 2 }, () => stateOf(order, token))),
    ]);
    expect(draws.map((d) => d.status).sort()).toEqual([200, 409, 409, 409]);
    const prize = draws.find((d) => d.status === 200)?.data;
    // The three refused draws still carry the prize already drawn, so a client that lost the race
    // can show the same result.
    expect(draws.every((d) => d.data?.prize_index === prize?.prize_index)).toBe(true);
    expect(notices.map((n) => n.statusCode)).toEqual([204, 204, 204, 204]);
    // A query may land before or after the winning draw, so both answers are right.
    expect(states.every((state) => state === 'paid' || state === 'drawn')).toBe(true);
    expect((await orderRow(order)).status).toBe('drawn');
    // Counted over all users: a single row of 50 rules out a second credit, which the balance
    // check below then confirms.
    const credits = await s.db.selectFrom('diamond_log').select('amount').where('kind', '=', 'lottery').execute();
    expect(credits).toEqual([{ amount: 50 }]);
    expect((await diamonds(token)) - before).toBe(50);
  });
});

describe('paid spins switched off', () => {
  it('open no order, say so in the record, and still draw an order paid before', async () => {
    // A database that outlasts one service lets the second service know the user, token and order
    // made under the first.
    const shared = await sharedTestDatabase();
    try {
      await s.app.close();
      s = await start(shared.settings);
      const { token } = await webUser('switched-off');
      const { order } = await openWebOrder(token);
      platform.pay(order);
      expect((await notify(platform.notice(order))).statusCode).toBe(204);
      await s.app.close();

      s = await start({ ...shared.settings, paidLottery: false });
      const home = (await s.get<LotteryHomeData>('lottery', {}, token)).data;
      expect(home.pay).toEqual({ on: 0, chat_browser: 0 });
      // Switching paid spins off stops new orders but leaves this one on offer, since it has been
      // paid for.
      expect(home.pending).toEqual([{ order }]);
      for (const name of ['lotterypayandroid', 'lotterypayweb'])
        expect(await s.post(name, {}, token)).toMatchObject({ status: 409, msg: MSG.paidSpinsOff });
      expect((await s.post('startlottery', { order }, token)).status).toBe(200);
    } finally {
      // The service is closed before its database is dropped, and a fresh one is started
      // afterwards so that afterEach has an open service to close.
      await s.app.close();
      await shared.drop();
      s = await start();
    }
  });
});

describe("a day's paid orders", () => {
  it('lists the orders paid on that day of the time zone, with their transaction ids and sum', async () => {
    // Without the demo's own orders.
    await s.app.close();
    s = await start({}, { seed: seedNothing });
    const { token, id } = await webUser('statement');
    const orders = [(await openWebOrder(token)).order, (await openWebOrder(token)).order];
    const unpaid = (await openWebOrder(token)).order;
    const paid = orders.map((order) => platform.pay(order));
    for (const order of orders) await notify(platform.notice(order));
    // One of the two orders is drawn, to show that a drawn order still counts among the day's paid
    // ones.
    await s.post('startlottery', { order: orders[0] }, token);
    const zone = 'Asia/Urumqi';
    // The en-CA form gives year-month-day, as the command expects, and the day is the zone's own:
    // 20:00 UTC is already 02:00 of the next day in Urumqi.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(paid[0].successTime ?? ''));
    const listing = await runPaymentAdmin(s.services, s.services.payment, ['paid-orders', day], zone);
    const lines = listing.split('\n');
    // The last line is the sum and is cut off; of the others the first four tab-separated columns
    // are compared, in any order of lines.
    expect(
      lines
        .slice(0, -1)
        .map((line) => line.split('\t').slice(0, 4))
        .sort(),
    ).toEqual(paid.map((order) => [order.outTradeNo, order.transactionId, `user ${id}`, '9.90 yuan']).sort());
    expect(listing).not.toContain(unpaid);
    // Two orders of 990 fen make 1980 fen, shown as 19.80 yuan; the unpaid third adds nothing.
    expect(lines.at(-1)).toBe(`2 paid orders on ${day} (${zone}): 19.80 yuan`);
    // Steps back 24 hours from noon UTC and keeps the date part, so 2026-03-01 gives 2026-02-28.
    const dayBefore = new Date(Date.parse(`${day}T12:00:00Z`) - 86400_000).toISOString().slice(0, 10);
    expect(await runPaymentAdmin(s.services, s.services.payment, ['paid-orders', dayBefore], zone)).toBe(
      `0 paid orders on ${dayBefore} (${zone}): 0.00 yuan`,
    );
  });
});
