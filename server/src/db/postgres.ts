import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Db } from './connect.js';
import { queryLog, type QueryObserver } from './query-log.js';
import { DatabaseRefused } from './refusal.js';
import type { Database } from './schema.js';

/** How long a request waits for a connection of the pool, or for a new one to be made, before it fails. */
const CONNECT_TIMEOUT_MS = 10_000;

/** The pool of each PostgreSQL database, for the metrics of its use. */
const pools = new WeakMap<Db, pg.Pool>();

/** Connections of the database's pool: open, of those idle, and requests waiting for one; undefined on SQLite. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** A PostgreSQL database through Kysely's pg dialect. */
export function openPostgres(connectionString: string, observe?: QueryObserver): Db {
  const pool = new pg.Pool({ connectionString, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // An idle connection that the server ended (restart, fail-over) leaves the pool; the next query opens a new one.
  pool.on('error', () => undefined);
  // One ended while in use fails its query; unheard, its error event would end the process.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: queryLog(observe) });
  pools.set(db, pool);
  return db;
}

/** The server and database of a connection string, without the role's password: for the operator's lines. */
export function postgresName(connectionString: string): string {
  const url = new URL(connectionString);
  return `PostgreSQL at ${url.hostname}:${url.port || '5432'}${url.pathname}`;
}

/** Server states that pass: starting up, shutting down for a restart, too many connections for now. */
const PASSING = new Set(['57P03', '57P01', '53300']);

function causeOf(error: unknown): { code: string | undefined; text: string } {
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown[] };
  const inner = Array.isArray(errors) && errors.length > 0 ? (errors[0] as { code?: unknown }) : undefined;
  const known = typeof code === 'string' ? code : typeof inner?.code === 'string' ? inner.code : undefined;
  return { code: known, text: known ?? (String(message) || 'no answer') };
}

/** Whether the failure names the settings (a wrong role, password or database), not a server that is away. */
const isSqlState = (code: string | undefined) => code !== undefined && /^[0-9A-Z]{5}$/.test(code) && !PASSING.has(code);

/** One line for a failure that an operator mends in the settings or in the database's rights; undefined for others. */
export function postgresFailure(error: unknown, connectionString: string): DatabaseRefused | undefined {
  const { code } = causeOf(error);
  if (!isSqlState(code)) return undefined;
  const message = String((error as { message?: unknown }).message);
  const name = postgresName(connectionString);
  if (code === '42501')
    return new DatabaseRefused(
      `${name}: the role may not make the service's tables (${message}): give the role of TOLVENA_DATABASE_URL the right to create them`,
    );
  if (code?.startsWith('28') || code === '3D000')
    return new DatabaseRefused(
      `${name}: ${message} (${code}): check the role, password and database of TOLVENA_DATABASE_URL`,
    );
  return undefined;
}

/** The wait before try `n + 1`: 1, 2, 4, then 5 s. */
const pauseAfter = (n: number) => Math.min(1000 * 2 ** (n - 1), 5000);

/**
 * Tries the database until it answers, `tries` times at most, reporting each failed try in a line; a server
 * that refuses the settings (role, password, database) ends the wait at once. Throws a `DatabaseRefused`.
 */
export async function waitForPostgres(
  db: Db,
  connectionString: string,
  tries: number,
  report: (line: string) => void,
): Promise<void> {
  const name = postgresName(connectionString);
  for (let n = 1; ; n++) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      const refused = postgresFailure(error, connectionString);
      if (refused) throw refused;
      const { text } = causeOf(error);
      if (n >= tries)
        throw new DatabaseRefused(
          `${name} did not answer in ${tries} tries (${text}): check TOLVENA_DATABASE_URL, and that the server runs and lets this machine in`,
        );
      const pause = pauseAfter(n);
      report(`database: ${name} does not answer (${text}), try ${n} of ${tries}; trying again in ${pause / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}
