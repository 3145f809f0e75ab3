/*
 * Mounts the index page on a fake platform and drives its categories tab by clicks and scroll
 * events. Tests script the HTTP replies first, then call open(), which mounts the page and
 * switches to the tab, and then read the rendered rows, titles and loading dots or the list of
 * recorded requests. The replies are computed from the request itself, so a title on screen shows
 * which category and page it came from. Handlers can be swapped between steps, and a held request
 * is answered later by hand, which is how failures and late replies are staged.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClassifyAsar } from '../../../../contract/catalogue';
import type { ClassifyWorksData } from '../../../../contract/classify';
import { NO_NETWORK } from '../../../app/messages';
import type { RecordedRequest } from '../../../platform/http/fake';
import { mountPage, shownToast } from '../../../testing/mountPage';
import { pictureOf } from '../../../testing/pictures';
import { setupTestApp, type FakePlatform } from '../../../testing/platform';
import Index from '../index.vue';
import { classifyData } from './fixtures';
import { SWITCH_THROTTLE_MS } from './useTabSwitch';

/**
 * The order matters: a category's position here becomes the leading digit of its work ids, and the
 * first one is expected to be selected on opening.
 */
const CATEGORIES = ['قورقۇنچلۇق', 'سىرلىق', 'كومىدىيە'];
/**
 * Must stay at 10 or less, or the ids of one page run into those of the next: on page 1, an index
 * of 10 would already give 120.
 */
const PER_PAGE = 2;

/**
 * Replaced before each test, so handlers and recorded requests start afresh; the helpers below
 * read it when called.
 */
let platform: FakePlatform;

function work(id: number): ClassifyAsar {
  return {
    id,
    title: `ئەسەر ${id}`,
    cover: `https://service.test/media/covers/cover-${id}.jpg`,
    is_type: 1,
    chapter_now: 1,
    chapter_count: 5,
    aptur: 'ئەزىز',
    tips: 'قورقۇنچلۇق',
    views: 9,
  };
}

/** One page of a category's works; ids tell the category (tens) and the page (ones). */
function worksPage(request: RecordedRequest, lastPage: number): ClassifyWorksData {
  // Positions count from 1, so the second category at page 2 yields works 220 and 221, and a
  // banner that opens work 202. A name that is not in CATEGORIES would give 0.
  const category = CATEGORIES.indexOf(String(request.data.classify)) + 1;
  const page = Number(request.data.page);
  return {
    banner: {
      classify_banner_url: `https://service.test/media/banner-${category}-${page}.jpg`,
      classify_banner_asar_id: 100 * category + page,
    },
    data: {
      data: Array.from({ length: PER_PAGE }, (_, i) => work(100 * category + 10 * page + i)),
      last_page: lastPage,
    },
  };
}

/**
 * Answers every works request from its own category and page, with the same lastPage each time.
 * Calling it again later puts normal service back after a test has held or failed the endpoint.
 */
function serveWorks(lastPage: number): void {
  platform.http.on('classifydata', (request) => ({
    body: { status: 200, msg: '', data: worksPage(request, lastPage) },
  }));
}

beforeEach(async () => {
  // Only the timeouts are faked, so the switch throttle can be skipped without waiting while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ({ platform } = await setupTestApp({ storage: { token: 'tok' } }));
  platform.navigation.relaunch('pages/index/index');
  platform.http.ok('usermsg', { id: 7, avatar: '', nickname: 'ئالىم', live_name: '' });
  // The home feed stays out: these tests are about the categories tab.
  platform.http.hold('home');
  // The category list is served by default, but no works are: each test chooses its own last_page
  // or failure for them, normally before open().
  platform.http.ok('classify', classifyData(CATEGORIES));
});
afterEach(() => vi.useRealTimers());

