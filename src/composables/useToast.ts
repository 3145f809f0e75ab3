import { ref, useTemplateRef } from 'vue';
import type { ToastHandle } from '../components/mToast/types';

/** A screen's toast, placed as `<mToast ref="toast" :message="toastMsg" />`: `say` shows the given text in it. */
export function useToast() {
  const toastMsg = ref('');
  const toast = useTemplateRef<ToastHandle>('toast');

  function say(message: string): void {
    toastMsg.value = message;
    toast.value?.show();
  }

  return { toastMsg, say };
}
