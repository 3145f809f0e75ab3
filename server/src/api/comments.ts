/*
 * Serves the app's comment list and takes in its comments, comment likes and reports. To read a
 * page, the work is checked first, then the page's ids are chosen, and names, replies and the
 * viewer's likes are joined to those rows in memory. The writing handlers first require a
 * signed-in user, then run their checks and limits, and write last, so a failed check leaves
 * nothing stored. The module keeps no state of its own: database, settings, clock and viewer all
 * come in through the context.
 */
import { sql, type SqlBool } from 'kysely';
import type { Comment } from '../../../contract/comments.js';
import { endpoints } from '../../../contract/endpoints.js';
import type { Db } from '../db/connect.js';
import { THREAD_CONDITION } from '../db/list-indexes.js';
import { displayTime } from '../domain/clock.js';
import { postComment } from '../domain/comments.js';
import { toggleCommentLike } from '../domain/likes.js';
import { isCleanComment, isVisuallyEmpty } from '../domain/text.js';
import type { Urls } from '../http/context.js';
import { endpoint, ok } from '../http/endpoint.js';
import { badParameter, notFound } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { DAY, limitToggles, MINUTE, offsetOf, pageOf, PAGE_SIZE } from './shared.js';

/**
 * Base query for the replies. Top-level comments get their filter from THREAD_CONDITION instead,
 * so a change to what counts as shown has to be made in both places.
 */
const shown = (db: Db) => db.selectFrom('comment').where('comment.hidden', '=', 0);

/**
 * The ids of one page of a work's top-level comments, newest first, read from the partial index of the shown
 * threads in that order: a deep page skips index entries only.
 */
export const commentPageIds = (db: Db, workId: number, limit: number, offset: number) =>
  db
    .selectFrom('comment')
    .where('comment.work_id', '=', workId)
    .where(sql.raw<SqlBool>(THREAD_CONDITION))
    .select('comment.id')
    .orderBy('comment.created_at', 'desc')
    .orderBy('comment.id', 'desc')
    .limit(limit)
    .offset(offset);

/**
 * Top-level comments of a work, newest first, with their replies (oldest first) and likes. The page is chosen
 * first; names and like counts are then read for its rows only, so the cost does not grow with the list.
 */
export async function commentsOfWork(
  db: Db,
  urls: Urls,
  timeZone: string,
  workId: number,
  viewerId: number | null,
  limit: number,
  offset: number,
): Promise<Comment[]> {
  // The order is stated again here because "in (subquery)" only selects rows; the order inside the
  // subquery does not carry over to the outer result.
  const rows = await db
    .selectFrom('comment')
    .innerJoin('user', 'user.id', 'comment.user_id')
    .select([
      'comment.id',
      'comment.content',
      'comment.created_at',
      'comment.like_count',
      'user.nickname',
      'user.avatar',
    ])
    .where('comment.id', 'in', commentPageIds(db, workId, limit, offset))
    .orderBy('comment.created_at', 'desc')
    .orderBy('comment.id', 'desc')
    .execute();
  // An empty page ends here, which also keeps an empty id list out of the two "in" conditions
  // below.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // The two reads don't depend on each other, so they run together. A viewer who is not signed in
  // has no likes to look up, and that query is replaced by an empty list. Likes are read for the
  // top-level ids only; replies carry no like state.
  const [replies, liked] = await Promise.all([
    shown(db)
      .innerJoin('user', 'user.id', 'comment.user_id')
      .select(['comment.id', 'comment.parent_id', 'comment.content', 'user.nickname'])
      .where('comment.parent_id', 'in', ids)
      .orderBy('comment.created_at')
      .orderBy('comment.id')
      .execute(),
    viewerId === null
      ? Promise.resolve([])
      : db
          .selectFrom('comment_like')
          .select('comment_id')
          .where('user_id', '=', viewerId)
          .where('comment_id', 'in', ids)
          .execute(),
  ]);
  const likedIds = new Set(liked.map((l) => l.comment_id));
  // Filtering keeps the query's order, so each "child" list stays oldest first. The heart count is
  // the number stored on the comment row, not a count of the like rows.
  return rows.map((r) => ({
    id: r.id,
    avatar: urls.abs(r.avatar),
    nickname: r.nickname,
    content: r.content,
    heart_count: r.like_count,
    is_like: likedIds.has(r.id) ? 1 : 0,
    addtime: displayTime(r.created_at, timeZone),
    child: replies
      .filter((x) => x.parent_id === r.id)
      .map((x) => ({ id: x.id, nickname: x.nickname, content: x.content })),
  }));
}

