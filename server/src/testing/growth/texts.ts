// The texts a grown catalogue is made of: read back from a database holding a seeded catalogue, so every title,
// chapter, name and comment of the grown rows is put together from the catalogue's own Uyghur prose.
import type { Db } from '../../db/connect.js';

export interface TextPool {
  /** Words of the seeded works' titles. */
  titleWords: string[];
  /** Paragraphs of the seeded chapters, as stored (`<p>…</p>`). */
  paragraphs: string[];
  chapterTitles: string[];
  workContents: string[];
  tips: string[];
  updatingTips: string[];
  /** Words of the seeded authors' names. */
  nameWords: string[];
  authorTips: string[];
  authorContents: string[];
  nicknames: string[];
  comments: string[];
}

const distinct = (values: Iterable<string>) => [...new Set([...values].filter((v) => v !== ''))];
const words = (texts: string[]) => distinct(texts.flatMap((t) => t.split(/\s+/).map((w) => w.replace(/[:،,.]$/, ''))));

function nonEmpty(pool: TextPool): TextPool {
  for (const [name, values] of Object.entries(pool)) {
    if ((values as string[]).length === 0) throw new Error(`the seeded catalogue has no ${name} to grow from`);
  }
  return pool;
}

export async function readTextPool(db: Db): Promise<TextPool> {
  const [works, chapters, authors, users, comments] = await Promise.all([
    db.selectFrom('work').select(['title', 'content', 'tips', 'updating_tips']).orderBy('id').execute(),
    db.selectFrom('chapter').select(['title', 'content']).orderBy('id').execute(),
    db.selectFrom('author').select(['name', 'sub_tip', 'content']).orderBy('id').execute(),
    db.selectFrom('user').select('nickname').orderBy('id').execute(),
    db.selectFrom('comment').select('content').orderBy('id').execute(),
  ]);
  return nonEmpty({
    titleWords: words(works.map((w) => w.title)),
    paragraphs: distinct(chapters.flatMap((c) => c.content.match(/<p>.*?<\/p>/g) ?? [])),
    chapterTitles: distinct(chapters.map((c) => c.title)),
    workContents: distinct(works.map((w) => w.content)),
    tips: distinct(works.flatMap((w) => w.tips.split(','))),
    updatingTips: distinct(works.map((w) => w.updating_tips)),
    nameWords: words(authors.map((a) => a.name)),
    authorTips: distinct(authors.map((a) => a.sub_tip)),
    authorContents: distinct(authors.map((a) => a.content)),
    nicknames: distinct(users.map((u) => u.nickname)),
    comments: distinct(comments.map((c) => c.content)),
  });
}
