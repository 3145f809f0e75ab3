// Writing a database's catalogue as a catalogue folder, with its media, in the format the import reads: a folder
// exported and imported into an empty database gives the same catalogue.
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { GALLERY_CATEGORIES } from '../../../contract/galleryCategories.js';
import type { ChapterSentence } from '../../../contract/work.js';
import type { Db } from '../db/connect.js';
import { FEATURED_SLOTS, HOME_SECTION_SLOTS } from '../domain/catalogue.js';
import { markupText, markupToText } from '../domain/chapter-text.js';
import { readConfig } from '../domain/config.js';
import { sentencesToVtt } from '../domain/timings.js';
import { storedNameOf, type MediaStore } from '../http/media-store.js';
import { CatalogueProblems, type Problem } from './problems.js';
import { CATALOGUE_FILE } from './read.js';

/**
 * Both sources are needed to turn an address from the database back into bytes: the store is tried
 * first, then the served folders.
 */
export interface ExportSources {
  store: MediaStore;
  /** Folders the service serves media from itself, by address prefix ("/media" → server/media). */
  served: readonly { dir: string; prefix: string }[];
}

/**
 * The files include the chapter texts, the timings and catalogue.yaml besides the media, and bytes
 * is the sum of their contents. A media address used in several places counts once.
 */
export interface ExportSummary {
  works: number;
  chapters: number;
  files: number;
  bytes: number;
}

type Yaml = Record<string, unknown>;
/**
 * The number in a work's is_type and the word written for it, so 3 becomes "both". A number
 * missing here gives undefined, which YAML.stringify leaves out of a mapping.
 */
const KINDS: Record<number, string> = { 1: 'audio', 2: 'text', 3: 'both' };

/** The files of the folder being written: each address once, under the name of its first use. */
class FolderPlan {
  /**
   * Problems are collected instead of thrown, so one run reports them together. exportCatalogue
   * throws them before it writes the first file.
   */
  readonly problems: Problem[] = [];
  /**
   * Name in the folder to a function that reads the content. Nothing is read while planning, and
   * the map's insertion order is the order of writing.
   */
  readonly files = new Map<string, () => Promise<Buffer>>();
  /**
   * Address to the name it got at its first use; later uses are answered from here.
   */
  private readonly names = new Map<string, string>();

  constructor(private readonly sources: ExportSources) {}

  /** The folder's name of the media file at `address`, written as `base` and the address's extension. */
  media(address: string, base: string, field: string): string {
    // The first use decides the name. If a work's cover is also the picture of a banner, both
    // entries in the yaml say works/<key>/cover.jpg and the file is written once.
    const known = this.names.get(address);
    if (known) return known;
    // Only the extension comes from the address, in lower case: "/media/a.JPG" with the base
    // "works/x/cover" becomes "works/x/cover.jpg".
    const name = `${base}${path.extname(address).toLowerCase()}`;
    const read = this.reader(address);
    if (!read)
      this.problems.push({
        file: address || '(none)',
        field,
        message: "a file that is not in the media store nor among the service's media",
      });
    else this.files.set(name, read);
    // The name is remembered even when no file was found, so a missing file used in ten places is
    // reported once.
    this.names.set(address, name);
    return name;
  }

  /**
   * Finds the file without reading it. Null means the address belongs to neither source, or that
   * its file is missing from the served folder, and media() turns that into a problem.
   */
  private reader(address: string): (() => Promise<Buffer>) | null {
    const stored = storedNameOf(address);
    if (stored) return () => this.sources.store.read(stored);
    for (const { dir, prefix } of this.sources.served) {
      // The added slash keeps "/media" from matching an address such as "/media-old/a.mp3".
      if (!address.startsWith(`${prefix}/`)) continue;
      // For "/media/audio/a.mp3" and the prefix "/media", the slice drops seven characters and
      // leaves "audio/a.mp3", a path relative to the folder.
      const file = path.resolve(dir, address.slice(prefix.length + 1));
      // The check runs on the resolved path, after any ".." has been worked out, and the separator
      // at the end excludes a sibling folder whose name merely begins the same.
      if (file.startsWith(`${path.resolve(dir)}${path.sep}`) && fs.existsSync(file))
        return () => fs.promises.readFile(file);
    }
    return null;
  }

  /**
   * Registers generated content under a fixed name and returns that name for the yaml. A second
   * call with the same name would replace the first content.
   */
  text(name: string, content: string): string {
    this.files.set(name, async () => Buffer.from(content));
    return name;
  }
}

