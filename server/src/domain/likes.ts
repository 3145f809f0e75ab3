// A listener's collected works, followed authors and liked comments: each a toggle, answered with the state after
// it and the count beside it, read in the toggle's transaction. One user's toggles apply one after another, so
// each reply tells the state its own request made, also when they arrive together.
// The counts are kept on the counted rows by triggers (db/counters.ts), in the statement that writes a like.
import type { Db } from '../db/connect.js';
import { notFound } from '../http/errors.js';
import { lockUser } from './locks.js';

/** Whether the user collected the work, and how many did. */
export async function workCollection(
  db: Db,
  workId: number,
  userId: number | null,
): Promise<{ is_collection: number; collection_count: number }> {
  const work = await db.selectFrom('work').select('like_count').where('id', '=', workId).executeTakeFirst();
  const mine =
    userId === null
      ? undefined
      : await db
          .selectFrom('work_like')
          .select('work_id')
          .where('work_id', '=', workId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  return { is_collection: mine ? 1 : 0, collection_count: work?.like_count ?? 0 };
}

/** Whether the user follows the author, and how many do. */
export async function authorFollow(
  db: Db,
  authorId: number,
  userId: number | null,
): Promise<{ is_collection: number; collection_count: number }> {
  const author = await db.selectFrom('author').select('follow_count').where('id', '=', authorId).executeTakeFirst();
  const mine =
    userId === null
      ? undefined
      : await db
          .selectFrom('author_follow')
          .select('author_id')
          .where('author_id', '=', authorId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  return { is_collection: mine ? 1 : 0, collection_count: author?.follow_count ?? 0 };
}

/** Collects the work or gives it back; 404 for an unknown work. */
export async function toggleWorkLike(db: Db, userId: number, workId: number) {
  return db.transaction().execute(async (tx) => {
    await lockUser(tx, userId);
    if (!(await tx.selectFrom('work').select('id').where('id', '=', workId).executeTakeFirst())) throw notFound();
    const removed = await tx
      .deleteFrom('work_like')
      .where('user_id', '=', userId)
      .where('work_id', '=', workId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0)
      await tx.insertInto('work_like').values({ user_id: userId, work_id: workId }).execute();
    return workCollection(tx, workId, userId);
  });
}

/** Follows the author or stops; 404 for an unknown author. */
export async function toggleAuthorFollow(db: Db, userId: number, authorId: number) {
  return db.transaction().execute(async (tx) => {
    await lockUser(tx, userId);
    if (!(await tx.selectFrom('author').select('id').where('id', '=', authorId).executeTakeFirst())) throw notFound();
    const removed = await tx
      .deleteFrom('author_follow')
      .where('user_id', '=', userId)
      .where('author_id', '=', authorId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0)
      await tx.insertInto('author_follow').values({ user_id: userId, author_id: authorId }).execute();
    return authorFollow(tx, authorId, userId);
  });
}

/** Likes the comment or takes the like back; 404 for an unknown or hidden comment. */
export async function toggleCommentLike(db: Db, userId: number, commentId: number) {
  return db.transaction().execute(async (tx) => {
    await lockUser(tx, userId);
    const shown = () =>
      tx.selectFrom('comment').select('like_count').where('id', '=', commentId).where('hidden', '=', 0);
    if (!(await shown().executeTakeFirst())) throw notFound();
    const removed = await tx
      .deleteFrom('comment_like')
      .where('user_id', '=', userId)
      .where('comment_id', '=', commentId)
      .executeTakeFirst();
    const liked = Number(removed.numDeletedRows) === 0;
    if (liked) await tx.insertInto('comment_like').values({ user_id: userId, comment_id: commentId }).execute();
    const { like_count } = await shown().executeTakeFirstOrThrow();
    return { is_like: liked ? 1 : 0, heart_count: like_count };
  });
}
