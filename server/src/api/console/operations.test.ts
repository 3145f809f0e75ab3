// The operations behind the console and the admin commands: one rule each, every change with its audit entry,
// and the second of two operators acting on one thing refused with nothing done twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WithdrawalListData } from '../../../../contract/agent.js';
import type { ConsoleData } from '../../../../contract/console.js';
import { runAdmin } from '../../admin-commands.js';
import { DEMO_IDENTITY } from '../../seeding/seed.js';
import { addTestOperator, signInConsole, type ConsoleClient } from '../../testing/console.js';
import { fixtureCatalogue } from '../../testing/fixture.js';
import { testService, type TestService } from '../../testing/harness.js';

/** Each sign-in and password checks an Argon2id hash (64 MiB, 3 passes): beside the whole suite, a case takes seconds. */
const ARGON2_CASES = { timeout: 30_000 };

let s: TestService;
let moderator: ConsoleClient;
let other: ConsoleClient;
// Each case gets a new service because the cases change data. Adding the two moderators writes two
// audit entries, which is why later checks skip the first two with slice(2).
beforeEach(async () => {
  s = await testService();
  await addTestOperator(s.db, 'amina', 'moderator');
  await addTestOperator(s.db, 'bilal', 'moderator');
  moderator = await signInConsole(s, 'amina');
  other = await signInConsole(s, 'bilal');
}, ARGON2_CASES.timeout);
afterEach(async () => {
  await s.app.close();
});

/** A listener's comment on a work with a reply, and a report on that work's first chapter. */
async function reportedThread() {
  // Writer, replier and reporter are three separate accounts. Only the writer's token is returned,
  // for the case that blocks this account while it is signed in.
  const token = await s.signIn('writer');
  // The work is taken from the chapter, so the comment and the report are sure to concern the same
  // work.
  const chapter = await s.db.selectFrom('chapter').select(['id', 'work_id']).orderBy('id').executeTakeFirstOrThrow();
  // A "live" of 1 makes a top-level comment and its comment_id of 0 is ignored; the reply further
  // down uses 2 with the id returned here.
  const sent = await s.post<{ id: number }>(
    'sendcomment',
    { asar_id: chapter.work_id, comment_id: 0, live: 1, content: 'يامان سۆز' },
    token,
  );
  const replier = await s.signIn('replier');
  await s.post(
    'sendcomment',
    { asar_id: chapter.work_id, content: 'جاۋاب', comment_id: sent.data.id, live: 2 },
    replier,
  );
  const reporter = await s.signIn('reporter');
  // The leading comma copies how the app sends reasons; the handler drops the empty first part.
  const report = await s.post<{ id: number }>(
    'report',
    { content: ',ناچار مەزمۇن', asar_id: chapter.work_id, chapter_id: chapter.id },
    reporter,
  );
  return { comment: sent.data.id, report: report.data.id, work: chapter.work_id, token };
}

/**
 * Oldest first, so the checks can go by position. The time of an entry is not selected, which lets
 * whole entries be compared exactly.
 */
const entries = () =>
  s.db
    .selectFrom('audit_entry')
    .select(['actor', 'action', 'target', 'before_value', 'after_value'])
    .orderBy('id')
    .execute();

