/*
 * Checks the collection screen from its single request to the finished page, along with its
 * waiting, empty and failed states. A test scripts the "toplam" reply, mounts the screen through
 * open and reads the elements; where the waiting state matters, the reply is held and released by
 * hand. The failure tests separate a refusal, which is final, from a missing reply, which brings a
 * toast and a retry button.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ToplamData } from '../../../contract/browse';
import { ANDROID } from '../../platform/system/fake';
import { overlayShown, toplam, work } from '../../testing/listFixtures';
import { mountPage, shownToast } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import detail from './detail.vue';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp());
});

/**
 * Four works unless a list is passed; an empty array gives a collection without works.
 */
const toplamData = (list = [work(1), work(2), work(3), work(4)]): ToplamData => ({ toplam: toplam(5), list });

/**
 * The id is a string, as it would be in a page query, and is expected to reach the request
 * unchanged. cells queries again on each call.
 */
async function open(id = '5') {
  const { wrapper } = mountPage(detail, { id });
  await flushPromises();
  const cells = () => wrapper.findAll('.classify-items__cell');
  return { wrapper, cells };
}

describe('collection screen', () => {
  it('asks for its collection and shows picture, title, round cover, description and works', async () => {
    platform.http.ok('toplam', toplamData());
    const { wrapper, cells } = await open();
    expect(platform.http.requestsTo('toplam').map((request) => request.data)).toEqual([{ id: '5' }]);
    // Compared with toContain because the style value wraps the address in url().
    expect((wrapper.find('[data-test="profile-bg"]').element as HTMLElement).style.backgroundImage).toContain(
      'https://service.test/media/bg/t5.jpg',
    );
    expect(wrapper.find('[data-test="profile-title"]').text()).toBe('توپلام 5');
    expect(wrapper.find('[data-test="profile-picture"]').attributes('src')).toBe(
      'https://service.test/media/covers/t5.jpg',
    );
    expect(wrapper.find('[data-test="content"]').text()).toBe('توپلام چۈشەندۈرۈشى 5');
    expect(cells().map((cell) => cell.find('.item-title').text())).toEqual([
      'ئەسەر 1',
      'ئەسەر 2',
      'ئەسەر 3',
      'ئەسەر 4',
    ]);

    // The second cell holds work 2, and its id goes into the query as the string "2".
    await cells()[1].trigger('click');
    expect(platform.navigation.pushes.at(-1)).toEqual({ route: 'pages/audio/chapter', query: { id: '2' } });
  });

  it('covers the screen with the full overlay until the reply, and lays its bar out after the first render', async () => {
    // Keeps the screen waiting, so the overlay and the bar are both examined before there is any
    // data.
    const answer = platform.http.hold('toplam');
    const { wrapper } = await open();
    expect(overlayShown(wrapper)).toBe(true);
    const bar = wrapper.find('.profile__bar').element as HTMLElement;
    // IPHONE: status bar 47, safe area top 47.
    expect(bar.style.height).toBe(`${47 + 15 + 47}px`);
    // The padding equals the status bar height of 47 px, out of 109 px for the whole bar.
    expect(bar.style.paddingTop).toBe('47px');
    answer({ body: { status: 200, msg: '', data: toplamData() } });
    await flushPromises();
    expect(overlayShown(wrapper)).toBe(false);
  });

  it('a collection without works shows its head and description and no grid', async () => {
    platform.http.ok('toplam', toplamData([]));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="profile-title"]').text()).toBe('توپلام 5');
    expect(wrapper.find('[data-test="content"]').text()).toBe('توپلام چۈشەندۈرۈشى 5');
    // The grid has to be absent from the page, not merely empty.
    expect(wrapper.find('.classify-items').exists()).toBe(false);
  });

  // The last column says whether a toast and a retry button are expected. The answers are
  // functions because the table is built before beforeEach has set the platform; they read it only
  // when called.
  it.each([
    ['another status', () => platform.http.reply('toplam', { status: 404, msg: 'تېپىلمىدى', data: null }), false],
    ['no reply', () => platform.http.fail('toplam', 'timeout'), true],
  ])('after %s the empty frame shows, with no overlay and a working back arrow', async (_case, answer, toasts) => {
    answer();
    const { wrapper } = await open();
    expect(overlayShown(wrapper)).toBe(false);
    expect(wrapper.find('[data-test="profile-title"]').text()).toBe('');
    expect(wrapper.find('[data-test="profile-picture"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="content"]').text()).toBe('');
    expect(wrapper.find('.classify-items').exists()).toBe(false);
    if (toasts) expect(shownToast(wrapper)).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    else expect(wrapper.find('.toast-box').exists()).toBe(false);

    await wrapper.find('[data-test="back"]').trigger('click');
    // Either operation counts, since the test asks only that the arrow leads away from the screen.
    expect(platform.navigation.calls.at(-1)?.op).toMatch(/^(back|leave)$/);
    // The click changes the fake's navigation log while the wrapper stays mounted, so the button
    // can still be looked up here.
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(toasts);
  });

  it('after no reply the retry button asks again and fills the screen', async () => {
    platform.http.fail('toplam');
    const { wrapper } = await open();
    // Must replace the failure before the click, because the retry sends its request to whatever
    // is scripted then.
    platform.http.ok('toplam', toplamData());
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo('toplam')).toHaveLength(2);
    expect(wrapper.find('[data-test="profile-title"]').text()).not.toBe('');
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
    expect(wrapper.find('.classify-items').exists()).toBe(true);
  });

  it('its scroll area is the window height', async () => {
    // The app is set up again for the other phone before the reply is scripted, as the new
    // platform starts without it. The full 851 px are expected, with nothing taken off for a bar.
    ({ platform } = await setupTestApp({ system: ANDROID }));
    platform.http.ok('toplam', toplamData());
    const { wrapper } = await open();
    expect((wrapper.element as HTMLElement).style.height).toBe('851px');
  });
});
