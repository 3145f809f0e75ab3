import type { StorageService } from '../platform/storage/types';
import { StorageKey } from './storageKeys';
import { isCount, keepWorkRecords, readWorkRecords, saveWorkRecord } from './workRecords';

/** The sentence of a chapter with timings where the listener or reader of a work was last. */
export interface ReadingPosition {
  chapterId: number;
  /** The sentence's position in the chapter's timings. */
  sentence: number;
  savedAt: number;
}

function isReadingPosition(value: unknown): value is ReadingPosition {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    isCount(record.chapterId) &&
    Number.isInteger(record.sentence) &&
    isCount(record.sentence) &&
    isCount(record.savedAt)
  );
}

/** Every work's kept sentence, by work id. */
export const readReadingPositions = (storage: StorageService): Record<string, ReadingPosition> =>
  readWorkRecords(storage, StorageKey.readingPositions, isReadingPosition);

/** Leaves only the sentences `keep` names. */
export const keepReadingPositions = (
  storage: StorageService,
  keep: (asarId: number, position: ReadingPosition) => boolean,
): void => keepWorkRecords(storage, StorageKey.readingPositions, isReadingPosition, keep);

/** The kept sentence of the work, when it is in this chapter. */
export function readReadingPosition(
  storage: StorageService,
  asarId: number,
  chapterId: number,
): ReadingPosition | null {
  const record = readReadingPositions(storage)[String(asarId)];
  return record !== undefined && record.chapterId === chapterId ? record : null;
}

export function saveReadingPosition(storage: StorageService, asarId: number, position: ReadingPosition): void {
  saveWorkRecord(storage, StorageKey.readingPositions, asarId, position, isReadingPosition);
}
