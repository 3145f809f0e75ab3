import type { StorageService } from '../platform/storage/types';

/** A record kept per work; the one saved longest ago goes first when there are too many. */
export interface WorkRecord {
  /** When it was saved, in ms since the epoch. */
  savedAt: number;
}

/** Only this many works keep their record. */
const KEPT_WORKS = 200;

export const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** A JSON object of records by work id under one key: text that is not one reads as none, a damaged record is left out. */
export function readWorkRecords<T extends WorkRecord>(
  storage: StorageService,
  key: string,
  isRecord: (value: unknown) => value is T,
): Record<string, T> {
  const text = storage.get(key);
  if (text === null) return {};
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([, record]) => isRecord(record))) as Record<string, T>;
}

export function saveWorkRecord<T extends WorkRecord>(
  storage: StorageService,
  key: string,
  asarId: number,
  record: T,
  isRecord: (value: unknown) => value is T,
): void {
  const all = readWorkRecords(storage, key, isRecord);
  all[String(asarId)] = record;
  const kept = Object.entries(all)
    .sort(([, a], [, b]) => b.savedAt - a.savedAt)
    .slice(0, KEPT_WORKS);
  storage.set(key, JSON.stringify(Object.fromEntries(kept)));
}

/** Leaves only the records `keep` names; the others are removed. */
export function keepWorkRecords<T extends WorkRecord>(
  storage: StorageService,
  key: string,
  isRecord: (value: unknown) => value is T,
  keep: (asarId: number, record: T) => boolean,
): void {
  const all = readWorkRecords(storage, key, isRecord);
  const kept = Object.entries(all).filter(([asarId, record]) => keep(Number(asarId), record));
  if (kept.length === Object.keys(all).length) return;
  storage.set(key, JSON.stringify(Object.fromEntries(kept)));
}
