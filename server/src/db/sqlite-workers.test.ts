// The SQLite file read from worker threads: reads leave the event loop free, a transaction sees its own writes
// and nobody else does until it commits, and one session at a time writes.
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteInWorkers, type Db } from './connect.js';
import { migrateToLatest } from './migrations.js';

/**
 * Both are shared by the whole suite, so rows committed by one test are still there for the next;
 * the last test counts on key 'a' from the second.
 */
let dir: string;
let db: Db;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-workers-'));
  db = openSqliteInWorkers(path.join(dir, 'workers.sqlite'), 2);
  await migrateToLatest(db);
});
afterAll(async () => {
  // Waits for the reader threads to exit and the writer to close, so nothing holds the file when
  // its folder is removed.
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Pass `tx` as `from` to read inside that transaction; a key with no row gives undefined.
 */
const settingOf = async (key: string, from: Db = db) =>
  (await from.selectFrom('setting').select('value').where('key', '=', key).executeTakeFirst())?.value;

describe('SQLite read from worker threads', () => {
  it('keeps the event loop free while a long read runs', async () => {
    // A read of a hundred milliseconds or more, in a worker: timers of this thread fire meanwhile.
    const long = db
      .selectNoFrom(
        sql<number>`(with recursive r(i) as (select 1 union all select i + 1 from r where i < 1000000)
          select count(*) from r)`.as('n'),
      )
      .executeTakeFirstOrThrow();
    // A read on this thread would block the timer and leave this at 0; a read of 100 ms in a
    // worker leaves room for about 20 ticks.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const { n } = await long;
    clearInterval(timer);
    expect(n).toBe(1_000_000);
    expect(ticks).toBeGreaterThan(3);
  });

  it('lets a transaction read its own writes, and others only once it committed', async () => {
    let seenInside: string | undefined;
    let seenOutside: string | undefined;
    await db.transaction().execute(async (tx) => {
      await tx.insertInto('setting').values({ key: 'a', value: 'inside' }).execute();
      seenInside = await settingOf('a', tx);
      // Goes through `db`, so a separate session reads the last committed state from a reader; it
      // takes no writer turn and cannot deadlock with the open transaction.
      seenOutside = await settingOf('a');
    });
    expect([seenInside, seenOutside, await settingOf('a')]).toEqual(['inside', undefined, 'inside']);
  });

  it('writes one session at a time, and a failed transaction leaves nothing', async () => {
    // Not awaited yet, so its rollback must also hand the writer on to the transactions queued
    // below.
    const failing = db.transaction().execute(async (tx) => {
      await tx.insertInto('setting').values({ key: 'b', value: 'gone' }).execute();
      throw new Error('changed its mind');
    });
    const counting = Array.from({ length: 20 }, (_, i) =>
      db.transaction().execute(async (tx) => {
        // `begin` already holds the writer, so no other session writes between this read and the
        // upsert: the first finds no row and writes '1', the twentieth reads 19 and writes '20'.
        const now = Number((await settingOf('count', tx)) ?? 0);
        await tx
          .insertInto('setting')
          .values({ key: 'count', value: String(now + 1) })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(now + 1) }))
          .execute();
        return i;
      }),
    );
    await expect(failing).rejects.toThrow('changed its mind');
    await Promise.all(counting);
    expect([await settingOf('b'), await settingOf('count')]).toEqual([undefined, '20']);
  });

  it('tells a failed statement as SQLite does, from a reader and from the writer', async () => {
    // Raw SQL is not a select node, so this runs on the writer; the built select below goes to a
    // reader.
    await expect(sql`select * from no_such_table`.execute(db)).rejects.toThrow(/no such table/);
    await expect(
      db
        .selectFrom('setting')
        .selectAll()
        .where(sql<boolean>`nonsense(1)`)
        .execute(),
    ).rejects.toThrow(/no such function/);
    await expect(db.insertInto('setting').values({ key: 'a', value: 'twice' }).execute()).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
  });
});
