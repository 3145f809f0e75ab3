/*
 * Mounts the watch page on a fake platform and compares the rows, end mark and loader it shows
 * with the page numbers it asked for. A test first decides how the 'watch' request is answered,
 * then opens the page, because mounting already asks for page 1. Scrolling is simulated on the
 * list element, and each helper flushes promises before the checks. The tests pin down when the
 * page number moves on: after a refused status it does, after a missing reply it does not.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WatchData } from '../../../contract/work';
import { ANDROID } from '../../platform/system/fake';
import { mountPage } from '../../testing/mountPage';
import { pictureOf } from '../../testing/pictures';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import watch from './watch.vue';

/**
 * The helpers read this variable when they run, so a test that sets up a second app and assigns it
 * here gets the requests of the new app alone.
 */
let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
});

/**
 * The id is part of the title and the chapter, so a row's text tells which work it shows.
 */
const item = (asarId: number) => ({
  asar_id: asarId,
  cover: `https://service.test/media/covers/${asarId}.jpg`,
  title: `ئەسەر ${asarId}`,
  name: 'ئالىم',
  chapter_title: `بۆلۈم ${asarId}`,
});

/** Two works per page, `lastPage` pages; a page past the last one is empty. */
function serveWatch(lastPage: number, status: (page: number) => number = () => 200) {
  // The ids come from the page number: page 2 gives 21 and 22. A refused status still carries
  // these works, so a test can tell whether the page ignored them.
  platform.http.on('watch', (request) => {
    const page = Number(request.data.page);
    const data: WatchData = {
      data: page <= lastPage ? [item(page * 10 + 1), item(page * 10 + 2)] : [],
      last_page: lastPage,
    };
    return { body: { status: status(page), msg: 'خاتالىق', data } };
  });
}

/**
 * Requests that got no reply are counted too, in the order they were asked.
 */
const askedPages = () => platform.http.requestsTo('watch').map((request) => request.data.page);