/** A key for a row written without one, that no keyed row has. */
function keysOf<T extends { id: number; catalogue_key: string | null }>(
  rows: T[],
  prefix: string,
): Map<number, string> {
  // The written keys of all rows are gathered before any key is made up, so a generated key cannot
  // take one that a later row carries.
  const taken = new Set(rows.map((r) => r.catalogue_key).filter((k) => k !== null));
  const keys = new Map<number, string>();
  for (const row of rows) {
    let key = row.catalogue_key;
    // A row with its own key skips this loop. For row 7 with the prefix "work" and no key, the
    // first try is "work-7", and if that is taken, "work-7-1", then "work-7-2".
    for (let n = 0; key === null || (row.catalogue_key === null && taken.has(key)); n++)
      key = `${prefix}-${row.id}${n > 0 ? `-${n}` : ''}`;
    taken.add(key);
    keys.set(row.id, key);
  }
  return keys;
}

/**
 * Undefined for a null id and for an id without a row, so the caller can leave the entry out.
 */
const keyOf = (keys: Map<number, string>, id: number | null) => (id === null ? undefined : keys.get(id));

/** The works in id order, the sections of each series in their order among the places the series takes. */
function inSectionOrder<T extends { series_id: number | null; section_order: number; id: number }>(works: T[]): T[] {
  // A copy, because the loop below writes into it while it still reads the untouched order from
  // works.
  const ordered = [...works];
  const bySeries = new Map<number, number[]>();
  ordered.forEach((w, i) => {
    if (w.series_id !== null) bySeries.set(w.series_id, [...(bySeries.get(w.series_id) ?? []), i]);
  });
  for (const places of bySeries.values()) {
    // Say ids 1, 2, 3 where 1 and 3 share a series with section_order 2 and 1. The places are 0
    // and 2, the sorted sections are 3 and 1, and the result is 3, 2, 1: work 2 keeps its place.
    // Equal orders fall back to the id.
    const sections = places.map((i) => works[i] as T).sort((a, b) => a.section_order - b.section_order || a.id - b.id);
    places.forEach((place, n) => (ordered[place] = sections[n] as T));
  }
  return ordered;
}

