import { watch, type Ref } from 'vue';
import { usePlatform } from '../../../platform';
import { ReadAlong, type ReadAlongView } from './readAlong';
import { SentenceMarks } from './sentenceMarks';
import { startOf, type SentenceTable } from './sentences';

/** A press held this long on a sentence plays from it. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const PRESS_SLOP_PX = 10;
/** The reader's scrolling has rested this long: the sentence reached is kept for continuing to read. */
const PLACE_AFTER_SCROLL_MS = 800;
/** The app's scrolls put the sentence heard this far down the visible part of the page. */
const FOLLOW_AT_SHARE = 1 / 3;

interface Options {
  page: Readonly<Ref<HTMLElement | null>>;
  article: Readonly<Ref<HTMLElement | null>>;
  content: () => string;
  sentences: () => SentenceTable | null;
  heardSeconds: () => number | null;
  openAt: () => number | null;
  /** Room taken over and under the page by the bars, and the text's line height, in px. */
  band: () => { top: number; bottom: number; line: number };
  onPlayFrom: (seconds: number) => void;
  onPlace: (sentence: number) => void;
}

/**
 * The text page's half of reading along: marks the sentences once the chapter is rendered, lights and follows the
 * one heard, tells the reader's scrolling from its own, and turns a long press on a sentence into playing it.
 * A chapter without timings gets none of it.
 */
export function useReadAlongText(options: Options) {
  const { system } = usePlatform();
  let marks: SentenceMarks | null = null;
  let follower: ReadAlong | null = null;
  /** Where the page's own last scroll went, until its scroll event comes. */
  let ownScrollTop: number | null = null;
  let press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
  /** A long press played a sentence: the tap that ends it is not a tap on the text. */
  let pressPlayed = false;
  let placeTimer: ReturnType<typeof setTimeout> | null = null;

  function visibleBand(): { top: number; bottom: number } | null {
    const page = options.page.value;
    if (!page) return null;
    const rect = system.measure(page);
    const { top, bottom } = options.band();
    return { top: rect.top + top, bottom: rect.top + rect.height - bottom };
  }

  const view: ReadAlongView = {
    light: (sentence) => marks?.light(sentence),
    inView(sentence) {
      const first = marks?.pieces[sentence][0];
      const band = visibleBand();
      if (!first || !band) return true;
      const top = system.measure(first).top;
      return top >= band.top && top + options.band().line <= band.bottom;
    },
    bringIntoView(sentence) {
      const first = marks?.pieces[sentence][0];
      const page = options.page.value;
      const band = visibleBand();
      if (!first || !page || !band) return;
      const target = page.scrollTop + system.measure(first).top - band.top - (band.bottom - band.top) * FOLLOW_AT_SHARE;
      const before = page.scrollTop;
      page.scrollTop = Math.max(0, Math.round(target));
      // A scroll to where the page already is sends no event.
      ownScrollTop = page.scrollTop === before ? null : page.scrollTop;
    },
    readerSentence() {
      const band = visibleBand();
      if (!marks || !band) return null;
      const index = marks.pieces.findIndex((pieces) => {
        const last = pieces[pieces.length - 1];
        if (!last) return false;
        const rect = system.measure(last);
        return rect.top + rect.height > band.top;
      });
      return index === -1 ? null : index;
    },
  };

  function unmark(): void {
    follower?.stopHold();
    marks?.unmark();
    marks = null;
    follower = null;
  }

  // After the markup is rendered (v-html replaced the old text), the new text is marked again.
  watch(
    [options.content, options.sentences, options.article],
    () => {
      unmark();
      const table = options.sentences();
      const article = options.article.value;
      if (!table || !article) return;
      marks = new SentenceMarks(article, table);
      follower = new ReadAlong(table, view);
      report(options.heardSeconds());
    },
    { flush: 'post', immediate: true },
  );

  function report(seconds: number | null): void {
    if (!follower) return;
    const before = follower.heardSentence;
    follower.progress(seconds);
    const heard = follower.heardSentence;
    if (heard !== null && heard !== before) {
      const place = follower.placeToKeep();
      if (place !== null) options.onPlace(place);
    }
  }
  watch(options.heardSeconds, report);

  /** Says whether a scroll of the page was the reader's own. */
  function scrolled(scrollTop: number): boolean {
    const own = ownScrollTop !== null && Math.abs(scrollTop - ownScrollTop) <= 1;
    ownScrollTop = null;
    if (own) return false;
    cancelPress();
    if (!follower) return true;
    follower.scrolledByHand();
    if (placeTimer !== null) clearTimeout(placeTimer);
    placeTimer = setTimeout(() => {
      placeTimer = null;
      const place = follower?.placeToKeep() ?? null;
      if (place !== null) options.onPlace(place);
    }, PLACE_AFTER_SCROLL_MS);
    return true;
  }

  function cancelPress(): void {
    if (press) clearTimeout(press.timer);
    press = null;
  }

  function pressStart(event: PointerEvent): void {
    cancelPress();
    pressPlayed = false;
    const table = options.sentences();
    const sentence = marks?.sentenceOf(event.target) ?? null;
    if (!table || sentence === null || event.button > 0) return;
    press = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press = null;
        pressPlayed = true;
        options.onPlayFrom(startOf(table, sentence));
      }, LONG_PRESS_MS),
    };
  }

  // No end on pointercancel: a phone sends it when it takes the press for its own long-press gesture too, and a
  // press the page scrolls away from ends with that scroll.
  function pressMove(event: PointerEvent): void {
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > PRESS_SLOP_PX) cancelPress();
  }

  /** Whether the click that ends a press belongs to a long press (and so is no tap on the text). */
  function tookTap(): boolean {
    const took = pressPlayed;
    pressPlayed = false;
    return took;
  }

  function contextMenu(event: Event): void {
    if (press || pressPlayed) event.preventDefault();
  }

  return {
    scrolled,
    pressStart,
    pressMove,
    pressEnd: cancelPress,
    tookTap,
    contextMenu,
    /** Shown from the audio page: the sentence heard is put in view. */
    showVoice: () => follower?.showVoice(),
    /** A chapter is shown from its top: it opens at the kept sentence, else at the one heard. */
    chapterShown(): void {
      const openAt = options.openAt();
      if (openAt !== null) follower?.openAt(openAt);
      else follower?.showVoice();
    },
    /** The second to continue listening from, when the reader scrolled away from the voice. */
    continueFrom: () => follower?.continueFrom() ?? null,
    stop(): void {
      cancelPress();
      if (placeTimer !== null) clearTimeout(placeTimer);
      unmark();
    },
  };
}