async function open() {
  const { wrapper } = mountPage(watch);
  await flushPromises();
  // Looked up again at each call, so a check sees the present DOM and not an element from before a
  // re-render.
  const list = () => wrapper.find('[data-test="watch-list"]') as DOMWrapper<HTMLElement>;
  const rowIds = () => wrapper.findAll('[data-test="watch-row"]').map((row) => row.find('h2').text());
  const endShown = () => wrapper.find('[data-test="watch-end"]').exists();
  const loaderShown = () => wrapper.find('[role="progressbar"]').exists();
  /** Scrolls the list to its end (or away from it) as a finger would. */
  const scrollTo = async (where: 'end' | 'top') => {
    const area = list().element;
    // The test DOM has no layout, so the heights are given by hand: 2000 - 700 = 1300 is the
    // scroll position at the very end.
    Object.defineProperty(area, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(area, 'clientHeight', { value: 700, configurable: true });
    area.scrollTop = where === 'end' ? 1300 : 0;
    await list().trigger('scroll');
    await flushPromises();
  };
  return { wrapper, list, rowIds, endShown, loaderShown, scrollTo };
}

describe('watch list', () => {
  it('shows page 1 under its title, one row per work, and opens the work screen on a tap', async () => {
    serveWatch(3);
    const { wrapper, rowIds, endShown } = await open();
    expect(wrapper.find('.navbar__title').text()).toBe('كۆرگەنلىرىم');
    expect(askedPages()).toEqual([1]);
    expect(rowIds()).toEqual(['ئەسەر 11', 'ئەسەر 12']);
    const row = wrapper.findAll('[data-test="watch-row"]')[1];
    expect(row.text()).toContain('ئالىم');
    expect(row.text()).toContain('كۆرگىنىڭىز: بۆلۈم 12');
    expect(pictureOf(row.find('img'))).toBe('https://service.test/media/covers/12.jpg');
    expect(endShown()).toBe(false);

    await row.trigger('click');
    expect(platform.navigation.pushes.at(-1)).toEqual({ route: 'pages/audio/chapter', query: { id: '12' } });
  });

  it('each arrival at the end appends the next page; the end text shows once the last page is in', async () => {
    serveWatch(2);
    const { rowIds, endShown, scrollTo } = await open();
    await scrollTo('end');
    // The list has not left the end since the last scroll, so this is no new arrival and page 3 is
    // not asked for.
    await scrollTo('end');
    expect(askedPages()).toEqual([1, 2]);
    expect(rowIds()).toEqual(['ئەسەر 11', 'ئەسەر 12', 'ئەسەر 21', 'ئەسەر 22']);
    expect(endShown()).toBe(true);

    // Past the last page: still asked, nothing added.
    await scrollTo('top');
    await scrollTo('end');
    expect(askedPages()).toEqual([1, 2, 3]);
    expect(rowIds()).toHaveLength(4);
    expect(endShown()).toBe(true);
  });

  // With 0 pages even page 1 is past the last one and comes back empty; with 1 page it holds two
  // works. Null means the element must be absent.
  it.each([
    ['nothing watched yet says so in a sentence, beside the end mark', 0, 'ھازىرچە كۆرگەن ئەسىرىڭىز يوق'],
    ['a list that holds works says no such thing', 1, null],
  ])('%s', async (_case, lastPage, sentence) => {
    serveWatch(lastPage);
    const { wrapper, endShown } = await open();
    expect(endShown()).toBe(true);
    const empty = wrapper.find('[data-test="watch-empty"]');
    expect(empty.exists() ? empty.text() : null).toBe(sentence);
  });

  it('a page refused with another status changes nothing, and the next arrival asks the page after it', async () => {
    // Page 2 answers 500 with works 21 and 22 in its body. They must not show, and the page number
    // still moves on, so 3 follows.
    serveWatch(4, (page) => (page === 2 ? 500 : 200));
    const { rowIds, scrollTo, loaderShown } = await open();
    await scrollTo('end');
    expect(rowIds()).toEqual(['ئەسەر 11', 'ئەسەر 12']);
    expect(loaderShown()).toBe(false);
    await scrollTo('top');
    await scrollTo('end');
    expect(askedPages()).toEqual([1, 2, 3]);
    expect(rowIds()).toEqual(['ئەسەر 11', 'ئەسەر 12', 'ئەسەر 31', 'ئەسەر 32']);
  });

  it('shows the small loader while a page is on its way', async () => {
    // The request stays open until `answer` is called, which leaves time to see the loader.
    const answer = platform.http.hold('watch');
    const { loaderShown } = await open();
    expect(loaderShown()).toBe(true);
    answer({ body: { status: 200, msg: '', data: { data: [item(1)], last_page: 1 } } });
    await flushPromises();
    expect(loaderShown()).toBe(false);
  });

  it('without a reply leaves the loader, says so, and asks the same page at the next arrival', async () => {
    serveWatch(3);
    const { wrapper, rowIds, scrollTo, loaderShown } = await open();
    platform.http.fail('watch');
    await scrollTo('end');
    expect(loaderShown()).toBe(false);
    expect(wrapper.find('.toast-box').text()).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    serveWatch(3);
    await scrollTo('top');
    await scrollTo('end');
    // Unlike a refused status, a missing reply keeps the page number: 2 is asked twice, and its
    // works then make four rows.
    expect(askedPages()).toEqual([1, 2, 2]);
    expect(rowIds()).toHaveLength(4);
  });

  it('a first page that gets no reply is asked for again, at the next arrival or once the connection is back', async () => {
    platform.http.fail('watch');
    const { rowIds, scrollTo } = await open();
    serveWatch(3);
    await scrollTo('end');
    expect(askedPages()).toEqual([1, 1]);
    expect(rowIds()).toEqual(['ئەسەر 11', 'ئەسەر 12']);

    // A fresh platform starts a new request record, so the second way of recovering is counted
    // from 1 again.
    ({ platform } = await setupTestApp());
    platform.http.fail('watch');
    const reopened = await open();
    serveWatch(3);
    platform.system.goOnline();
    await flushPromises();
    expect(askedPages()).toEqual([1, 1]);
    expect(reopened.rowIds()).toEqual(['ئەسەر 11', 'ئەسەر 12']);
  });

  // The expected heights are 756 and 785 pixels; the first row passes no system and so runs on the
  // default one.
  it.each([
    ['an iPhone', undefined, 844 - 88],
    ['another phone', ANDROID, 851 - 66],
  ])('on %s the list is the window height less the bar allowance', async (_phone, system, height) => {
    ({ platform } = await setupTestApp({ system }));
    serveWatch(1);
    const { list } = await open();
    expect(list().element.style.height).toBe(`${height}px`);
  });
});
