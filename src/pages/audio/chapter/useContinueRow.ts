import { computed, ref, type Ref } from 'vue';
import type { AppObject } from '../../../App';
import { findHistoryEntry, type HistoryEntry } from '../../../app/history';
import { elsewhereOf, type ElsewherePlace } from '../../../app/places/elsewhere';
import { useContinueOffer, type OfferedChapter } from '../../../composables/useContinueOffer';
import type { NowPlaying } from '../../../composables/useNowPlaying';
import type { StorageService } from '../../../platform/storage/types';

/**
 * The continue row: the chapter the history holds for the work shown (or the one heard since on another device of
 * the account) and the second it goes on from, or, while the engine holds the work, the chapter it plays and the
 * second it has reached.
 */
export function useContinueRow(
  app: Pick<AppObject, 'isHistory' | 'resumePositionOf' | 'startChapterAt'>,
  storage: StorageService,
  workId: Readonly<Ref<string>>,
  nowPlaying: NowPlaying,
  /** The title of a chapter of the work shown, the empty text while the work is not loaded. */
  chapterTitleOf: (chapterId: number) => string,
) {
  const historyItem = ref<HistoryEntry | null>(null);
  const elsewhere = ref<ElsewherePlace | null>(null);
  const kept = computed<OfferedChapter | null>(() => {
    if (elsewhere.value) {
      const { data, chapterId, currentIndex } = elsewhere.value.record;
      return { asarId: data.id, chapterId, position: currentIndex };
    }
    const entry = historyItem.value;
    return entry ? { asarId: entry.asarId, chapterId: entry.chapterId, position: entry.chapterCurrent } : null;
  });
  const offer = useContinueOffer(app, nowPlaying, kept);
  const chapterTitle = computed(() => {
    if (offer.held.value) return nowPlaying.chapter.value?.title ?? '';
    if (elsewhere.value) return chapterTitleOf(elsewhere.value.record.chapterId);
    return historyItem.value?.chapterTitle ?? '';
  });
  const hasOffer = computed(() => kept.value !== null);

  function readHistory(): void {
    historyItem.value = app.isHistory(workId.value) ? (findHistoryEntry(storage, workId.value) ?? null) : null;
    elsewhere.value = elsewhereOf(storage, Number(workId.value));
    offer.readKept();
  }

  return { hasOffer, chapterTitle, resumeAt: offer.second, readHistory, take: offer.take };
}
