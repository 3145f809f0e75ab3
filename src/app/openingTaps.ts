/**
 * A tap that began before a page opened (a quick second tap on the screen under it) must not act on the page
 * that came up under the finger: its end would land on whatever lies there now, such as the player's slider.
 */

/** The events by which the end of a tap acts on what lies under it. */
const TAP_END_EVENTS = ['pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const;

/** When the last pointer went down, on the events' clock (the clock of `performance.now()`). */
let lastPointerDown = -Infinity;
const followed = new WeakSet<Document>();

function followPointerDowns(document: Document): void {
  if (followed.has(document)) return;
  followed.add(document);
  document.addEventListener('pointerdown', (event) => (lastPointerDown = event.timeStamp), {
    capture: true,
    passive: true,
  });
}

/**
 * Swallows, on the page under `root`, the end of any tap whose pointer went down before `openedAt()`. A click
 * with no pointer behind it (from the keyboard, or a script) is let through. Returns the function that ends it.
 */
export function guardOpeningTaps(root: HTMLElement, openedAt: () => number): () => void {
  followPointerDowns(root.ownerDocument);
  const swallow = (event: Event): void => {
    if (event.type === 'click' && (event as MouseEvent).detail === 0) return;
    if (lastPointerDown >= openedAt()) return;
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of TAP_END_EVENTS) root.addEventListener(type, swallow, { capture: true });
  return () => {
    for (const type of TAP_END_EVENTS) root.removeEventListener(type, swallow, { capture: true });
  };
}
