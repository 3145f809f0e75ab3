// Settling withdrawal requests: each one under review is paid out or refused once.
import type { Db } from '../db/connect.js';

/** `status` of a withdrawal request. */
export const WITHDRAWAL_STATUS = { review: 0, paid: 1, refused: 2 } as const;

export type Settlement = 'paid' | 'refused';

/** The requests under review, oldest first, with what an admin needs to pay them. */
export function pendingWithdrawals(db: Db) {
  return db
    .selectFrom('withdrawal')
    .innerJoin('user', 'user.id', 'withdrawal.user_id')
    .select(['withdrawal.id', 'withdrawal.user_id', 'user.nickname', 'withdrawal.amount_fen', 'withdrawal.type', 'withdrawal.payee', 'withdrawal.account', 'withdrawal.bank', 'withdrawal.wx_qr', 'withdrawal.created_at'])
    .where('withdrawal.status', '=', WITHDRAWAL_STATUS.review)
    .orderBy('withdrawal.created_at')
    .orderBy('withdrawal.id')
    .execute();
}

/**
 * Settles a request under review; null when there is none of that id under review. A refusal gives the amount
 * back to the balance in the same transaction; the condition on the status makes a second settlement, also a
 * concurrent one, change nothing.
 */
export async function settleWithdrawal(db: Db, id: number, settlement: Settlement): Promise<{ user_id: number; amount_fen: number } | null> {
  return db.transaction().execute(async (tx) => {
    const settled = await tx
      .updateTable('withdrawal')
      .set({ status: WITHDRAWAL_STATUS[settlement] })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL_STATUS.review)
      .returning(['user_id', 'amount_fen'])
      .executeTakeFirst();
    if (!settled) return null;
    if (settlement === 'refused') {
      await tx.updateTable('user').set((eb) => ({ balance_fen: eb('balance_fen', '+', settled.amount_fen) })).where('id', '=', settled.user_id).execute();
    }
    return settled;
  });
}
