/*
 * Serves works and their chapters to readers and keeps each signed-in user's watch list in step
 * with what they open. The detail and chapter endpoints load the work with its author first, which
 * ends a request for an unknown id, and then run their other queries side by side. Only when those
 * have succeeded do they write the watch entry, and only for a signed-in viewer. The watch
 * endpoint pages through these entries, latest opened first.
 */
import { endpoints } from '../../../contract/endpoints.js';
import type { Db } from '../db/connect.js';
import { toggleWorkLike, workCollection } from '../domain/likes.js';
import { endpoint, ok } from '../http/endpoint.js';
import { notFound } from '../http/errors.js';
import { commentsOfWork } from './comments.js';
import {
  cardQuery,
  limitToggles,
  offsetOf,
  pageOf,
  PAGE_SIZE,
  shareLink,
  splitTips,
  userCounts,
  workKind,
} from './shared.js';

/**
 * Gives the work's row with the author's name and avatar under names of their own, or throws not
 * found. The join is an inner one, so a work without an author row counts as not found too.
 */
async function workWithAuthor(db: Db, id: number) {
  const row = await db
    .selectFrom('work')
    .innerJoin('author', 'author.id', 'work.author_id')
    .selectAll('work')
    .select(['author.name as author_name', 'author.avatar as author_avatar'])
    .where('work.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

/**
 * Remembers for the watch list that the user opened a work. Opening a chapter records that chapter; opening the
 * work screen records its first chapter only when the work is new to the list, and otherwise keeps the last one.
 */
async function recordWatch(
  db: Db,
  userId: number,
  workId: number,
  chapter: { opened: number } | { first: number | null },
  now: string,
): Promise<void> {
  // The key present tells the two cases apart, as both carry a chapter id. `first` is null for a
  // work without chapters, and the entry is then stored without one.
  const chapterId = 'opened' in chapter ? chapter.opened : chapter.first;
  // Insert and update are one statement, so no earlier read is needed; it relies on the pair of
  // user and work being unique. With chapter 7 stored, opening the work screen changes only the
  // time and keeps 7, while opening chapter 9 stores 9.
  await db
    .insertInto('watch')
    .values({ user_id: userId, work_id: workId, chapter_id: chapterId, updated_at: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'work_id'])
        .doUpdateSet('opened' in chapter ? { chapter_id: chapterId, updated_at: now } : { updated_at: now }),
    )
    .execute();
}

export const detail = endpoint(endpoints.detail, {
  async handle({ id }, ctx) {
    const { db, urls } = ctx;
    // Awaited before the other queries because the series query needs `series_id`, and so that an
    // unknown id stops here, before a view is counted.
    const work = await workWithAuthor(db, id);
    const viewer = await ctx.viewer();
    // A work outside a series gets an empty list without a query. Within a series the list
    // includes the work itself, and the id settles equal section orders.
    const [sections, chapters, collection] = await Promise.all([
      work.series_id === null
        ? Promise.resolve([])
        : db
            .selectFrom('work')
            .select(['id', 'section_title'])
            .where('series_id', '=', work.series_id)
            .orderBy('section_order')
            .orderBy('id')
            .execute(),
      db.selectFrom('chapter').select(['id', 'title']).where('work_id', '=', id).orderBy('sort').execute(),
      workCollection(db, id, viewer?.id ?? null),
    ]);
    ctx.views.count(id);
    // The chapters come sorted by `sort`, so the first in the list is the one to record for a work
    // new to the watch list.
    if (viewer) await recordWatch(db, viewer.id, id, { first: chapters[0]?.id ?? null }, ctx.now());
    return ok({
      asar: {
        id: work.id,
        title: work.title,
        cover: urls.abs(work.cover),
        is_type: workKind(work.is_type),
        tips: splitTips(work.tips),
        content: work.content,
        con_status: work.con_status,
        updating_tips: work.updating_tips,
      },
      aptur: { id: work.author_id, name: work.author_name, avatar: urls.abs(work.author_avatar) },
      bolum: sections.map((s) => ({ asar_id: s.id, title: s.section_title })),
      chapter: chapters,
      ...collection,
      share_lick: shareLink(urls, id, viewer?.id),
    });
  },
});

const PREVIEW_COMMENTS = 3;
/**
 * At most this many other works of the same category, the most viewed first; a small category
 * gives fewer.
 */
const LIKE_WORKS = 6;

export const chapter = endpoint(endpoints.chapter, {
  shared: 'signed-out',
  async handle({ asar_id, chapter_id }, ctx) {
    const { db, urls } = ctx;
    const work = await workWithAuthor(db, asar_id);
    const viewer = await ctx.viewer();
    // The shown chapter is looked up by its own id and the work's together, so a chapter of
    // another work yields no row. The sentences are read by chapter id alone, and are thrown away
    // when that lookup finds nothing.
    const [chapters, shown, sentences, comments, collection, like] = await Promise.all([
      db
        .selectFrom('chapter')
        .select(['id', 'title', 'audio'])
        .where('work_id', '=', asar_id)
        .orderBy('sort')
        .execute(),
      db
        .selectFrom('chapter')
        .select(['id', 'title', 'content'])
        .where('id', '=', chapter_id)
        .where('work_id', '=', asar_id)
        .executeTakeFirst(),
      db
        .selectFrom('chapter_sentence')
        .select(['start_time as start', 'end_time as end', 'text_start', 'text_end'])
        .where('chapter_id', '=', chapter_id)
        .orderBy('position')
        .execute(),
      commentsOfWork(db, urls, ctx.settings.timezone, asar_id, viewer?.id ?? null, PREVIEW_COMMENTS, 0),
      workCollection(db, asar_id, viewer?.id ?? null),
      cardQuery(db)
        .where('work.category_id', '=', work.category_id)
        .where('work.id', '!=', asar_id)
        .orderBy('work.views', 'desc')
        .orderBy('work.id')
        .limit(LIKE_WORKS)
        .execute(),
    ]);
    // Must come before the watch entry is written: asking for work 5 with a chapter of work 8 ends
    // here, and the list never gets a chapter that is not the work's.
    if (!shown) throw notFound();
    if (viewer) await recordWatch(db, viewer.id, asar_id, { opened: chapter_id }, ctx.now());
    // `tips` leaves here as the stored string, while the detail endpoint and the `like` list split
    // it into an array. `sentences` is left out altogether when the chapter has none, not sent as
    // an empty array.
    return ok({
      asar: {
        id: work.id,
        title: work.title,
        cover: urls.abs(work.cover),
        is_type: workKind(work.is_type),
        tips: work.tips,
      },
      aptur: { id: work.author_id, name: work.author_name, avatar: urls.abs(work.author_avatar) },
      chapters: chapters.map((c) => ({ id: c.id, title: c.title, audio: urls.abs(c.audio) })),
      detail: sentences.length > 0 ? { ...shown, sentences } : shown,
      comment: comments,
      comment_count: work.comment_count,
      is_collection: collection.is_collection,
      like: like.map((w) => ({
        id: w.id,
        title: w.title,
        name: w.name,
        tips: splitTips(w.tips),
        cover: urls.abs(w.cover),
      })),
    });
  },
});

export const collectWork = endpoint(endpoints.collection, {
  async handle({ id }, ctx) {
    const user = await ctx.user();
    // Counted before the toggle, so a refused request changes nothing. The allowance is kept by
    // user id, which is why the user is resolved first.
    await limitToggles(ctx, user.id);
    return ok(await toggleWorkLike(ctx.db, user.id, id));
  },
});

export const pyqShare = endpoint(endpoints.pyqshare, {
  async handle({ id }, { db, urls }) {
    const work = await db.selectFrom('work').select('poster').where('id', '=', id).executeTakeFirst();
    if (!work) throw notFound();
    return ok({ url: urls.abs(work.poster) });
  },
});

export const watch = endpoint(endpoints.watch, {
  async handle({ page }, ctx) {
    const user = await ctx.user();
    const { db, urls } = ctx;
    // The page read from the index alone (it holds the chapter too), then its works: the page leads the join.
    const watched = db
      .selectFrom('watch')
      .select(['watch.work_id', 'watch.chapter_id', 'watch.updated_at'])
      .where('watch.user_id', '=', user.id)
      .orderBy('watch.updated_at', 'desc')
      .orderBy('watch.work_id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(page));
    // The limit has already cut the page inside the subquery, so the joins touch at most ten
    // entries. The order is given again because a join does not promise to keep it. The left join
    // keeps an entry whose chapter is null or gone.
    const [rows, counts] = await Promise.all([
      db
        .selectFrom(watched.as('page'))
        .crossJoin('work')
        .innerJoin('author', 'author.id', 'work.author_id')
        .leftJoin('chapter', 'chapter.id', 'page.chapter_id')
        .select(['work.id', 'work.cover', 'work.title', 'author.name', 'chapter.title as chapter_title'])
        .whereRef('work.id', '=', 'page.work_id')
        .orderBy('page.updated_at', 'desc')
        .orderBy('page.work_id', 'desc')
        .execute(),
      userCounts(db, user.id),
    ]);
    // The total comes from the stored count, not from counting entries: a `watch_count` of 23
    // gives a last page of 3, whose offset is 20. An entry without a chapter gets an empty title.
    return ok(
      pageOf(
        rows.map((r) => ({
          asar_id: r.id,
          cover: urls.abs(r.cover),
          title: r.title,
          name: r.name,
          chapter_title: r.chapter_title ?? '',
        })),
        counts.watch_count,
      ),
    );
  },
});
