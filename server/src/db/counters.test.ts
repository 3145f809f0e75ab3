// Counts kept by the database: counted for a database written before them, repaired when wrong, and right after
// comments, replies, likes, hides, deletions and watch-list writes that all race.
import { sql, type Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CommentPage } from '../../../contract/comments.js';
import { hideComment } from '../domain/moderation.js';
import { demoSeeder } from '../seeding/seed.js';
import { wrongCounts } from '../testing/counters.js';
import { fixtureCatalogue } from '../testing/fixture.js';
import { growCatalogue, grownToken, seedAt, type Grown } from '../testing/growth/grow.js';
import { SIZE_SMALL } from '../testing/growth/sizes.js';
import { sharedTestDatabase, testService, type SharedDatabase, type TestService } from '../testing/harness.js';
import { openDatabase, type Db } from './connect.js';
import { COUNTERS, recount } from './counters.js';
import { migrations } from './migrations.js';
import { prepareDatabase } from './prepare.js';

/**
 * Kysely runs migrations in alphabetical order of their names, so once sorted, the left neighbour
 * is the one run before.
 */
const names = Object.keys(migrations).sort();
/** Who hides the comments here, as the audit log names them. */
const MODERATOR = { operatorId: null, name: 'test' };
/**
 * Needs a name ending in `-counters` that is not the first; otherwise the index falls below zero
 * and this is undefined.
 */
const BEFORE_COUNTERS = names[names.findIndex((name) => name.endsWith('-counters')) - 1];

describe('counters of a database written before them', () => {
  let shared: SharedDatabase;
  let db: Db;
  beforeAll(async () => {
    shared = await sharedTestDatabase();
    db = openDatabase(shared.settings);
    const now = new Date();
    // The order matters: the catalogue is seeded and grown at the older schema, with no triggers
    // to count its rows, so the later migration has to count rows that are already there.
    await seedAt(db, BEFORE_COUNTERS, fixtureCatalogue, now);
    await growCatalogue(db, SIZE_SMALL, now, 'Asia/Urumqi');
    await prepareDatabase(db, demoSeeder(fixtureCatalogue), now);
  });
  afterAll(async () => {
    await db.destroy();
    await shared.drop();
  });

  it('are counted by the migration that adds them', async () => {
    expect(await wrongCounts(db)).toEqual([]);
  });

  it('are set right again by a recount', async () => {
    // Spoils every parent row, also those with no counted child. A count of 3 becomes 10 and a 0
    // becomes 7; that 7 is put right only by the step of `recount` that zeroes the column, since
    // such a row is missing from its tally.
    for (const c of COUNTERS) await sql.raw(`update "${c.parent}" set "${c.column}" = "${c.column}" + 7`).execute(db);
    // Shows that `wrongCounts` notices the damage; without this the empty list after the recount
    // would prove nothing.
    expect((await wrongCounts(db)).length).toBeGreaterThan(0);
    for (const c of COUNTERS) await recount(db as unknown as Kysely<unknown>, c, () => undefined);
    expect(await wrongCounts(db)).toEqual([]);
  });
});

