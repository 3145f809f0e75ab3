// The kept counts that differ from a count of their rows: none, when the triggers and the repair do their work.
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { COUNTERS } from '../db/counters.js';

export interface WrongCount {
  counter: string;
  row: number;
  kept: number;
  counted: number;
}

export async function wrongCounts(db: Db): Promise<WrongCount[]> {
  const wrong: WrongCount[] = [];
  for (const c of COUNTERS) {
    const key = c.parentKey ?? 'id';
    const { rows } = await sql
      .raw<{ row: number; kept: number; counted: number | string }>(
        `select * from (
           select p."${key}" as row, p."${c.column}" as kept,
             (select count(*) from "${c.child}" as r where r."${c.key}" = p."${key}" and ${c.counts?.('r') ?? 'true'}) as counted
           from "${c.parent}" as p) as both_counts
         where kept <> counted`,
      )
      .execute(db);
    wrong.push(...rows.map((r) => ({ counter: c.name, row: r.row, kept: r.kept, counted: Number(r.counted) })));
  }
  return wrong;
}
