// Money: the withdrawal requests under review and their settlement, and a day's paid orders.
import type { Db } from '../../db/connect.js';
import { dayBounds } from '../../domain/clock.js';
import { settleWithdrawal, WITHDRAWAL_STATUS } from '../../domain/withdrawals.js';
import { consoleHandler } from '../../http/console-endpoint.js';
import { badParameter } from '../../http/errors.js';

/**
 * Sets no filter or order of its own; the caller adds them, as the list of requests under review
 * does below.
 */
export function withdrawalRows(db: Db) {
  return db
    .selectFrom('withdrawal')
    .innerJoin('user', 'user.id', 'withdrawal.user_id')
    .select([
      'withdrawal.id',
      'withdrawal.amount_fen',
      'withdrawal.type',
      'withdrawal.payee',
      'withdrawal.account',
      'withdrawal.bank',
      'withdrawal.wx_qr',
      'withdrawal.status',
      'withdrawal.created_at',
      'withdrawal.settled_at',
      'withdrawal.settled_by',
      'withdrawal.note',
      'user.id as user_id',
      'user.nickname',
      'user.is_blocked',
    ]);
}

type WithdrawalRow = Awaited<ReturnType<ReturnType<typeof withdrawalRows>['executeTakeFirstOrThrow']>>;

/**
 * The three user columns are taken out and nested, and the rest passes through unchanged. A column
 * added to withdrawalRows therefore reaches every user of this function without a change here.
 */
export const withdrawalOf = ({ user_id, nickname, is_blocked, ...w }: WithdrawalRow) => ({
  ...w,
  user: { id: user_id, nickname, is_blocked },
});

export function orderRows(db: Db) {
  return db
    .selectFrom('lottery_order')
    .innerJoin('user', 'user.id', 'lottery_order.user_id')
    .select([
      'lottery_order.order_no',
      'lottery_order.amount_fen',
      'lottery_order.status',
      'lottery_order.paid_at',
      'user.id as user_id',
      'user.nickname',
      'user.is_blocked',
    ]);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderRows>['executeTakeFirstOrThrow']>>;

/**
 * Same split as withdrawalOf: what orderRows selects beyond the user columns goes out as it is.
 */
export const orderOf = ({ user_id, nickname, is_blocked, ...o }: OrderRow) => ({
  ...o,
  user: { id: user_id, nickname, is_blocked },
});

export const withdrawals = consoleHandler('withdrawals', async (_input, ctx) => {
  // Oldest request first, with the id settling equal times. There is no limit, and a request drops
  // out of the list once its status is no longer "review".
  const rows = await withdrawalRows(ctx.db)
    .where('withdrawal.status', '=', WITHDRAWAL_STATUS.review)
    .orderBy('withdrawal.created_at')
    .orderBy('withdrawal.id')
    .execute();
  return rows.map(withdrawalOf);
});

export const withdrawalSettle = consoleHandler('withdrawalSettle', async ({ id, settlement, note }, ctx) => {
  // The note is trimmed here, so one made only of spaces reaches the domain function as an empty
  // string.
  await settleWithdrawal(ctx.db, ctx.actor, id, settlement, note.trim(), ctx.now());
  return null;
});

/** The orders paid in a calendar day of the service's time zone, and their sum. */
export const orders = consoleHandler('orders', async ({ day }, ctx) => {
  // The pattern lets "2027-02-31" through, which the calendar would roll over into March.
  if (new Date(`${day}T12:00:00Z`).toISOString().slice(0, 10) !== day) throw badParameter();
  // The range includes its start and excludes its end, so an order paid exactly at midnight
  // belongs to one day only. At UTC+6, 2020-01-03 runs from 18:00Z on the 2nd up to, but not
  // including, 18:00Z on the 3rd. Unpaid orders have a null paid_at and match neither comparison.
  const { start, end } = dayBounds(day, ctx.settings.timezone);
  const rows = await orderRows(ctx.db)
    .where('lottery_order.paid_at', '>=', start)
    .where('lottery_order.paid_at', '<', end)
    .orderBy('lottery_order.paid_at')
    .execute();
  // The sum is added up in whole fen, so no rounding occurs; a day without orders gives 0.
  return { day, orders: rows.map(orderOf), sum_fen: rows.reduce((sum, o) => sum + o.amount_fen, 0) };
});
