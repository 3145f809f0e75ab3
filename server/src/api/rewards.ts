/*
 * Answers the daily task overview, the check-in home, the check-in itself and the share reward.
 * Each handler takes the signed-in user and turns the service clock into a calendar day in the
 * configured time zone, and that day decides what counts as today. The two views work out their
 * flags and counts from stored data, while the check-in and the share hand user and day to domain
 * functions that make the change.
 */
import { endpoints } from '../../../contract/endpoints.js';
import type { User } from '../db/schema.js';
import { dayOf, previousDay } from '../domain/clock.js';
import { readConfig } from '../domain/config.js';
import { invitedOn, INVITES_PAID_PER_DAY } from '../domain/invitations.js';
import { checkIn, payShare, SHARE_DIAMONDS, SHARES_PAID_PER_DAY, sharesOn } from '../domain/rewards.js';
import type { RequestContext } from '../http/context.js';
import { endpoint, ok } from '../http/endpoint.js';
import { MSG } from '../http/messages.js';

/**
 * The day in the service's own zone, not in UTC: 18:00 UTC on 20 December is already the 21st in
 * UTC+6. All four handlers must use it, or a check-in and its display could disagree about the
 * day.
 */
const today = (ctx: RequestContext) => dayOf(ctx.clock(), ctx.settings.timezone);

/** The streak that still counts today: it breaks once a whole day was missed. */
function currentStreak(user: User, day: string): number {
  // The stored streak stays as it was after a gap, so it can't be shown as it is. With a last
  // check-in on the 9th and a streak of 9, the 10th still gives 9 and the 11th gives 0.
  return user.last_checkin_day === day || user.last_checkin_day === previousDay(day) ? user.checkin_streak : 0;
}

export const task = endpoint(endpoints.task, {
  async handle(_input, ctx) {
    const user = await ctx.user();
    const day = today(ctx);
    // Neither count needs the other, so they are read together.
    const [shares, invites] = await Promise.all([
      sharesOn(ctx.db, user.id, day),
      invitedOn(ctx.db, user.id, day, ctx.settings.timezone),
    ]);
    // The counts stop at the number that is paid per day, so further shares or invitations don't
    // show.
    return ok({
      task: {
        is_update_avatar: user.avatar_rewarded,
        is_update_nickname: user.nickname_rewarded,
        today_invite_user: Math.min(invites, INVITES_PAID_PER_DAY),
        today_share: Math.min(shares, SHARES_PAID_PER_DAY),
        diamond: user.diamond,
      },
      is_checkin: user.last_checkin_day === day ? 1 : 0,
    });
  },
});

export const checkinHome = endpoint(endpoints.checkinhome, {
  async handle(_input, ctx) {
    const user = await ctx.user();
    const config = await readConfig(ctx.db);
    const day = today(ctx);
    return ok({
      task: { diamond: user.diamond },
      checkin: currentStreak(user, day),
      is_checkin: user.last_checkin_day === day ? 1 : 0,
      checkin_diamond: config.checkin_diamond,
      tuzum: config.tuzum,
    });
  },
});

export const checkin = endpoint(endpoints.checkin, {
  async handle(_input, ctx) {
    const user = await ctx.user();
    const day = today(ctx);
    const rewards = (await readConfig(ctx.db)).checkin_diamond;
    // No check for an earlier check-in today is made here; a refusal has to come from `checkIn`.
    // The message needs the reward it returns, so it is built afterwards.
    const done = await checkIn(ctx.db, user.id, day, rewards, ctx.now());
    return ok(done, MSG.checkinOk(done.reward));
  },
});

export const shareDiamond = endpoint(endpoints.sharediamond, {
  async handle(_input, ctx) {
    const user = await ctx.user();
    const day = today(ctx);
    return ok(await payShare(ctx.db, user.id, day, ctx.now()), MSG.shareOk(SHARE_DIAMONDS));
  },
});
