import { computed, ref, type Ref } from 'vue';
import type { AppObject } from '../../../App';
import { findHistoryEntry, type HistoryEntry } from '../../../app/history';
import { useContinueOffer, type OfferedChapter } from '../../../composables/useContinueOffer';
import type { NowPlaying } from '../../../composables/useNowPlaying';
import type { StorageService } from '../../../platform/storage/types';

/**
 * The continue row: the chapter the history holds for the work shown and the second it goes on from, or, while
 * the engine holds the work, the chapter it plays and the second it has reached.
 */
export function useContinueRow(
  app: Pick<AppObject, 'isHistory' | 'resumePositionOf' | 'startChapterAt'>,
  storage: StorageService,
  workId: Readonly<Ref<string>>,
  nowPlaying: NowPlaying,
) {
  const isHistory = ref(false);
  const historyItem = ref<HistoryEntry | null>(null);
  const kept = computed<OfferedChapter | null>(() =>
    historyItem.value
      ? {
          asarId: historyItem.value.asarId,
          chapterId: historyItem.value.chapterId,
          position: historyItem.value.chapterCurrent,
        }
      : null,
  );
  const offer = useContinueOffer(app, nowPlaying, kept);
  const chapterTitle = computed(() =>
    offer.held.value ? (nowPlaying.chapter.value?.title ?? '') : (historyItem.value?.chapterTitle ?? ''),
  );

  function readHistory(): void {
    isHistory.value = app.isHistory(workId.value);
    historyItem.value = isHistory.value ? (findHistoryEntry(storage, workId.value) ?? null) : null;
    offer.readKept();
  }

  return { isHistory, historyItem, chapterTitle, resumeAt: offer.second, readHistory, take: offer.take };
}
