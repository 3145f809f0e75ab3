// Orders of the payment service: the seven parameters the app hands to it, signed with TOLVENA_PAY_KEY.
import type { PayParams } from '../../../contract/lottery.js';
import type { Services } from '../http/context.js';
import { ApiError, conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { randomHex, sameText, signParams } from './secrets.js';

export const PARTNER_ID = 'tolvena-partner';

/**
 * The signature covers the six fields of `unsigned` and is added last, so `confirmPayment` can
 * recompute it from everything except `sign`.
 */
export function payParams(services: Services, prepayId: string, now: Date): PayParams {
  // The timestamp is in whole seconds, as text: 1700000000999 ms becomes "1700000000".
  const unsigned = {
    appid: services.settings.wxAppId,
    partnerid: PARTNER_ID,
    prepayid: prepayId,
    noncestr: randomHex(16),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...unsigned, sign: signParams(unsigned, services.settings.payKey) };
}

/** Checks the signature of the parameters and marks their order paid; returns the order number. */
export async function confirmPayment(services: Services, params: PayParams): Promise<string> {
  // Key order does not matter here, since `signParams` sorts the names. The check comes before any
  // query, so a wrong signature never reaches the database.
  const { sign, ...unsigned } = params;
  if (!sameText(sign, signParams(unsigned, services.settings.payKey))) throw new ApiError(403, MSG.badSign);
  const order = await services.db
    .selectFrom('lottery_order')
    .select(['order_no', 'status'])
    .where('prepay_id', '=', params.prepayid)
    .executeTakeFirst();
  if (!order) throw new ApiError(404, MSG.orderMissing);
  // The condition on the status lets just one of two concurrent confirmations update the row; the
  // other counts 0 rows and gets the conflict.
  const paid = await services.db
    .updateTable('lottery_order')
    .set({ status: 'paid', paid_at: services.clock().toISOString() })
    .where('order_no', '=', order.order_no)
    .where('status', '=', 'created')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) throw conflict(MSG.orderPaid);
  return order.order_no;
}
