/**
 * The stacked carousel's arithmetic. Every slide has a position style; a step hands each slide its neighbour's
 * style round the ring, so the next (or previous) image comes to the front.
 */

export interface SlideStyle {
  scale: number;
  /** Sideways shift in percent of the slide's width. */
  shift: number;
  zIndex: number;
  opacity: number;
  isTop: boolean;
}

export interface StackOptions {
  horizontalMargin: number;
  verticalMargin: number;
  baseOpacity: number;
  enableOpacity: boolean;
}

/** The starting style of slide k among `count`: the first half to the right, the second half to the left. */
export function slideStyle(k: number, count: number, options: StackOptions): SlideStyle {
  const toLeft = k > count / 2;
  const distance = toLeft ? count - k : k;
  return {
    // Past 1/verticalMargin steps a slide would turn inside out; it shrinks to nothing instead.
    scale: Math.max(0, round(1 - distance / options.verticalMargin)),
    shift: (toLeft ? -1 : 1) * distance * options.horizontalMargin,
    zIndex: 100 - distance,
    opacity: options.enableOpacity && distance > 0 ? Math.min(1, options.baseOpacity / distance) : 1,
    isTop: k === 0,
  };
}

export function slideStyles(count: number, options: StackOptions): SlideStyle[] {
  return Array.from({ length: count }, (_, k) => slideStyle(k, count, options));
}

/** Scale first, then the sideways shift, in one transform. */
export function slideTransform(style: SlideStyle): string {
  return `scale(${style.scale}) translateX(${style.shift}%)`;
}

export type Step = 'forward' | 'back' | 'none';

/** A touch that ended dx px from where it started: left of −10 steps forward, 10 or more to the right steps back. */
export function swipeStep(dx: number): Step {
  if (dx < -10) return 'forward';
  if (dx >= 10) return 'back';
  return 'none';
}

export interface StackState {
  styles: SlideStyle[];
  currentIndex: number;
}

export function applyStep(state: StackState, step: Step): StackState {
  const count = state.styles.length;
  if (step === 'none' || count === 0) return state;
  const from = step === 'forward' ? -1 : 1;
  return {
    styles: state.styles.map((_, i) => state.styles[(i + from + count) % count]),
    currentIndex: (state.currentIndex - from + count) % count,
  };
}

/** A size as a number is in px; a text keeps its own unit. */
export function cssSize(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** Milliseconds as CSS seconds, rounded to two decimals. */
export function cssSeconds(ms: number): string {
  return `${Math.round(ms / 10) / 100}s`;
}

function round(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}
