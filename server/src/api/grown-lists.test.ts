// The lists and counts of a grown catalogue (a hottest work, a heavy user, replies, hidden comments, ties in the
// orders) answer what the plain queries over the rows answer: every count, every order, every page.
import { sql, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApturData, HotsData } from '../../../contract/browse.js';
import type { CommentPage } from '../../../contract/comments.js';
import { keywordPatterns, normalForm, type Pattern } from '../db/search-form.js';
import { indexWorksForSearch } from '../db/work-search.js';
import { PRIZES } from '../domain/prizes.js';
import { wrongCounts } from '../testing/counters.js';
import { growCatalogue, grownToken, type Grown } from '../testing/growth/grow.js';
import { SIZE_SMALL } from '../testing/growth/sizes.js';
import { testService, type TestService } from '../testing/harness.js';
import { inCyrillic, inLatin, inLatinWithoutMarks, onArabicKeyboard } from '../testing/spellings.js';

/**
 * Both are filled once, in beforeAll, and shared by every test here. The tests only read, except
 * the search test, which rewrites one work's title.
 */
let s: TestService;
let grown: Grown;
beforeAll(async () => {
  s = await testService();
  // Growing needs the service first: it writes into the service's database and uses its timezone.
  grown = await growCatalogue(s.db, SIZE_SMALL, new Date(), s.settings.timezone);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Has to equal the page size of the endpoints, since the expected offsets and last pages are
 * computed from it.
 */
const PAGE = 10;
/**
 * An empty list still has a last page of 1; 10 rows also give 1, and 11 rows give 2.
 */
const lastPage = (total: number) => Math.max(1, Math.ceil(total / PAGE));
/**
 * Accepts any query whose single row has an n, and turns that n into a number whatever type the
 * driver returned.
 */
const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) =>
  Number((await query.executeTakeFirstOrThrow()).n);
const countAll = { n: sql<number>`count(*)` };
/** Pages 1 and 2, the last, and the one after it. */
const pagesOf = (total: number) => [...new Set([1, 2, lastPage(total), lastPage(total) + 1])];
const idsOf = (items: { id: number }[]) => items.map((i) => i.id);
/**
 * Pages count from 1: page 1 skips nothing and page 3 skips 20 rows.
 */
const offset = (page: number) => (page - 1) * PAGE;

type Paged<T> = { data: T[]; last_page: number };

/** Every page of a list answers the rows and the last page that the plain query gives. */
async function expectPages<T>(
  total: number,
  reply: (page: number) => Promise<Paged<T>>,
  plain: (page: number) => Promise<unknown[]>,
  shown: (item: T) => unknown,
): Promise<void> {
  // With 25 rows this visits pages 1, 2, 3 and 4; with 5 rows, pages 1 and 2, as the set drops
  // repeats. The page after the last must come back without rows but with the same last_page.
  for (const page of pagesOf(total)) {
    const got = await reply(page);
    // The page number stands on both sides only so that a failure shows which page differed.
    expect({ page, last: got.last_page, rows: got.data.map(shown) }).toEqual({
      page,
      last: lastPage(total),
      rows: await plain(page),
    });
  }
}

/**
 * These are functions, not constants, because grown has no value until beforeAll has run.
 */
const listener = () => grownToken(grown.firstUser + 3);
const heavy = () => grownToken(grown.heavyUser);

describe('a grown catalogue', () => {
  // Guards the other tests: without these shapes they could pass while trying nothing difficult.
  it('has the shapes the lists are tried on: long lists, ties, hidden comments', async () => {
    const threads = s.db.selectFrom('comment').where('work_id', '=', grown.hotWork).where('parent_id', 'is', null);
    // More than 30 threads means at least four pages, so the last page differs from pages 1 and 2.
    expect(await count(threads.select(countAll.n.as('n')))).toBeGreaterThan(3 * PAGE);
    // Threads that share a creation time are ordered by the second sort key alone, so a list that
    // lacks it can fail the tests below.
    const ties = await threads
      .select('created_at')
      .groupBy('created_at')
      .having(sql`count(*)`, '>', 1)
      .execute();
    expect(ties.length).toBeGreaterThan(0);
    // Without a hidden thread, a list that forgot to leave hidden ones out would still pass.
    expect(await count(threads.where('hidden', '=', 1).select(countAll.n.as('n')))).toBeGreaterThan(0);
    for (const table of ['watch', 'income'] as const) {
      const mine = s.db.selectFrom(table).where('user_id', '=', grown.heavyUser);
      expect(await count(mine.select(countAll.n.as('n')))).toBeGreaterThan(3 * PAGE);
    }
  });

  it('keeps every counter equal to a count of its rows', async () => {
    // An empty list means that no counter disagrees with its rows; the tests below then compare
    // the counts the endpoints answer.
    expect(await wrongCounts(s.db)).toEqual([]);
  });

  it("pages the hot work's threads with their replies and hearts", async () => {
    // Kysely's builders are immutable: each where() returns a new query, so shown can serve as the
    // base of both the threads and the replies.
    const shown = s.db.selectFrom('comment').where('hidden', '=', 0);
    const threads = shown.where('work_id', '=', grown.hotWork).where('parent_id', 'is', null);
    // Hearts are counted from the like rows themselves, so the figure in the reply is checked
    // against its source.
    const hearts = (id: number) =>
      count(s.db.selectFrom('comment_like').where('comment_id', '=', id).select(countAll.n.as('n')));
    // Replies run oldest first, the opposite of the threads, and ties follow the id in the same
    // direction as the time.
    const replies = async (id: number) =>
      idsOf(await shown.select('id').where('parent_id', '=', id).orderBy('created_at').orderBy('id').execute());
    await expectPages(
      await count(threads.select(countAll.n.as('n'))),
      async (page) => (await s.get<CommentPage>('comment', { id: grown.hotWork, page }, listener())).data,
      async (page) => {
        const rows = await threads
          .select('id')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(PAGE)
          .offset(offset(page))
          .execute();
        // Each row becomes the id, the hearts and the reply ids, in the same order as the triple
        // made from the reply below. Promise.all keeps the order of the rows, so the page's order
        // is compared too.
        return Promise.all(rows.map(async ({ id }) => [id, await hearts(id), await replies(id)]));
      },
      (c) => [c.id, c.heart_count, idsOf(c.child)],
    );
  });

  it("gives the chapter the work's comment count, its newest threads and its collectors", async () => {
    const hot = grown.works.find((w) => w.id === grown.hotWork)!;
    const reply = await s.get<{ comment_count: number; comment: { id: number }[]; is_collection: number }>(
      'chapter',
      { asar_id: hot.id, chapter_id: hot.chapters[0] },
      listener(),
    );
    // This count has no condition on the parent, so replies are included. Three threads with two
    // replies each give 9, while the list of newest comments holds only the 3 threads.
    const shown = s.db.selectFrom('comment').where('work_id', '=', hot.id).where('hidden', '=', 0);
    expect(reply.data.comment_count).toBe(await count(shown.select(countAll.n.as('n'))));
    const newest = await shown
      .select('id')
      .where('parent_id', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(3)
      .execute();
    expect(idsOf(reply.data.comment)).toEqual(idsOf(newest));
    // Asked without a token: the number of collectors does not need a signed-in user.
    const detail = await s.get<{ collection_count: number }>('detail', { id: hot.id });
    expect(detail.data.collection_count).toBe(
      await count(s.db.selectFrom('work_like').where('work_id', '=', hot.id).select(countAll.n.as('n'))),
    );
  });

  it("pages the heavy user's watch list and income list", async () => {
    // The column is written with its table, so it stays unambiguous once work and chapter are
    // joined below.
    const watched = s.db.selectFrom('watch').where('watch.user_id', '=', grown.heavyUser);
    // The total is counted before the joins. The left join keeps a watched work whose chapter row
    // is gone, with an empty title; an inner join would drop it and make the rows fall short of
    // the total.
    await expectPages(
      await count(watched.select(countAll.n.as('n'))),
      async (page) => (await s.get<Paged<{ asar_id: number; chapter_title: string }>>('watch', { page }, heavy())).data,
      async (page) =>
        (
          await watched
            .innerJoin('work', 'work.id', 'watch.work_id')
            .leftJoin('chapter', 'chapter.id', 'watch.chapter_id')
            .select(['work.id', 'chapter.title'])
            .orderBy('watch.updated_at', 'desc')
            .orderBy('work.id', 'desc')
            .limit(PAGE)
            .offset(offset(page))
            .execute()
        ).map((r) => [r.id, r.title ?? '']),
      (w) => [w.asar_id, w.chapter_title],
    );
    const earned = s.db.selectFrom('income').where('user_id', '=', grown.heavyUser);
    // Incomes sharing a creation time fall back to the higher id first, so no row can repeat or go
    // missing between two pages.
    await expectPages(
      await count(earned.select(countAll.n.as('n'))),
      async (page) => (await s.get<Paged<{ id: number }>>('profitlist', { page }, heavy())).data,
      async (page) =>
        idsOf(
          await earned
            .select('id')
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(PAGE)
            .offset(offset(page))
            .execute(),
        ),
      (i) => i.id,
    );
  });

  it("gives the heavy user's whole lottery record, newest first, and the latest winners", async () => {
    const reply = await s.get<{ shop: { title: string }[]; pending: { order: string }[]; users: unknown[] }>(
      'lottery',
      {},
      heavy(),
    );
    const mine = s.db.selectFrom('lottery_order').where('user_id', '=', grown.heavyUser);
    const drawn = await mine.select('prize_index').where('status', '=', 'drawn').orderBy('drawn_at', 'desc').execute();
    // A drawn order stores its prize as an index into PRIZES, and the titles are compared in
    // drawing order. The assertion holds as long as each drawn order has an index.
    expect(reply.data.shop.map((p) => p.title)).toEqual(drawn.map((d) => PRIZES[d.prize_index!].title));
    // Paid orders still waiting for their draw run the other way, oldest payment first.
    const paid = await mine.select('order_no').where('status', '=', 'paid').orderBy('paid_at').execute();
    expect(reply.data.pending.map((p) => p.order)).toEqual(paid.map((p) => p.order_no));
    // The winners come from all users, and a row stands for an order, not a person: someone who
    // won twice can appear twice among the 20.
    const winners = await s.db
      .selectFrom('lottery_order')
      .innerJoin('user', 'user.id', 'lottery_order.user_id')
      .select(['user.nickname', 'lottery_order.prize_index'])
      .where('status', '=', 'drawn')
      .orderBy('drawn_at', 'desc')
      .limit(20)
      .execute();
    expect(reply.data.users).toEqual(
      winners.map((w) => ({ nickname: w.nickname, prize: PRIZES[w.prize_index!].title })),
    );
  });

  // The "as const" casts keep the column and direction as literal types, which orderBy needs to
  // accept them.
  it.each([
    { type: 1, column: 'created_at' as const, direction: 'desc' as const },
    { type: 2, column: 'views' as const, direction: 'desc' as const },
    { type: 4, column: 'recommend_rank' as const, direction: 'asc' as const },
  ])('pages the hot list of type $type', async ({ type, column, direction }) => {
    let ranked = s.db.selectFrom('work');
    // Only type 4 leaves works out, those without a rank. The filter sits on the shared query, so
    // it changes the total and the rows alike.
    if (type === 4) ranked = ranked.where('recommend_rank', 'is not', null);
    // Ties go to the higher id in all three types, even where the main order is ascending: two
    // works with 100 views and ids 7 and 9 come as 9, 7.
    await expectPages(
      await count(ranked.select(countAll.n.as('n'))),
      async (page) => (await s.get<HotsData>('hots', { type, page })).data,
      async (page) =>
        idsOf(
          await ranked
            .select('id')
            .orderBy(column, direction)
            .orderBy('id', 'desc')
            .limit(PAGE)
            .offset(offset(page))
            .execute(),
        ),
      (w) => w.id,
    );
  });

  it('pages every category under each filter, most viewed first', async () => {
    const categories = await s.db.selectFrom('category').select(['id', 'title']).orderBy('sort').execute();
    // Each entry holds the two labels sent to the endpoint and the SQL condition they should
    // amount to. The first label of the first entry stands for no restriction in either place; the
    // others narrow by con_status, or by con_status and is_type.
    const filters: [status: string, type: string, where: (r: string) => string][] = [
      ['ھەممىسى', 'ھەممىسى', () => 'true'],
      ['تاماملانغان', 'ھەممىسى', (r) => `${r}.con_status = 1`],
      ['يېڭىلىنىۋاتىدۇ', 'خەتلىك', (r) => `${r}.con_status = 0 and ${r}.is_type in (2, 3)`],
    ];
    for (const category of categories) {
      for (const [status, type, where] of filters) {
        // The condition goes in as raw SQL, which suits only the fixed strings above, never a
        // value from outside.
        const matching = s.db
          .selectFrom('work')
          .where('category_id', '=', category.id)
          .where(sql.raw<SqlBool>(where('work')));
        // The category is sent by its title, not its id. One without matching works is tried as
        // well: pages 1 and 2 are both empty and the last page is 1. Ties in views go to the lower
        // id here, unlike in the hot list.
        await expectPages(
          await count(matching.select(countAll.n.as('n'))),
          async (page) =>
            (
              await s.get<{ data: Paged<{ id: number }> }>('classifydata', {
                page,
                classify: category.title,
                status,
                type,
              })
            ).data.data,
          async (page) =>
            idsOf(
              await matching
                .select('id')
                .orderBy('views', 'desc')
                .orderBy('id')
                .limit(PAGE)
                .offset(offset(page))
                .execute(),
            ),
          (w) => w.id,
        );
      }
    }
  });

  it("pages the home feed's newest works", async () => {
    // The feed takes in every work without a filter, so its total is the size of the whole table.
    await expectPages(
      await count(s.db.selectFrom('work').select(countAll.n.as('n'))),
      async (page) => (await s.get<{ more: Paged<{ id: number }> }>('home', { page })).data.more,
      async (page) =>
        idsOf(
          await s.db
            .selectFrom('work')
            .select('id')
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(PAGE)
            .offset(offset(page))
            .execute(),
        ),
      (w) => w.id,
    );
  });

  it("gives an author's hearts and followers", async () => {
    // Picks the author with the most works, so that the hearts have to be summed over as many
    // works as the catalogue offers.
    const author = await s.db
      .selectFrom('author')
      .innerJoin('work', 'work.author_id', 'author.id')
      .select(['author.id', 'author.heart_base'])
      .groupBy(['author.id', 'author.heart_base'])
      .orderBy(sql`count(*)`, 'desc')
      .executeTakeFirstOrThrow();
    const reply = await s.get<ApturData>('aptur', { id: author.id });
    // The join gives one row per like of any of the author's works, so counting rows adds the
    // likes up.
    const hearts = await count(
      s.db
        .selectFrom('work_like')
        .innerJoin('work', 'work.id', 'work_like.work_id')
        .where('work.author_id', '=', author.id)
        .select(countAll.n.as('n')),
    );
    const followers = await count(
      s.db.selectFrom('author_follow').where('author_id', '=', author.id).select(countAll.n.as('n')),
    );
    // The author's own base is added to the counted likes: a base of 100 with 5 likes is shown as
    // 105.
    expect([reply.data.heart, reply.data.collection_count]).toEqual([author.heart_base + hearts, followers]);
  });

  describe('search', () => {
    /**
     * Words of the grown titles, names and tags as typed in each script, their one- and two-letter pieces, texts
     * without letters, and words that are nowhere.
     */
    const keywords = async () => {
      // Ordering by id keeps the words in a fixed order, so the sample taken from them below is
      // the same for the same catalogue.
      const rows = await s.db
        .selectFrom('work')
        .innerJoin('author', 'author.id', 'work.author_id')
        .select(['work.title', 'work.tips', 'author.name'])
        .orderBy('work.id')
        .execute();
      // Splits at blanks, colons and both the Latin and the Arabic comma; the filter drops the
      // empty pieces that separators at the ends leave behind.
      const words = rows.flatMap((r) => `${r.title} ${r.name} ${r.tips}`.split(/[\s,:،]+/)).filter((w) => w !== '');
      // Keeps the distinct words at positions 0, 7, 14 and so on, since every keyword kept costs
      // several requests and a ranking of all works.
      const some = [...new Set(words)].filter((_, i) => i % 7 === 0);
      // Spreading a word into an array cuts it by code points, so no character is split in two.
      // "%_" holds LIKE's wildcards, which must be treated as plain text; the last two entries aim
      // at the title that the test below writes.
      return [
        ...some,
        ...some.slice(0, 6).map((w) => [...w].slice(0, 2).join('')),
        ...some.slice(0, 4).map((w) => [...w][1]),
        ...some.slice(0, 8).flatMap((w) => [inLatin(w), inLatinWithoutMarks(w), inCyrillic(w), onArabicKeyboard(w)]),
        '%_',
        'يوقلۇق يوق',
        'EXTRA',
        'ئەسەر"',
      ];
    };

    /**
     * Where the keyword stands in a work, as search ranks it (0 a whole word of the title … 5 the description); a
     * keyword of fewer than three letters in one of its spellings is looked for in the title and the author only.
     */
    const rankIn = (patterns: Pattern[], texts: string[]) => {
      // A pattern is a row of letter sets: "e" followed by "ou" becomes e[ou], and any one
      // spelling that matches is enough. The text gets a blank at both ends, so its first and last
      // words also count as whole words.
      const holds = (text: string, before: string, after: string) =>
        patterns.some((p) =>
          new RegExp(`${before}${p.map((set) => (set.length > 1 ? `[${set}]` : set)).join('')}${after}`, 'u').test(
            ` ${normalForm(text)} `,
          ),
        );
      const [title, name, tips, content] = texts;
      // Listed from best to worst, because the first match decides. A whole word of the title also
      // passes the two looser title checks, and still ranks 0. A work matching only in the
      // author's name and the tags gives false, false, false, true, true, false and so ranks 3.
      const rank = [
        holds(title, ' ', ' '),
        holds(title, ' ', ''),
        holds(title, '', ''),
        holds(name, '', ''),
        holds(tips, '', ''),
        holds(content, '', ''),
      ]
        .slice(0, patterns.some((p) => p.length < 3) ? 4 : undefined)
        .indexOf(true);
      // indexOf gives -1 when no place matched; null then marks the work as not found.
      return rank < 0 ? null : rank;
    };

    it('finds on every page the works whose texts hold the keyword, best placed first, ties by views', async () => {
      // A title in Latin letters, written after the search rows were: writing them again takes it in.
      await s.db.updateTable('work').set({ title: 'Extra ئەسەر"' }).where('id', '=', grown.works[5].id).execute();
      await indexWorksForSearch(s.db);
      const all = await keywords();
      let finding = 0;
      for (const text of all) {
        // The spelling patterns are imported, not rebuilt here, so this test checks finding and
        // ranking rather than the spelling rules themselves.
        const patterns = keywordPatterns(text);
        const works = await s.db
          .selectFrom('work')
          .innerJoin('author', 'author.id', 'work.author_id')
          .select(['work.id', 'work.views', 'work.title', 'author.name', 'work.tips', 'work.content'])
          .execute();
        // The expected result is built in memory from all works. The type guard removes the nulls,
        // so the sort can subtract ranks. Rank outweighs views: a work of rank 1 with 5 views
        // comes before one of rank 2 with 900, and equal views go to the lower id.
        const ranked = works
          .map((w) => ({ id: w.id, views: w.views, rank: rankIn(patterns, [w.title, w.name, w.tips, w.content]) }))
          .filter((w): w is { id: number; views: number; rank: number } => w.rank !== null)
          .sort((a, b) => a.rank - b.rank || b.views - a.views || a.id - b.id);
        // Counts the keywords that found something. If the expected lists were all empty, an
        // endpoint that finds nothing would pass every comparison.
        if (ranked.length > 0) finding += 1;
        await expectPages(
          ranked.length,
          async (page) => (await s.get<Paged<{ id: number }>>('search', { search: text, page })).data,
          async (page) => ranked.slice(offset(page), offset(page) + PAGE).map((w) => w.id),
          (w) => w.id,
        );
      }
      // The keywords are the catalogue's own words: most of them, in every script, find something.
      expect(finding).toBeGreaterThan(all.length / 2);
    });
  });
});
