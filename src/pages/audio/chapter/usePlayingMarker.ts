import { computed, type Ref } from 'vue';
import type { NowPlaying } from '../../../composables/useNowPlaying';

/** The chapter row that carries the now-playing marker: the engine's entry, while the engine holds this work. */
export function usePlayingMarker(workId: Readonly<Ref<string>>, nowPlaying: NowPlaying) {
  // The work whose list the engine plays; a text work opened in the player since then does not change it.
  const playingChapterId = computed(() =>
    nowPlaying.holds(Number(workId.value)) ? (nowPlaying.chapter.value?.id ?? null) : null,
  );
  return { playingChapterId };
}
