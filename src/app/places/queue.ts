import type { StorageService } from '../../platform/storage/types';
import { StorageKey } from '../storageKeys';
import { isCount } from '../workRecords';
import { isLater, readChange, type PlaceChange } from './changes';

/** A change waiting for the service, with the account it was made under: 0 signed out (or not known yet). */
export interface QueuedChange {
  account: number;
  change: PlaceChange;
}

/** A queue that grows past this (a device signed out for ever) loses its oldest changes first. */
const MOST_QUEUED = 1000;

const sameSlot = (a: QueuedChange, b: QueuedChange) =>
  a.account === b.account && a.change.kind === b.change.kind && a.change.asarId === b.change.asarId;

const sameChange = (a: QueuedChange, b: QueuedChange) =>
  sameSlot(a, b) && JSON.stringify(a.change.place) === JSON.stringify(b.change.place);

/** The stored queue; text that is not a list reads as empty, a damaged entry is left out. */
export function readQueue(storage: StorageService): QueuedChange[] {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.get(StorageKey.placesQueue) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown): QueuedChange[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { account, change } = entry as Record<string, unknown>;
    const read = readChange(change);
    return read !== null && isCount(account) ? [{ account, change: read }] : [];
  });
}

function writeQueue(storage: StorageService, queue: QueuedChange[]): void {
  const kept = queue.length > MOST_QUEUED ? [...queue].sort(bySavedAt).slice(-MOST_QUEUED) : queue;
  if (kept.length === 0) storage.remove(StorageKey.placesQueue);
  else storage.set(StorageKey.placesQueue, JSON.stringify(kept));
}

const bySavedAt = (a: QueuedChange, b: QueuedChange) => a.change.place.savedAt - b.change.place.savedAt;

/** Queues the change; only the latest of one work, kind and account waits. Each write starts from what is stored. */
export function enqueue(storage: StorageService, entries: QueuedChange[]): void {
  const queue = readQueue(storage);
  for (const entry of entries) {
    const at = queue.findIndex((queued) => sameSlot(queued, entry));
    if (at === -1) queue.push(entry);
    else if (isLater(entry.change, queue[at].change)) queue[at] = entry;
  }
  writeQueue(storage, queue);
}

/** The service took these: they leave the queue, unless a later change of theirs came meanwhile. */
export function dropSent(storage: StorageService, sent: readonly QueuedChange[]): void {
  writeQueue(
    storage,
    readQueue(storage).filter((queued) => !sent.some((entry) => sameChange(entry, queued))),
  );
}
