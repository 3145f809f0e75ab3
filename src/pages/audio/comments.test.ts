/*
 * Checks the comment popup on the two screens that have it, together with the player's report
 * popup. The work screen only reads and likes and keeps its list while it lives; the player also
 * writes and replies, and loads its list anew at each opening. Both are mounted over a fake
 * platform whose 'comment' reply is computed from the page asked for, and the recorded requests
 * show when a page was loaded. The shared helpers tap, wait for pending promises and look elements
 * up again, so each step sees the finished render.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../contract/comments';
import type { ChapterData } from '../../../contract/work';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import chapter from './chapter.vue';
import { detailData } from './chapter/fixtures';
import detail from './detail.vue';
import { ofType } from './detail/fixtures';

let platform: FakePlatform;

beforeEach(async () => {
  // Timeouts and intervals are replaced before the app is set up, so timers started during setup
  // are fake as well and time passes only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ({ platform } = await setupTestApp());
  platform.navigation.relaunch('pages/index/index');
});
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last and so win over the defaults. The id is worked into the name and
 * the text, which lets an assertion recognise a comment by what is shown.
 */
const comment = (id: number, overrides: Partial<Comment> = {}): Comment => ({
  id,
  avatar: `https://service.test/media/avatars/avatar-0${id}.jpg`,
  nickname: `ئوقۇرمەن ${id}`,
  content: `ياخشى ئىكەن ${id}`,
  heart_count: 1,
  is_like: 0,
  addtime: '2026-12-20 21:04',
  child: [],
  ...overrides,
});

/** Two pages of two comments each. */
function serveComments(): void {
  // Page 1 holds comments 1 and 2, page 2 holds 3 and 4, as page × 2 - 1 and page × 2 give.
  // last_page is 2, so the list reaches its end after the second request.
  platform.http.on('comment', (request) => {
    const page = Number(request.data.page);
    return { body: { status: 200, msg: '', data: { data: [comment(page * 2 - 1), comment(page * 2)], last_page: 2 } } };
  });
}

/**
 * Shared by both screens, since the popup uses the same test names on each. A closed popup is
 * hidden but stays in the document, so shown checks visibility and not existence.
 */
function helpers(wrapper: VueWrapper) {
  const tap = async (test: string, index = 0) => {
    await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click');
    await flushPromises();
  };
  const sheet = (test: string) => wrapper.find(`[data-test="${test}"]`);
  const shown = (test: string) => sheet(test).isVisible();
  const toastText = () => (wrapper.find('.toast-box').exists() ? wrapper.find('.toast-box').text() : null);
  // This only sends the event. The list counts as scrolled to its end only if atItsEnd has set the
  // sizes before.
  const scrollToEnd = async () => {
    await sheet('comment-list').trigger('scroll');
    await flushPromises();
  };
  return { tap, sheet, shown, toastText, scrollToEnd };
}

/** happy-dom lays nothing out: an element scrolled "to its end" is one whose sizes say so. */
function atItsEnd(wrapper: VueWrapper): void {
  const list = wrapper.find('[data-test="comment-list"]').element as HTMLElement;
  // 600 scrolled plus 400 visible makes the full 1000, so nothing is left below. The values are
  // defined on this one element, and scrollTop stays writable so that code may still assign to it.
  Object.defineProperties(list, {
    scrollHeight: { value: 1000 },
    clientHeight: { value: 400 },
    scrollTop: { value: 600, writable: true },
  });
}

const commentPages = () => platform.http.requestsTo('comment').map((request) => request.data);

