/*
 * Checks that history, listening and reading places, and paid orders survive writes from two
 * windows in turn. Each test writes through both storages and then reads through one what the
 * other wrote. A module that kept its own copy between writes would overwrite the other window's
 * entry and fail here.
 */
import { describe, expect, it } from 'vitest';
import { keepOrder, keptOrders, forgetOrder } from '../pages/user/lottery/paidOrders';
import { FakeStorage } from '../platform/storage/fake';
import { readHistory, recordHistory } from './history';
import { readListenPosition, saveListenPosition } from './listenPosition';
import { readReadingPosition, saveReadingPosition } from './readingPosition';

// Two windows of the app write the same keys in turn: each write starts from what is stored, so none drops another's.
describe('records two windows write', () => {
  // The second storage is made from the first, so both see the same stored values; two separate
  // fakes would share nothing.
  const windows = () => {
    const first = new FakeStorage();
    return [first, first.otherWindow()] as const;
  };

  it('the listening history keeps the works opened in either window', () => {
    const [a, b] = windows();
    recordHistory(a, { asarId: 1, title: 'بىر', chapterTitle: 'ب', chapterId: 11, chapterCurrent: 0 });
    recordHistory(b, { asarId: 2, title: 'ئىككى', chapterTitle: 'ئ', chapterId: 21, chapterCurrent: 0 });
    // Work 1 is written again after b added work 2. It moves to chapter 12 as one entry, and work
    // 2 stays.
    recordHistory(a, { asarId: 1, title: 'بىر', chapterTitle: 'ب2', chapterId: 12, chapterCurrent: 1 });
    expect(readHistory(b).map((entry) => [entry.asarId, entry.chapterId])).toEqual([
      [1, 12],
      [2, 21],
    ]);
  });

  it("the places heard and read keep each window's work", () => {
    const [a, b] = windows();
    saveListenPosition(a, 1, { chapterId: 11, seconds: 40, duration: 300, savedAt: 1 });
    saveListenPosition(b, 2, { chapterId: 21, seconds: 90, duration: 300, savedAt: 2 });
    saveReadingPosition(a, 1, { chapterId: 11, sentence: 4, savedAt: 1 });
    saveReadingPosition(b, 2, { chapterId: 21, sentence: 9, savedAt: 2 });
    // The reads are crossed: a asks for the work b saved, and b for the one a saved.
    expect([readListenPosition(a, 2, 21)?.seconds, readListenPosition(b, 1, 11)?.seconds]).toEqual([90, 40]);
    expect([readReadingPosition(a, 2, 21)?.sentence, readReadingPosition(b, 1, 11)?.sentence]).toEqual([9, 4]);
  });

  it("the paid orders keep each window's, and a draw shown in one forgets only its own", () => {
    const [a, b] = windows();
    keepOrder(a, 'LT-a');
    keepOrder(b, 'LT-b');
    forgetOrder(a, 'LT-a');
    expect(keptOrders(b)).toEqual(['LT-b']);
  });
});
