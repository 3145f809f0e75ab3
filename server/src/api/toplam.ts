// Collections as records: their kind and size come from the works they hold.

import type { Toplam } from '../../../contract/catalogue.js';
import type { Db } from '../db/connect.js';
import type { Urls } from '../http/context.js';
import { workKind } from './shared.js';

export interface CollectionRow {
  id: number;
  title: string;
  cover: string;
  bg: string;
  content: string;
}

/**
 * Reads the members of all rows in one query and sorts them out in memory. The records come back
 * in the order of `rows`.
 */
export async function toplamRecords(db: Db, urls: Urls, rows: CollectionRow[]): Promise<Toplam[]> {
  // Without this, an empty list would reach the query as an `in` with no values.
  if (rows.length === 0) return [];
  const members = await db
    .selectFrom('collection_work')
    .innerJoin('work', 'work.id', 'collection_work.work_id')
    .select(['collection_work.collection_id', 'work.is_type'])
    .where(
      'collection_work.collection_id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  return rows.map((row) => {
    const kinds = new Set(members.filter((m) => m.collection_id === row.id).map((m) => m.is_type));
    const size = members.filter((m) => m.collection_id === row.id).length;
    // A collection whose works share one kind takes that kind; a mixed or empty one gets 3. Works
    // of kinds 1, 1 and 2 give 3, with both counts at 3, as the counts are of works, not chapters.
    return {
      id: row.id,
      title: row.title,
      cover: urls.abs(row.cover),
      content: row.content,
      bg: urls.abs(row.bg),
      is_type: kinds.size === 1 ? workKind([...kinds][0]) : 3,
      chapter_now: size,
      chapter_count: size,
    };
  });
}
