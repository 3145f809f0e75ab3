import { Type, type Static } from 'typebox';
import { ClassifyAsarSchema } from './catalogue.js';
import { Paged } from './common.js';

const TitledSchema = Type.Object({ title: Type.String() });

/** "classify": the categories and the titles of the status and type filters (the first of each means "all"). */
export const ClassifyDataSchema = Type.Object({
  classify: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  status: Type.Array(TitledSchema),
  types: Type.Array(TitledSchema),
});
export type ClassifyData = Static<typeof ClassifyDataSchema>;

/** "classifydata": one page of a category's works, most viewed first, under the category's banner. */
export const ClassifyWorksDataSchema = Type.Object({
  banner: Type.Object({ classify_banner_url: Type.String(), classify_banner_asar_id: Type.Integer() }),
  data: Paged(ClassifyAsarSchema),
});
export type ClassifyWorksData = Static<typeof ClassifyWorksDataSchema>;
