import { ref } from 'vue';
import type { AppObject } from '../../../App';
import { readTempRecord, type TempRecord } from '../../../app/history';
import type { AudioListEntry } from '../../../app/PlaybackEngine';
import type { StorageService } from '../../../platform/storage/types';

/**
 * What the mini-player hangs on: its flags, the copies it shows, and the main screen's answers to its three
 * component events ("floatPlayClick", "floatStopClick", "floatAudioCover").
 */
export function useFloatPlay(app: Pick<AppObject, 'globalData' | 'handlePlay' | 'stopPlay'>, storage: StorageService) {
  const tempPlayData = ref<TempRecord | Record<string, never>>({});
  const audioList = ref<AudioListEntry[]>([]);
  const isShowFloatPlay = ref(false);
  const isPlaying = ref(false);
  /** The mini-player is expanded; a transparent layer over the screen collapses it on a tap. */
  const floatAudioCoverEmitMask = ref(false);

  /** On every show: the engine's play list and the chapter opened last. */
  function refreshFromEngine(): void {
    audioList.value = [...app.globalData.audioList];
    const record = readTempRecord(storage);
    if (record) tempPlayData.value = record;
  }

  function onPlay(): void {
    isPlaying.value = true;
    isShowFloatPlay.value = true;
  }

  function onPause(): void {
    isPlaying.value = false;
  }

  function floatPlayClick(): void {
    isPlaying.value = !isPlaying.value;
    app.handlePlay();
  }

  function floatStopClick(): void {
    isShowFloatPlay.value = false;
    isPlaying.value = false;
    app.stopPlay();
  }

  function floatAudioCover(flag: boolean): void {
    floatAudioCoverEmitMask.value = flag;
  }

  return {
    tempPlayData,
    audioList,
    isShowFloatPlay,
    isPlaying,
    floatAudioCoverEmitMask,
    refreshFromEngine,
    onPlay,
    onPause,
    floatPlayClick,
    floatStopClick,
    floatAudioCover,
  };
}
