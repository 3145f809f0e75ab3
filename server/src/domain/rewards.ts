// Diamonds for the daily check-in and for sharing: each paid once per its rule, also when requests race.
import type { Db } from '../db/connect.js';
import { conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { previousDay } from './clock.js';

export const SHARES_PAID_PER_DAY = 3;
export const SHARE_DIAMONDS = 1;

/** Shares of the user paid on the calendar day. */
export async function sharesOn(db: Db, userId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('diamond_log')
    .where('user_id', '=', userId)
    .where('kind', '=', 'share')
    .where('day', '=', day)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Checks the user in for the day with the streak's reward (`rewards[streak - 1]`, the last one beyond); 409 on a second time. */
export async function checkIn(db: Db, userId: number, day: string, rewards: readonly number[], now: string) {
  return db.transaction().execute(async (tx) => {
    const fresh = await tx.selectFrom('user').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    if (fresh.last_checkin_day === day) throw conflict(MSG.checkinDone);
    const streak = fresh.last_checkin_day === previousDay(day) ? fresh.checkin_streak + 1 : 1;
    const reward = rewards[Math.min(streak, rewards.length) - 1] ?? 0;
    // The condition on the day makes a second check-in of the same day change nothing, even in a race.
    const counted = await tx
      .updateTable('user')
      .set((eb) => ({ last_checkin_day: day, checkin_streak: streak, diamond: eb('diamond', '+', reward) }))
      .where('id', '=', userId)
      .where((eb) => eb.or([eb('last_checkin_day', 'is', null), eb('last_checkin_day', '!=', day)]))
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) throw conflict(MSG.checkinDone);
    await tx.insertInto('checkin').values({ user_id: userId, day, streak, reward }).execute();
    await tx
      .insertInto('diamond_log')
      .values({ user_id: userId, kind: 'checkin', day, amount: reward, created_at: now })
      .execute();
    return { count: streak, reward, diamond: fresh.diamond + reward };
  });
}

/** Pays a share, up to the day's limit (409 beyond it). */
export async function payShare(db: Db, userId: number, day: string, now: string) {
  return db.transaction().execute(async (tx) => {
    // Writing the user row first serialises concurrent shares of one user (a row lock on PostgreSQL).
    await tx
      .updateTable('user')
      .set((eb) => ({ diamond: eb('diamond', '+', 0) }))
      .where('id', '=', userId)
      .execute();
    const shares = await sharesOn(tx, userId, day);
    if (shares >= SHARES_PAID_PER_DAY) throw conflict(MSG.shareLimit);
    await tx
      .updateTable('user')
      .set((eb) => ({ diamond: eb('diamond', '+', SHARE_DIAMONDS) }))
      .where('id', '=', userId)
      .execute();
    await tx
      .insertInto('diamond_log')
      .values({ user_id: userId, kind: 'share', day, amount: SHARE_DIAMONDS, created_at: now })
      .execute();
    const { diamond } = await tx
      .selectFrom('user')
      .select('diamond')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { reward: SHARE_DIAMONDS, today_share: shares + 1, diamond };
  });
}
