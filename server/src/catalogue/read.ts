// Reading a catalogue folder: catalogue.yaml and every file it names, checked whole before anything is written.
// Each problem is named with its file and field; the catalogue comes back only when there is none.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { GALLERY_CATEGORIES } from '../../../contract/galleryCategories.js';
import {
  FEATURED_SLOTS,
  HOME_SECTION_SLOTS,
  type FeaturedSlot,
  type FilterTitles,
  type HomeSectionSlot,
} from '../domain/catalogue.js';
import { textToMarkup, markupText } from '../domain/chapter-text.js';
import { unknownFilterTitles } from '../domain/filters.js';
import { checkAudio, checkPicture, pictureKind, type AudioKind, type PictureKind } from '../domain/media-files.js';
import { parseVtt, placeCues } from '../domain/timings.js';
import { folderFile, type FolderFile } from './folder-files.js';
import type {
  Catalogue,
  CatalogueAuthor,
  CatalogueCategory,
  CatalogueChapter,
  CatalogueCollection,
  CatalogueHome,
  CatalogueWork,
} from './model.js';
import type { Problem } from './problems.js';

/**
 * Also the file name given to problems that concern an entry's fields and not a file the entry
 * names.
 */
export const CATALOGUE_FILE = 'catalogue.yaml';

/** Size limits of the files a catalogue names, in bytes. */
export const LIMITS = {
  catalogue: 16 * 1024 * 1024,
  picture: 20 * 1024 * 1024,
  audio: 1024 * 1024 * 1024,
  text: 1024 * 1024,
  timings: 1024 * 1024,
};

/** A media file of the folder, checked: where it lies, what it is and its content's hash. */
export interface SourceMedia {
  /** As catalogue.yaml names it. */
  name: string;
  /**
   * The resolved path, not the name in the YAML. `importCatalogue` gathers media by it, so two
   * names that lead to the same file are counted and stored once.
   */
  file: string;
  /**
   * Audio kinds carry a `duration` and picture kinds do not. `readChapter` and the import both
   * tell them apart by that field, so a picture kind must not gain one.
   */
  kind: PictureKind | AudioKind;
  /** Hex SHA-256 of its bytes; "" for a file served where it is. */
  sha256: string;
  /** The address the service already serves the file at (a folder of its own media), or null. */
  servedAt: string | null;
}

export interface ReadOptions {
  /** Folders the service serves itself (its own media): a file inside one is used where it is, not copied. */
  served?: readonly { dir: string; prefix: string }[];
  /** Told after each media file is checked. */
  progress?: (done: number, total: number) => void;
}

/**
 * Both parts come back whatever happens. With problems the catalogue is empty, or partly filled
 * with placeholders and default values, so look at `problems` before using it.
 */
export interface ReadResult {
  catalogue: Catalogue<SourceMedia>;
  problems: Problem[];
}

/**
 * The words of the YAML and the numbers a work carries. `choice` lists these names in its message
 * in the order written here.
 */
const KINDS = { audio: 1, text: 2, both: 3 } as const;
/**
 * `false` is a real value here, so a status that could not be read has to be told apart as null,
 * not by being falsy.
 */
const STATUSES = { ongoing: false, finished: true } as const;
/**
 * Letters and digits of any script, with the first character one of them: "qara-tugmen" and "01"
 * pass, "-a" and "a b" do not. The length limit is applied separately in `Entry.key`.
 */
const KEY = /^[\p{L}\p{N}][\p{L}\p{N}._-]*$/u;
/**
 * Keys are lower case because `readChapter` lowers the extension before looking it up, so "01.MD"
 * is taken as Markdown.
 */
const TEXT_FORMATS: Record<string, 'plain' | 'markdown'> = {
  '.txt': 'plain',
  '.md': 'markdown',
  '.markdown': 'markdown',
};

type Raw = Record<string, unknown>;
/**
 * Arrays and null both have the type "object", so each needs its own exclusion before a value can
 * be read by field names.
 */
const isMap = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A placeholder for a file that could not be used: the catalogue is not written when there is one. */
const MISSING: SourceMedia = {
  name: '',
  file: '',
  kind: { extension: 'jpg', mime: 'image/jpeg' },
  sha256: '',
  servedAt: null,
};

/**
 * The state shared by one reading of a folder: the growing list of problems, the media already
 * checked and the progress counts. Entries report into it and carry on, so a single run gathers
 * the faults of the whole folder.
 */
