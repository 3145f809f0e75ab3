import type { Query } from '../platform/navigation/types';
import type { StorageService } from '../platform/storage/types';
import { StorageKey } from './storageKeys';

/** The launch parameters the app recognises in "options"; any other key is carried and ignored. */
export interface LaunchOptions {
  tar?: string;
  asar_id?: string;
  chapterId?: string;
  invite_id?: string;
  scene?: string;
  [key: string]: string | undefined;
}

/** The pairs of a "scane" text; a piece without "=" gives its key with no value. */
export type ScanePairs = Record<string, string | undefined>;

/** Stores what the splash received: "scane" only when `scene` is there, then "options" always. */
export function saveLaunchParams(storage: StorageService, params: Query): void {
  if (params.scene !== undefined) storage.set(StorageKey.scane, params.scene);
  storage.set(StorageKey.options, JSON.stringify(params));
}

/** URL-decodes the whole text, then splits it into pairs; later keys overwrite earlier ones. Malformed encoding gives no pairs. */
export function parseScane(text: string): ScanePairs {
  const pairs: ScanePairs = Object.create(null) as ScanePairs;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return pairs;
  }
  for (const piece of decoded.split('&')) {
    if (piece === '') continue;
    const [key, value] = piece.split('=');
    pairs[key] = value;
  }
  return pairs;
}

/** The stored "options" as an object of texts; absent or unreadable gives none. */
export function readLaunchOptions(storage: StorageService): LaunchOptions {
  const text = storage.get(StorageKey.options);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const texts = Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    return Object.fromEntries(texts);
  } catch {
    return {};
  }
}

/** The stored "scane" split into its pairs, or null when none is stored. */
export function readScane(storage: StorageService): ScanePairs | null {
  const text = storage.get(StorageKey.scane);
  return text === null ? null : parseScane(text);
}
