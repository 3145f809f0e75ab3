import type { StorageService } from '../../platform/storage/types';
import { isTempRecord, readTempRecord, tempRecordSavedAt, type TempRecord } from '../history';
import { readListenPositions } from '../listenPosition';
import { StorageKey } from '../storageKeys';
import { isCount, readWorkRecords, saveWorkRecord } from '../workRecords';

/** A listening place taken from another device of the account, with what the continue offer shows of it. */
export interface ElsewherePlace {
  /**
   * The place's `savedAt` as stored here: it counts as heard elsewhere for as long as the stored place is still
   * this one (a place heard here since replaces it).
   */
  savedAt: number;
  record: TempRecord;
}

function isElsewherePlace(value: unknown): value is ElsewherePlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  return isCount(place.savedAt) && isTempRecord(place.record);
}

export const readElsewhere = (storage: StorageService): Record<string, ElsewherePlace> =>
  readWorkRecords(storage, StorageKey.placesElsewhere, isElsewherePlace);

/** Another account's places are no longer this device's. */
export const forgetElsewhere = (storage: StorageService): void => storage.remove(StorageKey.placesElsewhere);

export function keepElsewhere(storage: StorageService, asarId: number, place: ElsewherePlace): void {
  saveWorkRecord(storage, StorageKey.placesElsewhere, asarId, place, isElsewherePlace);
}

/** The places heard elsewhere that the stored listening places still are, by work id. */
function stillStored(storage: StorageService): [string, ElsewherePlace][] {
  const stored = readListenPositions(storage);
  return Object.entries(readElsewhere(storage)).filter(
    ([asarId, place]) =>
      stored[asarId]?.savedAt === place.savedAt && stored[asarId].chapterId === place.record.chapterId,
  );
}

/** The work's listening place, when the one stored was heard on another device. */
export function elsewhereOf(storage: StorageService, asarId: number): ElsewherePlace | null {
  return stillStored(storage).find(([id]) => Number(id) === asarId)?.[1] ?? null;
}

/** The listening place heard last on another device, of any work, that nothing heard here has replaced. */
export function latestElsewhere(storage: StorageService): ElsewherePlace | null {
  return stillStored(storage).reduce<ElsewherePlace | null>(
    (latest, [, place]) => (latest === null || place.savedAt > latest.savedAt ? place : latest),
    null,
  );
}

/** What the continue popup offers: the continue record, or a place heard since on another device. */
export interface ContinueChoice {
  record: TempRecord;
  /** The place came from another device of the account. */
  elsewhere: boolean;
}

/**
 * The place heard last on any device: the continue record (as recent as its work's place saved here) unless a
 * place taken from another device was heard after it.
 */
export function continueChoice(storage: StorageService): ContinueChoice | null {
  const here = readTempRecord(storage);
  const there = latestElsewhere(storage);
  if (!here) return there ? { record: there.record, elsewhere: true } : null;
  const ownPlace = elsewhereOf(storage, here.data.id) ? undefined : readListenPositions(storage)[String(here.data.id)];
  const heardHere = Math.max(tempRecordSavedAt(storage) ?? 0, ownPlace?.savedAt ?? 0);
  return there && there.savedAt > heardHere
    ? { record: there.record, elsewhere: true }
    : { record: here, elsewhere: false };
}
