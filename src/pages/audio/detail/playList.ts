import type { ChapterData } from '../../../../contract/work';
import type { AudioListEntry, SleepTimerChoice } from '../../../app/PlaybackEngine';

/** One entry per chapter, in order, for the engine. */
export function buildAudioList(data: ChapterData): AudioListEntry[] {
  return data.chapters.map((chapter) => ({
    id: chapter.id,
    title: chapter.title,
    src: chapter.audio,
    subtitle: data.asar.title,
    cover: data.asar.cover,
  }));
}

/** Whether a chapter's audio address is a real one (not the empty text, not 0). */
export function hasAudio(src: string | number | null | undefined): boolean {
  return src !== undefined && src !== null && src !== '' && src !== 0 && src !== '0';
}

/**
 * The position of the chapter to show: that of `chapterId` in the list, else `fallback` (from the route),
 * else null when neither lies inside the list.
 */
export function resolveChapterPosition(
  list: readonly { id: number }[],
  chapterId: string,
  fallback: number,
): number | null {
  const found = list.findIndex((entry) => entry.id === Number(chapterId));
  if (found !== -1) return found;
  return fallback >= 0 && fallback < list.length ? fallback : null;
}

/** The route's `current` as a number: 0 when it is missing, -1 (no position) when it is not a whole number. */
export function routePosition(current: string | undefined): number {
  if (current === undefined || current.trim() === '') return 0;
  const value = Number(current);
  return Number.isInteger(value) ? value : -1;
}

export const NO_SLEEP_TIMER = 5;
export type SleepChoice = SleepTimerChoice | typeof NO_SLEEP_TIMER;

/** The sleep-timer choices 1 to 5 as the sheet names them. */
export const SLEEP_CHOICES: readonly { choice: SleepChoice; label: string }[] = [
  { choice: 1, label: '10 مىنۇت' },
  { choice: 2, label: 'يېرىم سائەت' },
  { choice: 3, label: 'بىر سائەت' },
  { choice: 4, label: 'مۇشۇ قىسىم تۈگىگەندە' },
  { choice: 5, label: 'ئاپتۇماتىك تاقالمىسۇن' },
];

/** The sleep-timer choice as stored; nothing or an unknown value means no automatic stop (5). */
export function storedSleepChoice(text: string | null): SleepChoice {
  const value = Number(text);
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : NO_SLEEP_TIMER;
}