describe('counters under writes that race', () => {
  let s: TestService;
  let grown: Grown;
  beforeAll(async () => {
    s = await testService();
    grown = await growCatalogue(s.db, SIZE_SMALL, new Date(), s.settings.timezone);
  });
  afterAll(async () => {
    await s.app.close();
  });
  afterEach(async () => {
    // The tests below look at statuses and deletions; the counts themselves are compared here,
    // once each test's writes have settled.
    expect(await wrongCounts(s.db)).toEqual([]);
  });

  /** Users of the grown catalogue, each used once in this file. */
  let nextUser = 0;
  // `nextUser` carries over between tests, so the first takes 62 ids, `firstUser + 1` to
  // `firstUser + 62`, and the second goes on from 63. A reused user could turn a like into its
  // taking back.
  const users = (count: number) => Array.from({ length: count }, () => grown.firstUser + 1 + nextUser++);

  it('stay exact while comments, replies, likes, hides, deletions and chapter opens run at once', async () => {
    const hot = grown.works.find((w) => w.id === grown.hotWork)!;
    const other = grown.works.find((w) => w.id !== hot.id && w.chapters.length > 0)!;
    const threads = (await s.get<CommentPage>('comment', { id: hot.id, page: 1 }, grownToken(users(1)[0]))).data.data;
    // Users who have written comments, liked some and watched works: their deletion takes all of it back.
    const leaving = await s.db
      .selectFrom('comment')
      .select('user_id')
      .where('work_id', '=', hot.id)
      .where('hidden', '=', 0)
      .where('user_id', '>', grown.firstUser)
      .groupBy('user_id')
      .orderBy('user_id', 'desc')
      .limit(4)
      .execute();
    const post = (user: number, name: string, body: Record<string, unknown>) =>
      s.post(name, body, grownToken(user)).then((r) => [name, r.status] as const);
    const get = (user: number, name: string, query: Record<string, number>) =>
      s.get(name, query, grownToken(user)).then((r) => [name, r.status] as const);
    const twice = users(1)[0];
    // Each call starts its request while the array is being built, so the groups overlap instead
    // of waiting for one another. Likes spread over the first six threads and replies over the
    // first four, so both race the hiding of threads 0 and 2.
    const writes: Promise<readonly [string, number]>[] = [
      ...users(12).map((u, i) =>
        post(u, 'sendcomment', {
          asar_id: i % 3 === 0 ? other.id : hot.id,
          comment_id: 0,
          live: 1,
          content: `ئىنكاس ${i}`,
        }),
      ),
      ...users(12).map((u, i) =>
        post(u, 'sendcomment', { asar_id: hot.id, comment_id: threads[i % 4].id, live: 2, content: `جاۋاب ${i}` }),
      ),
      ...users(16).map((u, i) => post(u, 'likecomment', { id: threads[i % 6].id })),
      // One user's like and its taking back, at once.
      ...[0, 1].map(() => post(twice, 'likecomment', { id: threads[0].id })),
      ...users(10).map((u, i) => post(u, 'collection', { id: i % 2 === 0 ? hot.id : other.id })),
      ...users(10).map((u, i) =>
        get(u, 'chapter', { asar_id: hot.id, chapter_id: hot.chapters[i % hot.chapters.length] }),
      ),
      ...leaving.map(({ user_id }) => post(user_id, 'deleteaccount', {})),
      ...leaving.map(({ user_id }) => post(user_id, 'likecomment', { id: threads[1].id })),
      ...[threads[0], threads[2]].map((t) =>
        hideComment(s.db, MODERATOR, t.id, null, new Date().toISOString()).then(() => ['hide', 200] as const),
      ),
    ];
    const outcomes = await Promise.all(writes);
    // A like or a reply that came after its comment was hidden finds nothing; a request after a deletion is
    // signed out; nothing fails.
    for (const [name, status] of outcomes) expect([name, [200, 401, 404].includes(status)]).toEqual([name, true]);
    // With four accounts leaving there are 72 outcomes, so at least 37 must be 200. Otherwise the
    // counts could match merely because most writes were turned away.
    expect(outcomes.filter(([, status]) => status === 200).length).toBeGreaterThan(outcomes.length / 2);
    const deleted = await s.db
      .selectFrom('user')
      .select('id')
      .where('deleted_at', 'is not', null)
      .where(
        'id',
        'in',
        leaving.map((l) => l.user_id),
      )
      .execute();
    // The status check lets a deletion pass with 401 or 404, so the rows show whether each account
    // was really deleted.
    expect(deleted).toHaveLength(leaving.length);
  });

  it('stay exact while many users like and unlike one comment and follow one author', async () => {
    const thread = (await s.get<CommentPage>('comment', { id: grown.hotWork, page: 1 }, grownToken(users(1)[0]))).data
      .data[3];
    const author = (await s.db.selectFrom('author').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const fans = users(20);
    // The same twenty users act in each round, all at once on one target, so an increment lost
    // between two of them would leave its count short.
    const toggles = (name: string, id: number) =>
      Promise.all(fans.map((u) => s.post(name, { id }, grownToken(u)).then((r) => r.status)));
    expect(await toggles('likecomment', thread.id)).toEqual(Array(20).fill(200));
    expect(await toggles('apturcollection', author)).toEqual(Array(20).fill(200));
    // The first round has finished by now, so each repeat takes back a like: twenty up, twenty
    // down. The follows stay.
    expect(await toggles('likecomment', thread.id)).toEqual(Array(20).fill(200));
  });
});