class FolderReader {
  readonly problems: Problem[] = [];
  /**
   * Holds promises, not results, so a field that names a file still being checked waits for that
   * same check. A string result is the message of what is wrong with the file.
   */
  private readonly checked = new Map<string, Promise<SourceMedia | string>>();
  private readonly served: { dir: string; prefix: string }[];
  private mediaDone = 0;
  /**
   * Grows as fields are reached, because the files are not counted beforehand. Progress may
   * therefore read 1 of 1, then 2 of 2, and the total is final only at the end.
   */
  private mediaTotal = 0;

  constructor(
    private readonly root: string,
    private readonly options: ReadOptions,
  ) {
    // Served folders are resolved to real paths because `servedAt` compares them with the real
    // path of each file; a link on one side only would make a file inside look as if it were
    // outside.
    this.served = (options.served ?? []).flatMap(({ dir, prefix }) => {
      try {
        return [{ dir: fs.realpathSync(dir), prefix }];
      } catch {
        // A served folder that cannot be resolved is dropped without a problem. Files are then
        // matched against the remaining ones.
        return [];
      }
    });
  }

  /**
   * Records and returns; it does not stop the reading. Each caller still has to hand back some
   * usable value after reporting.
   */
  report(file: string, field: string, message: string): void {
    this.problems.push({ file, field, message });
  }

  /** A problem of catalogue.yaml itself. */
  yaml(field: string, message: string): void {
    this.report(CATALOGUE_FILE, field, message);
  }

  /**
   * `folderFile` answers with either the file or a message, and the message is recorded here. With
   * an empty name there is no file to blame, so the problem is put on catalogue.yaml.
   */
  file(field: string, name: string, limit: number): FolderFile | null {
    const found = folderFile(this.root, name, limit);
    if (typeof found === 'string') {
      this.report(name || CATALOGUE_FILE, field, found);
      return null;
    }
    return found;
  }

  /**
   * Gives the served address of a file inside a served folder; the first folder that contains it
   * wins. With dir "/srv/media" and prefix "/media", the file "/srv/media/a/b.jpg" becomes
   * "/media/a/b.jpg".
   */
  private servedAt(real: string): string | null {
    for (const { dir, prefix } of this.served) {
      const inside = path.relative(dir, real);
      // An empty relative path is the folder itself, one starting with ".." lies outside it, and
      // an absolute one means another drive on Windows. Separators are then turned into slashes
      // for the address.
      if (inside && !inside.startsWith('..') && !path.isAbsolute(inside))
        return `${prefix}/${inside.split(path.sep).join('/')}`;
    }
    return null;
  }

  /** A picture or audio file, checked once however many fields name it. */
  async media(field: string, name: string, type: 'picture' | 'audio'): Promise<SourceMedia> {
    // Looked up anew for each field, before the cache, so a missing file is reported once for
    // every field that names it.
    const found = this.file(field, name, type === 'picture' ? LIMITS.picture : LIMITS.audio);
    if (!found) return MISSING;
    // The type is part of the key because a file named both as picture and as audio needs two
    // different checks. The real path lets different spellings of one file share a check.
    const cacheKey = `${type}:${found.real}`;
    let checking = this.checked.get(cacheKey);
    // There is no `await` between looking in the map and setting the entry. That keeps fields read
    // at the same time, as in the promotion's pictures, from checking one file twice.
    if (!checking) {
      this.mediaTotal += 1;
      // `finally` counts a file as done whether it was sound or not, and passes the result through
      // unchanged.
      checking = this.inspect(found, type).finally(() => {
        this.mediaDone += 1;
        this.options.progress?.(this.mediaDone, this.mediaTotal);
      });
      this.checked.set(cacheKey, checking);
    }
    const result = await checking;
    // The check is shared but the report is not: a damaged file used by two fields gives two
    // problems, each with its own field.
    if (typeof result === 'string') {
      this.report(name, field, result);
      return MISSING;
    }
    // A copy under the name this field used. The cached object keeps the name of whichever field
    // came first.
    return { ...result, name };
  }

