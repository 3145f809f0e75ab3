// Deleting an account: the person's data goes; the money records stay, pointing to an emptied account row.
import type { Db } from '../db/connect.js';
import type { UploadStore } from '../http/upload-store.js';
import { WITHDRAWAL_STATUS } from './withdrawals.js';

export type Deletion = 'deleted' | 'withdrawal pending';

/**
 * Removes the user's sessions, uploads, comments, likes, follows, history and rewards log, and clears the
 * account row and the payee details of past withdrawals. Withdrawals, income and payment orders stay (amounts,
 * times, states) for the accounts the law asks to keep. Refused while a withdrawal is under review.
 */
export async function deleteAccount(db: Db, uploads: UploadStore, userId: number, now: string): Promise<Deletion> {
  const names = await db.transaction().execute(async (tx) => {
    const pending = await tx
      .selectFrom('withdrawal')
      .select('id')
      .where('user_id', '=', userId)
      .where('status', '=', WITHDRAWAL_STATUS.review)
      .executeTakeFirst();
    if (pending) return null;
    const mine = tx.selectFrom('comment').select('id').where('user_id', '=', userId);
    // Others' replies to the user's comments lose their thread; they leave the lists and counts with it.
    await tx.updateTable('comment').set({ hidden: 1 }).where('parent_id', 'in', mine).execute();
    await tx.deleteFrom('comment_like').where('comment_id', 'in', mine).execute();
    await tx.deleteFrom('comment').where('user_id', '=', userId).execute();
    for (const table of [
      'token',
      'login_code',
      'comment_like',
      'work_like',
      'author_follow',
      'watch',
      'checkin',
      'diamond_log',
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
        checkin_streak: 0,
        last_checkin_day: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return uploaded.map((u) => u.name);
  });
  if (names === null) return 'withdrawal pending';
  // The files go once the records are gone; a file left by a failure is unreachable through the service.
  for (const name of names) await uploads.remove(name).catch(() => undefined);
  return 'deleted';
}
