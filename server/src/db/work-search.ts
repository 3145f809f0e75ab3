// The texts search compares, one row per work: title, author's name, tags and description in their normal form
// (search-form.ts), each with a space at either end so that a word is always between two spaces, and their fold,
// which the full-text index holds. Whoever writes the catalogue writes these rows again: the start after seeding,
// the admin's reset, and the migration that made the table. SQLite keeps the folds in an FTS5 table of trigrams
// (kept by triggers), PostgreSQL in a pg_trgm index.
import { sql, type Kysely } from 'kysely';
import { reportProgress } from './progress.js';
import type { Database } from './schema.js';
import { folded, normalForm } from './search-form.js';

// Kysely's schema builder is untyped by design; migrations work on `Kysely<unknown>`.
type AnyDb = Kysely<unknown>;

/** Works read and written at a time. */
const BATCH = 500;

/** A text's normal form between two spaces. */
export const spaced = (text: string) => ` ${normalForm(text)} `;

/** Every work, the works without a search row (written by other means than the service's), a work, an author's. */
export type SearchRowsOf = 'all' | 'missing' | { work: number } | { author: number };

/** Writes the search rows of the works named again, in batches by id; answers how many. */
export async function indexWorksForSearch(db: Kysely<Database>, which: SearchRowsOf = 'all'): Promise<number> {
  let after = 0;
  let written = 0;
  for (;;) {
    let query = db
      .selectFrom('work')
      .innerJoin('author', 'author.id', 'work.author_id')
      .select(['work.id', 'work.title', 'work.tips', 'work.content', 'author.name'])
      .where('work.id', '>', after);
    if (which === 'missing') {
      query = query.where((eb) =>
        eb.not(
          eb.exists(eb.selectFrom('work_search').select('work_id').whereRef('work_search.work_id', '=', 'work.id')),
        ),
      );
    } else if (typeof which === 'object') {
      query =
        'work' in which ? query.where('work.id', '=', which.work) : query.where('work.author_id', '=', which.author);
    }
    const works = await query.orderBy('work.id').limit(BATCH).execute();
    if (works.length === 0) return written;
    const rows = works.map((w) => {
      const texts = {
        title: spaced(w.title),
        author: spaced(w.name),
        tips: spaced(w.tips),
        content: spaced(w.content),
      };
      // The fields apart by a character no normal form holds, so that no keyword is found across two of them.
      return { work_id: w.id, ...texts, folded: folded(Object.values(texts).join('|')) };
    });
    const ids = works.map((w) => w.id);
    await db.deleteFrom('work_search').where('work_id', 'in', ids).execute();
    await db.insertInto('work_search').values(rows).execute();
    after = ids[ids.length - 1];
    written += rows.length;
  }
}

/**
 * The search rows of every work and the trigram index of their folds; the indexes of the titles and the authors'
 * names that search read before go.
 */
export async function addWorkSearch(db: AnyDb, postgres: boolean, report: (line: string) => void): Promise<void> {
  await db.schema
    .createTable('work_search')
    .addColumn('work_id', 'integer', (c) => c.primaryKey().references('work.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('tips', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('folded', 'text', (c) => c.notNull())
    .execute();
  await reportProgress(db, 'work', 'writing the search rows of the works', report, () =>
    indexWorksForSearch(db as unknown as Kysely<Database>),
  );
  if (postgres) {
    await sql`drop index if exists work_title_trigrams`.execute(db);
    await sql`drop index if exists author_name_trigrams`.execute(db);
    const { rows } = await sql`select 1 from pg_extension where extname = 'pg_trgm'`.execute(db);
    if (rows.length > 0)
      await sql`create index work_search_trigrams on work_search using gin (folded gin_trgm_ops)`.execute(db);
    return;
  }
  for (const old of ['work_title_search', 'author_name_search']) {
    for (const trigger of ['insert', 'delete', 'update'])
      await sql.raw(`drop trigger if exists ${old}_${trigger}`).execute(db);
    await sql.raw(`drop table if exists ${old}`).execute(db);
  }
  const remove = `insert into work_search_folded (work_search_folded, rowid, folded) values ('delete', old.work_id, old.folded)`;
  const add = `insert into work_search_folded (rowid, folded) values (new.work_id, new.folded)`;
  for (const statement of [
    `create virtual table work_search_folded using fts5 (folded, tokenize = 'trigram', content = 'work_search', content_rowid = 'work_id')`,
    `insert into work_search_folded (work_search_folded) values ('rebuild')`,
    `create trigger work_search_insert after insert on work_search begin ${add}; end`,
    `create trigger work_search_delete after delete on work_search begin ${remove}; end`,
    `create trigger work_search_update after update on work_search begin ${remove}; ${add}; end`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}
