import { ref, useTemplateRef } from 'vue';
import type { ToastHandle } from '../components/mToast/types';

/** The toast's colours for a message that tells of a fault: the app's red, 4.5:1 on its pale ground. */
const ERROR_COLOURS = { backgroundColor: '#ffeae7', color: '#c4372e' } as const;

/**
 * A screen's toast, placed as `<mToast ref="toast" :message="toastMsg" />`: `say` shows the given text in it.
 * A screen that also tells of faults binds `v-bind="toastColours"`, and `sayError` shows the text in red.
 */
export function useToast() {
  const toastMsg = ref('');
  const toast = useTemplateRef<ToastHandle>('toast');
  /** Empty for the toast's own colours. */
  const toastColours = ref<Partial<typeof ERROR_COLOURS>>({});

  function say(message: string): void {
    toastColours.value = {};
    toastMsg.value = message;
    toast.value?.show();
  }

  function sayError(message: string): void {
    say(message);
    toastColours.value = ERROR_COLOURS;
  }

  return { toastMsg, toastColours, say, sayError };
}
