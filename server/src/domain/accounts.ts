// Accounts of the chat-platform sign-in: one user per platform identity, one-time codes, hashed tokens.
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database, User } from '../db/schema.js';
import { recordFirstSignIn } from './invitations.js';
import { media } from './media.js';
import { randomHex, sha256Hex } from './secrets.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
/** The member title of an account until it is given another. */
export const NEW_USER_LIVE_NAME = 'ئادەتتىكى ئەزا';

/** A new account's own nickname and picture (a stored path), each in place of the service's default. */
export interface OwnProfile {
  nickname?: string;
  avatar?: string;
}

/**
 * Creates the account of a platform identity, with the given profile or else the service's default name and
 * picture; null when another sign-in of the same identity created it meanwhile.
 */
export async function createUser(
  tx: Transaction<Database>,
  identity: string,
  now: string,
  profile?: OwnProfile,
): Promise<number | null> {
  const created = await tx
    .insertInto('user')
    .values({ identity, nickname: '', avatar: '', live_name: NEW_USER_LIVE_NAME, created_at: now })
    .onConflict((oc) => oc.column('identity').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!created) return null;
  await tx
    .updateTable('user')
    .set({
      nickname: profile?.nickname ?? `ئاڭلىغۇچى ${created.id}`,
      avatar: profile?.avatar ?? media.avatar(created.id),
    })
    .where('id', '=', created.id)
    .execute();
  return created.id;
}

/** The user of a platform identity, created on first sign-in with a default nickname and avatar. */
export async function userOfIdentity(db: Db, identity: string, now: string): Promise<number> {
  const known = await db.selectFrom('user').select('id').where('identity', '=', identity).executeTakeFirst();
  if (known) return known.id;
  return db.transaction().execute(async (tx) => {
    // Two first sign-ins of one identity at once: the second finds the user the first created.
    const created = await createUser(tx, identity, now);
    if (created !== null) return created;
    return (await tx.selectFrom('user').select('id').where('identity', '=', identity).executeTakeFirstOrThrow()).id;
  });
}

/** A one-time sign-in code for the user, valid for five minutes. */
export async function issueCode(db: Db, userId: number, now: Date): Promise<string> {
  const code = randomHex(16);
  await db
    .insertInto('login_code')
    .values({
      hash: sha256Hex(code),
      user_id: userId,
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    })
    .execute();
  return code;
}

/** Spends a code (once, before it expires) for a new token of its user, inside the caller's transaction; null when the code is not good. */
export async function redeemCode(
  tx: Transaction<Database>,
  code: string,
  now: Date,
): Promise<{ token: string; userId: number } | null> {
  const hash = sha256Hex(code);
  const row = await tx
    .selectFrom('login_code')
    .select(['user_id', 'expires_at'])
    .where('hash', '=', hash)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return null;
  const spent = await tx
    .updateTable('login_code')
    .set({ used: 1 })
    .where('hash', '=', hash)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return null;
  return { token: await issueToken(tx, row.user_id, now), userId: row.user_id };
}

/** A new sign-in token of the user, inside the caller's transaction; the oldest beyond the newest few end. */
export async function issueToken(tx: Transaction<Database>, userId: number, now: Date): Promise<string> {
  const token = randomHex(32);
  await tx
    .insertInto('token')
    .values({ hash: sha256Hex(token), user_id: userId, created_at: now.toISOString() })
    .execute();
  await keepNewestTokens(tx, userId);
  return token;
}

/** Live tokens one user may hold (phones, a reinstall); signing in again retires the oldest beyond these. */
export const MAX_TOKENS_PER_USER = 5;
const DAY_MS = 24 * 60 * 60_000;

async function keepNewestTokens(db: Db, userId: number): Promise<void> {
  const newest = db
    .selectFrom('token')
    .select('hash')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('hash')
    .limit(MAX_TOKENS_PER_USER);
  await db.deleteFrom('token').where('user_id', '=', userId).where('hash', 'not in', newest).execute();
}

/**
 * The user of a token, or null. A token idle for longer than `idleDays` is spent; use is recorded at most once
 * a day, so a signed-in request does not write each time.
 */
export async function userOfToken(db: Db, token: string, now: Date, idleDays: number): Promise<User | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = sha256Hex(token);
  const row = await db
    .selectFrom('token')
    .innerJoin('user', 'user.id', 'token.user_id')
    .selectAll('user')
    .select(['token.created_at as token_created_at', 'token.last_used_at as token_used_at'])
    .where('token.hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  const { token_created_at, token_used_at, ...user } = row;
  const lastUse = Date.parse(token_used_at ?? token_created_at);
  if (now.getTime() - lastUse > idleDays * DAY_MS) {
    await db.deleteFrom('token').where('hash', '=', hash).execute();
    return null;
  }
  if (now.getTime() - lastUse > DAY_MS)
    await db.updateTable('token').set({ last_used_at: now.toISOString() }).where('hash', '=', hash).execute();
  return user;
}

/** Ends the session of a token; nothing happens for a token that signs nobody in. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  if (/^[0-9a-f]{64}$/.test(token)) await db.deleteFrom('token').where('hash', '=', sha256Hex(token)).execute();
}

/**
 * Signs in with a one-time code: a new token, and at an account's first sign-in the invitation of `inviterId`.
 * Null when the code is not good.
 */
export async function signIn(
  db: Db,
  code: string,
  inviterId: number | null,
  now: Date,
  timezone: string,
): Promise<string | null> {
  return db.transaction().execute(async (tx) => {
    const signedIn = await redeemCode(tx, code, now);
    if (signedIn === null) return null;
    await recordFirstSignIn(tx, signedIn.userId, inviterId, now, timezone);
    return signedIn.token;
  });
}

/** Diamonds paid for the first avatar and the first nickname change. */
export const PROFILE_TASK_DIAMONDS = 5;

/** Sets the avatar and nickname; the first change of each pays its task's diamonds once. Answers the row after. */
export async function changeProfile(
  db: Db,
  user: User,
  profile: { avatar: string; nickname: string },
  now: string,
  day: string,
): Promise<User> {
  return db.transaction().execute(async (tx) => {
    await tx.updateTable('user').set(profile).where('id', '=', user.id).execute();
    // Each first change pays once; the flag is taken in the same statement that pays, so a race pays once too.
    const changes = [
      { kind: 'avatar', changed: profile.avatar !== user.avatar, flag: 'avatar_rewarded' },
      { kind: 'nickname', changed: profile.nickname !== user.nickname, flag: 'nickname_rewarded' },
    ] as const;
    for (const { kind, changed, flag } of changes) {
      if (!changed) continue;
      const paid = await tx
        .updateTable('user')
        .set((eb) => ({ [flag]: 1, diamond: eb('diamond', '+', PROFILE_TASK_DIAMONDS) }))
        .where('id', '=', user.id)
        .where(flag, '=', 0)
        .executeTakeFirst();
      if (Number(paid.numUpdatedRows) === 1) {
        await tx
          .insertInto('diamond_log')
          .values({ user_id: user.id, kind, day, amount: PROFILE_TASK_DIAMONDS, created_at: now })
          .execute();
      }
    }
    return tx.selectFrom('user').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
  });
}
