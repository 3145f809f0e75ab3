import type { ApiResponse } from '../../../../contract/common';
import type { LotteryPayData } from '../../../../contract/lottery';
import type { PayOrder } from '../../../platform/chat/types';

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

export interface PayableOrder {
  params: PayOrder;
  /** The service's order number, sent with the draw. */
  order: string;
}

/**
 * The order of a "lotterypayandroid" reply, when it can be paid: status 200, the seven parameters as texts and an
 * order number. Anything else is no order, and no payment may be asked for.
 */
export function payableOrder(reply: ApiResponse<LotteryPayData | null | undefined>): PayableOrder | null {
  if (reply.status !== 200 || !reply.data) return null;
  const { data: params, order } = reply.data as Partial<LotteryPayData>;
  if (typeof order !== 'string' || order === '' || !params || typeof params !== 'object') return null;
  const values = params as Partial<Record<string, unknown>>;
  if (!PAY_FIELDS.every((field) => typeof values[field] === 'string' && values[field] !== '')) return null;
  // Passed on unchanged, under the same names and nothing else.
  const picked = Object.fromEntries(PAY_FIELDS.map((field) => [field, values[field]])) as unknown as PayOrder;
  return { params: picked, order };
}