async function open() {
  const { wrapper } = mountPage(Index);
  await flushPromises();
  // Lets the throttle period for tab switches run out before the click, so that the click is not
  // swallowed by it.
  await vi.advanceTimersByTimeAsync(SWITCH_THROTTLE_MS);
  await wrapper.find('[data-test="tab-b"]').trigger('click');
  const tab = wrapper.find('[data-test="categories-tab"]');
  const column = tab.find('[data-test="works-column"]');
  // The readers are functions because the list changes during a test; each call queries the DOM
  // again. The tab and column wrappers are looked up once and reused.
  const rows = () => tab.findAll('.categories__row');
  const titles = () => tab.findAll('.classify-items-new__title').map((title) => title.text());
  const ended = () => tab.find('.categories__end').exists();
  const turning = () => tab.find('.me-loading').exists();
  const toastText = () => shownToast(wrapper);
  return { wrapper, tab, column, rows, titles, ended, turning, toastText };
}

/** Scrolls an area to its bottom (or back up), as a finger would; happy-dom lays nothing out, so the sizes are given. */
async function scroll(area: DOMWrapper<Element>, to: 'bottom' | 'top'): Promise<void> {
  const element = area.element as HTMLElement;
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  // An own property on the element hides the built-in one. 1400 is the bottom because 2000 - 600 =
  // 1400. It is writable so that the page can set the position back to 0 itself, and configurable
  // so that the next call can define it again.
  Object.defineProperty(element, 'scrollTop', {
    configurable: true,
    value: to === 'bottom' ? 1400 : 0,
    writable: true,
  });
  await area.trigger('scroll');
  await flushPromises();
}

/** Reaches the bottom of an area once more: up and down again. */
async function reachBottom(area: DOMWrapper<Element>): Promise<void> {
  // Going up first makes the second scroll a new arrival at the bottom, even if an earlier step
  // left the area there.
  await scroll(area, 'top');
  await scroll(area, 'bottom');
}

const worksRequests = () => platform.http.requestsTo('classifydata').map((request) => request.data);

describe('categories tab: the column and the list', () => {
  it('shows the categories with the first selected, the banner of page 1 and its works, sized from the screen', async () => {
    serveWorks(3);
    const { tab, rows, titles } = await open();
    expect(rows().map((row) => row.text())).toEqual(CATEGORIES);
    expect(rows().map((row) => row.classes('categories__row--on'))).toEqual([true, false, false]);
    expect(pictureOf(tab.find('[data-test="category-banner"] img'))).toBe('https://service.test/media/banner-1-1.jpg');
    expect(titles()).toEqual(['ئەسەر 110', 'ئەسەر 111']);
    // IPHONE window: 844 px high.
    expect(tab.find('[data-test="category-column"]').attributes('style')).toContain('height: 633px');
    expect(tab.find('[data-test="works-column"]').attributes('style')).toContain('height: 717px');
  });

  it('before the first works reply there is no list and no end text, only the turning dots', async () => {
    const answer = platform.http.hold('classifydata');
    const { titles, ended, turning } = await open();
    expect(titles()).toEqual([]);
    expect(ended()).toBe(false);
    expect(turning()).toBe(true);
    // The hand-built request carries only classify and page, the two fields worksPage reads. With
    // last_page 1 this first page is also the last, so the end text is due as soon as it arrives.
    answer({
      body: {
        status: 200,
        msg: '',
        data: worksPage({ data: { classify: CATEGORIES[0], page: 1 } } as unknown as RecordedRequest, 1),
      },
    });
    await flushPromises();
    expect(turning()).toBe(false);
    expect(ended()).toBe(true);
  });

  it('selecting a category, and the selected one again, reloads its page 1 and replaces the list', async () => {
    serveWorks(3);
    const { column, rows, titles } = await open();
    // Loads page 2 first, so the list holds four works and the scroll position is 1400; otherwise
    // neither the replacement nor the return to the top would show.
    await reachBottom(column);
    expect(titles()).toHaveLength(4);

    await rows()[1].trigger('click');
    await flushPromises();
    expect(rows().map((row) => row.classes('categories__row--on'))).toEqual([false, true, false]);
    // The new category's list starts at its top.
    expect((column.element as HTMLElement).scrollTop).toBe(0);
    expect(titles()).toEqual(['ئەسەر 210', 'ئەسەر 211']);

    // Selecting the category already on still sends a request: it is the fourth entry below, again
    // with page 1.
    await rows()[1].trigger('click');
    await flushPromises();
    expect(titles()).toEqual(['ئەسەر 210', 'ئەسەر 211']);
    expect(worksRequests().map(({ page, classify }) => [page, classify])).toEqual([
      [1, 'قورقۇنچلۇق'],
      [2, 'قورقۇنچلۇق'],
      [1, 'سىرلىق'],
      [1, 'سىرلىق'],
    ]);
    expect(worksRequests().every(({ status, type }) => status === 'ھەممىسى' && type === 'بارلىق')).toBe(true);
  });
});

