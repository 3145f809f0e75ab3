// One SQLite connection as the service opens it, in the main thread or in a worker thread (sqlite-worker.ts):
// better-sqlite3 and Node only, so a worker loads nothing else.
import BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseRefused } from './refusal.js';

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

/** Pages kept in memory per connection, in KiB (the default is 2 MB: a few list pages of a big file). */
const CACHE_KIB = 64 * 1024;
/** As much of the file mapped into memory as SQLite allows (it takes the lesser of this and its build's ceiling). */
const MMAP_BYTES = 2 ** 40;

/** Reads from a big file go through the operating system's page cache without a copy, and hot pages stay. */
export function sizeCache(sqlite: BetterSqlite3.Database): void {
  sqlite.pragma(`cache_size = -${CACHE_KIB}`);
  if (sqlite.name !== ':memory:') sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Makes a new, empty database file in one step, so that another instance starting beside this one never finds
 * a file of 0 bytes there (which it would refuse as a lost database).
 */
function createSqliteFile(file: string): void {
  const temporary = `${file}.new-${process.pid}-${randomBytes(4).toString('hex')}`;
  const sqlite = new BetterSqlite3(temporary);
  try {
    sqlite.pragma('journal_mode = WAL');
  } finally {
    sqlite.close();
  }
  try {
    fs.linkSync(temporary, file);
  } catch (error) {
    // Another instance made it first: that one is used.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

/** Refuses a file that is there but cannot be a database of this service: empty, or of another program. */
function checkSqliteFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    const { size } = fs.fstatSync(fd);
    if (size === 0)
      throw new DatabaseRefused(
        `${file} is an empty file (0 bytes), not a database: restore the database from a backup, or remove the file to start a new one there`,
      );
    const header = Buffer.alloc(SQLITE_HEADER.length);
    fs.readSync(fd, header, 0, header.length, 0);
    if (!header.equals(SQLITE_HEADER))
      throw new DatabaseRefused(`${file} is not an SQLite database: check the path (TOLVENA_DB)`);
  } finally {
    fs.closeSync(fd);
  }
}

/** A damaged file, or tables of another program: refused before any migration writes into it. */
function checkContents(sqlite: BetterSqlite3.Database, file: string): void {
  const problems = (sqlite.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  if (problems[0] !== 'ok')
    throw new DatabaseRefused(`${file} is damaged (${problems[0]}): restore the database from a backup`);
  const tables = sqlite.prepare(`select name from sqlite_master where type = 'table'`).pluck().all() as string[];
  // A file with no tables is one that another instance has just made.
  if (tables.length > 0 && !tables.includes('kysely_migration'))
    throw new DatabaseRefused(`${file} holds the tables of another program: check the path (TOLVENA_DB)`);
}

/** An operator's mistake (no permission, a read-only file system, a file where a folder should be) in one line. */
function openingFailure(error: unknown, file: string): DatabaseRefused | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return undefined;
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))
    return new DatabaseRefused(`${file} is damaged (${String(message)}): restore the database from a backup`);
  if (
    ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'ENOSPC'].includes(code) ||
    /^SQLITE_(CANTOPEN|READONLY|IOERR)/.test(code)
  )
    return new DatabaseRefused(
      `cannot write the database ${file} (${String(message)}): check that its folder exists, is writable and is not on a read-only file system`,
    );
  return undefined;
}

/**
 * The file's one writing connection, or one of its reading connections, opened once a writer has made the file.
 * The writer creates the file only where there is none and refuses one that is empty, damaged or of another
 * program (`DatabaseRefused`); then it switches the file to write-ahead logging, waiting for another instance
 * that holds it. ":memory:" gives a private in-memory database.
 */
export function openConnection(file: string, role: 'writer' | 'reader'): BetterSqlite3.Database {
  if (role === 'reader') {
    const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    sqlite.pragma('busy_timeout = 5000');
    sizeCache(sqlite);
    return sqlite;
  }
  let sqlite: BetterSqlite3.Database | undefined;
  try {
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      if (fs.existsSync(file)) checkSqliteFile(file);
      else createSqliteFile(file);
    }
    sqlite = new BetterSqlite3(file);
    // Before the switch to write-ahead logging, which writes to the file.
    if (file !== ':memory:') checkContents(sqlite, file);
    useWriteAheadLog(sqlite);
  } catch (error) {
    sqlite?.close();
    throw error instanceof DatabaseRefused ? error : (openingFailure(error, file) ?? error);
  }
  // With write-ahead logging a commit then waits for no disk flush (the log is flushed at each checkpoint): it
  // survives a crash of the service, and the file is never damaged; a power cut may take the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sizeCache(sqlite);
  return sqlite;
}
