// Turns the hand-written catalogue into the demo database: works, media addresses, listeners, comments,
// home sections, gallery pictures and the demo user's agent figures. Deterministic: the same catalogue
// always gives the same rows.

import type { Generated, Insertable } from 'kysely';
import { GALLERY_CATEGORIES } from '../../../contract/galleryCategories.js';
import type { SeedCatalogue, SeedWork } from '../../demo-catalogue/types.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { indexWorksForSearch } from '../db/work-search.js';
import { NEW_USER_LIVE_NAME } from '../domain/accounts.js';
import { DEFAULT_CONFIG, writeConfig } from '../domain/config.js';
import { unknownFilterTitles } from '../domain/filters.js';
import { INVITE_INCOME_KIND } from '../domain/invitations.js';
import { proseToMarkup } from '../domain/markup.js';
import { media } from '../domain/media.js';
import { narrationSentences } from '../domain/narration.js';
import { PRIZES } from '../domain/prizes.js';

/** The chat-platform identity of the seeded demo user, who has agent income and withdrawals. */
export const DEMO_IDENTITY = 'demo';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

type TableWithId = { [K in keyof Database]: Database[K] extends { id: Generated<number> } ? K : never }[keyof Database];

async function insertId<T extends TableWithId>(db: Db, table: T, row: Insertable<Database[T]>): Promise<number> {
  // Kysely cannot follow a table name chosen by a type parameter; the row type is checked by the signature.
  const result = await db
    .insertInto(table)
    .values(row as never)
    .returning('id' as never)
    .executeTakeFirstOrThrow();
  return (result as { id: number }).id;
}

async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

function findCategory(categories: string[], part: string, fallback: number): string {
  return categories.find((c) => c.includes(part)) ?? categories[fallback % categories.length];
}

/** The catalogue key of the work whose chapters play the few-second clips (for tests). */
export const SHORT_WORK_KEY = 'short-test';

/** Made-up view counts that spread the works over the hot list; the test work stays at the bottom. */
const viewsOf = (key: string, i: number) => (key === SHORT_WORK_KEY ? 0 : 800 + ((i * 7919) % 48000));
/** Every third work is recommended (banners, cards, the hot list's third tab); never the test work. */
const isRecommended = (key: string, i: number) => key !== SHORT_WORK_KEY && i % 3 === 0;

/** The sentence timings of the work's narrated chapters, placed in each chapter's text. */
async function insertNarrations(tx: Db, workId: number, work: SeedWork): Promise<void> {
  for (const [sort, c] of work.chapters.entries()) {
    if (!c.narration) continue;
    const sentences = narrationSentences(c.text, c.narration.sentences);
    if (typeof sentences === 'string') throw new Error(`work ${work.key}, chapter ${sort + 1}: ${sentences}`);
    const chapter = await tx
      .selectFrom('chapter')
      .select('id')
      .where('work_id', '=', workId)
      .where('sort', '=', sort)
      .executeTakeFirstOrThrow();
    await insertAll(
      tx,
      'chapter_sentence',
      sentences.map((x, position) => ({
        chapter_id: chapter.id,
        position,
        start_time: x.start,
        end_time: x.end,
        text_start: x.text_start,
        text_end: x.text_end,
      })),
    );
  }
}

/** What a service start writes into an empty database: the demo data of this catalogue. */
export const demoSeeder = (catalogue: SeedCatalogue) => (tx: Db, now: Date) => insertDemo(tx, catalogue, now);

