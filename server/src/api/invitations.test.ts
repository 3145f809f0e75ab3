/*
 * Checks what an agent earns when new members sign in with the agent's id as inviter. Each test
 * signs an agent in, sends further identities through the sign-in endpoint, and then compares the
 * agent's balance, income records, diamonds and today's invitation count. The agent's figures come
 * from the endpoints the agent would use, while the member's side is read from the database. The
 * clock is under the test's control, since the diamonds depend on the day in the service's time
 * zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../contract/account.js';
import type { ProfitListData, WithHomeData } from '../../../contract/agent.js';
import type { TaskData } from '../../../contract/rewards.js';
import { testService, type TestService } from '../testing/harness.js';

let now: Date;
let s: TestService;
let agent: string;
let agentId: number;
beforeEach(async () => {
  now = new Date('2026-12-20T10:00:00Z');
  s = await testService({ timezone: 'Asia/Urumqi' }, { clock: () => now });
  agent = await s.signIn('agent');
  agentId = (await s.get<UserRecord>('usermsg', {}, agent)).data.id;
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Asking for a code already creates the user row of the identity, before any sign-in. Whether a
 * member is new can therefore not be judged by the row's existence.
 */
async function codeFor(identity: string): Promise<string> {
  return (await s.raw('POST', '/standin/wechat/code', { identity })).json().data.code;
}

/** Signs the identity in with an inviter; returns the reply's status. */
async function signInInvited(identity: string, inviteId?: unknown): Promise<number> {
  const body: Record<string, unknown> = { code: await codeFor(identity) };
  // The key is added only when an inviter is given, so an absent field and an explicit 0 remain
  // two different requests.
  if (inviteId !== undefined) body.invite_id = inviteId;
  return (await s.post('androidlogin', body)).status;
}

/**
 * Reads three endpoints as the agent and folds them into one object, so that a test can compare
 * the whole state before and after a step. The invited figure covers today only; the balance and
 * income run on across days.
 */
async function agentFigures() {
  const [home, task, income] = await Promise.all([
    s.get<WithHomeData>('withhome', {}, agent),
    s.get<TaskData>('task', {}, agent),
    s.get<ProfitListData>('profitlist', { page: 1 }, agent),
  ]);
  return {
    balance: home.data.user.balance,
    invited: task.data.task.today_invite_user,
    diamond: task.data.task.diamond,
    income: income.data.data,
  };
}

