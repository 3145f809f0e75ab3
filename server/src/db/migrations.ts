// Schema migrations, kept in code so that the same list runs on SQLite and on PostgreSQL.
import { Migrator, PostgresAdapter, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Db } from './connect.js';
import { addCounters } from './counters.js';
import { addForeignKeys } from './foreign-keys.js';
import { addListIndexes, addSearchIndexes } from './list-indexes.js';
import { addWorkSearch } from './work-search.js';

// Kysely's schema builder is untyped by design; migrations work on `Kysely<unknown>`.
type AnyDb = Kysely<unknown>;

/** What a migration says of its work on a big database goes to the start's output. */
const report = (line: string) => console.warn(line);

/**
 * The dialect is read from the connection itself, so a migration that gets nothing but `db` can
 * choose its SQL. The parameter asks only for `getExecutor`, which lets both the typed `Db` and
 * the untyped `AnyDb` of the migrations in. Whatever does not use a `PostgresAdapter` is treated
 * as SQLite by the callers.
 */
export const isPostgres = (db: { getExecutor(): { adapter: unknown } }): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** An auto-numbered primary key: `serial` on PostgreSQL, `integer … autoincrement` on SQLite. */
function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  // The builder comes in without columns and leaves with `id`, so `id` is the first column of the
  // table. `autoincrement` matters on SQLite: a plain integer key may hand out the id of a removed
  // last row again, while this one remembers the highest id given. With users 1 and 2 written and
  // 2 deleted, the next user gets 3, as a `serial` would give.
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * References are plain integer columns here, so the tables can be created in any order;
 * `0006-foreign-keys` declares them later. A database that has run this migration never runs it
 * again, so an edit here reaches new databases only and a change of schema needs a migration of
 * its own. Times are text: ISO strings of one format sort by time, '2026-12-01T10:00:00.000Z'
 * before '2026-12-02T00:00:00.000Z'. Flags are integers 0 and 1, which both databases store alike.
 */
