import { Type, type Static } from 'typebox';
import { ApturSchema, AsarCardSchema, ToplamSchema, WorkKindSchema } from './catalogue.js';
import { Paged } from './common.js';

const BannerSchema = Type.Object({ cover: Type.String(), asar_id: Type.Integer() });

/** A themed section shown as a banner with a strip of works. */
export const HomeSectionSchema = Type.Object({
  title: Type.String(),
  cover: Type.String(),
  items: Type.Array(AsarCardSchema),
});

export const HomeConfigSchema = Type.Object({
  is_show_home_adv: Type.Integer(),
  home_adv_cover: Type.String(),
  /** 1: `home_adv_id_url` is a work id (as text); otherwise it is a web address. */
  home_adv_type: Type.Integer(),
  home_adv_id_url: Type.String(),
});

/** "home": every section of the home tab, and one page of `more`. */
export const HomeDataSchema = Type.Object({
  banner: Type.Array(BannerSchema),
  recommend: Type.Object({
    two: Type.Array(Type.Object({ id: Type.Integer(), is_type: WorkKindSchema, recommend_cover: Type.String() })),
    three: Type.Array(Type.Object({ id: Type.Integer(), is_type: WorkKindSchema, cover: Type.String() })),
    ten: Type.Array(AsarCardSchema),
    hori: Type.Array(Type.Object({ id: Type.Integer(), cover: Type.String(), title: Type.String() })),
  }),
  bvItems: HomeSectionSchema,
  bvItemsTwo: HomeSectionSchema,
  aptur: Type.Array(ApturSchema),
  card: Type.Object({
    new: Type.Array(AsarCardSchema),
    hot: Type.Array(AsarCardSchema),
    end: Type.Array(AsarCardSchema),
  }),
  toplam: Type.Array(ToplamSchema),
  /** Landscape covers in `cover`. */
  wahima: Type.Array(AsarCardSchema),
  turmux: Type.Array(AsarCardSchema),
  komidya: Type.Array(AsarCardSchema),
  config: HomeConfigSchema,
  more: Paged(AsarCardSchema),
});
export type HomeData = Static<typeof HomeDataSchema>;
