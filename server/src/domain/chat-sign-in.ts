// Sign-in through the chat platform: the person behind a one-time code becomes one account, keyed by their
// unionid where the platform gives one (the same in every app of one open-platform account), else by the openid
// of the app they came through. Every app's openid is kept beside the account.
import type { Transaction } from 'kysely';
import { PlatformRefusal, PlatformUnavailable, SYSTEM_BUSY, type ChatApp, type Grant } from '../chat/signin.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { Services } from '../http/context.js';
import { ApiError } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { createUser, issueToken, type OwnProfile } from './accounts.js';
import { openidIdentity, PLATFORM_IDENTITY_PREFIX, unionIdentity } from './identities.js';
import { sniffImage } from './images.js';
import { recordFirstSignIn } from './invitations.js';
import { hmacHex, randomHex, sameText } from './secrets.js';

/** The person key of a grant: the unionid when there is one, else the app's openid. */
export const identityOf = (app: ChatApp, grant: Grant): string =>
  grant.unionid === undefined ? openidIdentity(app.appId, grant.openid) : unionIdentity(grant.unionid);

/** The longest nickname an account may have (as when the user renames themselves). */
const MAX_NICKNAME = 15;
// Control characters and the bidirectional overrides and isolates: they would reorder the text around the name.
const UNSHOWN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

/** The platform's nickname as an account's: without unshown characters, clipped; null when nothing is left. */
export function nicknameOf(platformNickname: string): string | null {
  const name = [...platformNickname.replace(UNSHOWN, '').trim()].slice(0, MAX_NICKNAME).join('').trim();
  return name === '' ? null : name;
}

/** The state of a web sign-in started by the browser holding `nonce`: only that browser can bring it back. */
export const webSignInState = (app: ChatApp, nonce: string): string => hmacHex(app.secret, `web-sign-in:${nonce}`);

/** A browser's nonce: 128 random bits in hex. */
export const isNonce = (text: string): boolean => /^[0-9a-f]{32}$/.test(text);

/** Whether a web sign-in's return carries the state that this browser's nonce was given. */
export function isOwnState(app: ChatApp, state: string, nonce: string): boolean {
  return isNonce(nonce) && sameText(state, webSignInState(app, nonce));
}

/** The refusal a caller gets for a platform that failed; what the operator must mend goes to their log. */
function refusalOf(error: unknown, app: ChatApp, services: Services): unknown {
  if (error instanceof PlatformUnavailable) {
    services.log.warn(`chat platform: no usable answer (${error.message})`);
    return new ApiError(503, MSG.chatPlatformSilent);
  }
  if (!(error instanceof PlatformRefusal)) return error;
  switch (error.errcode) {
    case 40029:
      return new ApiError(403, MSG.badCode);
    case 40163:
      return new ApiError(403, MSG.usedCode);
    case SYSTEM_BUSY:
      return new ApiError(503, MSG.chatPlatformSilent);
    case 40013:
      services.log.warn(`chat platform: ${app.idSetting} "${app.appId}" is not an app id it knows (40013)`);
      return new ApiError(403, MSG.signInUnavailable);
    case 40125:
      services.log.warn(`chat platform: ${app.secretSetting} is not the secret of app "${app.appId}" (40125)`);
      return new ApiError(403, MSG.signInUnavailable);
    default:
      services.log.warn(`chat platform: sign-in of app "${app.appId}" refused: ${error.message}`);
      return new ApiError(403, MSG.signInUnavailable);
  }
}

async function asked<T>(call: () => Promise<T>, app: ChatApp, services: Services): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw refusalOf(error, app, services);
  }
}

/** The account a grant names, if there is one: by the unionid first, then by this app's openid. */
async function userOfGrant(db: Db, app: ChatApp, grant: Grant): Promise<number | undefined> {
  if (grant.unionid !== undefined) {
    const byUnion = await db
      .selectFrom('user')
      .select('id')
      .where('identity', '=', unionIdentity(grant.unionid))
      .executeTakeFirst();
    if (byUnion) return byUnion.id;
  }
  const byOpenid = await db
    .selectFrom('chat_openid')
    .select('user_id')
    .where('appid', '=', app.appId)
    .where('openid', '=', grant.openid)
    .executeTakeFirst();
  return byOpenid?.user_id;
}

