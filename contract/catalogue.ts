// Shapes of catalogue records that several replies share.
import { Type, type Static } from 'typebox';

/** 1 audio, 2 text, 3 both. */
export const WorkKindSchema = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);

/** What every listed work or collection carries: it is enough for a cover cell with its kind and progress. */
const LISTED_WORK = {
  id: Type.Integer(),
  title: Type.String(),
  cover: Type.String(),
  is_type: WorkKindSchema,
  /** Chapters published so far. */
  chapter_now: Type.Integer(),
  /** Chapters planned. */
  chapter_count: Type.Integer(),
};

/** A work as list items show it (cards, grids, rows, strips). */
export const AsarCardSchema = Type.Object({
  ...LISTED_WORK,
  /** The author's or narrator's name. */
  name: Type.String(),
  tips: Type.Array(Type.String()),
  content: Type.String(),
  views: Type.Integer(),
  /** 0 while still updating, 1 finished. */
  con_status: Type.Integer(),
});
export type AsarCard = Static<typeof AsarCardSchema>;

/** A work in a category's ranked list: the author's name under `aptur` and the tags as one text. */
export const ClassifyAsarSchema = Type.Object({
  ...LISTED_WORK,
  aptur: Type.String(),
  tips: Type.String(),
  views: Type.Integer(),
});
export type ClassifyAsar = Static<typeof ClassifyAsarSchema>;

export const ApturSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
});
export type Aptur = Static<typeof ApturSchema>;

/** A curated collection; `is_type`, `chapter_now` and `chapter_count` let it share the book-card cell of works. */
export const ToplamSchema = Type.Object({
  /** `chapter_now` and `chapter_count` are both the number of works in the collection. */
  ...LISTED_WORK,
  content: Type.String(),
  bg: Type.String(),
});
export type Toplam = Static<typeof ToplamSchema>;

/** A small work tile: agent lists, carousel entries. */
export const WorkTileSchema = Type.Object({ id: Type.Integer(), cover: Type.String(), title: Type.String() });
export type WorkTile = Static<typeof WorkTileSchema>;
