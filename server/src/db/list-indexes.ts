// Indexes that give each list its order, so a page is read from the index from its first row on (a deferred join
// reads the page's ids from the index alone, then the page's rows), and the full-text indexes of the search.
import { sql, type Kysely } from 'kysely';
import { reportProgress } from './progress.js';

// Kysely's schema builder is untyped by design; migrations work on `Kysely<unknown>`.
type AnyDb = Kysely<unknown>;

interface ListIndex {
  name: string;
  table: string;
  /** Column list as SQL, with the order of each. */
  columns: string;
  where?: string;
  /** Indexes this one makes useless (it begins with their columns, or the counters took their queries). */
  replaces?: string[];
}

/**
 * The condition of a page of a work's threads is spelled the same in the queries (as literals, not parameters),
 * so both databases see that the partial index serves them.
 */
export const THREAD_CONDITION = 'parent_id is null and hidden = 0';

export const LIST_INDEXES: readonly ListIndex[] = [
  {
    name: 'comment_thread_page',
    table: 'comment',
    columns: 'work_id, created_at desc, id desc',
    where: THREAD_CONDITION,
    replaces: ['comment_work_page', 'comment_work'],
  },
  { name: 'comment_replies', table: 'comment', columns: 'parent_id, created_at, id', replaces: ['comment_parent'] },
  { name: 'watch_recent', table: 'watch', columns: 'user_id, updated_at desc, work_id desc, chapter_id' },
  { name: 'income_recent', table: 'income', columns: 'user_id, created_at desc, id desc', replaces: ['income_user'] },
  { name: 'lottery_order_drawn', table: 'lottery_order', columns: 'status, drawn_at desc' },
  {
    name: 'lottery_order_prizes',
    table: 'lottery_order',
    columns: 'user_id, status, drawn_at desc, prize_index',
    replaces: ['lottery_order_user'],
  },
  { name: 'work_most_viewed', table: 'work', columns: 'views desc, id desc' },
  {
    name: 'work_category_viewed',
    table: 'work',
    columns: 'category_id, views desc, id, con_status, is_type',
    replaces: ['work_category'],
  },
  { name: 'work_newest', table: 'work', columns: 'created_at desc, id desc', replaces: ['work_created'] },
];

export async function addListIndexes(db: AnyDb, report: (line: string) => void): Promise<void> {
  for (const index of LIST_INDEXES) {
    await reportProgress(db, index.table, `indexing "${index.table}" for ${index.name}`, report, async () => {
      const where = index.where === undefined ? '' : ` where ${index.where}`;
      await sql.raw(`create index "${index.name}" on "${index.table}" (${index.columns})${where}`).execute(db);
    });
    for (const old of index.replaces ?? []) await db.schema.dropIndex(old).execute();
  }
}

/**
 * SQLite: FTS5 tables of trigrams over the works' titles and the authors' names, kept by triggers. They hold no
 * copy of the texts (the rows stay in their tables) and answer which rows contain a text of three letters or more.
 */
async function addSqliteSearch(db: AnyDb): Promise<void> {
  for (const [search, table, column] of [
    ['work_title_search', 'work', 'title'],
    ['author_name_search', 'author', 'name'],
  ] as const) {
    const remove = `insert into ${search} (${search}, rowid, ${column}) values ('delete', old.id, old.${column})`;
    const add = `insert into ${search} (rowid, ${column}) values (new.id, new.${column})`;
    for (const statement of [
      `create virtual table ${search} using fts5 (${column}, tokenize = 'trigram', content = '${table}', content_rowid = 'id')`,
      `insert into ${search} (${search}) values ('rebuild')`,
      `create trigger ${search}_insert after insert on "${table}" begin ${add}; end`,
      `create trigger ${search}_delete after delete on "${table}" begin ${remove}; end`,
      `create trigger ${search}_update after update of ${column} on "${table}" begin ${remove}; ${add}; end`,
    ]) {
      await sql.raw(statement).execute(db);
    }
  }
}

/**
 * PostgreSQL: trigram indexes (pg_trgm) that LIKE uses for a text of three letters or more. Where the server lacks
 * the extension, the search reads the tables as it did before, and the start says so.
 */
async function addPostgresSearch(db: AnyDb, report: (line: string) => void): Promise<void> {
  const { rows } = await sql`select 1 from pg_available_extensions where name = 'pg_trgm'`.execute(db);
  if (rows.length === 0) {
    report('database: the server has no pg_trgm extension; search works without it, reading every title');
    return;
  }
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index work_title_trigrams on work using gin (title gin_trgm_ops)`.execute(db);
  await sql`create index author_name_trigrams on author using gin (name gin_trgm_ops)`.execute(db);
}

export async function addSearchIndexes(db: AnyDb, postgres: boolean, report: (line: string) => void): Promise<void> {
  await (postgres ? addPostgresSearch(db, report) : addSqliteSearch(db));
}
