// Admin commands for a service on the open internet: the reports users sent.
import { visible } from './admin-text.js';
import type { Db } from './db/connect.js';
import { displayTime } from './domain/clock.js';

/** The reports, newest first, one a line: id, time (in the zone), user, work and chapter, and the reasons. */
export async function listReports(db: Db, timeZone: string): Promise<string> {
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
        `${r.id}\t${displayTime(r.created_at, timeZone)}\tuser ${r.user_id}\twork ${r.work_id} ${visible(r.title)}\tchapter ${r.chapter_id}\t${visible(r.content)}`,
    )
    .join('\n');
}
