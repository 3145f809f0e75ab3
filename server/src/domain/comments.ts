// Writing a comment or a reply, within the user's allowance of a minute.
import type { Db } from '../db/connect.js';
import { ApiError, notFound } from '../http/errors.js';
import { MSG } from '../http/messages.js';
import { lockUser } from './locks.js';

export interface NewComment {
  workId: number;
  userId: number;
  /** The comment replied to, or null for a comment on the work. */
  replyTo: number | null;
  content: string;
  /** Now, as an ISO text. */
  at: string;
}

/**
 * Stores the comment unless the user sent `perMinute` in the last minute (429), counted and written in one step
 * so that a burst cannot pass the count; 404 for a reply to a comment that is gone or of another work.
 */
export async function postComment(db: Db, comment: NewComment, perMinute: number): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await lockUser(tx, comment.userId);
    const since = new Date(Date.parse(comment.at) - 60_000).toISOString();
    const recent = await tx
      .selectFrom('comment')
      .where('user_id', '=', comment.userId)
      .where('created_at', '>', since)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= perMinute) throw new ApiError(429, MSG.commentTooFast);
    let parentId: number | null = null;
    if (comment.replyTo !== null) {
      const target = await tx
        .selectFrom('comment')
        .select(['id', 'parent_id', 'work_id'])
        .where('id', '=', comment.replyTo)
        .where('hidden', '=', 0)
        .executeTakeFirst();
      if (!target || target.work_id !== comment.workId) throw notFound();
      parentId = target.parent_id ?? target.id; // a reply to a reply joins the same thread
    }
    const row = await tx
      .insertInto('comment')
      .values({
        work_id: comment.workId,
        user_id: comment.userId,
        parent_id: parentId,
        content: comment.content,
        created_at: comment.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}
