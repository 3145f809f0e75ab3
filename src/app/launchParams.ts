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

/**
 * Stores what the splash received: "scane" only when `scene` is there, then "options" always; and the inviting
 * user's id when the parameters carry one, kept for the next sign-in after the main screen has used the rest.
 * A launch without `scene` clears a "scane" left by an earlier launch (one in gallery mode never read it).
 */
export function saveLaunchParams(storage: StorageService, params: Query): void {
  if (params.scene !== undefined) storage.set(StorageKey.scane, params.scene);
  else storage.remove(StorageKey.scane);
  storage.set(StorageKey.options, JSON.stringify(params));
  const inviter = inviterOf(params);
  if (inviter !== null) storage.set(StorageKey.inviteId, String(inviter));
}

const USER_ID = /^[1-9]\d{0,11}$/;

/** The inviting user's id of a launch: `invite_id` of the parameters or of the scene's pairs (`invite_id` or `i`); 0 is none. */
function inviterOf(params: Query): number | null {
  const pairs = params.scene === undefined ? {} : parseScane(params.scene);
  const id = [params.invite_id, pairs.invite_id, pairs.i].find((value) => value !== undefined && USER_ID.test(value));
  return id === undefined ? null : Number(id);
}

/** The stored inviter for the sign-in, or null. */
export function readInviter(storage: StorageService): number | null {
  const text = storage.get(StorageKey.inviteId);
  return text !== null && USER_ID.test(text) ? Number(text) : null;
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