  /**
   * Returns the checked file, or a string saying what is wrong with it. It does not report by
   * itself, since it does not know which field asked.
   */
  private async inspect(found: FolderFile, type: 'picture' | 'audio'): Promise<SourceMedia | string> {
    const servedAt = this.servedAt(found.real);
    if (type === 'audio') {
      const kind = await checkAudio(found.real);
      if (typeof kind === 'string') return kind;
      // The hash is left empty for a served file because `mediaAddress` takes `servedAt` first and
      // needs the hash only for stored media. Others are hashed as a stream, as audio may be up to
      // 1 GiB.
      return { name: found.name, file: found.real, kind, sha256: servedAt ? '' : await hashFile(found.real), servedAt };
    }
    if (servedAt) {
      // The service's own pictures: their sized copies are made when it is built; their first bytes tell the kind.
      const head = Buffer.alloc(16);
      const fd = fs.openSync(found.real, 'r');
      try {
        fs.readSync(fd, head, 0, head.length, 0);
      } finally {
        fs.closeSync(fd);
      }
      const kind = pictureKind(head);
      return typeof kind === 'string' ? kind : { name: found.name, file: found.real, kind, sha256: '', servedAt };
    }
    // Read once and used for both the check and the hash, so the hash belongs to exactly the bytes
    // that were checked.
    const bytes = fs.readFileSync(found.real);
    const kind = await checkPicture(bytes);
    if (typeof kind === 'string') return kind;
    return {
      name: found.name,
      file: found.real,
      kind,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      servedAt,
    };
  }

  /** A UTF-8 text file. */
  textFile(field: string, name: string, limit: number): { file: FolderFile; text: string } | null {
    const found = this.file(field, name, limit);
    if (!found) return null;
    try {
      // `fatal` makes malformed bytes throw; without it they would silently become replacement
      // characters in the stored text.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(fs.readFileSync(found.real));
      // Line ends become "\n", with a "\r\n" pair counted as one: "a\r\nb\rc" gives "a\nb\nc".
      return { file: found, text: text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n') };
    } catch {
      this.report(name, field, 'not UTF-8 text');
      return null;
    }
  }
}

/**
 * Feeds the file to the hash piece by piece, so memory use does not grow with its size.
 */
async function hashFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** One mapping of catalogue.yaml, read field by field; each problem names its field. */
class Entry {
  constructor(
    readonly at: string,
    private readonly raw: Raw,
    private readonly reader: FolderReader,
    fields: readonly string[],
  ) {
    // Fields that do not belong are reported as soon as the entry is made, ahead of any problem
    // with its values. This is what catches a misspelt optional field, which would otherwise just
    // seem left out.
    for (const name of Object.keys(raw)) {
      if (!fields.includes(name))
        reader.yaml(`${at}.${name}`, `not a field here (the fields are ${fields.join(', ')})`);
    }
  }

  field(name: string): string {
    return this.at === '' ? name : `${this.at}.${name}`;
  }

  problem(name: string, message: string): void {
    this.reader.yaml(this.field(name), message);
  }

  /**
   * A field written with nothing after it is null in YAML and counts as left out. An empty text
   * counts as present.
   */
  has(name: string): boolean {
    return this.raw[name] !== undefined && this.raw[name] !== null;
  }

  /** A text; required unless a fallback is given. `blank` allows the empty text. */
  text(name: string, options: { fallback?: string; blank?: boolean } = {}): string {
    // After a problem the result is the empty text. `key`, `choice`, the duplicate check and the
    // reference check all pass over an empty value, so one fault is not reported again by them.
    const value = this.raw[name];
    if (value === undefined || value === null) {
      if (options.fallback === undefined) this.problem(name, 'missing');
      return options.fallback ?? '';
    }
    // Numbers are accepted because an unquoted title such as 1984 is parsed as one.
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.problem(name, 'should be a text');
      return '';
    }
    const text = String(value).trim();
    if (text === '' && !options.blank) this.problem(name, 'is empty');
    return text;
  }

  /** An entry's own key: a name of letters, digits, ".", "_" and "-" (a whole number counts as its digits). */
  key(name = 'key'): string {
    const value = this.raw[name];
    // Whole numbers skip the pattern, as their digits always fit it. Others go through `text`: 1.5
    // becomes "1.5" and passes, while -1 becomes "-1" and is refused for its first character.
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
    const key = this.text(name);
    if (key !== '' && (!KEY.test(key) || key.length > 100))
      this.problem(name, `${JSON.stringify(key)} is not a key (letters, digits, ".", "_" and "-", at most 100)`);
    return key;
  }

