import { computed, inject, onBeforeUnmount, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { PAGE_CONTROLLER } from '../app/lifecycle';

/** Provided by a part of a screen that hides what it holds while it stays mounted (a tab): whether it is shown. */
export const PART_SHOWN: InjectionKey<Ref<boolean>> = Symbol('part shown');

/**
 * Whether a component inside a page can be seen: its page is the visible top (not covered, not popped) and the
 * part of the screen it sits in is shown. Outside any page it counts as seen.
 */
export function useOnScreen(): ComputedRef<boolean> {
  const page = inject(PAGE_CONTROLLER, null);
  const part = inject(PART_SHOWN, ref(true));
  const pageVisible = ref(page?.isVisible ?? true);
  if (page) {
    const removers = [
      page.register('show', () => (pageVisible.value = true)),
      page.register('hide', () => (pageVisible.value = false)),
    ];
    onBeforeUnmount(() => removers.forEach((remove) => remove()));
  }
  return computed(() => pageVisible.value && part.value);
}
