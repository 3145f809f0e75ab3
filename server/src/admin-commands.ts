// The admin commands behind `npm run admin -- <command>`.

import os from 'node:os';
import { MAX_ID } from '../../contract/common.js';
import { UsageError } from './admin-errors.js';
import { listReports } from './admin-moderation.js';
import { OPERATOR_USAGE } from './admin-operators.js';
import { visible } from './admin-text.js';
import type { Db } from './db/connect.js';
import { indexWorksForSearch } from './db/work-search.js';
import { Refused, type Actor } from './domain/audit.js';
import { displayTime } from './domain/clock.js';
import { productionSince, setAppStatus } from './domain/config.js';
import { hideComment, setUserBlocked } from './domain/moderation.js';
import { formatYuan } from './domain/money.js';
import { pendingWithdrawals, settleWithdrawal, type Settlement } from './domain/withdrawals.js';
import { resetDemo, type DemoData } from './seeding/seed.js';

/**
 * `runAdmin` throws this whole text for a command it has no case for. A command listed here
 * therefore needs either a case there or a caller that handles it before `runAdmin` is reached.
 */
export const USAGE = `Usage: npm run admin -- <command>
  app-status <0|1>   0 normal mode, 1 image-gallery mode
  splash <0|1>       show the splash picture at start (1) or not (0)
  block <userId>     block a user (the app then shows the blocked-user screen)
  unblock <userId>   lift the block
  users              list the users with their ids
  withdrawals        list the withdrawal requests under review
  withdrawal-paid <id>     mark a withdrawal request paid out
  withdrawal-refuse <id>   refuse a withdrawal request; its amount goes back to the user's balance
  reports            list the reports users sent, newest first
  hide-comment <id>  hide a comment (and its replies) from every list and count
  settle-orders      ask the payment platform about every lottery order still unpaid 5 minutes after it was
                     opened, and mark each as it says (paid, closed, failed)
  paid-orders <YYYY-MM-DD>   the lottery orders paid on that day (in TOLVENA_TIMEZONE) with their sum
  backup <folder>    write a consistent copy of the SQLite database, the uploads and the media store into a new
                     folder, also while the service runs
  restore <folder>   check a backup, then put its database, uploads and media in place (the service stopped)
${OPERATOR_USAGE}
  search-rows        write the search rows of every work again (after works were written by other means)
  reset              remove all data, accounts included, and seed the demo catalogue again (refused on a
                     database a production service has run on)
  import <folder> [--dry-run] [--prune]
                     check a catalogue folder whole, then store its media and write it (updated in place by key);
                     --dry-run checks and tells what would change without writing; --prune removes what it leaves out
  export <folder>    write the catalogue and its media as a catalogue folder (a new or empty folder)
Works on the database of TOLVENA_DB (or TOLVENA_DATABASE_URL), named on stderr before the output.
  --create           create the SQLite file when it does not exist (refused otherwise); in demo mode every
                     command but import and export seeds the demo catalogue into it
  --help, help       print this text`;

/**
 * Passed on so that callers can import the error together with `runAdmin`; it is the same class as
 * in admin-errors, so instanceof works with either import.
 */
export { UsageError };

/** Changes made here are written to the audit log as the terminal's, with the system user who ran the command. */
export function terminalActor(): Actor {
  let user = 'unknown user';
  try {
    user = os.userInfo().username;
  } catch {
    // a user without a name in the system's records
  }
  // No operator account stands behind a terminal command, hence the null id; the name alone tells
  // who acted, for instance "terminal (root)".
  return { operatorId: null, name: `terminal (${user})` };
}

/** The operation ran as typed, or the reason it did not, in the terminal's words. */
async function attempt<T>(
  what: string,
  operation: () => Promise<T>,
  timeZone: string,
  missing = `no ${what}`,
): Promise<T> {
  try {
    // The await is needed: a promise returned without it would reject outside this try, and the
    // refusal would never be translated.
    return await operation();
  } catch (error) {
    // Only refusals by the domain functions become usage errors. Anything else, such as a failed
    // database connection, goes on unchanged with its own message and stack.
    if (!(error instanceof Refused)) throw error;
    if (error.reason === 'missing') throw new UsageError(missing);
    // Who did it and when is added only if the refusal carries it; without it the message reads
    // "comment 7: already done; nothing was changed".
    const by = error.by ? ` by ${error.by.actor} at ${displayTime(error.by.at, timeZone)}` : '';
    throw new UsageError(`${what}: already done${by}; nothing was changed`);
  }
}

/**
 * Compares the text itself, because Number('') is 0 and would turn an empty argument into a valid
 * setting.
 */
const flag = (value: string | undefined): 0 | 1 => {
  if (value !== '0' && value !== '1') throw new UsageError('expected 0 or 1');
  return Number(value) as 0 | 1;
};

/** A record's id as the operator typed it: decimal digits only ("0x10" or "1e1" name no record). */
const idArgument = (value: string | undefined, expected: string): number => {
  // Text that is not one to ten digits becomes 0, which the range check below refuses together
  // with a typed "0". Leading zeros are accepted: "007" is 7.
  const id = /^\d{1,10}$/.test(value ?? '') ? Number(value) : 0;
  // `expected` completes the message, so each command names the kind of id it wants, and where to
  // find it if there is a listing.
  if (id < 1 || id > MAX_ID) throw new UsageError(`expected ${expected}`);
  return id;
};
const userId = (value: string | undefined) => idArgument(value, 'a user id (see: users)');

