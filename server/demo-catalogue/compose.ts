// Turns a work draft (its own scenes per chapter plus its cast) into a seed work: each chapter is its scene,
// opened by the setting and event of its stage of the story and closed by the stage's reaction.

import { CATEGORY_TONE, type CategoryTitle } from './categories.js';
import { STAGES_BY_TONE, type Cast, type Stage } from './phrases.js';
import type { SeedWork } from './types.js';

/** A chapter's title and the scene written for it (one or two paragraphs, separated by a blank line). */
export type ChapterDraft = readonly [title: string, scene: string];

export interface WorkDraft extends Omit<SeedWork, 'chapters' | 'category'> {
  category: CategoryTitle;
  cast: Cast;
  chapters: ChapterDraft[];
}

function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 1_000_003;
  return h;
}

/** Which stage of the story chapter `index` of `count` tells; an unfinished work stops before the end. */
function stageOf(index: number, count: number, finished: boolean): number {
  const lastStage = finished ? 3 : 2;
  return Math.round((index * lastStage) / (count - 1));
}

/** The stage's sentences for one chapter: the setting and the event open it, the reaction closes it. */
function stageSentences(stage: Stage, cast: Cast, seed: number, index: number): [opening: string, closing: string] {
  const [setting, event, reaction] = stage.map((slot, slotIndex) => {
    const phrase = slot[(seed + index * 7 + slotIndex * 3) % slot.length];
    if (!phrase) throw new Error('a stage slot has no phrases');
    return phrase(cast);
  });
  return [`${setting} ${event}`, reaction ?? ''];
}

export function composeWork(draft: WorkDraft): SeedWork {
  const { cast, chapters, ...work } = draft;
  if (chapters.length < 3) throw new Error(`work ${draft.key} needs at least three chapters`);
  const stages = STAGES_BY_TONE[CATEGORY_TONE[draft.category]];
  const seed = hash(draft.key);
  return {
    ...work,
    chapters: chapters.map(([title, scene], index) => {
      const stage = stages[stageOf(index, chapters.length, draft.finished)];
      if (!stage) throw new Error('the tone has fewer than four stages');
      const [opening, closing] = stageSentences(stage, cast, seed, index);
      return { title, text: [opening, scene, closing].join('\n\n') };
    }),
  };
}
