// Withdrawal requests: the amount leaves the balance with the request, and each one under review is paid out or
// refused once.
import type { Db } from '../db/connect.js';
import { badParameter } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { recordChange, Refused, type Actor } from './audit.js';

/** The forfeit record's reason for a refused request of an account that is deleted. */
export const FORFEIT_AFTER_DELETION = 'refused after deletion';

/** `status` of a withdrawal request. */
export const WITHDRAWAL_STATUS = { review: 0, paid: 1, refused: 2 } as const;

export type Settlement = 'paid' | 'refused';

/** Where the money goes: a WeChat payment code (`wx_qr`) or a bank account; the other fields stay empty. */
export interface Payee {
  payee: string;
  account: string;
  bank: string;
  wx_qr: string;
}

/** Records a request under review; 400 when the balance no longer covers the amount (or the account is gone). Answers its id and the balance left. */
export async function requestWithdrawal(
  db: Db,
  userId: number,
  amountFen: number,
  type: 0 | 1,
  payee: Payee,
  now: string,
) {
  return db.transaction().execute(async (tx) => {
    // The balance is taken off only if it still covers the amount, in the transaction that records the request.
    const taken = await tx
      .updateTable('user')
      .set((eb) => ({ balance_fen: eb('balance_fen', '-', amountFen) }))
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .where('balance_fen', '>=', amountFen)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw badParameter(MSG.amountOverBalance);
    const { id } = await tx
      .insertInto('withdrawal')
      .values({
        user_id: userId,
        amount_fen: amountFen,
        type,
        ...payee,
        status: WITHDRAWAL_STATUS.review,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { balance_fen } = await tx
      .selectFrom('user')
      .select('balance_fen')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { id, balance_fen };
  });
}

/** The requests under review, oldest first, with what an admin needs to pay them. */
export function pendingWithdrawals(db: Db) {
  return db
    .selectFrom('withdrawal')
    .innerJoin('user', 'user.id', 'withdrawal.user_id')
    .select([
      'withdrawal.id',
      'withdrawal.user_id',
      'user.nickname',
      'withdrawal.amount_fen',
      'withdrawal.type',
      'withdrawal.payee',
      'withdrawal.account',
      'withdrawal.bank',
      'withdrawal.wx_qr',
      'withdrawal.created_at',
    ])
    .where('withdrawal.status', '=', WITHDRAWAL_STATUS.review)
    .orderBy('withdrawal.created_at')
    .orderBy('withdrawal.id')
    .execute();
}

/**
 * Settles a request under review, with the operator's note; refused when there is no such request, or it was
 * settled already. A refusal gives the amount back to the balance in the same transaction (or, for an account
 * deleted since, records it as given up); the condition on the status makes a second settlement, also a
 * concurrent one, change nothing.
 */
export async function settleWithdrawal(
  db: Db,
  actor: Actor,
  id: number,
  settlement: Settlement,
  note: string,
  now: string,
): Promise<{ user_id: number; amount_fen: number; forfeited: boolean }> {
  return db.transaction().execute(async (tx) => {
    const settled = await tx
      .updateTable('withdrawal')
      .set({ status: WITHDRAWAL_STATUS[settlement], settled_at: now, settled_by: actor.name, note })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL_STATUS.review)
      .returning(['user_id', 'amount_fen'])
      .executeTakeFirst();
    if (!settled) {
      const request = await tx
        .selectFrom('withdrawal')
        .select(['settled_at', 'settled_by', 'created_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!request) throw new Refused('missing');
      throw new Refused('already', { actor: request.settled_by ?? '', at: request.settled_at ?? '' });
    }
    let forfeited = false;
    if (settlement === 'refused') {
      const back = await tx
        .updateTable('user')
        .set((eb) => ({ balance_fen: eb('balance_fen', '+', settled.amount_fen) }))
        .where('id', '=', settled.user_id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // An account deleted while its request was under review (as could happen before deletion waited for
      // withdrawals) cannot take the money back.
      forfeited = Number(back.numUpdatedRows) !== 1;
      if (forfeited) {
        await tx
          .insertInto('forfeit')
          .values({
            user_id: settled.user_id,
            amount_fen: settled.amount_fen,
            reason: FORFEIT_AFTER_DELETION,
            created_at: now,
          })
          .execute();
      }
    }
    const change = {
      action: settlement === 'paid' ? 'withdrawal.pay' : 'withdrawal.refuse',
      target: `withdrawal ${id}`,
      before: { status: WITHDRAWAL_STATUS.review },
      after: { status: WITHDRAWAL_STATUS[settlement], note, amount_fen: settled.amount_fen, forfeited },
    };
    await recordChange(tx, actor, change, now);
    return { ...settled, forfeited };
  });
}
