// Invitations: a new account signed in through a member's link credits that member once.
import type { Kysely, Transaction } from 'kysely';
import { MAX_ID } from '../../../contract/common.js';
import type { Database } from '../db/schema.js';
import { dayBounds, dayOf } from './clock.js';
import { identitiesOf, wasDeleted } from './identities.js';

/** The agent's income for each member brought in. */
export const INVITE_INCOME_FEN = 10;
/** The invite task's diamonds, for each of the first invitations of a day. */
export const INVITE_DIAMONDS = 10;
export const INVITES_PAID_PER_DAY = 3;
/** The income record's kind, shown by the income list. */
export const INVITE_INCOME_KIND = 'ئەزا تەكلىپ قىلىش';

/** The inviter a sign-in names: 0, none given or a number beyond any id is none. */
export function inviterOf(value: number | undefined): number | null {
  return value !== undefined && value > 0 && value <= MAX_ID ? value : null;
}

/** How many members the user brought in during the service's calendar day `day`. */
export function invitedOn(db: Kysely<Database>, userId: number, day: string, timeZone: string) {
  const { start, end } = dayBounds(day, timeZone);
  return db
    .selectFrom('user')
    .where('inviter_id', '=', userId)
    .where('first_login_at', '>=', start)
    .where('first_login_at', '<', end)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

/**
 * Marks the member's first sign-in. Only that first one records an inviter, and credits them: the income and the
 * balance, and the task's diamonds for the first invitations of the day. A later sign-in, the member themselves,
 * an unknown or blocked inviter, or a chat identity whose earlier account was deleted records nothing: an
 * identity is a new member once ever.
 */
export async function recordFirstSignIn(
  tx: Transaction<Database>,
  memberId: number,
  inviterId: number | null,
  now: Date,
  timeZone: string,
): Promise<void> {
  const at = now.toISOString();
  // The condition on first_login_at makes this the first sign-in exactly once, also for sign-ins at the same time.
  const first = await tx
    .updateTable('user')
    .set({ first_login_at: at })
    .where('id', '=', memberId)
    .where('first_login_at', 'is', null)
    .returning('identity')
    .executeTakeFirst();
  if (!first || inviterId === null || inviterId === memberId) return;
  if (await wasDeleted(tx, await identitiesOf(tx, memberId, first.identity))) return;

  // Credited only while a live, unblocked account: checked in the statement that takes the inviter's row, which
  // also serialises the day's count of concurrent invitations (a row lock on PostgreSQL).
  const inviter = await tx
    .updateTable('user')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', INVITE_INCOME_FEN) }))
    .where('id', '=', inviterId)
    .where('identity', 'is not', null)
    .where('is_blocked', '=', 0)
    .returning('id')
    .executeTakeFirst();
  if (!inviter) return;
  await tx.updateTable('user').set({ inviter_id: inviter.id }).where('id', '=', memberId).execute();
  await tx
    .insertInto('income')
    .values({
      user_id: inviter.id,
      member_id: memberId,
      amount_fen: INVITE_INCOME_FEN,
      kind: INVITE_INCOME_KIND,
      created_at: at,
    })
    .execute();
  const day = dayOf(now, timeZone);
  // This member is counted already.
  if ((await invitedOn(tx, inviter.id, day, timeZone)) > INVITES_PAID_PER_DAY) return;
  await tx
    .updateTable('user')
    .set((eb) => ({ diamond: eb('diamond', '+', INVITE_DIAMONDS) }))
    .where('id', '=', inviter.id)
    .execute();
  await tx
    .insertInto('diamond_log')
    .values({ user_id: inviter.id, kind: 'invite', day, amount: INVITE_DIAMONDS, created_at: at })
    .execute();
}
