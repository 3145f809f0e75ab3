import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Db } from './connect.js';
import type { Database } from './schema.js';

/** A PostgreSQL database through Kysely's pg dialect. */
export function openPostgres(connectionString: string): Db {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle connection that the server ended (restart, fail-over) leaves the pool; the next query opens a new one.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
