/*
 * Exercises the comment and report composables through the popups that show them, against a fake
 * platform whose HTTP replies the tests script. Two mount helpers build a small host component
 * that wires composable state to popup props and events, and return handles for tapping and
 * reading state. The tests act on rendered elements, then check the DOM, the state and the
 * requests the fake has recorded. A reply has to be scripted before the action that sends its
 * request, and pending promises flushed before the result is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Comment, CommentPage } from '../../../contract/comments';
import type { AppObject } from '../../App';
import { registerGlobalComponents } from '../../app/registerComponents';
import { useCommentList, useCommentWriting, useReport } from '../../composables/useComments';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import ScrollView from '../scrollView/ScrollView.vue';
import CommentPopup from './CommentPopup.vue';
import {
  COMMENT_LIST_END,
  DEFAULT_COMMENT_TIP,
  PIKIR_TITLES,
  PLAIN_COMMENT_COLOURS,
  reportContent,
  type PikirReason,
} from './comments';
import ReportPopup from './ReportPopup.vue';

/**
 * Both are reassigned before each test. The helpers below read them when called, so none may be
 * called before that hook has finished.
 */
let platform: FakePlatform;
let app: AppObject;

beforeEach(async () => {
  ({ platform, app } = await setupTestApp());
});

/**
 * Builds a full comment whose texts carry its id, so a row shows which comment it holds.
 * `overrides` is spread last and wins over the defaults. Each call makes a new object, which
 * matters because `toggleLike` changes a comment in place. The avatar number is the id's last
 * digit: id 12 gives avatar-02.
 */
const comment = (id: number, overrides: Partial<Comment> = {}): Comment => ({
  id,
  avatar: `https://service.test/media/avatars/avatar-0${id % 10}.jpg`,
  nickname: `ئوقۇرمەن ${id}`,
  content: `قورقۇنچلۇق ئىكەن ${id}`,
  heart_count: 2,
  is_like: 0,
  addtime: '2026-12-20 21:04',
  child: [],
  ...overrides,
});

/** Pages of `perPage` comments with ids counting from 1; `total` comments in all. */
function serveComments(total: number, perPage = 3): void {
  // At least 1, so that an empty list still has one last page: 7 comments at 3 a page give 3
  // pages, 0 comments give 1.
  const last = Math.max(1, Math.ceil(total / perPage));
  platform.http.on('comment', (request) => {
    const page = Number(request.data.page);
    // Page 3 of 7 comments slices from index 6 to 9 and so holds id 7 alone; a page past the end
    // comes out empty.
    const ids = Array.from({ length: total }, (_, index) => index + 1).slice((page - 1) * perPage, page * perPage);
    const data: CommentPage = { data: ids.map((id) => comment(id)), last_page: last };
    return { body: { status: 200, msg: '', data } };
  });
}

type CommentList = ReturnType<typeof useCommentList>;
type CommentWriting = ReturnType<typeof useCommentWriting>;

