import { computed, onScopeDispose, ref } from 'vue';
import type { AppObject } from '../../../App';
import type { SleepTimerInfo } from '../../../app/PlaybackEngine';
import { nextSpeed } from '../../../app/playbackSpeed';
import type { PlayInfo } from '../../../app/playInfo';
import { StorageKey } from '../../../app/storageKeys';
import type { StorageService } from '../../../platform/storage/types';
import { NO_SLEEP_TIMER, SLEEP_CHOICES, storedSleepChoice, type SleepChoice } from './playList';
import { nextShownProgress, type ShownProgress } from './shownProgress';

const CANNOT_PLAY = 'بۇ قىسىمنى قويغىلى بولمىدى';
/** After this long waiting for the sound, the player says the connection is the trouble. */
const SLOW_CONNECTION_MS = 5000;

interface MirrorOptions {
  /** Whether the engine plays the shown work's list (and not another work's). */
  ownsList(): boolean;
  say(message: string): void;
  /** The engine moved to another entry of the shown work's list. */
  onMoved(index: number): void;
  /** The sleep-timer choice the player started. */
  sleepChoice(): SleepChoice | 0;
}

/**
 * The player's copy of what the engine plays: position, play state, times, speed and the sleep timer's time
 * left. The engine stays the only writer of the playing state; this copy follows its events.
 */
export function useEngineMirror(app: AppObject, options: MirrorOptions) {
  const currentIndex = ref(0);
  const playStatus = ref(false);
  const playInfo = ref<PlayInfo>({ currentTime: 0, duration: 100, currentValue: '00:00', durationValue: '00:00' });
  /** The progress row's record: the same one while the ticks change nothing it draws, so it is not drawn again. */
  const shownProgress = computed<ShownProgress>((previous) => nextShownProgress(previous, playInfo.value));
  const playbackSpeed = ref(app.globalData.playbackSpeed);
  /** Playback is wanted and nothing is heard: the button shows that it loads, not that it plays. */
  const waiting = ref(false);
  /** The wait has lasted long enough to say why. */
  const slowConnection = ref(false);
  let slowTimer: ReturnType<typeof setTimeout> | undefined;
  /** Seconds the running sleep timer has left, null while none counts down. */
  const sleepRemaining = ref<number | null>(null);
  const sleepRunning = ref(false);
  const sleepLeft = computed(() =>
    sleepRemaining.value === null ? '' : app.secondsToMinutesWithSeconds(sleepRemaining.value),
  );
  /** The choice of a timer that runs with nothing to count yet (stopped at a chapter's end): the empty text else. */
  const sleepArmed = computed(() => {
    if (!sleepRunning.value || sleepRemaining.value !== null) return '';
    const choice = options.sleepChoice();
    return SLEEP_CHOICES.find((option) => option.choice === choice)?.label ?? '';
  });

  let failureSaid = false;
  /** This screen's own subscriptions: the screens under it keep theirs, and go on following the engine. */
  const stops: (() => void)[] = [];

  function followWaiting(value: boolean): void {
    waiting.value = value;
    clearTimeout(slowTimer);
    slowConnection.value = false;
    if (value) slowTimer = setTimeout(() => (slowConnection.value = true), SLOW_CONNECTION_MS);
  }
  onScopeDispose(() => clearTimeout(slowTimer));

  /** A screen opened on the work the engine plays shows the engine's state at once, without waiting for events. */
  function adoptEngineState(): void {
    const engine = app.globalData;
    currentIndex.value = engine.currentIndex;
    playStatus.value = !engine.paused;
    playInfo.value = engine.playInfo;
    if (engine.waiting !== waiting.value) followWaiting(engine.waiting);
  }

  function followSleepTimer(info: SleepTimerInfo): void {
    sleepRunning.value = info.running;
    sleepRemaining.value = info.running ? info.remaining : null;
  }

  function follow(): void {
    const bus = app.eventBus;
    // Positions in another work's list (playing while this one is read) mean nothing here.
    stops.push(
      bus.on('backgroundAudioManagerOnPlay', () => {
        failureSaid = false;
        playStatus.value = true;
        if (options.ownsList()) currentIndex.value = app.globalData.currentIndex;
      }),
    );
    stops.push(
      bus.on('backgroundAudioManagerOnPause', () => {
        // A failure comes as a pause (and the service may report the pause again): it is said once.
        if (app.globalData.playError && !failureSaid) options.say(CANNOT_PLAY);
        failureSaid = app.globalData.playError;
        playStatus.value = false;
        playInfo.value = app.globalData.playInfo;
      }),
    );
    stops.push(
      bus.on('backgroundAudioManagerTimer', (info) => {
        playStatus.value = !app.globalData.paused;
        playInfo.value = info;
      }),
    );
    stops.push(bus.on('sleepTimerChange', followSleepTimer));
    followSleepTimer(app.sleepTimerInfo());
    stops.push(bus.on('playbackWaitingChange', followWaiting));
    stops.push(
      bus.on('backgroundAudioManagerPreNext', () => {
        if (!options.ownsList()) return;
        options.onMoved(app.globalData.currentIndex);
        // The chapter moved to shows its own times at once, also when it never gets to a progress tick.
        playInfo.value = app.globalData.playInfo;
      }),
    );
  }

  function stopFollowing(): void {
    stops.splice(0).forEach((stop) => stop());
  }

  function speedClick(): void {
    playbackSpeed.value = nextSpeed(playbackSpeed.value);
    app.setPlaybackSpeed(playbackSpeed.value);
  }

  return {
    currentIndex,
    playStatus,
    playInfo,
    shownProgress,
    playbackSpeed,
    sleepLeft,
    sleepArmed,
    waiting,
    slowConnection,
    adoptEngineState,
    follow,
    stopFollowing,
    speedClick,
  };
}

/** The sleep timer chosen in its sheet: kept in storage and started again when the player opens. */
export function useSleepTimerChoice(app: Pick<AppObject, 'startEndTimer' | 'stopEndTimer'>, storage: StorageService) {
  const timeItemSelected = ref<SleepChoice | 0>(0);

  function startStoredSleepTimer(): void {
    const choice = storedSleepChoice(storage.get(StorageKey.timeItemSelected));
    timeItemSelected.value = choice;
    if (choice !== NO_SLEEP_TIMER) app.startEndTimer(choice);
  }

  function chooseSleepTimer(choice: SleepChoice): void {
    storage.set(StorageKey.timeItemSelected, String(choice));
    timeItemSelected.value = choice;
    if (choice === NO_SLEEP_TIMER) app.stopEndTimer();
    else app.startEndTimer(choice);
  }

  return { timeItemSelected, startStoredSleepTimer, chooseSleepTimer };
}
