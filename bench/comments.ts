// "chapter" and "comment" on works with 0, 10 and 600 comments, measured in one run: a comment list must not
// slow down as it grows (10 and 600 should be alike; 0 shows the cost of drawing a page of rows at all).
// Signed in, so that "chapter" is computed for each request rather than kept for signed-out listeners.

import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../server/src/db/connect.js';
import { defaultSettings, startService } from '../server/src/start.js';

/**
 * One work is filled per count, matched by position. The report names 0, 10 and 600 literally when
 * it divides rates, so changing a count here means changing those ratios and their headings too.
 */
const COUNTS = [0, 10, 600] as const;
const LOAD = { connections: 10, pipelining: 1, duration: 3 };
const RUNS = 3;

/** Top-level comments for a work that has none, with a reply and four likes on every third. */
async function addComments(db: Db, workId: number, count: number): Promise<void> {
  // At most ten authors, taken in turn: with ten of them, comment 12 belongs to users[2]. An empty
  // user table would make the first lookup throw.
  const users = await db.selectFrom('user').select('id').orderBy('id').limit(10).execute();
  const start = Date.parse('2026-01-01T00:00:00Z');
  for (let i = 0; i < count; i++) {
    const user = users[i % users.length].id;
    // Comments lie a minute apart and a reply follows its parent by one millisecond, so times are
    // distinct and repeatable: comment 3 is at 00:03:00.000 and its reply at 00:03:00.001.
    const at = (ms: number) => new Date(start + i * 60_000 + ms).toISOString();
    const { id } = await db
      .insertInto('comment')
      .values({ work_id: workId, user_id: user, parent_id: null, content: `ئىنكاس ${i}`, created_at: at(0) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Replies and likes go to i = 0, 3, 6 and so on: 10 comments gain 4 replies, 600 gain 200. The
    // count therefore means top-level comments, not rows in the table.
    if (i % 3 !== 0) continue;
    await db
      .insertInto('comment')
      .values({ work_id: workId, user_id: user, parent_id: id, content: 'جاۋاب', created_at: at(1) })
      .execute();
    // The likes come from different users, so no user and comment pair is written twice.
    await db
      .insertInto('comment_like')
      .values(users.slice(0, 4).map((u) => ({ user_id: u.id, comment_id: id })))
      .execute();
  }
}

/**
 * Sorts a copy, so the caller's runs keep their order; the comparator is needed because a plain
 * sort compares numbers as text.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Starts the service inside this process on a throwaway database, signs in a listener, fills three
 * works and then loads both routes of each in turn.
 */
export async function benchComments(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-bench-comments-'));
  const service = await startService({
    ...defaultSettings(),
    port: 0,
    db: path.join(dir, 'bench.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    payKey: 'bench',
  });
  try {
    const { db } = service;
    const post = async <T>(address: string, body: object) =>
      (
        (await (
          await fetch(`${service.url}${address}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
        ).json()) as { data: T }
      ).data;
    const { code } = await post<{ code: string }>('/standin/wechat/code', { identity: 'bench-listener' });
    const { token } = await post<{ token: string }>('/api/androidlogin', { code });
    const HEADERS = { device: 'Client', token };
    // Starting from works without comments makes the final counts exact. With fewer than three
    // such works, works[i].id throws before anything is measured.
    const works = await db
      .selectFrom('work')
      .select('id')
      .where('id', 'not in', db.selectFrom('comment').select('work_id'))
      .orderBy('id')
      .limit(COUNTS.length)
      .execute();
    const targets: { route: string; count: number; url: string }[] = [];
    for (const [i, count] of COUNTS.entries()) {
      const id = works[i].id;
      await addComments(db, id, count);
      const chapter = await db
        .selectFrom('chapter')
        .select('id')
        .where('work_id', '=', id)
        .orderBy('sort')
        .executeTakeFirstOrThrow();
      targets.push({
        route: 'chapter',
        count,
        url: `${service.url}/api/chapter?asar_id=${id}&chapter_id=${chapter.id}`,
      });
      targets.push({ route: 'comment', count, url: `${service.url}/api/comment?id=${id}&page=1` });
    }
    const rates = new Map<string, number[]>();
    // Adds up failures of the measured runs only; the warm-up results are dropped.
    let errors = 0;
    for (const t of targets) await autocannon({ url: t.url, ...LOAD, duration: 1, headers: HEADERS }); // warm-up
    // The runs are the outer loop, so a target's three runs are spread over the whole measurement
    // and a slow moment of the machine is unlikely to hit all of them.
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) {
        const result = await autocannon({ url: t.url, ...LOAD, headers: HEADERS });
        errors += result.errors + result.timeouts + result.non2xx;
        rates.set(`${t.route} ${t.count}`, [...(rates.get(`${t.route} ${t.count}`) ?? []), result.requests.average]);
      }
    }
    // The key must match the one written above, such as "chapter 600"; a count outside COUNTS has
    // no entry and would throw.
    const rate = (route: string, count: number) => median(rates.get(`${route} ${count}`)!);
    const row = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(10) : c.padStart(14))).join('');
    return [
      `Comment lists as they grow (in-process service, median of ${RUNS} runs of ${LOAD.duration} s, ${LOAD.connections} connections; errors ${errors})`,
      row(['route', ...COUNTS.map((c) => `${c} cmt req/s`), '600÷0 cmt', '600÷10 cmt']),
      ...['chapter', 'comment'].map((route) =>
        row([
          route,
          ...COUNTS.map((c) => rate(route, c).toFixed(0)),
          (rate(route, 600) / rate(route, 0)).toFixed(2),
          (rate(route, 600) / rate(route, 10)).toFixed(2),
        ]),
      ),
    ].join('\n');
  } finally {
    // The service is closed before its directory goes, since its database lives there.
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchComments());
