// The dashboard's figures of today, and the app's status (the gallery mode and the splash).
import { dayBounds, dayOf } from '../../domain/clock.js';
import { readConfig, setAppStatus } from '../../domain/config.js';
import { WITHDRAWAL_STATUS } from '../../domain/withdrawals.js';
import { consoleHandler } from '../../http/console-endpoint.js';

/**
 * Any number other than 0 becomes 1, so a stored 2 is answered as 1 too.
 */
const flag = (value: number): 0 | 1 => (value === 0 ? 0 : 1);

export const dashboard = consoleHandler('dashboard', async (_input, ctx) => {
  // The day is worked out in the configured timezone, and its bounds below use the same one;
  // mixing two zones would count rows of a neighbouring day.
  const day = dayOf(ctx.clock(), ctx.settings.timezone);
  const { start, end } = dayBounds(day, ctx.settings.timezone);
  // A count may arrive as a number, a string or a bigint; Number() makes it a plain number, and a
  // missing row counts as 0.
  const count = (n: { n: number | string | bigint } | undefined) => Number(n?.n ?? 0);
  // The first three queries take start but not end, so a row stamped exactly at midnight belongs
  // to one day only. The last two have no date bound: open reports and withdrawals under review
  // are counted however old they are. The sum over no rows is null in SQL, hence the coalesce to
  // 0.
  const [users, listens, comments, reports, waiting] = await Promise.all([
    ctx.db
      .selectFrom('user')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('first_login_at', '>=', start)
      .where('first_login_at', '<', end)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('watch')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('updated_at', '>=', start)
      .where('updated_at', '<', end)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('comment')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('report')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('handled_at', 'is', null)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('withdrawal')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.coalesce(eb.fn.sum('amount_fen'), eb.lit(0)).as('fen')])
      .where('status', '=', WITHDRAWAL_STATUS.review)
      .executeTakeFirst(),
  ]);
  return {
    day,
    new_users: count(users),
    listens: count(listens),
    comments: count(comments),
    open_reports: count(reports),
    waiting_withdrawals: count(waiting),
    waiting_fen: Number(waiting?.fen ?? 0),
  };
});

export const status = consoleHandler('status', async (_input, ctx) => {
  const config = await readConfig(ctx.db);
  return { app_status: flag(config.app_status), is_show_splash: flag(config.is_show_splash) };
});

export const statusSet = consoleHandler('statusSet', async (values, ctx) => {
  await setAppStatus(ctx.db, ctx.actor, values, ctx.now());
  return null;
});
