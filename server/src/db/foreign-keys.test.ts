import { Migrator, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSeeder } from '../seeding/seed.js';
import { fixtureCatalogue } from '../testing/fixture.js';
import { sharedTestDatabase, testService, type SharedDatabase } from '../testing/harness.js';
import { openDatabase, type Db } from './connect.js';
import { describeOrphans, FOREIGN_KEYS, type ForeignKey } from './foreign-keys.js';
import { LIST_INDEXES } from './list-indexes.js';
import { isPostgres, migrations } from './migrations.js';
import { prepareDatabase } from './prepare.js';

const names = Object.keys(migrations).sort();
const KEYS_MIGRATION = names.find((name) => name.endsWith('-foreign-keys')) ?? '';
/** The last migration before the keys: the schema that today's databases were written with. */
const BEFORE_KEYS = names[names.indexOf(KEYS_MIGRATION) - 1];

const key = (table: string, column: string): ForeignKey => {
  const found = FOREIGN_KEYS.find((k) => k.table === table && k.column === column);
  if (!found) throw new Error(`no key ${table}.${column}`);
  return found;
};

/**
 * A database as the service wrote it before the keys: a few sound rows, and rows that point to nothing. Ids come
 * from the counters, as the service gives them (1 for the first row of each table).
 */
async function writeOldDatabase(db: Db): Promise<void> {
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(
    BEFORE_KEYS,
  );
  if (error) throw error;
  const at = '2026-12-01T10:00:00.000Z';
  await sql`insert into author (name, avatar, bg, sub_tip, content) values ('A', '/a.jpg', '/b.jpg', '', '')`.execute(
    db,
  );
  await sql`insert into category (title, sort, banner, banner_asar_id) values ('C', 0, '/c.jpg', 1)`.execute(db);
  await sql`insert into work (title, author_id, category_id, is_type, tips, content, con_status, updating_tips, cover,
    wide_cover, poster, section_title, section_order, chapter_count, created_at)
    values ('W', 1, 1, 1, '', '', 1, '', '/w.jpg', '/w.jpg', '/p.jpg', 'W', 0, 1, ${at})`.execute(db);
  await sql`insert into chapter (work_id, sort, title, audio, content) values (1, 0, 'Ch', '/a.mp3', '<p>x</p>')`.execute(
    db,
  );
  await sql`insert into "user" (nickname, avatar, live_name, created_at) values ('U', '/u.jpg', 'L', ${at}), ('V', '/v.jpg', 'L', ${at})`.execute(
    db,
  );
  // The second user was removed by hand: the next account must not get its id back.
  await sql`delete from "user" where id = 2`.execute(db);
  await sql`insert into work_like (user_id, work_id) values (1, 1), (1, 404)`.execute(db);
  await sql`insert into watch (user_id, work_id, chapter_id, updated_at) values (1, 1, 405, ${at})`.execute(db);
  await sql`insert into comment (work_id, user_id, parent_id, content, created_at) values (1, 406, null, 'orphan', ${at}), (1, 1, null, 'sound', ${at})`.execute(
    db,
  );
  await sql`insert into income (user_id, member_id, amount_fen, kind, created_at) values (1, 407, 10, 'k', ${at}), (1, 408, 10, 'k', ${at})`.execute(
    db,
  );
}

const ORPHANS = [
  { key: key('work_like', 'work_id'), rows: 1 },
  { key: key('watch', 'chapter_id'), rows: 1 },
  { key: key('comment', 'user_id'), rows: 1 },
  { key: key('income', 'member_id'), rows: 2 },
];

/** The indexes of the tables in `tables` (all of them when none is given), as "table.index". */
async function indexNames(db: Db, tables?: Set<string>): Promise<string[]> {
  const { rows } = isPostgres(db)
    ? await sql<{
        tbl: string;
        name: string;
      }>`select tablename as tbl, indexname as name from pg_indexes where schemaname = current_schema()`.execute(db)
    : await sql<{
        tbl: string;
        name: string;
      }>`select tbl_name as tbl, name from sqlite_master where type = 'index'`.execute(db);
  return rows
    .filter((r) => tables === undefined || tables.has(r.tbl))
    .map((r) => `${r.tbl}.${r.name}`)
    .sort();
}

