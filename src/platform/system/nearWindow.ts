/**
 * Which watched elements are near the window: drawn (not hidden, not inside a hidden or skipped part), and
 * within one window's size of it on every side. Checked a moment after anything scrolls, resizes or changes in
 * the document, never per frame: in Chromium an intersection observer, a lazy image still waiting, or content
 * left undrawn by `content-visibility: auto` anywhere in the document has the main thread draw every frame while
 * anything animates, even an animation the compositor runs alone.
 */
export interface NearWindow {
  watch(element: Element, onChange: (near: boolean) => void): () => void;
}

/** How long after a scroll or a change the watched elements are looked at again; changes meanwhile join in. */
export const NEAR_CHECK_DELAY_MS = 100;

interface Watch {
  onChange: (near: boolean) => void;
  near: boolean | null;
}

/** Drawn, as far as styles say: no `display: none`, no `visibility: hidden`, no skipped content around it. */
function drawn(element: Element): boolean {
  if (typeof element.checkVisibility !== 'function') {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 || rect.height > 0;
  }
  // The second name is the older browsers' one for the same check.
  return element.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true });
}

function nearTheWindow(element: Element): boolean {
  if (!drawn(element)) return false;
  const { top, bottom, left, right } = element.getBoundingClientRect();
  const height = window.innerHeight;
  const width = window.innerWidth;
  return top < 2 * height && bottom > -height && left < 2 * width && right > -width;
}

export function createNearWindow(): NearWindow {
  const watches = new Map<Element, Watch>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dueAt = Infinity;
  let mutations: MutationObserver | null = null;

  function check(): void {
    timer = undefined;
    dueAt = Infinity;
    // Read every place first, then report: a report may change the document, which only asks for a later check.
    const changed: [Watch, boolean][] = [];
    for (const [element, watch] of watches) {
      const near = nearTheWindow(element);
      if (near !== watch.near) changed.push([watch, near]);
    }
    for (const [watch, near] of changed) {
      watch.near = near;
      watch.onChange(near);
    }
  }

  function schedule(delay: number): void {
    const at = performance.now() + delay;
    if (at >= dueAt) return;
    clearTimeout(timer);
    dueAt = at;
    timer = setTimeout(check, delay);
  }

  const later = () => schedule(NEAR_CHECK_DELAY_MS);

  function listen(): void {
    document.addEventListener('scroll', later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    mutations = new MutationObserver(later);
    mutations.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden'],
    });
  }

  function stopListening(): void {
    document.removeEventListener('scroll', later, { capture: true });
    window.removeEventListener('resize', later);
    mutations?.disconnect();
    mutations = null;
    clearTimeout(timer);
    timer = undefined;
    dueAt = Infinity;
  }

  return {
    watch(element, onChange) {
      if (watches.size === 0) listen();
      const watch: Watch = { onChange, near: null };
      watches.set(element, watch);
      // Elements that arrive together are looked at together, once they are laid out.
      schedule(0);
      return () => {
        if (watches.get(element) !== watch) return;
        watches.delete(element);
        if (watches.size === 0) stopListening();
      };
    },
  };
}
