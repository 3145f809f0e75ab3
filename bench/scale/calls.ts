// The requests of the scale benchmark: for each endpoint a long list of distinct calls (many users, chapters,
// keywords, pages), and the writes, each of which succeeds once: every call a user of its own, from an address
// of its own (the service trusts the benchmark as its proxy), who has not commented, liked or checked in before.
import type { Db } from '../../server/src/db/connect.js';
import { grownToken, type Grown } from '../../server/src/testing/growth/grow.js';
import { inCyrillic, inLatin, inLatinWithoutMarks, onArabicKeyboard } from '../../server/src/testing/spellings.js';
import type { Call } from './load.js';

export interface Target {
  name: string;
  calls: Call[];
  /** Its page number is what grows: compared at L with M. */
  paged?: boolean;
  /** Cheap enough to show whether the heaviest endpoint leaves the service room for others. */
  cheap?: boolean;
}

const CALLS = 20_000;
const ALL = 'ھەممىسى';

function randomOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const get = (path: string, token?: string): Call => ({
  method: 'GET',
  path,
  ...(token === undefined ? {} : { headers: { token } }),
});

/** A client address of its own for each user, as a proxy in front would name it. */
const addressOf = (user: number) => `10.${(user >> 16) & 255}.${(user >> 8) & 255}.${user & 255}`;

const asUser = (user: number, call: Call): Call => ({
  ...call,
  headers: { ...call.headers, token: grownToken(user), 'x-forwarded-for': addressOf(user) },
});

/** Words of three letters or more of the works' titles and the authors' names, and the one- and two-letter ones. */
async function keywords(db: Db): Promise<{ long: string[]; short: string[] }> {
  const [titles, names] = await Promise.all([
    db.selectFrom('work').select('title as text').execute(),
    db.selectFrom('author').select('name as text').execute(),
  ]);
  const words = new Set<string>();
  for (const { text } of [...titles, ...names]) for (const w of text.split(/[\s:،,.]+/)) if (w !== '') words.add(w);
  const long = [...words].filter((w) => [...w].length >= 3);
  const short = [...new Set(long.flatMap((w) => [[...w][0], [...w].slice(1, 3).join('')]))];
  return { long, short };
}

