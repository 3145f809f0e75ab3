/*
 * Exercises the catalogue endpoints over HTTP against one seeded service: splash, home, work
 * detail, chapter and categories. Tests look works up by title, call an endpoint through the
 * harness and compare the answer with the seed data, so a change to the seed can break exact
 * titles, counts and orders here. The service and its database are created once and shared by the
 * whole file, which means a test that writes settings affects those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClassifyData, ClassifyWorksData } from '../../../contract/classify.js';
import type { HomeData } from '../../../contract/home.js';
import type { ChapterData, DetailData } from '../../../contract/work.js';
import { writeConfig } from '../domain/config.js';
import { testService, TEST_ORIGIN, type TestService } from '../testing/harness.js';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Ids are looked up by title so that the tests do not depend on the numbers the seed hands out. A
 * title missing from the seed throws here, before a request is made with an undefined id.
 */
const idOfTitle = async (title: string) =>
  (await s.db.selectFrom('work').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;

describe('splash', () => {
  it('answers the mode and the splash switch from the settings', async () => {
    // The values are the reverse of those written at the end of the test, so the reply has to come
    // from the stored settings to pass.
    await writeConfig(s.db, { app_status: 1, is_show_splash: 0 });
    const reply = await s.get('splash');
    expect(reply).toMatchObject({
      status: 200,
      data: { app_status: 1, config: { is_show_splash: 0, splash_cover: `${TEST_ORIGIN}/media/splash.jpg` } },
    });
    // Leaves app_status at 0 and is_show_splash at 1 for the later tests, which read the same
    // database.
    await writeConfig(s.db, { app_status: 0, is_show_splash: 1 });
  });
});

describe('home', () => {
  it('assembles every section with absolute addresses', async () => {
    const { status, data } = await s.get<HomeData>('home', { page: 1 });
    expect(status).toBe(200);
    expect(data.banner.length).toBeGreaterThan(0);
    expect(data.recommend.two).toHaveLength(2);
    // Both sides are sorted, so this checks which works are in the section and not their order.
    expect(data.komidya.map((w) => w.title).sort()).toEqual(['50% ئەرۋاھ_كېچىسى', 'كۈلكىلىك ئەرۋاھ'].sort());
    expect(data.wahima.every((w) => w.cover.includes('/media/landscape/'))).toBe(true);
    expect(data.card.end.every((w) => w.con_status === 1)).toBe(true);
    // If the collection is missing, find gives undefined and toMatchObject fails, so its presence
    // is tested as well.
    expect(data.toplam.find((t) => t.title === 'ئاۋازلىق توپلام')).toMatchObject({ is_type: 1, chapter_now: 2 });
    expect(data.config.is_show_home_adv).toBe(1);
    // Number turns a value that is not numeric into NaN, which fails the comparison, so this also
    // proves that the setting holds a number.
    expect(Number(data.config.home_adv_id_url)).toBeGreaterThan(0);
    expect(data.aptur[0].avatar.startsWith(`${TEST_ORIGIN}/media/avatars/`)).toBe(true);
  });

  it('pages `more` newest first', async () => {
    const one = await s.get<HomeData>('home', { page: 1 });
    expect(one.data.more).toMatchObject({ last_page: 1 });
    expect(one.data.more.data[0].title).toBe('ئاخىرقى پويىز');
    // With last_page at 1, page 2 lies past the end. It has to answer with an empty list and not
    // with an error.
    const past = await s.get<HomeData>('home', { page: 2 });
    expect(past.data.more.data).toEqual([]);
  });

  // Covers zero, a negative, a word, a fraction and a parameter that is present but empty. The %j
  // in the name prints the value as JSON, which keeps the empty case visible in the test output.
  it.each([['0'], ['-1'], ['abc'], ['1.5'], ['']])('refuses the page number %j', async (page) => {
    const res = await s.raw('GET', `/api/home?page=${page}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, data: null });
    // A stack trace line has the form "at ... .ts", so this makes sure that a refused request does
    // not expose server internals.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });
});

describe('detail', () => {
  it('gives a work with its chapters, share link and no sections outside a series', async () => {
    // This work stands alone, so bolum is empty, and the request carries no token, so the share
    // link ends after the work's id.
    const id = await idOfTitle('قاراڭغۇ ئۆي');
    const { data } = await s.get<DetailData>('detail', { id });
    expect(data.asar).toMatchObject({ id, is_type: 1, con_status: 1, tips: ['قورقۇنچلۇق', 'كېچە'] });
    expect(data.chapter.map((c) => c.title)).toEqual(['1-قىسىم', '2-قىسىم', '3-قىسىم']);
    expect(data.bolum).toEqual([]);
    expect(data.share_lick).toBe(`${TEST_ORIGIN}/pages/cover/cover?id=${id}`);
    expect(data.is_collection).toBe(0);

    // A signed-in viewer's link names them as the inviter.
    const token = await s.signIn('sharer');
    // The numeric id is read through usermsg because signIn hands back just a token.
    const { id: me } = (await s.get<{ id: number }>('usermsg', {}, token)).data;
    expect((await s.get<DetailData>('detail', { id }, token)).data.share_lick).toBe(
      `${TEST_ORIGIN}/pages/cover/cover?id=${id}&invite_id=${me}`,
    );
  });

  it('lists the sections of a series in order and the update notice of an ongoing work', async () => {
    const first = await idOfTitle('سىرلىق قۇدۇق 1');
    const second = await idOfTitle('سىرلىق قۇدۇق 2');
    // The second part is requested on purpose: the list must hold the whole series from its first
    // part on, not just what follows the requested work.
    const { data } = await s.get<DetailData>('detail', { id: second });
    expect(data.bolum).toEqual([
      { asar_id: first, title: '1-بۆلۈم' },
      { asar_id: second, title: '2-بۆلۈم' },
    ]);
    const ongoing = await s.get<DetailData>('detail', { id: await idOfTitle('تۇمان ئىچىدىكى كۆۋرۈك') });
    expect(ongoing.data.asar).toMatchObject({ con_status: 0, updating_tips: 'ھەر جۈمە يېڭىلىنىدۇ' });
  });

  it('answers 404 for an unknown work and 400 for a malformed id', async () => {
    // A well-formed id without a row is 404, while a malformed or absent id is 400, because it
    // fails as input before a work can be looked up.
    expect((await s.get('detail', { id: 99999 })).status).toBe(404);
    expect((await s.get('detail', { id: 'x' })).status).toBe(400);
    expect((await s.get('detail')).status).toBe(400);
  });
});

describe('chapter', () => {
  it('gives the whole list with audio addresses and the chapter text as escaped markup', async () => {
    const id = await idOfTitle('قاراڭغۇ ئۆي');
    const list = (await s.get<DetailData>('detail', { id })).data.chapter;
    // The second chapter is requested, so returning the first by default would fail. The chapters
    // list still has to hold all three.
    const { status, data } = await s.get<ChapterData>('chapter', { asar_id: id, chapter_id: list[1].id });
    expect(status).toBe(200);
    expect(data.chapters).toHaveLength(3);
    // The pattern is anchored at both ends, so a relative path or an extra suffix on the audio
    // address fails.
    expect(data.chapters.every((c) => /^http:\/\/tolvena\.test\/media\/audio\/short-0\d\.mp3$/.test(c.audio))).toBe(
      true,
    );
    expect(data.detail).toMatchObject({ id: list[1].id, title: '2-قىسىم' });
    // The stored text is treated as plain text: each paragraph is wrapped in its own element, and
    // the angle brackets and ampersand inside it come back as entities, so they show as characters
    // and do not become markup.
    expect(data.detail.content).toBe(
      '<p>بىرىنچى ئابزاس 2.</p><p>ئىككىنچى ئابزاس &lt;ئەسكەرتىش&gt; &amp; باشقىلار.</p>',
    );
    // Here the tags are one string joined by a comma; the detail endpoint gives the same tags as
    // an array.
    expect(data.asar.tips).toBe('قورقۇنچلۇق,كېچە');
    expect(data.comment.length).toBeGreaterThan(0);
    expect(data.comment_count).toBe(3);
    // The suggested works must not include the one being read.
    expect(data.like.every((w) => w.id !== id)).toBe(true);
  });

  it('gives no audio for a text work and refuses a chapter of another work', async () => {
    const text = await idOfTitle('تۇمان ئىچىدىكى كۆۋرۈك');
    const chapters = (await s.get<DetailData>('detail', { id: text })).data.chapter;
    const reply = await s.get<ChapterData>('chapter', { asar_id: text, chapter_id: chapters[0].id });
    expect(reply.data.chapters.every((c) => c.audio === '')).toBe(true);
    const other = await idOfTitle('قاراڭغۇ ئۆي');
    // The chapter id exists but belongs to the text work. Paired with another work it must be 404,
    // so the lookup has to check both ids together.
    expect((await s.get('chapter', { asar_id: other, chapter_id: chapters[0].id })).status).toBe(404);
  });
});

describe('categories', () => {
  it('lists categories and the filter titles', async () => {
    const { data } = await s.get<ClassifyData>('classify');
    expect(data.classify.map((c) => c.title)).toEqual(['ۋەھىمە', 'تورمۇش', 'كومىدىيە', 'سىرلىق']);
    // The first title of either list is the one that stands for no filter, so clients depend on it
    // coming first.
    expect(data.status[0].title).toBe('ھەممىسى');
    expect(data.types[0].title).toBe('ھەممىسى');
  });

  // Each row gives a status title, a type title and the expected works. One of the two works
  // appears under the audio, the text and the combined type; the other appears under text but not
  // under the combined type. The third row expects an empty list, since neither work is ongoing.
  it.each([
    ['ھەممىسى', 'ھەممىسى', ['50% ئەرۋاھ_كېچىسى', 'كۈلكىلىك ئەرۋاھ']],
    ['ھەممىسى', 'ئاۋازلىق', ['كۈلكىلىك ئەرۋاھ']],
    ['يېڭىلىنىۋاتىدۇ', 'ھەممىسى', []],
    ['تاماملانغان', 'خەتلىك', ['50% ئەرۋاھ_كېچىسى', 'كۈلكىلىك ئەرۋاھ']],
    ['ھەممىسى', 'ئاۋازلىق+خەتلىك', ['كۈلكىلىك ئەرۋاھ']],
  ])('filters the category by its title (status %s, type %s)', async (status, type, titles) => {
    const { data } = await s.get<ClassifyWorksData>('classifydata', { page: 1, classify: 'كومىدىيە', status, type });
    // Sorting changes an array in place, so the expected titles are copied first to leave the
    // table row untouched.
    expect(data.data.data.map((w) => w.title).sort()).toEqual([...titles].sort());
    expect(data.banner.classify_banner_url).toContain('/media/landscape/');
  });

  it('ranks by views and names the author under `aptur`', async () => {
    const { data } = await s.get<ClassifyWorksData>('classifydata', {
      page: 1,
      classify: 'سىرلىق',
      status: 'ھەممىسى',
      type: 'ھەممىسى',
    });
    const views = data.data.data.map((w) => w.views);
    // The copy is sorted and compared with the original order, which passes when views never
    // increase down the list; equal neighbours are allowed.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(data.data.data[0]).toMatchObject({ aptur: 'ئابدۇللا قاراخان', tips: 'قورقۇنچلۇق، كېچە' });
    // The banner's work is read from the category row and not from the ranking; in the seed data
    // the two are the same work.
    expect(data.banner.classify_banner_asar_id).toBe(data.data.data[0].id);
  });

  it('refuses an unknown category or filter title', async () => {
    // The filter titles are valid here, so the 404 can come from the category alone. The next
    // request reverses this: a known category with an unknown status title gives 400.
    expect((await s.get('classifydata', { page: 1, classify: 'يوق', status: 'ھەممىسى', type: 'ھەممىسى' })).status).toBe(
      404,
    );
    expect((await s.get('classifydata', { page: 1, classify: 'كومىدىيە', status: 'x', type: 'ھەممىسى' })).status).toBe(
      400,
    );
  });
});
