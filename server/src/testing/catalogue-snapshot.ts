// The catalogue a database holds, row by row, with ids replaced by keys and media addresses by the hash of the
// bytes they serve: two databases hold the same catalogue when their snapshots are equal.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connect.js';
import { COUNTERS } from '../db/counters.js';
import { readConfig } from '../domain/config.js';
import { storedNameOf, type MediaStore } from '../http/media-store.js';

/**
 * The id-to-key maps are built first, because the row conversion looks up references in them; only
 * then is each table read in a fixed order and converted. `served` pairs an address prefix with
 * the folder behind it, for media that is not in `store`. The result is a plain object meant for
 * deep comparison.
 */
export async function catalogueSnapshot(
  db: Db,
  store: MediaStore,
  served: readonly { dir: string; prefix: string }[],
): Promise<Record<string, unknown>> {
  // An address the store recognises is read from there, otherwise from the first served folder
  // whose prefix matches. An address that fits neither hashes the text "missing" plus itself, so
  // it still compares by address, while an unreadable file under a served prefix rejects the whole
  // snapshot.
  const hash = async (address: string) => {
    const stored = storedNameOf(address);
    // The added slash keeps prefix "/media" from matching "/media2/a.jpg". For
    // "/media/covers/a.jpg" the slice below drops 6 + 1 characters and leaves "covers/a.jpg".
    const where = served.find(({ prefix }) => address.startsWith(`${prefix}/`));
    const bytes = stored
      ? await store.read(stored)
      : where
        ? fs.readFileSync(path.join(where.dir, address.slice(where.prefix.length + 1)))
        : Buffer.from(`missing ${address}`);
    return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  };
  const keys = async (table: 'author' | 'category' | 'work' | 'collection') =>
    new Map((await db.selectFrom(table).select(['id', 'catalogue_key']).execute()).map((r) => [r.id, r.catalogue_key]));
  const [authorKeys, categoryKeys, workKeys, collectionKeys] = await Promise.all([
    keys('author'),
    keys('category'),
    keys('work'),
    keys('collection'),
  ]);
  // Chapter keys can repeat between works, so the work's key goes in front: chapter "1" of "well"
  // becomes "well/1". This needs `workKeys` to be filled already.
  const chapterKeys = new Map(
    (await db.selectFrom('chapter').select(['id', 'work_id', 'catalogue_key']).execute()).map((c) => [
      c.id,
      `${workKeys.get(c.work_id)}/${c.catalogue_key}`,
    ]),
  );
  const MEDIA = new Set(['avatar', 'bg', 'banner', 'cover', 'wide_cover', 'poster', 'audio']);
  // Counts of the listeners' rows (comments, likes, follows), which are no part of a catalogue.
  const COUNTED = new Set(COUNTERS.map((counter) => counter.column));
  // Columns are recognised by name alone, whichever table the row comes from, so a new reference
  // or media column must be added here or its raw value ends up in the snapshot.
  const row = async (r: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    for (const [column, value] of Object.entries(r)) {
      if (column === 'id' || COUNTED.has(column)) continue;
      // A reference to an id without a row becomes undefined. For a series only its presence is
      // kept, not which one it is. Null or empty media values fall through to the last branch and
      // are copied unhashed.
      if (column === 'author_id') out[column] = authorKeys.get(Number(value));
      else if (column === 'category_id') out[column] = categoryKeys.get(Number(value));
      else if (['work_id', 'asar_id', 'banner_asar_id'].includes(column))
        out[column] = value === null ? null : workKeys.get(Number(value));
      else if (column === 'collection_id') out[column] = collectionKeys.get(Number(value));
      else if (column === 'chapter_id') out[column] = chapterKeys.get(Number(value));
      else if (column === 'series_id') out[column] = value === null ? null : 'series';
      else if (MEDIA.has(column) && typeof value === 'string' && value !== '') out[column] = await hash(value);
      else out[column] = value;
    }
    return out;
  };
  // Promise.all keeps the list's order, however the hashes finish.
  const rows = async (list: Record<string, unknown>[]) => Promise.all(list.map(row));
  const config = await readConfig(db);
  // Chapters and sentences are sorted after conversion, when their references are already keys, so
  // differing ids do not affect their order. Padding puts position 2 ("00002") before 10
  // ("00010"). An advert of type 1 holds a work's id, which is replaced by that work's key.
  return {
    filters: await db.selectFrom('filter_title').selectAll().orderBy('kind').orderBy('position').execute(),
    authors: await rows(await db.selectFrom('author').selectAll().orderBy('catalogue_key').execute()),
    categories: await rows(await db.selectFrom('category').selectAll().orderBy('sort').execute()),
    works: await rows(await db.selectFrom('work').selectAll().orderBy('catalogue_key').execute()),
    chapters: (await rows(await db.selectFrom('chapter').selectAll().execute())).sort((a, b) =>
      `${a.work_id}/${a.sort}`.localeCompare(`${b.work_id}/${b.sort}`),
    ),
    sentences: (await rows(await db.selectFrom('chapter_sentence').selectAll().execute())).sort((a, b) =>
      `${a.chapter_id}/${String(a.position).padStart(5, '0')}`.localeCompare(
        `${b.chapter_id}/${String(b.position).padStart(5, '0')}`,
      ),
    ),
    collections: await rows(await db.selectFrom('collection').selectAll().orderBy('sort').execute()),
    collectionWorks: await rows(
      await db.selectFrom('collection_work').selectAll().orderBy('collection_id').orderBy('sort').execute(),
    ),
    banner: await rows(await db.selectFrom('banner').selectAll().orderBy('sort').execute()),
    featured: await rows(await db.selectFrom('featured').selectAll().orderBy('slot').orderBy('sort').execute()),
    sections: await rows(await db.selectFrom('home_section').selectAll().orderBy('slot').execute()),
    gallery: await rows(await db.selectFrom('gallery_image').selectAll().orderBy('category').orderBy('sort').execute()),
    config: {
      splash: [await hash(config.splash_cover), config.is_show_splash],
      advert: [
        await hash(config.home_adv_cover),
        config.is_show_home_adv,
        config.home_adv_type,
        config.home_adv_type === 1 ? workKeys.get(Number(config.home_adv_id_url)) : config.home_adv_id_url,
      ],
      promotion: await Promise.all(
        [...config.agent_app_covers, ...config.agent_salons, config.agent_qr_code].map(hash),
      ),
    },
  };
}
