import type { ChapterSentence } from '../../../../contract/work';

/** A table of sentences that was checked: ordered, without overlaps, inside the text it belongs to. */
export type SentenceTable = readonly ChapterSentence[];

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isOffset = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

function isSentence(value: unknown): value is ChapterSentence {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return isTime(entry.start) && isTime(entry.end) && isOffset(entry.text_start) && isOffset(entry.text_end);
}

/**
 * The service's timings as a table for a text of `textLength` code units, or null when they cannot be used:
 * absent, empty, malformed, out of order, overlapping in time or in text, or reaching past the text. A table
 * that is wrong in one place is not trusted anywhere, so the chapter is shown as one without timings.
 */
export function sentenceTable(raw: unknown, textLength: number): SentenceTable | null {
  if (!Array.isArray(raw) || raw.length === 0) return null;
  let previous: ChapterSentence | null = null;
  for (const entry of raw as unknown[]) {
    if (!isSentence(entry)) return null;
    if (entry.end <= entry.start || entry.text_end <= entry.text_start || entry.text_end > textLength) return null;
    if (previous && (entry.start < previous.end || entry.text_start < previous.text_end)) return null;
    previous = entry;
  }
  return raw as ChapterSentence[];
}

/**
 * The sentence heard at `seconds`: the last one started by then. In a pause between two sentences the one just
 * spoken stays; after the last one it stays too. Before the first sentence starts there is none (null).
 */
export function sentenceAt(table: SentenceTable, seconds: number): number | null {
  let low = 0;
  let high = table.length - 1;
  let found: number | null = null;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (table[middle].start <= seconds) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** The second to play a sentence from. */
export const startOf = (table: SentenceTable, sentence: number): number =>
  table[Math.max(0, Math.min(sentence, table.length - 1))].start;
