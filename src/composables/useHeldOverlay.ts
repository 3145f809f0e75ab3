import { inject, onBeforeUnmount, watch, type Ref } from 'vue';
import { PAGE_CONTROLLER } from '../app/lifecycle';
import { usePlatform } from '../platform';

/**
 * An overlay of a page (a sheet, a dialog) that the system back closes before it pops the page: while `open` is
 * true the page stack holds it, and a back calls `close`, which must make `open` false. An overlay that opens
 * while its page is covered (the main screen's advert under a screen opened from the address) is held once the
 * page is on top again: until then a back is the covering screen's.
 */
export function useHeldOverlay(open: Readonly<Ref<boolean>>, close: () => void): void {
  const { navigation } = usePlatform();
  const page = inject(PAGE_CONTROLLER, null);
  let release: (() => void) | null = null;
  function letGo(): void {
    release?.();
    release = null;
  }
  function hold(): void {
    if (release || !open.value || (page !== null && !page.isVisible)) return;
    release = navigation.holdOverlay(() => {
      release = null;
      close();
    });
  }
  watch(open, (isOpen) => (isOpen ? hold() : letGo()), { immediate: true });
  const unshow = page?.register('show', hold);
  onBeforeUnmount(() => {
    unshow?.();
    letGo();
  });
}
