// Grows a database that holds a seeded catalogue to a real operator's size: works, chapters, authors, users with
// sign-in tokens, comments with replies and likes, collections, follows, watch lists, lottery orders, income and
// check-ins, with a hottest work and a heavy user. Deterministic: the same seeded database and size always give
// the same rows. Every text comes from the seeded catalogue (see texts.ts).

import type { Insertable } from 'kysely';
import { Migrator, sql } from 'kysely';
import type { Db } from '../../db/connect.js';
import { CATALOGUE_WRITES_NEED, isPostgres, migrations } from '../../db/migrations.js';
import type { Database } from '../../db/schema.js';
import { indexWorksForSearch } from '../../db/work-search.js';
import { NEW_USER_LIVE_NAME } from '../../domain/accounts.js';
import { dayOf, previousDay } from '../../domain/clock.js';
import { INVITE_INCOME_KIND } from '../../domain/invitations.js';
import { media } from '../../domain/media.js';
import { PRIZES } from '../../domain/prizes.js';
import { sha256Hex } from '../../domain/secrets.js';
import { insertDemo, type DemoData } from '../../seeding/seed.js';
import type { GrowthSize } from './sizes.js';
import { readTextPool, type TextPool } from './texts.js';

/** What a benchmark or a test needs to know of the grown rows. */
export interface Grown {
  /** The work with the most comments (and the most views). */
  hotWork: number;
  /** The user with the longest watch list, income list and lottery record. */
  heavyUser: number;
  /** Grown users, each signed in with `grownToken(id)`: ids from `firstUser` to `lastUser`. */
  firstUser: number;
  lastUser: number;
  /** Every work, with its chapters' ids in order. */
  works: { id: number; chapters: number[] }[];
  /** The day (in the service's time zone) the rows were grown for: no grown user has checked in on it. */
  today: string;
}

/**
 * Migrates an empty database up to the named migration only and seeds the catalogue there: a database as an
 * older service wrote it, which the next start migrates with its rows in place. The catalogue's writes match rows
 * by their catalogue keys and write the search rows: the seed borrows those columns and that table, and gives them
 * back.
 */
export async function seedAt(db: Db, migration: string, data: DemoData, now: Date): Promise<void> {
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(
    migration,
  );
  if (error) throw error instanceof Error ? error : new Error(String(error));
  const borrowed = CATALOGUE_WRITES_NEED.map((name) => {
    const { up, down } = migrations[name];
    if (migration >= name || !down) throw new Error(`seedAt: ${migration} already holds ${name}`);
    return { up, down };
  });
  await db.transaction().execute(async (tx) => {
    for (const { up } of borrowed) await up(tx);
    await insertDemo(tx, data, now);
    for (const { down } of borrowed.reverse()) await down(tx);
  });
}

/** The sign-in token of a grown user (its hash is stored, as for a real sign-in). */
export const grownToken = (userId: number) => sha256Hex(`grown-user-${userId}`);

/** Uniform in [0, 1) from a 32-bit seed (mulberry32). */
function randomOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const between = (random: Random, min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const pick = <T>(random: Random, from: readonly T[]): T => from[Math.floor(random() * from.length)];
/** An exponentially distributed whole number with the given mean. */
const exponential = (random: Random, mean: number) => Math.floor(-mean * Math.log(1 - random()));

/** The same values in an order drawn from `random` (Fisher–Yates). */
function shuffle<T>(random: Random, values: T[]): T[] {
  for (let i = values.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [values[i], values[j]] = [values[j], values[i]];
  }
  return values;
}

/** Cumulative weights for picking an index in proportion to its weight. */
function weighted(weights: number[]): (random: Random) => number {
  const sums: number[] = [];
  let total = 0;
  for (const w of weights) sums.push((total += w));
  return (random) => {
    const point = random() * total;
    let low = 0;
    let high = sums.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (sums[mid] > point) high = mid;
      else low = mid + 1;
    }
    return low;
  };
}

/** Whole-number shares of `total` that fall off like a long tail (rank r gets about 1 / (r + 1)^0.8). */
function longTail(total: number, count: number): number[] {
  const weights = Array.from({ length: count }, (_, r) => 1 / (r + 1) ** 0.8);
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => Math.round((total * w) / sum));
}