/** The work's count of shown threads; 404 for an unknown work. */
async function requireWork(db: Db, id: number): Promise<{ thread_count: number }> {
  // sendComment calls this for the 404 alone and ignores the count.
  const work = await db.selectFrom('work').select('thread_count').where('id', '=', id).executeTakeFirst();
  if (!work) throw notFound();
  return work;
}

export const commentList = endpoint(endpoints.comment, {
  async handle({ id, page }, ctx) {
    // An unknown work rejects here, before any comment is read.
    const [{ thread_count }, viewer] = await Promise.all([requireWork(ctx.db, id), ctx.viewer()]);
    const items = await commentsOfWork(
      ctx.db,
      ctx.urls,
      ctx.settings.timezone,
      id,
      viewer?.id ?? null,
      PAGE_SIZE,
      offsetOf(page),
    );
    // The total is the work's stored thread count, so replies don't add to the number of pages.
    return ok(pageOf(items, thread_count));
  },
});

export const likeComment = endpoint(endpoints.likecomment, {
  async handle({ id }, ctx) {
    const user = await ctx.user();
    // Awaited before the toggle, so a refusal here leaves the like as it was.
    await limitToggles(ctx, user.id);
    return ok(await toggleCommentLike(ctx.db, user.id, id));
  },
});

const MAX_COMMENT = 500;

export const sendComment = endpoint(endpoints.sendcomment, {
  async handle({ asar_id, comment_id, live, content }, ctx) {
    const user = await ctx.user();
    // Trimmed once at the start, so the checks and the stored comment all work on the same text.
    const text = content.trim();
    if (isVisuallyEmpty(text)) throw badParameter(MSG.commentEmpty);
    // Spreading the string counts code points, not UTF-16 units: an emoji whose length is 2 counts
    // as one, so 500 of them pass although the string's length is 1000. Exactly 500 is still
    // allowed.
    if ([...text].length > MAX_COMMENT) throw badParameter(MSG.commentTooLong);
    if (!isCleanComment(text)) throw badParameter(MSG.badCharacters);
    await requireWork(ctx.db, asar_id);
    // Many accounts behind one address count together too.
    await ctx.limit(
      `comment address ${ctx.address}`,
      ctx.settings.commentsPerAddressPerMinute,
      MINUTE,
      MSG.commentTooFast,
    );
    // Only a "live" of 2 makes a reply to comment_id. With any other value the comment is
    // top-level and comment_id is ignored.
    const comment = {
      workId: asar_id,
      userId: user.id,
      replyTo: live === 2 ? comment_id : null,
      content: text,
      at: ctx.now(),
    };
    return ok({ id: await postComment(ctx.db, comment, ctx.settings.commentsPerMinute) }, MSG.sent);
  },
});

export const report = endpoint(endpoints.report, {
  async handle({ content, asar_id, chapter_id }, ctx) {
    const user = await ctx.user();
    // The limits come before the content and chapter checks, so a report refused by those has
    // already gone through both. When the minute limit refuses, the day limit is not reached.
    await ctx.limit(`report minute user ${user.id}`, ctx.settings.reportsPerMinute, MINUTE, MSG.tooMany);
    await ctx.limit(`report day user ${user.id}`, ctx.settings.reportsPerDay, DAY, MSG.tooMany);
    // The app sends the reasons joined by commas, starting with one.
    const reasons = content
      .split(',')
      .map((r) => r.trim())
      .filter((r) => r !== '');
    // Blank parts are dropped before this check: ",a, b" becomes "a" and "b" and is stored as
    // "a,b", while "," alone leaves nothing and is refused.
    if (reasons.length === 0) throw badParameter(MSG.reportEmpty);
    // The chapter is looked up together with its work, so a real chapter paired with another
    // work's id is a 404 and no stored report holds a mismatched pair.
    const chapter = await ctx.db
      .selectFrom('chapter')
      .select('id')
      .where('id', '=', chapter_id)
      .where('work_id', '=', asar_id)
      .executeTakeFirst();
    if (!chapter) throw notFound();
    const row = await ctx.db
      .insertInto('report')
      .values({ user_id: user.id, work_id: asar_id, chapter_id, content: reasons.join(','), created_at: ctx.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id: row.id }, MSG.sent);
  },
});
