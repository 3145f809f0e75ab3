// A catalogue as the import writes it and the export reads it, whatever folder it came from. `M` is how a media
// file is named: a file of the folder while it is read, the stored address ("/media/...") once it is stored.
import type { ChapterSentence } from '../../../contract/work.js';
import type { FeaturedSlot, FilterTitles, HomeSectionSlot } from '../domain/catalogue.js';

export interface CatalogueAuthor<M> {
  key: string;
  name: string;
  /** The short tag of the author screen's pill. */
  tag: string;
  description: string;
  avatar: M;
  background: M;
  /** The hearts the author screen counts before the listeners' follows. */
  hearts: number;
}

export interface CatalogueCategory<M> {
  key: string;
  title: string;
  banner: M;
  /** The work the banner opens. */
  bannerWork: string | null;
}

export interface CatalogueChapter<M> {
  key: string;
  title: string;
  audio: M | null;
  /** Seconds of the audio, read from the file. */
  duration: number | null;
  /** The stored markup of its text ("" without one). */
  content: string;
  /** Read-along timings, placed in the text. */
  sentences: ChapterSentence[];
}

export interface CatalogueWork<M> {
  key: string;
  title: string;
  author: string;
  category: string;
  /** 1 audio, 2 text, 3 both. */
  kind: 1 | 2 | 3;
  finished: boolean;
  description: string;
  tags: string[];
  cover: M;
  wideCover: M;
  poster: M;
  updateNote: string;
  series: string | null;
  /** The title of its section in the series. */
  section: string;
  /** How many chapters the work is to have, shown while it is still being written. */
  plannedChapters: number;
  /** Its place among the recommended works (banners' choice, the hot list's third tab), or null. */
  recommended: number | null;
  /** The view count a new work starts from; a work already there keeps the one it has counted. */
  views: number | null;
  /** When it was added (ISO time); null keeps the present one, or takes the time of the import. */
  added: string | null;
  chapters: CatalogueChapter<M>[];
}

export interface CatalogueCollection<M> {
  key: string;
  title: string;
  description: string;
  cover: M;
  background: M;
  works: string[];
}

export interface CatalogueHome<M> {
  banner?: { work: string; picture: M }[];
  featured?: Partial<Record<FeaturedSlot, string[]>>;
  sections?: Partial<Record<HomeSectionSlot, { title: string; picture: M }>>;
  splash?: { picture: M; show: boolean };
  advert?: { picture: M; show: boolean; target: { work: string } | { url: string } };
  gallery?: { category: string; picture: M; tip: string }[];
  promotion?: { appCovers: M[]; salons: M[]; qrCode: M };
}

export interface Catalogue<M> {
  filters: FilterTitles | null;
  authors: CatalogueAuthor<M>[];
  categories: CatalogueCategory<M>[];
  works: CatalogueWork<M>[];
  collections: CatalogueCollection<M>[];
  home: CatalogueHome<M>;
}

/** The same catalogue with each media file named anew. */
export function mapMedia<A, B>(catalogue: Catalogue<A>, name: (file: A) => B): Catalogue<B> {
  const { home } = catalogue;
  const picture = <T extends { picture: A }>(x: T) => ({ ...x, picture: name(x.picture) });
  const sections: CatalogueHome<B>['sections'] = {};
  for (const [slot, section] of Object.entries(home.sections ?? {}))
    sections[slot as HomeSectionSlot] = picture(section);
  return {
    ...catalogue,
    authors: catalogue.authors.map((a) => ({ ...a, avatar: name(a.avatar), background: name(a.background) })),
    categories: catalogue.categories.map((c) => ({ ...c, banner: name(c.banner) })),
    works: catalogue.works.map((w) => ({
      ...w,
      cover: name(w.cover),
      wideCover: name(w.wideCover),
      poster: name(w.poster),
      chapters: w.chapters.map((c) => ({ ...c, audio: c.audio === null ? null : name(c.audio) })),
    })),
    collections: catalogue.collections.map((c) => ({ ...c, cover: name(c.cover), background: name(c.background) })),
    home: {
      ...home,
      banner: home.banner?.map(picture),
      sections: home.sections && sections,
      splash: home.splash && picture(home.splash),
      advert: home.advert && picture(home.advert),
      gallery: home.gallery?.map(picture),
      promotion: home.promotion && {
        appCovers: home.promotion.appCovers.map(name),
        salons: home.promotion.salons.map(name),
        qrCode: name(home.promotion.qrCode),
      },
    },
  };
}
