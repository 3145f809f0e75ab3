/*
 * Imports small catalogue folders into a service that starts with an empty database, then checks
 * the result through the service's own routes, the tables and the files of the media store. Each
 * test builds its folder from the small catalogue, edits a copy where it needs to, and calls the
 * import once or several times on the same database. Together they fix what a repeated import
 * keeps, what pruning takes away, and that a dry run, a wrong file or an interruption leaves no
 * partial work behind. The interruption is simulated by a Kysely plugin, defined at the end, that
 * throws on inserts into one table.
 */
import {
  OperationNodeTransformer,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type InsertQueryNode,
} from 'kysely';
// Importing a catalogue folder into the service's database and its media store, then importing it again.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HomeData } from '../../../contract/home.js';
import type { ChapterData, DetailData } from '../../../contract/work.js';
import { searchWorks } from '../api/search.js';
import type { Db } from '../db/connect.js';
import { isPostgres } from '../db/migrations.js';
import { openMediaStore, type MediaStore } from '../http/media-store.js';
import { projectRoot } from '../settings.js';
import { smallCatalogue, smallFiles, writeCatalogueFolder } from '../testing/catalogue-folder.js';
import { wrongCounts } from '../testing/counters.js';
import { testService, type TestService } from '../testing/harness.js';
import { importCatalogue, type ImportOptions } from './import.js';
import { CatalogueProblems } from './problems.js';

/**
 * Set anew before each test. The helpers below read these variables when they are called, so they
 * work only inside a test or a hook.
 */