/** The rows of the demo data; the caller holds the transaction. */
export async function insertDemo(tx: Db, catalogue: SeedCatalogue, now: Date): Promise<void> {
  const unknown = unknownFilterTitles(catalogue.statuses, catalogue.types);
  if (unknown.length > 0) throw new Error(`filter titles without a meaning: ${unknown.join(', ')}`);
  const at = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();

  await writeConfig(tx, DEFAULT_CONFIG);
  for (const [kind, titles] of [
    ['status', catalogue.statuses],
    ['type', catalogue.types],
  ] as const) {
    await insertAll(
      tx,
      'filter_title',
      titles.map((title, position) => ({ kind, position, title })),
    );
  }

  const categoryIds = new Map<string, number>();
  for (const [i, title] of catalogue.categories.entries()) {
    const id = await insertId(tx, 'category', { title, sort: i, banner: media.landscape(i + 7), banner_asar_id: null });
    categoryIds.set(title, id);
  }

  const authorIds = new Map<string, number>();
  for (const [i, a] of catalogue.authors.entries()) {
    const id = await insertId(tx, 'author', {
      name: a.name,
      avatar: media.avatar(i),
      bg: media.background(i),
      sub_tip: a.subTip,
      content: a.content,
      heart_base: 120 + ((i * 337) % 900),
    });
    authorIds.set(a.key, id);
  }

  // Users: the demo user first, then one demo listener per nickname.
  const demoId = await insertId(tx, 'user', {
    identity: DEMO_IDENTITY,
    nickname: 'دېمو ئاڭلىغۇچى',
    avatar: media.avatar(0),
    live_name: 'ۋاكالەتچى',
    diamond: 120,
    created_at: at(120 * DAY),
    // Signed in long ago: no invitation counts for it.
    first_login_at: at(120 * DAY),
  });
  const listenerIds = new Map<string, number>();
  for (const [i, nickname] of catalogue.listeners.entries()) {
    const id = await insertId(tx, 'user', {
      identity: null,
      nickname,
      avatar: media.avatar(i + 1),
      live_name: NEW_USER_LIVE_NAME,
      created_at: at((100 - i) * DAY),
    });
    listenerIds.set(nickname, id);
  }
  const listeners = [...listenerIds.values()];
  const listenerOf = async (nickname: string): Promise<number> => {
    const known = listenerIds.get(nickname);
    if (known !== undefined) return known;
    const id = await insertId(tx, 'user', {
      identity: null,
      nickname,
      avatar: media.avatar(listenerIds.size + 1),
      live_name: NEW_USER_LIVE_NAME,
      created_at: at(90 * DAY),
    });
    listenerIds.set(nickname, id);
    listeners.push(id);
    return id;
  };

  // Works, their chapters and series.
  const seriesIds = new Map<string, number>();
  const seriesOrder = new Map<string, number>();
  const workIds = new Map<string, number>();
  const works = catalogue.works;
  let clipCounter = 0;
  for (const [i, w] of works.entries()) {
    const categoryId = categoryIds.get(w.category);
    const authorId = authorIds.get(w.authorKey);
    if (categoryId === undefined || authorId === undefined)
      throw new Error(`work ${w.key}: unknown category or author`);
    let seriesId: number | null = null;
    let sectionOrder = 0;
    if (w.series) {
      seriesId = seriesIds.get(w.series) ?? seriesIds.size + 1;
      seriesIds.set(w.series, seriesId);
      sectionOrder = seriesOrder.get(w.series) ?? 0;
      seriesOrder.set(w.series, sectionOrder + 1);
    }
    const id = await insertId(tx, 'work', {
      title: w.title,
      author_id: authorId,
      category_id: categoryId,
      is_type: w.kind,
      tips: w.tips.join(','),
      content: w.content,
      con_status: w.finished ? 1 : 0,
      updating_tips: w.finished ? '' : (w.updatingTips ?? ''),
      cover: media.cover(i),
      wide_cover: media.landscape(i),
      poster: media.poster(i),
      series_id: seriesId,
      section_title: w.sectionTitle ?? w.title,
      section_order: sectionOrder,
      chapter_count: w.finished ? w.chapters.length : w.chapters.length + 2 + (i % 4),
      views: viewsOf(w.key, i),
      recommend_rank: isRecommended(w.key, i) ? i : null,
      created_at: at((works.length - i) * 36 * HOUR),
    });
    workIds.set(w.key, id);
    await insertAll(
      tx,
      'chapter',
      w.chapters.map((c, sort) => ({
        work_id: id,
        sort,
        title: c.title,
        audio:
          c.narration?.audio ??
          (w.kind === 2 ? '' : w.key === SHORT_WORK_KEY ? media.shortClip(sort) : media.clip(clipCounter++)),
        content: proseToMarkup(c.text),
      })),
    );
    await insertNarrations(tx, id, w);
  }
  const idOf = (key: string) => {
    const id = workIds.get(key);
    if (id === undefined) throw new Error(`unknown work ${key}`);
    return id;
  };

  // Category banners open the category's most viewed work.
  const categoryWorks = (title: string) =>
    works
      .map((w, i) => ({ w, views: viewsOf(w.key, i) }))
      .filter((x) => x.w.category === title)
      .sort((a, b) => b.views - a.views)
      .map((x) => idOf(x.w.key));
  for (const [title, categoryId] of categoryIds) {
    const top = categoryWorks(title)[0];
    if (top !== undefined)
      await tx.updateTable('category').set({ banner_asar_id: top }).where('id', '=', categoryId).execute();
  }

  for (const [k, c] of catalogue.collections.entries()) {
    const id = await insertId(tx, 'collection', {
      title: c.title,
      cover: media.cover(71 - k),
      bg: media.background(k + 5),
      content: c.content,
      sort: k,
    });
    await insertAll(
      tx,
      'collection_work',
      c.workKeys.map((key, sort) => ({ collection_id: id, work_id: idOf(key), sort })),
    );
  }

  // Home: banners and hand-picked sections.
  const allIds = works.map((w) => idOf(w.key));
  const recommended = works.filter((w, i) => isRecommended(w.key, i)).map((w) => idOf(w.key));
  const pick = (from: number[], start: number, count: number) =>
    Array.from({ length: Math.min(count, from.length) }, (_, j) => from[(start + j) % from.length]);
  await insertAll(
    tx,
    'banner',
    pick(recommended, 0, 5).map((asarId, sort) => ({
      cover: media.landscape(allIds.indexOf(asarId)),
      asar_id: asarId,
      sort,
    })),
  );
  await writeConfig(tx, { home_adv_id_url: String(recommended[0] ?? allIds[0]) });
  const sections: [string, number[]][] = [
    ['two', pick(recommended, 5, 2)],
    ['three', pick(recommended, 7, 3)],
    ['ten', pick(allIds, 3, 10)],
    ['hori', pick(recommended, 2, 6)],
    ['wahima', pick(categoryWorks(findCategory(catalogue.categories, 'ۋەھىم', 0)), 0, 6)],
    ['turmux', pick(categoryWorks(findCategory(catalogue.categories, 'تورمۇش', 1)), 0, 6)],
  ];
  const bvTitles = [
    catalogue.categories[2 % catalogue.categories.length],
    catalogue.categories[3 % catalogue.categories.length],
  ];
  sections.push(
    ['bvItems', pick(categoryWorks(bvTitles[0]), 0, 8)],
    ['bvItemsTwo', pick(categoryWorks(bvTitles[1]), 0, 8)],
  );
  for (const [slot, ids] of sections) {
    await insertAll(
      tx,
      'featured',
      [...new Set(ids)].map((work_id, sort) => ({ slot, work_id, sort })),
    );
  }
  await insertAll(tx, 'home_section', [
    { slot: 'bvItems', title: bvTitles[0], cover: media.landscape(20) },
    { slot: 'bvItemsTwo', title: bvTitles[1], cover: media.landscape(21) },
  ]);

  // Comments with replies and likes, written over the last weeks.
  for (const [n, c] of catalogue.comments.entries()) {
    const workId = idOf(c.workKey);
    const authorId = await listenerOf(c.nickname);
    const commentAt = (n + 1) * 7 * HOUR;
    const commentId = await insertId(tx, 'comment', {
      work_id: workId,
      user_id: authorId,
      parent_id: null,
      content: c.content,
      created_at: at(commentAt),
    });
    for (const [r, reply] of c.replies.entries()) {
      await tx
        .insertInto('comment')
        .values({
          work_id: workId,
          user_id: await listenerOf(reply.nickname),
          parent_id: commentId,
          content: reply.content,
          created_at: at(commentAt - (r + 1) * HOUR),
        })
        .execute();
    }
    const likers = listeners.filter((_, j) => (j + n) % 3 === 0);
    await insertAll(
      tx,
      'comment_like',
      likers.map((user_id) => ({ user_id, comment_id: commentId })),
    );
  }

  // Listeners collect works and follow authors.
  await insertAll(
    tx,
    'work_like',
    listeners.flatMap((user_id, j) =>
      allIds.filter((_, i) => (i + j) % 4 === 0).map((work_id) => ({ user_id, work_id })),
    ),
  );
  const authorList = [...authorIds.values()];
  await insertAll(
    tx,
    'author_follow',
    listeners.flatMap((user_id, j) =>
      authorList.filter((_, i) => (i + j) % 3 === 0).map((author_id) => ({ user_id, author_id })),
    ),
  );

  await insertAll(
    tx,
    'gallery_image',
    GALLERY_CATEGORIES.flatMap((category, c) =>
      Array.from({ length: 8 }, (_, p) => ({
        category,
        cover: media.gallery(c, p),
        tip: ['新', '热', '精选', '高清'][(c + p) % 4],
        sort: p,
      })),
    ),
  );

  // Recent winners of the wheel.
  await insertAll(
    tx,
    'lottery_order',
    listeners.slice(0, 10).map((user_id, j) => ({
      order_no: `SEED${String(j + 1).padStart(6, '0')}`,
      user_id,
      amount_fen: DEFAULT_CONFIG.lottery_price_fen,
      prepay_id: `seed-prepay-${j + 1}`,
      status: 'drawn',
      prize_index: [5, 2, 0, 5, 1, 2, 5, 4, 2, 3][j % 10] % PRIZES.length,
      created_at: at((j + 1) * 5 * HOUR),
      paid_at: at((j + 1) * 5 * HOUR),
      drawn_at: at((j + 1) * 5 * HOUR),
    })),
  );

  // The demo user's agent figures: three months of income and two paid withdrawals.
  const incomes = Array.from({ length: 120 }, (_, n) => ({
    user_id: demoId,
    member_id: listeners[n % listeners.length],
    amount_fen: n % 8 === 7 ? 800 : 10,
    kind: n % 8 === 7 ? 'ئەزالىق ئايرىمىسى' : INVITE_INCOME_KIND,
    created_at: at((90 * DAY * (120 - n)) / 120),
  }));
  await insertAll(tx, 'income', incomes);
  const withdrawals = [
    {
      amount_fen: 3000,
      type: 1,
      payee: 'دېمو ئاڭلىغۇچى',
      account: '6222020200112233',
      bank: 'سودا بانكىسى',
      wx_qr: '',
      daysAgo: 60,
    },
    { amount_fen: 2000, type: 0, payee: 'دېمو ئاڭلىغۇچى', account: '', bank: '', wx_qr: media.qr, daysAgo: 25 },
  ];
  await insertAll(
    tx,
    'withdrawal',
    withdrawals.map(({ daysAgo, ...w }) => ({ ...w, user_id: demoId, status: 1, created_at: at(daysAgo * DAY) })),
  );
  const earned = incomes.reduce((s, x) => s + x.amount_fen, 0);
  const paidOut = withdrawals.reduce((s, x) => s + x.amount_fen, 0);
  await tx
    .updateTable('user')
    .set({ balance_fen: earned - paidOut })
    .where('id', '=', demoId)
    .execute();
}

/** Emptied in this order: rows that point to others go before the rows they point to. */
const TABLES: (keyof Database)[] = [
  'setting',
  'token',
  'login_code',
  'chat_openid',
  'chapter_sentence',
  'collection_work',
  'banner',
  'featured',
  'home_section',
  'work_like',
  'author_follow',
  'watch',
  'listen_place',
  'reading_place',
  'listener_speed',
  'comment_like',
  'comment',
  'report',
  'checkin',
  'diamond_log',
  'lottery_order',
  'withdrawal',
  'income',
  'forfeit',
  'deleted_identity',
  'gallery_image',
  'upload',
  'chapter',
  'work_search',
  'work',
  'category',
  'filter_title',
  'author',
  'collection',
  'user_count',
  'user',
];

/** Removes every row (accounts included) and seeds the demo data again. */
export async function resetDemo(db: Db, catalogue: SeedCatalogue, now: Date): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // A category's banner points to a work, and a work to its category.
    await tx.updateTable('category').set({ banner_asar_id: null }).execute();
    for (const table of TABLES) await tx.deleteFrom(table).execute();
  });
  await db.transaction().execute(async (tx) => {
    await insertDemo(tx, catalogue, now);
    await indexWorksForSearch(tx);
  });
}
