// Pages of a long comment list: each comment once, newest first, and chosen from the index without a sort.
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPostgresUrl, testService, type TestService } from '../testing/harness.js';
import { commentPageIds } from './comments.js';

/**
 * Both tests share this service and this work; after the setup they only read, so neither depends
 * on the other having run.
 */
let s: TestService;
let work: number;
beforeAll(async () => {
  s = await testService();
  // A work without comments is chosen so that the 25 inserted below are its whole list, and the
  // expected pages can be written out exactly.
  work = (
    await s.db
      .selectFrom('work')
      .select('id')
      .where('id', 'not in', s.db.selectFrom('comment').select('work_id'))
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
  const user = (await s.db.selectFrom('user').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // 25 comments; every five share one moment, so the order within a moment is by id.
  for (let i = 0; i < 25; i++) {
    // The minute is i / 5 rounded down: c0 to c4 get minute 0, c20 to c24 get minute 4. The ties
    // fall inside pages, so an order by time alone could shuffle them.
    const at = new Date(Date.UTC(2026, 0, 1, 0, Math.floor(i / 5))).toISOString();
    await s.db
      .insertInto('comment')
      .values({ work_id: work, user_id: user, parent_id: null, content: `c${i}`, created_at: at })
      .execute();
  }
});
afterAll(async () => {
  await s.app.close();
});

describe('comment pages', () => {
  it('hand out every comment once, newest first, over the pages', async () => {
    const seen: string[] = [];
    for (const page of [1, 2, 3]) {
      const reply = await s.get<{ data: { content: string }[]; last_page: number }>('comment', { id: work, page });
      expect(reply.data.last_page).toBe(3);
      seen.push(...reply.data.data.map((c) => c.content));
    }
    // Exact equality from c24 down to c0 catches a repeat, a gap or a swap at a page border.
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => `c${24 - i}`));
    // A page past the end is an empty list, not an error.
    expect((await s.get<{ data: unknown[] }>('comment', { id: work, page: 4 })).data.data).toEqual([]);
  });

  // "explain query plan" and its wording belong to SQLite, so the case is skipped when a Postgres
  // URL is set.
  it.skipIf(testPostgresUrl !== undefined)(
    'take a page from the index in its order, without sorting the whole list',
    async () => {
      const page = commentPageIds(s.db, work, 10, 20).compile();
      const plan = await s.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${page.sql}`, [...page.parameters]),
      );
      const steps = plan.rows.map((r) => r.detail).join('\n');
      expect(steps).toContain('comment_thread_page');
      // SQLite names a temporary B-tree in the plan when it has to sort, so its absence shows that
      // the index supplies both sort keys.
      expect(steps).not.toContain('TEMP B-TREE');
    },
  );
});
