import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
import { PAGE_CONTROLLER } from '../app/lifecycle';
import { usePlatform } from '../platform';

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

/**
 * Whether a component that can be seen (`onScreen`) should draw its pictures: from the first moment it is seen
 * once the start has been shown (so they never take from the first screen), and from then on.
 */
export function useSeenAfterStart(onScreen: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const { system } = usePlatform();
  const started = ref(false);
  const seen = ref(false);
  onMounted(() => void system.startShown().then(() => (started.value = true)));
  watch([started, onScreen], () => (seen.value ||= started.value && onScreen.value));
  return seen;
}
