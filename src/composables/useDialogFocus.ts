import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { trapFocus, type FocusTrap } from '../platform/device/focusTrap';

/**
 * A dialog's keyboard behaviour: when `open` turns true, focus moves into `panel` (its first control, else the
 * panel itself); Tab and Shift+Tab stay inside; Escape calls `close` (the same close as a back or a mask tap);
 * once closed, focus goes back to what had it before. Without a name of its own, the dialog is named by its
 * first heading. The panel may be shown with v-if under the same `open`.
 */
export function useDialogFocus(
  open: Readonly<Ref<boolean>>,
  panel: Readonly<Ref<HTMLElement | null>>,
  close: () => void,
): void {
  let trap: FocusTrap | null = null;

  function release(): void {
    trap?.release();
    trap = null;
  }

  async function follow(isOpen: boolean): Promise<void> {
    if (!isOpen) {
      release();
      return;
    }
    // A panel under v-if is there after the render; a shown one gets its content laid out.
    if (!panel.value) await nextTick();
    const el = panel.value;
    if (!el || !open.value || trap) return;
    trap = trapFocus(el, close);
    await nextTick();
    trap?.focusIn();
  }

  watch(open, follow);
  onMounted(() => {
    if (open.value) void follow(true);
  });
  // A dialog that goes away while open (one shown with v-if) gives the focus back all the same.
  onBeforeUnmount(release);
}