  /**
   * Null means either left out or refused, the latter already reported. Callers put their own
   * default in its place, such as 0 hearts.
   */
  whole(name: string, minimum: number): number | null {
    const value = this.raw[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < minimum) {
      this.problem(name, `should be a whole number of at least ${minimum}`);
      return null;
    }
    return value;
  }

  /**
   * The fallback applies only to a field left out. A value that is not a boolean is reported and
   * read as false, even where the fallback is true.
   */
  flag(name: string, fallback: boolean): boolean {
    const value = this.raw[name];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') this.problem(name, 'should be true or false');
    return value === true;
  }

  choice<T>(name: string, options: Record<string, T>): T | null {
    const value = this.text(name);
    if (value === '') return null;
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a choice.
    if (!Object.hasOwn(options, value)) {
      this.problem(name, `should be one of ${Object.keys(options).join(', ')}, not ${JSON.stringify(value)}`);
      return null;
    }
    return options[value] ?? null;
  }

  /**
   * `required` is about the field being there, not about its length: an empty list passes, and a
   * caller that needs items checks that itself.
   */
  list(name: string, required = true): unknown[] {
    const value = this.raw[name];
    if (value === undefined || value === null) {
      if (required) this.problem(name, 'missing');
      return [];
    }
    if (!Array.isArray(value)) {
      this.problem(name, 'should be a list');
      return [];
    }
    return value;
  }

  /** A list of texts (keys, tags). */
  texts(name: string, required = true): string[] {
    // Items that are not texts are reported by their index and dropped, so the result may be
    // shorter than the list in the file.
    return this.list(name, required).flatMap((item, i) => {
      if (typeof item === 'string' || typeof item === 'number') return [String(item).trim()];
      this.reader.yaml(`${this.field(name)}[${i}]`, 'should be a text');
      return [];
    });
  }

  map(name: string): Raw | null {
    const value = this.raw[name];
    if (value === undefined || value === null) return null;
    if (!isMap(value)) {
      this.problem(name, 'should be a mapping of fields');
      return null;
    }
    return value;
  }

  /** A picture; `fallback` stands in when the field is left out. */
  async picture(name: string, fallback?: SourceMedia): Promise<SourceMedia> {
    // The fallback serves only a field left out. A picture that is named but unusable is reported
    // and not quietly replaced.
    if (!this.has(name) && fallback) return fallback;
    return this.reader.media(this.field(name), this.text(name), 'picture');
  }
}

/** Each mapping of a top-level list, named by its key where it has one. */
function entries(reader: FolderReader, list: string, value: unknown, fields: readonly string[]): Entry[] {
  // A top-level list left out is simply empty. Items that are not mappings are reported and
  // skipped, and the rest are still read.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    reader.yaml(list, 'should be a list');
    return [];
  }
  return value.flatMap((item, i) => {
    if (!isMap(item)) {
      reader.yaml(`${list}[${i}]`, 'should be a mapping of fields');
      return [];
    }
    // The label used in every problem of the entry: "works[dark-house]" with a key, or "works[0]"
    // by position without one. The key is taken as written here and validated later by
    // `Entry.key`.
    const key = typeof item.key === 'string' || typeof item.key === 'number' ? String(item.key) : String(i);
    return [new Entry(`${list}[${key}]`, item, reader, fields)];
  });
}

/**
 * Reports each repeat after the first, so a value present three times gives two problems. Empty
 * values are passed over because several unreadable keys are not duplicates of each other.
 */
function refuseDuplicates(reader: FolderReader, at: string, values: readonly string[], what: string): void {
  const seen = new Set<string>();
  for (const value of values) {
    if (value !== '' && seen.has(value)) reader.yaml(at, `${what} ${JSON.stringify(value)} appears twice`);
    seen.add(value);
  }
}

/**
 * These lists decide which fields an entry accepts, and they are quoted in the message for an
 * unknown one. A new field has to be added here as well as in its reader, or it is refused.
 */
const AUTHOR_FIELDS = ['key', 'name', 'tag', 'description', 'avatar', 'background', 'hearts'];
const CATEGORY_FIELDS = ['key', 'title', 'banner', 'banner_work'];
const WORK_FIELDS = [
  'key',
  'title',
  'author',
  'category',
  'kind',
  'status',
  'description',
  'tags',
  'cover',
  'update_note',
  'wide_cover',
  'poster',
  'series',
  'section',
  'planned_chapters',
  'recommended',
  'views',
  'added',
  'chapters',
];
const CHAPTER_FIELDS = ['key', 'title', 'audio', 'text', 'timings'];
const COLLECTION_FIELDS = ['key', 'title', 'description', 'cover', 'background', 'works'];