/** A picture copied into the upload store for a new account. */
interface StoredPicture {
  name: string;
  mime: string;
  bytes: number;
}

interface NewAccount {
  nickname: string | null;
  picture: StoredPicture | null;
}

/**
 * The platform's nickname and picture for a new account, the picture copied into the upload store. Null when
 * the platform gives no profile; a picture that cannot be had leaves the service's default picture.
 */
async function newAccountOf(services: Services, app: ChatApp, grant: Grant): Promise<NewAccount | null> {
  const profile = await asked(() => services.chat.profile(grant), app, services);
  if (profile === null) return null;
  const bytes = profile.headimgurl === '' ? null : await services.chat.picture(profile.headimgurl);
  const kind = bytes === null ? null : sniffImage(bytes);
  let picture: StoredPicture | null = null;
  if (bytes !== null && kind !== null) {
    const name = `${randomHex(16)}.${kind.extension}`;
    try {
      await services.uploads.save(name, bytes, kind.mime);
      picture = { name, mime: kind.mime, bytes: bytes.length };
    } catch (error) {
      services.log.warn(`chat platform: a profile picture could not be stored (${(error as Error).message})`);
    }
  }
  return { nickname: nicknameOf(profile.nickname), picture };
}

interface SignInRecord {
  app: ChatApp;
  grant: Grant;
  account: NewAccount | null;
  inviterId: number | null;
  now: Date;
  timezone: string;
}

/** Finds or creates the person's account, keeps this app's openid beside it and issues a token. */
async function signInPerson(
  tx: Transaction<Database>,
  { app, grant, account, inviterId, now, timezone }: SignInRecord,
): Promise<{ token: string; pictureUsed: boolean }> {
  const at = now.toISOString();
  const identity = identityOf(app, grant);
  let pictureUsed = false;
  let userId = await userOfGrant(tx, app, grant);
  if (userId === undefined) {
    const profile: OwnProfile = {
      nickname: account?.nickname ?? undefined,
      avatar: account?.picture ? `/uploads/${account.picture.name}` : undefined,
    };
    const created = await createUser(tx, identity, at, profile);
    if (created !== null && account?.picture) {
      const { name, mime, bytes } = account.picture;
      await tx.insertInto('upload').values({ name, user_id: created, mime, bytes, created_at: at }).execute();
      pictureUsed = true;
    }
    // Another sign-in of the same person created the account meanwhile.
    userId =
      created ??
      (await tx.selectFrom('user').select('id').where('identity', '=', identity).executeTakeFirstOrThrow()).id;
  } else if (grant.unionid !== undefined) {
    // Met by an openid before the app had a unionid: from now on the unionid is the key.
    await tx
      .updateTable('user')
      .set({ identity })
      .where('id', '=', userId)
      .where('identity', 'like', `${PLATFORM_IDENTITY_PREFIX}openid:%`)
      .execute();
  }
  await tx
    .insertInto('chat_openid')
    .values({ appid: app.appId, openid: grant.openid, user_id: userId, created_at: at })
    .onConflict((oc) => oc.columns(['appid', 'openid']).doNothing())
    .execute();
  const token = await issueToken(tx, userId, now);
  await recordFirstSignIn(tx, userId, inviterId, now, timezone);
  return { token, pictureUsed };
}

/**
 * Signs in with the app's one-time code: the platform spends it, a new person gets an account (with the
 * platform's nickname and picture where it gives a profile), and the caller gets a token. The platform is asked
 * everything before anything is written, so a platform that fails leaves nothing behind.
 */
export async function signInWithPlatform(
  services: Services,
  app: ChatApp,
  code: string,
  inviterId: number | null,
  now: Date,
): Promise<string> {
  const grant = await asked(() => services.chat.exchangeCode(app, code), app, services);
  const known = await userOfGrant(services.db, app, grant);
  const account = known === undefined ? await newAccountOf(services, app, grant) : null;
  const record = { app, grant, account, inviterId, now, timezone: services.settings.timezone };
  let pictureUsed = false;
  try {
    const signedIn = await services.db.transaction().execute((tx) => signInPerson(tx, record));
    pictureUsed = signedIn.pictureUsed;
    return signedIn.token;
  } finally {
    if (account?.picture && !pictureUsed) await services.uploads.remove(account.picture.name).catch(() => undefined);
  }
}
