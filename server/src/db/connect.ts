import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { openPostgres } from './postgres.js';

export type Db = Kysely<Database>;

/** Opens (creating when needed) the embedded database; ":memory:" gives a private in-memory one. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** The database of the settings: PostgreSQL when a connection string is set, else the SQLite file. */
export function openDatabase(settings: { db: string; databaseUrl: string | undefined }): Db {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(settings.db);
}