async function readAuthor(e: Entry): Promise<CatalogueAuthor<SourceMedia>> {
  // Read ahead of the rest because the background falls back on it.
  const avatar = await e.picture('avatar');
  return {
    key: e.key(),
    name: e.text('name'),
    tag: e.text('tag', { fallback: '', blank: true }),
    description: e.text('description', { fallback: '', blank: true }),
    avatar,
    background: await e.picture('background', avatar),
    hearts: e.whole('hearts', 0) ?? 0,
  };
}

/**
 * Only the form of `banner_work` is checked here. Whether the work exists has to wait for
 * `checkReferences`, since works are read after categories.
 */
async function readCategory(e: Entry): Promise<CatalogueCategory<SourceMedia>> {
  return {
    key: e.key(),
    title: e.text('title'),
    banner: await e.picture('banner'),
    bannerWork: e.has('banner_work') ? e.key('banner_work') : null,
  };
}

/**
 * `kind` is null when the work's own kind could not be read. The checks that depend on it are then
 * skipped, so one wrong kind does not bring a false complaint for every chapter.
 */
async function readChapter(
  reader: FolderReader,
  e: Entry,
  kind: 1 | 2 | 3 | null,
): Promise<CatalogueChapter<SourceMedia>> {
  const key = e.key();
  const title = e.text('title');
  // Kind 2 refuses audio, kinds 1 and 3 need it, and kinds 2 and 3 need a text. A text in a work
  // of kind 1 is accepted and read.
  if (kind === 2 && e.has('audio')) e.problem('audio', 'a work of kind "text" has no audio (its kind is "both")');
  if (kind !== 2 && kind !== null && !e.has('audio')) e.problem('audio', 'missing: a work of this kind is heard');
  if (kind !== 1 && kind !== null && !e.has('text')) e.problem('text', 'missing: a work of this kind is read');
  const audio = kind !== 2 && e.has('audio') ? await reader.media(e.field('audio'), e.text('audio'), 'audio') : null;
  // The placeholder for an unusable file has a picture's kind, so testing for `duration` gives
  // null for it and not a length.
  const duration = audio && 'duration' in audio.kind ? audio.kind.duration : null;
  let content = '';
  if (e.has('text')) {
    const name = e.text('text');
    const format = TEXT_FORMATS[path.extname(name).toLowerCase()];
    if (!format) e.problem('text', 'a text is a .txt (plain text) or .md (Markdown) file');
    const read = format ? reader.textFile(e.field('text'), name, LIMITS.text) : null;
    if (read && format) {
      content = textToMarkup(read.text, format);
      if (content === '') reader.report(name, e.field('text'), 'the file holds no text');
    }
  }
  let sentences: CatalogueChapter<SourceMedia>['sentences'] = [];
  if (e.has('timings')) {
    const name = e.text('timings');
    if (!e.has('audio') || !e.has('text')) e.problem('timings', 'timings need both the audio and the text');
    const read = reader.textFile(e.field('timings'), name, LIMITS.timings);
    // `content` is still empty when the text is absent or could not be used, which has been
    // reported by now. Placing cues in nothing would add a misleading second problem.
    if (read && content !== '') {
      const cues = parseVtt(read.text);
      // Both helpers return a string when something is wrong, so a parse failure passes straight
      // through to the report. Cues are placed in the text that `markupText` gives back from the
      // stored markup, so tags do not shift their positions.
      const placed = typeof cues === 'string' ? cues : placeCues(markupText(content), cues, duration);
      if (typeof placed === 'string') reader.report(name, e.field('timings'), placed);
      else sentences = placed;
    }
  }
  return { key, title, audio, duration, content, sentences };
}

