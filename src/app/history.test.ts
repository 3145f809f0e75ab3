/*
 * Checks the two records kept in storage about what was opened: a list with one entry per work,
 * and a single record of the last chapter. Tests write through the module's functions or plant raw
 * text in a fake storage, then read back, since damaged text must read as empty or absent and not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/storage/fake';
import {
  findHistoryEntry,
  readHistory,
  readTempRecord,
  recordHistory,
  writeTempRecord,
  type HistoryEntry,
  type TempRecord,
} from './history';

/**
 * The chapter title counts from 1 and the position from 0, so position 3 gives a title ending in
 * 4.
 */
const opened = (
  asarId: number,
  chapterId: number,
  chapterCurrent: number,
  title = `ئەسەر ${asarId}`,
): HistoryEntry => ({
  asarId,
  title,
  chapterTitle: `بۆلۈم ${chapterCurrent + 1}`,
  chapterId,
  chapterCurrent,
});

const record = (asarId: number, chapterId: number): TempRecord => ({
  data: { id: asarId, title: 'قاراڭغۇ ئۆي', cover: '/media/covers/1.jpg', is_type: 1, tips: 'قورقۇنچلۇق,سىرلىق' },
  aptur: { id: 3, name: 'ئالىم', avatar: '/media/avatars/3.jpg' },
  currentIndex: 2,
  chapterId,
});

describe('the listening history', () => {
  it('appends a work opened for the first time and updates it in place when opened again', () => {
    const storage = new FakeStorage();
    recordHistory(storage, opened(7, 70, 0));
    recordHistory(storage, opened(9, 90, 0));
    // Work 7 comes back with another title and chapter: the chapter fields change, while the first
    // title and the place ahead of work 9 stay.
    recordHistory(storage, opened(7, 73, 3, 'باشقا ماۋزۇ'));
    expect(readHistory(storage)).toEqual([
      { asarId: 7, title: 'ئەسەر 7', chapterTitle: 'بۆلۈم 4', chapterId: 73, chapterCurrent: 3 },
      opened(9, 90, 0),
    ]);
    expect(JSON.parse(storage.get('asarHistory') ?? '')).toHaveLength(2);
  });

  it('finds the first entry of a work by numeric value', () => {
    // recordHistory would not add a second entry for work 7, so the list is planted directly; the
    // text '7' must match the number 7 and give chapter 70, the first.
    const storage = new FakeStorage({ asarHistory: JSON.stringify([opened(7, 70, 0), opened(7, 71, 1)]) });
    expect(findHistoryEntry(storage, '7')?.chapterId).toBe(70);
    expect(findHistoryEntry(storage, 8)).toBeUndefined();
  });

  // The first two rows give no JSON value at all; the others parse well but are not arrays.
  it.each([
    ['absent', undefined],
    ['not JSON', '[{"asarId":'],
    ['an object', '{"asarId":7}'],
    ['a number', '12'],
    ['null', 'null'],
  ])('text that is %s reads as the empty list, and the next write starts afresh', (_case, stored) => {
    const storage = new FakeStorage(stored === undefined ? {} : { asarHistory: stored });
    expect(readHistory(storage)).toEqual([]);
    recordHistory(storage, opened(7, 70, 0));
    expect(readHistory(storage)).toEqual([opened(7, 70, 0)]);
  });

  it('leaves out entries of another shape and keeps the rest', () => {
    // The second entry fails because its id is text and its chapter fields are absent, the third
    // because it is null.
    const stored = [opened(7, 70, 0), { asarId: '9', title: 'x' }, null, opened(11, 110, 2)];
    const storage = new FakeStorage({ asarHistory: JSON.stringify(stored) });
    expect(readHistory(storage).map((entry) => entry.asarId)).toEqual([7, 11]);
  });
});

describe('the last opened chapter', () => {
  it('is replaced as a whole at each write', () => {
    const storage = new FakeStorage();
    writeTempRecord(storage, record(7, 70));
    writeTempRecord(storage, record(9, 91));
    expect(readTempRecord(storage)).toEqual(record(9, 91));
  });

  // JSON.stringify leaves out a key set to undefined, so the fourth row is stored without `data`.
  // The last two rows each spoil one field, which is enough to reject the whole record, unlike the
  // history list.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"data":'],
    ['a list', '[]'],
    ['missing its work', JSON.stringify({ ...record(7, 70), data: undefined })],
    ['with a text position', JSON.stringify({ ...record(7, 70), currentIndex: '2' })],
    ['with tags as a list', JSON.stringify({ ...record(7, 70), data: { ...record(7, 70).data, tips: ['a'] } })],
  ])('text that is %s reads as absent', (_case, stored) => {
    const storage = new FakeStorage(stored === undefined ? {} : { tempRecord: stored });
    expect(readTempRecord(storage)).toBeNull();
  });
});
