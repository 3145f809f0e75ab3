/*
 * Checks the lookup of a sentence by time and the acceptance of raw timings, mostly against one
 * small table. That table is valid as it stands for a text of 30 units, and many rejected inputs
 * are copies of it with a single field changed. The pause before its third sentence separates
 * "last one started" from "still being spoken".
 */
import { describe, expect, it } from 'vitest';
import type { ChapterSentence } from '../../../../contract/work';
import { sentenceAt, sentenceTable, startOf } from './sentences';

/** Three sentences of a 30-unit text, with a pause of half a second between the second and the third. */
const TABLE: ChapterSentence[] = [
  { start: 0.4, end: 2, text_start: 0, text_end: 10 },
  { start: 2, end: 5, text_start: 11, text_end: 20 },
  { start: 5.5, end: 8, text_start: 21, text_end: 30 },
];

describe('the sentence heard at a time', () => {
  // A start belongs to its own sentence, and ends play no part in the lookup: 5 and 5.2 both give
  // index 1 because the next start is 5.5.
  it.each([
    ['before the first sentence starts', 0, null],
    ['exactly at the first start', 0.4, 0],
    ['inside the first', 1.2, 0],
    ['exactly at an end that is the next start', 2, 1],
    ['exactly at an end followed by a pause', 5, 1],
    ['in the pause between two sentences', 5.2, 1],
    ['exactly at the start after the pause', 5.5, 2],
    ['at the last end', 8, 2],
    ['after the last sentence (the trailing silence)', 60, 2],
  ])('%s', (_case, seconds, expected) => {
    expect(sentenceAt(TABLE, seconds)).toBe(expected);
  });

  it('finds every sentence of a long table by its middle second', () => {
    // Each sentence lasts 2.5 seconds in a 3-second step, so adding 1.25 to its start hits the
    // middle. The indices tried are both ends and the neighbours of 500, the first entry the
    // halving search looks at.
    const long = Array.from({ length: 1001 }, (_, index) => ({
      start: index * 3,
      end: index * 3 + 2.5,
      text_start: index * 10,
      text_end: index * 10 + 9,
    }));
    for (const index of [0, 1, 499, 500, 999, 1000]) expect(sentenceAt(long, index * 3 + 1.25)).toBe(index);
  });

  it('plays a sentence from its start, a position past the table from the last one', () => {
    // Index 9 is clamped to the last entry, 2, and so gives its start, 5.5.
    expect([startOf(TABLE, 1), startOf(TABLE, 2), startOf(TABLE, 9)]).toEqual([2, 5.5, 5.5]);
  });
});

describe('timings from the service', () => {
  it('a sound table is used as it came, for a text that holds it', () => {
    // The last range may end exactly at the text's end, and text left over after it is allowed as
    // well.
    expect(sentenceTable(TABLE, 30)).toEqual(TABLE);
    expect(sentenceTable(TABLE, 31)).toEqual(TABLE);
  });

  // Copies the changed entry and leaves the shared table untouched; the loose value type lets
  // through values that a sentence could not hold.
  const replace = (index: number, change: Partial<Record<keyof ChapterSentence, unknown>>) =>
    TABLE.map((entry, at) => (at === index ? { ...entry, ...change } : entry));

  // Several rows sit just past a limit: a start of 1.9 against the previous end of 2, a text
  // offset of 9 against 10, a text end of 31 in a text of 30.
  it.each([
    ['absent', undefined],
    ['not a list', { 0: TABLE[0] }],
    ['empty', []],
    ['an entry that is not an object', [TABLE[0], 'x']],
    ['a time that is a text', replace(1, { start: '2' })],
    ['a time that is not finite', replace(2, { end: Infinity })],
    ['a negative time', replace(0, { start: -1 })],
    ['a missing offset', replace(1, { text_end: undefined })],
    ['an offset that is not whole', replace(1, { text_start: 11.5 })],
    ['an end before its start', replace(1, { end: 1.5 })],
    ['a sentence of no length', replace(1, { end: 2 })],
    ['an empty text range', replace(1, { text_end: 11 })],
    ['out of order', [TABLE[1], TABLE[0], TABLE[2]]],
    ['overlapping in time', replace(1, { start: 1.9 })],
    ['overlapping in text', replace(1, { text_start: 9 })],
    ['a range past the end of the text', replace(2, { text_end: 31 })],
  ])('%s: no timings', (_case, raw) => {
    expect(sentenceTable(raw, 30)).toBeNull();
  });

  it('a text shorter than the table says (another version of the chapter) gives no timings', () => {
    expect(sentenceTable(TABLE, 29)).toBeNull();
  });
});
