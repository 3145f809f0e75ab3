import type { ApiResponse } from '../../../../contract/common';
import type { LotteryPayData, LotteryPayWebData } from '../../../../contract/lottery';
import type { ChatBrowserPayOrder, PayOrder } from '../../../platform/chat/types';

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;
const BRIDGE_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

export interface PayableOrder<P> {
  params: P;
  /** The service's order number, sent with the draw. */
  order: string;
}

/** The order of a reply when it can be paid: status 200, every field a text that is not empty, an order number. */
function payable<P>(
  reply: ApiResponse<{ data?: unknown; order?: unknown } | null | undefined>,
  fields: readonly string[],
): PayableOrder<P> | null {
  if (reply.status !== 200 || !reply.data) return null;
  const { data: params, order } = reply.data;
  if (typeof order !== 'string' || order === '' || !params || typeof params !== 'object') return null;
  const values = params as Partial<Record<string, unknown>>;
  if (!fields.every((field) => typeof values[field] === 'string' && values[field] !== '')) return null;
  // Passed on unchanged, under the same names and nothing else.
  const picked = Object.fromEntries(fields.map((field) => [field, values[field]])) as P;
  return { params: picked, order };
}

/**
 * The order of a "lotterypayandroid" reply, when it can be paid: status 200, the seven parameters as texts and an
 * order number. Anything else is no order, and no payment may be asked for.
 */
export const payableOrder = (reply: ApiResponse<LotteryPayData | null | undefined>) =>
  payable<PayOrder>(reply, PAY_FIELDS);

/** The order of a "lotterypayweb" reply for the chat app's bridge, under the same rules. */
export function payableBridgeOrder(
  reply: ApiResponse<LotteryPayWebData | null | undefined>,
): PayableOrder<ChatBrowserPayOrder> | null {
  const order = payable<ChatBrowserPayOrder>(reply, BRIDGE_FIELDS);
  return order?.params.signType === 'RSA' ? order : null;
}