async function readWork(reader: FolderReader, e: Entry): Promise<CatalogueWork<SourceMedia>> {
  const key = e.key();
  // Read before the chapters, because it decides which of audio and text each of them must have.
  const kind = e.choice('kind', KINDS);
  const finished = e.choice('status', STATUSES) ?? false;
  const tags = e.texts('tags', false);
  for (const tag of tags)
    if (tag === '' || tag.includes(','))
      e.problem('tags', `${JSON.stringify(tag)} is not a tag (a non-empty text without ",")`);
  const cover = await e.picture('cover');
  const chapterEntries = entries(reader, e.field('chapters'), e.list('chapters'), CHAPTER_FIELDS);
  // A list left out has already been reported as missing, so `has` limits this message to one that
  // is there but yields no chapters.
  if (e.has('chapters') && chapterEntries.length === 0) e.problem('chapters', 'a work has at least one chapter');
  const chapters: CatalogueChapter<SourceMedia>[] = [];
  // One chapter at a time, so their problems come in reading order.
  for (const chapter of chapterEntries) chapters.push(await readChapter(reader, chapter, kind));
  // Keys are compared as text, so the number 1 and the quoted "1" are the same chapter.
  refuseDuplicates(
    reader,
    e.field('chapters'),
    chapters.map((c) => c.key),
    'the chapter key',
  );
  const planned = e.whole('planned_chapters', 1);
  // Four planned with two written is fine; one planned with two written is reported. Left out, the
  // number becomes the count of chapters present.
  if (planned !== null && planned < chapters.length)
    e.problem('planned_chapters', `is less than the ${chapters.length} chapters the work has`);
  let added: string | null = null;
  if (e.has('added')) {
    const text = e.text('added');
    // A date without a time is taken as midnight UTC, so "2024-05-01" is kept as
    // "2024-05-01T00:00:00.000Z" whatever the machine's time zone.
    const time = Date.parse(text);
    if (Number.isNaN(time))
      e.problem('added', `${JSON.stringify(text)} is not a date ("2024-05-01" or "2024-05-01T20:00:00Z")`);
    else added = new Date(time).toISOString();
  }
  // The default for `kind` only satisfies the type: it is used after a refused or missing kind,
  // which is already among the problems.
  return {
    key,
    title: e.text('title'),
    author: e.key('author'),
    category: e.key('category'),
    kind: kind ?? 1,
    finished,
    description: e.text('description', { fallback: '', blank: true }),
    tags,
    cover,
    wideCover: await e.picture('wide_cover', cover),
    poster: await e.picture('poster', cover),
    updateNote: e.text('update_note', { fallback: '', blank: true }),
    series: e.has('series') ? e.key('series') : null,
    section: e.text('section', { fallback: '', blank: true }),
    plannedChapters: planned ?? chapters.length,
    recommended: e.whole('recommended', 0),
    views: e.whole('views', 0),
    added,
    chapters,
  };
}

async function readCollection(reader: FolderReader, e: Entry): Promise<CatalogueCollection<SourceMedia>> {
  const cover = await e.picture('cover');
  const works = e.texts('works');
  refuseDuplicates(reader, e.field('works'), works, 'the work');
  return {
    key: e.key(),
    title: e.text('title'),
    description: e.text('description', { fallback: '', blank: true }),
    cover,
    background: await e.picture('background', cover),
    works,
  };
}

/**
 * Null when the whole section is left out. Once it is there, both of its lists are required.
 */
function readFilters(reader: FolderReader, raw: unknown): FilterTitles | null {
  if (raw === undefined || raw === null) return null;
  if (!isMap(raw)) {
    reader.yaml('filters', 'should be a mapping of fields');
    return null;
  }
  const e = new Entry('filters', raw, reader, ['statuses', 'types']);
  const filters = { statuses: e.texts('statuses'), types: e.texts('types') };
  const unknown = unknownFilterTitles(filters.statuses, filters.types);
  if (unknown.length > 0) reader.yaml('filters', `titles without a meaning here: ${unknown.join(', ')}`);
  return filters;
}

/**
 * Parts left out stay undefined instead of becoming empty, and `mapMedia` keeps that difference
 * for the writer.
 */
