/*
 * Serves the picture gallery in two ways: a page at a time across categories, or one category as a
 * whole. Both read `gallery_image` by `sort` with `id` breaking ties, so pages neither repeat nor
 * skip pictures of equal `sort`, and both make the covers absolute.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { endpoint, ok } from '../http/endpoint.js';
import { countOf, offsetOf, pageOf, PAGE_SIZE } from './shared.js';

export const images = endpoint(endpoints.images, {
  async handle({ page }, { db, urls }) {
    // Mixed categories: the n-th picture of every category before the (n+1)-th of any.
    const [rows, total] = await Promise.all([
      db
        .selectFrom('gallery_image')
        .select(['cover', 'tip'])
        .orderBy('sort')
        .orderBy('id')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute(),
      countOf(db.selectFrom('gallery_image').select((eb) => eb.fn.countAll().as('n'))),
    ]);
    return ok(
      pageOf(
        rows.map((r) => ({ cover: urls.abs(r.cover), tip: r.tip })),
        total,
      ),
    );
  },
});

export const imagesCls = endpoint(endpoints.imagescls, {
  async handle({ type }, { db, urls }) {
    // Not paged; a category nobody has gives an empty list, not an error.
    const rows = await db
      .selectFrom('gallery_image')
      .select(['cover', 'tip'])
      .where('category', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(rows.map((r) => ({ cover: urls.abs(r.cover), tip: r.tip })));
  },
});
