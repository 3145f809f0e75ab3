import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let headingCount = 0;

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 || el === panel.ownerDocument.activeElement);
}

/**
 * A dialog's keyboard behaviour: when `open` turns true, focus moves into `panel` (its first control, else the
 * panel itself); Tab and Shift+Tab stay inside; Escape calls `close` (the same close as a back or a mask tap);
 * once closed, focus goes back to what had it before. Without a name of its own, the dialog is named by its
 * first heading.
 */
export function useDialogFocus(open: Readonly<Ref<boolean>>, panel: Readonly<Ref<HTMLElement | null>>, close: () => void): void {
  let opener: HTMLElement | null = null;

  function onKey(event: KeyboardEvent): void {
    const el = panel.value;
    if (!el) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(el);
    if (inside.length === 0) {
      event.preventDefault();
      el.focus();
      return;
    }
    const first = inside[0];
    const last = inside[inside.length - 1];
    const active = el.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || active === el)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  function nameByHeading(el: HTMLElement): void {
    if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
    const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [data-dialog-title]');
    if (!heading) return;
    if (!heading.id) heading.id = `dialog-title-${(headingCount += 1)}`;
    el.setAttribute('aria-labelledby', heading.id);
  }

  async function follow(isOpen: boolean): Promise<void> {
    const el = panel.value;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    if (isOpen) {
      opener = active instanceof HTMLElement && !el.contains(active) ? active : null;
      el.addEventListener('keydown', onKey);
      await nextTick();
      nameByHeading(el);
      (focusables(el)[0] ?? el).focus({ preventScroll: true });
      return;
    }
    el.removeEventListener('keydown', onKey);
    // Focus that the user moved elsewhere meanwhile stays where it is.
    if (opener?.isConnected && (el.contains(active) || active === el.ownerDocument.body)) opener.focus({ preventScroll: true });
    opener = null;
  }

  watch(open, follow);
  onMounted(() => {
    if (open.value) void follow(true);
  });
  // A dialog that goes away while open (one shown with v-if) gives the focus back all the same.
  onBeforeUnmount(() => {
    panel.value?.removeEventListener('keydown', onKey);
    const active = panel.value?.ownerDocument.activeElement;
    if (open.value && opener?.isConnected && (!active || active === active.ownerDocument.body || panel.value?.contains(active))) opener.focus({ preventScroll: true });
  });
}