describe('invitations', () => {
  it("a new member signed in from an agent's link credits 0.10 yuan, an income record and 10 diamonds, once", async () => {
    expect(await signInInvited('friend', agentId)).toBe(200);
    const after = await agentFigures();
    expect(after).toMatchObject({ balance: '0.10', invited: 1, diamond: 10 });
    expect(after.income).toHaveLength(1);
    expect(after.income[0]).toMatchObject({
      nickName: expect.stringMatching(/^ئاڭلىغۇچى \d+$/),
      money: '0.10',
      type: 'ئەزا تەكلىپ قىلىش',
    });

    // The same member signing in again, from the link or not, counts nothing more.
    expect(await signInInvited('friend', agentId)).toBe(200);
    // The inviter's id as text must be recognised as the same agent, and again add nothing.
    expect(await signInInvited('friend', String(agentId))).toBe(200);
    expect(await agentFigures()).toEqual(after);
  });

  // The inviter is a function because the member's own id is known only once the row exists,
  // inside the test.
  it.each<[string, (self: number) => unknown]>([
    ['the member themselves', (self) => self],
    ['an unknown user', () => 999_999],
    ['no inviter (0)', () => 0],
    ['an id as digits of a user that is no account of the platform', () => '2'],
  ])('an invitation by %s signs the member in and credits nobody', async (_case, inviter) => {
    // Called for its side effect: it creates the row whose id is read next. The sign-in below
    // fetches a code of its own.
    await codeFor('newcomer');
    const self = (
      await s.db.selectFrom('user').select('id').where('identity', '=', 'newcomer').executeTakeFirstOrThrow()
    ).id;
    expect(await signInInvited('newcomer', inviter(self))).toBe(200);
    const member = await s.db
      .selectFrom('user')
      .select(['inviter_id', 'balance_fen', 'diamond'])
      .where('id', '=', self)
      .executeTakeFirstOrThrow();
    // An inviter that does not count is not stored either, so nothing can be credited from it
    // later.
    expect(member).toEqual({ inviter_id: null, balance_fen: 0, diamond: 0 });
    expect(await s.db.selectFrom('income').selectAll().where('member_id', '=', self).execute()).toEqual([]);
    expect(await agentFigures()).toMatchObject({ balance: '0.00', invited: 0, diamond: 0 });
  });

  it('an account that signed in before is no new member, whoever invites it later', async () => {
    await s.signIn('regular');
    expect(await signInInvited('regular', agentId)).toBe(200);
    expect(await agentFigures()).toMatchObject({ balance: '0.00', invited: 0, income: [] });
  });

  it('two sign-ins of one new member at once credit once', async () => {
    // Both codes are fetched first, so that the two sign-ins themselves run at the same time and
    // compete for the one credit.
    const codes = await Promise.all([codeFor('double'), codeFor('double')]);
    const replies = await Promise.all(codes.map((code) => s.post('androidlogin', { code, invite_id: agentId })));
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(await agentFigures()).toMatchObject({ balance: '0.10', invited: 1, diamond: 10 });
  });

  // Four members bring 4 × 0.10 = 0.40 yuan but only 3 × 10 = 30 diamonds, and the count shown
  // stops at 3. The fifth comes on the next day and adds 0.10 and 10 again, giving 0.50 and 40.
  it("pays the task's diamonds for the first three new members of the service's day and the income for every one", async () => {
    for (const who of ['m1', 'm2', 'm3', 'm4']) expect(await signInInvited(who, agentId)).toBe(200);
    expect(await agentFigures()).toMatchObject({ balance: '0.40', invited: 3, diamond: 30 });

    // 18:00 UTC is the next day in UTC+6: the count starts again.
    now = new Date('2026-12-20T18:00:00Z');
    expect((await agentFigures()).invited).toBe(0);
    expect(await signInInvited('m5', agentId)).toBe(200);
    expect(await agentFigures()).toMatchObject({ balance: '0.50', invited: 1, diamond: 40 });
  });

  it('a sign-in without the field works as before', async () => {
    expect((await s.post('androidlogin', { code: await codeFor('old-client') })).status).toBe(200);
    // The first sign-in time is recorded without an inviter too, and it comes from the service's
    // clock.
    expect(
      await s.db
        .selectFrom('user')
        .select('first_login_at')
        .where('identity', '=', 'old-client')
        .executeTakeFirstOrThrow(),
    ).toEqual({
      first_login_at: now.toISOString(),
    });
  });

  // Each round signs in and deletes the account, so the next code creates a fresh row. Only the
  // first round may pay, which means that the mark of having been new has to outlive the account.
  // The income record stays as well after the member is gone.
  it('a chat identity that deletes its account and comes back through the link is a new member once ever', async () => {
    for (let round = 0; round < 5; round++) {
      const code = await codeFor('farmer');
      const token = (await s.post<{ token: string }>('androidlogin', { code, invite_id: agentId })).data.token;
      expect((await s.post('deleteaccount', {}, token)).status, `round ${round}`).toBe(200);
    }
    const after = await agentFigures();
    expect(after).toMatchObject({ balance: '0.10', invited: 1, diamond: 10 });
    expect(after.income).toHaveLength(1);
    // Another identity still counts as new.
    expect(await signInInvited('honest', agentId)).toBe(200);
    expect(await agentFigures()).toMatchObject({ balance: '0.20', invited: 2, diamond: 20 });
  });

  it('a blocked inviter earns nothing while blocked, and again once unblocked', async () => {
    await s.db.updateTable('user').set({ is_blocked: 1 }).where('id', '=', agentId).execute();
    expect(await signInInvited('while-blocked', agentId)).toBe(200);
    // Only builds the query; it runs when executed on the next line.
    const member = s.db.selectFrom('user').select('inviter_id').where('identity', '=', 'while-blocked');
    expect(await member.executeTakeFirstOrThrow()).toEqual({ inviter_id: null });
    await s.db.updateTable('user').set({ is_blocked: 0 }).where('id', '=', agentId).execute();
    // Unblocking pays nothing afterwards for the member who came in the meantime, since no inviter
    // was stored.
    expect(await agentFigures()).toMatchObject({ balance: '0.00', invited: 0, diamond: 0, income: [] });
    expect(await signInInvited('after-unblock', agentId)).toBe(200);
    expect(await agentFigures()).toMatchObject({ balance: '0.10', invited: 1, diamond: 10 });
  });
});