async function readHome(reader: FolderReader, raw: unknown): Promise<CatalogueHome<SourceMedia>> {
  if (raw === undefined || raw === null) return {};
  if (!isMap(raw)) {
    reader.yaml('home', 'should be a mapping of fields');
    return {};
  }
  const home = new Entry('home', raw, reader, [
    'banner',
    'featured',
    'sections',
    'splash',
    'advert',
    'gallery',
    'promotion',
  ]);
  const result: CatalogueHome<SourceMedia> = {};
  if (home.has('banner')) {
    result.banner = [];
    for (const slide of entries(reader, 'home.banner', home.list('banner'), ['work', 'picture']))
      result.banner.push({ work: slide.key('work'), picture: await slide.picture('picture') });
  }
  const featured = home.map('featured');
  if (featured) {
    const slots = new Entry('home.featured', featured, reader, FEATURED_SLOTS);
    result.featured = {};
    // Goes through the known slots, not the keys of the file, so an unknown slot is reported by
    // its `Entry` and does not reach the result. A slot given an empty list is kept as an empty
    // list.
    for (const slot of FEATURED_SLOTS) {
      if (!slots.has(slot)) continue;
      const works = slots.texts(slot);
      refuseDuplicates(reader, slots.field(slot), works, 'the work');
      result.featured[slot as FeaturedSlot] = works;
    }
  }
  const sections = home.map('sections');
  if (sections) {
    const slots = new Entry('home.sections', sections, reader, HOME_SECTION_SLOTS);
    result.sections = {};
    for (const slot of HOME_SECTION_SLOTS) {
      const section = slots.map(slot);
      if (!section) continue;
      const e = new Entry(slots.field(slot), section, reader, ['title', 'picture']);
      result.sections[slot as HomeSectionSlot] = { title: e.text('title'), picture: await e.picture('picture') };
    }
  }
  const splash = home.map('splash');
  if (splash) {
    const e = new Entry('home.splash', splash, reader, ['picture', 'show']);
    result.splash = { picture: await e.picture('picture'), show: e.flag('show', true) };
  }
  const advert = home.map('advert');
  if (advert) {
    const e = new Entry('home.advert', advert, reader, ['picture', 'show', 'work', 'url']);
    // Comparing the two booleans catches both wrong cases at once: equal means either both are
    // given or neither is.
    if (e.has('work') === e.has('url')) e.problem('work', 'the advert opens either a work or a url');
    const url = e.has('url') ? e.text('url') : '';
    if (url !== '' && !/^https?:\/\/\S+$/.test(url)) e.problem('url', 'should be an http(s) address');
    result.advert = {
      picture: await e.picture('picture'),
      show: e.flag('show', true),
      target: e.has('work') ? { work: e.key('work') } : { url },
    };
  }
  if (home.has('gallery')) {
    result.gallery = [];
    for (const item of entries(reader, 'home.gallery', home.list('gallery'), ['category', 'picture', 'tip'])) {
      const category = item.text('category');
      if (category !== '' && !(GALLERY_CATEGORIES as readonly string[]).includes(category))
        item.problem('category', `should be one of ${GALLERY_CATEGORIES.join(', ')}`);
      result.gallery.push({
        category,
        picture: await item.picture('picture'),
        tip: item.text('tip', { fallback: '', blank: true }),
      });
    }
  }
  const promotion = home.map('promotion');
  if (promotion) {
    const e = new Entry('home.promotion', promotion, reader, ['app_covers', 'salons', 'qr_code']);
    // Requires an exact number of pictures, but still checks those named when the count is off.
    // They are checked at the same time, and `Promise.all` returns them in the order of the list.
    const pictures = async (name: string, count: number) => {
      const names = e.texts(name);
      if (names.length !== count) e.problem(name, `should be a list of ${count} pictures`);
      return Promise.all(names.map((n, i) => reader.media(`${e.field(name)}[${i}]`, n, 'picture')));
    };
    result.promotion = {
      appCovers: await pictures('app_covers', 3),
      salons: await pictures('salons', 2),
      qrCode: await e.picture('qr_code'),
    };
  }
  return result;
}

