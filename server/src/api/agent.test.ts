/*
 * Checks the agent's money figures and withdrawal requests over HTTP, signed in as the seeded demo
 * user. The expected sums rest on the seed: 130.50 earned, 50.00 paid out, 80.50 left and a
 * minimum of 50. Refusals must leave the balance alone, accepted requests must lower it, and a
 * race between two requests must spend it once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApplyWithdrawalData, ProfitListData, WithdrawalListData, WithHomeData } from '../../../contract/agent.js';
import { DEMO_IDENTITY } from '../seeding/seed.js';
import { testService, TEST_ORIGIN, type TestService } from '../testing/harness.js';
import { meetingAtTransactions, type TransactionMeeting } from '../testing/meeting.js';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await testService();
  token = await s.signIn(DEMO_IDENTITY);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Valid bank details that the cases spread and then spoil or extend. The spaces in the account are
 * deliberate input: the handler removes them before it checks the digits.
 */
const bank = { payee: 'ئەركىن', account: '6222 0202 0011 2233', bank: 'خەلق بانكىسى', type: 1, wx_qr: null };
const figures = async () => (await s.get<WithHomeData>('withhome', {}, token)).data;

describe('agent figures', () => {
  it('shows the seeded income, the paid withdrawals and the balance', async () => {
    const home = await figures();
    // The three figures agree with each other: 130.50 earned less 50.00 paid is 80.50.
    expect(home.user).toEqual({ balance: '80.50', withdrawal: '50.00', total: '130.50' });
    // A number of yuan, unlike the figures above, which are strings with two decimals.
    expect(home.with_min).toBe(50);
    const income = await s.get<ProfitListData>('profitlist', { page: 1 }, token);
    expect(income.data.last_page).toBe(12);
    expect(income.data.data[0]).toMatchObject({
      money: expect.stringMatching(/^\d+\.\d\d$/),
      nickName: expect.any(String),
    });
  });
});

describe('withdrawal', () => {
  // The first two amounts miss the allowed range by one fen: 80.51 against 80.50 and 49.99 against
  // 50.00. `6e1` would be 60 to JavaScript's `Number`, so its refusal pins down that amounts must
  // be written in plain decimals.
  it.each([
    ['over the balance', '80.51', 'قالدۇق سومما يەتمەيدۇ'],
    ['under the minimum', '49.99', 'ئەڭ تۆۋەن چىقىرىش سوممىسى 50.00 يۈەن'],
    ['zero', '0', 'چىقىرىش سوممىسى خاتا'],
    ['negative', '-60', 'چىقىرىش سوممىسى خاتا'],
    ['three decimals', '60.001', 'چىقىرىش سوممىسى خاتا'],
    ['not a number', '60yuan', 'چىقىرىش سوممىسى خاتا'],
    ['an exponent', '6e1', 'چىقىرىش سوممىسى خاتا'],
  ])('refuses an amount %s and keeps the balance', async (_case, pay_fee, msg) => {
    const reply = await s.post('applywithdrawal', { ...bank, pay_fee }, token);
    expect(reply).toMatchObject({ status: 400, msg });
    expect((await figures()).user.balance).toBe('80.50');
  });

  it.each([
    ['a bank card without the bank', { ...bank, bank: ' ' }],
    ['a bank card with letters in the account', { ...bank, account: '6222abc' }],
    ['WeChat without a payment code', { ...bank, type: 0, wx_qr: null }],
    ['WeChat with a code hosted elsewhere', { ...bank, type: 0, wx_qr: 'https://elsewhere.example/qr.png' }],
    [
      'WeChat with a code that was never uploaded',
      { ...bank, type: 0, wx_qr: `${TEST_ORIGIN}/uploads/${'b'.repeat(32)}.png` },
    ],
  ])('refuses %s', async (_case, body) => {
    // 60 lies between the minimum and the balance, so the refusal can only come from the payee
    // details.
    expect((await s.post('applywithdrawal', { ...body, pay_fee: '60' }, token)).status).toBe(400);
  });

  it('takes the amount off the balance and records the request, the whole balance included', async () => {
    const reply = await s.post<ApplyWithdrawalData>('applywithdrawal', { ...bank, pay_fee: '60.5' }, token);
    expect(reply).toMatchObject({ status: 200, data: { balance: '20.00' } });
    // 80.50 - 60.50 = 20.00. The withdrawn figure stays at 50.00 because it sums paid requests and
    // this one still awaits a decision.
    expect(await figures()).toMatchObject({ user: { balance: '20.00', withdrawal: '50.00' } });
    const list = await s.get<WithdrawalListData>('withdrawallist', { page: 1 }, token);
    expect(list.data.data.data[0]).toMatchObject({
      payee_fee: '60.50',
      payee_account: '**** 2233',
      payee: 'ئەركىن',
      types: 'بانكا كارتىسى',
      status_name: 'تەكشۈرۈلۈۋاتىدۇ',
    });
    expect(list.data.data.last_page).toBe(1);
    // What is left is under the minimum now.
    expect((await s.post('applywithdrawal', { ...bank, pay_fee: '20.00' }, token)).status).toBe(400);
  });

  it('accepts a WeChat request with an uploaded code and the amount as a number', async () => {
    const name = `${'a'.repeat(32)}.png`;
    // The code must be an upload of the caller, so this row relies on the demo user having id 1.
    await s.db
      .insertInto('upload')
      .values({ name, user_id: 1, mime: 'image/png', created_at: new Date().toISOString() })
      .execute();
    const qr = `${TEST_ORIGIN}/uploads/${name}`;
    // 80.5 arrives as a JSON number and equals the whole balance, which is allowed and leaves
    // 0.00.
    const reply = await s.post(
      'applywithdrawal',
      { payee: '', account: '', bank: '', type: 0, wx_qr: qr, pay_fee: 80.5 },
      token,
    );
    expect(reply.status).toBe(200);
    expect((await figures()).user.balance).toBe('0.00');
  });

  it('lets only one of two overlapping requests spend the same balance', async () => {
    // A holder is needed because `wrapDatabase` runs inside `testService`, and the test needs the
    // meeting object afterwards.
    const meeting = { current: null as TransactionMeeting | null };
    const racing = await testService({}, { wrapDatabase: (db) => (meeting.current = meetingAtTransactions(db)).db });
    try {
      // Sign-in happens before `hold(2)`, so the two that meet are the withdrawal requests.
      const own = await racing.signIn(DEMO_IDENTITY);
      // Both requests have read the balance of 80.50 before either takes 60 off it.
      meeting.current?.hold(2);
      const replies = await Promise.all(
        [1, 2].map(() => racing.post('applywithdrawal', { ...bank, pay_fee: '60' }, own)),
      );
      // Sorted because either request may win. The winner leaves 80.50 - 60 = 20.50, and the loser
      // must leave no pending row behind.
      expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
      expect((await racing.get<WithHomeData>('withhome', {}, own)).data.user.balance).toBe('20.50');
      expect(await racing.db.selectFrom('withdrawal').select('id').where('status', '=', 0).execute()).toHaveLength(1);
    } finally {
      await racing.app.close();
    }
  });

  it('needs a signed-in user', async () => {
    expect((await s.post('applywithdrawal', { ...bank, pay_fee: '60' })).status).toBe(401);
    expect((await s.get('agent')).status).toBe(401);
  });
});
