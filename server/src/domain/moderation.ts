// What a moderator changes: hiding a comment, dealing with a report, blocking or unblocking a user. Each change
// is made once: a second one on the same thing (also a concurrent one) is refused and changes nothing.
import type { Db } from '../db/connect.js';
import { recordChange, Refused, type Actor } from './audit.js';

type Tx = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0];

/** Who did it first: the audit entry of the earlier change of that target. */
async function earlier(tx: Tx, action: string, target: string) {
  const entry = await tx
    .selectFrom('audit_entry')
    .select(['actor', 'created_at'])
    .where('action', '=', action)
    .where('target', '=', target)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return entry && { actor: entry.actor, at: entry.created_at };
}

/** Marks an open report dealt with, in the caller's transaction; refused when it is not open. */
async function closeReport(tx: Tx, actor: Actor, id: number, outcome: 'hidden' | 'dismissed', now: string) {
  const closed = await tx
    .updateTable('report')
    .set({ handled_at: now, handled_by: actor.name, outcome })
    .where('id', '=', id)
    .where('handled_at', 'is', null)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) === 1) {
    const after = { outcome, handled_by: actor.name };
    await recordChange(
      tx,
      actor,
      { action: 'report.close', target: `report ${id}`, before: { outcome: null }, after },
      now,
    );
    return;
  }
  const report = await tx
    .selectFrom('report')
    .select(['handled_at', 'handled_by'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!report) throw new Refused('missing');
  throw new Refused('already', { actor: report.handled_by ?? '', at: report.handled_at ?? '' });
}

/**
 * Hides a comment, and with a top-level comment its replies: they leave every list and count. With `reportId`,
 * the report is closed by the same change. Answers how many replies went with it.
 */
export async function hideComment(
  db: Db,
  actor: Actor,
  id: number,
  reportId: number | null,
  now: string,
): Promise<{ replies: number }> {
  return db.transaction().execute(async (tx) => {
    if (reportId !== null) await closeReport(tx, actor, reportId, 'hidden', now);
    const hidden = await tx
      .updateTable('comment')
      .set({ hidden: 1 })
      .where('id', '=', id)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (Number(hidden.numUpdatedRows) !== 1) {
      const comment = await tx.selectFrom('comment').select('id').where('id', '=', id).executeTakeFirst();
      if (!comment) throw new Refused('missing');
      throw new Refused('already', await earlier(tx, 'comment.hide', `comment ${id}`));
    }
    const replies = await tx
      .updateTable('comment')
      .set({ hidden: 1 })
      .where('parent_id', '=', id)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    const after = { hidden: 1, replies_hidden: Number(replies.numUpdatedRows) };
    await recordChange(
      tx,
      actor,
      { action: 'comment.hide', target: `comment ${id}`, before: { hidden: 0 }, after },
      now,
    );
    return { replies: Number(replies.numUpdatedRows) };
  });
}

/** Closes a report without hiding anything. */
export async function dismissReport(db: Db, actor: Actor, id: number, now: string): Promise<void> {
  await db.transaction().execute((tx) => closeReport(tx, actor, id, 'dismissed', now));
}

/** Blocks (1) or unblocks (0) a user; a blocked user's app shows the blocked-user screen. */
export async function setUserBlocked(db: Db, actor: Actor, id: number, blocked: 0 | 1, now: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const done = await tx
      .updateTable('user')
      .set({ is_blocked: blocked })
      .where('id', '=', id)
      .where('is_blocked', '!=', blocked)
      .executeTakeFirst();
    const action = blocked ? 'user.block' : 'user.unblock';
    if (Number(done.numUpdatedRows) !== 1) {
      const user = await tx.selectFrom('user').select('id').where('id', '=', id).executeTakeFirst();
      if (!user) throw new Refused('missing');
      throw new Refused('already', await earlier(tx, action, `user ${id}`));
    }
    const change = {
      action,
      target: `user ${id}`,
      before: { is_blocked: 1 - blocked },
      after: { is_blocked: blocked },
    };
    await recordChange(tx, actor, change, now);
  });
}
