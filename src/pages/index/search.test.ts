/*
 * Mounts the search screen on a fake platform and drives it as a user would: typing, pressing
 * Enter, scrolling to the bottom and tapping cells. A test first scripts the replies of
 * "searchhome" and "search", then calls `open`, whose helpers act on the page and read back its
 * rows, its views and the requests sent. The `platform` variable is shared by the helpers and
 * replaced before each test, so replies have to be registered after that. Work ids are computed
 * from the keyword and the page, which lets an expected title show which request a row came from.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SearchHomeData } from '../../../contract/browse';
import { ANDROID } from '../../platform/system/fake';
import { innerLoaderShown, reachBottom, sent, servePages, work } from '../../testing/listFixtures';
import { mountPage, shownToast } from '../../testing/mountPage';
import { pictureOf } from '../../testing/pictures';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import search from './search.vue';

/**
 * The helpers read this variable when they are called, so they follow a test that sets up a second
 * platform of its own.
 */
let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
});

/**
 * The two lists use separate id ranges, 1 to 3 and 41 to 44, so a pushed id also tells which list
 * was tapped.
 */
const searchHome: SearchHomeData = {
  recommend: [
    { id: 1, title: 'قاراڭغۇ ئۆي' },
    { id: 2, title: 'كونا قۇدۇق' },
    { id: 3, title: 'يالغۇز يول' },
  ],
  hot: [work(41), work(42), work(43), work(44)],
};

/**
 * Two results a page for any keyword but "يوق" (none); ids tell the keyword's length, the page and the place:
 * "جىن" (3 letters), page 2 gives 321 and 322.
 */
const serveSearch = (lastPage = 5) =>
  servePages(platform.http, 'search', lastPage, (page, data) => {
    // The keyword is used as it was sent, so spaces and joiners count towards its length.
    const keyword = String(data.search);
    if (keyword === 'يوق') return [];
    // For "ئالۋاستى" (8 letters) page 1 gives 811 and 812. Rows of two keywords stay
    // distinguishable as long as their lengths differ.
    return [work(keyword.length * 100 + page * 10 + 1), work(keyword.length * 100 + page * 10 + 2)];
  });

/**
 * Builds by hand the reply for a held request. Its last page is 9, so more pages remain whatever
 * ids it carries.
 */
const resultsPage = (ids: number[]) => ({
  body: { status: 200, msg: '', data: { data: ids.map((id) => work(id)), last_page: 9 } },
});

/**
 * The first flush lets the "searchhome" reply be handled before a test looks at the page. The
 * helpers search the DOM again at each call, because the input's surroundings and the rows change
 * between steps.
 */
async function open() {
  const { wrapper } = mountPage(search);
  await flushPromises();
  const input = () => wrapper.find('[data-test="input"]');
  const type = (text: string) => input().setValue(text);
  // The flush after Enter lets an ordinary reply reach the rows. With a held reply the helper
  // still returns, leaving the page in its loading state.
  const confirm = async () => {
    await input().trigger('keydown', { key: 'Enter' });
    await flushPromises();
  };
  const searchFor = async (text: string) => {
    await type(text);
    await confirm();
  };
  // Reads just the titles, in display order, so comparing with a list checks order and duplicates
  // as well as content.
  const results = () => wrapper.findAll('[data-test="result"] h3').map((title) => title.text());
  const startShown = () => wrapper.find('[data-test="start"]').exists();
  const emptyShown = () => wrapper.find('[data-test="empty"]').exists();
  const bottom = () => reachBottom(wrapper.find('[data-test="area"]'));
  const asked = () => sent(platform.http, 'search');
  return { wrapper, input, type, confirm, searchFor, results, startShown, emptyShown, bottom, asked };
}