/** Rows are written in batches that stay under both databases' limit of bound values and a few megabytes. */
const MAX_VALUES = 30_000;
const MAX_BATCH_BYTES = 4_000_000;

class TableWriter<T extends keyof Database> {
  private rows: Insertable<Database[T]>[] = [];
  private bytes = 0;
  written = 0;

  /** `before`: writers whose rows these rows point to, flushed first. */
  constructor(
    private readonly db: Db,
    private readonly table: T,
    private readonly before: TableWriter<keyof Database>[] = [],
  ) {}

  async add(row: Insertable<Database[T]>, bytes = 0): Promise<void> {
    this.rows.push(row);
    this.bytes += bytes;
    const values = this.rows.length * Object.keys(row).length;
    if (values + Object.keys(row).length > MAX_VALUES || this.bytes > MAX_BATCH_BYTES) await this.flush();
  }

  async flush(): Promise<void> {
    for (const writer of this.before) await writer.flush();
    if (this.rows.length === 0) return;
    const rows = this.rows;
    this.rows = [];
    this.bytes = 0;
    await this.db
      .insertInto(this.table)
      .values(rows as never)
      .execute();
    this.written += rows.length;
  }
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const minuteOf = (ms: number) => new Date(Math.floor(ms / 60_000) * 60_000).toISOString();
const secondOf = (ms: number) => new Date(Math.floor(ms / 1000) * 1000).toISOString();

async function nextIds(db: Db) {
  const next = async (table: 'author' | 'work' | 'chapter' | 'user' | 'comment' | 'income') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    return Number(row.id ?? 0) + 1;
  };
  return {
    author: await next('author'),
    work: await next('work'),
    chapter: await next('chapter'),
    user: await next('user'),
    comment: await next('comment'),
    income: await next('income'),
  };
}

