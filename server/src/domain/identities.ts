// The chat identities of deleted accounts, kept only as one-way hashes: a returning identity starts an empty
// account, but it is no new member a second time (no invitation is credited for it again).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { sha256Hex } from './secrets.js';

const identityHash = (identity: string) => sha256Hex(`deleted-identity:${identity}`);

/** Remembers that the identity's account was deleted; a second deletion of it changes nothing. */
export async function rememberDeletedIdentity(db: Kysely<Database>, identity: string, now: string): Promise<void> {
  await db
    .insertInto('deleted_identity')
    .values({ hash: identityHash(identity), deleted_at: now })
    .onConflict((oc) => oc.column('hash').doNothing())
    .execute();
}

/** Whether an account of the identity was deleted before. */
export async function wasDeleted(db: Kysely<Database>, identity: string): Promise<boolean> {
  const row = await db
    .selectFrom('deleted_identity')
    .select('hash')
    .where('hash', '=', identityHash(identity))
    .executeTakeFirst();
  return row !== undefined;
}
