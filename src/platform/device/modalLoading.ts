/*
 * Shows one spinner layer over the whole window and counts the callers that want it. The first
 * show builds the layer, and later shows only raise the count and rewrite the label. The hide that
 * brings the count back to zero removes the layer and drops both element references, so the next
 * show builds it afresh.
 */
import { element, mountLayer } from './overlay';

const SPIN_STYLE_ID = 'platform-spin-keyframes';

function ensureSpinKeyframes(): void {
  // The style element outlives the layer, so the id check keeps repeated mounts from adding a
  // second copy to the head.
  if (document.getElementById(SPIN_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = SPIN_STYLE_ID;
  style.textContent = '@keyframes platform-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}

/** The blocking loading indicator: counted, so it stays up until every show has had its hide. */
export class ModalLoading {
  private count = 0;
  private layer: HTMLDivElement | null = null;
  private label: HTMLDivElement | null = null;

  get shown(): number {
    return this.count;
  }

  show(title?: string): void {
    this.count += 1;
    if (!this.layer) this.mount();
    if (this.label) {
      // A show without a title blanks and hides the label an earlier show had set.
      this.label.textContent = title ?? '';
      this.label.style.display = title ? 'block' : 'none';
    }
  }

  hide(): void {
    // Without this return an early hide would leave -1; the next show would mount at 0, and its
    // own hide would step to -1 and leave the layer up.
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count === 0) {
      this.layer?.remove();
      this.layer = null;
      this.label = null;
    }
  }

  private mount(): void {
    ensureSpinKeyframes();
    const layer = mountLayer(
      'modal-loading',
      { background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' },
      'rtl',
    );
    const box = element('div', {
      minWidth: '96px',
      padding: '18px',
      borderRadius: '10px',
      background: 'rgba(0,0,0,0.7)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '10px',
      color: '#fff',
      fontSize: '14px',
    });
    box.appendChild(
      element('div', {
        width: '32px',
        height: '32px',
        border: '3px solid rgba(255,255,255,0.3)',
        borderTopColor: '#fff',
        borderRadius: '50%',
        animation: 'platform-spin 0.8s linear infinite',
      }),
    );
    this.label = element('div', { display: 'none' });
    box.appendChild(this.label);
    layer.appendChild(box);
    this.layer = layer;
  }
}
