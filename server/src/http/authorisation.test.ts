// Who may call what: every endpoint for a caller signed out, with a garbage token, blocked, and signed in;
// and a second user on the first one's objects.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WithdrawalListData } from '../../../contract/agent.js';
import type { LotteryPayData } from '../../../contract/lottery.js';
import { ENDPOINTS } from '../api/index.js';
import { testService, type TestService } from '../testing/harness.js';
import { sampleParams, type Params } from '../testing/routes.js';
import { PNG, uploadAs } from '../testing/uploads.js';

/** Endpoints anyone may call; every other one, and the upload, needs a sign-in. */
const OPEN = new Set(
  'androidlogin home detail comment chapter toplam classify classifydata hots searchhome search aptur pyqshare images imagescls splash toplammore signout'.split(
    ' ',
  ),
);

/** Endpoints a blocked user may still call: deleting the account. */
const BLOCKED_MAY = new Set(['deleteaccounthome', 'deleteaccount']);

/**
 * One service, its sample parameters and three tokens serve the whole file, so state a test leaves
 * behind, such as a balance or an uploaded file, is still there for the next one.
 */
let s: TestService;
let params: Record<string, Params>;
const tokens: Record<'a' | 'b' | 'blocked', string> = { a: '', b: '', blocked: '' };
// The block is set after the sign-in, so the third caller holds a token issued while the account
// was still open. The per-minute limit is raised because the table below sends five calls for
// every endpoint to this one service, and a rate refusal would be mistaken for an answer about
// rights.
beforeAll(async () => {
  s = await testService({ rateLimitPerMinute: 1000 });
  params = await sampleParams(s);
  for (const who of ['a', 'b', 'blocked'] as const) tokens[who] = await s.signIn(`authz-${who}`);
  await s.db.updateTable('user').set({ is_blocked: 1 }).where('identity', '=', 'authz-blocked').execute();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The upload is not looked up in `ENDPOINTS`; it goes out as a file through `uploadAs`. An
 * endpoint without sample parameters is called with none, which is enough here: a refusal of the
 * parameters is still neither 401 nor 402.
 */
const call = async (name: string, token: string) => {
  if (name === 'uploadqrcode')
    return (await uploadAs(s, token, 'a.png', PNG)).json() as { status?: number; url?: string };
  const e = ENDPOINTS.find((x) => x.name === name)!;
  return e.method === 'GET' ? s.get(name, params[name] ?? {}, token) : s.post(name, params[name] ?? {}, token);
};
/**
 * An upload that succeeds answers with a `url`, which counts as 200 here; anything else is judged
 * by its `status`.
 */
const statusOf = (reply: { status?: number; url?: string }) => (reply.url !== undefined ? 200 : reply.status);

describe('who may call each endpoint', () => {
  const names = [...ENDPOINTS.map((e) => e.name), 'uploadqrcode'];
  // A flat list of [name, caller] pairs, which `it.each` spreads over the two placeholders of the
  // title. The `as const` keeps the callers as literal types, so that they can index `tokenOf`.
  const cases = names.flatMap((name) =>
    (['signed out', 'garbage token', 'unknown token', 'blocked', 'signed in'] as const).map(
      (caller) => [name, caller] as const,
    ),
  );
  // Functions, not strings: this body runs while the tests are being collected, before `beforeAll`
  // has filled `tokens`, and a plain value would stay the empty string.
  const tokenOf = {
    'signed out': () => '',
    'garbage token': () => 'garbage',
    'unknown token': () => 'e'.repeat(64),
    blocked: () => tokens.blocked,
    'signed in': () => tokens.a,
  };

  it.each(cases)('%s, %s', async (name, caller) => {
    // Signing out spends the token and deleting the account the user, so they get their own.
    const spends = (name === 'signout' || name === 'deleteaccount') && (caller === 'blocked' || caller === 'signed in');
    // For example "signout, blocked" signs in as authz-signout-blocked, which leaves
    // `tokens.blocked` good for the cases after it.
    const token = !spends ? tokenOf[caller]() : await s.signIn(`authz-${name}-${caller}`);
    if (spends && caller === 'blocked')
      await s.db.updateTable('user').set({ is_blocked: 1 }).where('identity', '=', `authz-${name}-${caller}`).execute();
    const status = statusOf(await call(name, token));
    expect(status).toBeLessThan(500);
    // A caller with the right to call need only get past the door, so a 400 or 404 passes too. A
    // blocked caller must get 402 from a closed endpoint, the three without a valid token 401.
    if (OPEN.has(name) || caller === 'signed in' || (caller === 'blocked' && BLOCKED_MAY.has(name)))
      expect([401, 402]).not.toContain(status);
    else expect(status).toBe(caller === 'blocked' ? 402 : 401);
  });
});

describe("a second user on the first one's objects", () => {
  it("cannot draw for the first user's paid order, nor see where it stands", async () => {
    const order = (await s.post<LotteryPayData>('lotterypayandroid', {}, tokens.a)).data;
    // Paid before anyone else asks, so the 404s for the second user cannot come from an unpaid
    // order.
    expect((await s.raw('POST', '/standin/wxpay/confirm', order.data)).statusCode).toBe(200);
    expect((await s.get('lotteryorder', { order: order.order }, tokens.b)).status).toBe(404);
    expect((await s.get('lotteryorder', { order: order.order }, tokens.a)).data).toEqual({
      order: order.order,
      state: 'paid',
    });
    // The second user tries first: after the owner's draw, a 404 could mean that the order was
    // used up. The owner's 200 then shows that the failed try did not spend it.
    expect((await s.post('startlottery', { order: order.order }, tokens.b)).status).toBe(404);
    expect((await s.post('startlottery', { order: order.order }, tokens.a)).status).toBe(200);
  });

  it("does not see the first user's withdrawals", async () => {
    // 100,000 fen are 1000.00, enough for the 100.00 applied for.
    await s.db.updateTable('user').set({ balance_fen: 100_000 }).where('identity', '=', 'authz-a').execute();
    const applied = await s.post<{ id: number }>(
      'applywithdrawal',
      { ...params.applywithdrawal, pay_fee: '100.00' },
      tokens.a,
    );
    expect(applied.status).toBe(200);
    const listed = async (token: string) =>
      (await s.get<WithdrawalListData>('withdrawallist', { page: 1 }, token)).data.data.data.map((w) => w.id);
    // The owner's list is checked as well, since a list that came back empty for everyone would
    // satisfy the second check alone.
    expect(await listed(tokens.a)).toContain(applied.data.id);
    expect(await listed(tokens.b)).not.toContain(applied.data.id);
  });

  it("cannot take the first user's upload as avatar or payment code", async () => {
    const { url } = (await uploadAs(s, tokens.a, 'mine.png', PNG)).json() as { url: string };
    expect((await s.post('updateuser', { avatar: url, nickname: 'ئوغرى' }, tokens.b)).status).toBe(400);
    const wechat = { ...params.applywithdrawal, pay_fee: '1.00', type: 0, wx_qr: url };
    // With money on the second user's balance, the 400 below cannot be a refusal for lack of it.
    await s.db.updateTable('user').set({ balance_fen: 100_000 }).where('identity', '=', 'authz-b').execute();
    expect((await s.post('applywithdrawal', wechat, tokens.b)).status).toBe(400);
    // The same address works for its owner, so the refusals above hang on who asks and not on the
    // file.
    expect((await s.post('updateuser', { avatar: url, nickname: 'ئىگىسى' }, tokens.a)).status).toBe(200);
  });
});