/** Reads the catalogue of the database into catalogue.yaml and its files, then writes the folder. */
export async function exportCatalogue(db: Db, folder: string, sources: ExportSources): Promise<ExportSummary> {
  // A folder that is missing or empty is accepted. The check comes first, so a refusal costs no
  // queries and leaves the folder untouched.
  if (fs.existsSync(folder) && fs.readdirSync(folder).length > 0)
    throw new CatalogueProblems([
      { file: folder, field: '', message: 'the folder is not empty: export into a new one' },
    ]);
  const plan = new FolderPlan(sources);
  // The yaml lists carry no sort numbers, so the order of these rows is what records the order of
  // categories, chapters and collections. The filters further down keep it.
  const [filters, authors, categories, worksById, chapters, sentences, collections, collectionWorks] =
    await Promise.all([
      db.selectFrom('filter_title').selectAll().orderBy('kind').orderBy('position').execute(),
      db.selectFrom('author').selectAll().orderBy('id').execute(),
      db.selectFrom('category').selectAll().orderBy('sort').orderBy('id').execute(),
      db.selectFrom('work').selectAll().orderBy('id').execute(),
      db.selectFrom('chapter').selectAll().orderBy('work_id').orderBy('sort').orderBy('id').execute(),
      db.selectFrom('chapter_sentence').selectAll().orderBy('chapter_id').orderBy('position').execute(),
      db.selectFrom('collection').selectAll().orderBy('sort').orderBy('id').execute(),
      db.selectFrom('collection_work').selectAll().orderBy('collection_id').orderBy('sort').execute(),
    ]);
  // Keys are settled for whole tables before anything is written out, because categories,
  // collections and the home page refer to works by the same keys.
  const authorKeys = keysOf(authors, 'author');
  const categoryKeys = keysOf(categories, 'category');
  const workKeys = keysOf(worksById, 'work');
  const works = inSectionOrder(worksById);

  const yamlAuthors = authors.map((a) => {
    const key = authorKeys.get(a.id) ?? '';
    const avatar = plan.media(a.avatar, `authors/${key}`, `authors[${key}].avatar`);
    return {
      key,
      name: a.name,
      tag: a.sub_tip,
      description: a.content,
      avatar,
      ...(a.bg === a.avatar
        ? {}
        : { background: plan.media(a.bg, `authors/${key}-background`, `authors[${key}].background`) }),
      hearts: a.heart_base,
    };
  });
  const yamlCategories = categories.map((c) => {
    const key = categoryKeys.get(c.id) ?? '';
    const bannerWork = keyOf(workKeys, c.banner_asar_id);
    return {
      key,
      title: c.title,
      banner: plan.media(c.banner, `categories/${key}`, `categories[${key}].banner`),
      ...(bannerWork ? { banner_work: bannerWork } : {}),
    };
  });

  // The rows come sorted by chapter and position, so appending keeps the sentences of each chapter
  // in position order.
  const timingsOf = new Map<number, ChapterSentence[]>();
  for (const s of sentences)
    timingsOf.set(s.chapter_id, [
      ...(timingsOf.get(s.chapter_id) ?? []),
      { start: s.start_time, end: s.end_time, text_start: s.text_start, text_end: s.text_end },
    ]);
  // Works that share a series_id without a written key get the same made-up one, such as
  // "series-4", and so stay together. A work with neither gives undefined and no series entry.
  const seriesKey = (w: (typeof works)[number]) =>
    w.series_key ?? (w.series_id === null ? undefined : `series-${w.series_id}`);
  // Values that repeat another are left out: a wide cover or poster equal to the cover, a section
  // title equal to the title, a planned count equal to the number of chapters.
  const yamlWorks = works.map((w) => {
    const key = workKeys.get(w.id) ?? '';
    const at = `works[${key}]`;
    const own = chapters.filter((c) => c.work_id === w.id);
    // Chapter keys need to be unique within their work only, since the files lie under the work's
    // own folder.
    const chapterKeys = keysOf(own, 'chapter');
    const cover = plan.media(w.cover, `works/${key}/cover`, `${at}.cover`);
    return {
      key,
      title: w.title,
      author: authorKeys.get(w.author_id),
      category: categoryKeys.get(w.category_id),
      kind: KINDS[w.is_type],
      status: w.con_status === 1 ? 'finished' : 'ongoing',
      description: w.content,
      tags: w.tips === '' ? [] : w.tips.split(','),
      cover,
      ...(w.updating_tips ? { update_note: w.updating_tips } : {}),
      ...(w.wide_cover === w.cover
        ? {}
        : { wide_cover: plan.media(w.wide_cover, `works/${key}/wide-cover`, `${at}.wide_cover`) }),
      ...(w.poster === w.cover ? {} : { poster: plan.media(w.poster, `works/${key}/poster`, `${at}.poster`) }),
      ...(seriesKey(w) ? { series: seriesKey(w) } : {}),
      ...(w.section_title !== w.title ? { section: w.section_title } : {}),
      ...(w.chapter_count !== own.length ? { planned_chapters: w.chapter_count } : {}),
      ...(w.recommend_rank === null ? {} : { recommended: w.recommend_rank }),
      views: w.views,
      added: w.created_at,
      chapters: own.map((c) => {
        const chapterKey = chapterKeys.get(c.id) ?? '';
        // Audio, text and timings of a chapter share this base and differ in the extension, as in
        // works/dark-house/2.md and works/dark-house/2.vtt.
        const base = `works/${key}/${chapterKey}`;
        const field = `${at}.chapters[${chapterKey}]`;
        const chapter: Yaml = { key: chapterKey, title: c.title };
        if (c.audio !== '') chapter.audio = plan.media(c.audio, base, `${field}.audio`);
        if (c.content !== '') {
          // The stored markup is turned back into a source text, Markdown or plain, which decides
          // between .md and .txt. Markup that has no such form is reported rather than written
          // approximately.
          const text = markupToText(c.content);
          if (!text)
            plan.problems.push({
              file: CATALOGUE_FILE,
              field: `${field}.text`,
              message: 'markup that no text file gives again',
            });
          else chapter.text = plan.text(`${base}.${text.format === 'markdown' ? 'md' : 'txt'}`, text.source);
        }
        const timed = timingsOf.get(c.id);
        // The cues are built from the text with its markup removed and the stored ranges, so a
        // chapter without text gets no timings file.
        if (timed && c.content !== '')
          chapter.timings = plan.text(`${base}.vtt`, sentencesToVtt(markupText(c.content), timed));
        return chapter;
      }),
    };
  });
  const collectionKeys = keysOf(collections, 'collection');
  const yamlCollections = collections.map((c) => {
    const key = collectionKeys.get(c.id) ?? '';
    return {
      key,
      title: c.title,
      description: c.content,
      cover: plan.media(c.cover, `collections/${key}`, `collections[${key}].cover`),
      ...(c.bg === c.cover
        ? {}
        : { background: plan.media(c.bg, `collections/${key}-background`, `collections[${key}].background`) }),
      works: collectionWorks.filter((cw) => cw.collection_id === c.id).map((cw) => workKeys.get(cw.work_id)),
    };
  });

  // homeOf runs after authors, categories, works and collections have claimed their names, so a
  // picture the home page shares with a work keeps the work's file name.
  const catalogue: Yaml = {
    authors: yamlAuthors,
    categories: yamlCategories,
    works: yamlWorks,
    collections: yamlCollections,
    home: await homeOf(db, plan, workKeys),
  };
  if (filters.length > 0)
    catalogue.filters = {
      statuses: filters.filter((f) => f.kind === 'status').map((f) => f.title),
      types: filters.filter((f) => f.kind === 'type').map((f) => f.title),
    };
  // By now each media address has been looked up, and the disk has not been touched. A missing
  // picture therefore stops the export without leaving half a folder.
  if (plan.problems.length > 0) throw new CatalogueProblems(plan.problems);

  // The yaml is registered last and so is written last: an export that fails on a media file
  // leaves a folder without catalogue.yaml. A lineWidth of 0 stops the library from folding long
  // lines.
  plan.text(CATALOGUE_FILE, YAML.stringify(catalogue, { lineWidth: 0 }));
  let bytes = 0;
  for (const [name, read] of plan.files) {
    const target = path.join(folder, name);
    // Files are read and written one after another, so only one of them is held in memory at a
    // time.
    const content = await read();
    // Creates the export folder itself as well as its subfolders.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
    bytes += content.length;
  }
  return { works: works.length, chapters: chapters.length, files: plan.files.size, bytes };
}

