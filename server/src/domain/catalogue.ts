// Writing the catalogue: each work, chapter, author, category and collection saved under the operator's key (a row
// already saved under it is updated in place, so its id and all that points to it stay), the home's arrangement,
// and removing what the operator no longer has. The import and the console both write through these.
import type { Insertable } from 'kysely';
import type { ChapterSentence } from '../../../contract/work.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { indexWorksForSearch } from '../db/work-search.js';
import { writeConfig, type ServiceConfig } from './config.js';
import { unknownFilterTitles } from './filters.js';

export const FEATURED_SLOTS = ['two', 'three', 'ten', 'hori', 'bvItems', 'bvItemsTwo', 'wahima', 'turmux'] as const;
export type FeaturedSlot = (typeof FEATURED_SLOTS)[number];
/** The home's sections with a title and a picture of their own. */
export const HOME_SECTION_SLOTS = ['bvItems', 'bvItemsTwo'] as const;
export type HomeSectionSlot = (typeof HOME_SECTION_SLOTS)[number];

/** The status and type filters of the categories tab; the first title of each means "all". */
export interface FilterTitles {
  statuses: string[];
  types: string[];
}

export type Change = 'created' | 'updated' | 'unchanged';
export interface Saved {
  id: number;
  change: Change;
}

type KeyedTable = 'author' | 'category' | 'work' | 'collection';
type Fields<T extends KeyedTable> = Omit<Insertable<Database[T]>, 'id' | 'catalogue_key'>;

const differs = (row: Record<string, unknown>, fields: Record<string, unknown>) =>
  Object.entries(fields).some(([column, value]) => value !== undefined && row[column] !== value);

/** The saved row of `key` in a keyed table. */
async function rowOfKey(
  tx: Db,
  table: KeyedTable,
  key: string,
): Promise<(Record<string, unknown> & { id: number }) | undefined> {
  // Every keyed table has the key column; Kysely cannot follow a table chosen at run time, so one stands for all.
  return tx
    .selectFrom(table as 'author')
    .selectAll()
    .where('catalogue_key', '=', key)
    .executeTakeFirst();
}

/** Saves the row of `key`: updated where the key is taken (or `adopt` finds a row without one), else created. */
async function saveKeyed<T extends KeyedTable>(
  tx: Db,
  table: T,
  key: string,
  fields: Fields<T>,
  adopt?: (tx: Db) => Promise<{ id: number } | undefined>,
): Promise<Saved> {
  const found = await rowOfKey(tx, table, key);
  const row = found ?? (await adopt?.(tx));
  // The fields' type is checked by the signature; Kysely cannot follow a table chosen by a type parameter.
  const values = { ...fields, catalogue_key: key } as never;
  if (row) {
    const changed = !found || differs(row, fields);
    if (changed)
      await tx
        .updateTable(table as 'author')
        .set(values)
        .where('id', '=', row.id)
        .execute();
    return { id: row.id, change: changed ? 'updated' : 'unchanged' };
  }
  const created = await tx
    .insertInto(table as 'author')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: created.id, change: 'created' };
}

export type AuthorFields = Fields<'author'>;
/** Saves an author; a new name goes into the search rows of the author's works. */
export async function saveAuthor(tx: Db, key: string, fields: AuthorFields): Promise<Saved> {
  const saved = await saveKeyed(tx, 'author', key, fields);
  if (saved.change === 'updated') await indexWorksForSearch(tx, { author: saved.id });
  return saved;
}

export type CategoryFields = Fields<'category'>;
/** A category without a key but of the same title (titles are unique) is taken over by the key. */
export const saveCategory = (tx: Db, key: string, fields: CategoryFields) =>
  saveKeyed(tx, 'category', key, fields, (t) =>
    t
      .selectFrom('category')
      .selectAll()
      .where('title', '=', fields.title)
      .where('catalogue_key', 'is', null)
      .executeTakeFirst(),
  );

export type WorkFields = Omit<Fields<'work'>, 'series_id' | 'views' | 'created_at' | 'chapter_count'> & {
  /** The view count of a new work; a work already saved keeps the one it counted. */
  views: number | null;
  /** Null keeps a saved work's time and gives a new one `now`. */
  created_at: string | null;
  /** How many chapters the work is to have; it counts at least the chapters it has. */
  planned_chapters: number;
};

