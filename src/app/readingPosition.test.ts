/*
 * Checks how the kept sentence of a work is saved and read back through a fake storage. The first
 * test covers the match on work and chapter and the separation from the listening place; the table
 * then feeds unusable stored texts, each of which must read as null and still let a new save
 * through.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/storage/fake';
import { readListenPosition } from './listenPosition';
import { readReadingPosition, saveReadingPosition } from './readingPosition';

describe('the kept sentence of a work', () => {
  it('is read back for its chapter only, beside the listening place that stays as it was', () => {
    const place = JSON.stringify({ 7: { chapterId: 71, seconds: 40, duration: 300, savedAt: 1 } });
    const storage = new FakeStorage({ listenPositions: place });
    saveReadingPosition(storage, 7, { chapterId: 71, sentence: 12, savedAt: 5 });
    expect(readReadingPosition(storage, 7, 71)).toEqual({ chapterId: 71, sentence: 12, savedAt: 5 });
    // Work 7 has a record, but its chapter is 71, so asking for 72 gives null; work 8 has no
    // record at all.
    expect(readReadingPosition(storage, 7, 72)).toBeNull();
    expect(readReadingPosition(storage, 8, 71)).toBeNull();
    // `toBe` compares the exact text, so even rewriting the same listening record in another form
    // would fail here.
    expect(storage.get('listenPositions')).toBe(place);
    expect(readListenPosition(storage, 7, 71)?.seconds).toBe(40);
  });

  it.each([
    ['no record at all', null],
    ['text that is not JSON', '{'],
    ['a list', '[1]'],
    ['a sentence that is not whole', JSON.stringify({ 7: { chapterId: 71, sentence: 1.5, savedAt: 5 } })],
    ['a negative sentence', JSON.stringify({ 7: { chapterId: 71, sentence: -1, savedAt: 5 } })],
    ['a record without its time', JSON.stringify({ 7: { chapterId: 71, sentence: 2 } })],
  ])('%s reads as none, and a save still works', (_case, text) => {
    const storage = new FakeStorage(text === null ? {} : { readingPositions: text });
    expect(readReadingPosition(storage, 7, 71)).toBeNull();
    saveReadingPosition(storage, 7, { chapterId: 71, sentence: 3, savedAt: 9 });
    expect(readReadingPosition(storage, 7, 71)?.sentence).toBe(3);
  });
});