describe('search screen: start content', () => {
  it('shows the most-searched titles and the hot strip; their cells open the work directly', async () => {
    platform.http.ok('searchhome', searchHome);
    const { wrapper, startShown } = await open();
    expect(wrapper.find('.navbar__title').text()).toBe('ئىزدەش');
    expect(wrapper.find('[data-test="input"]').attributes('placeholder')).toBe('ئەسەر ئىزدەش...');
    expect(startShown()).toBe(true);
    expect(wrapper.find('.search__heading').text()).toBe('كۆپ ئىزدەلگەن ئەسەرلەر');
    expect(wrapper.findAll('[data-test="recommend"]').map((cell) => cell.text())).toEqual([
      'قاراڭغۇ ئۆي',
      'كونا قۇدۇق',
      'يالغۇز يول',
    ]);
    const hot = wrapper.findAll('[data-test="hot"]');
    expect(hot).toHaveLength(4);
    expect(hot[0].text()).toContain('ئەسەر 41');
    expect(hot[0].text()).toContain('ئەزىز · قورقۇنچلۇق');
    expect(hot[0].text()).not.toContain('سىرلىق');
    // Three columns, each 30 % of the screen's height (844) wide.
    expect((wrapper.find('.search__hot').element as HTMLElement).style.gridTemplateColumns).toBe('repeat(3, 253px)');
    // Scrolled to its right end, where the first column stands.
    expect((wrapper.find('[data-test="strip"]').element as HTMLElement).scrollLeft).toBe(9999);

    // The second title has id 2 and the third hot cell has id 43; tapping cells other than the
    // first shows that the cell's own work is opened.
    await wrapper.findAll('[data-test="recommend"]')[1].trigger('click');
    await hot[2].trigger('click');
    expect(platform.navigation.pushes).toEqual([
      { route: 'pages/audio/chapter', query: { id: '2' } },
      { route: 'pages/audio/chapter', query: { id: '43' } },
    ]);
  });

  // The answers are functions because this table is built before `beforeEach` has assigned
  // `platform`. The last column tells whether a toast is expected: a refusal stays silent here,
  // while no reply is reported.
  it.each([
    ['another status', () => platform.http.reply('searchhome', { status: 500, msg: '', data: null }), false],
    ['no reply', () => platform.http.fail('searchhome'), true],
  ])('after %s the start content stays empty', async (_case, answer, toasts) => {
    // The answer has to be in place before mounting, since the start content is asked for while
    // `open` runs.
    answer();
    const { wrapper } = await open();
    expect(wrapper.findAll('[data-test="recommend"]')).toHaveLength(0);
    expect(wrapper.findAll('[data-test="hot"]')).toHaveLength(0);
    expect(wrapper.find('.toast-box').exists()).toBe(toasts);
  });
});

