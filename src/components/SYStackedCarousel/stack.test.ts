/*
 * Tests the carousel's arithmetic without mounting anything: the starting styles, the steps that
 * pass those styles round the ring, the touch limits and the CSS texts. States are built with
 * `start`, moved with `run` or `applyStep`, and judged by which slide wears the front style and by
 * the index counted beside it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStep,
  cssSeconds,
  cssSize,
  slideStyles,
  slideTransform,
  swipeStep,
  type StackOptions,
  type StackState,
  type Step,
} from './stack';

/**
 * With a vertical margin of 10 a slide loses a tenth of its size per place from the front; with a
 * horizontal margin of 20 it shifts 20 percent per place.
 */
const HOME: StackOptions = { horizontalMargin: 20, verticalMargin: 10, baseOpacity: 0.8, enableOpacity: true };

function start(count: number, options = HOME): StackState {
  return { styles: slideStyles(count, options), currentIndex: 0 };
}

function run(state: StackState, steps: Step[]): StackState {
  return steps.reduce(applyStep, state);
}

/** The image whose slide wears the front style. */
const front = (state: StackState) => state.styles.findIndex((style) => style.isTop);

describe('stacked carousel position styles', () => {
  it('five images with the home inputs', () => {
    // Slide 3 is past 5 / 2, so it lies 5 - 3 = 2 places to the left: scale 1 - 2/10 = 0.8, shift
    // -40, opacity 0.8 / 2 = 0.4, z-index 98.
    const styles = slideStyles(5, HOME);
    expect(styles.map((s) => s.scale)).toEqual([1, 0.9, 0.8, 0.8, 0.9]);
    expect(styles.map((s) => s.shift)).toEqual([0, 20, 40, -40, -20]);
    expect(styles.map((s) => s.opacity)).toEqual([1, 0.8, 0.4, 0.4, 0.8]);
    expect(styles.map((s) => s.zIndex)).toEqual([100, 99, 98, 98, 99]);
    expect(styles.map((s) => s.isTop)).toEqual([true, false, false, false, false]);
    expect(styles.map(slideTransform)).toEqual([
      'scale(1) translateX(0%)',
      'scale(0.9) translateX(20%)',
      'scale(0.8) translateX(40%)',
      'scale(0.8) translateX(-40%)',
      'scale(0.9) translateX(-20%)',
    ]);
  });

  it('without enableOpacity every slide is opaque', () => {
    expect(slideStyles(5, { ...HOME, enableOpacity: false }).map((s) => s.opacity)).toEqual([1, 1, 1, 1, 1]);
  });

  it('far slides shrink to nothing rather than turn inside out', () => {
    // Among 30 slides the farthest is 15 places away, where 1 - 15/10 would be -0.5; a negative
    // scale would mirror the picture, so it stops at 0.
    const scales = slideStyles(30, HOME).map((s) => s.scale);
    expect(Math.min(...scales)).toBe(0);
    expect(scales[3]).toBe(0.7);
  });
});

describe('stacked carousel steps', () => {
  it.each([
    { name: 'current 3 with four images', count: 4, forward: 3, front: 3 },
    { name: 'current 3 with two images counts round', count: 2, forward: 3, front: 1 },
    { name: 'one image stays in front', count: 1, forward: 3, front: 0 },
  ])('$name', ({ count, forward, front: expected }) => {
    const state = run(start(count), Array<Step>(forward).fill('forward'));
    expect(front(state)).toBe(expected);
    expect(state.currentIndex).toBe(expected);
  });

  it('a forward step hands every slide the style of the slide before it, the last wrapping to the front', () => {
    const before = start(5);
    const after = applyStep(before, 'forward');
    expect(after.styles).toEqual([before.styles[4], ...before.styles.slice(0, 4)]);
    // A back step must undo a forward step fully, in the styles as well as in the index.
    expect(applyStep(after, 'back')).toEqual(before);
  });

  it('a back step from the start brings the last image to the front', () => {
    const state = applyStep(start(5), 'back');
    expect(front(state)).toBe(4);
    expect(state.currentIndex).toBe(4);
    // Going back, each slide takes the style of the one after it, so slide 0 now wears slide 1's
    // shift of 20.
    expect(state.styles[0].shift).toBe(20);
  });

  it.each([
    [-11, 'forward'],
    [-10, 'none'],
    [0, 'none'],
    [9, 'none'],
    [10, 'back'],
    [40, 'back'],
  ] as const)('a touch that ends %i px away: %s', (dx, step) => {
    expect(swipeStep(dx)).toBe(step);
  });

  it('a swipe of exactly 10 px to the right steps back, to the left it does not move', () => {
    const state = start(5);
    expect(front(applyStep(state, swipeStep(10)))).toBe(4);
    // toBe compares identity: a step of none hands back the very same state object, not an equal
    // copy.
    expect(applyStep(state, swipeStep(-10))).toBe(state);
  });

  it('no images: nothing moves and the index stays a number', () => {
    // Steps on an empty ring return early; the modulo by a count of 0 would otherwise turn the
    // index into NaN.
    expect(run(start(0), ['forward', 'back'])).toEqual({ styles: [], currentIndex: 0 });
  });

  it('new images restart the slides while the index counts on', () => {
    const moved = run(start(5), ['forward', 'forward']);
    // Only the styles are rebuilt. The kept index 2 then counts on to (2 + 1) % 3 = 0 while slide
    // 1 comes to the front.
    const renewed: StackState = { styles: slideStyles(3, HOME), currentIndex: moved.currentIndex };
    expect(front(renewed)).toBe(0);
    const next = applyStep(renewed, 'forward');
    expect(front(next)).toBe(1);
    expect(next.currentIndex).toBe(0);
  });
});

describe('stacked carousel sizes and durations', () => {
  it.each([
    [130, '130px'],
    ['10px', '10px'],
    ['2rem', '2rem'],
  ])('size %s', (value, css) => expect(cssSize(value)).toBe(css));

  // Rounding is to hundredths of a second: 1234 ms is 123.4 hundredths, rounded to 123, which
  // gives 1.23s.
  it.each([
    [500, '0.5s'],
    [2000, '2s'],
    [333, '0.33s'],
    [1234, '1.23s'],
  ])('%i ms', (ms, css) => expect(cssSeconds(ms)).toBe(css));
});
