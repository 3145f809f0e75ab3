/*
 * Checks the carousel's arithmetic without mounting anything. Ring positions come first, including
 * the tie when a card lies exactly half the ring away, then the poses that those positions give.
 * The last test joins the two steps and shows which cards of a ten-card ring cannot be seen.
 */
import { describe, expect, it } from 'vitest';
import { cardPose, cardPosition, withPositions } from './fan';

const positions = (count: number, current: number) =>
  Array.from({ length: count }, (_, index) => cardPosition(index, count, current));

describe('fanned carousel positions', () => {
  it.each([
    { count: 5, current: 0, expected: [0, 1, 2, -2, -1] },
    { count: 5, current: 3, expected: [2, -2, -1, 0, 1] },
    // the card exactly half the ring away takes the positive side
    { count: 4, current: 0, expected: [0, 1, 2, -1] },
    { count: 4, current: 1, expected: [-1, 0, 1, 2] },
    { count: 10, current: 0, expected: [0, 1, 2, 3, 4, 5, -4, -3, -2, -1] },
    { count: 10, current: 9, expected: [1, 2, 3, 4, 5, -4, -3, -2, -1, 0] },
    { count: 1, current: 0, expected: [0] },
    { count: 2, current: 1, expected: [1, 0] },
  ])('$count cards, front $current', ({ count, current, expected }) => {
    expect(positions(count, current)).toEqual(expected);
  });

  it('withPositions copies the works and leaves the input untouched', () => {
    const works = [{ id: 7 }, { id: 8 }, { id: 9 }];
    expect(withPositions(works, 2)).toEqual([
      { id: 7, position: 1 },
      { id: 8, position: -1 },
      { id: 9, position: 0 },
    ]);
    // The first work still has no position, so the function spread it into a new object instead of
    // writing to the caller's.
    expect(works[0]).toEqual({ id: 7 });
  });
});

describe('fanned carousel poses', () => {
  // Poses are compared exactly, which works for scale only because cardPose rounds it to
  // hundredths. The range is lopsided: -4 still has a pose with a transparent cover, while +4 has
  // none.
  it.each([
    [0, { scale: 1, tilt: 0, shift: 0, stacking: 5, coverOpacity: 1 }],
    [1, { scale: 0.9, tilt: 3, shift: 150, stacking: 4, coverOpacity: 0.75 }],
    [-1, { scale: 0.9, tilt: -3, shift: -150, stacking: 4, coverOpacity: 0.75 }],
    [2, { scale: 0.8, tilt: 6, shift: 300, stacking: 3, coverOpacity: 0.5 }],
    [-2, { scale: 0.8, tilt: -6, shift: -300, stacking: 3, coverOpacity: 0.5 }],
    [3, { scale: 0.7, tilt: 9, shift: 450, stacking: 2, coverOpacity: 0.25 }],
    [-3, { scale: 0.7, tilt: -9, shift: -450, stacking: 2, coverOpacity: 0.25 }],
    [-4, { scale: 0.6, tilt: -12, shift: -600, stacking: 1, coverOpacity: 0 }],
    [4, null],
    [5, null],
    [-5, null],
  ])('position %i', (position, pose) => {
    expect(cardPose(position)).toEqual(pose);
  });

  it('with 10 cards the cards at +4, +5 and −4 are invisible', () => {
    // A card can be hidden in two ways: +4 and +5 have no pose and fall back to 0, while -4 has a
    // pose whose cover opacity is 1 - 0.25 * 4 = 0.
    const hidden = positions(10, 0).filter((position) => (cardPose(position)?.coverOpacity ?? 0) === 0);
    expect(hidden.sort()).toEqual([-4, 4, 5].sort());
  });
});