const count = async (db: Db, table: 'work_like' | 'watch' | 'comment' | 'income') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the foreign keys of a database written before them', () => {
  let shared: SharedDatabase | undefined;
  let db: Db | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await db?.destroy();
    db = undefined;
    await shared?.drop();
  });

  it('reports the rows that point to nothing and keeps them, and holds for every row written afterwards', async () => {
    shared = await sharedTestDatabase();
    db = openDatabase(shared.settings);
    await writeOldDatabase(db);
    const indexesBefore = await indexNames(db);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await prepareDatabase(db, demoSeeder(fixtureCatalogue), new Date());

    expect(warn.mock.calls.map((call) => call[0]).sort()).toEqual(ORPHANS.map(describeOrphans).sort());
    // Kept, not seeded over: the database was not empty.
    expect([
      await count(db, 'work_like'),
      await count(db, 'watch'),
      await count(db, 'comment'),
      await count(db, 'income'),
    ]).toEqual([2, 1, 2, 2]);
    expect((await db.selectFrom('work').select('id').execute()).map((w) => w.id)).toEqual([1]);
    // Rebuilt tables keep their indexes and their ids' counter; the keys add the indexes PostgreSQL makes for none.
    // (Tables of later migrations are left out, the indexes later migrations add, and those the list indexes replaced.)
    const tablesBefore = new Set(indexesBefore.map((name) => name.split('.')[0]));
    const replaced = new Set(LIST_INDEXES.flatMap((index) => index.replaces ?? []));
    expect(await indexNames(db, tablesBefore)).toEqual(
      expect.arrayContaining(indexesBefore.filter((name) => !replaced.has(name.split('.')[1]))),
    );
    const next = await db
      .insertInto('user')
      .values({ nickname: 'N', avatar: '/n.jpg', live_name: 'L', created_at: '2026-12-02T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(next.id).toBe(3);

    // New rows must point to a row; sound ones go in, and the orphans kept can still be changed.
    const refused: [string, () => Promise<unknown>][] = [
      ['work_like', () => db!.insertInto('work_like').values({ user_id: 1, work_id: 999 }).execute()],
      [
        'comment',
        () =>
          db!
            .insertInto('comment')
            .values({ work_id: 1, user_id: 999, parent_id: null, content: 'x', created_at: 'now' })
            .execute(),
      ],
      ['watch', () => db!.updateTable('watch').set({ chapter_id: 998 }).where('user_id', '=', 1).execute()],
      [
        'chapter',
        () => db!.insertInto('chapter').values({ work_id: 999, sort: 1, title: 't', audio: '', content: '' }).execute(),
      ],
      ['delete of a work that rows point to', () => db!.deleteFrom('work').where('id', '=', 1).execute()],
    ];
    for (const [what, write] of refused) await expect(write(), what).rejects.toThrow(/foreign key/i);
    await db.insertInto('work_like').values({ user_id: 3, work_id: 1 }).execute();
    await db.updateTable('comment').set({ content: 'edited' }).where('content', '=', 'orphan').execute();
    await db.updateTable('watch').set({ chapter_id: 1 }).where('user_id', '=', 1).execute();

    // A second start finds nothing to migrate and says nothing.
    warn.mockClear();
    await prepareDatabase(db, demoSeeder(fixtureCatalogue), new Date());
    expect(warn).not.toHaveBeenCalled();
  });

  it('a service starts on it and answers from it', async () => {
    shared = await sharedTestDatabase();
    db = openDatabase(shared.settings);
    await writeOldDatabase(db);
    await db.destroy();
    db = undefined;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = await testService(shared.settings);
    try {
      const detail = await service.get<{ asar: { title: string } }>('detail', { id: 1 });
      expect(detail.status).toBe(200);
      expect(detail.data.asar.title).toBe('W');
      // The comment of the missing user is left out of the list, not a failure of it.
      const comments = await service.get<{ data: { content: string }[] }>('comment', { id: 1, page: 1 });
      expect(comments.status).toBe(200);
      expect(comments.data.data.map((c) => c.content)).toEqual(['sound']);
    } finally {
      await service.app.close();
    }
  });

  it('a new database migrates without a report', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = await testService();
    try {
      expect(warn).not.toHaveBeenCalled();
      expect((await service.get('home', { page: 1 })).status).toBe(200);
    } finally {
      await service.app.close();
    }
  });
});
