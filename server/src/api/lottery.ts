/*
 * Serves the lottery page, opens orders in two ways of paying, reports an order's state and draws
 * its prize. An order is drawn once it is paid, and the page lists the caller's paid orders as
 * pending and the drawn ones as prizes. The handlers find the user, apply the limit and shape the
 * reply, while payment and drawing are left to the domain functions.
 */
import { sql } from 'kysely';
import { endpoints } from '../../../contract/endpoints.js';
import { dayOf } from '../domain/clock.js';
import { readConfig } from '../domain/config.js';
import { drawOrder, prizeTitle } from '../domain/lottery.js';
import { formatYuan } from '../domain/money.js';
import { openAppOrder, openChatBrowserOrder, orderStateOf, settleOwnOrders } from '../domain/orders.js';
import { PRIZES } from '../domain/prizes.js';
import type { RequestContext } from '../http/context.js';
import { endpoint, ok } from '../http/endpoint.js';
import { MSG } from '../http/messages.js';
import { MINUTE } from './shared.js';

export const lotteryHome = endpoint(endpoints.lottery, {
  async handle(_input, ctx) {
    const user = await ctx.user();
    // An order whose notice never came is settled now, so that its owner finds it among the pending ones.
    await settleOwnOrders(ctx, user.id);
    // The four reads do not depend on one another and run together, but only after the settling
    // above, or an order just found to be paid would be missing from the pending list.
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
      // From the index alone (user, state, time, prize), as one text: a long record is one value to hand over.
      ctx.db
        .selectFrom('lottery_order')
        .select(sql<string | null>`string_agg(cast(prize_index as text), ',' order by drawn_at desc)`.as('prizes'))
        .where('user_id', '=', user.id)
        .where('status', '=', 'drawn')
        .executeTakeFirst(),
      ctx.db
        .selectFrom('lottery_order')
        .select('order_no')
        .where('user_id', '=', user.id)
        .where('status', '=', 'paid')
        .orderBy('paid_at')
        .execute(),
    ]);
    // The text of prizes is split back into titles: '2,0' gives the titles of prizes 2 and 0,
    // newest first. Without drawn orders string_agg yields null, which becomes one empty piece;
    // the filter drops it, since Number('') is 0 and would show a prize nobody won.
    return ok({
      data: { lottery_price: formatYuan(config.lottery_price_fen), lottery_content: config.lottery_content },
      product: PRIZES.map((p) => ({ title: p.title })),
      users: winners.map((w) => ({ nickname: w.nickname, prize: prizeTitle(w.prize_index) })),
      shop: (mine?.prizes ?? '')
        .split(',')
        .filter((p) => p !== '')
        .map((p) => ({ title: prizeTitle(Number(p)) })),
      pending: pending.map((p) => ({ order: p.order_no })),
      pay: {
        on: ctx.payment === null ? 0 : 1,
        chat_browser: ctx.payment?.openChatBrowserOrder ? 1 : 0,
      },
    });
  },
});

/** The user who may open another order now: both ways of paying share one allowance. */
async function orderingUser(ctx: RequestContext) {
  const user = await ctx.user();
  // Runs before an order is opened, so a refused attempt leaves none behind. The key holds the
  // user's id, so users do not use up each other's allowance.
  await ctx.limit(`lottery order user ${user.id}`, ctx.settings.lotteryOrdersPerMinute, MINUTE, MSG.tooMany);
  return user;
}

export const lotteryPay = endpoint(endpoints.lotterypayandroid, {
  async handle(_input, ctx) {
    return ok(await openAppOrder(ctx, (await orderingUser(ctx)).id));
  },
});

export const lotteryPayWeb = endpoint(endpoints.lotterypayweb, {
  async handle(_input, ctx) {
    return ok(await openChatBrowserOrder(ctx, (await orderingUser(ctx)).id));
  },
});

export const lotteryOrder = endpoint(endpoints.lotteryorder, {
  async handle({ order }, ctx) {
    const user = await ctx.user();
    // The user's id goes along with the order number, so the state is looked up for this caller
    // and not by the number alone.
    return ok({ order, state: await orderStateOf(ctx, user.id, order) });
  },
});

export const startLottery = endpoint(endpoints.startlottery, {
  async handle({ order }, ctx) {
    const user = await ctx.user();
    // The random source is passed as a function for drawOrder to call itself. The day is given
    // beside the time because it follows the service's time zone: 18:00 UTC on the 20th is already
    // the 21st in UTC+6.
    const drawn = await drawOrder(
      ctx.db,
      user.id,
      order,
      () => ctx.random(),
      ctx.now(),
      dayOf(ctx.clock(), ctx.settings.timezone),
    );
    return ok(drawn, MSG.prizeOk(drawn.title));
  },
});
