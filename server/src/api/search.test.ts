// A keyword finds its work however a Uyghur reader types it: in the Arabic script from a Uyghur, Arabic or Persian
// keyboard, in Latin or Cyrillic Uyghur with or without their marks; and a letter that differs finds nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchData } from '../../../contract/browse.js';
import { runAdmin } from '../admin-commands.js';
import type { CatalogueAuthor, CatalogueWork } from '../catalogue/model.js';
import { demoSeeder, type DemoData } from '../seeding/seed.js';
import { fixtureCatalogue } from '../testing/fixture.js';
import { testService, type TestService } from '../testing/harness.js';

const base = fixtureCatalogue.catalogue.works[0];
/**
 * The searched texts of the fixture's work are replaced, so that its own words cannot match a
 * keyword by chance. `over` is spread last and wins over these defaults.
 */
const work = (key: string, title: string, over: Partial<CatalogueWork<string>> = {}): CatalogueWork<string> => ({
  ...base,
  key,
  title,
  tags: ['ھېكايە'],
  description: 'بىر ئەسەر',
  series: null,
  section: '',
  ...over,
});
const author = (key: string, name: string): CatalogueAuthor<string> => ({
  ...fixtureCatalogue.catalogue.authors[0],
  key,
  name,
  tag: 'يازغۇچى',
  description: 'ئاپتور',
});

/** Each title once; the texts share no word but the ones a case looks for. */
const works = [
  work('mill', 'قارا تۈگمەن', { tags: ['يېزا', 'كېچە'], description: 'دەريا بويىدىكى كونا ئۆي' }),
  work('lake', 'ئۆلۈك كۆل', { author: 'a2' }),
  work('snake', 'يىلان ئىزى'),
  work('hasan', 'ھەسەن ئاكا'),
  work('miller', 'تۈگمەنچىنىڭ قىزى'),
  work('inner', 'ئاقتۈگمەن'),
  work('tagged', 'يالغۇز ئات', { tags: ['تۈگمەن'] }),
  work('told', 'سۇ بويى', { description: 'بۇ ھېكايىدە بىر تۈگمەن بار' }),
  work('secret', 'تۈگمەن سىرى'),
];
/**
 * The banners, collections, home page and comments of the fixture may refer to its works, which
 * are replaced here, so they are left empty.
 */
const catalogue: DemoData = {
  catalogue: {
    ...fixtureCatalogue.catalogue,
    authors: [author('a1', 'نۇرمۇھەممەت ئىمىن'), author('a2', 'تۈگمەنباي سادىق')],
    categories: fixtureCatalogue.catalogue.categories.map((c) => ({ ...c, bannerWork: null })),
    works,
    collections: [],
    home: {},
  },
  people: { ...fixtureCatalogue.people, comments: [] },
};

let s: TestService;
/**
 * From a work's key to its database id, matched by title. Two works with the same title would both
 * get the first one's id.
 */
let ids: Map<string, number>;
beforeAll(async () => {
  // Seeded once for the whole file, so the views and the title that later tests change stay
  // changed.
  s = await testService({}, { seed: demoSeeder(catalogue) });
  const rows = await s.db.selectFrom('work').select(['id', 'title']).execute();
  ids = new Map(works.map((w) => [w.key, rows.find((r) => r.title === w.title)!.id]));
});
afterAll(async () => {
  await s.app.close();
});

const found = async (keyword: string, page = 1) => (await s.get<SearchData>('search', { search: keyword, page })).data;
/**
 * Turns ids back into keys, in the order of the results. A work not seeded here would show as
 * undefined and fail the exact comparisons.
 */
const keysOf = async (keyword: string) => {
  const byId = new Map([...ids].map(([key, id]) => [id, key]));
  return (await found(keyword)).data.map((w) => byId.get(w.id));
};

