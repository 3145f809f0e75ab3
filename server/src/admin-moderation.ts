// Admin commands for a service on the open internet: the reports users sent, hiding a comment, a backup.
import BetterSqlite3 from 'better-sqlite3';
import { visible } from './admin-text.js';
import type { Db } from './db/connect.js';

/** The reports, newest first, one a line: id, time, user, work and chapter, and the reasons. */
export async function listReports(db: Db): Promise<string> {
  const reports = await db
    .selectFrom('report')
    .innerJoin('work', 'work.id', 'report.work_id')
    .select([
      'report.id',
      'report.created_at',
      'report.user_id',
      'report.work_id',
      'report.chapter_id',
      'report.content',
      'work.title',
    ])
    .orderBy('report.id', 'desc')
    .execute();
  if (reports.length === 0) return 'no reports';
  return reports
    .map(
      (r) =>
        `${r.id}\t${r.created_at}\tuser ${r.user_id}\twork ${r.work_id} ${visible(r.title)}\tchapter ${r.chapter_id}\t${visible(r.content)}`,
    )
    .join('\n');
}

/** Hides a comment, and with a top-level comment its replies: they leave every list and count. Null: no such comment. */
export async function hideComment(db: Db, id: number): Promise<string | null> {
  const done = await db
    .updateTable('comment')
    .set({ hidden: 1 })
    .where((eb) => eb.or([eb('id', '=', id), eb('parent_id', '=', id)]))
    .executeTakeFirst();
  const hidden = Number(done.numUpdatedRows);
  return hidden === 0 ? null : `comment ${id} hidden${hidden > 1 ? ` with ${hidden - 1} replies` : ''}`;
}

/**
 * A consistent copy of the SQLite file while the service runs (SQLite's online backup: writers are not held
 * up). Restore: stop the service, put the copy in place of TOLVENA_DB (removing its -wal and -shm files), start.
 */
export async function backupSqlite(file: string, target: string): Promise<string> {
  const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await source.backup(target);
    return `backup of ${file} written to ${target} (${totalPages} pages)`;
  } finally {
    source.close();
  }
}
