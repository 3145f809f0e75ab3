import { getCurrentScope, onScopeDispose } from 'vue';
import { usePlatform } from '../platform';

/** What failed for want of a connection is asked again by itself as soon as the connection is back. */
export function useReloadWhenOnline(failed: () => boolean, reload: () => void): void {
  const stop = usePlatform().system.onOnline(() => {
    if (failed()) reload();
  });
  if (getCurrentScope()) onScopeDispose(stop);
}