/** The number the sections of the series `seriesKey` share: the one its saved works have, else a new one. */
async function seriesIdOf(tx: Db, seriesKey: string): Promise<number> {
  const taken = await tx
    .selectFrom('work')
    .select('series_id')
    .where('series_key', '=', seriesKey)
    .where('series_id', 'is not', null)
    .executeTakeFirst();
  if (taken?.series_id != null) return taken.series_id;
  const top = await tx
    .selectFrom('work')
    .select((eb) => eb.fn.max('series_id').as('top'))
    .executeTakeFirst();
  return Number(top?.top ?? 0) + 1;
}

async function chapterCount(tx: Db, workId: number): Promise<number> {
  const row = await tx
    .selectFrom('chapter')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('work_id', '=', workId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface SavedWork extends Saved {
  chapters: SavedChapters;
}

/** Saves a work with its chapters in this order (see `saveChapters`), and its search row. */
export async function saveWork(
  tx: Db,
  key: string,
  fields: WorkFields,
  chapters: readonly { key: string; fields: ChapterFields }[],
  options: { prune: boolean; now: string },
): Promise<SavedWork> {
  const { views, created_at, planned_chapters, ...rest } = fields;
  const series_id = rest.series_key == null ? null : await seriesIdOf(tx, rest.series_key);
  const found = await rowOfKey(tx, 'work', key);
  const createdAt = created_at ?? (found ? String(found.created_at) : options.now);
  const id =
    found?.id ??
    (
      await tx
        .insertInto('work')
        .values({ ...rest, series_id, catalogue_key: key, views: views ?? 0, created_at: createdAt, chapter_count: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const savedChapters = await saveChapters(tx, id, chapters, options.prune);
  const columns = {
    ...rest,
    series_id,
    created_at: createdAt,
    chapter_count: Math.max(planned_chapters, await chapterCount(tx, id)),
  };
  const changed = !found || differs(found, columns);
  if (changed) {
    await tx.updateTable('work').set(columns).where('id', '=', id).execute();
    await indexWorksForSearch(tx, { work: id });
  }
  return { id, change: found ? (changed ? 'updated' : 'unchanged') : 'created', chapters: savedChapters };
}

export interface ChapterFields {
  title: string;
  /** The audio's address, "" for none. */
  audio: string;
  duration: number | null;
  content: string;
  sentences: ChapterSentence[];
}

export interface SavedChapters {
  created: number;
  updated: number;
  unchanged: number;
  /** The saved chapters that the list does not name: kept after the listed ones, or removed with `prune`. */
  others: { id: number; title: string }[];
}

async function timingsOf(tx: Db, chapterId: number): Promise<ChapterSentence[]> {
  return tx
    .selectFrom('chapter_sentence')
    .select(['start_time as start', 'end_time as end', 'text_start', 'text_end'])
    .where('chapter_id', '=', chapterId)
    .orderBy('position')
    .execute();
}

/** Replaces a chapter's read-along timings. */
export async function saveTimings(tx: Db, chapterId: number, sentences: readonly ChapterSentence[]): Promise<void> {
  await tx.deleteFrom('chapter_sentence').where('chapter_id', '=', chapterId).execute();
  for (let i = 0; i < sentences.length; i += 200) {
    await tx
      .insertInto('chapter_sentence')
      .values(
        sentences.slice(i, i + 200).map((s, n) => ({
          chapter_id: chapterId,
          position: i + n,
          start_time: s.start,
          end_time: s.end,
          text_start: s.text_start,
          text_end: s.text_end,
        })),
      )
      .execute();
  }
}

const sameTimings = (a: readonly ChapterSentence[], b: readonly ChapterSentence[]) =>
  a.length === b.length &&
  a.every((s, i) => {
    const t = b[i];
    return t && s.start === t.start && s.end === t.end && s.text_start === t.text_start && s.text_end === t.text_end;
  });

/**
 * Saves a work's chapters in this order, each under its key: a chapter saved before keeps its id (and what points
 * to it) whatever its place or title. Chapters the list leaves out stay after the listed ones unless `prune`.
 */
export async function saveChapters(
  tx: Db,
  workId: number,
  chapters: readonly { key: string; fields: ChapterFields }[],
  prune: boolean,
): Promise<SavedChapters> {
  const saved = await tx.selectFrom('chapter').selectAll().where('work_id', '=', workId).orderBy('sort').execute();
  const byKey = new Map(saved.filter((c) => c.catalogue_key !== null).map((c) => [c.catalogue_key, c]));
  const listed = new Set(chapters.map((c) => c.key));
  const others = saved.filter((c) => c.catalogue_key === null || !listed.has(c.catalogue_key));
  const result: SavedChapters = {
    created: 0,
    updated: 0,
    unchanged: 0,
    others: others.map(({ id, title }) => ({ id, title })),
  };
  if (prune) for (const c of others) await removeChapter(tx, c.id);

  for (const [sort, { key, fields }] of chapters.entries()) {
    const { sentences, ...columns } = fields;
    const row = byKey.get(key);
    if (!row) {
      const created = await tx
        .insertInto('chapter')
        .values({ ...columns, work_id: workId, sort, catalogue_key: key })
        .returning('id')
        .executeTakeFirstOrThrow();
      await saveTimings(tx, created.id, sentences);
      result.created += 1;
      continue;
    }
    const timed = sameTimings(await timingsOf(tx, row.id), sentences);
    if (!differs(row, { ...columns, sort }) && timed) {
      result.unchanged += 1;
      continue;
    }
    await tx
      .updateTable('chapter')
      .set({ ...columns, sort })
      .where('id', '=', row.id)
      .execute();
    if (!timed) await saveTimings(tx, row.id, sentences);
    result.updated += 1;
  }
  if (!prune) {
    for (const [n, c] of others.entries())
      await tx
        .updateTable('chapter')
        .set({ sort: chapters.length + n })
        .where('id', '=', c.id)
        .execute();
  }
  return result;
}

export type CollectionFields = Fields<'collection'>;

/** Saves a collection and its works, in this order. */
export async function saveCollection(
  tx: Db,
  key: string,
  fields: CollectionFields,
  workIds: readonly number[],
): Promise<Saved> {
  const saved = await saveKeyed(tx, 'collection', key, fields);
  const present = await tx
    .selectFrom('collection_work')
    .select('work_id')
    .where('collection_id', '=', saved.id)
    .orderBy('sort')
    .execute();
  if (present.length === workIds.length && present.every((p, i) => p.work_id === workIds[i])) return saved;
  await tx.deleteFrom('collection_work').where('collection_id', '=', saved.id).execute();
  if (workIds.length > 0)
    await tx
      .insertInto('collection_work')
      .values(workIds.map((work_id, sort) => ({ collection_id: saved.id, work_id, sort })))
      .execute();
  return { ...saved, change: saved.change === 'unchanged' ? 'updated' : saved.change };
}

/** The home's banner, in order. */
export async function saveBanner(tx: Db, slides: readonly { asar_id: number; cover: string }[]): Promise<void> {
  await tx.deleteFrom('banner').execute();
  if (slides.length > 0)
    await tx
      .insertInto('banner')
      .values(slides.map((s, sort) => ({ ...s, sort })))
      .execute();
}

/** The works of one of the home's featured slots, in order. */
export async function saveFeatured(tx: Db, slot: FeaturedSlot, workIds: readonly number[]): Promise<void> {
  await tx.deleteFrom('featured').where('slot', '=', slot).execute();
  if (workIds.length > 0)
    await tx
      .insertInto('featured')
      .values(workIds.map((work_id, sort) => ({ slot, work_id, sort })))
      .execute();
}

/** The title and picture of one of the home's sections. */
export async function saveHomeSection(tx: Db, slot: HomeSectionSlot, title: string, cover: string): Promise<void> {
  await tx
    .insertInto('home_section')
    .values({ slot, title, cover })
    .onConflict((oc) => oc.column('slot').doUpdateSet({ title, cover }))
    .execute();
}

/** The gallery's pictures, in order within each category. */
export async function saveGallery(
  tx: Db,
  pictures: readonly { category: string; cover: string; tip: string }[],
): Promise<void> {
  await tx.deleteFrom('gallery_image').execute();
  const sorts = new Map<string, number>();
  const rows = pictures.map((p) => {
    const sort = sorts.get(p.category) ?? 0;
    sorts.set(p.category, sort + 1);
    return { ...p, sort };
  });
  for (let i = 0; i < rows.length; i += 200)
    await tx
      .insertInto('gallery_image')
      .values(rows.slice(i, i + 200))
      .execute();
}

/** The filter titles of the categories tab; refused when a title has no meaning here. */
export async function saveFilterTitles(tx: Db, titles: FilterTitles): Promise<void> {
  const unknown = unknownFilterTitles(titles.statuses, titles.types);
  if (unknown.length > 0) throw new Error(`filter titles without a meaning: ${unknown.join(', ')}`);
  await tx.deleteFrom('filter_title').execute();
  for (const [kind, list] of [
    ['status', titles.statuses],
    ['type', titles.types],
  ] as const) {
    if (list.length > 0)
      await tx
        .insertInto('filter_title')
        .values(list.map((title, position) => ({ kind, position, title })))
        .execute();
  }
}

/** The splash, the start's advert and the agent programme's pictures. */
export const saveHomeConfig = (tx: Db, values: Partial<ServiceConfig>) => writeConfig(tx, values);

/** What removing a work took with it. */
export interface RemovedWork {
  chapters: number;
  comments: number;
  likes: number;
  watchRows: number;
  reports: number;
}

const count = (done: { numDeletedRows: bigint }[]) => done.reduce((n, d) => n + Number(d.numDeletedRows), 0);

/** Removes a chapter with its timings; the watch rows that name it keep their work, and its reports go. */
export async function removeChapter(tx: Db, chapterId: number): Promise<void> {
  await tx.updateTable('watch').set({ chapter_id: null }).where('chapter_id', '=', chapterId).execute();
  await tx.deleteFrom('report').where('chapter_id', '=', chapterId).execute();
  await tx.deleteFrom('chapter_sentence').where('chapter_id', '=', chapterId).execute();
  await tx.deleteFrom('chapter').where('id', '=', chapterId).execute();
}

/** Removes a work with its chapters and everything the listeners left on it. */
export async function removeWork(tx: Db, workId: number): Promise<RemovedWork> {
  const comments = tx.selectFrom('comment').select('id').where('work_id', '=', workId);
  await tx.deleteFrom('comment_like').where('comment_id', 'in', comments).execute();
  const removed: RemovedWork = {
    comments: count(await tx.deleteFrom('comment').where('work_id', '=', workId).execute()),
    likes: count(await tx.deleteFrom('work_like').where('work_id', '=', workId).execute()),
    watchRows: count(await tx.deleteFrom('watch').where('work_id', '=', workId).execute()),
    reports: count(await tx.deleteFrom('report').where('work_id', '=', workId).execute()),
    chapters: 0,
  };
  for (const table of ['featured', 'collection_work'] as const)
    await tx.deleteFrom(table).where('work_id', '=', workId).execute();
  await tx.deleteFrom('banner').where('asar_id', '=', workId).execute();
  await tx.updateTable('category').set({ banner_asar_id: null }).where('banner_asar_id', '=', workId).execute();
  const chapters = tx.selectFrom('chapter').select('id').where('work_id', '=', workId);
  await tx.deleteFrom('chapter_sentence').where('chapter_id', 'in', chapters).execute();
  removed.chapters = count(await tx.deleteFrom('chapter').where('work_id', '=', workId).execute());
  await tx.deleteFrom('work_search').where('work_id', '=', workId).execute();
  await tx.deleteFrom('work').where('id', '=', workId).execute();
  return removed;
}

/** Removes a collection (its works stay). */
export async function removeCollection(tx: Db, collectionId: number): Promise<void> {
  await tx.deleteFrom('collection_work').where('collection_id', '=', collectionId).execute();
  await tx.deleteFrom('collection').where('id', '=', collectionId).execute();
}

/** Removes an author no work names any more, with the listeners' follows. */
export async function removeAuthor(tx: Db, authorId: number): Promise<{ follows: number }> {
  const follows = count(await tx.deleteFrom('author_follow').where('author_id', '=', authorId).execute());
  await tx.deleteFrom('author').where('id', '=', authorId).execute();
  return { follows };
}

/** Removes a category no work is in any more. */
export async function removeCategory(tx: Db, categoryId: number): Promise<void> {
  await tx.deleteFrom('category').where('id', '=', categoryId).execute();
}
