/*
 * Answers the home screen: its fixed sections, the advert settings and one page of the newest
 * works. The handler asks for the sections, the page, the number of works and the config at the
 * same time, then merges the four into one reply. The sections take many queries and are the same
 * for every page, so they come through a short-lived cache kept per database, while the other
 * three are read each time the handler runs. Image addresses are made absolute on the way out, so
 * the stored paths stay independent of the host.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { type HomeData } from '../../../contract/home.js';
import type { Db } from '../db/connect.js';
import { FEATURED_SLOTS, type FeaturedSlot } from '../domain/catalogue.js';
import { readConfig } from '../domain/config.js';
import { TtlCache } from '../http/cache.js';
import type { Urls } from '../http/context.js';
import { endpoint, ok } from '../http/endpoint.js';
import {
  cardQuery,
  cardsOfPage,
  countOf,
  offsetOf,
  pageOf,
  PAGE_SIZE,
  toCard,
  workKind,
  type CardRow,
} from './shared.js';
import { toplamRecords } from './toplam.js';

/**
 * Used as a lookup key: it must equal the category's stored title exactly, or the comedy section
 * comes out empty.
 */
export const COMEDY_TITLE = 'كومىدىيە';

/**
 * The two omitted parts are made by the handler on each run, so they must not end up in the cached
 * object.
 */
type HomeSections = Omit<HomeData, 'config' | 'more'>;

/** Every section but the advert settings and the `more` page. */
async function homeSections(db: Db, urls: Urls): Promise<HomeSections> {
  const card = (row: CardRow) => toCard(row, urls);
  const wideCard = (row: CardRow) => toCard(row, urls, true);
  // Results are matched to names by position, so a query added or moved here needs the same change
  // in the list of names.
  const [featuredRows, sections, banners, authors, newest, hottest, finished, comedy, collections] = await Promise.all([
    cardQuery(db)
      .innerJoin('featured', 'featured.work_id', 'work.id')
      .select(['featured.slot'])
      .where('featured.slot', 'in', FEATURED_SLOTS)
      .orderBy('featured.sort')
      .execute(),
    db.selectFrom('home_section').selectAll().execute(),
    db.selectFrom('banner').select(['cover', 'asar_id']).orderBy('sort').execute(),
    db.selectFrom('author').select(['id', 'name', 'avatar']).orderBy('id').limit(12).execute(),
    cardQuery(db).orderBy('work.created_at', 'desc').orderBy('work.id', 'desc').limit(6).execute(),
    cardQuery(db).orderBy('work.views', 'desc').orderBy('work.id').limit(6).execute(),
    cardQuery(db).where('work.con_status', '=', 1).orderBy('work.views', 'desc').orderBy('work.id').limit(6).execute(),
    cardQuery(db)
      .innerJoin('category', 'category.id', 'work.category_id')
      .where('category.title', '=', COMEDY_TITLE)
      .orderBy('work.views', 'desc')
      .orderBy('work.id')
      .limit(6)
      .execute(),
    db.selectFrom('collection').select(['id', 'title', 'cover', 'bg', 'content']).orderBy('sort').limit(6).execute(),
  ]);
  // One query fetches the rows of all slots, ordered by sort; filter keeps that order, so every
  // slot comes out sorted.
  const featured = (slot: FeaturedSlot) => featuredRows.filter((r) => r.slot === slot);
  const section = (slot: FeaturedSlot) => {
    // A slot without a section row still shows its works, under an empty title.
    const s = sections.find((x) => x.slot === slot);
    return { title: s?.title ?? '', cover: urls.abs(s?.cover ?? ''), items: featured(slot).map(card) };
  };
  // The toplam records are awaited here rather than above because they need the collection rows
  // already fetched.
  return {
    banner: banners.map((b) => ({ cover: urls.abs(b.cover), asar_id: b.asar_id })),
    recommend: {
      two: featured('two').map((r) => ({
        id: r.id,
        is_type: workKind(r.is_type),
        recommend_cover: urls.abs(r.wide_cover),
      })),
      three: featured('three').map((r) => ({ id: r.id, is_type: workKind(r.is_type), cover: urls.abs(r.cover) })),
      ten: featured('ten').map(card),
      hori: featured('hori').map((r) => ({ id: r.id, cover: urls.abs(r.cover), title: r.title })),
    },
    bvItems: section('bvItems'),
    bvItemsTwo: section('bvItemsTwo'),
    aptur: authors.map((a) => ({ id: a.id, name: a.name, avatar: urls.abs(a.avatar) })),
    card: { new: newest.map(card), hot: hottest.map(card), end: finished.map(card) },
    toplam: await toplamRecords(db, urls, collections),
    wahima: featured('wahima').map(wideCard),
    turmux: featured('turmux').map(wideCard),
    komidya: comedy.map(card),
  };
}

/** How long the sections, the same for every page of the feed, are kept once made. */
const SECTIONS_MS = 5000;
/** Per service (each has a database of its own): one entry, the sections. */
const sectionsOf = new WeakMap<Db, TtlCache<HomeSections>>();

function keptSections(db: Db, urls: Urls): Promise<HomeSections> {
  let kept = sectionsOf.get(db);
  // The cache is stored before its first use, so later calls with the same db find it. The WeakMap
  // does not keep a db alive, and its cache can be freed along with it.
  if (kept === undefined) sectionsOf.set(db, (kept = new TtlCache(SECTIONS_MS, 1)));
  return kept.get('sections', () => homeSections(db, urls));
}

export const home = endpoint(endpoints.home, {
  shared: 'everyone',
  async handle({ page }, ctx) {
    const { db, urls } = ctx;
    // Selects only ids, so that the page is cut before the full card columns are read.
    const newest = db
      .selectFrom('work')
      .select('work.id')
      .orderBy('work.created_at', 'desc')
      .orderBy('work.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page));
    // The card query repeats the order of the id query, because SQL does not carry a subquery's
    // order over to the outer rows.
    const [sections, more, total, config] = await Promise.all([
      keptSections(db, urls),
      cardsOfPage(db, newest).orderBy('work.created_at', 'desc').orderBy('work.id', 'desc').execute(),
      countOf(db.selectFrom('work').select((eb) => eb.fn.countAll().as('n'))),
      readConfig(db),
    ]);
    // The sections' type has neither config nor more, so the spread cannot clash with the two keys
    // set after it.
    return ok({
      ...sections,
      config: {
        is_show_home_adv: config.is_show_home_adv,
        home_adv_cover: urls.abs(config.home_adv_cover),
        home_adv_type: config.home_adv_type,
        home_adv_id_url: config.home_adv_id_url,
      },
      more: pageOf(
        more.map((row) => toCard(row, urls)),
        total,
      ),
    });
  },
});