describe('search screen: results', () => {
  // Runs after the outer `beforeEach`, so both replies are registered on the new platform. A test
  // that needs other replies registers them over these.
  beforeEach(() => {
    platform.http.ok('searchhome', searchHome);
    serveSearch();
  });

  it('typing alone never searches; the clear icon shows only while the box holds text', async () => {
    const { wrapper, type, bottom, asked, startShown } = await open();
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false);
    await type('جىن');
    await flushPromises();
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(true);
    // Reaching the bottom is tried as well, because paging must not send a keyword that was typed
    // but not confirmed.
    await bottom();
    expect(asked()).toEqual([]);
    expect(startShown()).toBe(true);
  });

  // The keyword must reach the service without trimming, change of case or change of script. A box
  // holding only spaces counts as text and is sent, unlike an empty one.
  it.each([
    ['a word', 'جىن'],
    ['only spaces', '   '],
    ['spaces around a word', ' جىن '],
    ['Latin Uyghur in capitals', 'Qara Tugmen'],
    ['Cyrillic Uyghur', 'қара түгмән'],
    ["an Arabic keyboard's letters with a joiner", 'كيتاب\u200d'],
  ])('confirming %s sends it exactly as typed, page 1', async (_case, keyword) => {
    const { searchFor, asked, startShown } = await open();
    await searchFor(keyword);
    expect(asked()).toEqual([{ search: keyword, page: 1 }]);
    expect(startShown()).toBe(false);
  });

  // The keyword has 3 letters, so page 1 gives 3 * 100 + 10 + 1 = 311 and then 312; the same id
  // returns in the cover's address and in the pushed route.
  it('shows one row per result, with cover and name; a row opens the work directly', async () => {
    const { wrapper, searchFor, results, emptyShown } = await open();
    await searchFor('جىن');
    expect(results()).toEqual(['ئەسەر 311', 'ئەسەر 312']);
    const row = wrapper.findAll('[data-test="result"]')[0];
    expect(row.find('.search__row-name').text()).toBe('ئەزىز');
    expect(pictureOf(row.find('img'))).toBe('https://service.test/media/covers/311.jpg');
    expect(emptyShown()).toBe(false);
    await row.trigger('click');
    expect(platform.navigation.pushes).toEqual([{ route: 'pages/audio/chapter', query: { id: '311' } }]);
  });

  it('nothing found shows the empty view; a first page without a list counts as empty', async () => {
    const { wrapper, searchFor, emptyShown, results } = await open();
    await searchFor('يوق');
    expect(emptyShown()).toBe(true);
    expect(wrapper.find('[data-test="empty"] img').attributes('src')).toBe('/static/no_msg.png');
    expect(wrapper.find('[data-test="empty"]').text()).toBe('ئىزدىگەن مەزمۇن تېپىلمىدى');

    // This reply succeeds but carries no list, which the page must treat as zero results and not
    // fail on.
    platform.http.ok('search', { last_page: 1 });
    await searchFor('جىن');
    expect(results()).toEqual([]);
    expect(emptyShown()).toBe(true);
  });

  it('confirming an empty box shows the start content again and sends nothing', async () => {
    const { searchFor, asked, startShown, results } = await open();
    await searchFor('جىن');
    await searchFor('');
    expect(startShown()).toBe(true);
    expect(results()).toEqual([]);
    // The one request belongs to the first keyword; confirming the empty box added none.
    expect(asked()).toHaveLength(1);
  });

  it('the clear icon empties the box and brings the start content back', async () => {
    const { wrapper, input, searchFor, startShown, asked } = await open();
    await searchFor('جىن');
    await wrapper.find('[data-test="clear"]').trigger('click');
    expect((input().element as HTMLInputElement).value).toBe('');
    expect(startShown()).toBe(true);
    expect(wrapper.find('[data-test="clear"]').exists()).toBe(false);
    expect(asked()).toHaveLength(1);
  });

  // The service has two pages here, yet a third is asked for: `last_page` does not stop the
  // paging. Page 3 adds no rows, so four remain.
  it('each arrival at the bottom appends the next page, past the last page too', async () => {
    serveSearch(2);
    const { searchFor, bottom, asked, results } = await open();
    await searchFor('جىن');
    await bottom();
    await bottom();
    expect(asked().map((data) => data.page)).toEqual([1, 2, 3]);
    expect(results()).toEqual(['ئەسەر 311', 'ئەسەر 312', 'ئەسەر 321', 'ئەسەر 322']);
  });

  // Page 3 has been asked for when the keyword changes, so this fails if the page number carries
  // over or if the new rows are appended to the old.
  it('a second keyword after page 3 of the first asks its page 1 and replaces the list', async () => {
    const { searchFor, bottom, asked, results } = await open();
    await searchFor('جىن');
    await bottom();
    await bottom();
    await searchFor('ئالۋاستى');
    expect(asked().at(-1)).toEqual({ search: 'ئالۋاستى', page: 1 });
    expect(results()).toEqual(['ئەسەر 811', 'ئەسەر 812']);
  });

  it("while a new keyword's first page loads, the old rows stay; with none, only the loader shows until the reply", async () => {
    const { wrapper, searchFor, results, emptyShown } = await open();
    await searchFor('جىن');
    // Holding the reply freezes the page between request and answer, where the old rows and the
    // loader must be visible together.
    const answer = platform.http.hold('search');
    await searchFor('ئالۋاستى');
    expect(results()).toEqual(['ئەسەر 311', 'ئەسەر 312']);
    expect(innerLoaderShown(wrapper)).toBe(true);
    // An empty first page replaces the old rows, which sets up the second half: a search that
    // starts with no rows to keep.
    answer(resultsPage([]));
    await flushPromises();

    expect(emptyShown()).toBe(true);

    const next = platform.http.hold('search');
    await searchFor('قۇدۇق');
    // The empty view belongs to the previous keyword, so it has to go as soon as the next search
    // starts and not when its reply arrives.
    expect(emptyShown()).toBe(false);
    expect(innerLoaderShown(wrapper)).toBe(true);
    next(resultsPage([51]));
    await flushPromises();
    expect(results()).toEqual(['ئەسەر 51']);
    expect(innerLoaderShown(wrapper)).toBe(false);
  });

  it('drops a late page of a keyword the user has left', async () => {
    const { searchFor, bottom, results } = await open();
    await searchFor('جىن');
    // Page 2 of the first keyword stays unanswered while the second keyword is searched and shown.
    const late = platform.http.hold('search');
    await bottom();
    // Replies come at once again from here, so the second keyword's page overtakes the held one.
    serveSearch();
    await searchFor('ئالۋاستى');
    // Ids 321 and 322 are what page 2 of the 3-letter keyword would give; if the late reply were
    // appended they would show up after 812.
    late(resultsPage([321, 322]));
    await flushPromises();
    expect(results()).toEqual(['ئەسەر 811', 'ئەسەر 812']);
  });

  it('later pages keep to the confirmed keyword, even while the box holds an edit', async () => {
    const { type, searchFor, bottom, asked } = await open();
    await searchFor('جىن');
    // The edit is not confirmed, so the box and the running search now differ and the next page
    // has to follow the search.
    await type('جىنلار');
    await bottom();
    expect(asked().at(-1)).toEqual({ search: 'جىن', page: 2 });
  });

  // A search has run before, so a keyword and a page are left over from it; with the start content
  // on show, neither that keyword nor the typed one may be asked for.
  it('the bottom of the start content loads nothing, even with a keyword typed', async () => {
    const { wrapper, type, searchFor, bottom, asked, startShown } = await open();
    await searchFor('جىن');
    await wrapper.find('[data-test="clear"]').trigger('click');
    await type('ئالۋاستى');
    await bottom();
    expect(asked()).toHaveLength(1);
    expect(startShown()).toBe(true);
  });

  it('after a failure without a reply no loader stays, the toast says so, and the same page is asked again', async () => {
    const { wrapper, searchFor, bottom, asked, results } = await open();
    await searchFor('جىن');
    platform.http.fail('search', 'timeout');
    await bottom();
    expect(innerLoaderShown(wrapper)).toBe(false);
    expect(shownToast(wrapper)).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    serveSearch();
    await bottom();
    // The failed page 2 is asked for a second time instead of being skipped, and its two rows join
    // the two of page 1.
    expect(asked().map((data) => data.page)).toEqual([1, 2, 2]);
    expect(results()).toHaveLength(4);
  });

  it('a first page without a reply does not claim that nothing was found, and offers to try the keyword again', async () => {
    const { wrapper, type, searchFor, emptyShown, results, asked } = await open();
    platform.http.fail('search');
    await searchFor('جىن');
    expect(emptyShown()).toBe(false);
    expect(innerLoaderShown(wrapper)).toBe(false);
    serveSearch();
    // Changing the box before the retry shows that the retry repeats the confirmed keyword, not
    // the text now in the box.
    await type('جىنلار');
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(asked().at(-1)).toEqual({ search: 'جىن', page: 1 });
    expect(results()).toEqual(['ئەسەر 311', 'ئەسەر 312']);
  });

  // The service's own message is shown when it has one; an empty message falls back to the page's
  // general text.
  it.each([
    ['with its message', 'ئىزدەش سۆزى بەك ئۇزۇن', 'ئىزدەش سۆزى بەك ئۇزۇن'],
    ['without one', '', 'ئىزدەش مەغلۇب بولدى'],
  ])('a refused search says so %s and clears the old results', async (_case, msg, said) => {
    serveSearch();
    const { wrapper, searchFor, results } = await open();
    await searchFor('جىن');
    expect(results()).toHaveLength(2);
    platform.http.reply('search', { status: 400, msg, data: null }, 400);
    await searchFor('ئۇزۇن');
    expect(results()).toEqual([]);
    expect(innerLoaderShown(wrapper)).toBe(false);
    expect(shownToast(wrapper)).toBe(said);
  });

  // Unlike a refused first page, this leaves the two rows in place and shows no toast, even though
  // the reply carries a message.
  it('a refused later page keeps the list and says nothing', async () => {
    serveSearch();
    const { wrapper, searchFor, results, bottom } = await open();
    await searchFor('جىن');
    platform.http.reply('search', { status: 500, msg: 'خاتالىق', data: null });
    await bottom();
    expect(results()).toHaveLength(2);
    expect(shownToast(wrapper)).toBeNull();
  });

  it('the box takes at most the keyword length the service takes', async () => {
    const { input } = await open();
    expect(input().attributes('maxlength')).toBe('100');
  });

  // The expected heights are 844 - 180 = 664 and 851 - 160 = 691. The first case passes no system
  // and so uses the default one of the test setup.
  it.each([
    ['an iPhone', undefined, 844 - 180],
    ['another phone', ANDROID, 851 - 160],
  ])(
    'on %s the scroll area is the window height less the allowance for bar and box',
    async (_phone, system, height) => {
      // This replaces the platform made in `beforeEach`, and the replies registered there go with
      // it, so "searchhome" is registered again.
      ({ platform } = await setupTestApp({ system }));
      platform.http.ok('searchhome', searchHome);
      const { wrapper } = await open();
      expect((wrapper.find('[data-test="area"]').element as HTMLElement).style.height).toBe(`${height}px`);
    },
  );
});
