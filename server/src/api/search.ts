// The catalogue's search, in one place for every endpoint that searches: the works whose title or whose author's
// name holds the keyword exactly as typed (SQLite's LIKE, so Latin letters in either case), most viewed first.
// A keyword of three letters or more is first looked up in the trigram indexes (db/list-indexes.ts), and only the
// works found there are tested; a shorter one has no trigram and is tested against every work, as it always was.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/migrations.js';
import { cardQuery, countOf, type CardRow } from './shared.js';

/** The shortest keyword the trigram indexes can look up. */
export const INDEXED_FROM_LETTERS = 3;

/** A LIKE pattern that matches the text literally: the user's % and _ match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

const likeLiteral = (column: Expression<string>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '!'`;

/** An FTS5 phrase that matches the text as a substring (the trigram tokenizer makes every three letters a token). */
const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The works that may match a keyword of three letters or more, found in the trigram indexes. */
function candidates(db: Db, text: string) {
  if (isPostgres(db)) {
    const pattern = containsPattern(text);
    return db
      .selectFrom('work')
      .select('work.id')
      .where((eb) => likeLiteral(eb.ref('work.title'), pattern))
      .union(
        db
          .selectFrom('work')
          .innerJoin('author', 'author.id', 'work.author_id')
          .select('work.id')
          .where((eb) => likeLiteral(eb.ref('author.name'), pattern)),
      );
  }
  // SQLite's FTS5 folds more letters than LIKE does; the LIKE test after it keeps the result exact.
  const phrase = ftsPhrase(text);
  return db
    .selectFrom(
      sql<{ id: number }>`(select rowid as id from work_title_search where work_title_search match ${phrase})`.as(
        'titled',
      ),
    )
    .select('titled.id')
    .union(
      db
        .selectFrom('work')
        .select('work.id')
        .where(
          'work.author_id',
          'in',
          sql<number>`(select rowid from author_name_search where author_name_search match ${phrase})`,
        ),
    );
}

export interface Found {
  rows: CardRow[];
  /** Every work that matches, on all pages. */
  total: number;
}

/** One page of the works that match, with the number of all of them, read in one query. */
export async function searchWorks(db: Db, text: string, limit: number, offset: number): Promise<Found> {
  const pattern = containsPattern(text);
  let matched = db
    .selectFrom('work')
    .innerJoin('author', 'author.id', 'work.author_id')
    .where((eb) => eb.or([likeLiteral(eb.ref('work.title'), pattern), likeLiteral(eb.ref('author.name'), pattern)]));
  if ([...text].length >= INDEXED_FROM_LETTERS) matched = matched.where('work.id', 'in', candidates(db, text));
  const page = matched
    .select(['work.id', sql<number | string>`count(*) over ()`.as('total')])
    .orderBy('work.views', 'desc')
    .orderBy('work.id')
    .limit(limit)
    .offset(offset);
  const rows = await cardQuery(db)
    .innerJoin(page.as('page'), 'page.id', 'work.id')
    .select('page.total')
    .orderBy('work.views', 'desc')
    .orderBy('work.id')
    .execute();
  // A page beyond the last has no row to carry the total.
  const total =
    rows.length > 0
      ? Number(rows[0].total)
      : offset === 0
        ? 0
        : await countOf(matched.select((eb) => eb.fn.countAll().as('n')));
  return { rows, total };
}
