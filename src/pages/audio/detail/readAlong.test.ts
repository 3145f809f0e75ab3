import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterSentence } from '../../../../contract/work';
import { FOLLOW_AGAIN_MS, ReadAlong, type ReadAlongView } from './readAlong';

/** Ten sentences of 3 s each, from 1 s on. */
const TABLE: ChapterSentence[] = Array.from({ length: 10 }, (_, index) => ({
  start: 1 + index * 3,
  end: 4 + index * 3,
  text_start: index * 20,
  text_end: index * 20 + 19,
}));

/** A page that shows three sentences at a time, from `top` on; the app's scrolls put the sentence at the top. */
class FakePage implements ReadAlongView {
  top = 0;
  lit: (number | null)[] = [];
  scrolls: number[] = [];
  light(sentence: number | null): void {
    this.lit.push(sentence);
  }
  inView(sentence: number): boolean {
    return sentence >= this.top && sentence < this.top + 3;
  }
  bringIntoView(sentence: number): void {
    this.top = sentence;
    this.scrolls.push(sentence);
  }
  readerSentence(): number | null {
    return this.top;
  }
}

let page: FakePage;
let follower: ReadAlong;
let clock = 0;

/** The engine's progress reports every 500 ms for the given seconds of playing. */
function play(seconds: number): void {
  for (let step = 0; step < seconds * 2; step += 1) {
    clock += 0.5;
    vi.advanceTimersByTime(500);
    follower.progress(clock);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  page = new FakePage();
  follower = new ReadAlong(TABLE, page);
  clock = 0;
});
afterEach(() => vi.useRealTimers());

describe('the highlight following the voice', () => {
  it('lights each sentence once as the reports reach it, none before the first', () => {
    play(8);
    expect(page.lit).toEqual([0, 1, 2]);
    expect(follower.heardSentence).toBe(2);
  });

  it('scrolls only when the sentence heard leaves the view', () => {
    play(10.5);
    // Sentences 0 to 2 are in view from the start; the fourth one (index 3, from 10 s) is not.
    expect(page.scrolls).toEqual([3]);
    play(9);
    expect(page.scrolls).toEqual([3, 6]);
  });

  it('does not scroll while the reader scrolls by hand, and follows again after a rest', () => {
    play(2);
    page.top = 5;
    follower.scrolledByHand();
    play(FOLLOW_AGAIN_MS / 1000 - 1);
    follower.scrolledByHand();
    play(FOLLOW_AGAIN_MS / 1000 - 0.5);
    expect(page.scrolls).toEqual([]);
    play(1);
    // The rest is over: the next report brings the voice back, though the sentence did not change.
    expect(page.scrolls).toEqual([follower.heardSentence]);
  });

  it('a report of another chapter lights nothing', () => {
    play(3);
    follower.progress(null);
    expect(page.lit).toEqual([0, null]);
    expect(follower.heardSentence).toBeNull();
  });
});

describe('handing over between listening and reading', () => {
  it('from listening: the text opens at the sentence heard, also right after the reader scrolled', () => {
    play(20);
    page.top = 0;
    follower.scrolledByHand();
    follower.showVoice();
    expect(page.top).toBe(follower.heardSentence);
    expect(follower.continueFrom()).toBeNull();
  });

  it("to listening: from the reader's sentence when they scrolled away from the voice", () => {
    play(5);
    page.top = 7;
    follower.scrolledByHand();
    expect(follower.continueFrom()).toBe(TABLE[7].start);
    expect(follower.placeToKeep()).toBe(7);
  });

  it('to listening: where it was when the reader stayed with the voice', () => {
    play(5);
    expect(follower.continueFrom()).toBeNull();
    // A little scrolling that keeps the voice in view is no move away.
    page.top = 0;
    follower.scrolledByHand();
    expect(follower.continueFrom()).toBeNull();
    expect(follower.placeToKeep()).toBe(1);
  });

  it('opened at a kept sentence: listening starts there, though the page shows the one before it too', () => {
    page.bringIntoView = (sentence) => {
      page.top = sentence - 1;
      page.scrolls.push(sentence);
    };
    follower.openAt(6);
    expect(page.scrolls).toEqual([6]);
    expect(follower.continueFrom()).toBe(TABLE[6].start);
    expect(follower.placeToKeep()).toBe(6);
    // Scrolled by hand from there, the reader is where the page shows.
    follower.scrolledByHand();
    expect(follower.continueFrom()).toBe(TABLE[5].start);
    follower.openAt(40);
    expect(page.scrolls).toEqual([6, 9]);
  });

  it('once the voice moved to the reader, the reader is with it again', () => {
    play(5);
    page.top = 7;
    follower.scrolledByHand();
    clock = TABLE[7].start;
    vi.advanceTimersByTime(FOLLOW_AGAIN_MS);
    play(0.5);
    expect(follower.continueFrom()).toBeNull();
  });
});
