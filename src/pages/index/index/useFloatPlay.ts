import { ref } from 'vue';
import type { AppObject } from '../../../App';

/**
 * What the mini-player hangs on: its flags and the main screen's answers to its three component events
 * ("floatPlayClick", "floatStopClick", "floatAudioCover"). `syncBox` lets the mini-player copy the engine again;
 * it is called at every show and at every change the engine reports.
 */
export function useFloatPlay(app: Pick<AppObject, 'globalData' | 'handlePlay' | 'stopPlay'>, syncBox: () => void) {
  const isShowFloatPlay = ref(false);
  const isPlaying = ref(false);
  /** Playing is wanted and nothing is heard: the disc stands still and the button says it loads. */
  const isWaiting = ref(false);
  /** The mini-player is expanded; a transparent layer over the screen collapses it on a tap. */
  const floatAudioCoverEmitMask = ref(false);

  /** On every show: what the engine did while another screen was on top. */
  function refreshFromEngine(): void {
    isPlaying.value = !app.globalData.paused;
    isWaiting.value = app.globalData.waiting;
    syncBox();
  }

  function onPlay(): void {
    isPlaying.value = true;
    isShowFloatPlay.value = true;
    syncBox();
  }

  function onPause(): void {
    isPlaying.value = false;
    syncBox();
  }

  function onWaiting(waiting: boolean): void {
    isWaiting.value = waiting;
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
    isShowFloatPlay,
    isPlaying,
    isWaiting,
    floatAudioCoverEmitMask,
    refreshFromEngine,
    onPlay,
    onPause,
    onWaiting,
    onMove: syncBox,
    floatPlayClick,
    floatStopClick,
    floatAudioCover,
  };
}