/** The player screen's comment sheet over the comment state, as the screen wires them. */
function mountPlayerComments() {
  const toasts: string[] = [];
  const open = ref(true);
  // Assigned in the host's setup, which `mount` runs synchronously, so both are set by the time
  // the helper returns them.
  let list!: CommentList;
  let writing!: CommentWriting;
  const Host = defineComponent(() => {
    list = useCommentList(app.ApiClient, { workId: () => '7', withLoadingRow: true });
    writing = useCommentWriting(app.ApiClient, {
      asarId: () => '7',
      say: (message) => toasts.push(message),
      onSent: close,
    });
    // Hoisted, so it can be passed as `onSent` above; it reads `writing` only when called, after
    // the assignment. The popup's close event and a sent message share it, so both end the reply
    // target.
    function close(): void {
      writing.resetCommentTarget();
      open.value = false;
    }
    return () =>
      h(CommentPopup, {
        show: open.value,
        commentData: list.commentData.value,
        endText: list.endText.value,
        colours: PLAIN_COMMENT_COLOURS,
        height: '85%',
        writable: true,
        commentLoading: list.commentLoading.value,
        commentTip: writing.commentTip.value,
        commentTextArea: writing.commentTextArea.value,
        'onUpdate:commentTextArea': (text: string) => (writing.commentTextArea.value = text),
        onClose: close,
        onScrolltolower: list.commentScrollLower,
        onLike: list.commentLikeClick,
        // The popup names a row by its index alone; the comment is looked up in the list as it
        // stands at the tap.
        onReply: (index: number) => writing.commentItemClick(list.commentData.value.data[index]),
        onSend: () => void writing.sendCommentClick(),
      });
  });
  const wrapper = mount(Host, { global: { plugins: [{ install: registerGlobalComponents }] } });
  // Reads the refs at the time of the call, so a test sees the target as its last action left it.
  const target = () => ({
    commentTextArea: writing.commentTextArea.value,
    commentLive: writing.commentLive.value,
    commentLiveTwoId: writing.commentLiveTwoId.value,
    commentTip: writing.commentTip.value,
  });
  // `index` counts the elements with that test id in document order. `trigger` waits only for the
  // next DOM update, so the flush is needed for a request set off by the tap to be answered.
  const tap = async (test: string, index = 0) => {
    await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click');
    await flushPromises();
  };
  // Emits the event itself instead of scrolling, so reaching the end does not depend on layout or
  // row heights.
  const scrollToEnd = async () => {
    wrapper.findComponent(ScrollView).vm.$emit('scrolltolower');
    await flushPromises();
  };
  const endText = () =>
    wrapper.find('[data-test="comment-end"]').exists() ? wrapper.find('[data-test="comment-end"]').text() : null;
  return { wrapper, list, writing, target, toasts, open, tap, scrollToEnd, endText };
}

/**
 * Page numbers in the order they were asked for, including requests that failed or are still held.
 */
const pages = () => platform.http.requestsTo('comment').map((request) => request.data.page);

