import type { StorageService } from '../platform/storage/types';

/** A reply kept for a start without a connection, with when it arrived. */
export interface KeptReply<T> {
  keptAt: number;
  data: T;
}

export function keepReply<T>(storage: StorageService, key: string, data: T, now = Date.now()): void {
  try {
    storage.set(key, JSON.stringify({ keptAt: now, data } satisfies KeptReply<T>));
  } catch {
    // A full storage keeps the older copy; the app still runs online.
  }
}

/** The kept reply, or null when there is none or it cannot be read. */
export function keptReply<T>(storage: StorageService, key: string): KeptReply<T> | null {
  const text = storage.get(key);
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptReply<T>> | null;
    return kept && typeof kept.keptAt === 'number' && kept.data !== undefined && kept.data !== null
      ? (kept as KeptReply<T>)
      : null;
  } catch {
    return null;
  }
}
