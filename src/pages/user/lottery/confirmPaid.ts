import type { ApiResponse } from '../../../../contract/common';
import type { LotteryOrderData } from '../../../../contract/lottery';

/** What the service says of an order the payment service called paid: paid, never paid, or not yet known. */
export type Confirmation = 'paid' | 'unpaid' | 'unconfirmed';

/** How often, and how far apart, the service is asked before the screen stops waiting for a payment's notice. */
export const CONFIRM_TRIES = 10;
export const CONFIRM_GAP_MS = 1000;

const PAID = new Set(['paid', 'drawn']);
const NEVER_PAID = new Set(['closed', 'failed']);

/**
 * Asks the service where the order stands until it says paid or never paid, `tries` times `CONFIRM_GAP_MS` apart
 * at most, and not after `stop()` says so (the screen went away). A failed ask is asked again.
 */
export async function confirmPaid(
  ask: () => Promise<ApiResponse<LotteryOrderData | null>>,
  stop: () => boolean,
  tries = CONFIRM_TRIES,
): Promise<Confirmation> {
  for (let tried = 0; tried < tries; tried++) {
    if (tried > 0) {
      await new Promise((resolve) => setTimeout(resolve, CONFIRM_GAP_MS));
      if (stop()) break;
    }
    try {
      const reply = await ask();
      const state = reply.status === 200 ? reply.data?.state : undefined;
      if (state !== undefined && PAID.has(state)) return 'paid';
      if (state !== undefined && NEVER_PAID.has(state)) return 'unpaid';
    } catch {
      // No answer: asked again.
    }
  }
  return 'unconfirmed';
}
