// Users: search, one user's comments and money records, block and unblock.
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/connect.js';
import { Refused } from '../../domain/audit.js';
import { setUserBlocked } from '../../domain/moderation.js';
import { consoleHandler } from '../../http/console-endpoint.js';
import { commentOf, commentRows } from './moderation.js';
import { orderRows, orderOf, withdrawalOf, withdrawalRows } from './money.js';

const USERS_SHOWN = 50;
const RECORDS_SHOWN = 100;

/**
 * The shared start of the list and the single-user query. UserRow is derived from this selection,
 * so a column removed here fails to compile in userOf.
 */
function userRows(db: Db) {
  return db
    .selectFrom('user')
    .select(['id', 'nickname', 'is_blocked', 'identity', 'balance_fen', 'created_at', 'deleted_at']);
}

type UserRow = Awaited<ReturnType<ReturnType<typeof userRows>['executeTakeFirstOrThrow']>>;

/**
 * The identity and the deletion time are reduced to booleans, so neither value itself leaves the
 * server through this shape.
 */
const userOf = (u: UserRow) => ({
  id: u.id,
  nickname: u.nickname,
  is_blocked: u.is_blocked,
  signed_in: u.identity !== null,
  balance_fen: u.balance_fen,
  created_at: u.created_at,
  deleted: u.deleted_at !== null,
});

/** LIKE's own characters in a search text stand for themselves. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const users = consoleHandler('users', async ({ q }, ctx) => {
  const text = q.trim();
  let query = userRows(ctx.db);
  if (text !== '') {
    // Only 1 to 10 digits are tried as an id. Any other text compares the id with 0 and leaves the
    // match to the nickname.
    const id = /^\d{1,10}$/.test(text) ? Number(text) : 0;
    // SQLite's LIKE has no escape character unless one is named.
    const named = sql<SqlBool>`nickname like ${likePattern(text)} escape '\\'`;
    // Digits can match both ways: "12" finds user 12 and also every nickname containing 12. A text
    // such as "5%" becomes the pattern "%5\%%", where only the outer signs are wildcards.
    query = query.where((eb) => eb.or([eb('id', '=', id), named]));
  }
  // A blank search adds no condition, so it lists the 50 highest ids.
  const rows = await query.orderBy('id', 'desc').limit(USERS_SHOWN).execute();
  return rows.map(userOf);
});

export const user = consoleHandler('user', async ({ id }, ctx) => {
  const row = await userRows(ctx.db).where('id', '=', id).executeTakeFirst();
  // An unknown id stops here, before the five record queries are started.
  if (!row) throw new Refused('missing');
  // Comments, orders and incomes stop at 100 rows, while withdrawals and forfeits are read in
  // full. The reason of a forfeit is renamed to kind, which gives forfeits the same three fields
  // as incomes.
  const [comments, withdrawals, orders, incomes, forfeits] = await Promise.all([
    commentRows(ctx.db)
      .innerJoin('work', 'work.id', 'comment.work_id')
      .select(['work.id as work_id', 'work.title as work_title'])
      .where('comment.user_id', '=', id)
      .orderBy('comment.id', 'desc')
      .limit(RECORDS_SHOWN)
      .execute(),
    withdrawalRows(ctx.db).where('withdrawal.user_id', '=', id).orderBy('withdrawal.id', 'desc').execute(),
    orderRows(ctx.db)
      .where('lottery_order.user_id', '=', id)
      .orderBy('lottery_order.created_at', 'desc')
      .limit(RECORDS_SHOWN)
      .execute(),
    ctx.db
      .selectFrom('income')
      .select(['amount_fen', 'kind', 'created_at'])
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .limit(RECORDS_SHOWN)
      .execute(),
    ctx.db
      .selectFrom('forfeit')
      .select(['amount_fen', 'reason as kind', 'created_at'])
      .where('user_id', '=', id)
      .orderBy('id', 'desc')
      .execute(),
  ]);
  // The work_id and work_title columns joined to the comments are folded into a nested work
  // object.
  return {
    user: userOf(row),
    comments: comments.map((c) => ({ ...commentOf(c), work: { id: c.work_id, title: c.work_title } })),
    withdrawals: withdrawals.map(withdrawalOf),
    orders: orders.map(orderOf),
    incomes,
    forfeits,
  };
});

export const userBlock = consoleHandler('userBlock', async ({ id, blocked }, ctx) => {
  await setUserBlocked(ctx.db, ctx.actor, id, blocked, ctx.now());
  return null;
});