async function setBlocked(db: Db, id: number, blocked: 0 | 1, now: Date, timeZone: string): Promise<string> {
  // An id that names nobody ends as "no user 999", from the default of `attempt`.
  await attempt(`user ${id}`, () => setUserBlocked(db, terminalActor(), id, blocked, now.toISOString()), timeZone);
  return `user ${id} ${blocked ? 'blocked' : 'unblocked'}`;
}

/** The withdrawal requests under review, one a line: id, user, amount, and where the money goes. */
async function listWithdrawals(db: Db, timeZone: string): Promise<string> {
  const pending = await pendingWithdrawals(db);
  if (pending.length === 0) return 'no withdrawal requests under review';
  return pending
    .map((w) => {
      // Type 0 is paid through WeChat and needs only the code's reference; other types show bank,
      // payee and account. Users typed these texts, so each goes through `visible`: a raw tab or
      // line break would forge a column or a row.
      const to =
        w.type === 0
          ? `wechat ${visible(w.wx_qr)}`
          : `bank ${visible(w.bank)} ${visible(w.payee)} ${visible(w.account)}`;
      return `${w.id}\tuser ${w.user_id} ${visible(w.nickname)}\t${formatYuan(w.amount_fen)} yuan\t${to}\t${displayTime(w.created_at, timeZone)}`;
    })
    .join('\n');
}

async function settle(
  db: Db,
  value: string | undefined,
  settlement: Settlement,
  now: Date,
  timeZone: string,
): Promise<string> {
  // Checked before `settleWithdrawal` is called, so a mistyped id never reaches the database.
  const id = idArgument(value, 'a withdrawal id (see: withdrawals)');
  // The fourth argument replaces the default "no withdrawal request 12" with a text that also fits
  // a request which exists but is already settled.
  const settled = await attempt(
    `withdrawal request ${id}`,
    () => settleWithdrawal(db, terminalActor(), id, settlement, '', now.toISOString()),
    timeZone,
    `no withdrawal request ${id} under review`,
  );
  const amount = formatYuan(settled.amount_fen);
  if (settlement === 'paid') return `withdrawal ${id} paid: ${amount} yuan`;
  // A refusal normally returns the amount to the user. When the account was deleted meanwhile
  // there is no balance to return it to, and the operator is told that it was given up.
  return settled.forfeited
    ? `withdrawal ${id} refused: ${amount} yuan given up, the account of user ${settled.user_id} is deleted`
    : `withdrawal ${id} refused: ${amount} yuan back to user ${settled.user_id}`;
}

/** Runs one command and returns what to print; times are shown in `timeZone`, the service's. */
export async function runAdmin(
  db: Db,
  args: string[],
  demo: DemoData | (() => Promise<DemoData>),
  now: Date,
  timeZone: string,
): Promise<string> {
  // Only the command and one value are read here; each case checks the value itself, and commands
  // without a value ignore it.
  const [command, value] = args;
  switch (command) {
    case 'app-status': {
      const status = flag(value);
      await setAppStatus(db, terminalActor(), { app_status: status }, now.toISOString());
      return `app_status = ${status} (${status === 0 ? 'normal mode' : 'image-gallery mode'})`;
    }
    case 'splash': {
      const show = flag(value);
      await setAppStatus(db, terminalActor(), { is_show_splash: show }, now.toISOString());
      return `is_show_splash = ${show}`;
    }
    case 'block':
      return setBlocked(db, userId(value), 1, now, timeZone);
    case 'unblock':
      return setBlocked(db, userId(value), 0, now, timeZone);
    case 'users': {
      // Deleted accounts keep their row with a null identity, so this condition leaves them out of
      // the list.
      const users = await db
        .selectFrom('user')
        .select(['id', 'nickname', 'identity', 'is_blocked'])
        .where('identity', 'is not', null)
        .orderBy('id')
        .execute();
      if (users.length === 0) return 'no signed-in users yet';
      // The fallback for `identity` only satisfies the type, as the query has already excluded
      // null. The fourth column appears for blocked users alone.
      return users
        .map((u) => `${u.id}\t${visible(u.nickname)}\t${visible(u.identity ?? '')}${u.is_blocked ? '\tblocked' : ''}`)
        .join('\n');
    }
    case 'withdrawals':
      return listWithdrawals(db, timeZone);
    case 'withdrawal-paid':
      return settle(db, value, 'paid', now, timeZone);
    case 'withdrawal-refuse':
      return settle(db, value, 'refused', now, timeZone);
    case 'reports':
      return listReports(db, timeZone);
    case 'hide-comment': {
      const id = idArgument(value, 'a comment id');
      // Hiding a comment takes its replies with it; their number comes back so that the operator
      // sees how much disappeared.
      const { replies } = await attempt(
        `comment ${id}`,
        () => hideComment(db, terminalActor(), id, null, now.toISOString()),
        timeZone,
      );
      return `comment ${id} hidden${replies > 0 ? ` with ${replies} replies` : ''}`;
    }
    case 'search-rows':
      return `search rows written for ${await indexWorksForSearch(db)} works`;
    case 'reset': {
      // Asked before anything is loaded or removed: on a database that a production service has
      // used, the reset stops here with accounts and balances intact.
      const since = await productionSince(db);
      if (since !== undefined)
        throw new UsageError(
          `reset is refused: a production service has run on this database since ${displayTime(since, timeZone)} (${timeZone}), and reset would remove every account and balance`,
        );
      // `demo` may be a function, so a caller can put off loading the demo data; it is called for
      // a permitted reset and for no other command here.
      await resetDemo(db, typeof demo === 'function' ? await demo() : demo, now);
      return 'demo data re-created';
    }
    default:
      // Reached by an unknown command and also by none at all, since `command` is then undefined.
      throw new UsageError(USAGE);
  }
}
