// A small catalogue for service tests: every kind of work, a two-section series, finished and updating works,
// the comedy category, comments with replies.
import type { SeedCatalogue, SeedChapter, SeedWork } from '../../demo-catalogue/types.js';

const chapter = (n: number) => ({
  title: `${n}-قىسىم`,
  text: `بىرىنچى ئابزاس ${n}.\n\nئىككىنچى ئابزاس <ئەسكەرتىش> & باشقىلار.`,
});

/** A chapter read aloud from its text: its two sentences and the pause after the first are timed. */
const narrated = (c: SeedChapter): SeedChapter => {
  const [first = '', second = ''] = c.text.split('\n\n');
  return {
    ...c,
    narration: {
      audio: '/media/audio/read/fixture.mp3',
      sentences: [
        { start: 0.85, end: 2.5, text: first },
        { start: 2.5, end: 4.75, text: second },
      ],
    },
  };
};

const work = (key: string, over: Partial<SeedWork>): SeedWork => ({
  key,
  title: `ئەسەر ${key}`,
  authorKey: 'a1',
  category: 'ۋەھىمە',
  kind: 1,
  tips: ['قورقۇنچلۇق', 'كېچە'],
  content: `${key} نىڭ چۈشەندۈرۈلۈشى`,
  finished: true,
  chapters: [chapter(1), chapter(2), chapter(3)],
  ...over,
});

export const fixtureCatalogue: SeedCatalogue = {
  categories: ['ۋەھىمە', 'تورمۇش', 'كومىدىيە', 'سىرلىق'],
  statuses: ['ھەممىسى', 'تاماملانغان', 'يېڭىلىنىۋاتىدۇ'],
  types: ['ھەممىسى', 'ئاۋازلىق', 'خەتلىك', 'ئاۋازلىق+خەتلىك'],
  authors: [
    { key: 'a1', name: 'ئابدۇللا قاراخان', subTip: 'ئاۋاز بەرگۈچى', content: 'ئاپتور بىر' },
    { key: 'a2', name: 'مەريەم 100%_ئاي', subTip: 'يازغۇچى', content: 'ئاپتور ئىككى' },
  ],
  works: [
    work('short-test', { title: 'قاراڭغۇ ئۆي', kind: 1 }),
    work('w2', {
      title: 'تۇمان ئىچىدىكى كۆۋرۈك',
      kind: 2,
      authorKey: 'a2',
      category: 'تورمۇش',
      finished: false,
      updatingTips: 'ھەر جۈمە يېڭىلىنىدۇ',
    }),
    work('w3', {
      title: 'كۈلكىلىك ئەرۋاھ',
      kind: 3,
      category: 'كومىدىيە',
      chapters: [narrated(chapter(1)), chapter(2), chapter(3)],
    }),
    work('w4', { title: 'سىرلىق قۇدۇق 1', kind: 1, category: 'سىرلىق', series: 's1', sectionTitle: '1-بۆلۈم' }),
    work('w5', {
      title: 'سىرلىق قۇدۇق 2',
      kind: 1,
      category: 'سىرلىق',
      series: 's1',
      sectionTitle: '2-بۆلۈم',
      finished: false,
    }),
    work('w6', { title: '50% ئەرۋاھ_كېچىسى', kind: 2, authorKey: 'a2', category: 'كومىدىيە' }),
    work('w7', { title: 'ئاخىرقى پويىز', kind: 3, category: 'ۋەھىمە', finished: false }),
  ],
  collections: [
    { key: 'c1', title: 'كېچىلىك ھېكايىلەر', content: 'توپلام بىر', workKeys: ['short-test', 'w2', 'w3'] },
    { key: 'c2', title: 'ئاۋازلىق توپلام', content: 'توپلام ئىككى', workKeys: ['w4', 'w5'] },
  ],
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
};