let s: TestService;
let store: MediaStore;
const folders: string[] = [];
beforeEach(async () => {
  s = await testService({}, { seed: async () => {} });
  store = await openMediaStore(s.settings);
});
afterEach(async () => {
  await s.app.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without arguments this writes the unchanged small catalogue; a test passes its own catalogue or
 * files to vary one thing. The folder is registered for removal after the test.
 */
const folder = (catalogue = smallCatalogue(), files = smallFiles()) => {
  const dir = writeCatalogueFolder(catalogue, files);
  folders.push(dir);
  return dir;
};
/**
 * A real import without pruning by default. The options are spread last so that a test can
 * override any of them, and db can be replaced by an instance that carries a plugin.
 */
const run = (dir: string, options: Partial<ImportOptions> = {}, db: Db = s.db) =>
  importCatalogue(db, dir, { dryRun: false, prune: false, now: new Date(), store, served: [], ...options });
/**
 * Database ids are not known in advance, so tests find a work by its catalogue key. A missing work
 * throws here instead of giving undefined to a later comparison.
 */
const workId = async (key: string) =>
  (await s.db.selectFrom('work').select('id').where('catalogue_key', '=', key).executeTakeFirstOrThrow()).id;
/**
 * Chapter key to id, so that ids from before and after an import can be compared even when the
 * chapters change places.
 */
const chapterIds = async (work: number) =>
  Object.fromEntries(
    (await s.db.selectFrom('chapter').select(['id', 'catalogue_key']).where('work_id', '=', work).execute()).map(
      (c) => [c.catalogue_key, c.id],
    ),
  );
/**
 * A directory that does not exist yet counts as holding no files, which is what the dry-run and
 * failure tests expect of a store that was never written to.
 */
const storedFiles = () => {
  const dir = path.join(s.settings.mediaStoreDir, 'files');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
/**
 * The bytes of a media file of the project, used as upload content and to compare with what the
 * service sends back.
 */
const media = (name: string) => fs.readFileSync(path.join(projectRoot(), 'server/media', name));

// Pictures are decoded and resized for real: on a machine busy with the other suites that takes seconds.
describe('importing a catalogue folder', { timeout: 30_000 }, () => {
  it('fills an empty database: the app finds the works, plays the chapters from the store and lights the timings', async () => {
    const summary = await run(folder());
    expect(summary).toMatchObject({ works: { created: 2 }, chapters: { created: 3 }, media: { files: 9, stored: 9 } });
    const id = await workId('dark-house');
    const { data: detail } = await s.get<DetailData>('detail', { id });
    expect(detail.asar).toMatchObject({ title: 'قاراڭغۇ ئۆي', is_type: 3, con_status: 0, updating_tips: 'ھەر جۈمە' });
    expect(detail.chapter.map((c) => c.title)).toEqual(['ئىشىك', 'ئىچى']);
    const { data: chapter } = await s.get<ChapterData>('chapter', {
      asar_id: id,
      chapter_id: detail.chapter[0]?.id ?? 0,
    });
    expect(chapter.detail.sentences).toHaveLength(2);
    const audio = new URL(chapter.chapters[0]?.audio ?? '');
    expect(audio.pathname).toMatch(/^\/media\/store\/[0-9a-f]{64}\.mp3$/);
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, the same as subarray(0,
    // 100) below.
    const part = await s.raw('GET', audio.pathname, undefined, { range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(media('audio/short-01.mp3').subarray(0, 100));
    // The cover is asked for at a width of 160 through its store address, which shows that stored
    // pictures go through resizing too.
    const sized = await s.raw('GET', `${new URL(detail.asar.cover).pathname}?w=160`);
    expect([sized.statusCode, sized.headers['content-type']]).toEqual([200, 'image/webp']);
    expect(sized.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const { data: home } = await s.get<HomeData>('home', { page: 1 });
    expect(home.banner.map((b) => b.asar_id)).toEqual([id]);
    expect(home.recommend.ten.map((w) => w.title)).toEqual(['قاراڭغۇ ئۆي', 'قۇدۇق']);
  });

  it('again, after edits: ids, comments, likes and watch rows stay; changed fields and files are replaced', async () => {
    await run(folder());
    const id = await workId('dark-house');
    const before = await chapterIds(id);
    const token = await s.signIn('listener');
    await s.post('sendcomment', { asar_id: id, comment_id: 0, live: 1, content: 'قورقۇنچلۇق!' }, token);
    await s.post('collection', { id }, token);
    // Reads as the signed-in listener: the test later expects one watch row that still points to
    // this chapter. The audio is looked up by chapter id, the sentences come from the chapter
    // asked for.
    const audioOf = async (chapterId = before['1'] ?? 0) => {
      const { data } = await s.get<ChapterData>('chapter', { asar_id: id, chapter_id: chapterId }, token);
      return { audio: data.chapters.find((c) => c.id === chapterId)?.audio, sentences: data.detail.sentences };
    };
    const old = await audioOf();
    expect(old.sentences).toHaveLength(2);

    const edited = smallCatalogue();
    const work = edited.works[0];
    if (!work) throw new Error('the small catalogue has a work');
    work.title = 'قاراڭغۇ ئۆي (يېڭى)';
    // The chapters swap places, the first is renamed and heard from another file, and a new one comes first.
    const [first, second] = work.chapters;
    if (!first || !second) throw new Error('the work has two chapters');
    work.chapters = [
      { key: '0', title: 'باشلىنىش', audio: 'audio/new.mp3', text: 'texts/well-1.txt' },
      second,
      { ...first, title: 'ئىشىك (قايتا)', audio: 'audio/new.mp3' },
    ];
    // Index 2 is the copy of the former first chapter, now last. Removing its timings tests that a
    // re-import also clears sentences stored earlier.
    delete work.chapters[2]?.timings;
    const summary = await run(folder(edited, { ...smallFiles(), 'audio/new.mp3': media('audio/short-03.mp3') }));
    // Chapter "0" is created and "1" updated. The two unchanged ones are "2", second both before
    // and after, and the single chapter of the other work.
    expect(summary).toMatchObject({
      works: { updated: 1, unchanged: 1 },
      chapters: { created: 1, updated: 1, unchanged: 2 },
    });

    expect(await workId('dark-house')).toBe(id);
    const after = await chapterIds(id);
    // Matching goes by key, not by position: chapter "1" moved from first to last and keeps its
    // id, which the watch row depends on.
    expect({ 1: after['1'], 2: after['2'] }).toEqual({ 1: before['1'], 2: before['2'] });
    const { data: detail } = await s.get<DetailData>('detail', { id }, token);
    expect(detail.asar.title).toBe('قاراڭغۇ ئۆي (يېڭى)');
    expect(detail.chapter).toEqual([
      { id: after['0'], title: 'باشلىنىش' },
      { id: before['2'], title: 'ئىچى' },
      { id: before['1'], title: 'ئىشىك (قايتا)' },
    ]);
    expect(detail.is_collection).toBe(1);
    expect((await s.get<{ data: unknown[] }>('comment', { id, page: 1 })).data.data).toHaveLength(1);
    const watch = await s.db.selectFrom('watch').select(['work_id', 'chapter_id']).execute();
    expect(watch).toEqual([{ work_id: id, chapter_id: before['1'] }]);
    const edited1 = await audioOf();
    expect(edited1.audio).toMatch(/\/media\/store\/[0-9a-f]{64}\.mp3$/);
    // Other content has to give another address, because store addresses are served as immutable
    // and a client may go on using its cached copy.
    expect(edited1.audio).not.toBe(old.audio);
    expect(edited1.sentences).toBeUndefined();
  });

  it('keeps what the catalogue leaves out, and with --prune removes it and says what went', async () => {
    await run(folder());
    const well = await workId('well');
    const token = await s.signIn('listener');
    await s.post('sendcomment', { asar_id: well, comment_id: 0, live: 1, content: 'سوغۇق' }, token);
    await s.post('collection', { id: well }, token);
    await s.get('detail', { id: well }, token);
    const without = smallCatalogue();
    without.works = without.works.filter((w) => w.key !== 'well');
    // The collection and the featured list have to change along with the works, so that the edited
    // catalogue no longer names the work it left out.
    without.collections = [];
    without.home.featured = { ten: ['dark-house'] };

    // Without pruning, what the folder leaves out is only listed under kept; the work still
    // answers with 200.
    const kept = await run(folder(without));
    expect(kept.kept).toEqual(['work "قۇدۇق" (key well)', 'collection "كېچىلەر" (key nights)']);
    expect(await s.get('detail', { id: well })).toMatchObject({ status: 200 });

    // Pruning as a dry run lists the two removals but performs neither, as the request after it
    // shows.
    const rehearsed = await run(folder(without), { prune: true, dryRun: true });
    expect(rehearsed.removed).toHaveLength(2);
    expect(await s.get('detail', { id: well })).toMatchObject({ status: 200 });

    const pruned = await run(folder(without), { prune: true });
    // The message counts what goes with the work; the comment, the like and the watch row were
    // made above for this purpose.
    expect(pruned.removed).toEqual([
      'work "قۇدۇق" (key well) with 1 chapter(s), 1 comment(s), 1 like(s), 1 watch-list row(s) and 0 report(s)',
      'collection "كېچىلەر" (key nights)',
    ]);
    expect(await s.get('detail', { id: well })).toMatchObject({ status: 404 });
    expect(await s.db.selectFrom('comment').select('id').where('work_id', '=', well).execute()).toEqual([]);
  });

  it('keeps the counts and the search index exact through a re-import and a prune', async () => {
    await run(folder());
    const [house, well] = [await workId('dark-house'), await workId('well')];
    const author = await s.db
      .selectFrom('author')
      .select('id')
      .where('catalogue_key', '=', 'gulnar')
      .executeTakeFirstOrThrow();
    // The second round finds four comments, the first only two, so some comments end up liked by
    // both accounts and others by one. Uneven numbers make a wrong count easier to notice.
    for (const token of [await s.signIn('first'), await s.signIn('second')]) {
      for (const id of [house, well]) {
        await s.post('sendcomment', { asar_id: id, comment_id: 0, live: 1, content: 'قورقۇنچلۇق' }, token);
        await s.post('collection', { id }, token);
        await s.get('detail', { id }, token);
      }
      await s.post('apturcollection', { id: author.id }, token);
      for (const { id } of await s.db.selectFrom('comment').select('id').execute())
        await s.post('likecomment', { id }, token);
    }
    const edited = smallCatalogue();
    edited.works = edited.works.filter((w) => w.key !== 'well');
    edited.collections = [];
    edited.home.featured = { ten: ['dark-house'] };
    // The title and the author's name both change, because a work is found by either and both must
    // be refreshed in the index.
    edited.works[0]!.title = 'يېزىدىكى ئۆي';
    edited.authors[0]!.name = 'گۈلنار ئابلا';
    await run(folder(edited), { prune: true });

    expect(await wrongCounts(s.db)).toEqual([]);
    const found = async (keyword: string) => (await searchWorks(s.db, keyword, 10, 0)).rows.map((w) => w.id);
    // The new words must find the work, while the old title and the title of the pruned work must
    // find nothing: an index that only gained entries would fail here.
    expect({
      title: await found('يېزىدىكى'),
      author: await found('ئابلا'),
      oldTitle: await found('قاراڭغۇ'),
      pruned: await found('قۇدۇق'),
    }).toEqual({ title: [house], author: [house], oldTitle: [], pruned: [] });
    // SQLite's full-text table holds what the search rows hold: a write it missed fails the check.
    if (!isPostgres(s.db))
      await sql.raw(`insert into work_search_folded (work_search_folded) values ('integrity-check')`).execute(s.db);
  });

  it('stores and writes nothing on a dry run, and tells what would change', async () => {
    const summary = await run(folder(), { dryRun: true });
    // The summary gives the numbers of a real import, 9 files to store, while the table and the
    // store checked below stay empty.
    expect(summary).toMatchObject({ works: { created: 2 }, media: { stored: 9 } });
    expect(await s.db.selectFrom('work').select('id').execute()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  it('writes nothing and stores nothing when any file is wrong', async () => {
    const files = smallFiles();
    // One missing text is enough: the rest of the catalogue is sound, so whatever got written
    // would show in the checks below.
    delete files['texts/well-1.txt'];
    // The rejection is turned into a value so that its list of problems can be inspected. Should
    // the import succeed, the value is a summary and the next check fails.
    const error = await run(folder(smallCatalogue(), files)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogueProblems);
    expect((error as CatalogueProblems).problems).toEqual([
      { file: 'texts/well-1.txt', field: 'works[well].chapters[1].text', message: 'no such file in the folder' },
    ]);
    expect(await s.db.selectFrom('work').select('id').execute()).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });

  it('interrupted in a work, leaves that work as it was and the works before it imported', async () => {
    await run(folder());
    const edited = smallCatalogue();
    // Both titles change, but only the second work gets a new chapter. The first insert into the
    // chapter table therefore happens in the second work, after the first is done.
    for (const w of edited.works) w.title += ' 2';
    edited.works[1]?.chapters.push({ key: '2', title: 'يېڭى', text: 'texts/well-1.txt' });
    // The new chapter of the second work fails to be written, as if the process died there.
    const failing = s.db.withPlugin(failInsertInto('chapter'));
    await expect(run(folder(edited), {}, failing)).rejects.toThrow(/interrupted/);
    // The first work has its new title and the second its old one, so the change of title was not
    // kept without the chapter that belongs to it.
    const works = await s.db.selectFrom('work').select(['catalogue_key', 'title']).orderBy('id').execute();
    expect(works).toEqual([
      { catalogue_key: 'dark-house', title: 'قاراڭغۇ ئۆي 2' },
      { catalogue_key: 'well', title: 'قۇدۇق' },
    ]);
    expect(Object.keys(await chapterIds(await workId('well')))).toEqual(['1']);
    // The same folder imported again completes the interrupted work, with no cleaning up in
    // between.
    await run(folder(edited));
    expect(Object.keys(await chapterIds(await workId('well'))).sort()).toEqual(['1', '2']);
  });
});

/** Fails every insert into `table`, as an interruption would. */
function failInsertInto(table: string): KyselyPlugin {
  class Failing extends OperationNodeTransformer {
    protected override transformInsertQuery(node: InsertQueryNode): InsertQueryNode {
      // Only inserts into the named table throw; other inserts go on to the base class, and
      // selects, updates and deletes are not touched.
      if (node.into?.table.identifier.name === table) throw new Error('interrupted');
      return super.transformInsertQuery(node);
    }
  }
  const failing = new Failing();
  // Kysely passes each query through transformQuery before it is compiled, so the error comes
  // before the statement reaches the database. Results are handed on unchanged.
  return {
    transformQuery: (args: PluginTransformQueryArgs) => failing.transformNode(args.node),
    transformResult: async (args: PluginTransformResultArgs) => args.result,
  };
}
