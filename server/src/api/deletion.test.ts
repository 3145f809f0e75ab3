// Deleting an account: the person's data goes, the money records stay without the person's details.
import { describe, expect, it } from 'vitest';
import type { CommentPage } from '../../../contract/comments.js';
import { MSG } from '../http/messages.js';
import { testService, type TestService } from '../testing/harness.js';
import { PNG, uploadAs } from '../testing/uploads.js';

/**
 * Builds a user with a trace in many tables, so that the tests can check what deletion clears.
 * Everything except the balance goes through the endpoints, as a real client would do it; a second
 * user supplies a reply and later shows that other accounts are left alone.
 */
async function activeUser(s: TestService) {
  const token = await s.signIn('leaving');
  const other = await s.signIn('staying');
  const me = await s.db.selectFrom('user').select('id').where('identity', '=', 'leaving').executeTakeFirstOrThrow();
  const work = (await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // The upload's address is kept and returned, so that a test can ask for the file again once the
  // account is gone.
  const { url } = (await uploadAs(s, token, 'me.png', PNG)).json() as { url: string };
  expect((await s.post('updateuser', { avatar: url, nickname: 'كەتكۈچى' }, token)).status).toBe(200);
  const comment = (
    await s.post<{ id: number }>(
      'sendcomment',
      { asar_id: work, comment_id: 0, live: 1, content: 'مېنىڭ ئىنكاسىم' },
      token,
    )
  ).data.id;
  // A reply by someone who stays, under the comment of the one who leaves: it shows what happens
  // to the rest of a thread.
  await s.post('sendcomment', { asar_id: work, comment_id: comment, live: 2, content: 'باشقىنىڭ جاۋابى' }, other);
  await s.post('likecomment', { id: comment }, token);
  await s.post('collection', { id: work }, token);
  await s.get('checkin', {}, token);
  const chapter = (await s.db.selectFrom('chapter').select('id').where('work_id', '=', work).executeTakeFirstOrThrow())
    .id;
  await s.post('report', { content: ',ناچاركەن', asar_id: work, chapter_id: chapter }, token);
  // 100.00 goes out; 30.00 stays, under the minimum of 50.00.
  await s.db.updateTable('user').set({ balance_fen: 13_000 }).where('id', '=', me.id).execute();
  // The balance has to be set before this application is sent. In fen, 13_000 less the 10_000
  // applied for leaves 3_000, which the endpoints show as "30.00".
  const withdrawal = {
    pay_fee: '100.00',
    payee: 'ئالىم',
    account: '6222020202020202',
    bank: 'سودا بانكىسى',
    type: 1,
    wx_qr: '',
  };
  const applied = (await s.post<{ id: number }>('applywithdrawal', withdrawal, token)).data.id;
  return { token, other, userId: me.id, work, url, comment, applied };
}

describe('deleteaccount', () => {
  it('is refused while a withdrawal is under review, and then removes the person but keeps the money records', async () => {
    const s = await testService();
    const u = await activeUser(s);
    // The balance shown is already without the amount under review.
    expect((await s.get('deleteaccounthome', {}, u.token)).data).toEqual({
      refusal: MSG.deletionWithdrawalPending,
      balance: '30.00',
    });
    // The forfeit sent here is the right one, so the pending withdrawal alone causes the refusal.
    const refused = await s.post('deleteaccount', { forfeit: '30.00' }, u.token);
    expect(refused).toMatchObject({ status: 409, msg: MSG.deletionWithdrawalPending });
    // The token still works: a refused deletion has not signed the user out.
    expect((await s.get('usermsg', {}, u.token)).status).toBe(200);

    await s.db.updateTable('withdrawal').set({ status: 1 }).where('id', '=', u.applied).execute(); // paid out
    // The 30.00 left cannot be withdrawn: deleting gives it up, once the user has agreed to that amount.
    expect(await s.get('deleteaccounthome', {}, u.token)).toMatchObject({ data: { refusal: '', balance: '30.00' } });
    // No amount, a wrong amount and the right amount written differently are all refused. "30"
    // does not pass for "30.00", so the client must send back the balance just as it was shown.
    for (const forfeit of [undefined, '0.00', '30'])
      expect(await s.post('deleteaccount', { forfeit }, u.token), String(forfeit)).toMatchObject({
        status: 409,
        msg: MSG.deletionForfeitUnconfirmed('30.00'),
      });
    // The same request that was refused above succeeds now that the withdrawal is no longer
    // pending.
    expect(await s.post('deleteaccount', { forfeit: '30.00' }, u.token)).toMatchObject({
      status: 200,
      msg: MSG.accountDeleted,
    });

    expect((await s.get('usermsg', {}, u.token)).status).toBe(401);
    // The upload's address is absolute, while the raw request takes only its path.
    expect((await s.raw('GET', new URL(u.url).pathname)).statusCode).toBe(404);
    const comments = await s.get<CommentPage>('comment', { id: u.work, page: 1 });
    // The whole reply is searched as text, so a leftover in any field is caught. The second phrase
    // is the other user's reply, which must no longer be shown either.
    expect(JSON.stringify(comments.data)).not.toMatch(/مېنىڭ ئىنكاسىم|باشقىنىڭ جاۋابى|كەتكۈچى/);
    for (const table of [
      'token',
      'upload',
      'comment',
      'comment_like',
      'work_like',
      'report',
      'checkin',
      'diamond_log',
    ] as const) {
      // The table's name is passed as the message, so a failure inside the loop says which table
      // still holds rows.
      expect(await s.db.selectFrom(table).select('user_id').where('user_id', '=', u.userId).execute(), table).toEqual(
        [],
      );
    }
    // The withdrawal keeps its user id, amount and status for the accounts; the four payment
    // details are blanked rather than the row removed.
    const kept = await s.db.selectFrom('withdrawal').selectAll().where('id', '=', u.applied).executeTakeFirstOrThrow();
    expect(kept).toMatchObject({
      user_id: u.userId,
      amount_fen: 10_000,
      status: 1,
      payee: '',
      account: '',
      bank: '',
      wx_qr: '',
    });
    const row = await s.db.selectFrom('user').selectAll().where('id', '=', u.userId).executeTakeFirstOrThrow();
    // The user row stays as well, because the money records still point to its id. A null identity
    // lets the same sign-in below open a new account.
    expect(row).toMatchObject({ identity: null, nickname: '', avatar: '', balance_fen: 0 });
    expect(row.deleted_at).not.toBeNull();
    // What was given up has a record of its own, beside the income and the withdrawals.
    expect(await s.db.selectFrom('forfeit').select(['user_id', 'amount_fen', 'reason']).execute()).toEqual([
      { user_id: u.userId, amount_fen: 3_000, reason: 'deletion' },
    ]);

    // The same chat identity later starts a new, empty account.
    const again = await s.signIn('leaving');
    const fresh = await s.get<{ id: number; nickname: string }>('usermsg', {}, again);
    // A different id proves that a new row was made and the deleted one was not revived.
    expect(fresh.data.id).not.toBe(u.userId);
    expect((await s.get('usermsg', {}, u.other)).status).toBe(200);
    await s.app.close();
  });

  it('is refused while the balance can be withdrawn, and gives it up for a blocked user, who can delete', async () => {
    const s = await testService();
    const u = await activeUser(s);
    await s.db.updateTable('withdrawal').set({ status: 2 }).where('id', '=', u.applied).execute(); // refused
    // The balance is set by hand to 5_000 fen, exactly the minimum of 50.00 and so the smallest
    // balance that can still be withdrawn.
    await s.db.updateTable('user').set({ balance_fen: 5_000 }).where('id', '=', u.userId).execute();
    const withdrawFirst = MSG.deletionWithdrawFirst('50.00');
    expect((await s.get('deleteaccounthome', {}, u.token)).data).toEqual({ refusal: withdrawFirst, balance: '50.00' });
    // Agreeing to the exact amount does not help here: a balance that can be withdrawn may not be
    // given up.
    expect(await s.post('deleteaccount', { forfeit: '50.00' }, u.token)).toMatchObject({
      status: 409,
      msg: withdrawFirst,
    });
    expect((await s.get('usermsg', {}, u.token)).status).toBe(200);

    // Blocked, the user cannot withdraw: the whole balance is given up with the account.
    await s.db.updateTable('user').set({ is_blocked: 1 }).where('id', '=', u.userId).execute();
    // Blocked, the user gets 402 from an ordinary endpoint, yet the two deletion endpoints below
    // still answer.
    expect((await s.get('usermsg', {}, u.token)).status).toBe(402);
    expect((await s.get('deleteaccounthome', {}, u.token)).data).toEqual({ refusal: '', balance: '50.00' });
    expect((await s.post('deleteaccount', { forfeit: '50.00' }, u.token)).status).toBe(200);
    expect(await s.db.selectFrom('report').selectAll().where('user_id', '=', u.userId).execute()).toEqual([]);
    // No filter by user is needed, as this test's database holds a single forfeit. It covers the
    // full 5_000, although that reaches the minimum.
    expect(await s.db.selectFrom('forfeit').select('amount_fen').execute()).toEqual([{ amount_fen: 5_000 }]);
    // The token went with the account, so a repeated request ends at sign-in with 401.
    expect((await s.post('deleteaccount', { forfeit: '50.00' }, u.token)).status).toBe(401);
    await s.app.close();
  });
});
