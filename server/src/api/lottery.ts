import { Type } from 'typebox';
import { LotteryHomeDataSchema, LotteryPayDataSchema, StartLotteryDataSchema } from '../../../contract/lottery.js';
import { dayOf } from '../domain/clock.js';
import { readConfig } from '../domain/config.js';
import { formatYuan } from '../domain/money.js';
import { payParams } from '../domain/payment.js';
import { drawPrize, PRIZES } from '../domain/prizes.js';
import { randomHex } from '../domain/secrets.js';
import { endpoint, NoParams, ok } from '../http/endpoint.js';
import { ApiError, conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';

const prizeTitle = (index: number | null) => (index === null ? '' : (PRIZES[index]?.title ?? ''));

/** The refusal of a second draw names the first one's prize, so a retry after a lost reply can show it. */
const drawnBefore = (prizeIndex: number | null) =>
  new ApiError(409, MSG.orderDrawn, prizeIndex === null ? null : { prize_index: prizeIndex, title: prizeTitle(prizeIndex) });

export const lotteryHome = endpoint({
  method: 'GET',
  name: 'lottery',
  params: NoParams,
  data: LotteryHomeDataSchema,
  async handle(_input, ctx) {
    const user = await ctx.user();
    const [config, winners, mine, pending] = await Promise.all([
      readConfig(ctx.db),
      ctx.db
        .selectFrom('lottery_order')
        .innerJoin('user', 'user.id', 'lottery_order.user_id')
        .select(['user.nickname', 'lottery_order.prize_index'])
        .where('lottery_order.status', '=', 'drawn')
        .orderBy('lottery_order.drawn_at', 'desc')
        .limit(20)
        .execute(),
      ctx.db
        .selectFrom('lottery_order')
        .select('prize_index')
        .where('user_id', '=', user.id)
        .where('status', '=', 'drawn')
        .orderBy('drawn_at', 'desc')
        .execute(),
      ctx.db.selectFrom('lottery_order').select('order_no').where('user_id', '=', user.id).where('status', '=', 'paid').orderBy('paid_at').execute(),
    ]);
    return ok({
      data: { lottery_price: formatYuan(config.lottery_price_fen), lottery_content: config.lottery_content },
      product: PRIZES.map((p) => ({ title: p.title })),
      users: winners.map((w) => ({ nickname: w.nickname, prize: prizeTitle(w.prize_index) })),
      shop: mine.map((m) => ({ title: prizeTitle(m.prize_index) })),
      pending: pending.map((p) => ({ order: p.order_no })),
    });
  },
});

export const lotteryPay = endpoint({
  method: 'POST',
  name: 'lotterypayandroid',
  params: NoParams,
  data: LotteryPayDataSchema,
  async handle(_input, ctx) {
    const user = await ctx.user();
    const config = await readConfig(ctx.db);
    const now = ctx.clock();
    const order = `LT${dayOf(now, ctx.settings.timezone).replaceAll('-', '')}${randomHex(8).toUpperCase()}`;
    const prepayId = `wx${randomHex(16)}`;
    await ctx.db
      .insertInto('lottery_order')
      .values({ order_no: order, user_id: user.id, amount_fen: config.lottery_price_fen, prepay_id: prepayId, status: 'created', created_at: now.toISOString() })
      .execute();
    return ok({ data: payParams(ctx, prepayId, now), order });
  },
});

export const startLottery = endpoint({
  method: 'POST',
  name: 'startlottery',
  params: Type.Object({ order: Type.String({ minLength: 1, maxLength: 64 }) }),
  data: StartLotteryDataSchema,
  async handle({ order }, ctx) {
    const user = await ctx.user();
    return ctx.db.transaction().execute(async (tx) => {
      const row = await tx.selectFrom('lottery_order').selectAll().where('order_no', '=', order).executeTakeFirst();
      // Another user's order is reported like a missing one.
      if (!row || row.user_id !== user.id) throw new ApiError(404, MSG.orderMissing);
      if (row.status === 'created') throw conflict(MSG.orderUnpaid);
      if (row.status === 'drawn') throw drawnBefore(row.prize_index);
      const index = drawPrize(ctx.random());
      const now = ctx.now();
      const drawn = await tx
        .updateTable('lottery_order')
        .set({ status: 'drawn', prize_index: index, drawn_at: now })
        .where('order_no', '=', order)
        .where('status', '=', 'paid')
        .executeTakeFirst();
      if (Number(drawn.numUpdatedRows) !== 1) {
        // A concurrent draw of the same order won; its row is committed by now.
        const first = await tx.selectFrom('lottery_order').select('prize_index').where('order_no', '=', order).executeTakeFirst();
        throw drawnBefore(first?.prize_index ?? null);
      }
      const prize = PRIZES[index];
      if (prize.diamonds > 0) {
        await tx.updateTable('user').set((eb) => ({ diamond: eb('diamond', '+', prize.diamonds) })).where('id', '=', user.id).execute();
        await tx
          .insertInto('diamond_log')
          .values({ user_id: user.id, kind: 'lottery', day: dayOf(ctx.clock(), ctx.settings.timezone), amount: prize.diamonds, created_at: now })
          .execute();
      }
      return ok({ prize_index: index, title: prize.title }, MSG.prizeOk(prize.title));
    });
  },
});
