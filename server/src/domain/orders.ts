// Lottery orders and the money behind them: opening an order at the payment service, settling it with what the
// service says (its notice or its answer to a query), and the records an operator matches against the statement.
import type { BridgePayParams, OrderState, PayParams } from '../../../contract/lottery.js';
import { NoticeRefused, PayRefusal, PayUnavailable, type Transaction } from '../chat/pay.js';
import type { Db } from '../db/connect.js';
import type { Services } from '../http/context.js';
import { ApiError, conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { dayBounds, dayOf } from './clock.js';
import { readConfig } from './config.js';
import type { OpenedOrder, OrderToPay, PaymentAdapter } from './payment.js';
import { randomHex } from './secrets.js';

/** What settling orders needs: the database, the time, and the operator's log for what the platform got wrong. */
export type Ledger = Pick<Services, 'db' | 'clock' | 'log'>;

/** The payment service in use; refused while paid spins are switched off. */
function paymentOf(services: Services): PaymentAdapter {
  if (services.payment === null) throw conflict(MSG.paidSpinsOff);
  return services.payment;
}

/** The payment service's failures as the caller sees them; what the operator must look at goes to their log. */
async function asked<T>(services: Services, what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PayUnavailable || error instanceof PayRefusal) {
      services.log.warn(`payment platform: ${what} failed: ${error.message}`);
      throw new ApiError(503, MSG.payUnavailable);
    }
    throw error;
  }
}

/** Opens an order of one spin at the payment service, then keeps it: an order the service never opened is never kept. */
async function openOrder<P>(
  services: Services,
  userId: number,
  open: (order: OrderToPay, now: Date) => Promise<OpenedOrder<P>>,
): Promise<{ data: P; order: string }> {
  const config = await readConfig(services.db);
  const now = services.clock();
  const orderNo = `LT${dayOf(now, services.settings.timezone).replaceAll('-', '')}${randomHex(8).toUpperCase()}`;
  const opened = await asked(services, `opening order ${orderNo}`, () =>
    open({ orderNo, amountFen: config.lottery_price_fen }, now),
  );
  await services.db
    .insertInto('lottery_order')
    .values({
      order_no: orderNo,
      user_id: userId,
      amount_fen: config.lottery_price_fen,
      prepay_id: opened.prepayId,
      appid: opened.appid,
      status: 'created',
      created_at: now.toISOString(),
    })
    .execute();
  return { data: opened.params, order: orderNo };
}

/** An order a native shell pays, with the seven parameters (the stand-in's sheet pays these in a demo). */
export function openAppOrder(services: Services, userId: number): Promise<{ data: PayParams; order: string }> {
  const payment = paymentOf(services);
  return openOrder(services, userId, (order, now) => payment.openAppOrder(order, now));
}

/** An order the chat app's browser pays through the platform's bridge, with the user's openid of the web app. */
export async function openChatBrowserOrder(
  services: Services,
  userId: number,
): Promise<{ data: BridgePayParams; order: string }> {
  const payment = paymentOf(services);
  const open = payment.openChatBrowserOrder;
  if (open === null || payment.chatBrowserAppId === null) throw conflict(MSG.chatBrowserPayOff);
  const payer = await services.db
    .selectFrom('chat_openid')
    .select('openid')
    .where('appid', '=', payment.chatBrowserAppId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!payer) throw conflict(MSG.chatBrowserPayNeedsSignIn);
  return openOrder(services, userId, (order, now) => open(order, payer.openid, now));
}

/** What a transaction did to its order, or why it was not believed of it. */
export type Settled = { outcome: 'paid' | 'closed' | 'failed' | 'unchanged' } | { refused: string };

/** The platform's states of an order that was never paid, and what they make of it. */
const NEVER_PAID: Record<string, 'closed' | 'failed'> = {
  CLOSED: 'closed',
  REVOKED: 'closed',
  // Paid and given back before it counted here.
  REFUND: 'closed',
  PAYERROR: 'failed',
};

/** An order the platform still calls unpaid this long after it was opened is given up: nobody pays it any more. */
export const ORDER_ABANDONED_MS = 24 * 3600_000;

