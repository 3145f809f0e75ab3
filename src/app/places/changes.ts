import { isKeptOver, PLAYBACK_SPEEDS, type PlaybackSpeed } from '../../../contract/placeRules';
import type { ListenPosition } from '../listenPosition';
import type { ReadingPosition } from '../readingPosition';
import { isCount } from '../workRecords';

/** The playback speed as it was chosen. */
export interface SpeedChoice {
  speed: PlaybackSpeed;
  savedAt: number;
}

/** A place (or the speed) saved on this device; the speed has no work, 0. */
export type PlaceChange =
  | { kind: 'listen'; asarId: number; place: ListenPosition }
  | { kind: 'reading'; asarId: number; place: ReadingPosition }
  | { kind: 'speed'; asarId: 0; place: SpeedChoice };

export type PlaceKind = PlaceChange['kind'];

/** What decides which of two places of one work and kind is kept, in the order the service compares it. */
function orderOf(change: PlaceChange): number[] {
  switch (change.kind) {
    case 'listen':
      return [change.place.savedAt, change.place.chapterId, change.place.seconds, change.place.duration];
    case 'reading':
      return [change.place.savedAt, change.place.chapterId, change.place.sentence];
    case 'speed':
      return [change.place.savedAt, change.place.speed];
  }
}

/** Whether `a` is kept over `b`, two changes of one work and kind. */
export const isLater = (a: PlaceChange, b: PlaceChange): boolean => isKeptOver(orderOf(a), orderOf(b));

export const isSpeed = (value: unknown): value is PlaybackSpeed => PLAYBACK_SPEEDS.some((speed) => speed === value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isId = (value: unknown): value is number => Number.isInteger(value) && isCount(value) && value > 0;
export const isWhole = (value: unknown): value is number => Number.isInteger(value) && isCount(value);

/** A change as stored, checked field by field: a damaged one reads as none. */
export function readChange(value: unknown): PlaceChange | null {
  if (!isRecord(value) || !isRecord(value.place)) return null;
  const { kind, asarId, place } = value;
  const { chapterId, savedAt } = place;
  if (!isCount(savedAt)) return null;
  if (kind === 'speed')
    return asarId === 0 && isSpeed(place.speed) ? { kind, asarId, place: { speed: place.speed, savedAt } } : null;
  if (!isId(asarId) || !isId(chapterId)) return null;
  if (kind === 'listen' && isCount(place.seconds) && isCount(place.duration))
    return { kind, asarId, place: { chapterId, seconds: place.seconds, duration: place.duration, savedAt } };
  if (kind === 'reading' && isWhole(place.sentence))
    return { kind, asarId, place: { chapterId, sentence: place.sentence, savedAt } };
  return null;
}