describe('work screen: the read-and-like comment popup', () => {
  async function openWork() {
    platform.http.ok('detail', detailData());
    const mounted = mountPage(chapter, { id: '7' });
    await flushPromises();
    return { ...mounted, ...helpers(mounted.wrapper) };
  }

  it('loads page 1 at the first opening only, pages on at the end, and keeps the list for the life of the screen', async () => {
    serveComments();
    const { wrapper, tap, shown, scrollToEnd } = await openWork();
    // Mounting the work screen asks for no comments; the first request belongs to the first
    // opening.
    expect(commentPages()).toEqual([]);
    await tap('comments');
    expect(shown('comment-popup')).toBe(true);
    expect(wrapper.find('[data-test="comment-popup"]').attributes('style')).toContain('height: 70%');
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(2);

    // The sizes must be set before the event, because the list's handler reads them when it runs.
    atItsEnd(wrapper);
    await scrollToEnd();
    // The second page is added to the first, giving 2 + 2 rows, and as it is also the last page
    // the closing line appears.
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(4);
    expect(wrapper.find('[data-test="comment-end"]').text()).toBe('~تۈگىدى~');

    await tap('comment-close');
    expect(shown('comment-popup')).toBe(false);
    // The second opening adds no request: the two pages recorded are still those of the first
    // opening and of the scroll.
    await tap('comments');
    expect(commentPages()).toEqual([
      { id: '7', page: 1 },
      { id: '7', page: 2 },
    ]);
  });

  it('reads and likes only: no reply control, no input, and a tap on a comment targets nothing', async () => {
    serveComments();
    // The comment starts with one heart and no like of the reader's own, so the like has to bring
    // the count shown to 2.
    platform.http.ok('likecomment', { is_like: 1, heart_count: 2 });
    const { wrapper, tap } = await openWork();
    await tap('comments');
    expect(wrapper.find('[data-test="comment-reply"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="comment-input"]').exists()).toBe(false);
    await tap('comment-like', 0);
    expect(wrapper.findAll('[data-test="comment-hearts"]')[0].text()).toBe('2');
    expect(platform.http.requestsTo('likecomment').map((request) => request.data)).toEqual([{ id: 1 }]);
  });

  it('a work without comments ends with "ئىنكاس يېزىڭ" and asks again at the next opening', async () => {
    // An empty list is the exception to keeping it: there is nothing worth keeping, so each
    // opening asks again, which makes two requests here.
    platform.http.ok('comment', { data: [], last_page: 1 });
    const { wrapper, tap } = await openWork();
    await tap('comments');
    expect(wrapper.find('[data-test="comment-end"]').text()).toBe('ئىنكاس يېزىڭ');
    await tap('comment-close');
    await tap('comments');
    expect(commentPages()).toHaveLength(2);
  });
});

