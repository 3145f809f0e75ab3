import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { endpoints } from '../../../contract/endpoints.js';
import type { Database } from '../db/schema.js';
import { authorFollow, toggleAuthorFollow } from '../domain/likes.js';
import { endpoint, ok } from '../http/endpoint.js';
import { notFound } from '../http/errors.js';
import { cardQuery, countOf, limitToggles, offsetOf, pageOf, PAGE_SIZE, toCard } from './shared.js';
import { toplamRecords } from './toplam.js';

export const toplam = endpoint(endpoints.toplam, {
  async handle({ id }, { db, urls }) {
    const row = await db
      .selectFrom('collection')
      .select(['id', 'title', 'cover', 'bg', 'content'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound();
    const works = await cardQuery(db)
      .innerJoin('collection_work', 'collection_work.work_id', 'work.id')
      .where('collection_work.collection_id', '=', id)
      .orderBy('collection_work.sort')
      .execute();
    const [record] = await toplamRecords(db, urls, [row]);
    return ok({ toplam: record, list: works.map((w) => toCard(w, urls)) });
  },
});

export const toplamMore = endpoint(endpoints.toplammore, {
  async handle({ page }, { db, urls }) {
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

export const hots = endpoint(endpoints.hots, {
  async handle({ type, page }, { db, urls }) {
    let query = cardQuery(db);
    let counted = db.selectFrom('work');
    if (type === 1) query = query.orderBy('work.created_at', 'desc');
    if (type === 2) query = query.orderBy('work.views', 'desc');
    if (type === 4) {
      query = query.where('work.recommend_rank', 'is not', null).orderBy('work.recommend_rank');
      counted = counted.where('work.recommend_rank', 'is not', null);
    }
    const [rows, total] = await Promise.all([
      query.orderBy('work.id', 'desc').limit(PAGE_SIZE).offset(offsetOf(page)).execute(),
      countOf(counted.select((eb) => eb.fn.countAll().as('n'))),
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
    const [works, hearts, follow] = await Promise.all([
      cardQuery(db)
        .where('work.author_id', '=', id)
        .orderBy('work.created_at', 'desc')
        .orderBy('work.id', 'desc')
        .execute(),
      // Hearts: the collections the author's works received, over the author's standing.
      countOf(
        db
          .selectFrom('work_like')
          .innerJoin('work', 'work.id', 'work_like.work_id')
          .where('work.author_id', '=', id)
          .select((eb) => eb.fn.countAll().as('n')),
      ),
      authorFollow(db, id, viewer?.id ?? null),
    ]);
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
    await limitToggles(ctx, user.id);
    return ok(await toggleAuthorFollow(ctx.db, user.id, id));
  },
});

export const searchHome = endpoint(endpoints.searchhome, {
  async handle(_input, { db, urls }) {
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

/** A LIKE pattern that matches the text literally: the user's % and _ match themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

const likeLiteral = (column: Expression<string>, pattern: string) => sql<SqlBool>`${column} like ${pattern} escape '!'`;

export const search = endpoint(endpoints.search, {
  shared: 'everyone',
  async handle({ search: text, page }, { db, urls }) {
    const pattern = containsPattern(text);
    const matches = (eb: ExpressionBuilder<Database, 'work' | 'author'>) =>
      eb.or([likeLiteral(eb.ref('work.title'), pattern), likeLiteral(eb.ref('author.name'), pattern)]);
    const [rows, total] = await Promise.all([
      cardQuery(db)
        .where(matches)
        .orderBy('work.views', 'desc')
        .orderBy('work.id')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute(),
      countOf(
        db
          .selectFrom('work')
          .innerJoin('author', 'author.id', 'work.author_id')
          .where(matches)
          .select((eb) => eb.fn.countAll().as('n')),
      ),
    ]);
    return ok(
      pageOf(
        rows.map((w) => toCard(w, urls)),
        total,
      ),
    );
  },
});
