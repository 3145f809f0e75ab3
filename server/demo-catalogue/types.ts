// Shapes of the hand-written demo catalogue. The seeder turns these into database rows.

export type WorkKind = 1 | 2 | 3; // 1 audio, 2 text, 3 both

export interface SeedAuthor {
  key: string;
  name: string;
  /** Short tag shown in a pill on the author screen. */
  subTip: string;
  /** Description paragraph. */
  content: string;
}

export interface SeedChapter {
  title: string;
  /** Plain prose; paragraphs separated by a blank line. The seeder turns it into markup. */
  text: string;
  /** Audio read from this very text, with the time of each of its sentences. */
  narration?: SeedNarration;
}

/** A chapter's own narration: its audio address and, for each sentence of its text in order, when it is heard. */
export interface SeedNarration {
  audio: string;
  /** Seconds on the audio's timeline; `text` is the sentence spoken, which must be the text's sentence there. */
  sentences: { start: number; end: number; text: string }[];
}

export interface SeedWork {
  key: string;
  title: string;
  authorKey: string;
  /** Title of one of the categories. */
  category: string;
  kind: WorkKind;
  tips: string[];
  /** Description shown on the work screen. */
  content: string;
  finished: boolean;
  /** Text of the update notice while the work is not finished. */
  updatingTips?: string;
  /** Works that are sections of one series share a series key; `sectionTitle` names the section. */
  series?: string;
  sectionTitle?: string;
  chapters: SeedChapter[];
}

export interface SeedCollection {
  key: string;
  title: string;
  content: string;
  workKeys: string[];
}

export interface SeedComment {
  workKey: string;
  nickname: string;
  content: string;
  replies: { nickname: string; content: string }[];
}

export interface SeedCatalogue {
  categories: string[];
  /** Status titles sent as the `status` filter; the first is "all". */
  statuses: string[];
  /** Type titles sent as the `type` filter; the first is "all". */
  types: string[];
  authors: SeedAuthor[];
  works: SeedWork[];
  collections: SeedCollection[];
  comments: SeedComment[];
  /** Nicknames of demo listeners (winners ticker, income records, comment authors). */
  listeners: string[];
}
