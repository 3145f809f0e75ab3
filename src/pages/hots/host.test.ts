/*
 * Mounts the hot list page on a fake platform and checks what it asks of the server and which rows
 * it shows as tabs, scrolling, failures and reconnection follow one another. A test first sets the
 * replies, then mounts the page through `open`, whose helpers act on it and read the result. Row
 * titles carry type, page and place, so a title alone tells which request filled the list. The
 * request log in `asked` shows the paging state that the rows can't.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANDROID } from '../../platform/system/fake';
import { innerLoaderShown, reachBottom, sent, servePages, work } from '../../testing/listFixtures';
import { mountPage, shownToast } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import host from './host.vue';

/**
 * Replaced before each test, so the request log starts empty. The height test replaces it once
 * more to choose its phone.
 */
let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
});

/** Two works a page, named by type, page and place: type 2, page 3 holds 231 and 232. */
const serve = (lastPage: number, status?: (page: number) => number) =>
  servePages(
    platform.http,
    'hots',
    lastPage,
    (page, data) => [work(Number(data.type) * 100 + page * 10 + 1), work(Number(data.type) * 100 + page * 10 + 2)],
    status,
  );

/**
 * A reply body for a held request. The ids are given outright, so a test decides which page or tab
 * the late answer seems to come from.
 */
const hotsPage = (ids: number[], lastPage = 5) => ({
  body: { status: 200, msg: '', data: { data: ids.map((id) => work(id)), last_page: lastPage } },
});

/**
 * Mounting already sends the first request, so the replies must be set before this is called. The
 * returned helpers query the page anew at each call and therefore see rows and tabs as they are
 * after the latest change.
 */
async function open() {
  const { wrapper } = mountPage(host);
  await flushPromises();
  const titles = () => wrapper.findAll('[data-test="row"] h2').map((title) => title.text());
  const tabs = () => wrapper.findAll('[data-test="tab"]');
  const tap = async (index: number) => {
    await tabs()[index].trigger('click');
    await flushPromises();
  };
  const bottom = () => reachBottom(wrapper.find('[data-test="list"]'));
  const asked = () => sent(platform.http, 'hots');
  return { wrapper, titles, tabs, tap, bottom, asked };
}

