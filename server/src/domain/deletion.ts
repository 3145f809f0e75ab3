// Deleting an account: the person's data goes; the money records stay, pointing to an emptied account row.
import type { Kysely } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database, User } from '../db/schema.js';
import type { UploadStore } from '../http/upload-store.js';
import { identitiesOf, rememberDeletedIdentity } from './identities.js';
import { lockUser } from './locks.js';
import { formatYuan } from './money.js';
import { WITHDRAWAL_STATUS } from './withdrawals.js';

/** The forfeit record's reason for the balance of an account deleted with it. */
export const FORFEIT_ON_DELETION = 'deletion';

/** What deleting the account would do now, or why it is refused. */
export type DeletionTerms =
  | { refused: 'withdrawal pending' }
  /** The user can still withdraw the balance, and must do that first. */
  | { refused: 'withdraw first'; balanceFen: number }
  /** The balance, 0 or more, is given up with the account. */
  | { refused: null; forfeitFen: number };

export type Deletion =
  | { deleted: true }
  | Exclude<DeletionTerms, { refused: null }>
  /** The user agreed to give up another amount than the balance has now. */
  | { refused: 'forfeit changed'; forfeitFen: number };

/** What deleting the user's account would do now (also for the confirmation the app shows first). */
export async function deletionTerms(db: Kysely<Database>, user: User, withMinFen: number): Promise<DeletionTerms> {
  const pending = await db
    .selectFrom('withdrawal')
    .select('id')
    .where('user_id', '=', user.id)
    .where('status', '=', WITHDRAWAL_STATUS.review)
    .executeTakeFirst();
  if (pending) return { refused: 'withdrawal pending' };
  // A blocked user cannot withdraw, and an amount under the minimum cannot be withdrawn: those are given up.
  const canWithdraw = user.is_blocked === 0 && user.balance_fen > 0 && user.balance_fen >= withMinFen;
  if (canWithdraw) return { refused: 'withdraw first', balanceFen: user.balance_fen };
  return { refused: null, forfeitFen: Math.max(0, user.balance_fen) };
}

/**
 * Removes the user's sessions, uploads, comments, likes, follows, history, places, reports and rewards log, and clears
 * the account row and the payee details of past withdrawals. Withdrawals, income and payment orders stay
 * (amounts, times, states) for the accounts the law asks to keep; a balance left is recorded as given up.
 * Refused while a withdrawal is under review, while the balance can still be withdrawn, and when the amount
 * the user agreed to give up (`forfeit`, as the app showed it) is not the balance any more. The user's row is
 * taken first, so a withdrawal or a second deletion at the same moment waits for this one, and then sees it.
 */
export async function deleteAccount(
  db: Db,
  uploads: UploadStore,
  userId: number,
  agreed: { forfeit: string | undefined; withMinFen: number },
  now: string,
): Promise<Deletion> {
  const outcome = await db.transaction().execute(async (tx): Promise<Deletion | { names: string[] }> => {
    const user = await lockUser(tx, userId);
    if (!user || user.deleted_at !== null) return { names: [] };
    const terms = await deletionTerms(tx, user, agreed.withMinFen);
    if (terms.refused !== null) return terms;
    if (terms.forfeitFen > 0 && agreed.forfeit !== formatYuan(terms.forfeitFen))
      return { refused: 'forfeit changed', forfeitFen: terms.forfeitFen };
    if (terms.forfeitFen > 0) {
      await tx
        .insertInto('forfeit')
        .values({ user_id: userId, amount_fen: terms.forfeitFen, reason: FORFEIT_ON_DELETION, created_at: now })
        .execute();
    }
    for (const identity of await identitiesOf(tx, userId, user.identity))
      await rememberDeletedIdentity(tx, identity, now);

    const mine = tx.selectFrom('comment').select('id').where('user_id', '=', userId);
    // Others' replies to the user's comments lose their thread; they leave the lists and counts with it.
    await tx.updateTable('comment').set({ hidden: 1 }).where('parent_id', 'in', mine).execute();
    await tx.deleteFrom('comment_like').where('comment_id', 'in', mine).execute();
    await tx.deleteFrom('comment').where('user_id', '=', userId).execute();
    for (const table of [
      'token',
      'login_code',
      'chat_openid',
      'comment_like',
      'work_like',
      'author_follow',
      'watch',
      'report',
      'checkin',
      'diamond_log',
      'listen_place',
      'reading_place',
      'listener_speed',
    ] as const) {
      await tx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    const uploaded = await tx.selectFrom('upload').select('name').where('user_id', '=', userId).execute();
    await tx.deleteFrom('upload').where('user_id', '=', userId).execute();
    await tx
      .updateTable('withdrawal')
      .set({ payee: '', account: '', bank: '', wx_qr: '' })
      .where('user_id', '=', userId)
      .execute();
    await tx
      .updateTable('user')
      .set({
        identity: null,
        nickname: '',
        avatar: '',
        live_name: '',
        diamond: 0,
        balance_fen: 0,
        checkin_streak: 0,
        last_checkin_day: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return { names: uploaded.map((u) => u.name) };
  });
  if (!('names' in outcome)) return outcome;
  // The files go once the records are gone; a file left by a failure is unreachable through the service.
  for (const name of outcome.names) await uploads.remove(name).catch(() => undefined);
  return { deleted: true };
}
