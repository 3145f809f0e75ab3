import { getCurrentScope, onScopeDispose } from 'vue';
import { usePlatform } from '../platform';

/** The waits before each try of a request that got no reply: soon at first, then less and less often. */
export const RELOAD_STEPS_MS: readonly number[] = [3000, 6000, 12000, 24000, 30000];

/**
 * What failed for want of a connection is asked again by itself as soon as the connection is back. A browser
 * does not always say that it is back (a page opened without a connection may never hear of it), so until the
 * request is answered it is also asked again now and then.
 */
export function useReloadWhenOnline(reload: () => void) {
  let failing = false;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function again(): void {
    clearTimeout(timer);
    timer = undefined;
    failing = false;
    reload();
  }

  const stop = usePlatform().system.onOnline(() => {
    if (failing) again();
  });

  /** The request got no reply: it is asked again after the next wait. */
  function noReply(): void {
    failing = true;
    clearTimeout(timer);
    timer = setTimeout(again, RELOAD_STEPS_MS[Math.min(tries, RELOAD_STEPS_MS.length - 1)]);
    tries += 1;
  }

  /** The request was answered (or is no longer wanted): nothing is asked again. */
  function settled(): void {
    failing = false;
    tries = 0;
    clearTimeout(timer);
    timer = undefined;
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      settled();
      stop();
    });
  return { noReply, settled };
}
