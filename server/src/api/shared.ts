// Query pieces and record builders that several endpoints share.
import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { AsarCard } from '../../../contract/catalogue.js';
import type { PagedList } from '../../../contract/common.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { RequestContext, Urls } from '../http/context.js';
import { MSG } from '../http/messages.js';

export const PAGE_SIZE = 10;

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** A user's toggles (collect, follow, like a comment) count against one allowance a minute. */
export const limitToggles = (ctx: RequestContext, userId: number) =>
  ctx.limit(`toggle user ${userId}`, ctx.settings.togglesPerMinute, MINUTE, MSG.tooMany);

export function workKind(value: number): 1 | 2 | 3 {
  return value === 1 || value === 2 ? value : 3;
}

export function splitTips(tips: string): string[] {
  return tips === '' ? [] : tips.split(',');
}

const chapterCount = (eb: ExpressionBuilder<Database, 'work'>) =>
  eb
    .selectFrom('chapter')
    .whereRef('chapter.work_id', '=', 'work.id')
    .select((e) => e.fn.countAll<number>().as('n'))
    .as('chapter_now');

/** Works with their author's name and published chapter count, ready for `toCard`. */
export function cardQuery(db: Db) {
  return db
    .selectFrom('work')
    .innerJoin('author', 'author.id', 'work.author_id')
    .select([
      'work.id',
      'work.title',
      'work.cover',
      'work.wide_cover',
      'work.is_type',
      'work.chapter_count',
      'work.tips',
      'work.content',
      'work.views',
      'work.con_status',
      'author.name as name',
    ])
    .select(chapterCount);
}

export type CardRow = Awaited<ReturnType<ReturnType<typeof cardQuery>['execute']>>[number];

/** The ids of one page of works, chosen from an index alone (a deferred join: a deep page skips index entries). */
export type WorkPage = SelectQueryBuilder<Database, 'work', { id: number }>;

/** The cards of the works a page chose, looked up by id; the caller orders them again. */
export const cardsOfPage = (db: Db, page: WorkPage) => cardQuery(db).where('work.id', 'in', page);

/** A list card; `wide` puts the landscape cover in `cover`. */
export function toCard(row: CardRow, urls: Urls, wide = false): AsarCard {
  return {
    id: row.id,
    title: row.title,
    cover: urls.abs(wide ? row.wide_cover : row.cover),
    is_type: workKind(row.is_type),
    chapter_now: Number(row.chapter_now ?? 0),
    chapter_count: row.chapter_count,
    name: row.name,
    tips: splitTips(row.tips),
    content: row.content,
    views: row.views,
    con_status: row.con_status,
  };
}

/** The lengths of a user's watch list and income list. */
export async function userCounts(db: Db, userId: number): Promise<{ watch_count: number; income_count: number }> {
  const row = await db
    .selectFrom('user_count')
    .select(['watch_count', 'income_count'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? { watch_count: 0, income_count: 0 };
}

export function pageOf<T>(items: T[], total: number, size = PAGE_SIZE): PagedList<T> {
  return { data: items, last_page: Math.max(1, Math.ceil(total / size)) };
}

export const offsetOf = (page: number, size = PAGE_SIZE) => (page - 1) * size;

export async function countOf(query: {
  executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>;
}): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** A work's share link; the sharing user's id goes with it as `invite_id`, so a member signing in from it counts as theirs. */
export const shareLink = (urls: Urls, workId: number, inviterId?: number) =>
  urls.appRoute(`pages/cover/cover?id=${workId}${inviterId === undefined ? '' : `&invite_id=${inviterId}`}`);
