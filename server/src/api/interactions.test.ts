/*
 * Exercises browsing, search, comments, reports and the toggles through a running test service: a
 * test sends requests by endpoint name and checks the reply, or reads the database where no reply
 * shows the result. A new service, one signed-in user and a clock that the test can move are set
 * up before each test. Works are found by title, so the tests depend on the titles, authors and
 * order of the seeded catalogue but hardly on its ids. Leaving out the token argument makes a call
 * signed out, which is how the tests tell public endpoints from those that need a user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  ApturData,
  HotsData,
  SearchData,
  SearchHomeData,
  ToplamData,
  ToplamMoreData,
} from '../../../contract/browse.js';
import type { CommentLikeData, CommentPage } from '../../../contract/comments.js';
import type { ImagesClsData, ImagesData } from '../../../contract/gallery.js';
import type { CollectionToggleData, DetailData, WatchData } from '../../../contract/work.js';
import { testService, type TestService } from '../testing/harness.js';

/**
 * The service's clock reads this variable at each call, so assigning a new date moves the
 * service's time in the middle of a test.
 */
let now: Date;
let s: TestService;
let token: string;
beforeEach(async () => {
  now = new Date('2026-12-20T10:00:00Z');
  s = await testService({}, { clock: () => now });
  token = await s.signIn('listener');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Throws when no work has the title, so a renamed catalogue entry fails here and not later as a
 * puzzling 404.
 */
const workId = async (title: string) =>
  (await s.db.selectFrom('work').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id;
/**
 * Moves the clock on by one minute. Comments and opened works then get distinct times, so orders
 * by time have no ties, and a run of comments does not use up one minute's allowance.
 */
const later = () => (now = new Date(now.getTime() + 60_000));

describe('toggles', () => {
  // The request carries no wanted state: the same post sent twice switches on and then off. Counts
  // are compared with the one read beforehand, so the seeded numbers may change freely.
  it('flip a collected work, a liked comment and a followed author, and count', async () => {
    const id = await workId('قاراڭغۇ ئۆي');
    const before = (await s.get<DetailData>('detail', { id }, token)).data.collection_count;
    const on = await s.post<CollectionToggleData>('collection', { id }, token);
    expect(on.data).toEqual({ is_collection: 1, collection_count: before + 1 });
    expect((await s.get<DetailData>('detail', { id }, token)).data.is_collection).toBe(1);
    // The second, identical post must bring the count back to exactly what it was before the
    // first.
    expect((await s.post<CollectionToggleData>('collection', { id }, token)).data).toEqual({
      is_collection: 0,
      collection_count: before,
    });

    // Read with the token, because is_like depends on the caller. The comment keeps its place at
    // index 0, as liking does not reorder the page.
    const comment = (await s.get<CommentPage>('comment', { id, page: 1 }, token)).data.data[0];
    const liked = await s.post<CommentLikeData>('likecomment', { id: comment.id }, token);
    expect(liked.data).toEqual({ is_like: 1, heart_count: comment.heart_count + 1 });
    expect((await s.get<CommentPage>('comment', { id, page: 1 }, token)).data.data[0].is_like).toBe(1);
    expect((await s.post<CommentLikeData>('likecomment', { id: comment.id }, token)).data.heart_count).toBe(
      comment.heart_count,
    );

    // The author is addressed by the fixed id 1, so the seeded data must have one with that id.
    const author = await s.get<ApturData>('aptur', { id: 1 }, token);
    const followed = await s.post<CollectionToggleData>('apturcollection', { id: 1 }, token);
    expect(followed.data).toEqual({ is_collection: 1, collection_count: author.data.collection_count + 1 });
    expect((await s.get<ApturData>('aptur', { id: 1 }, token)).data.is_collection).toBe(1);
  });

  it('take ids sent as text and refuse unknown ones and signed-out callers', async () => {
    const id = await workId('قاراڭغۇ ئۆي');
    // The digits go as a JSON string, and the endpoint must accept them like a number.
    expect((await s.post('collection', { id: String(id) }, token)).status).toBe(200);
    // 99999 is a well-formed id, so it passes validation and fails at the lookup: 404, not 400.
    expect((await s.post('collection', { id: 99999 }, token)).status).toBe(404);
    expect((await s.post('likecomment', { id: 99999 }, token)).status).toBe(404);
    expect((await s.post('collection', { id })).status).toBe(401);
  });
});

describe('comments', () => {
  // Twelve comments with ten to a page give two pages. Replies travel inside their comment and do
  // not count towards the page size, so page 2 still holds two comments after two replies were
  // added.
  it('page newest first with replies under their comment', async () => {
    const id = await workId('كۈلكىلىك ئەرۋاھ');
    for (let i = 1; i <= 12; i++) {
      later();
      // A comment on the work itself has live 1 and comment_id 0; a reply has live 2 and the id of
      // what it answers.
      await s.post('sendcomment', { asar_id: id, comment_id: 0, live: 1, content: `ئىنكاس ${i}` }, token);
    }
    const one = await s.get<CommentPage>('comment', { id, page: 1 });
    expect(one.data.last_page).toBe(2);
    expect(one.data.data[0].content).toBe('ئىنكاس 12');
    // The second newest, 'ئىنكاس 11'. It is read again at the same index below, which shows that a
    // reply does not lift its comment to the top.
    const target = one.data.data[1];
    later();
    const reply = await s.post(
      'sendcomment',
      { asar_id: id, comment_id: target.id, live: 2, content: '  جاۋاب  ' },
      token,
    );
    expect(reply).toMatchObject({ status: 200, msg: 'يوللاندى' });
    // The post above names no reply type, hence the cast to reach the new id.
    const replyId = (reply.data as { id: number }).id;
    later();
    // This answers the reply, not the comment, and must still end up in the child list of the top
    // comment: threads are one level deep.
    await s.post('sendcomment', { asar_id: id, comment_id: replyId, live: 2, content: 'جاۋابقا جاۋاب' }, token);
    const again = await s.get<CommentPage>('comment', { id, page: 1 });
    // Replies run oldest first, the reverse of the comments themselves. The spaces sent around the
    // first reply are gone, so content is trimmed before it is stored or shown.
    expect(again.data.data[1].child.map((c) => c.content)).toEqual(['جاۋاب', 'جاۋابقا جاۋاب']);
    expect(again.data.data[1].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect((await s.get<CommentPage>('comment', { id, page: 2 })).data.data).toHaveLength(2);
  });

  it('refuses an empty comment, a reply to another work and a missing sign-in', async () => {
    const id = await workId('كۈلكىلىك ئەرۋاھ');
    const other = (await s.get<CommentPage>('comment', { id: await workId('قاراڭغۇ ئۆي'), page: 1 })).data.data[0];
    // Three spaces are nothing once trimmed, so they are refused like an empty text.
    expect((await s.post('sendcomment', { asar_id: id, comment_id: 0, live: 1, content: '   ' }, token)).status).toBe(
      400,
    );
    // The comment exists but belongs to another work, so the lookup has to match the pair and not
    // the comment id alone.
    expect(
      (await s.post('sendcomment', { asar_id: id, comment_id: other.id, live: 2, content: 'x' }, token)).status,
    ).toBe(404);
    // Only live is wrong here; the rest of the body is the same as in a valid comment.
    expect((await s.post('sendcomment', { asar_id: id, comment_id: 0, live: 3, content: 'x' }, token)).status).toBe(
      400,
    );
    expect((await s.post('sendcomment', { asar_id: id, comment_id: 0, live: 1, content: 'x' })).status).toBe(401);
  });

  it('stores a report of a chapter of the work', async () => {
    const id = await workId('قاراڭغۇ ئۆي');
    const chapterId = (await s.get<DetailData>('detail', { id })).data.chapter[0].id;
    // The content starts with a comma. The stored text loses that one and keeps the comma between
    // the two reasons.
    const sent = await s.post(
      'report',
      { content: ',مەزمۇننى ئۇقۇغىلى بولمىدى,ناچاركەن', asar_id: id, chapter_id: chapterId },
      token,
    );
    expect(sent.status).toBe(200);
    expect((await s.db.selectFrom('report').select('content').executeTakeFirstOrThrow()).content).toBe(
      'مەزمۇننى ئۇقۇغىلى بولمىدى,ناچاركەن',
    );
    // A lone comma leaves no reason at all, which is refused as a bad request.
    expect((await s.post('report', { content: ',', asar_id: id, chapter_id: chapterId }, token)).status).toBe(400);
    // Both ids exist, but the chapter is not one of this work, so the answer is 404.
    expect(
      (
        await s.post(
          'report',
          { content: ',x', asar_id: await workId('كۈلكىلىك ئەرۋاھ'), chapter_id: chapterId },
          token,
        )
      ).status,
    ).toBe(404);
  });
});

describe('watch list', () => {
  it('records opened works with the chapter opened last, the most recent first', async () => {
    const dark = await workId('قاراڭغۇ ئۆي');
    const funny = await workId('كۈلكىلىك ئەرۋاھ');
    // Reading the detail with a token already records the work, at 10:00. Chapter three follows at
    // 10:01, the other work at 10:02, and this one again at 10:03, which puts it first.
    const chapters = (await s.get<DetailData>('detail', { id: dark }, token)).data.chapter;
    later();
    await s.get('chapter', { asar_id: dark, chapter_id: chapters[2].id }, token);
    later();
    await s.get('detail', { id: funny }, token);
    later();
    await s.get('detail', { id: dark }, token); // opening again keeps the chapter
    await s.get('detail', { id: await workId('ئاخىرقى پويىز') }); // signed out: not recorded
    const { data } = await s.get<WatchData>('watch', { page: 1 }, token);
    // One row for each work, however often it was opened. The second work was opened by its detail
    // alone and is listed with its first chapter.
    expect(data.data.map((w) => [w.asar_id, w.chapter_title])).toEqual([
      [dark, '3-قىسىم'],
      [funny, '1-قىسىم'],
    ]);
    expect(data.last_page).toBe(1);
  });
});

describe('search and lists', () => {
  // The signs % and _ are wildcards in an SQL LIKE pattern. Passed on unescaped, a lone % would
  // match every title, and it must match none.
  it.each([
    ['a part of a title', 'ئەرۋاھ', ['50% ئەرۋاھ_كېچىسى', 'كۈلكىلىك ئەرۋاھ']],
    ["the author's name", 'مەريەم', ['50% ئەرۋاھ_كېچىسى', 'تۇمان ئىچىدىكى كۆۋرۈك']],
    ['digits before a sign', '50%', ['50% ئەرۋاھ_كېچىسى']],
    ['a sign as the end of a word', 'ئەرۋاھ_', ['50% ئەرۋاھ_كېچىسى', 'كۈلكىلىك ئەرۋاھ']],
    ['a lone sign, which is no word', '%', []],
    ['only spaces', ' ', []],
    ['nothing that matches', 'يوقلۇق', []],
  ])('search matches %s', async (_case, text, titles) => {
    const { data } = await s.get<SearchData>('search', { search: text, page: 1 });
    // Both sides are sorted, so the cases say which works match and nothing about their order.
    expect(data.data.map((w) => w.title).sort()).toEqual([...titles].sort());
  });

  // An empty text is a bad request, unlike the single space above, which gets an empty list.
  it('refuses an empty search text', async () => {
    expect((await s.get('search', { search: '', page: 1 })).status).toBe(400);
  });

  it('orders the hot list newest (1), most viewed (2) and recommended (4)', async () => {
    const newest = (await s.get<HotsData>('hots', { type: 1, page: 1 })).data.data;
    expect(newest[0].title).toBe('ئاخىرقى پويىز');
    const viewed = (await s.get<HotsData>('hots', { type: 2, page: 1 })).data.data.map((w) => w.views);
    // Compares the list with a sorted copy of itself, so it holds for any view counts. The spread
    // matters: sort works in place and would otherwise reorder the very array under test.
    expect(viewed).toEqual([...viewed].sort((a, b) => b - a));
    // The type goes as text here and as a number above; both forms must work.
    const recommended = (await s.get<HotsData>('hots', { type: '4', page: 1 })).data.data.map((w) => w.title);
    expect(recommended).toEqual(['سىرلىق قۇدۇق 1', 'ئاخىرقى پويىز']); // never the test work
    expect((await s.get('hots', { type: 3, page: 1 })).status).toBe(400);
  });

  it('gives collections with their works, search start content and gallery pictures', async () => {
    const list = await s.get<ToplamMoreData>('toplammore', { page: 1 });
    expect(list.data.data.map((t) => t.title)).toEqual(['كېچىلىك ھېكايىلەر', 'ئاۋازلىق توپلام']);
    const one = await s.get<ToplamData>('toplam', { id: list.data.data[0].id });
    // The order within a collection is part of the check, so these titles are not sorted first.
    expect(one.data.list.map((w) => w.title)).toEqual(['قاراڭغۇ ئۆي', 'تۇمان ئىچىدىكى كۆۋرۈك', 'كۈلكىلىك ئەرۋاھ']);
    expect((await s.get('toplam', { id: 999 })).status).toBe(404);

    const start = await s.get<SearchHomeData>('searchhome');
    expect(start.data.recommend.length).toBeGreaterThan(0);
    expect(start.data.hot[0].tips.length).toBeGreaterThan(0);

    const pictures = await s.get<ImagesData>('images', { page: 1 });
    // Page 1 is full with ten pictures, and last_page counts pages, not pictures.
    expect(pictures.data).toMatchObject({ last_page: 8 });
    expect(pictures.data.data).toHaveLength(10);
    const scenery = await s.get<ImagesClsData>('imagescls', { type: '风景' });
    expect(scenery.data).toHaveLength(8);
    expect(scenery.data[0].cover).toContain('/media/gallery/01/');
    // An unknown category is an empty list and not an error.
    expect((await s.get<ImagesClsData>('imagescls', { type: 'نامەلۇم' })).data).toEqual([]);
  });
});