describe('categories tab: paging', () => {
  it('both scroll areas ask for the next page only below last_page; pages append under the banner of page 1', async () => {
    serveWorks(3);
    const { tab, column, titles, ended } = await open();
    expect(ended()).toBe(false);

    // The column brings page 2 and the tab page 3, so both areas must share one page counter. Each
    // reply carries a banner of its own, yet that of page 1 has to stay.
    await scroll(column, 'bottom');
    await reachBottom(tab);
    expect(worksRequests().map(({ page }) => page)).toEqual([1, 2, 3]);
    expect(titles()).toEqual(['ئەسەر 110', 'ئەسەر 111', 'ئەسەر 120', 'ئەسەر 121', 'ئەسەر 130', 'ئەسەر 131']);
    expect(pictureOf(tab.find('[data-test="category-banner"] img'))).toBe('https://service.test/media/banner-1-1.jpg');
    expect(ended()).toBe(true);

    // Page 3 equals last_page, so further arrivals at the bottom leave the count at three
    // requests.
    await reachBottom(column);
    await reachBottom(tab);
    expect(worksRequests()).toHaveLength(3);
  });

  it('with last_page 1 the end text shows at once and reaching the bottom sends nothing', async () => {
    serveWorks(1);
    const { tab, column, ended } = await open();
    expect(ended()).toBe(true);
    expect(tab.find('.categories__end').text()).toBe('~ تۈگىدى ~');
    await reachBottom(column);
    await reachBottom(tab);
    expect(worksRequests()).toHaveLength(1);
  });

  it('a works request without a reply stops the dots, says so, keeps the list, and the next bottom-reach asks the same page', async () => {
    serveWorks(3);
    const { column, titles, turning, toastText } = await open();
    // Held only after open(), so page 1 has loaded normally and page 2 is the one left waiting.
    const answer = platform.http.hold('classifydata');
    await reachBottom(column);
    expect(turning()).toBe(true);
    answer({ fail: 'timeout' });
    await flushPromises();

    expect(turning()).toBe(false);
    expect(toastText()).toBe(NO_NETWORK);
    expect(titles()).toEqual(['ئەسەر 110', 'ئەسەر 111']);
    serveWorks(3);
    await reachBottom(column);
    // The failed request must not advance the page: 2 is asked twice, and 3 is not reached by
    // skipping it.
    expect(worksRequests().map(({ page }) => page)).toEqual([1, 2, 2]);
    expect(titles()).toHaveLength(4);
  });

  it('a first page without a reply leaves no dots and an empty list; another status keeps the list quietly', async () => {
    platform.http.fail('classifydata');
    const { rows, titles, turning, toastText } = await open();
    expect(turning()).toBe(false);
    expect(titles()).toEqual([]);
    expect(toastText()).toBe(NO_NETWORK);

    serveWorks(1);
    await rows()[0].trigger('click');
    await flushPromises();
    // The list is not emptied when a category is tapped. With status 500 for the third category,
    // the works of the first remain on screen.
    platform.http.reply('classifydata', { status: 500, msg: 'x', data: null });
    await rows()[2].trigger('click');
    await flushPromises();
    expect(turning()).toBe(false);
    expect(titles()).toEqual(['ئەسەر 110', 'ئەسەر 111']);
  });
});

