/** Small DOM overlays of the web platform: bottom sheets, a short notice and shared styling. */
import { trapFocus } from './focusTrap';

export const OVERLAY_FONT = '"UKIJ Ekran", sans-serif';
const LAYER = '10000';

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

/** Makes an element with inline style; overlays live outside the app's styles, so they carry their own. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A full-window layer on top of everything, mounted into the body; `dir` is explicit, whatever the page's is. */
export function mountLayer(kind: string, style: Style, dir: 'rtl' | 'ltr'): HTMLDivElement {
  const layer = element('div', { position: 'fixed', inset: '0', zIndex: LAYER, fontFamily: OVERLAY_FONT, ...style });
  layer.dataset.overlay = kind;
  layer.dir = dir;
  document.body.appendChild(layer);
  return layer;
}

export interface SheetChoice<T> {
  label: string;
  value: T;
  primary?: boolean;
}

export interface SheetOptions<T> {
  title?: string;
  /** The dialog's name when it has no title. */
  label?: string;
  message?: string;
  choices: SheetChoice<T>[];
  /** The answer when the user taps beside the sheet, goes back, or its page goes away. */
  dismissed: T;
}

/** Who owns an overlay: the navigation, which closes it on back and when its page goes away. */
export interface OverlayOwner {
  holdOverlay(close: () => void): () => void;
}

/** A bottom sheet in Uyghur; resolves with the chosen value once the sheet is gone. */
export function showSheet<T>(
  { title, label, message, choices, dismissed }: SheetOptions<T>,
  owner: OverlayOwner,
): Promise<T> {
  return new Promise((resolve) => {
    const backdrop = mountLayer(
      'sheet',
      { background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' },
      'rtl',
    );
    const panel = element('div', {
      width: '100%',
      maxWidth: '480px',
      background: '#fff',
      borderRadius: '14px 14px 0 0',
      padding: '20px 16px calc(16px + env(safe-area-inset-bottom))',
      boxSizing: 'border-box',
      textAlign: 'center',
      color: '#222',
      outline: 'none',
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.tabIndex = -1;
    if (!title && label) panel.setAttribute('aria-label', label);
    let release = () => {};
    let done = false;
    const trap = trapFocus(panel, () => finish(dismissed));
    // The first answer holds: a back or an Escape after a choice changes nothing.
    const finish = (value: T) => {
      if (done) return;
      done = true;
      release();
      backdrop.remove();
      trap.release();
      resolve(value);
    };
    release = owner.holdOverlay(() => finish(dismissed));
    if (title) panel.appendChild(element('h2', { fontSize: '17px', fontWeight: 'bold', margin: '0 0 8px' }, title));
    if (message)
      panel.appendChild(
        element('div', { fontSize: '14px', color: '#666', marginBottom: '18px', lineHeight: '1.6' }, message),
      );
    for (const choice of choices) {
      const button = element(
        'button',
        {
          display: 'block',
          width: '100%',
          height: '46px',
          marginTop: '10px',
          border: 'none',
          borderRadius: '8px',
          fontFamily: OVERLAY_FONT,
          fontSize: '16px',
          background: choice.primary ? '#1aad19' : '#f2f2f2',
          color: choice.primary ? '#fff' : '#333',
          cursor: 'pointer',
        },
        choice.label,
      );
      button.type = 'button';
      button.addEventListener('click', () => finish(choice.value));
      panel.appendChild(button);
    }
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(dismissed);
    });
    backdrop.appendChild(panel);
    trap.focusIn();
  });
}

export const NOTICE_MS = 2000;

/** A short toast-like notice that goes away by itself. */
export function showNotice(text: string): void {
  const layer = mountLayer(
    'notice',
    { inset: 'auto 0 18% 0', display: 'flex', justifyContent: 'center', pointerEvents: 'none' },
    'rtl',
  );
  layer.appendChild(
    element(
      'div',
      {
        background: 'rgba(0,0,0,0.78)',
        color: '#fff',
        fontSize: '15px',
        padding: '10px 18px',
        borderRadius: '8px',
        maxWidth: '80%',
      },
      text,
    ),
  );
  setTimeout(() => layer.remove(), NOTICE_MS);
}
