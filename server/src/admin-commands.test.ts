/*
 * Runs the admin commands against a fresh test service for each test and checks their effect from
 * outside, through the app's own HTTP endpoints or by reading the tables. The `admin` helper
 * passes the service's database, the fixture catalogue and the service's time zone to `runAdmin`,
 * and reads the shared `s` at call time. The later groups put unfriendly texts into rows directly,
 * and follow withdrawal requests from application to settlement, including three settlements at
 * once and an account that is already deleted. Amounts are stored in fen and shown in yuan, 100
 * fen to the yuan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApplyWithdrawalData, WithdrawalListData, WithHomeData } from '../../contract/agent.js';
import type { SplashData } from '../../contract/start.js';
import { runAdmin, UsageError } from './admin-commands.js';
import { DEMO_IDENTITY } from './seeding/seed.js';
import { fixtureCatalogue } from './testing/fixture.js';
import { testService, type TestService } from './testing/harness.js';
import { meetingAtTransactions } from './testing/meeting.js';

let s: TestService;
beforeEach(async () => {
  s = await testService();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Reads `s` when called, not when defined, so it works on the service that the current test's
 * beforeEach made.
 */
const admin = (...args: string[]) => runAdmin(s.db, args, fixtureCatalogue, new Date(), s.settings.timezone);

describe('admin commands', () => {
  it('switch the mode and the splash seen by "splash"', async () => {
    await admin('app-status', '1');
    await admin('splash', '0');
    expect((await s.get<SplashData>('splash')).data).toMatchObject({ app_status: 1, config: { is_show_splash: 0 } });
    await admin('app-status', '0');
    expect((await s.get<SplashData>('splash')).data.app_status).toBe(0);
  });

  it('block and unblock a user, listed by id', async () => {
    const token = await s.signIn('to-block');
    const listed = await admin('users');
    // Takes the digits before the first tab on the line that ends with this identity. The m flag
    // lets ^ and $ match at each line of the listing; without a match the id would be NaN, which
    // the block command refuses.
    const id = Number(/^(\d+)\t.*\tto-block$/m.exec(listed)?.[1]);
    await admin('block', String(id));
    // The same token answers 402 while the user is blocked and 200 after the block is lifted, so
    // blocking does not end the sign-in.
    expect((await s.get('usermsg', {}, token)).status).toBe(402);
    await admin('unblock', String(id));
    expect((await s.get('usermsg', {}, token)).status).toBe(200);
    // Only decimal digits name a user.
    for (const spelled of [`0x${id.toString(16)}`, `${id}.0`, `${id}e0`, ` ${id}`, '99999999999'])
      await expect(admin('block', spelled), spelled).rejects.toThrow(UsageError);
    // Number() would read the first four spellings above as this very id, so a 200 here shows that
    // no refused command blocked the user on its way.
    expect((await s.get('usermsg', {}, token)).status).toBe(200);
  });

  it('reset removes accounts and seeds the demo data again', async () => {
    const token = await s.signIn('before-reset');
    await s.post('collection', { id: 1 }, token);
    await admin('reset');
    // The token belonged to an account that the reset removed, so it no longer signs anyone in:
    // 401, not the 402 of a blocked user.
    expect((await s.get('usermsg', {}, token)).status).toBe(401);
    expect(await s.db.selectFrom('work_like').selectAll().execute()).not.toHaveLength(0); // the listeners' collections again
    const works = await s.db.selectFrom('work').select('title').execute();
    expect(works).toHaveLength(fixtureCatalogue.catalogue.works.length);
  });

  // Each case is wrapped in one more array, because it.each spreads the outer one over the
  // parameters; `args` then receives the whole command line. They cover a value outside 0 and 1,
  // an id that is no number, an id without a user and an unknown command.
  it.each([[['app-status', '2']], [['block', 'x']], [['block', '999']], [['nothing']]])('refuses %j', async (args) => {
    await expect(admin(...args)).rejects.toBeInstanceOf(UsageError);
  });
});

