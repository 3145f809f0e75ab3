// Writing a checked catalogue (its media already stored) into the database: the authors and categories, then
// each work with its chapters in a transaction of its own, then the collections, the home and, with `prune`,
// the removal of what the catalogue no longer has. A work is either as it was or as the catalogue has it.
import type { Db } from '../db/connect.js';
import {
  removeAuthor,
  removeCategory,
  removeCollection,
  removeWork,
  saveAuthor,
  saveBanner,
  saveCategory,
  saveCollection,
  saveFeatured,
  saveFilterTitles,
  saveGallery,
  saveHomeConfig,
  saveHomeSection,
  saveWork,
  type Change,
  type FeaturedSlot,
  type HomeSectionSlot,
} from '../domain/catalogue.js';
import { DEFAULT_FILTER_TITLES } from '../domain/filters.js';
import type { Catalogue } from './model.js';

/**
 * The counters bear the same names as the change values a save reports, so `tally` can use such a
 * value directly as the field to raise.
 */
export interface Counts {
  created: number;
  updated: number;
  unchanged: number;
}

/**
 * `write` creates one of these per run and passes it on to `writeHome` and `leftOut`, which fill
 * it in place. `removed` and `kept` are alternatives: a run with `prune` adds to the first, a run
 * without it to the second.
 */
export interface WriteSummary {
  authors: Counts;
  categories: Counts;
  works: Counts;
  chapters: Counts;
  collections: Counts;
  /** The parts of the home that were set. */
  home: string[];
  /** One line for each row that was removed (`prune`), or that is kept although the catalogue leaves it out. */
  removed: string[];
  kept: string[];
}

export interface WriteOptions {
  prune: boolean;
  /**
   * Handed unchanged to `saveWork`, so all works of one run get the same time.
   */
  now: string;
  /**
   * "own": each step in a transaction of its own; "caller": in the transaction the caller holds (a seed);
   * "rehearse": everything in one transaction that is rolled back (a dry run).
   */
  transactions: 'own' | 'caller' | 'rehearse';
}

/**
 * A function rather than a shared constant, because each tally in the summary is changed in place
 * and needs an object of its own.
 */
const counts = (): Counts => ({ created: 0, updated: 0, unchanged: 0 });
const tally = (c: Counts, change: Change) => (c[change] += 1);

/**
 * Thrown on purpose to make the rehearsal's transaction roll back; having its own class lets
 * `writeCatalogue` tell it from a real failure.
 */
class Rehearsal extends Error {}

/** Writes the catalogue; each media field holds the address it is stored at. */
export async function writeCatalogue(
  db: Db,
  catalogue: Catalogue<string>,
  options: WriteOptions,
): Promise<WriteSummary> {
  if (options.transactions !== 'rehearse') return write(db, catalogue, options);
  // Lives outside the transaction, so the figures survive the rollback that undoes the rows.
  let summary: WriteSummary | undefined;
  try {
    await db.transaction().execute(async (tx) => {
      // "caller" makes the steps run directly on `tx`. With "own" they would ask for transactions
      // of their own inside this one, and the rollback below depends on everything sharing one.
      summary = await write(tx, catalogue, { ...options, transactions: 'caller' });
      // A transaction whose callback throws is rolled back; returning normally here would commit
      // the dry run.
      throw new Rehearsal();
    });
  } catch (error) {
    // A real error, such as an unknown key or a failed save, still reaches the caller, so a dry
    // run fails where the import would.
    if (!(error instanceof Rehearsal)) throw error;
  }
  if (!summary) throw new Error('the rehearsal wrote nothing');
  return summary;
}

/**
 * The order of the steps matters: works need the ids of authors and categories, and category
 * banners, collections and the home need the ids of works. With "own", a failure midway leaves the
 * steps already finished committed.
 */
