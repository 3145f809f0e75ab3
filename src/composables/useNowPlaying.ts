import { onScopeDispose, ref, shallowRef } from 'vue';
import type { AppObject } from '../App';
import type { AppEventName } from '../app/eventBus';
import type { AudioListEntry } from '../app/PlaybackEngine';

/** The engine's moves a screen showing what plays follows: every one of them emits one of these. */
const MOVES: readonly AppEventName[] = [
  'backgroundAudioManagerOnPlay',
  'backgroundAudioManagerOnPause',
  'backgroundAudioManagerPreNext',
  'backgroundAudioManagerTimer',
];

/**
 * What the engine holds, for a screen that shows it: the work, the entry and the whole second it has reached.
 * It follows every move of the engine (the listener's, the lock screen's, a chapter's end, the sleep timer's)
 * for as long as the screen lives, whether it is on top or covered, and stops when the screen goes.
 */
export function useNowPlaying(app: Pick<AppObject, 'globalData' | 'eventBus'>) {
  /** The work whose list the engine holds, null while it holds none. */
  const workId = ref<number | null>(null);
  /** The entry loaded, with its position in the list. */
  const chapter = shallowRef<AudioListEntry | null>(null);
  const position = ref(0);
  /** Whole seconds into the entry loaded: the progress ticks change it once a second. */
  const second = ref(0);

  function refresh(): void {
    const data = app.globalData;
    workId.value = data.playingWork?.data.id ?? null;
    chapter.value = data.audioList[data.currentIndex] ?? null;
    position.value = data.currentIndex;
    second.value = Math.floor(data.playInfo.currentTime);
  }
  refresh();

  const stops = MOVES.map((name) => app.eventBus.on(name, refresh));
  onScopeDispose(() => stops.forEach((stop) => stop()));

  /** Whether the engine holds this work's list. */
  const holds = (asarId: number): boolean => workId.value === asarId && chapter.value !== null;

  return { workId, chapter, position, second, holds, refresh };
}

export type NowPlaying = ReturnType<typeof useNowPlaying>;
