import { computed, ref, type Ref } from 'vue';
import type { AppObject } from '../../../App';

/**
 * The work screen's copy of what the engine plays, taken at every show: the chapter row that carries the
 * now-playing marker, while the engine's list is this work's.
 */
export function usePlayingMarker(app: Pick<AppObject, 'globalData'>, workId: Readonly<Ref<string>>) {
  const currentAsarId = ref(0);
  /** The id of the engine's current entry, copied with its position. */
  const currentChapterId = ref<number | null>(null);
  const playingChapterId = computed(() =>
    currentAsarId.value === Number(workId.value) ? currentChapterId.value : null,
  );

  function copyFromEngine(): void {
    const engine = app.globalData;
    // The work whose list the engine plays; a text work opened in the player since then does not change it.
    currentAsarId.value = engine.playingWork?.data.id ?? Number(engine.currentAsarId);
    currentChapterId.value = engine.audioList[engine.currentIndex]?.id ?? null;
  }

  return { playingChapterId, copyFromEngine };
}
