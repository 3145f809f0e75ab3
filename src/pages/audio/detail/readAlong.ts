import { sentenceAt, startOf, type SentenceTable } from './sentences';

/** After the reader's own scrolling stops, the text waits this long before it follows the voice again. */
export const FOLLOW_AGAIN_MS = 4000;

/** What the follower needs of the text on screen. */
export interface ReadAlongView {
  light(sentence: number | null): void;
  /** Whether the sentence's start is in the visible part of the page. */
  inView(sentence: number): boolean;
  /** Scrolls the page so that the sentence's start is in view (a scroll of the app's, not the reader's). */
  bringIntoView(sentence: number): void;
  /** The sentence at the top of the visible part of the page. */
  readerSentence(): number | null;
}

/**
 * The text following the voice: the engine's progress reports light the sentence heard, and the page keeps it in
 * view, except while the reader scrolls by hand and for a few seconds after.
 */
export class ReadAlong {
  /** The sentence being heard, null before the first one or while this chapter is not the one playing. */
  private heard: number | null = null;
  /** The reader has scrolled by hand since the page last showed the voice. */
  private handScrolled = false;
  private hold: ReturnType<typeof setTimeout> | null = null;
  /** The hold ended: the next report brings the voice back into view. */
  private released = false;
  /** The kept sentence the page was opened at, until the reader scrolls or the page follows the voice. */
  private openedAt: number | null = null;

  constructor(
    private readonly table: SentenceTable,
    private readonly view: ReadAlongView,
  ) {}

  get heardSentence(): number | null {
    return this.heard;
  }

  /** A progress report of this chapter, or null when the engine plays something else (nothing is lit). */
  progress(seconds: number | null): void {
    const sentence = seconds === null ? null : sentenceAt(this.table, seconds);
    const moved = sentence !== this.heard;
    this.heard = sentence;
    if (moved) this.view.light(sentence);
    if ((moved || this.released) && this.hold === null) this.follow();
  }

  private follow(): void {
    this.released = false;
    if (this.heard === null) return;
    if (!this.view.inView(this.heard)) this.view.bringIntoView(this.heard);
    this.handScrolled = false;
    this.openedAt = null;
  }

  /** The reader scrolled: the page stops following until the scrolling has rested. */
  scrolledByHand(): void {
    this.handScrolled = true;
    this.openedAt = null;
    this.released = false;
    if (this.hold !== null) clearTimeout(this.hold);
    this.hold = setTimeout(() => {
      this.hold = null;
      this.released = true;
    }, FOLLOW_AGAIN_MS);
  }

  /** The page is shown from the audio page: the voice's sentence is put in view at once. */
  showVoice(): void {
    this.stopHold();
    this.follow();
  }

  /** The page was opened at a sentence of the reader's (continue reading): listening goes on from there. */
  openAt(sentence: number): void {
    this.openedAt = Math.min(sentence, this.table.length - 1);
    this.view.bringIntoView(this.openedAt);
    this.stopHold();
    this.handScrolled = true;
  }

  /**
   * The second the audio continues from when the reader goes back to listening: the start of the sentence the
   * reader is at when they have scrolled away from the voice; null (where it was) otherwise.
   */
  continueFrom(): number | null {
    if (!this.away()) return null;
    const sentence = this.readerAt();
    return sentence === null ? null : startOf(this.table, sentence);
  }

  /** The sentence to keep for "continue reading": the reader's own when away from the voice, else the voice's. */
  placeToKeep(): number | null {
    return this.away() ? this.readerAt() : this.heard;
  }

  /** Opened at a kept sentence, the reader is at that one (the page shows a little before it too). */
  private readerAt(): number | null {
    return this.openedAt ?? this.view.readerSentence();
  }

  private away(): boolean {
    return this.openedAt !== null || (this.handScrolled && (this.heard === null || !this.view.inView(this.heard)));
  }

  stopHold(): void {
    if (this.hold !== null) clearTimeout(this.hold);
    this.hold = null;
    this.released = false;
  }
}