describe('admin commands print users’ texts', () => {
  it('with their control characters escaped: a terminal shows them and does not obey them', async () => {
    // A sequence that sets the window title, one that clears the screen, the one-character form of
    // the sequence opener (U+009B), a right-to-left override and a line break: each would act on a
    // terminal if printed raw.
    const hostile = '\u001b]0;owned\u0007\u001b[2J\u009b31m\u202eevil\nforged line';
    await s.signIn('hostile');
    const user = await s.db.selectFrom('user').select('id').where('identity', '=', 'hostile').executeTakeFirstOrThrow();
    // As stored before names were checked.
    await s.db.updateTable('user').set({ nickname: hostile, balance_fen: 10_000 }).where('id', '=', user.id).execute();
    // The row is a chapter's: its `id` goes into chapter_id below and its `work_id` into work_id.
    const work = await s.db.selectFrom('chapter').select(['id', 'work_id']).executeTakeFirstOrThrow();
    const at = new Date().toISOString();
    await s.db
      .insertInto('report')
      .values({ user_id: user.id, work_id: work.work_id, chapter_id: work.id, content: hostile, created_at: at })
      .execute();
    await s.db
      .insertInto('withdrawal')
      .values({
        user_id: user.id,
        amount_fen: 5_000,
        type: 1,
        payee: hostile,
        account: '6222020202020202',
        bank: hostile,
        wx_qr: '',
        status: 0,
        created_at: at,
      })
      .execute();
    // The doubled backslashes stand for single ones in the output, so the terminal gets the four
    // characters \x1b instead of an escape character.
    const shown = '\\x1b]0;owned\\x07\\x1b[2J\\x9b31m\\u202eevil\\x0aforged line';
    for (const command of ['users', 'reports', 'withdrawals']) {
      const out = await admin(command);
      expect(out, command).toContain(shown);
      // Tab and line feed are let through by the lookahead, since the commands use them to
      // separate columns and rows. Other control characters and the bidirectional marks must not
      // appear.
      expect(out, command).not.toMatch(/(?![\t\n])[\p{Cc}\u202a-\u202e\u2066-\u2069]/u);
      // The line break typed stays inside its line.
      expect(out.split('\n').filter((line) => line.includes('forged line') && !line.includes('owned'))).toEqual([]);
    }
  });
});

