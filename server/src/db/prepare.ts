// Bringing a database up to date at start: migrations, then the first rows when it is empty.
import { sql } from 'kysely';
import type { Db } from './connect.js';
import { isPostgres, migrateToLatest } from './migrations.js';
import { SQLITE_START_WAIT_MS } from './sqlite-connection.js';
import { indexWorksForSearch } from './work-search.js';

/** Any fixed number; an instance of this service holds it while it prepares a PostgreSQL database. */
const PREPARE_LOCK = 7_426_318;

/** Writes the first rows of an empty database (the demo catalogue) in the caller's transaction. */
export type Seeder = (tx: Db, now: Date) => Promise<void>;

/** A production database starts with an empty catalogue: no demo works, users, comments or balances. */
export const seedNothing: Seeder = async () => undefined;

/** Whether the catalogue has no work (a new database, or a production one before its catalogue came in). */
export async function catalogueIsEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('work')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

async function preparePostgres(session: Db, seed: Seeder, now: Date): Promise<void> {
  await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(session);
  try {
    await migrateToLatest(session);
    if (await catalogueIsEmpty(session)) await session.transaction().execute((tx) => seed(tx, now));
    await indexWorksForSearch(session, 'missing');
  } finally {
    await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(session);
  }
}

/** Takes the file's write lock, waiting as long as another instance may take to prepare it. */
async function lockSqliteFile(session: Db): Promise<void> {
  const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(session);
  await sql.raw(`pragma busy_timeout = ${SQLITE_START_WAIT_MS}`).execute(session);
  try {
    await sql`begin immediate`.execute(session);
  } finally {
    await sql.raw(`pragma busy_timeout = ${rows[0]?.timeout ?? 0}`).execute(session);
  }
}

async function prepareSqlite(session: Db, seed: Seeder, now: Date): Promise<void> {
  // A migration that makes a table again must not check or cascade the keys of the others; SQLite takes this
  // switch outside a transaction only, and the keys hold again once the migrations are committed.
  await sql`pragma foreign_keys = off`.execute(session);
  try {
    // The write lock from the first statement on: another process starting on the file waits its turn.
    await lockSqliteFile(session);
    let migrated: number;
    try {
      migrated = await migrateToLatest(session);
      if (await catalogueIsEmpty(session)) await seed(session, now);
      // Works written by other means than the service's get their search rows (the seeded ones all).
      await indexWorksForSearch(session, 'missing');
      await sql`commit`.execute(session);
    } catch (error) {
      await sql`rollback`.execute(session);
      throw error;
    }
    // A migration that rewrote tables left their pages in the write-ahead log, as big as they are: written into
    // the file now, and the log's disk space given back.
    if (migrated > 0) await sql`pragma wal_checkpoint(truncate)`.execute(session);
  } finally {
    await sql`pragma foreign_keys = on`.execute(session);
  }
}

/**
 * Migrates and seeds an empty database. Instances that start together on one database take turns, so the
 * migrations and the seed run once and the others find them done.
 */
export async function prepareDatabase(db: Db, seed: Seeder, now: Date): Promise<void> {
  await db
    .connection()
    .execute((session) => (isPostgres(session) ? preparePostgres : prepareSqlite)(session, seed, now));
}
