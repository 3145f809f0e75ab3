import { Type, type Static } from 'typebox';
import { AsarCardSchema, ToplamSchema } from './catalogue.js';
import { Paged } from './common.js';

/** "toplam": one collection and its works. */
export const ToplamDataSchema = Type.Object({ toplam: ToplamSchema, list: Type.Array(AsarCardSchema) });
export type ToplamData = Static<typeof ToplamDataSchema>;

/** "toplammore": a page of collections. */
export const ToplamMoreDataSchema = Paged(ToplamSchema);
export type ToplamMoreData = Static<typeof ToplamMoreDataSchema>;

/** "hots": a page of works; type 1 newest, 2 most viewed, 4 recommended. */
export const HotsDataSchema = Paged(AsarCardSchema);
export type HotsData = Static<typeof HotsDataSchema>;

/** "aptur": an author with the works and figures of the author screen. */
export const ApturDataSchema = Type.Object({
  aptur: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    avatar: Type.String(),
    bg: Type.String(),
    sub_tip: Type.String(),
    content: Type.String(),
  }),
  asar: Type.Array(AsarCardSchema),
  heart: Type.Integer(),
  collection_count: Type.Integer(),
  is_collection: Type.Integer(),
});
export type ApturData = Static<typeof ApturDataSchema>;

/** "searchhome": the start content of the search screen. */
export const SearchHomeDataSchema = Type.Object({
  recommend: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  hot: Type.Array(AsarCardSchema),
});
export type SearchHomeData = Static<typeof SearchHomeDataSchema>;

/** "search": a page of works whose title or author name holds the text. */
export const SearchDataSchema = Paged(AsarCardSchema);
export type SearchData = Static<typeof SearchDataSchema>;
