import type { ChapterData } from '../../contract/work';
import type { StorageService } from '../platform/storage/types';
import { StorageKey } from './storageKeys';

/** One work ever opened in the player screen, with the chapter opened last in it. */
export interface HistoryEntry {
  asarId: number;
  /** The work's title when the entry was made; never updated. */
  title: string;
  chapterTitle: string;
  chapterId: number;
  /** The chapter's position in the work's chapter list, from 0. */
  chapterCurrent: number;
}

/** The chapter opened last, of any work. */
export interface TempRecord {
  data: ChapterData['asar'];
  aptur: ChapterData['aptur'];
  /** The player screen's copy of the engine's position when the record was written. */
  currentIndex: number;
  chapterId: number;
}

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function isHistoryEntry(value: unknown): value is HistoryEntry {
  return (
    isObject(value) &&
    isNumber(value.asarId) &&
    isText(value.title) &&
    isText(value.chapterTitle) &&
    isNumber(value.chapterId) &&
    isNumber(value.chapterCurrent)
  );
}

export function isTempRecord(value: unknown): value is TempRecord {
  if (!isObject(value) || !isObject(value.data) || !isObject(value.aptur)) return false;
  const { data, aptur } = value;
  return (
    isNumber(data.id) &&
    isText(data.title) &&
    isText(data.cover) &&
    (data.is_type === 1 || data.is_type === 2 || data.is_type === 3) &&
    isText(data.tips) &&
    isNumber(aptur.id) &&
    isText(aptur.name) &&
    isText(aptur.avatar) &&
    isNumber(value.currentIndex) &&
    isNumber(value.chapterId)
  );
}

/** The stored JSON, or undefined when the key is absent or its text is not JSON. */
function readJson(storage: StorageService, key: string): unknown {
  const text = storage.get(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The listening history. Text that is not a JSON array reads as the empty list; entries of another shape are
 * left out, so one damaged entry does not cost the rest.
 */
export function readHistory(storage: StorageService): HistoryEntry[] {
  const stored = readJson(storage, StorageKey.asarHistory);
  return Array.isArray(stored) ? stored.filter(isHistoryEntry) : [];
}

/** The first entry of the work; ids are compared by numeric value. */
export function findHistoryEntry(storage: StorageService, asarId: number | string): HistoryEntry | undefined {
  return readHistory(storage).find((entry) => entry.asarId === Number(asarId));
}

/**
 * Records a chapter load: updates the work's chapter fields in place (its title stays the one first written),
 * or appends an entry for a work opened for the first time.
 */
export function recordHistory(storage: StorageService, opened: HistoryEntry): void {
  const history = readHistory(storage);
  const known = history.find((entry) => entry.asarId === opened.asarId);
  if (known) {
    known.chapterTitle = opened.chapterTitle;
    known.chapterId = opened.chapterId;
    known.chapterCurrent = opened.chapterCurrent;
  } else {
    history.push({ ...opened });
  }
  storage.set(StorageKey.asarHistory, JSON.stringify(history));
}

/** The chapter opened last, or null when none is stored or the stored text is not a record of this shape. */
export function readTempRecord(storage: StorageService): TempRecord | null {
  const stored = readJson(storage, StorageKey.tempRecord);
  return isTempRecord(stored) ? stored : null;
}

export function writeTempRecord(storage: StorageService, record: TempRecord, savedAt = Date.now()): void {
  storage.set(StorageKey.tempRecord, JSON.stringify(record));
  storage.set(StorageKey.tempRecordSavedAt, String(savedAt));
}

/** When the continue record was written; null when that is not known (a record of an older version). */
export function tempRecordSavedAt(storage: StorageService): number | null {
  const savedAt = Number(storage.get(StorageKey.tempRecordSavedAt) ?? NaN);
  return Number.isFinite(savedAt) && savedAt >= 0 ? savedAt : null;
}
