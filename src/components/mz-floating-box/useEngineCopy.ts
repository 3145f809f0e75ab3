import { computed, ref } from 'vue';
import type { AppObject } from '../../App';

/**
 * What the mini-player shows of the engine: the position, the list's end, the collection flag and the work whose
 * list the engine holds. It is a copy, taken again by `sync` whenever the engine reports a change.
 */
export function useEngineCopy(app: Pick<AppObject, 'globalData'>) {
  const engine = app.globalData;
  const currentIndex = ref(0);
  const lastIndex = ref(0);
  const isCollection = ref(0);
  const work = ref<{ id: number; title: string; cover: string } | null>(null);
  const canPre = computed(() => currentIndex.value !== 0);
  const canNext = computed(() => currentIndex.value < lastIndex.value);

  function sync(): void {
    currentIndex.value = engine.currentIndex;
    lastIndex.value = engine.audioList.length - 1;
    isCollection.value = engine.nowAsarIsCollection;
    const playing = engine.playingWork?.data;
    work.value = playing ? { id: playing.id, title: playing.title, cover: playing.cover } : null;
  }
  sync();

  return { currentIndex, isCollection, work, canPre, canNext, sync };
}
