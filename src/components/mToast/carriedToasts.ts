import { shallowReactive } from 'vue';

/** A toast whose screen went away while it was up, with what it shows. */
export interface CarriedToast {
  key: number;
  message: string;
  verticalAlign: string;
  backgroundColor: string;
  color: string;
}

/** The toasts carried over the screens underneath; `ToastCarrier` shows them. */
export const carriedToasts = shallowReactive<CarriedToast[]>([]);
let nextKey = 0;

/** Keeps a toast up for the rest of its time after its screen went away. */
export function carryToast(toast: Omit<CarriedToast, 'key'>, remainingMs: number): void {
  if (remainingMs <= 0) return;
  const carried = { ...toast, key: (nextKey += 1) };
  carriedToasts.push(carried);
  setTimeout(() => {
    const index = carriedToasts.indexOf(carried);
    if (index !== -1) carriedToasts.splice(index, 1);
  }, remainingMs);
}
