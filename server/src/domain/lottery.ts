// Drawing the wheel for a paid order: once per order, the prize's diamonds paid with the draw.
import type { Db } from '../db/connect.js';
import { ApiError, conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { drawPrize, PRIZES } from './prizes.js';

export const prizeTitle = (index: number | null) => (index === null ? '' : (PRIZES[index]?.title ?? ''));

/** The refusal of a second draw names the first one's prize, so a retry after a lost reply can show it. */
const drawnBefore = (prizeIndex: number | null) =>
  new ApiError(
    409,
    MSG.orderDrawn,
    prizeIndex === null ? null : { prize_index: prizeIndex, title: prizeTitle(prizeIndex) },
  );

/** Draws the user's paid order: 404 for an order that is not theirs, 409 for one unpaid or drawn before. */
export async function drawOrder(db: Db, userId: number, order: string, random: () => number, now: string, day: string) {
  return db.transaction().execute(async (tx) => {
    const row = await tx.selectFrom('lottery_order').selectAll().where('order_no', '=', order).executeTakeFirst();
    // Another user's order is reported like a missing one.
    if (!row || row.user_id !== userId) throw new ApiError(404, MSG.orderMissing);
    if (row.status === 'created') throw conflict(MSG.orderUnpaid);
    if (row.status === 'closed' || row.status === 'failed') throw conflict(MSG.orderClosed);
    if (row.status === 'drawn') throw drawnBefore(row.prize_index);
    const index = drawPrize(random());
    const drawn = await tx
      .updateTable('lottery_order')
      .set({ status: 'drawn', prize_index: index, drawn_at: now })
      .where('order_no', '=', order)
      .where('status', '=', 'paid')
      .executeTakeFirst();
    if (Number(drawn.numUpdatedRows) !== 1) {
      // A concurrent draw of the same order won; its row is committed by now.
      const first = await tx
        .selectFrom('lottery_order')
        .select('prize_index')
        .where('order_no', '=', order)
        .executeTakeFirst();
      throw drawnBefore(first?.prize_index ?? null);
    }
    const prize = PRIZES[index];
    if (prize.diamonds > 0) {
      await tx
        .updateTable('user')
        .set((eb) => ({ diamond: eb('diamond', '+', prize.diamonds) }))
        .where('id', '=', userId)
        .execute();
      await tx
        .insertInto('diamond_log')
        .values({ user_id: userId, kind: 'lottery', day, amount: prize.diamonds, created_at: now })
        .execute();
    }
    return { prize_index: index, title: prize.title };
  });
}
