// A small catalogue for service tests: every kind of work, a two-section series, finished and updating works,
// the comedy category, a chapter with read-along timings, comments with replies. Its media are the addresses of
// the service's own pictures and clips.
import { GALLERY_CATEGORIES } from '../../../contract/galleryCategories.js';
import type { CatalogueChapter, CatalogueWork } from '../catalogue/model.js';
import { markupText, textToMarkup } from '../domain/chapter-text.js';
import { DEFAULT_FILTER_TITLES } from '../domain/filters.js';
import { media } from '../domain/media.js';
import { placeCues } from '../domain/timings.js';
import type { DemoData } from '../seeding/seed.js';

/**
 * `timed` splits this text on the blank line and needs exactly two paragraphs, one for each cue.
 * The `<`, `>` and `&` in the second mean something in markup, so the text also exercises the way
 * into markup and back.
 */
const chapterText = (n: number) => `بىرىنچى ئابزاس ${n}.\n\nئىككىنچى ئابزاس <ئەسكەرتىش> & باشقىلار.`;
/**
 * One counter for the whole module, so the order of the `work` calls decides which clip a chapter
 * gets: w3 takes 0 and 1 for its last two chapters, w4 takes 2 to 4, w5 5 to 7 and w7 8 to 10.
 * Moving or adding a work with audio shifts the clips of those after it.
 */
let clips = 0;

/** A work's three chapters; with `narratedFirst` the first is read aloud from its text, its sentences timed. */
function chapters(key: string, kind: 1 | 2 | 3, narratedFirst = false): CatalogueChapter<string>[] {
  return [1, 2, 3].map((n) => {
    const content = textToMarkup(chapterText(n), 'plain');
    const chapter = { key: String(n).padStart(2, '0'), title: `${n}-قىسىم`, duration: null, content };
    // This returns before `clips` is advanced, so the narrated chapter uses up no clip number.
    // Only chapter 1 qualifies because `timed` takes its cues from the text of chapter 1.
    if (narratedFirst && n === 1)
      return { ...chapter, audio: '/media/audio/read/fixture.mp3', sentences: timed(content) };
    // Kind 2 has no audio. The work with the key 'short-test' counts its own clips from 0 and
    // leaves the shared counter alone, so renaming that key would renumber the clips of the works
    // after it.
    const audio = kind === 2 ? null : key === 'short-test' ? media.shortClip(n - 1) : media.clip(clips++);
    return { ...chapter, audio, sentences: [] };
  });
}

/** The timings of the first chapter's two sentences, and of the pause after the first. */
function timed(content: string): CatalogueChapter<string>['sentences'] {
  const [first = '', second = ''] = chapterText(1).split('\n\n');
  // The cues hold the plain paragraphs, not their markup, and they touch: the second starts at
  // 2.5, where the first ends.
  const cues = [
    { start: 0.85, end: 2.5, text: first, line: 3 },
    { start: 2.5, end: 4.75, text: second, line: 6 },
  ];
  const sentences = placeCues(markupText(content), cues, null);
  // A string in place of the sentences is the reason the cues could not be placed. The error is
  // thrown while the module loads, so a chapter text that no longer fits its cues stops every test
  // that imports the fixture.
  if (typeof sentences === 'string') throw new Error(sentences);
  return sentences;
}

const works: CatalogueWork<string>[] = [];
function work(key: string, over: Partial<CatalogueWork<string>> & { views: number }): void {
  const i = works.length;
  // The kind is settled before the chapters are made, since it decides whether they have audio.
  const kind = over.kind ?? 1;
  const listed = over.chapters ?? chapters(key, kind);
  // `i`, the position before the push, picks the pictures and the date: work 0 is added on 21
  // November 2026 at 00:00 UTC, work 1 on the 22nd at 12:00, so a later call means a newer work.
  // `over` is spread after the defaults and wins over them; `plannedChapters` is 3 unless it is
  // given.
  works.push({
    key,
    title: `ئەسەر ${key}`,
    author: 'a1',
    category: 'horror',
    kind,
    finished: true,
    description: `${key} نىڭ چۈشەندۈرۈلۈشى`,
    tags: ['قورقۇنچلۇق', 'كېچە'],
    cover: media.cover(i),
    wideCover: media.landscape(i),
    poster: media.poster(i),
    updateNote: '',
    series: null,
    section: '',
    plannedChapters: listed.length,
    recommended: null,
    added: new Date(Date.UTC(2026, 10, 21 + i, 12 * (i % 2))).toISOString(),
    ...over,
    chapters: listed,
  });
}

