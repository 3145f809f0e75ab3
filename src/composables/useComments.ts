import { computed, ref } from 'vue';
import type { Comment, CommentPage } from '../../contract/comments';
import {
  COMMENT_MESSAGE,
  commentEndText,
  emptyCommentPage,
  hasMoreComments,
  initialPikirList,
  isCommentPage,
  mergeCommentPage,
  replyTarget,
  reportContent,
  toggleLike,
  workTarget,
  type CommentTarget,
} from '../components/comments/comments';
import type { ApiClient } from '../utils/api';
import { usePages } from './usePagedList';

type Say = (message: string) => void;
const ignore = () => undefined;

/** The reply's status, or null when no reply came. */
async function statusOf(reply: Promise<{ status: number }>): Promise<number | null> {
  try {
    return (await reply).status;
  } catch {
    return null;
  }
}

/**
 * One screen's paged comment list: loading a page, the next page at the list's end, and the like toggle.
 * `withLoadingRow` turns on `commentLoading`, the player screen's small row at the end of the list.
 */
export function useCommentList(
  api: Pick<ApiClient, 'commentList' | 'commentLike'>,
  options: { workId: () => string; withLoadingRow: boolean },
) {
  const commentData = ref<CommentPage>(emptyCommentPage());
  /** The work whose comments the list holds. */
  let listWork: string | null = null;
  // A page is on its way: no other is asked for meanwhile, and the end text waits for it.
  const pages = usePages<unknown>(
    {
      fetch: async (page) => (await api.commentList({ id: options.workId(), page })).data,
      place(data, page) {
        if (!isCommentPage(data)) return false;
        commentData.value = mergeCommentPage(commentData.value, page, data);
        return true;
      },
    },
    { oneAtATime: true, hasMore: (page) => hasMoreComments(commentData.value, page) },
  );
  const commentPage = pages.page;
  const requesting = pages.loading;
  const commentLoading = computed(() => options.withLoadingRow && requesting.value);

  /** Page 1 starts a new list: a reply to a request of an earlier list is dropped. */
  function getCommentList(): Promise<void> {
    listWork = options.workId();
    return pages.restart();
  }

  function commentScrollLower(): void {
    pages.reachEnd();
  }

  /** The work screen keeps a list once loaded, while it is the list of the work shown (a section changes it). */
  function loadIfEmpty(): void {
    if (listWork !== null && listWork !== options.workId()) {
      commentData.value = emptyCommentPage();
      reloadFirstPage();
    } else if (commentData.value.data.length === 0) void getCommentList();
  }

  /** The player screen starts again from page 1 at every opening. */
  function reloadFirstPage(): void {
    void getCommentList();
  }

  function commentLikeClick(index: number): void {
    const comment = commentData.value.data[index];
    if (!comment) return;
    toggleLike(comment);
    void api.commentLike({ id: comment.id }).catch(ignore);
  }

  const endText = computed(() => (requesting.value ? null : commentEndText(commentData.value, commentPage.value)));

  return {
    commentData,
    commentPage,
    commentLoading,
    endText,
    getCommentList,
    commentScrollLower,
    loadIfEmpty,
    reloadFirstPage,
    commentLikeClick,
  };
}

/**
 * The player screen's message: the text both inputs edit, its target (the work or a comment) and sending.
 * `onSent` closes the comment popup, which also ends the reply target through `resetCommentTarget`.
 */
export function useCommentWriting(
  api: Pick<ApiClient, 'sendComment'>,
  options: { asarId: () => string; say: Say; onSent: () => void },
) {
  const commentTextArea = ref('');
  const commentLive = ref<CommentTarget['commentLive']>(1);
  const commentLiveTwoId = ref(0);
  const commentTip = ref(workTarget().commentTip);
  let sending = false;

  function aim(target: CommentTarget): void {
    commentLive.value = target.commentLive;
    commentLiveTwoId.value = target.commentLiveTwoId;
    commentTip.value = target.commentTip;
  }

  function commentItemClick(comment: Pick<Comment, 'id' | 'nickname'> | undefined): void {
    if (comment) aim(replyTarget(comment));
  }

  function resetCommentTarget(): void {
    aim(workTarget());
  }

  async function sendCommentClick(): Promise<void> {
    if (commentTextArea.value === '') {
      options.say(COMMENT_MESSAGE.empty);
      return;
    }
    if (sending) return;
    sending = true;
    const reply = await api
      .sendComment({
        asar_id: options.asarId(),
        comment_id: commentLiveTwoId.value,
        live: commentLive.value,
        content: commentTextArea.value,
      })
      .catch(() => null);
    sending = false;
    if (reply?.status !== 200) {
      // Too many comments in a minute: the service's own message says to wait.
      options.say(reply?.status === 429 && reply.msg ? reply.msg : COMMENT_MESSAGE.sendFailed);
      return;
    }
    options.onSent();
    commentTextArea.value = '';
    options.say(COMMENT_MESSAGE.sent);
  }

  return {
    commentTextArea,
    commentLive,
    commentLiveTwoId,
    commentTip,
    commentItemClick,
    resetCommentTarget,
    sendCommentClick,
  };
}

/** The report of the shown chapter: the ticked reasons and sending them. `onSent` closes the report popup. */
export function useReport(
  api: Pick<ApiClient, 'report'>,
  options: { asarId: () => string; chapterId: () => number | undefined; say: Say; onSent: () => void },
) {
  const pikirList = ref(initialPikirList());
  let sending = false;

  function pikirItemClick(index: number): void {
    const reason = pikirList.value[index];
    if (reason) reason.checked = !reason.checked;
  }

  async function reportClick(): Promise<void> {
    const content = reportContent(pikirList.value);
    if (content === '' || sending) return;
    const chapterId = options.chapterId();
    if (chapterId === undefined) {
      options.say(COMMENT_MESSAGE.reportFailed);
      return;
    }
    sending = true;
    const status = await statusOf(api.report({ content, asar_id: options.asarId(), chapter_id: chapterId }));
    sending = false;
    if (status !== 200) {
      options.say(COMMENT_MESSAGE.reportFailed);
      return;
    }
    options.onSent();
    pikirList.value.forEach((reason) => (reason.checked = false));
    options.say(COMMENT_MESSAGE.reported);
  }

  return { pikirList, pikirItemClick, reportClick };
}
