/*
 * Runs `StatementCache` over a real in-memory SQLite table of three rows, covering reuse of a
 * statement, eviction at capacity, a statement still being iterated, and the transaction flag.
 * Each test calls `open` for its own database and cache. The shared `sqlite` variable lets the
 * `afterEach` hook close that database.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { StatementCache } from './sqlite-connection.js';

describe('StatementCache', () => {
  let sqlite: BetterSqlite3.Database;
  const open = (capacity?: number) => {
    sqlite = new BetterSqlite3(':memory:');
    sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)');
    return new StatementCache(sqlite, capacity);
  };
  afterEach(() => sqlite?.open && sqlite.close());

  it('hands out the same statement for the same SQL, and it answers each run with its own parameters', () => {
    const cache = open();
    const first = cache.prepare('select n from t where n > ?');
    expect(first.all([1])).toEqual([{ n: 2 }, { n: 3 }]);
    const again = cache.prepare('select n from t where n > ?');
    expect(again).toBe(first);
    expect(again.all([2])).toEqual([{ n: 3 }]);
  });

  it('keeps at most its capacity, dropping the statement used longest ago', () => {
    const cache = open(2);
    const a = cache.prepare('select 1');
    cache.prepare('select 2');
    cache.prepare('select 1'); // now the most recent
    cache.prepare('select 3');
    expect(cache.size).toBe(2);
    // Asked first because a hit evicts nothing: `select 3` pushed out `select 2`, leaving 1 and 3.
    // The miss on `select 2` that follows then drops `select 3`, so the size stays 2.
    expect(cache.prepare('select 1')).toBe(a);
    const twoAgain = cache.prepare('select 2');
    expect(twoAgain.get()).toEqual({ 2: 2 });
    expect(cache.size).toBe(2);
  });

  it('gives a fresh statement while the kept one is still iterating', () => {
    const cache = open();
    const sql = 'select n from t order by n';
    // better-sqlite3 will not run a statement again while its iterator is open, so handing out
    // this one twice would make `all()` throw.
    const iterating = cache.prepare(sql).iterate();
    expect(iterating.next().value).toEqual({ n: 1 });
    const other = cache.prepare(sql);
    expect(other.all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect([...iterating]).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('passes the transaction state through', () => {
    const cache = open();
    expect(cache.inTransaction).toBe(false);
    cache.prepare('begin').run();
    expect(cache.inTransaction).toBe(true);
    cache.prepare('rollback').run();
  });
});
