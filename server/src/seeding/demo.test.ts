// The real demo catalogue seeds a database that has everything the screens show, with media that exist.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeData } from '../../../contract/home.js';
import type { DetailData } from '../../../contract/work.js';
import { COMEDY_TITLE } from '../api/home.js';
import { loadDemoData } from '../catalogue.js';
import { defaultSettings } from '../settings.js';
import { testService, type TestService } from '../testing/harness.js';
import { DEMO_IDENTITY, demoSeeder, SHORT_WORK_KEY, type DemoData } from './seed.js';

/**
 * Both are set once before the first test and shared by the tests below, so a test that added or
 * removed rows would change what the later ones count.
 */
let s: TestService;
let demo: DemoData;
beforeAll(async () => {
  // The data is loaded here and handed over as an object, not as a loader function, so the tests
  // can compare the rows with the very catalogue they were written from.
  demo = await loadDemoData(defaultSettings());
  s = await testService({}, { seed: demoSeeder(demo) });
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Kysely types a count as number, string or bigint, depending on the driver, so Number() makes the
 * result comparable.
 */
const count = async (table: 'work' | 'author' | 'collection' | 'category' | 'banner' | 'comment_like' | 'income') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('demo catalogue', () => {
  it('has the size and variety the screens need', async () => {
    // Lower bounds, so the catalogue may grow without a change here.
    expect(await count('work')).toBeGreaterThanOrEqual(60);
    expect(await count('category')).toBeGreaterThanOrEqual(8);
    expect(await count('author')).toBeGreaterThanOrEqual(12);
    expect(await count('collection')).toBeGreaterThanOrEqual(8);
    expect(await count('banner')).toBeGreaterThan(0);
    expect(await count('comment_like')).toBeGreaterThan(0);
    expect(await count('income')).toBeGreaterThan(0);
    const works = await s.db.selectFrom('work').select(['is_type', 'con_status', 'series_id']).execute();
    // Compared as whole sets: a value that no work has fails the test, and so does a value outside
    // the set.
    expect(new Set(works.map((w) => w.is_type))).toEqual(new Set([1, 2, 3]));
    expect(new Set(works.map((w) => w.con_status))).toEqual(new Set([0, 1]));
    expect(works.some((w) => w.series_id !== null)).toBe(true);
    // A reply is a comment with a parent_id; the seeder writes null there for the comments that
    // start a thread.
    const replies = await s.db.selectFrom('comment').select('id').where('parent_id', 'is not', null).execute();
    expect(replies.length).toBeGreaterThan(0);
  });

  it('fills every home section, the comedy one included', async () => {
    const { data } = await s.get<HomeData>('home', { page: 1 });
    expect(data.komidya.length).toBeGreaterThan(0);
    expect(data.recommend.two).toHaveLength(2);
    for (const list of [
      data.recommend.three,
      data.recommend.ten,
      data.recommend.hori,
      data.bvItems.items,
      data.bvItemsTwo.items,
      data.wahima,
      data.turmux,
      data.toplam,
      data.aptur,
    ]) {
      expect(list.length).toBeGreaterThan(0);
    }
    // One page of works is not enough: the list has to run on to a second page.
    expect(data.more.last_page).toBeGreaterThan(1);
    expect(demo.catalogue.categories.map((c) => c.title)).toContain(COMEDY_TITLE);
  });

  it('plays the few-second clips in the short test work', async () => {
    // The work is found by its key in the catalogue and then by its title in the database, where
    // its id was only given on insertion.
    const work = demo.catalogue.works.find((w) => w.key === SHORT_WORK_KEY);
    expect(work?.kind).toBe(1);
    const row = await s.db
      .selectFrom('work')
      .select('id')
      .where('title', '=', work?.title ?? '')
      .executeTakeFirstOrThrow();
    const chapters = await s.db.selectFrom('chapter').select('audio').where('work_id', '=', row.id).execute();
    // every() also holds for an empty list, so the next check compares the number of chapters
    // served with the number in the catalogue.
    expect(chapters.every((c) => c.audio.startsWith('/media/audio/short-'))).toBe(true);
    expect((await s.get<DetailData>('detail', { id: row.id })).data.chapter.length).toBe(work?.chapters.length);
  });

  it('refers only to media files that exist', async () => {
    const { mediaDir } = defaultSettings();
    // Gathers the media paths from the rows, leaving out chapters without audio, and adds three
    // fixed paths that are not read from a table here.
    const stored = [
      ...(await s.db.selectFrom('work').select(['cover', 'wide_cover', 'poster']).execute()).flatMap((w) => [
        w.cover,
        w.wide_cover,
        w.poster,
      ]),
      ...(await s.db.selectFrom('chapter').select('audio').where('audio', '!=', '').execute()).map((c) => c.audio),
      ...(await s.db.selectFrom('author').select(['avatar', 'bg']).execute()).flatMap((a) => [a.avatar, a.bg]),
      ...(await s.db.selectFrom('user').select('avatar').execute()).map((u) => u.avatar),
      ...(await s.db.selectFrom('collection').select(['cover', 'bg']).execute()).flatMap((c) => [c.cover, c.bg]),
      ...(await s.db.selectFrom('category').select('banner').execute()).map((c) => c.banner),
      ...(await s.db.selectFrom('gallery_image').select('cover').execute()).map((g) => g.cover),
      '/media/splash.jpg',
      '/media/home-adv.jpg',
      '/media/promo/qr.png',
    ];
    // Duplicates are dropped first, so a shared picture is looked up once. The public prefix gives
    // way to the media folder: /media/promo/qr.png becomes promo/qr.png under mediaDir.
    const missing = [...new Set(stored)].filter(
      (p) => !fs.existsSync(path.join(mediaDir, p.replace(/^\/media\//, ''))),
    );
    expect(missing).toEqual([]);
  });

  it('has the fixed images the screens load from /static/default/', () => {
    const names = [
      'new.png',
      'hot.png',
      'collection.png',
      'free.png',
      'yoklam_top.png',
      'kalindar.png',
      's-dial_bg.png',
      's-dial_pointer.png',
      'salon_qr.png',
      'douyin_qr.png',
    ];
    const { staticDefaultDir } = defaultSettings();
    // Comparing the filtered names with an empty list makes a failure print the missing files.
    expect(names.filter((n) => !fs.existsSync(path.join(staticDefaultDir, n)))).toEqual([]);
  });

  it('signs the demo identity in as the demo user with agent figures', async () => {
    const token = await s.signIn(DEMO_IDENTITY);
    const home = await s.get<{ user: { total: string } }>('agent', {}, token);
    // The seeder writes 15 incomes of 800 and 105 of 10, which is 13050 fen, and 5000 fen of
    // withdrawals, which leaves 8050. Counted in hundreds of fen, both 130.5 and 80.5 are above
    // 50. The reply carries the total as a string.
    expect(Number(home.data.user.total)).toBeGreaterThan(50);
  });
});