const initial: Migration = {
  async up(db: AnyDb) {
    const s = db.schema;
    await s
      .createTable('setting')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // `identity` is unique but may be null, and both databases allow any number of nulls in a
    // unique column, so several accounts can exist without one. `last_checkin_day` and
    // `inviter_id` are null until there is something to put there, while the counts and flags
    // start at 0.
    await withId(db, s.createTable('user'))
      .addColumn('identity', 'text', (c) => c.unique())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull())
      .addColumn('live_name', 'text', (c) => c.notNull())
      .addColumn('diamond', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_blocked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('avatar_rewarded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('nickname_rewarded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('checkin_streak', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_checkin_day', 'text')
      .addColumn('inviter_id', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await s
      .createTable('token')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await s
      .createTable('login_code')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // A category may name a work in `banner_asar_id`, and each work must name its category. The
    // banner column is nullable so that this circle can be entered: once the foreign keys hold,
    // the category goes in with null, then the work, then the category is updated with the work's
    // id.
    await withId(db, s.createTable('category'))
      .addColumn('title', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('banner', 'text', (c) => c.notNull())
      .addColumn('banner_asar_id', 'integer')
      .execute();
    // The key allows one title at each position of a kind; two kinds can both have a position 0.
    await s
      .createTable('filter_title')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('filter_title_pk', ['kind', 'position'])
      .execute();

    await withId(db, s.createTable('author'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull())
      .addColumn('bg', 'text', (c) => c.notNull())
      .addColumn('sub_tip', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('heart_base', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // `chapter_count` is stored rather than counted and has no default, so an insert must supply
    // it and whoever adds or removes chapters must keep it in step. `series_id` and
    // `recommend_rank` are null for a work that has none.
    await withId(db, s.createTable('work'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('author_id', 'integer', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('is_type', 'integer', (c) => c.notNull())
      .addColumn('tips', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('con_status', 'integer', (c) => c.notNull())
      .addColumn('updating_tips', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('wide_cover', 'text', (c) => c.notNull())
      .addColumn('poster', 'text', (c) => c.notNull())
      .addColumn('series_id', 'integer')
      .addColumn('section_title', 'text', (c) => c.notNull())
      .addColumn('section_order', 'integer', (c) => c.notNull())
      .addColumn('chapter_count', 'integer', (c) => c.notNull())
      .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('recommend_rank', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The names of `work_category` and `work_created` are used again by `0011-list-indexes`, which
    // drops both once their replacements exist. The same goes for `comment_work`,
    // `comment_parent`, `lottery_order_user` and `income_user` below. That drop has no "if
    // exists", so renaming one of them here would make the later migration fail on a new database.
    await s.createIndex('work_category').on('work').columns(['category_id', 'views']).execute();
    await s.createIndex('work_author').on('work').column('author_id').execute();
    await s.createIndex('work_series').on('work').column('series_id').execute();
    await s.createIndex('work_created').on('work').column('created_at').execute();

    await withId(db, s.createTable('chapter'))
      .addColumn('work_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('audio', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('chapter_work').on('chapter').columns(['work_id', 'sort']).execute();

    await withId(db, s.createTable('collection'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('bg', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    // A work stands at most once in a collection. The key begins with `collection_id`, so it also
    // finds the works of one collection, though not the collections of one work.
    await s
      .createTable('collection_work')
      .addColumn('collection_id', 'integer', (c) => c.notNull())
      .addColumn('work_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('collection_work_pk', ['collection_id', 'work_id'])
      .execute();

    await withId(db, s.createTable('banner'))
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('asar_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    await s
      .createTable('featured')
      .addColumn('slot', 'text', (c) => c.notNull())
      .addColumn('work_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('featured_pk', ['slot', 'work_id'])
      .execute();
    await s
      .createTable('home_section')
      .addColumn('slot', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .execute();

    // The key holds a user to one like per work, even when two requests arrive together: the
    // second insert fails instead of counting twice.
    await s
      .createTable('work_like')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('work_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('work_like_pk', ['user_id', 'work_id'])
      .execute();
    // The primary key begins with `user_id` and cannot be used to find the likes of a work; this
    // index can. `author_follow_author` and `comment_like_comment` do the same for their tables.
    await s.createIndex('work_like_work').on('work_like').column('work_id').execute();
    await s
      .createTable('author_follow')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('author_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('author_follow_pk', ['user_id', 'author_id'])
      .execute();
    await s.createIndex('author_follow_author').on('author_follow').column('author_id').execute();
    // One row per user and work: moving to another chapter changes `chapter_id` and `updated_at`
    // of that row and adds none, so this is the latest position and not a history.
    await s
      .createTable('watch')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('work_id', 'integer', (c) => c.notNull())
      .addColumn('chapter_id', 'integer')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('watch_pk', ['user_id', 'work_id'])
      .execute();

    // A null `parent_id` marks a thread, and a reply holds the id of a comment there. The list
    // indexes rely on this, since their condition for threads is `parent_id is null`.
    await withId(db, s.createTable('comment'))
      .addColumn('work_id', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('parent_id', 'integer')
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('comment_work').on('comment').columns(['work_id', 'parent_id']).execute();
    await s.createIndex('comment_parent').on('comment').column('parent_id').execute();
    await s
      .createTable('comment_like')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('comment_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('comment_like_pk', ['user_id', 'comment_id'])
      .execute();
    await s.createIndex('comment_like_comment').on('comment_like').column('comment_id').execute();
    await withId(db, s.createTable('report'))
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('work_id', 'integer', (c) => c.notNull())
      .addColumn('chapter_id', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The key permits one check-in per user and day, so a repeated or simultaneous request cannot
    // earn a second reward through a second row.
    await s
      .createTable('checkin')
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('streak', 'integer', (c) => c.notNull())
      .addColumn('reward', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('checkin_pk', ['user_id', 'day'])
      .execute();
    await withId(db, s.createTable('diamond_log'))
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The index is not unique, so a user can have several entries of one kind on the same day.
    // With the day last, it serves one day of a kind as well as a span of days.
    await s.createIndex('diamond_log_user_day').on('diamond_log').columns(['user_id', 'kind', 'day']).execute();

    // The order number is the key, so this table has no counter. `prepay_id` is required and
    // unique, which means a row can only be written with a value of its own for it. `prize_index`,
    // `paid_at` and `drawn_at` stay null until the order gets that far.
    await s
      .createTable('lottery_order')
      .addColumn('order_no', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('prize_index', 'integer')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'text')
      .addColumn('drawn_at', 'text')
      .execute();
    await s.createIndex('lottery_order_user').on('lottery_order').columns(['user_id', 'status']).execute();

    // The payee fields may not be null, so a withdrawal that has no use for one of them, such as
    // `bank` or `wx_qr`, must still write a text there.
    await withId(db, s.createTable('withdrawal'))
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('payee', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('bank', 'text', (c) => c.notNull())
      .addColumn('wx_qr', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('withdrawal_user').on('withdrawal').column('user_id').execute();
    await withId(db, s.createTable('income'))
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('income_user').on('income').column('user_id').execute();

    await withId(db, s.createTable('gallery_image'))
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('tip', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    await s.createIndex('gallery_image_category').on('gallery_image').column('category').execute();

    await s
      .createTable('upload')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/** The first sign-in of each account: an invitation counts for a new account only. */
const firstLogin: Migration = {
  async up(db: AnyDb) {
    // The column is nullable and has no default: an account created later starts at null, which is
    // how a first sign-in can be told from the rest. The update below must come after this, and it
    // touches each row already there. It quotes "user" because that is a reserved word in
    // PostgreSQL.
    await db.schema.alterTable('user').addColumn('first_login_at', 'text').execute();
    // Accounts from before count as signed in already, so no invitation is credited for them.
    await sql`update "user" set first_login_at = created_at`.execute(db);
  },
};

const openInternet: Migration = {
  async up(db: AnyDb) {
    const s = db.schema;
    // The default is required, not a convenience: a `not null` column can be added to a table with
    // rows only if those rows get a value. Comments already written become visible ones, and the
    // condition `hidden = 0` of the later thread index needs this column.
    await s
      .alterTable('comment')
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // A page of a work's comments is read from this index in order, so its cost does not grow with the list.
    await s
      .createIndex('comment_work_page')
      .on('comment')
      .columns(['work_id', 'parent_id', 'hidden', 'created_at', 'id'])
      .execute();
    // With the user first and the time second, the comments one user wrote since a given moment
    // form one stretch of the index. `upload_user_time` below is built the same way for uploads.
    await s.createIndex('comment_user_time').on('comment').columns(['user_id', 'created_at']).execute();
    // Null until the token is first used after this version; its creation time stands in.
    await s.alterTable('token').addColumn('last_used_at', 'text').execute();
    // The key of `token` is its hash, so without this index finding the tokens of one user would
    // read the whole table.
    await s.createIndex('token_user').on('token').column('user_id').execute();
    // Uploads from before get 0 bytes, so a sum over this column leaves their real size out.
    await s
      .alterTable('upload')
      .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await s.createIndex('upload_user_time').on('upload').columns(['user_id', 'created_at']).execute();
    // The account's row can stay in place with a time here, so rows that point to the user still
    // point to something after the foreign keys are declared.
    await s.alterTable('user').addColumn('deleted_at', 'text').execute();
  },
};

/**
 * The key column gives each key one row, which is updated as hits come in. `reset_at` is a
 * `bigint` because PostgreSQL's `integer` ends at 2,147,483,647, while a time in milliseconds
 * since 1970 is beyond 1.7 trillion. The index on it finds the rows whose time has passed without
 * reading the others.
 */
const rateLimitHits: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_limit_hit')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limit_hit_reset').on('rate_limit_hit').column('reset_at').execute();
  },
};

/** The sentence timings of chapters narrated from their own text. */
const chapterSentences: Migration = {
  // This table declares its key at creation, so it is not in `FOREIGN_KEYS`. It also shows why the
  // next migration needs `foreign_keys` off on SQLite: that one drops and remakes `chapter`, and
  // with the keys enforced the drop would delete the chapters' rows first and the cascade would
  // empty this table.
  async up(db: AnyDb) {
    await db.schema
      .createTable('chapter_sentence')
      .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapter.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('start_time', 'double precision', (c) => c.notNull())
      .addColumn('end_time', 'double precision', (c) => c.notNull())
      .addColumn('text_start', 'integer', (c) => c.notNull())
      .addColumn('text_end', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('chapter_sentence_pk', ['chapter_id', 'position'])
      .execute();
  },
};

/** The references between tables become foreign keys; rows of older databases that point to nothing are kept. */
const foreignKeys: Migration = {
  // The place in the order matters on SQLite, where each table is remade from its stored
  // definition and its indexes. Triggers are not carried over, so the ones that keep the search
  // tables have to be created after this, as `0012-search-indexes` does.
  async up(db: AnyDb) {
    await addForeignKeys(db, isPostgres(db), report);
  },
};

/** Counts read from one row: comments, threads and likes of a work, likes of a comment, followers, list lengths. */
const counters: Migration = {
  async up(db: AnyDb) {
    await addCounters(db, isPostgres(db), report);
  },
};

/**
 * Nine indexes are created and seven older ones dropped, each only after the index that takes over
 * from it exists. The dropped ones come from `0001-initial` and `0003-open-internet`, so this must
 * run after both.
 */
const listIndexes: Migration = {
  async up(db: AnyDb) {
    await addListIndexes(db, report);
  },
};

/**
 * On a PostgreSQL server without `pg_trgm` this creates nothing but still counts as run, so
 * installing the extension later does not bring the indexes by itself.
 */
const searchIndexes: Migration = {
  async up(db: AnyDb) {
    await addSearchIndexes(db, isPostgres(db), report);
  },
};

/** Search over the titles, authors, tags and descriptions in their normal form. */
const workSearch: Migration = {
  async up(db: AnyDb) {
    await addWorkSearch(db, isPostgres(db), report);
  },
  // For a seed on an older schema only (see catalogueKeys); the table's triggers and indexes go with it.
  async down(db: AnyDb) {
    // The first drop accepts a missing table, the second does not, so this works only on a
    // database where `up` has run.
    await sql`drop table if exists work_search_folded`.execute(db);
    await db.schema.dropTable('work_search').execute();
  },
};

/**
 * Money given up when an account is deleted (kept apart from the income records, whose list and figures are the
 * agent's), and the one-way hashes of the chat identities of deleted accounts.
 */
const deletionRecords: Migration = {
  // A `forfeit` row requires its user's row to exist, so an account with one cannot be removed
  // from `user` outright. `deleted_identity` holds no user id, only the hash as its key: an
  // identity deleted a second time meets its own earlier row, and the writer has to allow for
  // that.
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('forfeit'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('forfeit_user').on('forfeit').column('user_id').execute();
    await db.schema
      .createTable('deleted_identity')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('deleted_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/** The openid each chat-platform app knows a person by (openids differ between apps; payment needs the app's). */
const chatOpenids: Migration = {
  // Within an app an openid belongs to one user. The reverse is not enforced: a user may have rows
  // for several apps, or more than one in the same app. The index on `user_id` serves the question
  // the key cannot, which openids a user has.
  async up(db: AnyDb) {
    await db.schema
      .createTable('chat_openid')
      .addColumn('appid', 'text', (c) => c.notNull())
      .addColumn('openid', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_openid_pk', ['appid', 'openid'])
      .execute();
    await db.schema.createIndex('chat_openid_user').on('chat_openid').column('user_id').execute();
  },
};

/**
 * What the payment platform said of each order: the app it was made for, the platform's transaction id (unique:
 * one payment pays one order) and the order's states beyond paid (closed, failed). Settling asks for the unpaid.
 */
const paymentRecords: Migration = {
  async up(db: AnyDb) {
    // Each column gets its own statement because SQLite adds one column per `alter table`. Both
    // are nullable, so orders from before remain valid with neither.
    await db.schema.alterTable('lottery_order').addColumn('appid', 'text').execute();
    await db.schema.alterTable('lottery_order').addColumn('transaction_id', 'text').execute();
    // Uniqueness comes from an index because SQLite cannot add a column that is unique. Nulls do
    // not collide: a hundred unpaid orders can all lack a transaction id, while a second order
    // with an id already stored is refused.
    await db.schema
      .createIndex('lottery_order_transaction')
      .on('lottery_order')
      .column('transaction_id')
      .unique()
      .execute();
    await db.schema.createIndex('lottery_order_status').on('lottery_order').columns(['status', 'created_at']).execute();
    await db.schema.createIndex('lottery_order_paid').on('lottery_order').column('paid_at').execute();
  },
};

/**
 * Where each account left each work, in listening and in reading, and its playback speed, as its devices heard
 * them: the moment heard (on the service's clock) decides which place is kept, the moment changed tells a device
 * what is new since it last asked. A place goes with its chapter.
 */
const accountPlaces: Migration = {
  async up(db: AnyDb) {
    const s = db.schema;
    // `place` must be applied to a table without columns, as its type demands. Only the chapter
    // cascades: deleting a user or a work that still has places is refused, so those places have
    // to be removed first.
    const place = <T extends string>(table: CreateTableBuilder<T, never>) =>
      table
        .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
        .addColumn('work_id', 'integer', (c) => c.notNull().references('work.id'))
        .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapter.id').onDelete('cascade'));
    // `heard` accepts a table that already has columns and appends its three. Both helpers only
    // extend the builder; nothing reaches the database until `execute`.
    const heard = <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
      table
        .addColumn('heard_at', 'bigint', (c) => c.notNull())
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('changed_at', 'bigint', (c) => c.notNull());
    // The calls run from the inside out, so the columns are user, work, chapter, seconds,
    // duration, then those of `heard`. The key keeps one place per account and work: going from
    // chapter 2 to chapter 3 overwrites the row.
    await heard(
      place(s.createTable('listen_place'))
        .addColumn('seconds', 'integer', (c) => c.notNull())
        .addColumn('duration', 'integer', (c) => c.notNull()),
    )
      .addPrimaryKeyConstraint('listen_place_pk', ['user_id', 'work_id'])
      .execute();
    await heard(place(s.createTable('reading_place')).addColumn('sentence', 'integer', (c) => c.notNull()))
      .addPrimaryKeyConstraint('reading_place_pk', ['user_id', 'work_id'])
      .execute();
    // Speed belongs to the account and not to a work, so `user_id` alone is the key and `place` is
    // not used. With one row per account, it needs no index on `changed_at` either.
    await heard(
      s
        .createTable('listener_speed')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('user.id'))
        .addColumn('speed', 'double precision', (c) => c.notNull()),
    ).execute();
    // A device asking what changed since a moment reads only its account's rows from that moment
    // on.
    for (const table of ['listen_place', 'reading_place'])
      await s.createIndex(`${table}_changed`).on(table).columns(['user_id', 'changed_at']).execute();
    // Removing a chapter finds its places by this.
    for (const table of ['listen_place', 'reading_place'])
      await s.createIndex(`${table}_chapter`).on(table).column('chapter_id').execute();
  },
};

/**
 * The operators of the console, their sessions and the audit log of every change they make; who settled a
 * report or a withdrawal, so that a second operator acting on it is refused.
 */
const console_: Migration = {
  // The constant ends in an underscore because a module constant named `console` would hide the
  // global one that `report` writes to.
  async up(db: AnyDb) {
    const s = db.schema;
    await withId(db, s.createTable('operator'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('failed_signins', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_until', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await s
      .createTable('operator_session')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id'))
      .addColumn('csrf', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .execute();
    await s.createIndex('operator_session_operator').on('operator_session').column('operator_id').execute();
    // `operator_id` may be null but `actor` may not, so an entry can be written where no operator
    // row applies and still says who acted. The values before and after are required too: a change
    // that has no earlier value needs a text that stands for that.
    await withId(db, s.createTable('audit_entry'))
      .addColumn('operator_id', 'integer', (c) => c.references('operator.id'))
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('before_value', 'text', (c) => c.notNull())
      .addColumn('after_value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Ids rise as entries are written, so this index gives one operator's entries in order without
    // sorting them.
    await s.createIndex('audit_entry_operator').on('audit_entry').columns(['operator_id', 'id']).execute();
    // These columns are null for each existing report, which leaves it open. Existing withdrawals
    // likewise get a null `settled_at` and `settled_by` whatever their `status` says, so null
    // there does not prove that a withdrawal is pending.
    await s.alterTable('report').addColumn('handled_at', 'text').execute();
    await s.alterTable('report').addColumn('handled_by', 'text').execute();
    await s.alterTable('report').addColumn('outcome', 'text').execute();
    await s.alterTable('withdrawal').addColumn('settled_at', 'text').execute();
    await s.alterTable('withdrawal').addColumn('settled_by', 'text').execute();
    await s
      .alterTable('withdrawal')
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

/**
 * The operator's own names of catalogue rows, so a catalogue imported again updates the rows it wrote (their ids,
 * and what points to them, stay); a work's series by name; the length of a chapter's audio.
 */
const catalogueKeys: Migration = {
  async up(db: AnyDb) {
    const s = db.schema;
    // Rows already there get a null key, and the unique index lets any number of them stand side
    // by side. An import therefore cannot recognise them by key until one is set.
    for (const table of ['author', 'category', 'work', 'collection'] as const) {
      await s.alterTable(table).addColumn('catalogue_key', 'text').execute();
      await s.createIndex(`${table}_catalogue_key`).on(table).column('catalogue_key').unique().execute();
    }
    await s.alterTable('work').addColumn('series_key', 'text').execute();
    await s.alterTable('chapter').addColumn('catalogue_key', 'text').execute();
    await s.alterTable('chapter').addColumn('duration', 'double precision').execute();
    // A chapter's key is unique within its work only: two works can each have a chapter with the
    // key '1'.
    await s.createIndex('chapter_catalogue_key').on('chapter').columns(['work_id', 'catalogue_key']).unique().execute();
  },
  // The tests and benchmarks that grow a database on an older schema write its catalogue with these columns, then
  // take them away again.
  async down(db: AnyDb) {
    const s = db.schema;
    // The index goes before its column because SQLite refuses to drop a column that an index still
    // uses. The loop below keeps the same order. The keys are lost with the columns, so running
    // `up` again starts with nulls.
    await s.dropIndex('chapter_catalogue_key').execute();
    await s.alterTable('chapter').dropColumn('duration').execute();
    await s.alterTable('chapter').dropColumn('catalogue_key').execute();
    await s.alterTable('work').dropColumn('series_key').execute();
    for (const table of ['author', 'category', 'work', 'collection'] as const) {
      await s.dropIndex(`${table}_catalogue_key`).execute();
      await s.alterTable(table).dropColumn('catalogue_key').execute();
    }
  },
};

/** The migration whose columns the catalogue's writes need (a database seeded on an older schema borrows them). */
const CATALOGUE_KEYS = '0016-catalogue-keys';
/** The migrations whose tables and columns the catalogue's writes need: the search rows and the catalogue keys. */
export const CATALOGUE_WRITES_NEED = ['0015-work-search', CATALOGUE_KEYS] as const;

/**
 * Kysely runs these in the alphabetical order of their names, hence the leading zeros: '10-…'
 * would sort before '2-…'. It stores the names it has run and refuses to go on if one is missing
 * or a new one sorts before them. So a name stays as it is once used, and a new migration takes
 * the next number, after 0016.
 */
export const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-first-login': firstLogin,
  '0003-open-internet': openInternet,
  '0004-rate-limit-hits': rateLimitHits,
  '0005-chapter-sentences': chapterSentences,
  '0006-foreign-keys': foreignKeys,
  '0007-deletion-records': deletionRecords,
  '0008-chat-openids': chatOpenids,
  '0009-payment-records': paymentRecords,
  '0010-counters': counters,
  '0011-list-indexes': listIndexes,
  '0012-search-indexes': searchIndexes,
  '0013-account-places': accountPlaces,
  '0014-console': console_,
  '0015-work-search': workSearch,
  [CATALOGUE_KEYS]: catalogueKeys,
};

/** Runs the migrations not run yet; answers how many ran. */
export async function migrateToLatest(db: Db): Promise<number> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // The migrator does not throw when a migration fails; it returns the error beside the results.
  // The check has to come before the count, since the results then also list the failed migration
  // and those not reached.
  const { error, results } = await migrator.migrateToLatest();
  // A thrown value that is not an `Error` is wrapped, so callers always receive one with a
  // message.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // The results cover this call only: a new database answers 16, and a second start, with nothing
  // left to run, answers 0.
  return results?.length ?? 0;
}
