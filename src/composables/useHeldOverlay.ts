import { onBeforeUnmount, watch, type Ref } from 'vue';
import { usePlatform } from '../platform';

/**
 * An overlay of a page (a sheet, a dialog) that the system back closes before it pops the page: while `open` is
 * true the page stack holds it, and a back calls `close`, which must make `open` false.
 */
export function useHeldOverlay(open: Readonly<Ref<boolean>>, close: () => void): void {
  const { navigation } = usePlatform();
  let release: (() => void) | null = null;
  function letGo(): void {
    release?.();
    release = null;
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) letGo();
      else if (!release) {
        release = navigation.holdOverlay(() => {
          release = null;
          close();
        });
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(letGo);
}
