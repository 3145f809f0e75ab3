import { Type, type Static } from 'typebox';
import { Paged } from './common.js';

export const CommentReplySchema = Type.Object({ id: Type.Integer(), nickname: Type.String(), content: Type.String() });

/** A comment on a work, with its replies oldest first. */
export const CommentSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  heart_count: Type.Integer(),
  /** 1 when the signed-in user likes it. */
  is_like: Type.Integer(),
  /** Display time in the service's time zone, "YYYY-MM-DD HH:mm". */
  addtime: Type.String(),
  child: Type.Array(CommentReplySchema),
});
export type Comment = Static<typeof CommentSchema>;

/** "comment": a page of comments, newest first. */
export const CommentPageSchema = Paged(CommentSchema);
export type CommentPage = Static<typeof CommentPageSchema>;

/** "likecomment": the state after the toggle. */
export const CommentLikeDataSchema = Type.Object({ is_like: Type.Integer(), heart_count: Type.Integer() });
export type CommentLikeData = Static<typeof CommentLikeDataSchema>;

/** "sendcomment": the stored comment's id. */
export const SendCommentDataSchema = Type.Object({ id: Type.Integer() });
export type SendCommentData = Static<typeof SendCommentDataSchema>;

/** "report": the stored report's id. */
export const ReportDataSchema = Type.Object({ id: Type.Integer() });
export type ReportData = Static<typeof ReportDataSchema>;