describe('comment list: pages and end texts', () => {
  it('asks for the next page at each arrival at the end until last_page, then ends with the end text', async () => {
    // Seven comments make pages of 3, 3 and 1, so two arrivals after the first load bring in the
    // whole list and a third must ask for nothing.
    serveComments(7);
    const { list, wrapper, scrollToEnd, endText } = mountPlayerComments();
    await list.getCommentList();
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(3);
    expect(endText()).toBeNull();
    await scrollToEnd();
    await scrollToEnd();
    expect(
      wrapper.findAll('[data-test="comment-row"]').map((row) => row.find('[data-test="comment-content"]').text()),
    ).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => `قورقۇنچلۇق ئىكەن ${id}`));
    expect(endText()).toBe(COMMENT_LIST_END);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it('a work without comments shows "ئىنكاس يېزىڭ" at once', async () => {
    serveComments(0);
    const { list, endText, scrollToEnd } = mountPlayerComments();
    await list.getCommentList();
    expect(endText()).toBe(DEFAULT_COMMENT_TIP);
    await scrollToEnd();
    expect(pages()).toEqual([1]);
  });

  it('shows the loading row while a page is on its way and asks for no other meanwhile', async () => {
    serveComments(7);
    const { list, wrapper, scrollToEnd, endText } = mountPlayerComments();
    await list.getCommentList();
    // The reply waits until `answer` is called, which keeps the list loading while the second
    // arrival below is tried.
    const answer = platform.http.hold('comment');
    await scrollToEnd();
    expect(wrapper.find('[data-test="comment-loading"]').exists()).toBe(true);
    expect(endText()).toBeNull();
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    answer({ body: { status: 200, msg: '', data: { data: [comment(4)], last_page: 3 } } });
    await flushPromises();
    expect(wrapper.find('[data-test="comment-loading"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(4);
  });

  it('a page that gets no reply leaves no loading row, keeps the list and is asked for again at the next arrival', async () => {
    serveComments(7);
    const { list, wrapper, scrollToEnd } = mountPlayerComments();
    await list.getCommentList();
    platform.http.fail('comment');
    await scrollToEnd();
    expect(wrapper.find('[data-test="comment-loading"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(3);
    serveComments(7);
    await scrollToEnd();
    // The failed page must not count as loaded: the retry asks for page 2 again, not page 3, and
    // its three comments make six rows.
    expect(pages()).toEqual([1, 2, 2]);
    expect(wrapper.findAll('[data-test="comment-row"]')).toHaveLength(6);
  });

  it('a reply for an earlier opening does not land in the list of a later one', async () => {
    serveComments(7);
    const { list, wrapper, scrollToEnd } = mountPlayerComments();
    await list.getCommentList();
    const answer = platform.http.hold('comment');
    await scrollToEnd();
    // Scripts ordinary replies again, so the reload is answered while the earlier request for page
    // 2 is still held.
    serveComments(7);
    list.reloadFirstPage();
    await flushPromises();
    // The held page 2 arrives after the reload; if it were merged, comment 4 would show as a
    // fourth row.
    answer({ body: { status: 200, msg: '', data: { data: [comment(4)], last_page: 3 } } });
    await flushPromises();
    expect(
      wrapper.findAll('[data-test="comment-row"]').map((row) => row.find('[data-test="comment-content"]').text()),
    ).toEqual([1, 2, 3].map((id) => `قورقۇنچلۇق ئىكەن ${id}`));
  });
});

describe('comment rows: likes and replies', () => {
  it('a like toggled twice returns to the first state and sends two requests', async () => {
    serveComments(2);
    // Both taps get this same reply, with the like on and 3 hearts. The 2 shown after the second
    // tap therefore has to come from the local flip, not from the reply.
    platform.http.ok('likecomment', { is_like: 1, heart_count: 3 });
    const { list, wrapper, tap } = mountPlayerComments();
    await list.getCommentList();
    const hearts = () => wrapper.findAll('[data-test="comment-hearts"]')[1].text();
    await tap('comment-like', 1);
    expect(hearts()).toBe('3');
    expect(wrapper.findAll('[data-test="comment-like"]')[1].classes()).toContain('comment-row__like--on');
    await tap('comment-like', 1);
    expect(hearts()).toBe('2');
    expect(wrapper.findAll('[data-test="comment-like"]')[1].classes()).not.toContain('comment-row__like--on');
    expect(platform.http.requestsTo('likecomment').map((request) => request.data)).toEqual([{ id: 2 }, { id: 2 }]);
  });

  it('shows the replies as nickname, colon and text', async () => {
    platform.http.ok('comment', {
      data: [comment(1, { child: [{ id: 9, nickname: 'سالامەت', content: 'راست' }] })],
      last_page: 1,
    });
    const { list, wrapper } = mountPlayerComments();
    await list.getCommentList();
    expect(wrapper.find('[data-test="comment-replies"]').text()).toBe('سالامەت: راست');
  });

  it.each(['comment-avatar', 'comment-nickname', 'comment-content', 'comment-reply'])(
    'a tap on %s makes the comment the reply target',
    async (part) => {
      serveComments(2);
      const { list, wrapper, tap, target } = mountPlayerComments();
      await list.getCommentList();
      await tap(part, 1);
      // Index 1 is the comment with id 2. The first 2 marks a reply and the second is that id;
      // they are equal only because of the row chosen.
      expect(target()).toMatchObject({ commentLive: 2, commentLiveTwoId: 2, commentTip: '@ ئوقۇرمەن 2 :' });
      expect(wrapper.find('[data-test="comment-input"]').attributes('placeholder')).toBe('@ ئوقۇرمەن 2 :');
    },
  );
});

describe('writing: sending a comment or a reply', () => {
  it('an empty message is refused with its toast and nothing is sent; spaces are sent as they are', async () => {
    platform.http.reply('sendcomment', { status: 400, msg: '', data: null });
    const { writing, toasts, tap } = mountPlayerComments();
    await tap('comment-send');
    expect(toasts).toEqual(['ئىنكاس مەزمۇننى كىرگۈزۈڭ']);
    expect(platform.http.requestsTo('sendcomment')).toHaveLength(0);
    // Three spaces count as a message, because the check for empty text does not trim.
    writing.commentTextArea.value = '   ';
    await tap('comment-send');
    expect(platform.http.requestsTo('sendcomment').map((request) => request.data.content)).toEqual(['   ']);
  });

  // Each row holds a name, a function that scripts the reply, and the expected toast. The function
  // delays the use of `platform`, which is not yet assigned when the table is built. Status 429
  // shows the service's own text, while status 500 shows the general failure text and not its
  // `msg`.
  it.each([
    [
      'a failure status',
      () => platform.http.reply('sendcomment', { status: 500, msg: 'x', data: null }),
      'خاتالىق كۆرۈلدى',
    ],
    ['no reply at all', () => platform.http.fail('sendcomment'), 'خاتالىق كۆرۈلدى'],
    [
      'too many comments',
      () => platform.http.reply('sendcomment', { status: 429, msg: 'سەل تۇرۇپ', data: null }),
      'سەل تۇرۇپ',
    ],
  ])('a send that gets %s keeps the text, the target and the popup', async (_name, answer, message) => {
    serveComments(2);
    answer();
    const { list, wrapper, toasts, open, tap, target } = mountPlayerComments();
    await list.getCommentList();
    await tap('comment-reply', 0);
    await wrapper.find('[data-test="comment-input"]').setValue('مەنمۇ ئاڭلىدىم');
    await tap('comment-send');
    expect(toasts).toEqual([message]);
    expect(open.value).toBe(true);
    expect(target()).toMatchObject({
      commentTextArea: 'مەنمۇ ئاڭلىدىم',
      commentLive: 2,
      commentLiveTwoId: 1,
      commentTip: '@ ئوقۇرمەن 1 :',
    });

    // Sends again without typing or choosing a target, so an equal second request proves that the
    // failure lost nothing.
    platform.http.ok('sendcomment', { id: 40 });
    await tap('comment-send');
    expect(platform.http.requestsTo('sendcomment').map((request) => request.data)).toEqual([
      { asar_id: '7', comment_id: 1, live: 2, content: 'مەنمۇ ئاڭلىدىم' },
      { asar_id: '7', comment_id: 1, live: 2, content: 'مەنمۇ ئاڭلىدىم' },
    ]);
  });

  it('a sent reply closes the popup, ends the target and empties the text; the next message goes to the work', async () => {
    serveComments(2);
    platform.http.ok('sendcomment', { id: 40 });
    const { list, wrapper, toasts, open, tap, target } = mountPlayerComments();
    await list.getCommentList();
    await tap('comment-reply', 1);
    await wrapper.find('[data-test="comment-input"]').setValue('جاۋاب');
    await tap('comment-send');
    expect(toasts).toEqual(['يوللاندى']);
    expect(open.value).toBe(false);
    expect(target()).toMatchObject({
      commentTextArea: '',
      commentLive: 1,
      commentLiveTwoId: 0,
      commentTip: DEFAULT_COMMENT_TIP,
    });
    // Sending does not reload the list: page 1 was asked for once, before the reply was written.
    expect(pages()).toEqual([1]);

    // The host keeps the same composable state, so reopening shows what closing left behind: with
    // no target chosen, the message carries `live` 1 and id 0.
    open.value = true;
    await wrapper.find('[data-test="comment-input"]').setValue('ئەسەرگە');
    await tap('comment-send');
    expect(platform.http.requestsTo('sendcomment')[1].data).toEqual({
      asar_id: '7',
      comment_id: 0,
      live: 1,
      content: 'ئەسەرگە',
    });
  });
});

/** The report sheet over the report state, as the player screen wires them. */
function mountReport(chapterId: number | undefined = 72) {
  const toasts: string[] = [];
  const open = ref(true);
  const Host = defineComponent(() => {
    const report = useReport(app.ApiClient, {
      asarId: () => '7',
      chapterId: () => chapterId,
      say: (message) => toasts.push(message),
      // A send closes the popup only through this callback, so a popup still open after a send
      // means it was not called.
      onSent: () => (open.value = false),
    });
    return () =>
      h(ReportPopup, {
        show: open.value,
        pikirList: report.pikirList.value,
        colours: PLAIN_COMMENT_COLOURS,
        background: '#fff',
        band: null,
        onClose: () => (open.value = false),
        onToggle: report.pikirItemClick,
        onSend: () => void report.reportClick(),
      });
  });
  const wrapper = mount(Host);
  const tap = async (test: string, index = 0) => {
    await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click');
    await flushPromises();
  };
  const ticked = () => wrapper.findAll('[data-test="pikir-reason"]').map((row) => row.attributes('aria-checked'));
  return { wrapper, toasts, open, tap, ticked };
}

describe('report', () => {
  // Reasons without an argument count as unticked, since their `checked[index]` is undefined.
  const reasons = (...checked: boolean[]): PikirReason[] =>
    PIKIR_TITLES.map((title, index) => ({ title, checked: checked[index] ?? false }));

  // With the third reason ticked alone, the reduce carries the empty text past the first two and
  // then adds a comma and the title, so the content begins with a comma.
  it.each([
    [[false, false, false], ''],
    [[false, false, true], ',ناچاركەن'],
    [[true, false, true], ',مەزمۇننى ئۇقۇغىلى بولمىدى,ناچاركەن'],
    [[true, true, true], ',مەزمۇننى ئۇقۇغىلى بولمىدى,قانۇن - نىزام ، ئەخلاققا زىت,ناچاركەن'],
  ])('ticked %j gives the content %j', (checked, content) => {
    expect(reportContent(reasons(...checked))).toBe(content);
  });

  it('sends the first and third reasons for the shown chapter, then closes, clears the ticks and thanks', async () => {
    platform.http.ok('report', { id: 5 });
    const { toasts, open, tap, ticked, wrapper } = mountReport();
    expect(wrapper.findAll('[data-test="pikir-reason"]').map((row) => row.text())).toEqual([...PIKIR_TITLES]);
    await tap('pikir-reason', 0);
    await tap('pikir-reason', 2);
    expect(ticked()).toEqual(['true', 'false', 'true']);
    await tap('pikir-send');
    // 72 is the helper's default chapter and is sent as a number, while the work's id stays a
    // string.
    expect(platform.http.requestsTo('report').map((request) => [request.method, request.data])).toEqual([
      ['POST', { content: ',مەزمۇننى ئۇقۇغىلى بولمىدى,ناچاركەن', asar_id: '7', chapter_id: 72 }],
    ]);
    expect(open.value).toBe(false);
    // The rows are still rendered while `show` is false, so the ticks can be read after closing.
    expect(ticked()).toEqual(['false', 'false', 'false']);
    expect(toasts).toEqual(['يوللاندى، تەكلىپىڭىزگە رەھمەت']);
  });

  it('with nothing ticked sends nothing and says nothing; a tick tapped twice is off again', async () => {
    // Success is scripted although no request is expected, so one sent by mistake would also show
    // as a toast and a closed popup.
    platform.http.ok('report', { id: 5 });
    const { toasts, open, tap } = mountReport();
    await tap('pikir-reason', 1);
    await tap('pikir-reason', 1);
    await tap('pikir-send');
    expect(platform.http.requestsTo('report')).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(open.value).toBe(true);
  });

  it.each([
    ['a failure status', () => platform.http.reply('report', { status: 500, msg: '', data: null })],
    ['no reply at all', () => platform.http.fail('report')],
  ])('a report that gets %s keeps the popup and the ticks', async (_name, answer) => {
    answer();
    const { toasts, open, tap, ticked } = mountReport();
    await tap('pikir-reason', 2);
    await tap('pikir-send');
    // Both failures end in the same toast, and the tick stays in place for another try.
    expect(toasts).toEqual(['يوللاش مەغلۇب بولدى']);
    expect(open.value).toBe(true);
    expect(ticked()).toEqual(['false', 'false', 'true']);
  });

  it('the buttons read "جەزىملەشتۇرۇش" and "بولدىلا "; the close button and the close icon close it', async () => {
    const { wrapper, open, tap } = mountReport();
    expect(wrapper.find('[data-test="pikir-send"]').text()).toBe('جەزىملەشتۇرۇش');
    // Read untrimmed, because the label ends in a space that `text()` would remove.
    expect(wrapper.find('[data-test="pikir-cancel"]').element.textContent).toBe('بولدىلا ');
    await tap('pikir-cancel');
    expect(open.value).toBe(false);
    // Opened again by hand, so that the close icon is tried on an open popup too.
    open.value = true;
    await tap('pikir-close');
    expect(open.value).toBe(false);
  });
});
