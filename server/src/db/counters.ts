// Counts kept on the rows they count: a trigger adds or takes one in the same statement (and so the same
// transaction) that writes the counted row, whichever code path writes it (a request, an admin command, an account
// deletion, a reset), so a count is read from one row instead of counted each time.
import { sql, type Kysely } from 'kysely';
import { reportProgress } from './progress.js';

// Kysely's schema builder is untyped by design; migrations work on `Kysely<unknown>`.
type AnyDb = Kysely<unknown>;

export interface Counter {
  /** Also the name of its triggers. */
  name: string;
  /** The row that holds the count: `parent.column` counts the `child` rows whose `key` is its `parentKey`. */
  parent: string;
  /** `id` unless said. */
  parentKey?: string;
  column: string;
  child: string;
  key: string;
  /** Which child rows count, as a condition on the row called `r`; every row when absent. */
  counts?: (r: string) => string;
  /** The child's columns that `counts` reads. */
  reads?: string[];
}

export const COUNTERS: readonly Counter[] = [
  {
    name: 'work_comment_count',
    parent: 'work',
    column: 'comment_count',
    child: 'comment',
    key: 'work_id',
    counts: (r) => `${r}.hidden = 0`,
    reads: ['hidden'],
  },
  {
    name: 'work_thread_count',
    parent: 'work',
    column: 'thread_count',
    child: 'comment',
    key: 'work_id',
    counts: (r) => `${r}.hidden = 0 and ${r}.parent_id is null`,
    reads: ['hidden', 'parent_id'],
  },
  { name: 'comment_like_count', parent: 'comment', column: 'like_count', child: 'comment_like', key: 'comment_id' },
  { name: 'work_like_count', parent: 'work', column: 'like_count', child: 'work_like', key: 'work_id' },
  { name: 'author_follow_count', parent: 'author', column: 'follow_count', child: 'author_follow', key: 'author_id' },
  // A user's list lengths live beside the user row, not in it: the user row is what one user's writes lock to
  // take turns (domain/locks.ts), and a watch-list write must not need it.
  {
    name: 'user_watch_count',
    parent: 'user_count',
    parentKey: 'user_id',
    column: 'watch_count',
    child: 'watch',
    key: 'user_id',
  },
  {
    name: 'user_income_count',
    parent: 'user_count',
    parentKey: 'user_id',
    column: 'income_count',
    child: 'income',
    key: 'user_id',
  },
];

const q = (name: string) => `"${name}"`;
const always = () => 'true';

function sqliteTriggers(c: Counter): string[] {
  const counts = c.counts ?? always;
  const parent = q(c.parent);
  const column = q(c.column);
  const change = (delta: string, row: string) =>
    `update ${parent} set ${column} = ${column} ${delta} 1 where ${q(c.parentKey ?? 'id')} = ${row}.${q(c.key)}`;
  const watched = [c.key, ...(c.reads ?? [])].map(q).join(', ');
  return [
    `create trigger ${q(`${c.name}_insert`)} after insert on ${q(c.child)} when ${counts('new')}
     begin ${change('+', 'new')}; end`,
    `create trigger ${q(`${c.name}_delete`)} after delete on ${q(c.child)} when ${counts('old')}
     begin ${change('-', 'old')}; end`,
    `create trigger ${q(`${c.name}_update`)} after update of ${watched} on ${q(c.child)}
     when (${counts('old')}) is not (${counts('new')}) or old.${q(c.key)} is not new.${q(c.key)}
     begin
       ${change('-', 'old')} and ${counts('old')};
       ${change('+', 'new')} and ${counts('new')};
     end`,
  ];
}

function postgresTriggers(c: Counter): string[] {
  const counts = c.counts ?? always;
  const parent = q(c.parent);
  const column = q(c.column);
  const change = (delta: string, row: string) =>
    `update ${parent} set ${column} = ${column} ${delta} 1 where ${q(c.parentKey ?? 'id')} = ${row}.${q(c.key)};`;
  const watched = [c.key, ...(c.reads ?? [])].map(q).join(', ');
  return [
    `create function ${q(c.name)}() returns trigger language plpgsql as $$
     begin
       if tg_op <> 'INSERT' and (${counts('old')}) then ${change('-', 'old')} end if;
       if tg_op <> 'DELETE' and (${counts('new')}) then ${change('+', 'new')} end if;
       return null;
     end $$`,
    `create trigger ${q(`${c.name}_write`)} after insert or delete on ${q(c.child)}
     for each row execute function ${q(c.name)}()`,
    `create trigger ${q(`${c.name}_update`)} after update of ${watched} on ${q(c.child)}
     for each row when ((${counts('old')}) is distinct from (${counts('new')}) or old.${q(c.key)} is distinct from new.${q(c.key)})
     execute function ${q(c.name)}()`,
  ];
}

/** Sets each count from the rows as they are: the counts of an existing database, and the repair of a wrong one. */
export async function recount(db: AnyDb, counter: Counter, report: (line: string) => void): Promise<void> {
  const counts = counter.counts ?? always;
  await reportProgress(db, counter.child, `counting ${counter.parent}.${counter.column}`, report, async () => {
    await sql
      .raw(`update ${q(counter.parent)} set ${q(counter.column)} = 0 where ${q(counter.column)} <> 0`)
      .execute(db);
    await sql
      .raw(
        `update ${q(counter.parent)} set ${q(counter.column)} = tally.n
         from (select r.${q(counter.key)} as id, count(*) as n from ${q(counter.child)} as r
               where ${counts('r')} group by r.${q(counter.key)}) as tally
         where ${q(counter.parent)}.${q(counter.parentKey ?? 'id')} = tally.id`,
      )
      .execute(db);
  });
}

/** The row of counts beside each user row, made with the user row. */
async function addUserCounts(db: AnyDb, postgres: boolean): Promise<void> {
  await db.schema
    .createTable('user_count')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('user.id'))
    .execute();
  await sql`insert into user_count (user_id) select id from "user"`.execute(db);
  const add = 'insert into user_count (user_id) values (new.id)';
  if (postgres) {
    await sql
      .raw(
        `create function user_count_row() returns trigger language plpgsql as $$
      begin ${add}; return null; end $$`,
      )
      .execute(db);
    await sql`create trigger user_count_row after insert on "user" for each row execute function user_count_row()`.execute(
      db,
    );
  } else {
    await sql.raw(`create trigger user_count_row after insert on "user" begin ${add}; end`).execute(db);
  }
}

/** Adds each counter's column, counts the rows already there and installs the triggers that keep it. */
export async function addCounters(db: AnyDb, postgres: boolean, report: (line: string) => void): Promise<void> {
  await addUserCounts(db, postgres);
  for (const counter of COUNTERS) {
    await db.schema
      .alterTable(counter.parent)
      .addColumn(counter.column, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await recount(db, counter, report);
    for (const statement of (postgres ? postgresTriggers : sqliteTriggers)(counter))
      await sql.raw(statement).execute(db);
  }
}