describe('categories tab: late and refused replies', () => {
  it('the reply for a category the user has left is dropped, whenever it comes', async () => {
    serveWorks(3);
    const { rows, titles } = await open();
    // The second category's request stays open while the third is selected and answered, so the
    // replies arrive in the opposite order to the taps.
    const answer = platform.http.hold('classifydata');
    await rows()[1].trigger('click');
    serveWorks(3);
    await rows()[2].trigger('click');
    await flushPromises();
    expect(titles()).toEqual(['ئەسەر 310', 'ئەسەر 311']);
    // Index 0 is the load on opening and index 1 the held request. Its reply would bring works 210
    // and 211, which must not replace 310 and 311.
    const left = platform.http.requestsTo('classifydata')[1];
    answer({ body: { status: 200, msg: '', data: worksPage(left, 3) } });
    await flushPromises();
    expect(titles()).toEqual(['ئەسەر 310', 'ئەسەر 311']);
  });

  it('a later page answered with another status is asked again at the next bottom-reach', async () => {
    serveWorks(3);
    const { column, titles } = await open();
    // Here a reply does arrive, but with a status other than 200; the page counter must stay put
    // just as it does when no reply comes.
    platform.http.reply('classifydata', { status: 500, msg: 'x', data: null });
    await reachBottom(column);
    serveWorks(3);
    await reachBottom(column);
    expect(worksRequests().map(({ page }) => page)).toEqual([1, 2, 2]);
    expect(titles()).toEqual(['ئەسەر 110', 'ئەسەر 111', 'ئەسەر 120', 'ئەسەر 121']);
  });
});

describe('categories tab: nothing arrived at the first load', () => {
  it.each([
    ['the category lists', 'classify'],
    ['the first page of works', 'classifydata'],
  ])('without a reply for %s the tab offers a retry, and a tap asks again', async (_case, endpoint) => {
    serveWorks(1);
    // Comes after serveWorks, because in the second case both set the same endpoint and the
    // failure has to be the one in force.
    platform.http.fail(endpoint);
    const { tab, titles } = await open();
    expect(tab.find('[data-test="retry"]').exists()).toBe(true);
    platform.http.ok('classify', classifyData(CATEGORIES));
    serveWorks(1);
    await tab.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(titles()).toEqual(['ئەسەر 110', 'ئەسەر 111']);
    expect(tab.find('[data-test="retry"]').exists()).toBe(false);
  });

  it('asks again by itself when the connection comes back', async () => {
    platform.http.fail('classify');
    const { tab, titles } = await open();
    platform.http.ok('classify', classifyData(CATEGORIES));
    serveWorks(1);
    platform.system.goOnline();
    await flushPromises();
    expect(titles()).toEqual(['ئەسەر 110', 'ئەسەر 111']);
    expect(tab.find('[data-test="retry"]').exists()).toBe(false);
    // Once the content has loaded, coming online again must send nothing: the two requests are the
    // failed one and its repeat.
    platform.system.goOnline();
    await flushPromises();
    expect(platform.http.requestsTo('classify')).toHaveLength(2);
  });
});

describe('categories tab: the banner', () => {
  it.each([
    ['with a token opens the banner work', { token: 'tok' }, { route: 'pages/audio/chapter', query: { id: '101' } }],
    ['without a token opens the login screen', {}, { route: 'pages/user/login', query: {} }],
  ])('%s', async (_case, storage, expected) => {
    serveWorks(1);
    const { tab } = await open();
    // The token is stored before every test and removed only after the tab is open, so the login
    // check has to happen at the tap. The expected id 101 is 100 * 1 + 1, the banner work of
    // category 1, page 1.
    if (!('token' in storage)) platform.storage.remove('token');
    await tab.find('[data-test="category-banner"]').trigger('click');
    expect(platform.navigation.pushes.at(-1)).toEqual(expected);
  });

  it('an empty banner (no category list) shows no picture and opens nothing', async () => {
    platform.http.reply('classify', { status: 500, msg: '', data: null });
    const { tab, rows } = await open();
    expect(rows()).toHaveLength(0);
    expect(platform.http.requestsTo('classifydata')).toEqual([]);
    expect(tab.find('[data-test="category-banner"] img').exists()).toBe(false);
    // Setup has already navigated, so the count is compared with its value before the tap rather
    // than with zero. It covers calls in general, not just pushes.
    const before = platform.navigation.calls.length;
    await tab.find('[data-test="category-banner"]').trigger('click');
    expect(platform.navigation.calls.length).toBe(before);
  });
});
