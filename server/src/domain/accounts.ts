// Accounts of the chat-platform sign-in: one user per platform identity, one-time codes, hashed tokens.
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { media } from '../seed/media.js';
import { NEW_USER_LIVE_NAME } from '../seed/seed.js';
import { randomHex, sha256Hex } from './secrets.js';

export const CODE_LIFETIME_MS = 5 * 60_000;

/** The user of a platform identity, created on first sign-in with a default nickname and avatar. */
export async function userOfIdentity(db: Db, identity: string, now: string): Promise<number> {
  const known = await db.selectFrom('user').select('id').where('identity', '=', identity).executeTakeFirst();
  if (known) return known.id;
  return db.transaction().execute(async (tx) => {
    // Two first sign-ins of one identity at once: the second finds the user the first created.
    const created = await tx
      .insertInto('user')
      .values({ identity, nickname: '', avatar: '', live_name: NEW_USER_LIVE_NAME, created_at: now })
      .onConflict((oc) => oc.column('identity').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!created) return (await tx.selectFrom('user').select('id').where('identity', '=', identity).executeTakeFirstOrThrow()).id;
    await tx.updateTable('user').set({ nickname: `ئاڭلىغۇچى ${created.id}`, avatar: media.avatar(created.id) }).where('id', '=', created.id).execute();
    return created.id;
  });
}

/** A one-time sign-in code for the user, valid for five minutes. */
export async function issueCode(db: Db, userId: number, now: Date): Promise<string> {
  const code = randomHex(16);
  await db
    .insertInto('login_code')
    .values({ hash: sha256Hex(code), user_id: userId, expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString() })
    .execute();
  return code;
}

/** Spends a code (once, before it expires) for a new token of its user, inside the caller's transaction; null when the code is not good. */
export async function redeemCode(tx: Transaction<Database>, code: string, now: Date): Promise<{ token: string; userId: number } | null> {
  const hash = sha256Hex(code);
  const row = await tx.selectFrom('login_code').select(['user_id', 'expires_at']).where('hash', '=', hash).where('used', '=', 0).executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return null;
  const spent = await tx.updateTable('login_code').set({ used: 1 }).where('hash', '=', hash).where('used', '=', 0).executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return null;
  const token = randomHex(32);
  await tx.insertInto('token').values({ hash: sha256Hex(token), user_id: row.user_id, created_at: now.toISOString() }).execute();
  return { token, userId: row.user_id };
}
