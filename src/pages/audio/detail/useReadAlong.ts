import { computed, nextTick, ref, type Ref } from 'vue';
import type { ChapterData } from '../../../../contract/work';
import type { AppObject } from '../../../App';
import type { PlayInfo } from '../../../app/playInfo';
import type { Platform } from '../../../platform';
import { chapterTextLength } from './chapterMarkup';
import { hasAudio } from './playList';
import { sentenceTable } from './sentences';

/** What the player needs of its text page. */
export interface ReadAlongTextPage {
  showVoice(): void;
  continueFrom(): number | null;
}

interface Options {
  chapterData: Readonly<Ref<ChapterData>>;
  /** The sanitised markup the text page renders. */
  content: Readonly<Ref<string>>;
  playInfo: Readonly<Ref<PlayInfo>>;
  playStatus: Readonly<Ref<boolean>>;
  /** The chapter at the shown position (the engine's moves change it, not the text shown). */
  shownChapter: () => ChapterData['chapters'][number] | undefined;
  textPage: Readonly<Ref<ReadAlongTextPage | null>>;
  /** Whether the engine has the shown chapter loaded. */
  holdsShownChapter(): boolean;
  /** Hands the play list to the engine at the shown chapter. */
  handOver(): void;
}

/** A route's "sentence": a whole number from 0, else none. */
export function routeSentence(value: string | undefined): number | null {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * The player's half of reading along, for a work of both kinds whose chapter has timings: what the text page
 * lights, and the hand-over between listening and reading. Everything it does to playback goes through the
 * engine's operations.
 */
export function useReadAlong(app: AppObject, { device }: Pick<Platform, 'device'>, options: Options) {
  const sentences = computed(() => {
    const { asar, detail } = options.chapterData.value;
    const shown = options.shownChapter();
    // Once the engine moved on by itself the text is that of the chapter before, which the voice has left.
    if (asar.is_type !== 3 || detail.sentences === undefined || detail.id !== shown?.id || !hasAudio(shown.audio))
      return null;
    return sentenceTable(detail.sentences, chapterTextLength(options.content.value));
  });
  /** The second being heard of the shown chapter; null while the engine holds another one (or none). */
  const heardSeconds = computed(() => {
    const seconds = options.playInfo.value.currentTime;
    return sentences.value !== null && options.holdsShownChapter() ? seconds : null;
  });
  /** The sentence the text opens at once (continue reading), for the chapter the route named. */
  const openAt = ref<number | null>(null);
  /** Whether the shown chapter is the one playing (rather than paused, or another one). */
  const playingShown = computed(() => options.playStatus.value && heardSeconds.value !== null);

  function keepPlace(sentence: number): void {
    const { asar, detail } = options.chapterData.value;
    app.keepReadingPosition(asar.id, { chapterId: detail.id, sentence, savedAt: Date.now() });
  }

  /** Plays the shown chapter from the second, loading it first when the engine holds another one. */
  function playFrom(seconds: number): void {
    const held = options.holdsShownChapter();
    if (!held) options.handOver();
    app.progressMouseDown({ detail: { value: seconds } });
    // A new load plays by itself; a held chapter that was paused is started.
    if (held && app.globalData.paused) app.handlePlay();
  }

  /** A long press on a sentence. */
  function pressedSentence(seconds: number): void {
    device.vibrateShort();
    playFrom(seconds);
  }

  /** The play button of the text page: pauses the voice, or goes on from where the reader is. */
  function textPlayClick(): void {
    if (playingShown.value) {
      app.handlePlay();
      return;
    }
    device.vibrateShort();
    const from = options.textPage.value?.continueFrom() ?? null;
    if (from !== null) playFrom(from);
    else if (!options.holdsShownChapter()) options.handOver();
    else app.handlePlay();
  }

  /**
   * Before the audio page is shown: where the reader is, when they scrolled away from the voice. The returned
   * step runs once the chapter is handed over, and moves the voice there.
   */
  function leavingText(): () => void {
    const from = sentences.value === null ? null : (options.textPage.value?.continueFrom() ?? null);
    return () => {
      if (from !== null) app.progressMouseDown({ detail: { value: from } });
    };
  }

  /** After the text page is shown from the audio page: the sentence heard is put in view. */
  function shownText(): void {
    if (sentences.value !== null) void nextTick(() => options.textPage.value?.showVoice());
  }

  return {
    sentences,
    heardSeconds,
    openAt,
    playingShown,
    keepPlace,
    pressedSentence,
    textPlayClick,
    leavingText,
    shownText,
  };
}
