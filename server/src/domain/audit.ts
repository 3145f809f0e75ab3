// Who changed what: every change an operator makes (at the console or the server's terminal) is written in the
// same transaction as the change itself, with the values before and after it.
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

/** Who makes a change: a console operator, or someone at the server's terminal (`operatorId` null). */
export interface Actor {
  operatorId: number | null;
  name: string;
}

/** A change that cannot be made as asked; the console and the terminal each word the reason for their reader. */
export class Refused extends Error {
  constructor(
    readonly reason: 'missing' | 'already' | 'taken' | 'last-admin',
    /** For "already": who did it first, and when. */
    readonly by?: { actor: string; at: string },
  ) {
    super(reason);
  }
}

export interface Change {
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

/** Writes the audit entry of a change, inside the change's own transaction. */
export async function recordChange(tx: Transaction<Database>, actor: Actor, change: Change, now: string) {
  await tx
    .insertInto('audit_entry')
    .values({
      operator_id: actor.operatorId,
      actor: actor.name,
      action: change.action,
      target: change.target,
      before_value: JSON.stringify(change.before ?? null),
      after_value: JSON.stringify(change.after ?? null),
      created_at: now,
    })
    .execute();
}

export const AUDIT_PAGE = 50;

/** The newest entries first, a page at a time; `operatorId` set: that operator's own only. */
export async function auditEntries(db: Db, operatorId: number | null, page: number) {
  let query = db.selectFrom('audit_entry').selectAll();
  if (operatorId !== null) query = query.where('operator_id', '=', operatorId);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE)
    .offset((page - 1) * AUDIT_PAGE)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    actor: r.actor,
    action: r.action,
    target: r.target,
    before: r.before_value,
    after: r.after_value,
    created_at: r.created_at,
  }));
}