/** Every reference between entries names an entry of the catalogue. */
function checkReferences(reader: FolderReader, catalogue: Catalogue<SourceMedia>): void {
  // Runs once everything is read, because references point forwards as well as back: a category
  // may name a work that comes later.
  const keys = (list: { key: string }[]) => new Set(list.map((x) => x.key));
  const authors = keys(catalogue.authors);
  const categories = keys(catalogue.categories);
  const works = keys(catalogue.works);
  const known = (field: string, set: Set<string>, key: string, what: string) => {
    // An empty key was reported when its field was read, so it is not looked up again.
    if (key !== '' && !set.has(key)) reader.yaml(field, `no ${what} has the key ${JSON.stringify(key)}`);
  };
  for (const w of catalogue.works) {
    known(`works[${w.key}].author`, authors, w.author, 'author');
    known(`works[${w.key}].category`, categories, w.category, 'category');
  }
  for (const c of catalogue.categories)
    if (c.bannerWork) known(`categories[${c.key}].banner_work`, works, c.bannerWork, 'work');
  for (const c of catalogue.collections)
    for (const w of c.works) known(`collections[${c.key}].works`, works, w, 'work');
  const { home } = catalogue;
  for (const [i, slide] of (home.banner ?? []).entries()) known(`home.banner[${i}].work`, works, slide.work, 'work');
  for (const [slot, list] of Object.entries(home.featured ?? {}))
    for (const w of list) known(`home.featured.${slot}`, works, w, 'work');
  if (home.advert && 'work' in home.advert.target) known('home.advert.work', works, home.advert.target.work, 'work');
  // The sets above have already merged repeated keys, so duplicates are looked for in the original
  // lists.
  for (const [list, values] of [
    ['authors', catalogue.authors.map((a) => a.key)],
    ['categories', catalogue.categories.map((c) => c.key)],
    ['works', catalogue.works.map((w) => w.key)],
    ['collections', catalogue.collections.map((c) => c.key)],
  ] as const)
    refuseDuplicates(reader, list, values, 'the key');
  // Category titles have to be unique too: two categories with different keys may not share one.
  refuseDuplicates(
    reader,
    'categories',
    catalogue.categories.map((c) => c.title),
    'the title',
  );
}

/** Reads and checks the catalogue folder at `folder`; the catalogue is only to be written when `problems` is empty. */
export async function readCatalogueFolder(folder: string, options: ReadOptions = {}): Promise<ReadResult> {
  const empty: Catalogue<SourceMedia> = {
    filters: null,
    authors: [],
    categories: [],
    works: [],
    collections: [],
    home: {},
  };
  let root: string;
  try {
    root = fs.realpathSync(folder);
  } catch {
    return { catalogue: empty, problems: [{ file: folder, field: '', message: 'no such folder' }] };
  }
  const reader = new FolderReader(root, options);
  const file = reader.file('', CATALOGUE_FILE, LIMITS.catalogue);
  if (!file) return { catalogue: empty, problems: reader.problems };
  // `parseDocument` gathers its errors instead of throwing, so all of them can be listed.
  // `uniqueKeys` makes a repeated key an error, and `prettyErrors` supplies the line positions
  // used below.
  const doc = YAML.parseDocument(fs.readFileSync(file.real, 'utf8'), { uniqueKeys: true, prettyErrors: true });
  if (doc.errors.length > 0) {
    for (const error of doc.errors) {
      const line = error.linePos?.[0];
      const message = (error.message.split('\n')[0] ?? '').replace(/ at line \d+, column \d+:?$/, '');
      reader.yaml(line ? `line ${line.line}, column ${line.col}` : '', message);
    }
    return { catalogue: empty, problems: reader.problems };
  }
  const raw: unknown = doc.toJS();
  // Also catches an empty catalogue.yaml, which parses to null.
  if (!isMap(raw)) {
    reader.yaml('', 'should be a mapping with the lists authors, categories, works, collections and the map home');
    return { catalogue: empty, problems: reader.problems };
  }
  // Made only for the check in its constructor, which reports unknown top-level names; the lists
  // are then read from `raw` directly.
  new Entry('', raw, reader, ['filters', 'authors', 'categories', 'works', 'collections', 'home']);
  // One entry after the other, so the problems come in the order of the file.
  const each = async <T>(list: string, fields: readonly string[], read: (e: Entry) => Promise<T>) => {
    const done: T[] = [];
    for (const e of entries(reader, list, raw[list], fields)) done.push(await read(e));
    return done;
  };
  // The properties are evaluated from top to bottom and each `await` ends before the next begins,
  // so their order here decides the order of the problems.
  const catalogue: Catalogue<SourceMedia> = {
    filters: readFilters(reader, raw.filters),
    authors: await each('authors', AUTHOR_FIELDS, readAuthor),
    categories: await each('categories', CATEGORY_FIELDS, readCategory),
    works: await each('works', WORK_FIELDS, (e) => readWork(reader, e)),
    collections: await each('collections', COLLECTION_FIELDS, (e) => readCollection(reader, e)),
    home: await readHome(reader, raw.home),
  };
  // Has to follow the complete reading, and runs even when there are problems already, so that
  // broken references are listed in the same run.
  checkReferences(reader, catalogue);
  return { catalogue, problems: reader.problems };
}