describe('search finds a work however its keyword is typed', () => {
  it.each([
    ['Uyghur keyboard', 'قارا تۈگمەن', 'mill'],
    ["a word's first hamza left out", 'ۆلۈك كۆل', 'lake'],
    ['a separate hamza', 'ءۆلۈك', 'lake'],
    ['an Arabic keyboard: ي for ى, و for ۆ ۈ', 'ئولوك كول', 'lake'],
    ['an Arabic keyboard: ي for ى', 'ييلان', 'snake'],
    ['a Persian keyboard: ی for ى and ي', 'ییلان ئیزی', 'snake'],
    ['the Arabic heh for ھ and ە', 'هەسەن', 'hasan'],
    ['presentation forms', 'ﮬﻪﺳﻪﻥ ﺋﺎﻛﺎ', 'hasan'],
    ['a joiner and tatweel inside words', 'قا\u200dرا تۈـگمەن', 'mill'],
    ['the Persian keheh, in a description', 'کونا ئۆي', 'mill'],
    ['Latin with its marks', 'qara tügmen', 'mill'],
    ['Latin without its marks, in capitals', 'Qara Tugmen', 'mill'],
    ['Latin ö ü lost', 'oluk kol', 'lake'],
    ['Latin, an author', 'nurmuhemmet', 'mill'],
    ['Latin, a tag', 'yéza', 'mill'],
    ['Cyrillic', 'қара түгмән', 'mill'],
    ['Cyrillic from a Russian keyboard', 'кара тугмэн', 'mill'],
    ['Cyrillic ө ү', 'өлүк көл', 'lake'],
  ])('%s: %s', async (_how, keyword, key) => {
    // Other works may match as well; only the expected one has to be among them.
    expect(await keysOf(keyword)).toContain(key);
  });

  it.each([
    ['ۇ where the title has ۆ and ۈ', 'ئۇلۇك'],
    ['ې where the title has ى', 'يېلان'],
    ['ە where the title has ا', 'قەرا تۈگمەن'],
    ['a Latin spelling of another word', 'qari tugmen'],
    ['Latin i for the title’s é', 'yiza'],
    ['a Cyrillic spelling of another word', 'қири'],
  ])('not with %s: %s', async (_how, keyword) => {
    // Stricter than above: one letter of difference must leave no result at all, not just miss the
    // work in mind.
    expect(await keysOf(keyword)).toEqual([]);
  });

  it('finds nothing for a keyword without a letter or digit', async () => {
    // `%` and `_` are wildcards in SQL's LIKE; taken as such, they would match every work.
    expect((await found('  %_ ')).data).toEqual([]);
  });
});

describe('search ranks', () => {
  it('whole words of the title first, then word starts, the title anywhere, authors, tags, descriptions; ties by views', async () => {
    await s.db.updateTable('work').set({ views: 5 }).where('id', '=', ids.get('mill')!).execute();
    await s.db.updateTable('work').set({ views: 9 }).where('id', '=', ids.get('secret')!).execute();
    // The first two have the keyword as a whole word of the title, with 9 views before 5. In
    // `miller` it starts a longer word and in `inner` it ends one. `lake` has it only in its
    // author's name, `tagged` in a tag and `told` in the description.
    const expected = ['secret', 'mill', 'miller', 'inner', 'lake', 'tagged', 'told'];
    expect(await keysOf('تۈگمەن')).toEqual(expected);
    // The Latin spelling without the marks on ü must give the same ranks, not just the same works.
    expect(await keysOf('tugmen')).toEqual(expected);
    // 10 views now beat 9, so the tie turns round without the search rows being written again.
    await s.db.updateTable('work').set({ views: 10 }).where('id', '=', ids.get('mill')!).execute();
    // Another keyword of the same letters: the reply of the first is kept for a few seconds.
    expect((await keysOf(' تۈگمەن')).slice(0, 2)).toEqual(['mill', 'secret']);
  });
});

describe('the search rows', () => {
  it('follow a work written by other means once the admin writes them again', async () => {
    const id = ids.get('told')!;
    // Goes straight to the table, so the search rows still hold the old title and the next search
    // finds nothing.
    await s.db.updateTable('work').set({ title: 'Qorqunchluq Kéche' }).where('id', '=', id).execute();
    expect(await keysOf('qorqunchluq')).toEqual([]);
    expect(await runAdmin(s.db, ['search-rows'], catalogue, new Date(), 'UTC')).toBe(
      `search rows written for ${works.length} works`,
    );
    // The capital makes this a different keyword from the one above, so the empty reply kept for
    // that one is not given again.
    expect(await keysOf('Qorqunchluq')).toEqual(['told']);
  });
});
