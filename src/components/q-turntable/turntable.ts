/** The prize wheel's arithmetic: where a spin stops and how far each frame turns the dial. */
import type { InjectionKey } from 'vue';

/** The wheel's source of random numbers in [0, 1) for its full turns; tests provide their own. */
export const TURNTABLE_RANDOM: InjectionKey<() => number> = Symbol('turntable random');

/** 60 frames a second. */
export const FRAME_MS = 1000 / 60;

/** A spin makes at least this many full turns before it slows down... */
const MIN_TURNS = 4;
/** ...and one more for each of this many equal slices of the random number. */
const EXTRA_TURN_CHOICES = 4;

export function singleAngleOf(areaNumber: number): number {
  return 360 / areaNumber;
}

/**
 * The rotation, within the last turn, that brings the middle of sector `prize` (1 to `areaNumber`, clockwise
 * from the top) under the pointer; prize 0 gets a rotation past 360 that lands on the last sector.
 */
export function stopAngle(prize: number, singleAngle: number): number {
  return 360 - ((prize - 1) * singleAngle + singleAngle / 2);
}

/** The full turns before the stop, for `random` uniform in [0, 1): 1440, 1800, 2160 or 2520 degrees. */
export function fullTurns(random: number): number {
  return 360 * (MIN_TURNS + Math.floor(EXTRA_TURN_CHOICES * random));
}

export interface Frame {
  rotation: number;
  /** The rotation reached the end of the spin and is exactly on it. */
  done: boolean;
}

/**
 * One frame of a spin towards `stop + turns`: steady steps of `speed` through the full turns, then a sixteenth
 * (one `speed`-th) of the remaining angle, never more than `speed` and never less than 1 degree.
 */
export function nextFrame(rotation: number, stop: number, turns: number, speed: number): Frame {
  if (rotation < turns) return { rotation: rotation + speed, done: false };
  const end = stop + turns;
  const step = Math.min(speed, Math.max(1, (end - rotation) / speed));
  const next = rotation + step;
  return next >= end ? { rotation: end, done: true } : { rotation: next, done: false };
}
