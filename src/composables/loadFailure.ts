import { LOAD_REFUSED, NO_NETWORK } from '../app/messages';

/**
 * Why the request a screen is filled from left it nothing to show: no reply at all, a refusal the service may
 * get over (a fault of its own, too many requests), or a record that is not there (an unknown or malformed id).
 */
export type LoadFailure =
  { kind: 'unreachable'; message: string } | { kind: 'refused'; message: string } | { kind: 'missing' };

export const UNREACHABLE: LoadFailure = { kind: 'unreachable', message: NO_NETWORK };

/** The envelope fields a failure is read from; a body that is not an envelope counts as a refusal. */
export type Reply = { status?: unknown; msg?: unknown } | null | undefined;

/**
 * What a screen's first reply means for the screen: null when it holds what to show, or a status the screen
 * handles itself (401: the sign-in lapsed, 402: the user is blocked, and the refusals a screen explains in its
 * toast).
 */
export function failureOf(reply: Reply): LoadFailure | null {
  const status = typeof reply === 'object' && reply !== null ? Number(reply.status) : NaN;
  if (status === 200) return null;
  if (status === 400 || status === 404) return { kind: 'missing' };
  if (Number.isNaN(status) || status >= 500 || status === 429) {
    const msg = reply?.msg;
    return { kind: 'refused', message: typeof msg === 'string' && msg.trim() !== '' ? msg : LOAD_REFUSED };
  }
  return null;
}

/** `failureOf` for a screen that names no record (a feed, a tab): whatever it was refused, it may ask again. */
export function refusalOf(reply: Reply): LoadFailure | null {
  const failure = failureOf(reply);
  if (failure?.kind !== 'missing') return failure;
  return failureOf({ status: 500, msg: reply?.msg });
}
