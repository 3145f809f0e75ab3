import { computed, ref, type Ref } from 'vue';
import type { AppObject } from '../App';
import type { NowPlaying } from './useNowPlaying';

/** A chapter a continue offer leads to. */
export interface OfferedChapter {
  asarId: number;
  chapterId: number;
  /** Its position in the work's chapter list, from 0. */
  position: number;
}

/**
 * A continue offer (the work screen's row, the main screen's popup): while the engine holds the work, the chapter
 * it holds and the second it has reached; else the chapter kept on the device and the second it goes on from,
 * which is where it then starts, however long the tap takes.
 */
export function useContinueOffer(
  app: Pick<AppObject, 'resumePositionOf' | 'startChapterAt'>,
  nowPlaying: NowPlaying,
  kept: Readonly<Ref<OfferedChapter | null>>,
) {
  const held = computed(() => kept.value !== null && nowPlaying.holds(kept.value.asarId));
  /** The second the kept chapter goes on from, as read at the last `readKept`. */
  const keptSecond = ref(0);

  const chapter = computed<OfferedChapter | null>(() => {
    const offer = kept.value;
    const entry = nowPlaying.chapter.value;
    if (!offer || !held.value || !entry) return offer;
    return { asarId: offer.asarId, chapterId: entry.id, position: nowPlaying.position.value };
  });
  /** 0 when the chapter starts from the beginning. */
  const second = computed(() => (held.value ? nowPlaying.second.value : keptSecond.value));

  /** Reads the second the kept chapter goes on from: when the offer is shown. */
  function readKept(): void {
    const offer = kept.value;
    keptSecond.value = offer ? app.resumePositionOf(offer.asarId, offer.chapterId) : 0;
  }

  /** The tapped offer: the chapter to open, never one older than the engine holds, started at the second shown. */
  function take(): OfferedChapter | null {
    nowPlaying.refresh();
    const offer = chapter.value;
    if (offer && !held.value) app.startChapterAt(offer.asarId, offer.chapterId, keptSecond.value);
    return offer;
  }

  return { chapter, second, held, readKept, take };
}
