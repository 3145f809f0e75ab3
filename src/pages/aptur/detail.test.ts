/*
 * Checks the author screen: how it fills from `aptur`, how the follow button behaves and how
 * loading recovers after a lost connection. Tests prepare the replies first and then call `open`,
 * which mounts the screen for author 3 and lets the first load settle. The follow tests rest on
 * one rule: the screen changes at the tap and ignores what the service answers. The failure tests
 * separate a reply with a bad status, which stays silent, from no reply, which brings a toast and
 * a retry button.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApturData } from '../../../contract/browse';
import { overlayShown, work } from '../../testing/listFixtures';
import { mountPage, shownToast } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import detail from './detail.vue';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await setupTestApp({ storage: { token: 'tok-1' } }));
});

/**
 * Builds a successful reply with two works and 12 followers. Overrides replace whole top-level
 * fields, so a changed `aptur` object would have to be given complete.
 */
const apturData = (overrides: Partial<ApturData> = {}): ApturData => ({
  aptur: {
    id: 3,
    name: 'ئەزىز',
    avatar: 'https://service.test/media/avatars/3.jpg',
    bg: 'https://service.test/media/bg/a3.jpg',
    sub_tip: 'ئاۋاز ئارتىسى',
    content: 'قورقۇنچلۇق ھېكايىلەرنى ئوقۇيدۇ.',
  },
  asar: [work(1), work(2)],
  heart: 340,
  collection_count: 12,
  is_collection: 0,
  ...overrides,
});

/**
 * The replies must be in place before this call. `follow` and `text` search the page anew each
 * time, so they show the state after a tap.
 */
async function open() {
  const { wrapper } = mountPage(detail, { id: '3' });
  await flushPromises();
  const text = (name: string) => wrapper.find(`[data-test="${name}"]`).text();
  const follow = () => wrapper.find('[data-test="follow"]');
  const toggles = () => platform.http.requestsTo('apturcollection');
  return { wrapper, text, follow, toggles };
}

