/**
 * A work as the catalogue items read it. Every field may be missing (the items show it as empty text), so the
 * service's list records of every shape (home cards, category rows, collections) fit it as they come.
 */
export interface Asar {
  id?: number | string;
  title?: string;
  cover?: string;
  /** 1 audio only, 2 text only, 3 audio and text. */
  is_type?: number;
  /** Chapters published so far. */
  chapter_now?: number | string;
  /** Chapters planned. */
  chapter_count?: number | string;
  /** The narrator's or author's display name. */
  name?: string;
  /** The same name, under this key in category lists. */
  aptur?: string;
  /** The work's short tag text (a list of tags in some replies). */
  tips?: string | readonly string[];
  views?: number | string;
}

/** A collection, read with the same fields as a book card reads from a work. */
export type Toplam = Pick<Asar, 'id' | 'cover' | 'is_type' | 'chapter_now' | 'chapter_count' | 'title'>;

/** A banner section of the home feed; its `title` is shown by the placing screen. */
export interface BannerSection {
  title?: string;
  cover?: string;
  items?: readonly Asar[];
}

/** A paged list record as the service sends it. */
export interface AsarPage {
  data?: readonly Asar[];
  last_page?: number;
}

export function hasAudio(kind: number | undefined): boolean {
  return kind === 1 || kind === 3;
}

export function hasText(kind: number | undefined): boolean {
  return kind === 2 || kind === 3;
}

export const TEXT_TAG = 'خەتلىك';
export const AUDIO_TAG = 'ئاۋازلىق';

/** The type label of a list row. */
export function typeLabel(kind: number | undefined): string {
  if (kind === 1) return AUDIO_TAG;
  if (kind === 2) return TEXT_TAG;
  return `${TEXT_TAG}+${AUDIO_TAG}`;
}

/** The word for episodes after the progress figures; its spelling differs by component. */
export const EpisodeSuffix = {
  /** `classifyItems`, `moreItem` */
  plain: ' قىسىم',
  /** `classifyItemsNew` */
  trailingSpace: ' قىسىم ',
  /** `threeItem`, `turmuxItems`, `banVerItems` */
  variant: ' قېسىم',
} as const;
export type EpisodeSuffix = (typeof EpisodeSuffix)[keyof typeof EpisodeSuffix];

export function progressText(work: Pick<Asar, 'chapter_now' | 'chapter_count'>, suffix: EpisodeSuffix): string {
  return `${work.chapter_now ?? ''}/${work.chapter_count ?? ''}${suffix}`;
}

export function tipsText(tips: Asar['tips']): string {
  if (tips === undefined) return '';
  return typeof tips === 'string' ? tips : tips.join(' ');
}
