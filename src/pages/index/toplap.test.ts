/*
 * Mounts the collections list page on a fake platform and checks what the reader sees and which
 * page numbers go out to 'toplammore'. A test scripts the fake service first and calls open
 * afterwards, because mounting already sends the request for page 1. From there, arrivals at the
 * bottom drive the paging, and the helpers read rows, end text and request log. The platform is
 * replaced before each test, so the log starts afresh.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANDROID } from '../../platform/system/fake';
import { innerLoaderShown, reachBottom, sent, servePages, toplam } from '../../testing/listFixtures';
import { mountPage, shownToast } from '../../testing/mountPage';
import { pictureOf } from '../../testing/pictures';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import toplap from './toplap.vue';

let platform: FakePlatform;

beforeEach(async () => {
  // The outer parentheses make this an assignment to the shared variable; without them the opening
  // brace would start a block and not parse.
  ({ platform } = await setupTestApp());
});

/** Two collections a page: ids 11 and 12 on page 1, 21 and 22 on page 2, and so on. */
const serve = (lastPage: number, status?: (page: number) => number) =>
  servePages(platform.http, 'toplammore', lastPage, (page) => [toplam(page * 10 + 1), toplam(page * 10 + 2)], status);

/**
 * Hands back functions rather than values, so each call reads the DOM or the request log as it is
 * then. A list of titles captured here would miss the rows appended later. pages() includes
 * requests that were refused or got no reply.
 */
async function open() {
  const { wrapper } = mountPage(toplap);
  await flushPromises();
  const titles = () => wrapper.findAll('[data-test="row"] h2').map((title) => title.text());
  const endShown = () => wrapper.find('[data-test="end"]').exists();
  const bottom = () => reachBottom(wrapper.find('[data-test="list"]'));
  const pages = () => sent(platform.http, 'toplammore').map((data) => data.page);
  return { wrapper, titles, endShown, bottom, pages };
}

describe('collections list', () => {
  it('shows page 1 under its title; a row opens its collection directly, without a token', async () => {
    serve(3);
    const { wrapper, titles, endShown, pages } = await open();
    expect(wrapper.find('.navbar__title').text()).toBe('توپلاملار');
    expect(pages()).toEqual([1]);
    expect(titles()).toEqual(['توپلام 11', 'توپلام 12']);
    // Index 1 is the second row, id 12, which is why the picture ends in t12.jpg and the query
    // below carries '12' as a string.
    const row = wrapper.findAll('[data-test="row"]')[1];
    expect(row.text()).toContain('توپلام چۈشەندۈرۈشى 12');
    expect(pictureOf(row.find('img'))).toBe('https://service.test/media/covers/t12.jpg');
    expect(endShown()).toBe(false);

    await row.trigger('click');
    expect(platform.navigation.pushes).toEqual([{ route: 'pages/toplam/detail', query: { id: '12' } }]);
  });

  it('before the first reply shows the inline loader and no end text', async () => {
    // The reply stays out until answer is called, so the flush inside open cannot finish the load
    // and the loader can be seen.
    const answer = platform.http.hold('toplammore');
    const { wrapper, endShown } = await open();
    expect(innerLoaderShown(wrapper)).toBe(true);
    expect(endShown()).toBe(false);
    answer({ body: { status: 200, msg: '', data: { data: [toplam(1)], last_page: 1 } } });
    await flushPromises();
    expect(innerLoaderShown(wrapper)).toBe(false);
    expect(endShown()).toBe(true);
  });

  it('with one page shows the end text at once, and each arrival at the bottom still asks the next page', async () => {
    serve(1);
    const { titles, endShown, bottom, pages } = await open();
    expect(endShown()).toBe(true);
    // Pages 2 and 3 lie past last_page 1. They are requested and add no rows, so reaching the end
    // is not what stops a request.
    await bottom();
    await bottom();
    expect(pages()).toEqual([1, 2, 3]);
    expect(titles()).toEqual(['توپلام 11', 'توپلام 12']);
    expect(endShown()).toBe(true);
  });

  it('appends later pages and shows the end text once the last one is in', async () => {
    serve(2);
    const { titles, endShown, bottom } = await open();
    expect(endShown()).toBe(false);
    await bottom();
    expect(titles()).toEqual(['توپلام 11', 'توپلام 12', 'توپلام 21', 'توپلام 22']);
    expect(endShown()).toBe(true);
  });

  it('a page refused with another status changes nothing but the loader', async () => {
    // Only page 2 is refused. The refusal still uses up its number: the next arrival asks for 3,
    // unlike a request without a reply, which is repeated.
    serve(3, (page) => (page === 2 ? 500 : 200));
    const { wrapper, titles, bottom, pages } = await open();
    await bottom();
    expect(titles()).toEqual(['توپلام 11', 'توپلام 12']);
    expect(innerLoaderShown(wrapper)).toBe(false);
    expect(wrapper.find('.toast-box').exists()).toBe(false);
    await bottom();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it.each(['network', 'timeout'] as const)(
    'after a %s failure no loader stays, the toast says so, and the same page is asked again',
    async (kind) => {
      serve(3);
      const { wrapper, titles, bottom, pages } = await open();
      // Set after open, so page 1 is already in and the failure hits page 2.
      platform.http.fail('toplammore', kind);
      await bottom();
      expect(innerLoaderShown(wrapper)).toBe(false);
      expect(shownToast(wrapper)).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
      // Rows are held, so the list itself is the way to ask again.
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
      // The service answers again before the second arrival. The log 1, 2, 2 shows that a lost
      // reply does not move the page number on, so rows 21 and 22 are not skipped.
      serve(3);
      await bottom();
      expect(pages()).toEqual([1, 2, 2]);
      expect(titles()).toEqual(['توپلام 11', 'توپلام 12', 'توپلام 21', 'توپلام 22']);
    },
  );

  it('a first load without a reply offers to try again, which asks page 1', async () => {
    // Set before open, so the very first request fails and no rows are held; that is the state in
    // which the retry control appears.
    platform.http.fail('toplammore');
    const { wrapper, titles, pages } = await open();
    expect(innerLoaderShown(wrapper)).toBe(false);
    expect(shownToast(wrapper)).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    serve(2);
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(pages()).toEqual([1, 1]);
    expect(titles()).toEqual(['توپلام 11', 'توپلام 12']);
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
  });

  it.each([
    ['an iPhone', undefined, 844 - 88],
    ['another phone', ANDROID, 851 - 66],
  ])('on %s the list is the window height less the bar allowance', async (_phone, system, height) => {
    // Replaces the platform from beforeEach before the page is mounted. The expected heights come
    // to 844 - 88 = 756px and 851 - 66 = 785px.
    ({ platform } = await setupTestApp({ system }));
    serve(1);
    const { wrapper } = await open();
    expect((wrapper.find('[data-test="list"]').element as HTMLElement).style.height).toBe(`${height}px`);
  });
});
