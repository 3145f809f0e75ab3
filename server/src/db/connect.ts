import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { openPostgres } from './postgres.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** How many distinct statements stay prepared; the app's queries are a few hundred shapes at most. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * The SQLite database as the dialect sees it, keeping prepared statements by their SQL (least recently used out),
 * so a query that runs again skips the prepare. A statement still iterating is never handed out twice.
 */
export class StatementCache implements SqliteDatabase {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  /** Statements kept at the moment. */
  get size(): number {
    return this.statements.size;
  }

  prepare(sql: string): BetterSqlite3.Statement {
    const kept = this.statements.get(sql);
    if (kept !== undefined && !kept.busy) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = this.sqlite.prepare(sql);
    if (kept === undefined) {
      this.statements.set(sql, statement);
      if (this.statements.size > this.capacity) this.statements.delete(this.statements.keys().next().value as string);
    }
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.sqlite.close();
  }
}

/**
 * How long an instance starting on a SQLite file waits for another one that holds it: one creating it, or one
 * seeding the demo catalogue, which on a busy machine takes longer than an ordinary query waits for the lock.
 */
export const SQLITE_START_WAIT_MS = 120_000;

/** Switches the file to write-ahead logging, which SQLite refuses at once (no waiting) while another holds it. */
function useWriteAheadLog(sqlite: BetterSqlite3.Database): void {
  const deadline = Date.now() + SQLITE_START_WAIT_MS;
  for (;;) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
}

/** Opens (creating when needed) the embedded database; ":memory:" gives a private in-memory one. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  useWriteAheadLog(sqlite);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: new StatementCache(sqlite) }) });
}

/** The database of the settings: PostgreSQL when a connection string is set, else the SQLite file. */
export function openDatabase(settings: { db: string; databaseUrl: string | undefined }): Db {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(settings.db);
}
