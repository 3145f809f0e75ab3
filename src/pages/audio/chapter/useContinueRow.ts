import { ref, type Ref } from 'vue';
import type { AppObject } from '../../../App';
import { findHistoryEntry, type HistoryEntry } from '../../../app/history';
import type { StorageService } from '../../../platform/storage/types';

/** The continue row: the chapter the history holds for the work shown, and the second it goes on from. */
export function useContinueRow(
  app: Pick<AppObject, 'isHistory' | 'resumePositionOf'>,
  storage: StorageService,
  workId: Readonly<Ref<string>>,
) {
  const isHistory = ref(false);
  const historyItem = ref<HistoryEntry | null>(null);
  /** 0 when the chapter starts from the beginning. */
  const resumeAt = ref(0);

  function readHistory(): void {
    isHistory.value = app.isHistory(workId.value);
    historyItem.value = isHistory.value ? (findHistoryEntry(storage, workId.value) ?? null) : null;
    resumeAt.value = historyItem.value
      ? app.resumePositionOf(historyItem.value.asarId, historyItem.value.chapterId)
      : 0;
  }

  return { isHistory, historyItem, resumeAt, readHistory };
}
