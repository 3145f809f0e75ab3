/*
 * Table-driven checks of three decisions: which chapter of a list to show, which audio addresses
 * count as playable, and which stored sleep choices are accepted. The functions are pure and the
 * cases share only a constant list, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { hasAudio, resolveChapterPosition, routePosition, storedSleepChoice } from './playList';

const LIST = [{ id: 11 }, { id: 12 }, { id: 13 }];

describe('the chapter to show', () => {
  it.each([
    ['chapterId found, whatever current says', '12', 0, 1],
    ['chapterId found with current outside the list', '13', 9, 2],
    ['chapterId unknown, current inside', '99', 2, 2],
    ['chapterId empty, current 0', '', 0, 0],
    ['chapterId unknown, current past the end', '99', 3, null],
    ['chapterId unknown, current negative', '99', -1, null],
  ])('%s', (_name, chapterId, current, expected) => {
    expect(resolveChapterPosition(LIST, chapterId, current)).toBe(expected);
  });

  it('finds nothing in an empty list', () => {
    expect(resolveChapterPosition([], '11', 0)).toBeNull();
  });

  // Text that is no whole number becomes -1, which fails the `fallback >= 0` test in
  // resolveChapterPosition and so ends as null.
  it.each([
    [undefined, 0],
    ['', 0],
    ['4', 4],
    ['abc', -1],
    ['1.5', -1],
  ])('reads current %j as %i', (current, expected) => {
    expect(routePosition(current)).toBe(expected);
  });
});

describe('small rules', () => {
  it.each([
    ['https://x.test/a.mp3', true],
    ['', false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('audio %j is playable: %s', (src, expected) => {
    expect(hasAudio(src)).toBe(expected);
  });

  // Number(null) is 0, outside 1 to 4, so an absent value lands on 5.
  it.each([
    [null, 5],
    ['1', 1],
    ['4', 4],
    ['5', 5],
    ['0', 5],
    ['9', 5],
    ['soon', 5],
  ])('stored sleep choice %j is %i', (text, expected) => {
    expect(storedSleepChoice(text)).toBe(expected);
  });
});
