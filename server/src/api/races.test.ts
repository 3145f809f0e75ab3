// Requests that truly overlap: each holds its transaction until all of them have asked for one (the meeting), so
// every request has done its own reads before any of them writes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommentPage } from '../../../contract/comments.js';
import { testService, type TestService } from '../testing/harness.js';
import { meetingAtTransactions, type TransactionMeeting } from '../testing/meeting.js';

let s: TestService;
/**
 * Set while `testService` wraps the database, so `hold` can be called only once the service is up.
 */
let meeting: TransactionMeeting;
beforeEach(async () => {
  s = await testService({}, { wrapDatabase: (db) => (meeting = meetingAtTransactions(db)).db });
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The hold is set before the first request starts, and its count has to match the requests that
 * will open a transaction. The replies come in the order the requests were made, which need not be
 * the order they were applied in.
 */
const together = <T>(count: number, request: () => Promise<T>) => {
  meeting.hold(count);
  return Promise.all(Array.from({ length: count }, request));
};

describe('toggles of one user at the same moment', () => {
  // A function, as are the targets below: the body of `describe` runs before `beforeEach` has made
  // the service, so `s` may be used only inside a test.
  const firstWork = async () => (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const cases = [
    {
      name: 'collection',
      target: firstWork,
      state: (d: Record<string, number>) => d.is_collection,
      count: (d: Record<string, number>) => d.collection_count,
      // Gives the query without running it; the test executes it after the toggles are done.
      stored: (userId: number, id: number) =>
        s.db.selectFrom('work_like').select('user_id').where('user_id', '=', userId).where('work_id', '=', id),
    },
    {
      name: 'apturcollection',
      target: async () => (await s.db.selectFrom('author').select('id').orderBy('id').executeTakeFirstOrThrow()).id,
      state: (d: Record<string, number>) => d.is_collection,
      count: (d: Record<string, number>) => d.collection_count,
      stored: (userId: number, id: number) =>
        s.db.selectFrom('author_follow').select('user_id').where('user_id', '=', userId).where('author_id', '=', id),
    },
    {
      name: 'likecomment',
      // Takes the first comment on the first work's first page, so that work must have been seeded
      // with a comment.
      target: async () => (await s.get<CommentPage>('comment', { id: await firstWork(), page: 1 })).data.data[0].id,
      state: (d: Record<string, number>) => d.is_like,
      count: (d: Record<string, number>) => d.heart_count,
      stored: (userId: number, id: number) =>
        s.db.selectFrom('comment_like').select('user_id').where('user_id', '=', userId).where('comment_id', '=', id),
    },
  ];

  it.each(cases)('"$name": eight all answer 200, one after another, ending as the last left it', async (c) => {
    const token = await s.signIn('toggler');
    const userId = (
      await s.db.selectFrom('user').select('id').where('identity', '=', 'toggler').executeTakeFirstOrThrow()
    ).id;
    const id = await c.target();
    const replies = await together(8, () => s.post<Record<string, number>>(c.name, { id }, token));
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
    // Applied one after another from "off": on, off, on, … and each reply tells the state it made.
    expect(replies.map((r) => c.state(r.data)).sort()).toEqual([0, 0, 0, 0, 1, 1, 1, 1]);
    // A reply that left the toggle off reports the count without this user. If that is 12, each
    // "off" reply must say 12 and each "on" reply 13; a lost or doubled update would break this.
    const base = c.count(replies.find((r) => c.state(r.data) === 0)!.data);
    for (const r of replies) expect(c.count(r.data)).toBe(base + c.state(r.data));
    // Eight toggles are an even number, so the last one leaves it off and no row remains.
    expect(await c.stored(userId, id).execute()).toEqual([]);
  });
});

describe('deleting the account while a withdrawal is asked for', () => {
  it('lets exactly one of the two through: the account stays with the request under review and its payee', async () => {
    const token = await s.signIn('leaving-rich');
    const user = await s.db
      .selectFrom('user')
      .select('id')
      .where('identity', '=', 'leaving-rich')
      .executeTakeFirstOrThrow();
    // 10,000 fen is 100.00, so a withdrawal of 60.00 leaves the 4,000 expected below.
    await s.db.updateTable('user').set({ balance_fen: 10_000 }).where('id', '=', user.id).execute();
    const bank = { payee: 'ئالىم', account: '6222020202020202', bank: 'سودا بانكىسى', type: 1, wx_qr: null };
    // Had the deletion gone first, 100.00 could still be withdrawn; after the withdrawal, 40.00 is left to give up.
    meeting.hold(2);
    const [withdrawal, deletion] = await Promise.all([
      s.post('applywithdrawal', { ...bank, pay_fee: '60.00' }, token),
      s.post('deleteaccount', { forfeit: '40.00' }, token),
    ]);
    // The statuses are compared unsorted: the withdrawal must win and the deletion must be
    // refused, whichever transaction goes first.
    expect([withdrawal.status, deletion.status]).toEqual([200, 409]);
    const row = await s.db.selectFrom('user').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    // A deletion carried out in part would show here, in the deletion time or the identity.
    expect(row).toMatchObject({ deleted_at: null, identity: 'leaving-rich', balance_fen: 4_000 });
    const requests = s.db
      .selectFrom('withdrawal')
      .select(['status', 'payee', 'account'])
      .where('user_id', '=', user.id);
    // Exactly one request, with its payee and account number still as they were sent.
    expect(await requests.execute()).toEqual([{ status: 0, payee: 'ئالىم', account: '6222020202020202' }]);
    // The table is read whole: the refused deletion must not leave a record of money given up.
    expect(await s.db.selectFrom('forfeit').selectAll().execute()).toEqual([]);
    // The token from before the race still signs the user in.
    expect((await s.get('usermsg', {}, token)).status).toBe(200);
  });
});
