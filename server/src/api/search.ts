// The catalogue's search, in one place for every endpoint that searches: the works whose title, author's name,
// tags or description hold the keyword however it was typed (db/search-form.ts), in the search rows
// (db/work-search.ts). Whole words of the title first, then words of the title that begin with it, the title
// anywhere, the author, the tags, the description; most viewed first within each. A keyword whose fold has three
// letters or more is first looked up in the trigram index of the folds, and only the works found there are
// tested; a shorter one is tested against every work's title and author only, as search always did (one or two
// letters are in nearly every description, and reading them all costs the most).
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/migrations.js';
import { foldedPattern, keywordPatterns, type Pattern } from '../db/search-form.js';
import { cardQuery, countOf, type CardRow } from './shared.js';

/** The shortest fold the trigram index can look up. */
export const INDEXED_FROM_LETTERS = 3;

/** Where in a text (each between two spaces) the pattern stands: a whole word, a word's start, anywhere. */
type Place = 'word' | 'start' | 'anywhere';

/**
 * The pattern as GLOB (SQLite) or a regular expression (PostgreSQL) for one place. A pattern holds letters, digits
 * and spaces only, none of them special to either.
 */
function patternAt(pattern: Pattern, place: Place, postgres: boolean): string {
  const letters = pattern.map((set) => (set.length > 1 ? `[${set}]` : set)).join('');
  const body = place === 'anywhere' ? letters : place === 'start' ? ` ${letters}` : ` ${letters} `;
  return postgres ? body : `*${body}*`;
}

function holds(column: Expression<string>, patterns: Pattern[], place: Place, postgres: boolean) {
  const tests = patterns.map((p) =>
    postgres
      ? sql<SqlBool>`${column} ~ ${patternAt(p, place, true)}`
      : sql<SqlBool>`${column} glob ${patternAt(p, place, false)}`,
  );
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

/** Whether the trigram index can look the patterns up: each fold three letters or more. */
const indexed = (patterns: Pattern[]) => patterns.every((p) => [...foldedPattern(p)].length >= INDEXED_FROM_LETTERS);

/**
 * 0 for a whole word of the title, up to 5 for the description (3, the author, for a keyword too short for the
 * index); null where the keyword is nowhere.
 */
function rankOf(db: Db, patterns: Pattern[]): RawBuilder<number | null> {
  const postgres = isPostgres(db);
  const column = (name: 'title' | 'author' | 'tips' | 'content') => sql.ref<string>(`work_search.${name}`);
  const all: [Expression<string>, Place][] = [
    [column('title'), 'word'],
    [column('title'), 'start'],
    [column('title'), 'anywhere'],
    [column('author'), 'anywhere'],
    [column('tips'), 'anywhere'],
    [column('content'), 'anywhere'],
  ];
  const steps = indexed(patterns) ? all : all.slice(0, 4);
  const cases = steps.map(([c, place], rank) => sql`when ${holds(c, patterns, place, postgres)} then ${sql.lit(rank)}`);
  return sql<number | null>`case ${sql.join(cases, sql` `)} end`;
}

/** The works whose fold may hold the keyword, from the trigram index; null where a fold is too short for it. */
function candidates(db: Db, patterns: Pattern[]): Expression<SqlBool> | null {
  if (!indexed(patterns)) return null;
  const folds = patterns.map(foldedPattern);
  if (isPostgres(db)) {
    return sql<SqlBool>`(${sql.join(
      folds.map((f) => sql`work_search.folded like ${`%${f}%`}`),
      sql` or `,
    )})`;
  }
  const query = folds.map((f) => `"${f}"`).join(' OR ');
  return sql<SqlBool>`work_search.work_id in (select rowid from work_search_folded where work_search_folded match ${query})`;
}

export interface Found {
  rows: CardRow[];
  /** Every work that matches, on all pages. */
  total: number;
}

/** One page of the works that match, best first, with the number of all of them, read in one query. */
export async function searchWorks(db: Db, text: string, limit: number, offset: number): Promise<Found> {
  const patterns = keywordPatterns(text);
  if (patterns.length === 0) return { rows: [], total: 0 };
  const rank = rankOf(db, patterns);
  let ranked = db
    .selectFrom('work_search')
    .innerJoin('work', 'work.id', 'work_search.work_id')
    .select(['work.id', 'work.views', rank.as('rank')]);
  const found = candidates(db, patterns);
  if (found) ranked = ranked.where(found);
  const matched = db.selectFrom(ranked.as('ranked')).where('ranked.rank', 'is not', null);
  const page = matched
    .select(['ranked.id', 'ranked.rank', sql<number | string>`count(*) over ()`.as('total')])
    .orderBy('ranked.rank')
    .orderBy('ranked.views', 'desc')
    .orderBy('ranked.id')
    .limit(limit)
    .offset(offset);
  const rows = await cardQuery(db)
    .innerJoin(page.as('page'), 'page.id', 'work.id')
    .select('page.total')
    .orderBy('page.rank')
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