describe('hot list', () => {
  it('opens on the newest tab with its first page; a row shows its tag and views and opens the work directly', async () => {
    serve(3);
    const { wrapper, titles, tabs, asked } = await open();
    expect(wrapper.find('.navbar__title').text()).toBe('ئەڭ يېڭى');
    // Compares `textContent` because `text()` trims, and the labels end in a space.
    expect(tabs().map((tab) => tab.element.textContent)).toEqual(['ئەڭ يېڭى ', 'ئاۋات ', 'تەۋسىيە ']);
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(asked()).toEqual([{ type: 1, page: 1 }]);
    expect(titles()).toEqual(['ئەسەر 111', 'ئەسەر 112']);

    const row = wrapper.findAll('[data-test="row"]')[0];
    expect(row.text()).toContain('چۈشەندۈرۈش 111');
    expect(row.find('[data-test="tip"]').text()).toBe('قورقۇنچلۇق');
    expect(row.find('[data-test="views"]').text()).toBe('1311');
    expect(row.find('[data-test="views"] img').attributes('src')).toBe('/static/views.png');
    expect(wrapper.find('[data-test="end"]').exists()).toBe(false);

    await row.trigger('click');
    expect(platform.navigation.pushes).toEqual([{ route: 'pages/audio/chapter', query: { id: '111' } }]);
  });

  // The type code is not the tab's index plus one: the third tab, index 2, asks type 4.
  it.each([
    ['popular', 1, 2],
    ['recommended', 2, 4],
    ['newest, already selected, reloads', 0, 1],
  ])('the %s tab asks page 1 of its type code', async (_name, index, type) => {
    serve(3);
    const { tabs, tap, asked } = await open();
    await tap(index);
    expect(asked().at(-1)).toEqual({ type, page: 1 });
    expect(tabs()[index].attributes('aria-selected')).toBe('true');
  });

  it('after scrolling to page 3, another tab asks its page 1 and replaces the list', async () => {
    serve(5);
    const { titles, tap, bottom, asked } = await open();
    // Two arrivals at the bottom add pages 2 and 3 to the first, two rows a page, which makes the
    // six titles.
    await bottom();
    await bottom();
    expect(titles()).toHaveLength(6);
    await tap(2);
    expect(asked()).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 2 },
      { type: 1, page: 3 },
      { type: 4, page: 1 },
    ]);
    // Rows 411 and 412 are type 4, page 1. Nothing of the six earlier rows is left, so the new
    // tab's page replaced them and was not appended.
    expect(titles()).toEqual(['ئەسەر 411', 'ئەسەر 412']);
    // The page count restarted with the tab: the next request is for page 2, not for the page 4
    // that would follow the old tab's scrolling.
    await bottom();
    expect(asked().at(-1)).toEqual({ type: 4, page: 2 });
  });

  it("keeps the previous tab's rows until the new tab's first page arrives", async () => {
    serve(3);
    const { wrapper, titles, tap } = await open();
    // Set after the page has opened, so the request held back is the one the tab sends. Until it
    // is answered the old rows stand under the loader.
    const answer = platform.http.hold('hots');
    await tap(1);
    expect(titles()).toEqual(['ئەسەر 111', 'ئەسەر 112']);
    expect(innerLoaderShown(wrapper)).toBe(true);
    answer(hotsPage([211]));
    await flushPromises();
    expect(titles()).toEqual(['ئەسەر 211']);
    expect(innerLoaderShown(wrapper)).toBe(false);
  });

  it('drops a late page of a tab the user has left', async () => {
    serve(3);
    const { wrapper, titles, tap, bottom } = await open();
    // Holds page 2 of the newest tab, which the next arrival at the bottom asks for.
    const lateNewest = platform.http.hold('hots');
    await bottom();
    // Normal answers are put back before the tap, so the new tab fills at once while the request
    // of the old one is still open.
    serve(3);
    await tap(1);
    expect(titles()).toEqual(['ئەسەر 211', 'ئەسەر 212']);
    // Works 121 and 122 are the old tab's page 2. They arrive after the popular tab has its rows,
    // and must neither join nor replace them.
    lateNewest(hotsPage([121, 122]));
    await flushPromises();
    expect(titles()).toEqual(['ئەسەر 211', 'ئەسەر 212']);
    expect(innerLoaderShown(wrapper)).toBe(false);
  });

  it('past the last page each arrival at the bottom still asks the next page; the end text stays', async () => {
    serve(2);
    const { wrapper, titles, bottom, asked } = await open();
    await bottom();
    expect(wrapper.find('[data-test="end"]').exists()).toBe(true);
    await bottom();
    // The second page is the last, yet the second arrival at the bottom asks page 3. That reply
    // adds no rows, so the four titles stay.
    expect(asked().map((data) => data.page)).toEqual([1, 2, 3]);
    expect(titles()).toHaveLength(4);
    expect(wrapper.find('[data-test="end"]').exists()).toBe(true);
  });

  it('a refused page changes nothing but the loader, and shows no message', async () => {
    // Page 2 gets a reply with status 403. This is a refusal by the server, unlike the missing
    // reply of the next test, which does show a toast.
    serve(3, (page) => (page === 2 ? 403 : 200));
    const { wrapper, titles, bottom } = await open();
    await bottom();
    expect(titles()).toHaveLength(2);
    expect(innerLoaderShown(wrapper)).toBe(false);
    expect(wrapper.find('.toast-box').exists()).toBe(false);
  });

  it('after a failure without a reply no loader stays, the toast says so, and the same page is asked again', async () => {
    serve(3);
    const { wrapper, titles, bottom, asked } = await open();
    platform.http.fail('hots', 'timeout');
    await bottom();
    expect(innerLoaderShown(wrapper)).toBe(false);
    expect(shownToast(wrapper)).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    serve(3);
    await bottom();
    // The failed request did not move the page count on: page 2 is asked twice, and its rows 121
    // and 122 follow the first page without a gap.
    expect(asked().map((data) => data.page)).toEqual([1, 2, 2]);
    expect(titles()).toEqual(['ئەسەر 111', 'ئەسەر 112', 'ئەسەر 121', 'ئەسەر 122']);
  });

  it('a first load without a reply offers to try again, which asks page 1 of the selected tab', async () => {
    platform.http.fail('hots');
    const { wrapper, titles, tap, asked } = await open();
    // The second tab's first load fails too. The retry must then use the type of the tab selected
    // now, 2, and not the type 1 the page opened with.
    platform.http.fail('hots');
    await tap(1);
    expect(innerLoaderShown(wrapper)).toBe(false);
    serve(2);
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(asked().at(-1)).toEqual({ type: 2, page: 1 });
    expect(titles()).toEqual(['ئەسەر 211', 'ئەسەر 212']);
  });

  it('a first load without a reply loads by itself once the connection is back; a list that came asks nothing again', async () => {
    platform.http.fail('hots');
    const { wrapper, titles, asked } = await open();
    serve(2);
    platform.system.goOnline();
    await flushPromises();
    // The same page is asked twice: once on opening, without a reply, and once when the connection
    // returned, with no tap in between.
    expect(asked()).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 1 },
    ]);
    expect(titles()).toHaveLength(2);
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);

    // Coming online again with rows already shown must send nothing, so the log stays at two
    // requests.
    platform.system.goOnline();
    await flushPromises();
    expect(asked()).toHaveLength(2);
    wrapper.unmount();
  });

  // The expected heights are 844 - 88 = 756 and 851 - 66 = 785 pixels: window height and allowance
  // both depend on the phone.
  it.each([
    ['an iPhone', undefined, 844 - 88],
    ['another phone', ANDROID, 851 - 66],
  ])('on %s the list is the window height less the bar allowance', async (_phone, system, height) => {
    // The phone has to be chosen before the page is mounted, so the platform from `beforeEach` is
    // replaced here.
    ({ platform } = await setupTestApp({ system }));
    serve(1);
    const { wrapper } = await open();
    expect((wrapper.find('[data-test="list"]').element as HTMLElement).style.height).toBe(`${height}px`);
  });
});
