/**
 * The fanned carousel's arithmetic: each card's signed circular distance from the front card, and the pose
 * that distance gives it. Shifts are in responsive units (750 span the screen's width).
 */

/** Signed circular distance of card `index` from the front card, above −count/2 and up to count/2. */
export function cardPosition(index: number, count: number, current: number): number {
  let distance = index - current;
  if (distance < count / 2) distance += count;
  if (distance > count / 2) distance -= count;
  return distance;
}

export interface CardPose {
  scale: number;
  /** Degrees. */
  tilt: number;
  /** Responsive units. */
  shift: number;
  /** Higher in front. */
  stacking: number;
  coverOpacity: number;
}

/** The pose of a card at `position`; null outside −4…+3: no transform and a transparent cover. */
export function cardPose(position: number): CardPose | null {
  if (position < -4 || position > 3) return null;
  const steps = Math.abs(position);
  return {
    scale: round(1 - 0.1 * steps),
    tilt: 3 * position,
    shift: 150 * position,
    stacking: 5 - steps,
    coverOpacity: 1 - 0.25 * steps,
  };
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

export type Positioned<T> = T & { position: number };

/** A copy of the works with every card's position for the front index `current`. */
export function withPositions<T extends object>(works: readonly T[], current: number): Positioned<T>[] {
  return works.map((work, index) => ({ ...work, position: cardPosition(index, works.length, current) }));
}