/** PostgreSQL's id sequences continue after the ids written here. */
async function advanceSequences(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  for (const table of ['author', 'work', 'chapter', 'user', 'comment', 'income']) {
    await sql`select setval(pg_get_serial_sequence(${`"${table}"`}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  }
}

/** A name of two words of the seeded names, the `n`-th of all such pairs. */
function nameOf(words: string[], n: number): string {
  const first = words[n % words.length];
  const second = words[(Math.floor(n / words.length) + 1 + (n % words.length)) % words.length];
  return first === second ? first : `${first} ${second}`;
}

function titleOf(random: Random, texts: TextPool): string {
  const count = between(random, 1, 3);
  return Array.from({ length: count }, () => pick(random, texts.titleWords)).join(' ');
}

function chapterText(random: Random, texts: TextPool, [min, max]: readonly [number, number]): string {
  const target = between(random, min, max);
  let text = '';
  while (text.length < target) text += pick(random, texts.paragraphs);
  return text;
}

interface Progress {
  (line: string): void;
}

/**
 * Adds rows to a database that holds a seeded catalogue until it has `size`'s totals. `now` dates the rows
 * (everything happened before it) and `timeZone` is the service's, for the check-in days.
 */
export async function growCatalogue(
  db: Db,
  size: GrowthSize,
  now: Date,
  timeZone: string,
  progress: Progress = () => undefined,
): Promise<Grown> {
  const texts = await readTextPool(db);
  const ids = await nextIds(db);
  const at = (msAgo: number) => now.getTime() - msAgo;
  const today = dayOf(now, timeZone);

  const [categories, seededAuthors, seededWorks, seededUsers] = await Promise.all([
    db.selectFrom('category').select('id').orderBy('id').execute(),
    db.selectFrom('author').select('id').orderBy('id').execute(),
    db.selectFrom('work').select('id').orderBy('id').execute(),
    db.selectFrom('user').select('id').orderBy('id').execute(),
  ]);
  const seededChapters = await db
    .selectFrom('chapter')
    .select(['id', 'work_id'])
    .orderBy('sort')
    .orderBy('id')
    .execute();

  // Authors.
  let random = randomOf(1);
  const authors = new TableWriter(db, 'author');
  const authorIds = seededAuthors.map((a) => a.id);
  for (let n = 0; authorIds.length < size.authors; n++) {
    const id = ids.author + n;
    await authors.add({
      id,
      name: nameOf(texts.nameWords, n + 1),
      avatar: media.avatar(id),
      bg: media.background(id),
      sub_tip: pick(random, texts.authorTips),
      content: pick(random, texts.authorContents),
      heart_base: between(random, 0, 900),
    });
    authorIds.push(id);
  }
  await authors.flush();
  progress(`authors: ${authorIds.length}`);

  // Works and their chapters; the first grown work is the hottest.
  random = randomOf(2);
  const works = new TableWriter(db, 'work', [authors]);
  const chapters = new TableWriter(db, 'chapter', [works]);
  const grownWorks = Math.max(0, size.works - seededWorks.length);
  const workList: Grown['works'] = seededWorks.map((w) => ({
    id: w.id,
    chapters: seededChapters.filter((c) => c.work_id === w.id).map((c) => c.id),
  }));
  const pickAuthor = weighted(authorIds.map((_, r) => 1 / (r + 1) ** 0.5));
  const span = 3 * 365 * DAY;
  let chapterId = ids.chapter;
  for (let n = 0; n < grownWorks; n++) {
    const id = ids.work + n;
    const kind = pick(random, [1, 1, 1, 2, 3, 3]);
    const finished = random() < 0.7;
    const count = between(random, ...size.chaptersPerWork);
    // Views fall off with the rank; many works share a figure, as rounded counters do.
    const views = n === 0 ? 5_000_000 : Math.round(2_000_000 / (1 + random() * grownWorks) ** 0.9 / 10) * 10;
    const title = titleOf(random, texts);
    await works.add({
      id,
      title,
      author_id: authorIds[pickAuthor(random)],
      category_id: pick(random, categories).id,
      is_type: kind,
      tips: [pick(random, texts.tips), pick(random, texts.tips)].join(','),
      content: pick(random, texts.workContents),
      con_status: finished ? 1 : 0,
      updating_tips: finished ? '' : pick(random, texts.updatingTips),
      cover: media.cover(id),
      wide_cover: media.landscape(id),
      poster: media.poster(id),
      series_id: null,
      section_title: title,
      section_order: 0,
      chapter_count: finished ? count : count + between(random, 1, 5),
      views,
      recommend_rank: random() < 0.05 ? n : null,
      created_at: minuteOf(at(random() * span)),
    });
    const own: number[] = [];
    for (let sort = 0; sort < count; sort++) {
      const content = chapterText(random, texts, size.chapterChars);
      await chapters.add(
        {
          id: chapterId,
          work_id: id,
          sort,
          title: texts.chapterTitles[(n + sort) % texts.chapterTitles.length],
          audio: kind === 2 ? '' : media.clip(chapterId),
          content,
        },
        content.length * 2,
      );
      own.push(chapterId++);
    }
    workList.push({ id, chapters: own });
    if (n % 1000 === 999) progress(`works: ${n + 1} of ${grownWorks}`);
  }
  await chapters.flush();
  const hotWork = grownWorks > 0 ? ids.work : workList[0].id;
  progress(`works: ${workList.length}, chapters: ${chapterId - ids.chapter} grown`);

  // Users, each signed in; the first is the heavy user. Check-in streaks end before today.
  random = randomOf(3);
  const users = new TableWriter(db, 'user');
  const tokens = new TableWriter(db, 'token', [users]);
  const firstUser = ids.user;
  const grownUsers = Math.max(1, size.users - seededUsers.length);
  const lastUser = firstUser + grownUsers - 1;
  const streaks = new Map<number, { streak: number; lastDay: string }>();
  for (let planned = 0, u = lastUser; planned < size.checkins && u > firstUser; u--) {
    const streak = Math.min(between(random, 1, 7), size.checkins - planned);
    let lastDay = previousDay(today);
    for (let back = between(random, 0, 20); back > 0; back--) lastDay = previousDay(lastDay);
    streaks.set(u, { streak, lastDay });
    planned += streak;
  }
  const heavyIncomeFen = size.heavyIncomes * 10;
  const nowIso = now.toISOString();
  for (let id = firstUser; id <= lastUser; id++) {
    const checkin = streaks.get(id);
    const created = secondOf(at(random() * span));
    await users.add({
      id,
      identity: `grown-${id}`,
      nickname: `${pick(random, texts.nicknames)}_${id}`,
      avatar: media.avatar(id),
      live_name: NEW_USER_LIVE_NAME,
      diamond: between(random, 0, 500),
      balance_fen: id === firstUser ? heavyIncomeFen : 0,
      checkin_streak: checkin?.streak ?? 0,
      last_checkin_day: checkin?.lastDay ?? null,
      created_at: created,
      first_login_at: created,
    });
    await tokens.add({ hash: sha256Hex(grownToken(id)), user_id: id, created_at: nowIso, last_used_at: nowIso });
  }
  await tokens.flush();
  const heavyUser = firstUser;
  const someUser = (r: Random) => between(r, firstUser, lastUser);
  /** `count` distinct grown users from a random place on, each once. */
  const distinctUsers = (r: Random, count: number) => {
    const start = someUser(r) - firstUser;
    return Array.from({ length: Math.min(count, grownUsers) }, (_, j) => firstUser + ((start + j) % grownUsers));
  };
  progress(`users: ${firstUser - 1 + grownUsers}`);

  // Comments in the order they were written: the hottest work takes its share, the others a long tail. A fifth
  // are replies to an earlier comment of the same work; a few are hidden, with the replies of a hidden one.
  random = randomOf(4);
  const comments = new TableWriter(db, 'comment', [users, chapters]);
  const commentLikes = new TableWriter(db, 'comment_like', [comments]);
  const grownComments = Math.max(0, size.comments);
  // The hottest work first, the others in an order of their own.
  const byRank = [
    hotWork,
    ...shuffle(
      random,
      workList.filter((w) => w.id !== hotWork).map((w) => w.id),
    ),
  ];
  const commentWork = weighted([size.hotComments, ...longTail(grownComments - size.hotComments, byRank.length - 1)]);
  const topLevel = new Map<number, { id: number; hidden: boolean }[]>();
  const likesPerComment = size.commentLikes / (grownComments * (1 - size.replyShare));
  const commentSpan = Math.min(2 * 365 * DAY, grownComments * 30_000);
  for (let n = 0; n < grownComments; n++) {
    const id = ids.comment + n;
    const workId = byRank[commentWork(random)];
    const when = at(commentSpan * (1 - n / grownComments));
    const threads = topLevel.get(workId) ?? [];
    const parent = threads.length > 0 && random() < size.replyShare ? pick(random, threads) : undefined;
    const hidden = parent?.hidden === true || random() < 0.005;
    await comments.add({
      id,
      work_id: workId,
      user_id: someUser(random),
      parent_id: parent?.id ?? null,
      content: pick(random, texts.comments),
      created_at: minuteOf(when),
      hidden: hidden ? 1 : 0,
    });
    if (parent === undefined) {
      threads.push({ id, hidden });
      topLevel.set(workId, threads);
      const likes = random() < 0.001 ? between(random, 100, 3000) : exponential(random, likesPerComment);
      for (const user of distinctUsers(random, likes)) await commentLikes.add({ user_id: user, comment_id: id });
    }
    if (n % 100_000 === 99_999) progress(`comments: ${n + 1} of ${grownComments}`);
  }
  await commentLikes.flush();
  progress(`comments: ${grownComments}, their likes: ${commentLikes.written}`);

  // Collected works and followed authors, more for the popular ones.
  random = randomOf(5);
  const workLikes = new TableWriter(db, 'work_like');
  for (const [r, likes] of longTail(size.workLikes, byRank.length).entries()) {
    for (const user of distinctUsers(random, likes)) await workLikes.add({ user_id: user, work_id: byRank[r] });
  }
  await workLikes.flush();
  const follows = new TableWriter(db, 'author_follow');
  for (const [r, count] of longTail(size.follows, authorIds.length).entries()) {
    for (const user of distinctUsers(random, count)) await follows.add({ user_id: user, author_id: authorIds[r] });
  }
  await follows.flush();
  progress(`work likes: ${workLikes.written}, follows: ${follows.written}`);

  // Watch lists: the heavy user's long one, the others' a few works each.
  random = randomOf(6);
  const watches = new TableWriter(db, 'watch');
  const watchSpan = 365 * DAY;
  const watchRows = async (user: number, count: number) => {
    const start = between(random, 0, workList.length - 1);
    for (let j = 0; j < Math.min(count, workList.length); j++) {
      const work = workList[(start + j) % workList.length];
      const when = at(random() * watchSpan);
      await watches.add({
        user_id: user,
        work_id: work.id,
        chapter_id: work.chapters.length === 0 ? null : pick(random, work.chapters),
        // Some share a second, as rows written by one burst do.
        updated_at: random() < 0.1 ? minuteOf(when) : secondOf(when),
      });
    }
  };
  await watchRows(heavyUser, size.heavyWatches);
  const watchMean = (size.watches - size.heavyWatches) / Math.max(1, grownUsers - 1);
  for (let user = firstUser + 1; user <= lastUser; user++) await watchRows(user, exponential(random, watchMean));
  await watches.flush();
  progress(`watch rows: ${watches.written}`);

  // Lottery orders: mostly drawn, some paid and waiting, some never paid; the heavy user's many draws.
  random = randomOf(7);
  const orders = new TableWriter(db, 'lottery_order');
  const orderSpan = 365 * DAY;
  const grownOrders = size.lotteryOrders;
  for (let n = 0; n < grownOrders; n++) {
    const heavy = n % Math.max(1, Math.floor(grownOrders / size.heavyDrawn)) === 0;
    const user = heavy ? heavyUser : someUser(random);
    const roll = random();
    const status = heavy || roll < 0.85 ? 'drawn' : roll < 0.9 ? 'paid' : 'created';
    const created = at(orderSpan * (1 - n / grownOrders));
    await orders.add({
      order_no: `GR${String(n).padStart(9, '0')}`,
      user_id: user,
      amount_fen: 990,
      prepay_id: `grown-prepay-${n}`,
      status,
      prize_index: status === 'drawn' ? between(random, 0, PRIZES.length - 1) : null,
      created_at: secondOf(created),
      paid_at: status === 'created' ? null : secondOf(created + 30_000),
      drawn_at: status === 'drawn' ? secondOf(created + 60_000) : null,
    });
  }
  // A few paid orders of the heavy user wait to be drawn.
  for (let n = 0; n < 3; n++) {
    await orders.add({
      order_no: `GRH${n}`,
      user_id: heavyUser,
      amount_fen: 990,
      prepay_id: `grown-prepay-heavy-${n}`,
      status: 'paid',
      prize_index: null,
      created_at: secondOf(at((n + 1) * HOUR)),
      paid_at: secondOf(at((n + 1) * HOUR - 30_000)),
      drawn_at: null,
    });
  }
  await orders.flush();
  progress(`lottery orders: ${orders.written}`);

  // Income of agents for the members they brought; the heavy user's long list.
  random = randomOf(8);
  const incomes = new TableWriter(db, 'income');
  const incomeSpan = 2 * 365 * DAY;
  const agents = Math.max(1, Math.floor(grownUsers / 50));
  for (let n = 0; n < size.incomes; n++) {
    const heavy = n < size.heavyIncomes;
    await incomes.add({
      id: ids.income + n,
      user_id: heavy ? heavyUser : firstUser + 1 + (n % agents),
      member_id: someUser(random),
      amount_fen: heavy ? 10 : pick(random, [10, 10, 10, 800]),
      kind: heavy || random() < 0.8 ? INVITE_INCOME_KIND : 'ئەزالىق ئايرىمىسى',
      created_at: secondOf(at(random() * incomeSpan)),
    });
  }
  await incomes.flush();

  const checkins = new TableWriter(db, 'checkin');
  for (const [user, { streak, lastDay }] of streaks) {
    let day = lastDay;
    for (let s = streak; s >= 1; s--) {
      await checkins.add({ user_id: user, day, streak: s, reward: 10 });
      day = previousDay(day);
    }
  }
  await checkins.flush();
  progress(`income: ${incomes.written}, check-ins: ${checkins.written}`);

  await advanceSequences(db);
  // A database grown at an older schema gets its search rows from the migration that makes them.
  const tables = await db.introspection.getTables();
  if (tables.some((t) => t.name === 'work_search')) {
    await indexWorksForSearch(db);
    progress('search rows');
  }
  return { hotWork, heavyUser, firstUser, lastUser, works: workList, today };
}