describe('admin commands: withdrawals', () => {
  const bank = { payee: 'ئەركىن', account: '6222020200112233', bank: 'خەلق بانكىسى', type: 1, wx_qr: null };
  let token: string;
  const balance = async () => (await s.get<WithHomeData>('withhome', {}, token)).data.user;
  const apply = async (pay_fee: string) =>
    (await s.post<ApplyWithdrawalData>('applywithdrawal', { ...bank, pay_fee }, token)).data.id;
  const statusNames = async () =>
    (await s.get<WithdrawalListData>('withdrawallist', { page: 1 }, token)).data.data.data.map((w) => [
      w.payee_fee,
      w.status_name,
    ]);

  beforeEach(async () => {
    token = await s.signIn(DEMO_IDENTITY);
    // 10050 fen is 100.50 yuan, exactly enough for the requests of 50 and 50.50 made below.
    await s.db.updateTable('user').set({ balance_fen: 10050 }).where('identity', '=', DEMO_IDENTITY).execute();
  });

  it("show when a request was made in the service's time zone", async () => {
    const id = await apply('50');
    // A fixed time late in the UTC day makes the zone visible in the date as well: six hours
    // ahead, 20:30 on the 3rd is 02:30 on the 4th.
    await s.db.updateTable('withdrawal').set({ created_at: '2027-01-03T20:30:00.000Z' }).where('id', '=', id).execute();
    expect(await admin('withdrawals')).toMatch(/\t2027-01-04 02:30$/);
    expect(await runAdmin(s.db, ['withdrawals'], fixtureCatalogue, new Date(), 'UTC')).toMatch(/\t2027-01-03 20:30$/);
  });

  it('list the requests under review, pay one and refuse one, which gives its amount back', async () => {
    expect(await admin('withdrawals')).toBe('no withdrawal requests under review');
    const first = await apply('50');
    const second = await apply('50.5');
    // The amounts leave the balance when the requests are made, not when they are paid: 100.50 -
    // 50.00 - 50.50 = 0.00.
    expect((await balance()).balance).toBe('0.00');
    const listed = (await admin('withdrawals')).split('\n');
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatch(
      new RegExp(`^${first}\\tuser \\d+ .+\\t50\\.00 yuan\\tbank خەلق بانكىسى ئەركىن 6222020200112233\\t`),
    );

    expect(await admin('withdrawal-paid', String(first))).toBe(`withdrawal ${first} paid: 50.00 yuan`);
    expect(await admin('withdrawal-refuse', String(second))).toMatch(
      new RegExp(`^withdrawal ${second} refused: 50\\.50 yuan back to user \\d+$`),
    );
    // Only the refused 50.50 returns to the balance. The paid 50.00 is added to the 50.00 this
    // demo account already had paid out, which makes 100.00.
    expect(await balance()).toMatchObject({ balance: '50.50', withdrawal: '100.00' });
    // The newest request comes first, so the refused second one precedes the paid first one; the
    // slice leaves out older requests of the account.
    expect((await statusNames()).slice(0, 2)).toEqual([
      ['50.50', 'رەت قىلىندى'],
      ['50.00', 'چىقىرىلدى'],
    ]);
    expect(await admin('withdrawals')).toBe('no withdrawal requests under review');

    // Settled once: a second settlement of either is refused and changes nothing.
    await expect(admin('withdrawal-refuse', String(first))).rejects.toThrow(UsageError);
    // Were the amount given back again, the balance below would be 101.00 instead of 50.50.
    await expect(admin('withdrawal-refuse', String(second))).rejects.toThrow(UsageError);
    expect((await balance()).balance).toBe('50.50');
  });

  it('settlements of one request at once: one wins, a refusal gives the amount back once', async () => {
    const id = await apply('60');
    // The three transactions start together; on PostgreSQL they truly run side by side.
    const shared = meetingAtTransactions(s.db);
    shared.hold(3);
    const settleOn = (command: string) =>
      runAdmin(shared.db, [command, String(id)], fixtureCatalogue, new Date(), 'Asia/Urumqi');
    // allSettled, because two of the three are expected to reject and Promise.all would fail at
    // the first of them.
    const results = await Promise.allSettled([
      settleOn('withdrawal-refuse'),
      settleOn('withdrawal-refuse'),
      settleOn('withdrawal-paid'),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Applying for 60 took the balance from 100.50 to 40.50. A refusal brings it back to 100.50
    // and leaves 50.00 paid out; a payment leaves 40.50 and raises the total to 110.00. Two
    // refusals would show 160.50.
    const { balance: left, withdrawal } = await balance();
    // Either refused (60 back) or paid (60 more paid out), never both and never twice.
    expect([left, withdrawal]).toEqual(results[2].status === 'fulfilled' ? ['40.50', '110.00'] : ['100.50', '50.00']);
  });

  it('refusing a request of an account deleted meanwhile records the amount as given up, not as a balance', async () => {
    const id = await apply('60');
    // As a deletion could leave it before deletion waited for the requests under review.
    await s.db
      .updateTable('user')
      .set({ identity: null, balance_fen: 0, deleted_at: new Date().toISOString() })
      .where('identity', '=', DEMO_IDENTITY)
      .execute();
    expect(await admin('withdrawal-refuse', String(id))).toMatch(
      new RegExp(`^withdrawal ${id} refused: 60\\.00 yuan given up, the account of user \\d+ is deleted$`),
    );
    // The owner is found through the request, since the identity that named the account is now
    // null.
    const owner = await s.db.selectFrom('withdrawal').select('user_id').where('id', '=', id).executeTakeFirstOrThrow();
    expect(
      await s.db.selectFrom('user').select('balance_fen').where('id', '=', owner.user_id).executeTakeFirst(),
    ).toEqual({ balance_fen: 0 });
    // The 60 yuan are not lost from the records: they stand as 6,000 fen in `forfeit`, while the
    // deleted account's balance stays at 0.
    expect(await s.db.selectFrom('forfeit').select(['user_id', 'amount_fen', 'reason']).execute()).toEqual([
      { user_id: owner.user_id, amount_fen: 6_000, reason: 'refused after deletion' },
    ]);
  });

  it.each([['withdrawal-paid'], ['withdrawal-refuse']])(
    '%s wants the id of a request under review',
    async (command) => {
      await expect(admin(command)).rejects.toThrow(UsageError);
      await expect(admin(command, 'x')).rejects.toThrow(UsageError);
      // This id is well formed, so it passes the argument check and is refused only by the lookup;
      // the message tells that case from the two above.
      await expect(admin(command, '9999')).rejects.toThrow('no withdrawal request 9999 under review');
    },
  );
});
