import type { Comment, CommentPage } from '../../../contract/comments';

/** The input fields' placeholder while the message is a comment on the work. */
export const DEFAULT_COMMENT_TIP = 'ئىنكاس يېزىڭ';
/** The list's end text once its last page is in and it holds comments. */
export const COMMENT_LIST_END = '~تۈگىدى~';

export const COMMENT_MESSAGE = {
  empty: 'ئىنكاس مەزمۇننى كىرگۈزۈڭ',
  sent: 'يوللاندى',
  sendFailed: 'خاتالىق كۆرۈلدى',
  reported: 'يوللاندى، تەكلىپىڭىزگە رەھمەت',
  reportFailed: 'يوللاش مەغلۇب بولدى',
} as const;

/** The report's reasons, in the order they are shown and joined. */
export const PIKIR_TITLES = ['مەزمۇننى ئۇقۇغىلى بولمىدى', 'قانۇن - نىزام ، ئەخلاققا زىت', 'ناچاركەن'] as const;

export interface PikirReason {
  title: string;
  checked: boolean;
}

export const initialPikirList = (): PikirReason[] => PIKIR_TITLES.map((title) => ({ title, checked: false }));

/** A comma before each ticked reason's title, in list order; the empty text when none is ticked. */
export function reportContent(pikirList: readonly PikirReason[]): string {
  return pikirList.reduce((content, reason) => (reason.checked ? `${content},${reason.title}` : content), '');
}

/** Whom the next message goes to: 1 with id 0 for the work, 2 with the comment's id for a reply. */
export interface CommentTarget {
  commentLive: 1 | 2;
  commentLiveTwoId: number;
  commentTip: string;
}

export const workTarget = (): CommentTarget => ({
  commentLive: 1,
  commentLiveTwoId: 0,
  commentTip: DEFAULT_COMMENT_TIP,
});

export const replyTarget = (comment: Pick<Comment, 'id' | 'nickname'>): CommentTarget => ({
  commentLive: 2,
  commentLiveTwoId: comment.id,
  commentTip: `@ ${comment.nickname} :`,
});

/** Flips the like shown at once; the service keeps its own count. */
export function toggleLike(comment: Pick<Comment, 'is_like' | 'heart_count'>): void {
  if (comment.is_like === 1) {
    comment.is_like = 0;
    comment.heart_count -= 1;
  } else {
    comment.is_like = 1;
    comment.heart_count += 1;
  }
}

export const emptyCommentPage = (): CommentPage => ({ data: [], last_page: 1 });

/** A reply's `data` that can be shown as a page; anything else leaves the list as it was. */
export function isCommentPage(value: unknown): value is CommentPage {
  if (typeof value !== 'object' || value === null) return false;
  const page = value as Partial<CommentPage>;
  return Array.isArray(page.data) && typeof page.last_page === 'number';
}

/** Page 1 replaces the list; later pages are appended to it. */
export function mergeCommentPage(current: CommentPage, pageNumber: number, reply: CommentPage): CommentPage {
  if (pageNumber === 1) return reply;
  return { ...current, data: [...current.data, ...reply.data] };
}

export const hasMoreComments = (commentData: CommentPage, commentPage: number): boolean =>
  commentPage < commentData.last_page;

/** The text under the list once the last page is in, else null. */
export function commentEndText(commentData: CommentPage, commentPage: number): string | null {
  if (hasMoreComments(commentData, commentPage)) return null;
  return commentData.data.length === 0 ? DEFAULT_COMMENT_TIP : COMMENT_LIST_END;
}

/** The colours a comment list takes from the page it lies on. */
export interface CommentColours {
  text: string;
  muted: string;
  line: string;
  control: string;
  accent: string;
}

/** The work screen's white sheet. */
export const PLAIN_COMMENT_COLOURS: CommentColours = {
  text: '#252525',
  muted: '#6b6b6b',
  line: '#ececec',
  control: '#f3f3f3',
  accent: '#c23a32',
};
