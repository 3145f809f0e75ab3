/**
 * The keyboard side of a dialog, without a framework: Vue dialogs and the platform's own overlays share it.
 */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let headingCount = 0;

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 || el === panel.ownerDocument.activeElement,
  );
}

function nameByHeading(panel: HTMLElement): void {
  if (panel.hasAttribute('aria-label') || panel.hasAttribute('aria-labelledby')) return;
  const heading = panel.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [data-dialog-title]');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-title-${(headingCount += 1)}`;
  panel.setAttribute('aria-labelledby', heading.id);
}

/**
 * Where the focus goes when a dialog closes that nothing opened (one that showed by itself): the heading of the
 * main landmark it sits in, so the focus is not dropped to the body.
 */
function headingAround(panel: HTMLElement): HTMLElement | null {
  const main = panel.parentElement?.closest('main, [role="main"]');
  const heading = [...(main?.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? [])].find(
    (el) => !panel.contains(el),
  );
  if (!heading) return null;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

export interface FocusTrap {
  /**
   * Names the dialog by its first heading when it has no name, and moves the focus in: to its control marked
   * `data-autofocus`, else its first control, else the panel.
   */
  focusIn(): void;
  /**
   * Stops trapping; focus still inside the dialog (or dropped to the body) goes back to the opener, or without
   * one to the heading of the screen the dialog is on.
   */
  release(): void;
}

/**
 * From now on Tab and Shift+Tab stay inside `panel` and Escape calls `close` (the same close as a back or a tap
 * beside it). The opener is what has the focus at this call.
 */
export function trapFocus(panel: HTMLElement, close: () => void): FocusTrap {
  const doc = panel.ownerDocument;
  const active = doc.activeElement;
  let opener = active instanceof HTMLElement && active !== doc.body && !panel.contains(active) ? active : null;

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(panel);
    if (inside.length === 0) {
      event.preventDefault();
      panel.focus();
      return;
    }
    const first = inside[0];
    const last = inside[inside.length - 1];
    const current = doc.activeElement;
    if (event.shiftKey && (current === first || current === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && current === last) {
      event.preventDefault();
      first.focus();
    }
  }
  panel.addEventListener('keydown', onKey);

  return {
    focusIn() {
      nameByHeading(panel);
      const inside = focusables(panel);
      // A dialog may name the control it opens for (the comment field of a sheet opened to write).
      (inside.find((el) => el.hasAttribute('data-autofocus')) ?? inside[0] ?? panel).focus({ preventScroll: true });
    },
    release() {
      panel.removeEventListener('keydown', onKey);
      const current = doc.activeElement;
      // Focus that the user moved elsewhere meanwhile stays where it is.
      if (!current || current === doc.body || panel.contains(current))
        (opener?.isConnected ? opener : headingAround(panel))?.focus({ preventScroll: true });
      opener = null;
    },
  };
}