export async function readTargets(db: Db, grown: Grown): Promise<Target[]> {
  const random = randomOf(32);
  const some = <T>(from: readonly T[]) => from[Math.floor(random() * from.length)];
  const listener = () => grown.firstUser + 1 + Math.floor(random() * (grown.lastUser - grown.firstUser));
  const calls = (make: () => Call) => Array.from({ length: CALLS }, make);
  const hot = grown.works.find((w) => w.id === grown.hotWork)!;
  const withChapters = grown.works.filter((w) => w.chapters.length > 0);
  const anyChapter = () => {
    const work = some(withChapters);
    return `/api/chapter?asar_id=${work.id}&chapter_id=${some(work.chapters)}`;
  };
  const hotChapter = () => `/api/chapter?asar_id=${hot.id}&chapter_id=${some(hot.chapters)}`;
  const heavy = grownToken(grown.heavyUser);
  const category = await db
    .selectFrom('work')
    .innerJoin('category', 'category.id', 'work.category_id')
    .select(['category.title', (eb) => eb.fn.countAll().as('n')])
    .groupBy('category.title')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  const words = await keywords(db);
  const query = (values: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)]));
  return [
    { name: 'chapter, signed in, hot work', calls: calls(() => get(hotChapter(), grownToken(listener()))) },
    { name: 'chapter, signed in, any', calls: calls(() => get(anyChapter(), grownToken(listener()))) },
    { name: 'chapter, signed out, hot work', calls: calls(() => get(hotChapter())) },
    { name: 'chapter, signed out, any', calls: calls(() => get(anyChapter())) },
    {
      name: 'comments, hot work, page 1',
      paged: true,
      calls: calls(() => get(`/api/comment?id=${hot.id}&page=1`, grownToken(listener()))),
    },
    {
      name: 'comments, hot work, page 500',
      paged: true,
      calls: calls(() => get(`/api/comment?id=${hot.id}&page=500`, grownToken(listener()))),
    },
    { name: 'watch list, heavy user', paged: true, calls: [get('/api/watch?page=1', heavy)] },
    { name: 'income list, heavy user', paged: true, calls: [get('/api/profitlist?page=1', heavy)] },
    { name: 'lottery record, heavy user', calls: [get('/api/lottery', heavy)] },
    { name: 'most viewed, page 1', paged: true, calls: [get('/api/hots?type=2&page=1')] },
    { name: 'most viewed, page 500', paged: true, calls: [get('/api/hots?type=2&page=500')] },
    {
      name: 'category, page 100',
      paged: true,
      calls: [get(`/api/classifydata?${query({ page: 100, classify: category.title, status: ALL, type: ALL })}`)],
    },
    {
      name: 'search, Arabic script',
      calls: calls(() => get(`/api/search?${query({ search: some(words.long), page: 1 })}`)),
    },
    ...(
      [
        ['Latin', inLatin],
        ['Latin without marks', inLatinWithoutMarks],
        ['Cyrillic', inCyrillic],
        ['Arabic keyboard', onArabicKeyboard],
      ] as const
    ).map(([script, spell]) => ({
      name: `search, ${script}`,
      calls: calls(() => get(`/api/search?${query({ search: spell(some(words.long)), page: 1 })}`)),
    })),
    {
      name: 'search, 1-2 letters',
      calls: calls(() => get(`/api/search?${query({ search: some(words.short), page: 1 })}`)),
    },
    {
      name: 'home, distinct pages',
      calls: calls(() => get(`/api/home?page=${1 + Math.floor(random() * Math.ceil(grown.works.length / 10))}`)),
    },
    {
      name: 'detail, signed in',
      calls: calls(() => get(`/api/detail?id=${some(grown.works).id}`, grownToken(listener()))),
    },
    { name: 'classify (cheap)', cheap: true, calls: [get('/api/classify')] },
  ];
}

/** Users handed out to write calls, each once over the whole run. */
export class FreshUsers {
  private next: number;

  constructor(private readonly grown: Grown) {
    this.next = grown.firstUser + 1;
  }

  take(count: number): number[] {
    if (this.next + count - 1 > this.grown.lastUser) throw new Error('the grown catalogue has too few users left');
    const users = Array.from({ length: count }, (_, i) => this.next + i);
    this.next += count;
    return users;
  }
}

export type WriteKind = 'comment' | 'like' | 'check-in';

/** `count` writes of a kind, each by a fresh user. */
export async function writeCalls(db: Db, grown: Grown, kind: WriteKind, users: number[]): Promise<Call[]> {
  const random = randomOf(users[0]);
  if (kind === 'check-in') return users.map((u) => asUser(u, get('/api/checkin')));
  if (kind === 'comment') {
    const texts = (await db.selectFrom('comment').select('content').limit(500).execute()).map((c) => c.content);
    return users.map((u, i) => {
      // Half on the hottest work, the rest anywhere.
      const work = i % 2 === 0 ? grown.hotWork : grown.works[Math.floor(random() * grown.works.length)].id;
      const body = { asar_id: work, comment_id: 0, live: 1, content: texts[i % texts.length] };
      return asUser(u, { method: 'POST', path: '/api/sendcomment', body: JSON.stringify(body) });
    });
  }
  // Likes on the hottest work's newest comments, where readers are.
  const comments = await db
    .selectFrom('comment')
    .select('id')
    .where('work_id', '=', grown.hotWork)
    .where('parent_id', 'is', null)
    .where('hidden', '=', 0)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return users.map((u, i) =>
    asUser(u, {
      method: 'POST',
      path: '/api/likecomment',
      body: JSON.stringify({ id: comments[i % comments.length].id }),
    }),
  );
}
