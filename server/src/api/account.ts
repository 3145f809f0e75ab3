import { endpoints } from '../../../contract/endpoints.js';
import { chatApps } from '../chat/signin.js';
import type { User } from '../db/schema.js';
import { changeProfile, signIn } from '../domain/accounts.js';
import { isOwnState, signInWithPlatform } from '../domain/chat-sign-in.js';
import { dayOf } from '../domain/clock.js';
import { readConfig } from '../domain/config.js';
import { deleteAccount, deletionTerms, type Deletion } from '../domain/deletion.js';
import { inviterOf } from '../domain/invitations.js';
import { formatYuan } from '../domain/money.js';
import { isAvatarOf } from '../domain/pictures.js';
import { isCleanName } from '../domain/text.js';
import type { Urls } from '../http/context.js';
import { endpoint, ok } from '../http/endpoint.js';
import { ApiError, badParameter, conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';

/**
 * A code of the native app, a code the chat app's browser came back with (with its `state` and the browser's
 * `nonce`), or in a demo a code of the stand-in.
 */
export const login = endpoint(endpoints.androidlogin, {
  rateLimited: true,
  async handle({ code, invite_id, state, nonce }, ctx) {
    const now = ctx.clock();
    const inviter = inviterOf(invite_id);
    const apps = chatApps(ctx.settings);
    if (state !== undefined || nonce !== undefined) {
      if (apps.web === undefined) throw new ApiError(403, MSG.badCode);
      // Only the browser that set out for the consent page may finish its sign-in.
      if (state === undefined || nonce === undefined || !isOwnState(apps.web, state, nonce))
        throw new ApiError(403, MSG.foreignSignIn);
      return ok({ token: await signInWithPlatform(ctx, apps.web, code, inviter, now) }, MSG.loginOk);
    }
    if (ctx.settings.standin) {
      const token = await signIn(ctx.db, code, inviter, now, ctx.settings.timezone);
      if (token !== null) return ok({ token }, MSG.loginOk);
    }
    if (apps.native === undefined) throw new ApiError(403, MSG.badCode);
    return ok({ token: await signInWithPlatform(ctx, apps.native, code, inviter, now) }, MSG.loginOk);
  },
});

const userRecord = (user: User, urls: Urls) => ({
  id: user.id,
  avatar: urls.abs(user.avatar),
  nickname: user.nickname,
  live_name: user.live_name,
});

export const userMsg = endpoint(endpoints.usermsg, {
  async handle(_input, ctx) {
    return ok(userRecord(await ctx.user(), ctx.urls));
  },
});

const MAX_NICKNAME = 15;

export const updateUser = endpoint(endpoints.updateuser, {
  async handle({ avatar, nickname }, ctx) {
    const user = await ctx.user();
    const name = nickname.trim();
    if (name === '' || [...name].length > MAX_NICKNAME) throw badParameter(MSG.badNickname);
    if (!isCleanName(name)) throw badParameter(MSG.badCharacters);
    const storedAvatar = ctx.urls.toStored(avatar);
    if (storedAvatar === null || !(await isAvatarOf(ctx.db, storedAvatar, user))) throw badParameter(MSG.badAvatar);
    const now = ctx.now();
    const day = dayOf(ctx.clock(), ctx.settings.timezone);
    const updated = await changeProfile(ctx.db, user, { avatar: storedAvatar, nickname: name }, now, day);
    return ok(userRecord(updated, ctx.urls), MSG.updated);
  },
});

/** Ends the session of the token the request carries (an addition to the app's table; old apps never call it). */
export const signOut = endpoint(endpoints.signout, {
  async handle(_input, ctx) {
    await ctx.signOut();
    return ok(null, MSG.signedOut);
  },
});

const deletionRefusal = (terms: Exclude<Deletion, { deleted: true }>): string => {
  switch (terms.refused) {
    case 'withdrawal pending':
      return MSG.deletionWithdrawalPending;
    case 'withdraw first':
      return MSG.deletionWithdrawFirst(formatYuan(terms.balanceFen));
    case 'forfeit changed':
      return MSG.deletionForfeitUnconfirmed(formatYuan(terms.forfeitFen));
  }
};

/** What deleting the caller's account would do now, for the confirmation the profile screen shows. */
export const deleteAccountHome = endpoint(endpoints.deleteaccounthome, {
  async handle(_input, ctx) {
    const user = await ctx.account();
    const { with_min_fen } = await readConfig(ctx.db);
    const terms = await deletionTerms(ctx.db, user, with_min_fen);
    return ok(
      terms.refused === null
        ? { refusal: '', balance: formatYuan(terms.forfeitFen) }
        : { refusal: deletionRefusal(terms), balance: formatYuan(Math.max(0, user.balance_fen)) },
    );
  },
});

/** Deletes the caller's account, a blocked one too (beyond the app's table; the profile screen offers it behind a confirmation). */
export const deleteAccountEndpoint = endpoint(endpoints.deleteaccount, {
  async handle({ forfeit }, ctx) {
    const user = await ctx.account();
    const { with_min_fen } = await readConfig(ctx.db);
    const done = await deleteAccount(ctx.db, ctx.uploads, user.id, { forfeit, withMinFen: with_min_fen }, ctx.now());
    if (!('deleted' in done)) throw conflict(deletionRefusal(done));
    return ok(null, MSG.accountDeleted);
  },
});
