// Bringing a database up to date at start: migrations, then the demo catalogue when it is empty.
import { sql } from 'kysely';
import type { SeedCatalogue } from '../../seed/types.js';
import { insertDemo, isEmpty, seedDemo } from '../seed/seed.js';
import type { Db } from './connect.js';
import { isPostgres, migrateToLatest } from './migrations.js';

/** Any fixed number; an instance of this service holds it while it prepares a PostgreSQL database. */
const PREPARE_LOCK = 7_426_318;

async function preparePostgres(session: Db, catalogue: SeedCatalogue, now: Date): Promise<void> {
  await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(session);
  try {
    await migrateToLatest(session);
    if (await isEmpty(session)) await seedDemo(session, catalogue, now);
  } finally {
    await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(session);
  }
}

async function prepareSqlite(session: Db, catalogue: SeedCatalogue, now: Date): Promise<void> {
  // A migration that makes a table again must not check or cascade the keys of the others; SQLite takes this
  // switch outside a transaction only, and the keys hold again once the migrations are committed.
  await sql`pragma foreign_keys = off`.execute(session);
  // The file's write lock from the first statement on: another process starting on it waits (busy_timeout).
  await sql`begin immediate`.execute(session);
  try {
    await migrateToLatest(session);
    if (await isEmpty(session)) await insertDemo(session, catalogue, now);
    await sql`commit`.execute(session);
  } catch (error) {
    await sql`rollback`.execute(session);
    throw error;
  } finally {
    await sql`pragma foreign_keys = on`.execute(session);
  }
}

/**
 * Migrates and seeds an empty database. Instances that start together on one database take turns, so the
 * migrations and the seed run once and the others find them done.
 */
export async function prepareDatabase(db: Db, catalogue: SeedCatalogue, now: Date): Promise<void> {
  await db.connection().execute((session) => (isPostgres(session) ? preparePostgres : prepareSqlite)(session, catalogue, now));
}
