// The chat identities of deleted accounts, kept only as one-way hashes: a returning identity starts an empty
// account, but it is no new member a second time (no invitation is credited for it again).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { sha256Hex } from './secrets.js';

const identityHash = (identity: string) => sha256Hex(`deleted-identity:${identity}`);

/** Identities of people met through the chat platform begin with this; the stand-in's identities never do. */
export const PLATFORM_IDENTITY_PREFIX = 'wx:';
/** A person keyed by their unionid: the same in every app of one open-platform account. */
export const unionIdentity = (unionid: string) => `${PLATFORM_IDENTITY_PREFIX}union:${unionid}`;
/** A person keyed by the openid one app knows them by. */
export const openidIdentity = (appId: string, openid: string) => `${PLATFORM_IDENTITY_PREFIX}openid:${appId}:${openid}`;

/**
 * Every identity an account is known by: its own, and the openid of each app of the chat platform it signed in
 * through (a person keyed by an openid may be keyed by a unionid when they come back, or the other way round).
 */
export async function identitiesOf(db: Kysely<Database>, userId: number, identity: string | null): Promise<string[]> {
  const openids = await db
    .selectFrom('chat_openid')
    .select(['appid', 'openid'])
    .where('user_id', '=', userId)
    .execute();
  const all = [...(identity === null ? [] : [identity]), ...openids.map((o) => openidIdentity(o.appid, o.openid))];
  return [...new Set(all)];
}

/** Remembers that the identity's account was deleted; a second deletion of it changes nothing. */
export async function rememberDeletedIdentity(db: Kysely<Database>, identity: string, now: string): Promise<void> {
  await db
    .insertInto('deleted_identity')
    .values({ hash: identityHash(identity), deleted_at: now })
    .onConflict((oc) => oc.column('hash').doNothing())
    .execute();
}

/** Whether an account of any of these identities was deleted before. */
export async function wasDeleted(db: Kysely<Database>, identities: string[]): Promise<boolean> {
  if (identities.length === 0) return false;
  const row = await db
    .selectFrom('deleted_identity')
    .select('hash')
    .where('hash', 'in', identities.map(identityHash))
    .executeTakeFirst();
  return row !== undefined;
}
