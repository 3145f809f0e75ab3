// What a migration is doing on a big database, said while it does it: rewriting or indexing a table of millions
// of rows holds the write lock for seconds to minutes, and the operator watching the start should know why.
import { sql, type Kysely } from 'kysely';

/** Tables smaller than this are done before anyone would wonder; nothing is said of them. */
export const REPORTED_FROM_ROWS = 50_000;

/** Runs `work` on `table`, saying what it does and how long it took when the table is big. */
export async function reportProgress<T>(
  db: Kysely<unknown>,
  table: string,
  what: string,
  report: (line: string) => void,
  work: () => Promise<T>,
): Promise<T> {
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(db);
  const count = Number(rows[0]?.n ?? 0);
  if (count < REPORTED_FROM_ROWS) return work();
  report(`database: ${what} (${count.toLocaleString('en')} rows of "${table}")…`);
  const started = performance.now();
  const result = await work();
  report(`database: ${what}: done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}