/**
 * Home pictures go into the same plan as the rest, and their problems too, so this has to finish
 * before the caller checks plan.problems.
 */
async function homeOf(db: Db, plan: FolderPlan, workKeys: Map<number, string>): Promise<Yaml> {
  const [banner, featured, sections, gallery, config] = await Promise.all([
    db.selectFrom('banner').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('featured').selectAll().orderBy('slot').orderBy('sort').execute(),
    db.selectFrom('home_section').selectAll().execute(),
    db.selectFrom('gallery_image').selectAll().orderBy('category').orderBy('sort').orderBy('id').execute(),
    readConfig(db),
  ]);
  const slots: Yaml = {};
  // Goes through the known slots rather than the rows, which fixes the order in the yaml; a slot
  // without works is left out.
  for (const slot of FEATURED_SLOTS) {
    const works = featured.filter((f) => f.slot === slot).map((f) => workKeys.get(f.work_id));
    if (works.length > 0) slots[slot] = works;
  }
  const titled: Yaml = {};
  for (const slot of HOME_SECTION_SLOTS) {
    const section = sections.find((s) => s.slot === slot);
    if (section)
      titled[slot] = {
        title: section.title,
        picture: plan.media(section.cover, `home/${slot}`, `home.sections.${slot}`),
      };
  }
  // With type 1 the field home_adv_id_url holds a work's id as text, so "12" is looked up as 12.
  // With another type it is written out as the advert's url.
  const advertWork = config.home_adv_type === 1 ? workKeys.get(Number(config.home_adv_id_url)) : undefined;
  // An advert for a work that does not exist would otherwise be written with the bare id as its
  // url.
  if (config.home_adv_type === 1 && !advertWork)
    plan.problems.push({
      file: CATALOGUE_FILE,
      field: 'home.advert.work',
      message: `no work has the id ${config.home_adv_id_url}`,
    });
  const perCategory = new Map<string, number>();
  return {
    banner: banner.map((b, n) => ({
      work: workKeys.get(b.asar_id),
      picture: plan.media(b.cover, `home/banner-${n + 1}`, `home.banner[${n}]`),
    })),
    featured: slots,
    sections: titled,
    splash: {
      picture: plan.media(config.splash_cover, 'home/splash', 'home.splash'),
      show: config.is_show_splash === 1,
    },
    advert: {
      picture: plan.media(config.home_adv_cover, 'home/advert', 'home.advert'),
      show: config.is_show_home_adv === 1,
      ...(advertWork ? { work: advertWork } : { url: config.home_adv_id_url }),
    },
    gallery: gallery.map((g) => {
      // Pictures are numbered from 1 within their category, in the order of the rows.
      const n = (perCategory.get(g.category) ?? 0) + 1;
      perCategory.set(g.category, n);
      // The folder is the category's place in GALLERY_CATEGORIES, counted from 1 with two digits:
      // the third picture of the second category becomes gallery/02/3 plus its extension.
      const folder = String((GALLERY_CATEGORIES as readonly string[]).indexOf(g.category) + 1).padStart(2, '0');
      return {
        category: g.category,
        picture: plan.media(g.cover, `gallery/${folder}/${n}`, 'home.gallery'),
        tip: g.tip,
      };
    }),
    promotion: {
      app_covers: config.agent_app_covers.map((a, n) =>
        plan.media(a, `promotion/app-cover-${n + 1}`, 'home.promotion.app_covers'),
      ),
      salons: config.agent_salons.map((a, n) => plan.media(a, `promotion/salon-${n + 1}`, 'home.promotion.salons')),
      qr_code: plan.media(config.agent_qr_code, 'promotion/qr-code', 'home.promotion.qr_code'),
    },
  };
}
