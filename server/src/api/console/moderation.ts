// Moderation: the reports users sent, each with the comment threads of its work, and what is done about them.
import type { Db } from '../../db/connect.js';
import { Refused } from '../../domain/audit.js';
import { dismissReport, hideComment } from '../../domain/moderation.js';
import { consoleHandler } from '../../http/console-endpoint.js';

/** The newest reports first; the open ones only, or all. */
const REPORTS_SHOWN = 200;
/** Top-level comments of the work shown beside a report, newest first, each with its replies. */
const THREADS_SHOWN = 50;

/**
 * Shared by the list and the single report, so both give a report in the same form. The joins are
 * inner: a report appears only while its user, work and chapter rows exist. The aliases are needed
 * because the joined tables share the column names "id" and "title", and a flat row can hold each
 * name once.
 */
function reportRows(db: Db) {
  return db
    .selectFrom('report')
    .innerJoin('user', 'user.id', 'report.user_id')
    .innerJoin('work', 'work.id', 'report.work_id')
    .innerJoin('chapter', 'chapter.id', 'report.chapter_id')
    .select([
      'report.id',
      'report.created_at',
      'report.content',
      'report.handled_at',
      'report.handled_by',
      'report.outcome',
      'user.id as user_id',
      'user.nickname',
      'user.is_blocked',
      'work.id as work_id',
      'work.title as work_title',
      'chapter.id as chapter_id',
      'chapter.title as chapter_title',
    ]);
}

/**
 * Derived from the query, so a column removed from the select breaks reportOf at compile time
 * instead of giving undefined at run time.
 */
type ReportRow = Awaited<ReturnType<ReturnType<typeof reportRows>['executeTakeFirstOrThrow']>>;

const reportOf = (r: ReportRow) => ({
  id: r.id,
  created_at: r.created_at,
  reporter: { id: r.user_id, nickname: r.nickname, is_blocked: r.is_blocked },
  work: { id: r.work_id, title: r.work_title },
  chapter: { id: r.chapter_id, title: r.chapter_title },
  reasons: r.content,
  handled_at: r.handled_at,
  handled_by: r.handled_by,
  outcome: r.outcome,
});

/**
 * Unlike the app's list, this does not filter on "hidden": moderators see hidden comments too, and
 * the flag tells them apart.
 */
function commentRows(db: Db) {
  return db
    .selectFrom('comment')
    .innerJoin('user', 'user.id', 'comment.user_id')
    .select([
      'comment.id',
      'comment.parent_id',
      'comment.content',
      'comment.created_at',
      'comment.hidden',
      'user.id as user_id',
      'user.nickname',
      'user.is_blocked',
    ]);
}

type CommentRow = Awaited<ReturnType<ReturnType<typeof commentRows>['executeTakeFirstOrThrow']>>;

/**
 * parent_id is left out of the reply, since the nesting under a thread already says it.
 */
export const commentOf = (c: CommentRow) => ({
  id: c.id,
  writer: { id: c.user_id, nickname: c.nickname, is_blocked: c.is_blocked },
  content: c.content,
  created_at: c.created_at,
  hidden: c.hidden,
});

export const reports = consoleHandler('reports', async ({ open }, ctx) => {
  let query = reportRows(ctx.db);
  // The filter is part of the query, so the limit counts open reports only and handled ones take
  // no places. A null handled_at is what marks a report as open.
  if (open) query = query.where('report.handled_at', 'is', null);
  const rows = await query.orderBy('report.id', 'desc').limit(REPORTS_SHOWN).execute();
  return rows.map(reportOf);
});

export const report = consoleHandler('report', async ({ id }, ctx) => {
  const row = await reportRows(ctx.db).where('report.id', '=', id).executeTakeFirst();
  if (!row) throw new Refused('missing');
  // Ids descending stand for newest first here; the creation time is not consulted.
  const tops = await commentRows(ctx.db)
    .where('comment.work_id', '=', row.work_id)
    .where('comment.parent_id', 'is', null)
    .orderBy('comment.id', 'desc')
    .limit(THREADS_SHOWN)
    .execute();
  // With no threads the query is skipped, which avoids an empty "in" list. Replies have no limit
  // of their own, so each thread shown comes with all of them, in ascending id order.
  const replies =
    tops.length === 0
      ? []
      : await commentRows(ctx.db)
          .where(
            'comment.parent_id',
            'in',
            tops.map((t) => t.id),
          )
          .orderBy('comment.id')
          .execute();
  const threads = tops.map((t) => ({
    ...commentOf(t),
    replies: replies.filter((r) => r.parent_id === t.id).map(commentOf),
  }));
  return { report: reportOf(row), threads };
});

export const reportDismiss = consoleHandler('reportDismiss', async ({ id }, ctx) => {
  await dismissReport(ctx.db, ctx.actor, id, ctx.now());
  return null;
});

export const commentHide = consoleHandler('commentHide', async ({ id, report_id }, ctx) => {
  // Without a report_id the comment is hidden and no report is named; null tells the domain
  // function so. With one, closing the report and hiding the comment succeed or fail together.
  await hideComment(ctx.db, ctx.actor, id, report_id ?? null, ctx.now());
  return null;
});

export { commentRows };
