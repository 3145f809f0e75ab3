// The demo database: the demo catalogue written through the catalogue's own writes (as an import does), then
// the demo's people: listeners, comments, likes, winners of the wheel and the demo user's agent figures.
// Deterministic: the same catalogue always gives the same rows.

import type { Generated, Insertable } from 'kysely';
import type { Catalogue } from '../catalogue/model.js';
import { writeCatalogue } from '../catalogue/write.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { indexWorksForSearch } from '../db/work-search.js';
import { NEW_USER_LIVE_NAME } from '../domain/accounts.js';
import { DEFAULT_CONFIG, writeConfig } from '../domain/config.js';
import { INVITE_INCOME_KIND } from '../domain/invitations.js';
import { media } from '../domain/media.js';
import { PRIZES } from '../domain/prizes.js';
import type { DemoPeople } from './demo-people.js';

/** What a demo database is made of: a catalogue (its media addressed where they are served) and its people. */
export interface DemoData {
  catalogue: Catalogue<string>;
  people: DemoPeople;
}

/** The chat-platform identity of the seeded demo user, who has agent income and withdrawals. */
export const DEMO_IDENTITY = 'demo';
/**
 * In milliseconds, the unit that insertDemo subtracts from the seeding time.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Maps each table name to itself when its id is a generated number and to never otherwise; reading
 * the map by all its keys then drops the never entries. A table without such an id is refused by
 * insertId at compile time.
 */
type TableWithId = { [K in keyof Database]: Database[K] extends { id: Generated<number> } ? K : never }[keyof Database];

/**
 * For rows that later rows point to: the database chooses the id and RETURNING hands it back in
 * the same statement. Rows whose id nobody needs go through insertAll.
 */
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
  // Blocks of 200 keep the number of bound values in one statement limited: 450 rows go in as 200,
  // 200 and 50. An empty list runs no statement, so callers need not check for it.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/** The catalogue key of the work whose chapters play the few-second clips (for tests). */
export const SHORT_WORK_KEY = 'short-test';

/** What a service start writes into an empty database: the demo data (loaded only then). */
export const demoSeeder = (data: DemoData | (() => Promise<DemoData>)) => async (tx: Db, now: Date) =>
  insertDemo(tx, typeof data === 'function' ? await data() : data, now);

/** The rows of the demo data; the caller holds the transaction. */
export async function insertDemo(tx: Db, data: DemoData, now: Date): Promise<void> {
  await writeConfig(tx, DEFAULT_CONFIG);
  await writeCatalogue(tx, data.catalogue, { prune: false, now: now.toISOString(), transactions: 'caller' });
  await insertPeople(tx, data.people, now);
}

/** The demo's people, around the works and authors already written (in the order they were written). */
async function insertPeople(tx: Db, people: DemoPeople, now: Date): Promise<void> {
  const at = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();
  const works = await tx.selectFrom('work').select(['id', 'catalogue_key']).orderBy('id').execute();
  const allIds = works.map((w) => w.id);
  const workIds = new Map(works.map((w) => [w.catalogue_key, w.id]));
  const idOf = (key: string) => {
    const id = workIds.get(key);
    if (id === undefined) throw new Error(`a demo comment names no work of the catalogue: ${key}`);
    return id;
  };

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
  for (const [i, nickname] of people.listeners.entries()) {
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

  // Comments with replies and likes, written over the last weeks.
  for (const [n, c] of people.comments.entries()) {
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
  const authorList = (await tx.selectFrom('author').select('id').orderBy('id').execute()).map((a) => a.id);
  await insertAll(
    tx,
    'author_follow',
    listeners.flatMap((user_id, j) =>
      authorList.filter((_, i) => (i + j) % 3 === 0).map((author_id) => ({ user_id, author_id })),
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
export async function resetDemo(db: Db, data: DemoData, now: Date): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // A category's banner points to a work, and a work to its category.
    await tx.updateTable('category').set({ banner_asar_id: null }).execute();
    for (const table of TABLES) await tx.deleteFrom(table).execute();
  });
  await db.transaction().execute(async (tx) => {
    await insertDemo(tx, data, now);
    await indexWorksForSearch(tx);
  });
}
