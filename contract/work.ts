import { Type, type Static } from 'typebox';
import { WorkKindSchema } from './catalogue.js';
import { CommentSchema } from './comments.js';
import { Paged } from './common.js';

/** "detail": one work with its sections and chapter list. */
export const DetailDataSchema = Type.Object({
  asar: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    cover: Type.String(),
    is_type: WorkKindSchema,
    tips: Type.Array(Type.String()),
    content: Type.String(),
    /** 0 while still updating. */
    con_status: Type.Integer(),
    updating_tips: Type.String(),
  }),
  aptur: Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Type.String() }),
  /** The sections of the series the work belongs to, in order (empty when it is not part of one). */
  bolum: Type.Array(Type.Object({ asar_id: Type.Integer(), title: Type.String() })),
  chapter: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  is_collection: Type.Integer(),
  collection_count: Type.Integer(),
  /** The work's share link: an address of the app that lands on the work. */
  share_lick: Type.String(),
});
export type DetailData = Static<typeof DetailDataSchema>;

/**
 * One spoken sentence of a narrated chapter. `start`/`end` are seconds on the MP3's own timeline (leading
 * silence and encoder delay included); the pause after a sentence belongs to it, so the entries of a chapter
 * follow each other without gaps or overlap. `text_start`/`text_end` are UTF-16 offsets (end exclusive) into
 * the text content of the chapter's sanitised `content`; markup does not count.
 */
export const ChapterSentenceSchema = Type.Object({
  start: Type.Number({ minimum: 0 }),
  end: Type.Number({ minimum: 0 }),
  text_start: Type.Integer({ minimum: 0 }),
  text_end: Type.Integer({ minimum: 0 }),
});
export type ChapterSentence = Static<typeof ChapterSentenceSchema>;

/** "chapter": the whole chapter list with audio addresses and the requested chapter's text as markup. */
export const ChapterDataSchema = Type.Object({
  asar: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    cover: Type.String(),
    is_type: WorkKindSchema,
    /** The tags as one comma-separated text. */
    tips: Type.String(),
  }),
  aptur: Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Type.String() }),
  /** `audio` is the empty text for a chapter without audio. */
  chapters: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), audio: Type.String() })),
  /**
   * `content` is markup made only of paragraphs of escaped text. `sentences`, ordered by time, is there only
   * for a chapter whose audio is narrated from that text.
   */
  detail: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    content: Type.String(),
    sentences: Type.Optional(Type.Array(ChapterSentenceSchema)),
  }),
  comment: Type.Array(CommentSchema),
  comment_count: Type.Integer(),
  is_collection: Type.Integer(),
  like: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      name: Type.String(),
      tips: Type.Array(Type.String()),
      cover: Type.String(),
    }),
  ),
});
export type ChapterData = Static<typeof ChapterDataSchema>;

/** "collection" (a work) and "apturcollection" (an author): the state after the toggle. */
export const CollectionToggleDataSchema = Type.Object({
  is_collection: Type.Integer(),
  collection_count: Type.Integer(),
});
export type CollectionToggleData = Static<typeof CollectionToggleDataSchema>;

/** "pyqshare": a picture to post to the timeline. */
export const PyqShareDataSchema = Type.Object({ url: Type.String() });
export type PyqShareData = Static<typeof PyqShareDataSchema>;

/** "watch": the works the user opened, the most recent first. */
export const WatchItemSchema = Type.Object({
  asar_id: Type.Integer(),
  cover: Type.String(),
  title: Type.String(),
  name: Type.String(),
  chapter_title: Type.String(),
});
export const WatchDataSchema = Paged(WatchItemSchema);
export type WatchData = Static<typeof WatchDataSchema>;
