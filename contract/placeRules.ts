// What the service and the app both keep to about places and the playback speed (plain values: the app bundles
// this file).

/** The speeds the player offers, slowest first. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** The most places of one kind (listening, reading) one batch may carry. */
export const MAX_PLACES_PER_BATCH = 100;

/** Only this many works keep a place of each kind per account, as on the device: the ones heard last. */
export const KEPT_PLACES = 200;

/** The longest second within a chapter, and the largest sentence position, a place may name. */
export const MAX_PLACE_SECONDS = 86_400;
export const MAX_PLACE_SENTENCE = 100_000;

/** A moment in ms since the epoch, up to the year 2286 (13 digits). */
export const MAX_MOMENT = 9_999_999_999_999;

/**
 * Of two places of one work and kind, whether `a` is kept over `b`: each is given as its moment heard, then
 * chapter id, then second (or sentence), then length; the first that differs decides, so on equal moments the
 * place further on is kept, by every device and instance alike.
 */
export function isKeptOver(a: readonly number[], b: readonly number[]): boolean {
  const at = a.findIndex((value, i) => value !== b[i]);
  return at !== -1 && a[at] > b[at];
}
