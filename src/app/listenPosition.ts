import type { StorageService } from '../platform/storage/types';
import { StorageKey } from './storageKeys';
import { isCount, keepWorkRecords, readWorkRecords, saveWorkRecord } from './workRecords';

/** Where the listener stopped in one work: the chapter, the second within it, and when. */
export interface ListenPosition {
  chapterId: number;
  /** Seconds into the chapter. */
  seconds: number;
  /** The chapter's length in seconds when it was saved; 0 when it was not known yet. */
  duration: number;
  /** When it was saved, in ms since the epoch. */
  savedAt: number;
}

/** A chapter stopped this close to its end starts again from the beginning. */
export const NEAR_END_SECONDS = 10;

/** The rewind on resuming, by the time since the pause: up to a minute nothing, up to an hour 5 s, then 15 s. */
const REWIND_STEPS: readonly { under: number; seconds: number }[] = [
  { under: 60_000, seconds: 0 },
  { under: 3_600_000, seconds: 5 },
];
const LONG_PAUSE_REWIND = 15;

function isListenPosition(value: unknown): value is ListenPosition {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return isCount(record.chapterId) && isCount(record.seconds) && isCount(record.duration) && isCount(record.savedAt);
}

/** Every work's saved place, by work id. */
export const readListenPositions = (storage: StorageService): Record<string, ListenPosition> =>
  readWorkRecords(storage, StorageKey.listenPositions, isListenPosition);

/** Leaves only the places `keep` names. */
export const keepListenPositions = (
  storage: StorageService,
  keep: (asarId: number, position: ListenPosition) => boolean,
): void => keepWorkRecords(storage, StorageKey.listenPositions, isListenPosition, keep);

/** The saved place of the work, when it is in this chapter. */
export function readListenPosition(storage: StorageService, asarId: number, chapterId: number): ListenPosition | null {
  const record = readListenPositions(storage)[String(asarId)];
  return record !== undefined && record.chapterId === chapterId ? record : null;
}

export function saveListenPosition(storage: StorageService, asarId: number, position: ListenPosition): void {
  saveWorkRecord(storage, StorageKey.listenPositions, asarId, position, isListenPosition);
}

/** Whether the saved second lies at (or past) the chapter's end: such a chapter starts again from 0. */
export const atChapterEnd = (seconds: number, duration: number): boolean =>
  duration > 0 && seconds >= duration - NEAR_END_SECONDS;

/** The second to start the chapter at: the saved one, rewound by the time since the pause; 0 near the end. */
export function resumeSecond(position: ListenPosition, now: number): number {
  if (atChapterEnd(position.seconds, position.duration)) return 0;
  const away = Math.max(0, now - position.savedAt);
  const rewind = REWIND_STEPS.find((step) => away < step.under)?.seconds ?? LONG_PAUSE_REWIND;
  return Math.max(0, position.seconds - rewind);
}
