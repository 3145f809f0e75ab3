import { onBeforeUnmount, ref, type Ref } from 'vue';
import { usePlatform } from '../platform';

/** Responsive units: 750 of them span the window's (the app column's) width. */
export const RESPONSIVE_UNITS = 750;

export function responsivePx(units: number, windowWidth: number): number {
  return (units * windowWidth) / RESPONSIVE_UNITS;
}

/** The window's width in px, kept current while the calling component lives. */
export function useWindowWidth(): Ref<number> {
  const { system } = usePlatform();
  const width = ref(system.getSystemInfoSync().windowWidth);
  const stop = system.onResize(() => {
    width.value = system.getSystemInfoSync().windowWidth;
  });
  onBeforeUnmount(stop);
  return width;
}