async function write(db: Db, catalogue: Catalogue<string>, options: WriteOptions): Promise<WriteSummary> {
  const step = <T>(unit: (tx: Db) => Promise<T>): Promise<T> =>
    options.transactions === 'own' ? db.transaction().execute(unit) : unit(db);
  const summary: WriteSummary = {
    authors: counts(),
    categories: counts(),
    works: counts(),
    chapters: counts(),
    collections: counts(),
    home: [],
    removed: [],
    kept: [],
  };
  // Catalogue key to database id, filled from every save, even one that changed nothing, since
  // later steps look up unchanged rows too.
  const authorIds = new Map<string, number>();
  const categoryIds = new Map<string, number>();
  const workIds = new Map<string, number>();

  await step(async (tx) => {
    // One row is enough to show that the table is filled. The defaults go in only when the
    // catalogue gives no filters and the table is empty, so titles already there are left alone.
    const present = await tx.selectFrom('filter_title').select('title').limit(1).execute();
    if (catalogue.filters) await saveFilterTitles(tx, catalogue.filters);
    else if (present.length === 0) await saveFilterTitles(tx, DEFAULT_FILTER_TITLES);
    for (const a of catalogue.authors) {
      const saved = await saveAuthor(tx, a.key, {
        name: a.name,
        sub_tip: a.tag,
        content: a.description,
        avatar: a.avatar,
        bg: a.background,
        heart_base: a.hearts,
      });
      authorIds.set(a.key, saved.id);
      tally(summary.authors, saved.change);
    }
    // The position in the catalogue becomes `sort`, starting at 0, so moving an entry changes its
    // stored order. The category's banner work is set later, because no work has an id yet.
    for (const [sort, c] of catalogue.categories.entries()) {
      const saved = await saveCategory(tx, c.key, { title: c.title, banner: c.banner, sort });
      categoryIds.set(c.key, saved.id);
      tally(summary.categories, saved.change);
    }
  });

  // The next free position in each series. Works listed as A (series s), B (no series), C (series
  // s) get `section_order` 0, 0 and 1.
  const sectionOrder = new Map<string, number>();
  for (const w of catalogue.works) {
    const order = w.series === null ? 0 : (sectionOrder.get(w.series) ?? 0);
    if (w.series !== null) sectionOrder.set(w.series, order + 1);
    // The work and its chapters go into one `saveWork` call, hence one step. Tags are joined with
    // commas, a finished work gets an empty update note, and an empty section falls back to the
    // work's title.
    const saved = await step((tx) =>
      saveWork(
        tx,
        w.key,
        {
          title: w.title,
          author_id: idOf(authorIds, w.author),
          category_id: idOf(categoryIds, w.category),
          is_type: w.kind,
          tips: w.tags.join(','),
          content: w.description,
          con_status: w.finished ? 1 : 0,
          updating_tips: w.finished ? '' : w.updateNote,
          cover: w.cover,
          wide_cover: w.wideCover,
          poster: w.poster,
          series_key: w.series,
          section_title: w.section || w.title,
          section_order: order,
          recommend_rank: w.recommended,
          views: w.views,
          created_at: w.added,
          planned_chapters: w.plannedChapters,
        },
        w.chapters.map((c) => ({
          key: c.key,
          fields: {
            title: c.title,
            audio: c.audio ?? '',
            duration: c.duration,
            content: c.content,
            sentences: c.sentences,
          },
        })),
        { prune: options.prune, now: options.now },
      ),
    );
    workIds.set(w.key, saved.id);
    tally(summary.works, saved.change);
    for (const change of ['created', 'updated', 'unchanged'] as const)
      summary.chapters[change] += saved.chapters[change];
    // Chapters stored for this work that the catalogue does not list. This local name hides the
    // function `leftOut` inside the loop only; the call at the end of `write` is to the function.
    const leftOut = saved.chapters.others.map((c) => `chapter "${c.title}" (id ${c.id}) of work ${w.key}`);
    (options.prune ? summary.removed : summary.kept).push(...leftOut);
  }

  await step(async (tx) => {
    // Runs for every category, also with null, so a banner work dropped from the catalogue is
    // cleared from the row.
    for (const c of catalogue.categories) {
      const banner_asar_id = c.bannerWork === null ? null : idOf(workIds, c.bannerWork);
      await tx.updateTable('category').set({ banner_asar_id }).where('id', '=', idOf(categoryIds, c.key)).execute();
    }
    for (const [sort, c] of catalogue.collections.entries()) {
      const saved = await saveCollection(
        tx,
        c.key,
        { title: c.title, content: c.description, cover: c.cover, bg: c.background, sort },
        c.works.map((key) => idOf(workIds, key)),
      );
      tally(summary.collections, saved.change);
    }
    await writeHome(tx, catalogue.home, workIds, summary);
  });

  // Comes last, when the saved works already point to authors and categories that the catalogue
  // names.
  await step((tx) => leftOut(tx, catalogue, options.prune, summary));
  return summary;
}

/**
 * Knows only keys saved in this run: a work that is in the database but not in the catalogue is
 * not found. The throw aborts the step in progress.
 */
function idOf(ids: Map<string, number>, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`no saved entry has the key ${key}`);
  return id;
}

/**
 * A part missing from `home` is neither written nor named in the summary; if none is present,
 * `summary.home` stays empty and the report says the home was left as it was.
 */
