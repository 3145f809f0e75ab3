import { Kysely, SqliteDialect } from 'kysely';
import { openPostgres } from './postgres.js';
import { queryLog, type QueryObserver } from './query-log.js';
import type { Database } from './schema.js';
import { openConnection, StatementCache } from './sqlite-connection.js';
import { SqliteWorkersDialect } from './sqlite-workers.js';

export type Db = Kysely<Database>;

/**
 * Opens the embedded database in this thread, every query in turn, creating it only where there is no file;
 * ":memory:" gives a private in-memory one. A file that is empty, damaged or of another program is refused with a
 * `DatabaseRefused`. For commands, tests and tools; the service reads from worker threads.
 */
export function openSqlite(file: string, observe?: QueryObserver): Db {
  const sqlite = openConnection(file, 'writer');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: new StatementCache(sqlite) }),
    log: queryLog(observe),
  });
}

/** The service's SQLite file: its writer in this thread (opened and checked now), its readers in worker threads. */
export function openSqliteInWorkers(file: string, readers: number, observe?: QueryObserver): Db {
  const writer = new StatementCache(openConnection(file, 'writer'));
  return new Kysely<Database>({ dialect: new SqliteWorkersDialect(file, readers, writer), log: queryLog(observe) });
}

/**
 * The database of the settings: PostgreSQL when a connection string is set, else the SQLite file, read by
 * `sqliteReaders` worker threads (none: everything in this thread).
 */
export function openDatabase(
  settings: { db: string; databaseUrl: string | undefined; sqliteReaders: number },
  observe?: QueryObserver,
): Db {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, observe);
  // A private in-memory database lives in one connection: it cannot be shared with other threads.
  if (settings.db === ':memory:' || settings.sqliteReaders === 0) return openSqlite(settings.db, observe);
  return openSqliteInWorkers(settings.db, settings.sqliteReaders, observe);
}
