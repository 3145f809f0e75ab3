/*
 * Serves the category screen in two requests. classify returns the category and filter titles to
 * choose from, and classifyData takes the chosen titles back, resolves them against the same
 * tables and returns one page of works with the category's banner. Titles therefore act as the
 * keys between the two, and a title missing from the tables is refused.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { STATUS_FILTERS, TYPE_FILTERS } from '../domain/filters.js';
import { endpoint, ok } from '../http/endpoint.js';
import { badParameter, notFound } from '../http/errors.js';
import { cardsOfPage, countOf, offsetOf, pageOf, PAGE_SIZE, toCard } from './shared.js';

export const classify = endpoint(endpoints.classify, {
  async handle(_input, { db }) {
    const [categories, filters] = await Promise.all([
      db.selectFrom('category').select(['id', 'title']).orderBy('sort').execute(),
      db.selectFrom('filter_title').select(['kind', 'title']).orderBy('position').execute(),
    ]);
    // Both filter lists come from one query sorted by position, and filter keeps that order, so
    // each list stays sorted after the split.
    return ok({
      classify: categories,
      status: filters.filter((f) => f.kind === 'status').map(({ title }) => ({ title })),
      types: filters.filter((f) => f.kind === 'type').map(({ title }) => ({ title })),
    });
  },
});

export const classifyData = endpoint(endpoints.classifydata, {
  async handle({ page, classify: title, status, type }, { db, urls }) {
    const category = await db.selectFrom('category').selectAll().where('title', '=', title).executeTakeFirst();
    if (!category) throw notFound();
    const filters = await db.selectFrom('filter_title').selectAll().execute();
    const position = (kind: string, t: string) => filters.find((f) => f.kind === kind && f.title === t)?.position;
    const statusPos = position('status', status);
    const typePos = position('type', type);
    // Compared with undefined because position 0 is a valid match: a plain falsy test would refuse
    // the "all" choice.
    if (statusPos === undefined || typePos === undefined) throw badParameter();
    // The first title of each list means "all".
    const conStatus = statusPos === 0 ? null : (STATUS_FILTERS[status] ?? null);
    // null means no condition is added. That covers position 0 and also a title that has no entry
    // in TYPE_FILTERS.
    const kinds = typePos === 0 ? null : (TYPE_FILTERS[type] ?? null);

    // The category's index holds the order and both filters: the page and the count read it alone.
    let matching = db.selectFrom('work').where('work.category_id', '=', category.id);
    if (conStatus !== null) matching = matching.where('work.con_status', '=', conStatus);
    if (kinds !== null) matching = matching.where('work.is_type', 'in', [...kinds]);
    // Built from matching after both filters are applied, just as the count is, so the total
    // belongs to the filtered list. The id breaks ties in views to keep pages from overlapping.
    const pageIds = matching
      .select('work.id')
      .orderBy('work.views', 'desc')
      .orderBy('work.id')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page));
    // The order is repeated because the one inside pageIds decides only which works are picked,
    // not how the outer rows come back.
    const [rows, total] = await Promise.all([
      cardsOfPage(db, pageIds).orderBy('work.views', 'desc').orderBy('work.id').execute(),
      countOf(matching.select((eb) => eb.fn.countAll().as('n'))),
    ]);
    // A category with no linked work sends 0 as the banner's id, so the field is a number either
    // way.
    return ok({
      banner: { classify_banner_url: urls.abs(category.banner), classify_banner_asar_id: category.banner_asar_id ?? 0 },
      data: pageOf(
        rows.map((row) => {
          // The card is reshaped for this screen: name is sent as aptur, and the list of tips
          // becomes one string, so two tips arrive as a single text with "، " between them.
          const card = toCard(row, urls);
          return {
            id: card.id,
            title: card.title,
            cover: card.cover,
            is_type: card.is_type,
            chapter_now: card.chapter_now,
            chapter_count: card.chapter_count,
            aptur: card.name,
            tips: card.tips.join('، '),
            views: card.views,
          };
        }),
        total,
      ),
    });
  },
});