work('short-test', { title: 'قاراڭغۇ ئۆي', views: 0 });
// Three chapters exist of the six planned, which fits `finished: false`.
work('w2', {
  title: 'تۇمان ئىچىدىكى كۆۋرۈك',
  kind: 2,
  author: 'a2',
  category: 'life',
  finished: false,
  updateNote: 'ھەر جۈمە يېڭىلىنىدۇ',
  plannedChapters: 6,
  views: 8719,
});
// Kind 3 is given twice because `chapters` runs here, before `work` sees the other fields.
work('w3', { title: 'كۈلكىلىك ئەرۋاھ', kind: 3, category: 'comedy', views: 16638, chapters: chapters('w3', 3, true) });
// This work and the next share the series 's1' and differ in their section.
work('w4', {
  title: 'سىرلىق قۇدۇق 1',
  category: 'mystery',
  series: 's1',
  section: '1-بۆلۈم',
  recommended: 3,
  views: 24557,
});
work('w5', {
  title: 'سىرلىق قۇدۇق 2',
  category: 'mystery',
  series: 's1',
  section: '2-بۆلۈم',
  finished: false,
  plannedChapters: 5,
  views: 32476,
});
// `%` and `_` are wildcards in an SQL LIKE, so this title shows whether a search takes them
// literally.
work('w6', { title: '50% ئەرۋاھ_كېچىسى', kind: 2, author: 'a2', category: 'comedy', views: 40395 });
// The views rise by 7919 from w2 on and end here, so no two works tie, and ordering by views gives
// the same result as ordering by date.
work('w7', { title: 'ئاخىرقى پويىز', kind: 3, finished: false, plannedChapters: 7, recommended: 6, views: 48314 });

/**
 * The banners use landscapes 7 to 10, past the 0 to 6 taken by the works. `bannerWork` is the key
 * of a work, in each case below one from that same category.
 */
const category = (key: string, title: string, i: number, bannerWork: string) => ({
  key,
  title,
  banner: media.landscape(i + 7),
  bannerWork,
});

/**
 * Everything here refers to works and authors by key, so renaming a key means changing the
 * collections, home lists, banners and comments too. The gallery's tips shift by one with each
 * category: category 0 starts with the first tip, category 1 with the second, and each set of
 * eight pictures shows every tip twice.
 */
export const fixtureCatalogue: DemoData = {
  catalogue: {
    filters: DEFAULT_FILTER_TITLES,
    authors: [
      {
        key: 'a1',
        name: 'ئابدۇللا قاراخان',
        tag: 'ئاۋاز بەرگۈچى',
        description: 'ئاپتور بىر',
        avatar: media.avatar(0),
        background: media.background(0),
        hearts: 120,
      },
      {
        key: 'a2',
        name: 'مەريەم 100%_ئاي',
        tag: 'يازغۇچى',
        description: 'ئاپتور ئىككى',
        avatar: media.avatar(1),
        background: media.background(1),
        hearts: 457,
      },
    ],
    categories: [
      category('horror', 'ۋەھىمە', 0, 'w7'),
      category('life', 'تورمۇش', 1, 'w2'),
      category('comedy', 'كومىدىيە', 2, 'w6'),
      category('mystery', 'سىرلىق', 3, 'w5'),
    ],
    works,
    collections: [
      {
        key: 'c1',
        title: 'كېچىلىك ھېكايىلەر',
        description: 'توپلام بىر',
        cover: media.cover(71),
        background: media.background(5),
        works: ['short-test', 'w2', 'w3'],
      },
      {
        key: 'c2',
        title: 'ئاۋازلىق توپلام',
        description: 'توپلام ئىككى',
        cover: media.cover(70),
        background: media.background(6),
        works: ['w4', 'w5'],
      },
    ],
    home: {
      banner: [
        { work: 'w4', picture: media.landscape(3) },
        { work: 'w7', picture: media.landscape(6) },
      ],
      featured: {
        two: ['w7', 'w4'],
        three: ['w7', 'w4'],
        ten: ['w4', 'w5', 'w6', 'w7', 'short-test', 'w2', 'w3'],
        hori: ['w4', 'w7'],
        bvItems: ['w6', 'w3'],
        bvItemsTwo: ['w5', 'w4'],
        wahima: ['w7', 'short-test'],
        turmux: ['w2'],
      },
      sections: {
        bvItems: { title: 'كومىدىيە', picture: media.landscape(20) },
        bvItemsTwo: { title: 'سىرلىق', picture: media.landscape(21) },
      },
      splash: { picture: media.splash, show: true },
      advert: { picture: media.homeAdvert, show: true, target: { work: 'w4' } },
      gallery: GALLERY_CATEGORIES.flatMap((c, ci) =>
        Array.from({ length: 8 }, (_, p) => ({
          category: c,
          picture: media.gallery(ci, p),
          tip: ['新', '热', '精选', '高清'][(ci + p) % 4] ?? '',
        })),
      ),
      promotion: {
        appCovers: [media.poster(0), media.poster(1), media.poster(2)],
        salons: [media.landscape(10), media.landscape(11)],
        qrCode: media.qr,
      },
    },
  },
  people: {
    comments: [
      {
        workKey: 'short-test',
        nickname: 'ئايگۈل',
        content: 'ناھايىتى قورقۇنچلۇق',
        replies: [{ nickname: 'ئەركىن', content: 'شۇنداق' }],
      },
      { workKey: 'short-test', nickname: 'ئەركىن', content: 'ئاۋازى ياخشى', replies: [] },
    ],
    listeners: ['ئايگۈل', 'ئەركىن', 'نۇرگۈل', 'دىلشات'],
  },
};
