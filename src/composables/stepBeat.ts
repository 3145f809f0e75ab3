/**
 * When the carousels that turn by themselves take their steps. Steps due within a frame of each other run in one
 * task, so the browser draws them together: carousels that started together (a screen shown, an advert closed)
 * keep stepping in the same frames instead of each having frames of its own.
 */

/** Steps due this close to the first one run with it (less than a frame early). */
export const TOGETHER_MS = 12;

interface Waiting {
  due: number;
  step: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const waiting = new Set<Waiting>();

/** The first timer that fires takes every step due by a frame after it (or after now, if it ran late) with it. */
function run(fired: Waiting): void {
  const until = Math.max(fired.due, Date.now()) + TOGETHER_MS;
  const due = [...waiting].filter((entry) => entry.due <= until);
  for (const entry of due) {
    clearTimeout(entry.timer);
    waiting.delete(entry);
  }
  for (const entry of due) {
    try {
      entry.step();
    } catch (error) {
      // One carousel's fault stops neither the others nor the beat.
      console.error('[carousel] a step failed:', error);
    }
  }
}

/** Runs `step` at `due` (a `Date.now()` time); the returned function cancels it. */
export function stepAt(due: number, step: () => void): () => void {
  const entry: Waiting = { due, step, timer: undefined };
  entry.timer = setTimeout(() => run(entry), Math.max(0, due - Date.now()));
  waiting.add(entry);
  return () => {
    clearTimeout(entry.timer);
    waiting.delete(entry);
  };
}