describe('moderation', ARGON2_CASES, () => {
  it('hides a reported comment with its reply and closes the report, in one change with its audit entries', async () => {
    const { comment, report, work } = await reportedThread();
    // Read before the hide, to show that the thread starts visible with its reply nested under it.
    const seen = await moderator.call<'report', ConsoleData<'report'>>('report', { id: report });
    const thread = seen.data.threads.find((t) => t.id === comment);
    expect(thread).toMatchObject({ content: 'يامان سۆز', hidden: 0, replies: [{ content: 'جاۋاب' }] });

    // Passing report_id is what makes the hide close the report as well.
    expect((await moderator.call('commentHide', { id: comment, report_id: report })).status).toBe(200);
    // The app's own list must lose the comment, not just the console's view of it.
    const list = await s.get<{ data: { content: string }[] }>('comment', { id: work, page: 1 });
    expect(list.data.data.map((c) => c.content)).not.toContain('يامان سۆز');
    const open = await moderator.call<'reports', ConsoleData<'reports'>>('reports', { open: true });
    expect(open.data.map((r) => r.id)).not.toContain(report);
    // The report is closed before the comment is hidden, and the entries follow that order. The
    // after value counts the one reply that was hidden along with its thread.
    expect((await entries()).slice(2)).toEqual([
      expect.objectContaining({ actor: 'amina', action: 'report.close', target: `report ${report}` }),
      {
        actor: 'amina',
        action: 'comment.hide',
        target: `comment ${comment}`,
        before_value: '{"hidden":0}',
        after_value: '{"hidden":1,"replies_hidden":1}',
      },
    ]);
  });

  it('refuses the second of two moderators acting on one report at once, naming the first', async () => {
    const { comment, report } = await reportedThread();
    // Both calls start without waiting for each other and either may win, so the checks below have
    // to hold for both outcomes.
    const answers = await Promise.all([
      moderator.call('commentHide', { id: comment, report_id: report }),
      other.call('reportDismiss', { id: report }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const refused = answers.find((a) => a.status === 409)!;
    // Promise.all keeps the order of the calls, not of their finishing, so the first answer is
    // amina's whichever came first.
    const winner = answers[0].status === 200 ? 'amina' : 'bilal';
    expect(refused.msg).toContain(winner);
    // One closing entry shows that the refused call wrote none.
    const closes = (await entries()).filter((e) => e.action === 'report.close');
    expect(closes).toHaveLength(1);
    // A refused hide leaves the comment as it was: the report and the hide are one change.
    const hidden = await s.db
      .selectFrom('comment')
      .select('hidden')
      .where('id', '=', comment)
      .executeTakeFirstOrThrow();
    // If bilal's dismissal won, amina's hide must have been undone or never made, so the flag is
    // still 0.
    expect(hidden.hidden).toBe(winner === 'amina' ? 1 : 0);
  });

  it('serves the admin commands and the console with the same rule: a comment hidden at the terminal is hidden', async () => {
    const { comment } = await reportedThread();
    // The command's text counts the replies hidden with the comment; reportedThread made exactly
    // one.
    expect(await runAdmin(s.db, ['hide-comment', String(comment)], fixtureCatalogue, new Date(), 'Asia/Urumqi')).toBe(
      `comment ${comment} hidden with 1 replies`,
    );
    // No report_id this time, so the refusal comes from the comment's own state. The message names
    // who hid it, here the terminal actor.
    const again = await moderator.call('commentHide', { id: comment });
    expect(again.status).toBe(409);
    expect(again.msg).toMatch(/terminal \(/);
    await expect(
      runAdmin(s.db, ['hide-comment', String(comment)], fixtureCatalogue, new Date(), 'Asia/Urumqi'),
    ).rejects.toThrow(/already done by terminal/);
    // Three attempts, one entry: neither the console's refusal nor the terminal's leaves a trace
    // in the log.
    expect((await entries()).filter((e) => e.action === 'comment.hide')).toHaveLength(1);
  });

  it('blocks and unblocks a writer; the app sees it at once; a second block is refused', async () => {
    const { token } = await reportedThread();
    const writer = await s.db
      .selectFrom('user')
      .select('id')
      .where('identity', '=', 'writer')
      .executeTakeFirstOrThrow();
    expect((await moderator.call('userBlock', { id: writer.id, blocked: 1 })).status).toBe(200);
    // The same token is used before and after, so the block has to act on a session that already
    // exists. After the unblock it works again without a new sign-in.
    expect((await s.get('usermsg', {}, token)).status).toBe(402);
    // A different moderator repeats the block, so the refusal depends on the user's state and not
    // on who asks.
    expect((await other.call('userBlock', { id: writer.id, blocked: 1 })).status).toBe(409);
    expect((await other.call('userBlock', { id: writer.id, blocked: 0 })).status).toBe(200);
    expect((await s.get('usermsg', {}, token)).status).toBe(200);
    // Exactly two entries remain after the setup's two: the refused second block is not logged.
    expect((await entries()).slice(2).map((e) => [e.actor, e.action, e.before_value, e.after_value])).toEqual([
      ['amina', 'user.block', '{"is_blocked":0}', '{"is_blocked":1}'],
      ['bilal', 'user.unblock', '{"is_blocked":1}', '{"is_blocked":0}'],
    ]);
  });

  it('shows user text as it was written, for the page to escape', async () => {
    const token = await s.signIn('hostile');
    const work = await s.db.selectFrom('work').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The text must come back character for character. If it were escaped on storing or in the
    // reply, the page would escape it a second time.
    const markup = '<img src=x onerror=alert(1)>';
    await s.post('sendcomment', { asar_id: work.id, comment_id: 0, live: 1, content: markup }, token);
    const id = (await s.db.selectFrom('user').select('id').where('identity', '=', 'hostile').executeTakeFirstOrThrow())
      .id;
    const seen = await moderator.call<'user', ConsoleData<'user'>>('user', { id });
    expect(seen.data.comments.map((c) => c.content)).toEqual([markup]);
  });
});

describe('users', ARGON2_CASES, () => {
  it('are found by id or by a piece of the nickname, its % and _ standing for themselves', async () => {
    await s.signIn('percent');
    const user = await s.db.selectFrom('user').select('id').where('identity', '=', 'percent').executeTakeFirstOrThrow();
    // The nickname holds both LIKE wildcards next to each other, followed by ordinary letters for
    // the plain search.
    await s.db.updateTable('user').set({ nickname: '100%_ئوقۇرمەن' }).where('id', '=', user.id).execute();
    const found = async (q: string) =>
      (await moderator.call<'users', ConsoleData<'users'>>('users', { q })).data.map((u) => u.id);
    // As an unescaped LIKE pattern, this would match any nickname with at least one character.
    // Getting this one user alone proves that both signs are taken literally.
    expect(await found('%_')).toEqual([user.id]);
    expect(await found('ئوقۇرمەن')).toContain(user.id);
    // Checked with toContain because the digits of an id might also occur in another user's
    // nickname.
    expect(await found(String(user.id))).toContain(user.id);
    expect(await found('_')).toEqual([user.id]);
    // An empty search is not an error and does not come back empty.
    expect((await found('')).length).toBeGreaterThan(1);
  });
});

describe('money', ARGON2_CASES, () => {
  let finance: ConsoleClient;
  let token: string;
  let id: number;
  // Runs after the outer beforeEach, so the service and its two moderators already exist. The
  // finance operators are added on top of them.
  beforeEach(async () => {
    await addTestOperator(s.db, 'dilnur', 'finance');
    await addTestOperator(s.db, 'erkin', 'finance');
    finance = await signInConsole(s, 'dilnur');
    token = await s.signIn(DEMO_IDENTITY);
    // The balance is set before applying because the request takes its amount at once: "60" is
    // 6000 fen, which leaves 4000 of the 10000.
    await s.db.updateTable('user').set({ balance_fen: 10000 }).where('identity', '=', DEMO_IDENTITY).execute();
    const applied = await s.post<{ id: number }>(
      'applywithdrawal',
      { payee: 'ئەركىن', account: '6222020200112233', bank: 'خەلق بانكىسى', type: 1, wx_qr: null, pay_fee: '60' },
      token,
    );
    id = applied.data.id;
  }, ARGON2_CASES.timeout);

  it('refuses a withdrawal with a note: the amount goes back once, the user’s list says so', async () => {
    const second = await signInConsole(s, 'erkin');
    // Two finance operators settle one request in opposite ways at the same moment; either may be
    // first, and the other must get the 409.
    const answers = await Promise.all([
      finance.call('withdrawalSettle', { id, settlement: 'refused', note: 'ھېسابات نومۇرى خاتا' }),
      second.call('withdrawalSettle', { id, settlement: 'paid', note: '' }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const refusedFirst = answers[0].status === 200;
    const user = await s.db
      .selectFrom('user')
      .select('balance_fen')
      .where('identity', '=', DEMO_IDENTITY)
      .executeTakeFirstOrThrow();
    // A refusal gives the 6000 back to the 4000 left, making 10000; a payment leaves 4000. Any
    // other amount would mean that the loser's call had changed something too.
    expect(user.balance_fen).toBe(refusedFirst ? 10000 : 4000);
    const list = await s.get<WithdrawalListData>('withdrawallist', { page: 1 }, token);
    // The exact label is checked only when the refusal won; otherwise it is enough that the status
    // has a text.
    expect(list.data.data.data[0].status_name).toBe(refusedFirst ? 'رەت قىلىندى' : expect.any(String));
    const settled = (await entries()).filter((e) => e.action.startsWith('withdrawal.'));
    // Filtering by the prefix catches both kinds of settlement, so a payment logged beside a
    // refusal would fail here.
    expect(settled).toHaveLength(1);
    if (refusedFirst)
      expect(JSON.parse(settled[0].after_value)).toMatchObject({
        status: 2,
        note: 'ھېسابات نومۇرى خاتا',
        amount_fen: 6000,
      });
    // Whichever settlement won, the request is no longer under review, and it was the only one in
    // the list.
    expect((await finance.call<'withdrawals', unknown[]>('withdrawals', {})).data).toEqual([]);
  });

  it('lists a day’s paid orders and their sum, in the service’s time zone', async () => {
    const user = await s.db
      .selectFrom('user')
      .select('id')
      .where('identity', '=', DEMO_IDENTITY)
      .executeTakeFirstOrThrow();
    // The status follows from paid_at, so no row can be marked paid without a time. The orders
    // differ only in their number and payment time.
    const order = (order_no: string, paid_at: string | null) => ({
      order_no,
      user_id: user.id,
      amount_fen: 990,
      prepay_id: order_no,
      status: paid_at ? 'paid' : 'created',
      created_at: '2020-01-02T00:00:00.000Z',
      paid_at,
    });
    await s.db
      .insertInto('lottery_order')
      .values([
        order('a', '2020-01-02T17:59:00.000Z'), // 23:59 on the 2nd in Urumqi (UTC+6)
        order('b', '2020-01-02T18:00:00.000Z'), // 00:00 on the 3rd
        order('c', '2020-01-03T10:00:00.000Z'),
        order('d', null),
      ])
      .execute();
    // Order "a" falls one minute before the day starts, "b" exactly on its first instant, and "d"
    // was never paid. That leaves "b" and "c", 990 fen each, for a sum of 1980.
    const day = await finance.call<'orders', ConsoleData<'orders'>>('orders', { day: '2020-01-03' });
    expect(day.data.orders.map((o) => o.order_no)).toEqual(['b', 'c']);
    expect(day.data.sum_fen).toBe(1980);
    // The date has the right form but rolls over to 3 March; the handler compares the result with
    // the input and refuses it.
    expect((await finance.call('orders', { day: '2027-02-31' })).status).toBe(400);
  });
});

describe('the audit log', ARGON2_CASES, () => {
  it('shows an admin every entry and anyone else their own, newest first', async () => {
    await addTestOperator(s.db, 'root', 'admin');
    const admin = await signInConsole(s, 'root');
    await addTestOperator(s.db, 'editor1', 'editor');
    const editor = await signInConsole(s, 'editor1');
    // Both fields are sent, but only app_status changes: the splash setting is already 1, and an
    // unchanged value gets no entry. That is why the editor's own log below has a single line.
    expect((await editor.call('statusSet', { app_status: 1, is_show_splash: 1 })).status).toBe(200);
    // Here both values change, so this one call writes two entries, app_status first.
    expect((await admin.call('statusSet', { app_status: 0, is_show_splash: 0 })).status).toBe(200);
    type Rows = ConsoleData<'audit'>;
    const own = await editor.call<'audit', Rows>('audit', { page: 1 });
    // An exact match: the root operator's entries and those of the setup must not show up for the
    // editor.
    expect(own.data.map((e) => [e.actor, e.action, e.before, e.after])).toEqual([
      ['editor1', 'status.app_status', '0', '1'],
    ]);
    const all = await admin.call<'audit', Rows>('audit', { page: 1 });
    // Newest first also within one call, so the splash entry, written last, comes on top.
    expect(all.data.slice(0, 3).map((e) => [e.actor, e.action, e.before, e.after])).toEqual([
      ['root', 'status.is_show_splash', '1', '0'],
      ['root', 'status.app_status', '1', '0'],
      ['editor1', 'status.app_status', '0', '1'],
    ]);
    // The operators added by the setup are logged under a terminal actor, which shows that the
    // admin's view reaches past console operators.
    expect(all.data.some((e) => e.action === 'operator.add' && e.actor === 'terminal (test)')).toBe(true);
  });
});