describe('author screen', () => {
  it('shows the author: picture, name, avatar, figures, tag, description and works', async () => {
    platform.http.ok('aptur', apturData());
    const { wrapper, text } = await open();
    // The id is sent as the text from the route, although the reply carries the number 3.
    expect(platform.http.requestsTo('aptur').map((request) => request.data)).toEqual([{ id: '3' }]);
    expect((wrapper.find('[data-test="profile-bg"]').element as HTMLElement).style.backgroundImage).toContain(
      'https://service.test/media/bg/a3.jpg',
    );
    expect(text('profile-title')).toBe('ئەزىز');
    expect(wrapper.find('[data-test="profile-picture"]').attributes('src')).toBe(
      'https://service.test/media/avatars/3.jpg',
    );
    // Reading label and value in pairs catches a figure under the wrong label. The 2 is the length
    // of `asar`, as the reply has no field for the number of works.
    expect(
      wrapper.findAll('.aptur__figure').map((figure) => [figure.find('dt').text(), figure.find('dd').text()]),
    ).toEqual([
      ['يۈرەك', '340'],
      ['ئەسەر', '2'],
      ['ئەگەشكۈچى', '12'],
    ]);
    expect(text('sub-tip')).toBe('ئاۋاز ئارتىسى');
    expect(text('content')).toBe('قورقۇنچلۇق ھېكايىلەرنى ئوقۇيدۇ.');
    expect(wrapper.find('.aptur__heading').text()).toBe('ئەسەرلەر');
    const cells = wrapper.findAll('.classify-items__cell');
    expect(cells).toHaveLength(2);
    await cells[0].trigger('click');
    expect(platform.navigation.pushes.at(-1)).toEqual({ route: 'pages/audio/chapter', query: { id: '1' } });
  });

  // Both rows start from 12 followers: following gives 13 and unfollowing gives 11.
  it.each([
    [0, 'ئەگىشىش', '13', 'بىكار قىلىش'],
    [1, 'بىكار قىلىش', '11', 'ئەگىشىش'],
  ])(
    'with is_collection %i the button reads "%s"; a tap toggles the screen first, then asks the service',
    async (start, label, count, toggled) => {
      platform.http.ok('aptur', apturData({ is_collection: start }));
      // With the request held open, the new label and count can be read before any answer exists,
      // which proves that the screen doesn't wait for it.
      const answer = platform.http.hold('apturcollection');
      const { text, follow, toggles } = await open();
      expect(follow().text()).toBe(label);
      await follow().trigger('click');
      expect(follow().text()).toBe(toggled);
      expect(text('followers')).toBe(count);
      expect(toggles().map((request) => [request.method, request.data])).toEqual([['POST', { id: '3' }]]);
      // The reply is not read: a refusal rolls nothing back.
      answer({ body: { status: 500, msg: 'خاتالىق', data: null } });
      await flushPromises();
      expect(follow().text()).toBe(toggled);
    },
  );

  it('two quick taps return button and count to the start and send two requests', async () => {
    platform.http.ok('aptur', apturData());
    // Neither request is ever answered, so the second tap also shows that an open request doesn't
    // block the button. The count goes from 12 to 13 and back to 12.
    platform.http.hold('apturcollection');
    const { text, follow, toggles } = await open();
    await follow().trigger('click');
    await follow().trigger('click');
    expect(follow().text()).toBe('ئەگىشىش');
    expect(text('followers')).toBe('12');
    expect(toggles()).toHaveLength(2);
  });

  it('the follow button is not gated: without a token it still toggles and sends, and a failed request leaves it toggled', async () => {
    // Replaces the platform from the setup hook with one that has no stored token. The shared
    // variable must be reassigned before the replies are set, since `open` and its helpers read
    // it.
    ({ platform } = await setupTestApp());
    platform.http.ok('aptur', apturData());
    platform.http.fail('apturcollection');
    const { follow, toggles, wrapper } = await open();
    await follow().trigger('click');
    await flushPromises();
    expect(follow().text()).toBe('بىكار قىلىش');
    // The header is still sent, with an empty value, instead of being left out.
    expect(toggles()[0].headers.token).toBe('');
    expect(platform.navigation.pushes).toEqual([]);
    expect(wrapper.find('.toast-box').exists()).toBe(false);
  });

  it('an author without works shows 0 works and no grid', async () => {
    platform.http.ok('aptur', apturData({ asar: [] }));
    const { wrapper, text } = await open();
    expect(text('works-count')).toBe('0');
    expect(wrapper.find('.classify-items').exists()).toBe(false);
  });

  it('covers the screen with the full overlay until the reply', async () => {
    const answer = platform.http.hold('aptur');
    const { wrapper } = await open();
    expect(overlayShown(wrapper)).toBe(true);
    answer({ body: { status: 200, msg: '', data: apturData() } });
    await flushPromises();
    expect(overlayShown(wrapper)).toBe(false);
  });

  // The last column tells whether the toast and the retry button are expected: a 404 shows
  // neither, a missing reply shows both.
  it.each([
    ['another status', () => platform.http.reply('aptur', { status: 404, msg: 'تېپىلمىدى', data: null }), false],
    ['no reply', () => platform.http.fail('aptur'), true],
  ])(
    'after %s the empty frame shows: works 0, other figures empty, no overlay; the follow button sends nothing',
    async (_case, answer, toasts) => {
      answer();
      const { wrapper, text, follow, toggles } = await open();
      expect(overlayShown(wrapper)).toBe(false);
      // The number of works is counted from an empty list and reads 0, while the other two figures
      // have no value to show and stay blank.
      expect([text('hearts'), text('works-count'), text('followers')]).toEqual(['', '0', '']);
      expect(text('profile-title')).toBe('');
      if (toasts) expect(shownToast(wrapper)).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
      else expect(wrapper.find('.toast-box').exists()).toBe(false);
      // No author was loaded, so there is nothing to follow and no request may leave.
      await follow().trigger('click');
      expect(toggles()).toEqual([]);
      await wrapper.find('[data-test="back"]').trigger('click');
      expect(platform.navigation.calls.at(-1)?.op).toMatch(/^(back|leave)$/);
      expect(wrapper.find('[data-test="retry"]').exists()).toBe(toasts);
    },
  );

  it('after no reply it asks again by itself when the connection is back; a closed screen asks nothing', async () => {
    platform.http.fail('aptur');
    // This screen fails to load and is then closed. If it went on listening for the connection,
    // the count below would be 4 instead of 3.
    (await open()).wrapper.unmount();
    const { wrapper } = await open();
    // Must be set before `goOnline`, which makes the open screen load again at once.
    platform.http.ok('aptur', apturData());
    platform.system.goOnline();
    await flushPromises();
    // Two loads that got no reply, then one more from the open screen only.
    expect(platform.http.requestsTo('aptur')).toHaveLength(3);
    expect(wrapper.find('[data-test="profile-title"]').text()).not.toBe('');
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
  });

  it('after no reply the retry button asks again and fills the screen', async () => {
    platform.http.fail('aptur');
    const { wrapper } = await open();
    platform.http.ok('aptur', apturData());
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo('aptur')).toHaveLength(2);
    expect(wrapper.find('[data-test="profile-title"]').text()).not.toBe('');
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
    expect(wrapper.find('.classify-items').exists()).toBe(true);
  });
});
