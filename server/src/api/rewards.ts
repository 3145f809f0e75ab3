import { CheckinDataSchema, CheckinHomeDataSchema, ShareDiamondDataSchema, TaskDataSchema } from '../../../contract/rewards.js';
import type { Db } from '../db/connect.js';
import type { User } from '../db/schema.js';
import { dayOf, previousDay } from '../domain/clock.js';
import { invitedOn, INVITES_PAID_PER_DAY } from '../domain/invitations.js';
import { readConfig } from '../domain/config.js';
import type { RequestContext } from '../http/context.js';
import { endpoint, NoParams, ok } from '../http/endpoint.js';
import { conflict } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { countOf } from './shared.js';

export const SHARES_PAID_PER_DAY = 3;
export const SHARE_DIAMONDS = 1;

const today = (ctx: RequestContext) => dayOf(ctx.clock(), ctx.settings.timezone);

/** The streak that still counts today: it breaks once a whole day was missed. */
function currentStreak(user: User, day: string): number {
  return user.last_checkin_day === day || user.last_checkin_day === previousDay(day) ? user.checkin_streak : 0;
}

async function sharesOn(db: Db, userId: number, day: string): Promise<number> {
  return countOf(db.selectFrom('diamond_log').where('user_id', '=', userId).where('kind', '=', 'share').where('day', '=', day).select((eb) => eb.fn.countAll().as('n')));
}

export const task = endpoint({
  method: 'GET',
  name: 'task',
  params: NoParams,
  data: TaskDataSchema,
  async handle(_input, ctx) {
    const user = await ctx.user();
    const day = today(ctx);
    const [shares, invites] = await Promise.all([sharesOn(ctx.db, user.id, day), invitedOn(ctx.db, user.id, day, ctx.settings.timezone)]);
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

export const checkinHome = endpoint({
  method: 'GET',
  name: 'checkinhome',
  params: NoParams,
  data: CheckinHomeDataSchema,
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

export const checkin = endpoint({
  method: 'GET',
  name: 'checkin',
  params: NoParams,
  data: CheckinDataSchema,
  async handle(_input, ctx) {
    const user = await ctx.user();
    const day = today(ctx);
    const rewards = (await readConfig(ctx.db)).checkin_diamond;
    return ctx.db.transaction().execute(async (tx) => {
      const fresh = await tx.selectFrom('user').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
      if (fresh.last_checkin_day === day) throw conflict(MSG.checkinDone);
      const streak = fresh.last_checkin_day === previousDay(day) ? fresh.checkin_streak + 1 : 1;
      const reward = rewards[Math.min(streak, rewards.length) - 1] ?? 0;
      // The condition on the day makes a second check-in of the same day change nothing, even in a race.
      const counted = await tx
        .updateTable('user')
        .set((eb) => ({ last_checkin_day: day, checkin_streak: streak, diamond: eb('diamond', '+', reward) }))
        .where('id', '=', user.id)
        .where((eb) => eb.or([eb('last_checkin_day', 'is', null), eb('last_checkin_day', '!=', day)]))
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) !== 1) throw conflict(MSG.checkinDone);
      const now = ctx.now();
      await tx.insertInto('checkin').values({ user_id: user.id, day, streak, reward }).execute();
      await tx.insertInto('diamond_log').values({ user_id: user.id, kind: 'checkin', day, amount: reward, created_at: now }).execute();
      return ok({ count: streak, reward, diamond: fresh.diamond + reward }, MSG.checkinOk(reward));
    });
  },
});

export const shareDiamond = endpoint({
  method: 'GET',
  name: 'sharediamond',
  params: NoParams,
  data: ShareDiamondDataSchema,
  async handle(_input, ctx) {
    const user = await ctx.user();
    const day = today(ctx);
    return ctx.db.transaction().execute(async (tx) => {
      // Writing the user row first serialises concurrent shares of one user (a row lock on PostgreSQL).
      await tx.updateTable('user').set((eb) => ({ diamond: eb('diamond', '+', 0) })).where('id', '=', user.id).execute();
      const shares = await sharesOn(tx, user.id, day);
      if (shares >= SHARES_PAID_PER_DAY) throw conflict(MSG.shareLimit);
      await tx.updateTable('user').set((eb) => ({ diamond: eb('diamond', '+', SHARE_DIAMONDS) })).where('id', '=', user.id).execute();
      await tx.insertInto('diamond_log').values({ user_id: user.id, kind: 'share', day, amount: SHARE_DIAMONDS, created_at: ctx.now() }).execute();
      const { diamond } = await tx.selectFrom('user').select('diamond').where('id', '=', user.id).executeTakeFirstOrThrow();
      return ok({ reward: SHARE_DIAMONDS, today_share: shares + 1, diamond }, MSG.shareOk(SHARE_DIAMONDS));
    });
  },
});