async function writeHome(
  tx: Db,
  home: Catalogue<string>['home'],
  workIds: Map<string, number>,
  summary: WriteSummary,
): Promise<void> {
  // Tests for presence, not length: an empty list still counts as given and is passed to
  // `saveBanner`.
  if (home.banner) {
    await saveBanner(
      tx,
      home.banner.map((slide) => ({ asar_id: idOf(workIds, slide.work), cover: slide.picture })),
    );
    summary.home.push('banner');
  }
  for (const [slot, works] of Object.entries(home.featured ?? {})) {
    await saveFeatured(
      tx,
      slot as FeaturedSlot,
      works.map((key) => idOf(workIds, key)),
    );
    summary.home.push(`featured ${slot}`);
  }
  for (const [slot, section] of Object.entries(home.sections ?? {})) {
    await saveHomeSection(tx, slot as HomeSectionSlot, section.title, section.picture);
    summary.home.push(`section ${slot}`);
  }
  if (home.splash) {
    await saveHomeConfig(tx, { splash_cover: home.splash.picture, is_show_splash: home.splash.show ? 1 : 0 });
    summary.home.push('splash');
  }
  if (home.advert) {
    // The key present in `target` decides the type, and one column holds either value: a work with
    // id 42 is stored as type 1 with "42", a link as type 2 with its URL.
    const { target } = home.advert;
    await saveHomeConfig(tx, {
      home_adv_cover: home.advert.picture,
      is_show_home_adv: home.advert.show ? 1 : 0,
      home_adv_type: 'work' in target ? 1 : 2,
      home_adv_id_url: 'work' in target ? String(idOf(workIds, target.work)) : target.url,
    });
    summary.home.push('advert');
  }
  if (home.gallery) {
    await saveGallery(
      tx,
      home.gallery.map((g) => ({ category: g.category, cover: g.picture, tip: g.tip })),
    );
    summary.home.push('gallery');
  }
  if (home.promotion) {
    await saveHomeConfig(tx, {
      agent_app_covers: home.promotion.appCovers,
      agent_salons: home.promotion.salons,
      agent_qr_code: home.promotion.qrCode,
    });
    summary.home.push('promotion');
  }
}

/** The rows the catalogue does not name: removed with `prune`, else listed as kept. */
async function leftOut(tx: Db, catalogue: Catalogue<string>, prune: boolean, summary: WriteSummary): Promise<void> {
  // A row without a catalogue key counts as left out, so `prune` removes rows that did not come
  // from a catalogue as well.
  const notIn = (keys: { key: string }[]) => {
    const named = new Set(keys.map((k) => k.key));
    return (row: { catalogue_key: string | null }) => row.catalogue_key === null || !named.has(row.catalogue_key);
  };
  const label = (row: { catalogue_key: string | null; id: number }) =>
    row.catalogue_key === null ? `id ${row.id}, no key` : `key ${row.catalogue_key}`;
  const lines = prune ? summary.removed : summary.kept;

  // Works go before authors and categories because their rows carry `author_id` and `category_id`.
  // Sorting by id keeps the listing in a steady order.
  const works = (await tx.selectFrom('work').select(['id', 'title', 'catalogue_key']).orderBy('id').execute()).filter(
    notIn(catalogue.works),
  );
  for (const w of works) {
    if (!prune) {
      lines.push(`work "${w.title}" (${label(w)})`);
      continue;
    }
    // The removal comes before its line because the line reports what went with the work. In a dry
    // run with `prune` it really runs and is then rolled back, so the figures are actual counts.
    const gone = await removeWork(tx, w.id);
    lines.push(
      `work "${w.title}" (${label(w)}) with ${gone.chapters} chapter(s), ${gone.comments} comment(s), ` +
        `${gone.likes} like(s), ${gone.watchRows} watch-list row(s) and ${gone.reports} report(s)`,
    );
  }
  const collections = (
    await tx.selectFrom('collection').select(['id', 'title', 'catalogue_key']).orderBy('id').execute()
  ).filter(notIn(catalogue.collections));
  for (const c of collections) {
    // The line is the same either way; `lines` already points to the list that fits `prune`.
    if (prune) await removeCollection(tx, c.id);
    lines.push(`collection "${c.title}" (${label(c)})`);
  }
  const authors = (
    await tx.selectFrom('author').select(['id', 'name', 'catalogue_key']).orderBy('id').execute()
  ).filter(notIn(catalogue.authors));
  for (const a of authors) {
    if (!prune) {
      lines.push(`author "${a.name}" (${label(a)})`);
      continue;
    }
    // As with works, the number of follows is known only from the removal, so a kept author is
    // listed without it.
    const gone = await removeAuthor(tx, a.id);
    lines.push(`author "${a.name}" (${label(a)}) with ${gone.follows} follow(s)`);
  }
  const categories = (
    await tx.selectFrom('category').select(['id', 'title', 'catalogue_key']).orderBy('id').execute()
  ).filter(notIn(catalogue.categories));
  for (const c of categories) {
    if (prune) await removeCategory(tx, c.id);
    lines.push(`category "${c.title}" (${label(c)})`);
  }
}
