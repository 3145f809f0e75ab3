// The references between tables, declared as foreign keys by a migration. Databases written before it may hold
// rows that point to nothing (a reference was never checked): those rows are counted, reported and kept, and
// the keys hold for every row written from then on.
import { sql, type Kysely } from 'kysely';
import { reportProgress } from './progress.js';

// Kysely's schema builder is untyped by design; migrations work on `Kysely<unknown>`.
type AnyDb = Kysely<unknown>;

export interface ForeignKey {
  table: string;
  column: string;
  /** The table whose `id` the column holds. */
  references: string;
}

/**
 * The references of the tables as they were when the keys were added; a later reference needs its own migration.
 * `comment.parent_id` is left out: deleting an account removes its comments and keeps the others' replies to
 * them, hidden, pointing to the thread they were in. `work.series_id` only groups works; there is no series table.
 */
export const FOREIGN_KEYS: readonly ForeignKey[] = [
  { table: 'user', column: 'inviter_id', references: 'user' },
  { table: 'token', column: 'user_id', references: 'user' },
  { table: 'login_code', column: 'user_id', references: 'user' },
  { table: 'category', column: 'banner_asar_id', references: 'work' },
  { table: 'work', column: 'author_id', references: 'author' },
  { table: 'work', column: 'category_id', references: 'category' },
  { table: 'chapter', column: 'work_id', references: 'work' },
  { table: 'collection_work', column: 'collection_id', references: 'collection' },
  { table: 'collection_work', column: 'work_id', references: 'work' },
  { table: 'banner', column: 'asar_id', references: 'work' },
  { table: 'featured', column: 'work_id', references: 'work' },
  { table: 'work_like', column: 'user_id', references: 'user' },
  { table: 'work_like', column: 'work_id', references: 'work' },
  { table: 'author_follow', column: 'user_id', references: 'user' },
  { table: 'author_follow', column: 'author_id', references: 'author' },
  { table: 'watch', column: 'user_id', references: 'user' },
  { table: 'watch', column: 'work_id', references: 'work' },
  { table: 'watch', column: 'chapter_id', references: 'chapter' },
  { table: 'comment', column: 'work_id', references: 'work' },
  { table: 'comment', column: 'user_id', references: 'user' },
  { table: 'comment_like', column: 'user_id', references: 'user' },
  { table: 'comment_like', column: 'comment_id', references: 'comment' },
  { table: 'report', column: 'user_id', references: 'user' },
  { table: 'report', column: 'work_id', references: 'work' },
  { table: 'report', column: 'chapter_id', references: 'chapter' },
  { table: 'checkin', column: 'user_id', references: 'user' },
  { table: 'diamond_log', column: 'user_id', references: 'user' },
  { table: 'lottery_order', column: 'user_id', references: 'user' },
  { table: 'withdrawal', column: 'user_id', references: 'user' },
  { table: 'income', column: 'user_id', references: 'user' },
  { table: 'income', column: 'member_id', references: 'user' },
  { table: 'upload', column: 'user_id', references: 'user' },
];

const constraintName = (key: ForeignKey) => `${key.table}_${key.column}_fk`;

export interface Orphans {
  key: ForeignKey;
  rows: number;
}

/** The rows whose reference names no row, per key; keys without such rows are left out. */
export async function findOrphans(db: AnyDb, keys: readonly ForeignKey[] = FOREIGN_KEYS): Promise<Orphans[]> {
  const found: Orphans[] = [];
  for (const key of keys) {
    const column = sql.ref(`child.${key.column}`);
    const { rows } = await sql<{ n: number | string }>`
      select count(*) as n from ${sql.table(key.table)} as child
      where ${column} is not null
        and not exists (select 1 from ${sql.table(key.references)} as parent where parent.id = ${column})`.execute(db);
    const count = Number(rows[0]?.n ?? 0);
    if (count > 0) found.push({ key, rows: count });
  }
  return found;
}

export const describeOrphans = ({ key, rows }: Orphans): string =>
  `database: kept ${rows} row(s) of "${key.table}" whose ${key.column} names no "${key.references}" row`;

/**
 * PostgreSQL: each key is added NOT VALID, so the rows already there are not checked (orphans stay) while every
 * insert and every change of the column is.
 */
async function addOnPostgres(db: AnyDb, keys: readonly ForeignKey[]): Promise<void> {
  for (const key of keys) {
    await sql`alter table ${sql.table(key.table)} add constraint ${sql.id(constraintName(key))}
      foreign key (${sql.id(key.column)}) references ${sql.table(key.references)} (id) not valid`.execute(db);
  }
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * SQLite cannot add a key to a table: each table is made again with its keys, its rows copied over, its indexes
 * and its autoincrement counter restored. Needs `foreign_keys` off, which the caller sets outside its transaction
 * (the copy keeps orphans, and dropping a table must not touch the tables that point to it).
 */
async function rebuildOnSqlite(db: AnyDb, keys: readonly ForeignKey[], report: (line: string) => void): Promise<void> {
  const tables = [...new Set(keys.map((key) => key.table))];
  for (const table of tables) {
    await reportProgress(db, table, `copying "${table}" into a table with its foreign keys`, report, () =>
      rebuildTable(db, table, keys),
    );
  }
}

async function rebuildTable(db: AnyDb, table: string, keys: readonly ForeignKey[]): Promise<void> {
  const own = keys.filter((key) => key.table === table);
  const { rows: created } = await sql<{
    sql: string;
  }>`select sql from sqlite_master where type = 'table' and name = ${table}`.execute(db);
  const { rows: indexes } = await sql<{
    sql: string;
  }>`select sql from sqlite_master where type = 'index' and tbl_name = ${table} and sql is not null`.execute(db);
  const { rows: counter } = await sql<{ seq: number }>`select seq from sqlite_sequence where name = ${table}`.execute(
    db,
  );
  const definition = created[0]?.sql;
  const head = /^create\s+table\s+("(?:[^"]|"")+"|\S+)\s*\(/i;
  if (definition === undefined || !head.test(definition) || !definition.trimEnd().endsWith(')')) {
    throw new Error(`table ${table}: its definition cannot be read`);
  }
  const copy = `${table}__with_keys`;
  const clauses = own
    .map(
      (key) =>
        `, constraint ${quoted(constraintName(key))} foreign key (${quoted(key.column)}) references ${quoted(key.references)} ("id")`,
    )
    .join('');
  const body = definition
    .trimEnd()
    .slice(0, -1)
    .replace(head, `create table ${quoted(copy)} (`);
  await sql.raw(`${body}${clauses})`).execute(db);
  await sql.raw(`insert into ${quoted(copy)} select * from ${quoted(table)}`).execute(db);
  await sql.raw(`drop table ${quoted(table)}`).execute(db);
  await sql.raw(`alter table ${quoted(copy)} rename to ${quoted(table)}`).execute(db);
  for (const index of indexes) await sql.raw(index.sql).execute(db);
  if (counter[0] !== undefined) {
    await sql`delete from sqlite_sequence where name = ${table}`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) values (${table}, ${counter[0].seq})`.execute(db);
  }
}

/** Reports the orphans, then declares the keys; nothing is removed. */
export async function addForeignKeys(db: AnyDb, postgres: boolean, report: (line: string) => void): Promise<void> {
  for (const orphans of await findOrphans(db)) report(describeOrphans(orphans));
  await (postgres ? addOnPostgres(db, FOREIGN_KEYS) : rebuildOnSqlite(db, FOREIGN_KEYS, report));
}
