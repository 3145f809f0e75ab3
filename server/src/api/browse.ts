/*
 * Answers the browsing requests: collections, the hot list, an author's page and its follow
 * toggle, the search start page and search itself. Handlers read rows through the database in
 * their context, and works are turned into cards with toCard, which gets urls from the same
 * context. In toplamMore and hots the page and its total come from two queries run side by side
 * and joined by pageOf, so both must cover the same set of rows. The author page accepts a viewer
 * who may be null, while the toggle needs a user's id.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { authorFollow, toggleAuthorFollow } from '../domain/likes.js';
import { endpoint, ok } from '../http/endpoint.js';
import { notFound } from '../http/errors.js';
import { searchWorks } from './search.js';
import { cardQuery, cardsOfPage, countOf, limitToggles, offsetOf, pageOf, PAGE_SIZE, toCard } from './shared.js';
import { toplamRecords } from './toplam.js';

export const toplam = endpoint(endpoints.toplam, {
  async handle({ id }, { db, urls }) {
    const row = await db
      .selectFrom('collection')
      .select(['id', 'title', 'cover', 'bg', 'content'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound();
    // The order belongs to the link row in collection_work, not to the work, so one work can stand
    // at different places in different collections.
    const works = await cardQuery(db)
      .innerJoin('collection_work', 'collection_work.work_id', 'work.id')
      .where('collection_work.collection_id', '=', id)
      .orderBy('collection_work.sort')
      .execute();
    // toplamRecords takes a list of rows, so the single row is wrapped and the first record taken
    // back out.
    const [record] = await toplamRecords(db, urls, [row]);
    return ok({ toplam: record, list: works.map((w) => toCard(w, urls)) });
  },
});

export const toplamMore = endpoint(endpoints.toplammore, {
  async handle({ page }, { db, urls }) {
    // The id settles equal sort values. Without it, rows that tie could change places between
    // requests, and a page cut by offset might repeat one or miss it.
    const [rows, total] = await Promise.all([
      db
        .selectFrom('collection')
        .select(['id', 'title', 'cover', 'bg', 'content'])
        .orderBy('sort')
        .orderBy('id')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute(),
      countOf(db.selectFrom('collection').select((eb) => eb.fn.countAll().as('n'))),
    ]);
    return ok(pageOf(await toplamRecords(db, urls, rows), total));
  },
});

/** The hot list's three orders, each given by an index; ties go newest work first. */
const HOT_ORDERS = {
  1: ['work.created_at', 'desc'],
  2: ['work.views', 'desc'],
  4: ['work.recommend_rank', 'asc'],
} as const;

export const hots = endpoint(endpoints.hots, {
  async handle({ type, page }, { db, urls }) {
    const [column, direction] = HOT_ORDERS[type];
    let ranked = db.selectFrom('work');
    // Works without a rank are left out of order 4. The condition goes on ranked, before the page
    // and the count are built from it, so the total leaves them out too.
    if (type === 4) ranked = ranked.where('work.recommend_rank', 'is not', null);
    const pageIds = ranked
      .select('work.id')
      .orderBy(column, direction)
      .orderBy('work.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page));
    // pageIds only picks which works are on the page; a subquery's order does not bind the outer
    // query, so the same order is asked for again here.
    const [rows, total] = await Promise.all([
      cardsOfPage(db, pageIds).orderBy(column, direction).orderBy('work.id', 'desc').execute(),
      countOf(ranked.select((eb) => eb.fn.countAll().as('n'))),
    ]);
    return ok(
      pageOf(
        rows.map((r) => toCard(r, urls)),
        total,
      ),
    );
  },
});

export const aptur = endpoint(endpoints.aptur, {
  async handle({ id }, ctx) {
    const { db, urls } = ctx;
    const author = await db.selectFrom('author').selectAll().where('id', '=', id).executeTakeFirst();
    if (!author) throw notFound();
    const viewer = await ctx.viewer();
    const [works, follow] = await Promise.all([
      cardQuery(db)
        .select('work.like_count')
        .where('work.author_id', '=', id)
        .orderBy('work.created_at', 'desc')
        .orderBy('work.id', 'desc')
        .execute(),
      authorFollow(db, id, viewer?.id ?? null),
    ]);
    // Hearts: the collections the author's works received, over the author's standing.
    const hearts = works.reduce((sum, w) => sum + w.like_count, 0);
    // With a heart_base of 100 and two works liked 3 and 4 times, heart is 107. An author without
    // works shows the base alone, as the sum starts at 0.
    return ok({
      aptur: {
        id: author.id,
        name: author.name,
        avatar: urls.abs(author.avatar),
        bg: urls.abs(author.bg),
        sub_tip: author.sub_tip,
        content: author.content,
      },
      asar: works.map((w) => toCard(w, urls)),
      heart: author.heart_base + hearts,
      ...follow,
    });
  },
});

export const apturCollection = endpoint(endpoints.apturcollection, {
  async handle({ id }, ctx) {
    const user = await ctx.user();
    // The limit is counted per user, so it needs the user first, and it must come before the
    // toggle so that a refused request changes nothing.
    await limitToggles(ctx, user.id);
    return ok(await toggleAuthorFollow(ctx.db, user.id, id));
  },
});

export const searchHome = endpoint(endpoints.searchhome, {
  async handle(_input, { db, urls }) {
    // Ties in views go to the lowest id here, whereas the hot list puts the highest id first.
    const [recommended, hot] = await Promise.all([
      db
        .selectFrom('work')
        .select(['id', 'title'])
        .where('recommend_rank', 'is not', null)
        .orderBy('recommend_rank')
        .limit(10)
        .execute(),
      cardQuery(db).orderBy('work.views', 'desc').orderBy('work.id').limit(9).execute(),
    ]);
    return ok({ recommend: recommended, hot: hot.map((w) => toCard(w, urls)) });
  },
});

export const search = endpoint(endpoints.search, {
  shared: 'everyone',
  async handle({ search: text, page }, { db, urls }) {
    // searchWorks returns the page and the total together, so no separate count is run.
    const { rows, total } = await searchWorks(db, text, PAGE_SIZE, offsetOf(page));
    return ok(
      pageOf(
        rows.map((w) => toCard(w, urls)),
        total,
      ),
    );
  },
});