/**
 * Settles an order with what the payment service says of it. A payment marks it paid exactly once, also after
 * it was closed here (the platform's word on money wins); closing and failing touch only an order still open.
 */
export async function settleOrder(db: Db, merchant: string, transaction: Transaction, now: Date): Promise<Settled> {
  const order = await db
    .selectFrom('lottery_order')
    .select(['order_no', 'amount_fen', 'appid', 'status', 'created_at'])
    .where('order_no', '=', transaction.outTradeNo)
    .executeTakeFirst();
  if (!order) return { refused: `order ${transaction.outTradeNo} is not ours` };
  if (transaction.mchid !== merchant)
    return { refused: `order ${order.order_no} is named by merchant ${transaction.mchid}, not ours` };
  if (order.appid !== null && transaction.appid !== order.appid)
    return { refused: `order ${order.order_no} is of app ${order.appid}, not ${transaction.appid}` };
  if (transaction.total !== order.amount_fen)
    return { refused: `order ${order.order_no} costs ${order.amount_fen} fen, not the ${transaction.total} fen named` };

  if (transaction.tradeState === 'SUCCESS') {
    if (transaction.transactionId === undefined)
      return { refused: `order ${order.order_no} is called paid without a transaction id` };
    const paid = await db
      .updateTable('lottery_order')
      .set({
        status: 'paid',
        transaction_id: transaction.transactionId,
        paid_at: transaction.successTime ?? now.toISOString(),
      })
      .where('order_no', '=', order.order_no)
      .where('status', 'in', ['created', 'closed', 'failed'])
      .executeTakeFirst();
    return { outcome: Number(paid.numUpdatedRows) === 1 ? 'paid' : 'unchanged' };
  }
  const abandoned =
    transaction.tradeState === 'NOTPAY' && now.getTime() - Date.parse(order.created_at) >= ORDER_ABANDONED_MS;
  const end = abandoned ? 'closed' : NEVER_PAID[transaction.tradeState];
  if (end === undefined) return { outcome: 'unchanged' };
  const ended = await db
    .updateTable('lottery_order')
    .set({ status: end })
    .where('order_no', '=', order.order_no)
    .where('status', '=', 'created')
    .executeTakeFirst();
  return { outcome: Number(ended.numUpdatedRows) === 1 ? end : 'unchanged' };
}

/** What a notice of the payment service came to: taken (also when it changed nothing), or refused and why. */
export type NoticeOutcome = { taken: Settled } | { refused: string; status: 400 | 401 };

/** A notice as it came: believed only once its signature holds, then settled like a query's answer. */
export async function receiveNotice(
  services: Ledger,
  payment: PaymentAdapter,
  readNotice: NonNullable<PaymentAdapter['readNotice']>,
  headers: Record<string, string | string[] | undefined>,
  rawBody: string,
): Promise<NoticeOutcome> {
  let transaction: Transaction;
  try {
    transaction = readNotice(headers, rawBody, services.clock());
  } catch (error) {
    if (!(error instanceof NoticeRefused)) throw error;
    return { refused: error.message, status: error.kind === 'signature' ? 401 : 400 };
  }
  const settled = await settleOrder(services.db, payment.merchant, transaction, services.clock());
  return 'refused' in settled ? { refused: settled.refused, status: 400 } : { taken: settled };
}

/** What asking the payment service about an order came to. */
export type QueryOutcome = Settled | { unknown: 'no record at the payment service' | 'no answer' };

/** Settles an order by asking the payment service about it; a failure to ask is logged and changes nothing. */
export async function settleByQuery(services: Ledger, payment: PaymentAdapter, orderNo: string): Promise<QueryOutcome> {
  let transaction: Transaction | null;
  try {
    transaction = await payment.lookUp(orderNo);
  } catch (error) {
    services.log.warn(`payment platform: asking about order ${orderNo} failed: ${(error as Error).message}`);
    return { unknown: 'no answer' };
  }
  if (transaction === null) return { unknown: 'no record at the payment service' };
  if (transaction.outTradeNo !== orderNo)
    return { refused: `the answer about ${orderNo} names ${transaction.outTradeNo}` };
  const settled = await settleOrder(services.db, payment.merchant, transaction, services.clock());
  if ('refused' in settled)
    services.log.warn(`payment platform: the answer about order ${orderNo} was refused: ${settled.refused}`);
  return settled;
}

