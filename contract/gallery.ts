import { Type, type Static } from 'typebox';
import { Paged } from './common.js';

export const PictureSchema = Type.Object({ cover: Type.String(), tip: Type.String() });
export type Picture = Static<typeof PictureSchema>;

/** "images": a page of gallery pictures. */
export const ImagesDataSchema = Paged(PictureSchema);
export type ImagesData = Static<typeof ImagesDataSchema>;

/** "imagescls": every picture of one category (empty for an unknown title). */
export const ImagesClsDataSchema = Type.Array(PictureSchema);
export type ImagesClsData = Static<typeof ImagesClsDataSchema>;