describe('player screen: comments, replies and the report', () => {
  // Every chapter request gets the same data, so the type of work passed in decides which player
  // page is shown. Extra query values are added to the route, such as inType for an opening from
  // the mini-player.
  async function openPlayer(data: ChapterData, query: Record<string, string> = {}) {
    platform.http.on('chapter', () => ({ body: { status: 200, msg: '', data } }));
    serveComments();
    const mounted = mountPage(detail, { id: '7', chapterId: '72', ...query });
    await flushPromises();
    return { ...mounted, ...helpers(mounted.wrapper) };
  }

  it.each([
    ['an audio work', '85%', ofType(1), {}],
    ['an audio work opened from the mini-player', '75%', ofType(1), { inType: '1' }],
    ['a text work', '75%', ofType(2), {}],
  ])('the popup of %s is %s of the screen high', async (_name, height, data, query) => {
    const { wrapper, sheet } = await openPlayer(data, query);
    // The audio page opens the popup with its comments button, while the text page opens it when
    // the field of the bottom controller gets the focus.
    await (data.asar.is_type === 1
      ? wrapper.find('[data-test="comments"]').trigger('click')
      : wrapper.find('[data-test="controller-input"]').trigger('focus'));
    await flushPromises();
    expect(sheet('comment-popup').attributes('style')).toContain(`height: ${height}`);
  });

  // The opposite of the work screen's rule: the player does not keep its list, so page 1 is asked
  // for twice.
  it('asks page 1 again at every opening', async () => {
    const { tap } = await openPlayer(ofType(1));
    await tap('comments');
    await tap('comment-close');
    await tap('comments');
    expect(commentPages()).toEqual([
      { id: '7', page: 1 },
      { id: '7', page: 1 },
    ]);
  });

  it('a reply target is cleared by closing the popup: the next message is a comment on the work, with the typed text', async () => {
    platform.http.ok('sendcomment', { id: 50 });
    const { wrapper, tap, toastText, shown } = await openPlayer(ofType(1));
    await tap('comments');
    // Index 1 is comment 2, whose name then appears in the placeholder. That placeholder is the
    // visible sign that a reply target is set.
    await tap('comment-reply', 1);
    const input = wrapper.find('[data-test="comment-input"]');
    expect(input.attributes('placeholder')).toBe('@ ئوقۇرمەن 2 :');
    await input.setValue('سىزمۇ ئاڭلاڭ');
    await tap('comment-close');
    // Closing drops the target but not the text. The message then goes out with comment_id 0, a
    // comment on the work itself and not a reply to comment 2.
    await tap('comments');
    expect(input.attributes('placeholder')).toBe('ئىنكاس يېزىڭ');
    expect((input.element as HTMLInputElement).value).toBe('سىزمۇ ئاڭلاڭ');
    await tap('comment-send');
    expect(platform.http.requestsTo('sendcomment').map((request) => request.data)).toEqual([
      { asar_id: '7', comment_id: 0, live: 1, content: 'سىزمۇ ئاڭلاڭ' },
    ]);
    expect(toastText()).toBe('يوللاندى');
    expect(shown('comment-popup')).toBe(false);
  });

  it('on the text page the bottom controller writes the same message and its send button sends it', async () => {
    platform.http.ok('sendcomment', { id: 51 });
    const { wrapper, tap, shown, toastText } = await openPlayer(ofType(2));
    await wrapper.find('[data-test="controller-input"]').trigger('click');
    await flushPromises();
    expect(shown('comment-popup')).toBe(true);
    expect(wrapper.find('[data-test="comment-write-space"]').exists()).toBe(true);
    await tap('comment-reply', 0);
    expect(wrapper.find('[data-test="controller-input"]').attributes('placeholder')).toBe('@ ئوقۇرمەن 1 :');
    await wrapper.find('[data-test="controller-input"]').setValue('قورقتۇم');
    // The controller and the popup's field share one text, so what is typed in one appears in the
    // other and either send button sends the same message.
    expect((wrapper.find('[data-test="comment-input"]').element as HTMLInputElement).value).toBe('قورقتۇم');
    await tap('controller-send');
    // Here the target is still set when the message is sent, so comment_id is 1, the first
    // comment. live is 2 from the text page, where the audio page sent 1.
    expect(platform.http.requestsTo('sendcomment').map((request) => request.data)).toEqual([
      { asar_id: '7', comment_id: 1, live: 2, content: 'قورقتۇم' },
    ]);
    expect(toastText()).toBe('يوللاندى');
    // The send button leaves only after a short delay, and with fake timers that delay has to be
    // advanced by hand.
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.find('[data-test="controller-send"]').exists()).toBe(false);
    expect((wrapper.find('[data-test="controller-input"]').element as HTMLInputElement).value).toBe('');
  });

  it('the preview rows of the text page show one placeholder avatar for everybody and no actions', async () => {
    // The preview rows come with the chapter's own data, not from a 'comment' request. The two
    // comments have different avatars, so the same picture in both rows shows that the data's
    // avatar is not used there.
    const data = ofType(2, {
      comment: [comment(1), comment(2, { child: [{ id: 8, nickname: 'ئايگۈل', content: 'راست' }] })],
    });
    const { wrapper, tap } = await openPlayer(data);
    const rows = wrapper.findAll('[data-test="comment-preview"]');
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual([
      '/static/menu/d1.png',
      '/static/menu/d1.png',
    ]);
    expect(rows[1].text()).toContain('ئايگۈل: راست');
    expect(rows[0].text()).toContain(' جاۋاب يېزىش');
    expect(rows[0].find('button').exists()).toBe(false);
    // A tap on a preview comment must not choose it as reply target: the popup opened next still
    // has the neutral placeholder.
    await rows[0].find('[data-test="comment-content"]').trigger('click');
    await tap('write-comment');
    expect(wrapper.find('[data-test="comment-input"]').attributes('placeholder')).toBe('ئىنكاس يېزىڭ');
  });

  it('reports the chapter shown with the ticked reasons; on the text page a band in the bar colour lies under the buttons', async () => {
    platform.http.ok('report', { id: 3 });
    const { wrapper, tap, shown, toastText } = await openPlayer(ofType(2));
    await wrapper.find('[data-test="chapter-content"]').trigger('click');
    await tap('open-pikir');
    expect(shown('pikir-popup')).toBe(true);
    expect(wrapper.find('[data-test="pikir-band"]').exists()).toBe(true);
    await tap('pikir-reason', 0);
    await tap('pikir-reason', 2);
    await tap('pikir-send');
    // Each ticked reason is added with a comma before it, so the text begins with one. Reasons 0
    // and 2 appear in that order, and the chapter's id is sent as a number beside the work's id as
    // text.
    expect(platform.http.requestsTo('report').map((request) => request.data)).toEqual([
      { content: ',مەزمۇننى ئۇقۇغىلى بولمىدى,ناچاركەن', asar_id: '7', chapter_id: 72 },
    ]);
    expect(toastText()).toBe('يوللاندى، تەكلىپىڭىزگە رەھمەت');
    expect(shown('pikir-popup')).toBe(false);
  });

  it('on the second page of a work of both kinds the report popup is white and has no band', async () => {
    // A work of type 3 has both an audio and a text page. Here the popup is opened from the
    // 'pikir' button, and the colour band that the plain text page shows under its buttons must be
    // absent.
    const { wrapper, tap, sheet } = await openPlayer(ofType(3), { inType: '1' });
    await tap('pikir');
    expect(sheet('pikir-popup').attributes('style')).toContain('background: #fff');
    expect(wrapper.find('[data-test="pikir-band"]').exists()).toBe(false);
  });
});