/** How many of a user's open orders the lottery's opening asks about: the newest, so cancelled ones cost little. */
const OWN_ORDERS_ASKED = 5;

/** Settles the user's orders that are still open (their notice may never have come), by asking about each. */
export async function settleOwnOrders(services: Services, userId: number): Promise<void> {
  const payment = services.payment;
  if (payment === null || payment.kind !== 'platform') return;
  const open = await services.db
    .selectFrom('lottery_order')
    .select('order_no')
    .where('user_id', '=', userId)
    .where('status', '=', 'created')
    .orderBy('created_at', 'desc')
    .limit(OWN_ORDERS_ASKED)
    .execute();
  await Promise.all(open.map((order) => settleByQuery(services, payment, order.order_no)));
}

/** Where one of the user's orders stands, settled by a query first while it is still open; 404 for another's. */
export async function orderStateOf(services: Services, userId: number, orderNo: string): Promise<OrderState> {
  const stateNow = async () => {
    const row = await services.db
      .selectFrom('lottery_order')
      .select(['user_id', 'status'])
      .where('order_no', '=', orderNo)
      .executeTakeFirst();
    if (!row || row.user_id !== userId) throw new ApiError(404, MSG.orderMissing);
    return row.status as OrderState;
  };
  const state = await stateNow();
  const payment = services.payment;
  if (state !== 'created' || payment?.kind !== 'platform') return state;
  await settleByQuery(services, payment, orderNo);
  return stateNow();
}

/** How long an order may wait for its notice before the admin's settling asks about it. */
export const NOTICE_WAIT_MS = 5 * 60_000;

/** Asks the payment service about every order still open after NOTICE_WAIT_MS; one entry per order. */
export async function settleWaitingOrders(
  services: Ledger,
  payment: PaymentAdapter,
): Promise<{ order: string; outcome: QueryOutcome }[]> {
  const before = new Date(services.clock().getTime() - NOTICE_WAIT_MS).toISOString();
  const waiting = await services.db
    .selectFrom('lottery_order')
    .select('order_no')
    .where('status', '=', 'created')
    .where('created_at', '<', before)
    .orderBy('created_at')
    .execute();
  const settled: { order: string; outcome: QueryOutcome }[] = [];
  // One after the other: the platform limits how often a merchant may ask.
  for (const { order_no: order } of waiting)
    settled.push({ order, outcome: await settleByQuery(services, payment, order) });
  return settled;
}

/** One paid order of a day's money records. */
export interface PaidOrder {
  order: string;
  /** The payment platform's id of the payment; null for the stand-in's. */
  transactionId: string | null;
  userId: number;
  amountFen: number;
  /** ISO UTC time. */
  paidAt: string;
}

/** The orders paid on a calendar day of the time zone (drawn or not), in the order they were paid, with their sum. */
export async function paidOrdersOfDay(
  db: Db,
  day: string,
  timeZone: string,
): Promise<{ orders: PaidOrder[]; totalFen: number }> {
  const { start, end } = dayBounds(day, timeZone);
  const rows = await db
    .selectFrom('lottery_order')
    .select(['order_no', 'transaction_id', 'user_id', 'amount_fen', 'paid_at'])
    .where('status', 'in', ['paid', 'drawn'])
    .where('paid_at', '>=', start)
    .where('paid_at', '<', end)
    .orderBy('paid_at')
    .orderBy('order_no')
    .execute();
  const orders = rows.map((row) => ({
    order: row.order_no,
    transactionId: row.transaction_id,
    userId: row.user_id,
    amountFen: row.amount_fen,
    paidAt: row.paid_at ?? '',
  }));
  return { orders, totalFen: orders.reduce((sum, order) => sum + order.amountFen, 0) };
}
