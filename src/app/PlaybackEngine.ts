import type { AudioService, BackgroundAudio } from '../platform/audio/types';
import type { StorageService } from '../platform/storage/types';
import type { EventBus } from './eventBus';
import { findHistoryEntry } from './history';
import { initialPlayInfo, type PlayInfo } from './playInfo';

/** One chapter of the play list. */
export interface AudioListEntry {
  /** The chapter's id. */
  id: number;
  title: string;
  /**
   * The chapter's audio address: the empty text or 0 when the chapter has no audio, absent when its record
   * carried no audio field at all (a "next" onto such an entry pauses instead of moving).
   */
  src?: string | 0;
  /** The work's title, the artist line of the lock screen. */
  subtitle: string;
  cover: string;
}

/** The slider's change event; `value` is the new position in seconds. */
export interface SliderEvent {
  detail: { value: number };
}

export type AudioDirection = 'next' | 'pre';

/** 1, 2, 3: stop after 600, 1800, 3600 s; 4: stop at the end of the chapter. (5, no stop, is `stopEndTimer`.) */
export type SleepTimerChoice = 1 | 2 | 3 | 4;

type TimerHandle = ReturnType<typeof setTimeout>;

/** The engine's fields of the App object's `globalData`. */
export interface AudioGlobalData {
  audioList: AudioListEntry[];
  currentIndex: number;
  /** The work last opened in the player screen. */
  currentAsarId: number;
  /** The collection flag of that work, 0 or 1. */
  nowAsarIsCollection: number;
  /** The engine's copy of the service's paused state. */
  paused: boolean;
  /** True while the user drags the progress slider. */
  isMove: boolean;
  /** The pending 500 ms progress tick, null when none is pending. */
  timer: TimerHandle | null;
  playInfo: PlayInfo;
  /** Seconds counted by the running sleep timer. */
  endTimerCount: number;
  /** Seconds of sleep-timer choices 1 to 3; -1 marks choice 4. */
  audioEndTime: number[];
  chapterEndStopPlay: boolean;
}

export const initialAudioGlobalData = (): AudioGlobalData => ({
  audioList: [],
  currentIndex: 0,
  currentAsarId: 0,
  nowAsarIsCollection: 0,
  paused: true,
  isMove: false,
  timer: null,
  playInfo: initialPlayInfo(),
  endTimerCount: 0,
  audioEndTime: [600, 1800, 3600, -1],
  chapterEndStopPlay: false,
});

export interface EngineServices {
  audio: AudioService;
  storage: StorageService;
  eventBus: EventBus;
}

const PROGRESS_TICK_MS = 500;
const SLEEP_TICK_MS = 1000;
const SKIP_SECONDS = 15;
const CHAPTER_END = -1;

/** An entry whose audio can be loaded: its `src` is neither absent, the empty text nor 0. */
const hasAudio = (entry: AudioListEntry): entry is AudioListEntry & { src: string } => Boolean(entry.src);

/**
 * The app-wide playback engine over the platform's background audio service: the play list, the position,
 * the progress tick and the sleep timer. It is the audio half of the App object and lives as long as it.
 */
export class PlaybackEngine {
  readonly globalData: AudioGlobalData;
  readonly eventBus: EventBus;
  private readonly audioService: AudioService;
  private readonly storage: StorageService;
  private backgroundAudio: BackgroundAudio | null = null;
  private firstPlayCallDone = false;
  private sleepTimer: TimerHandle | null = null;

  constructor(globalData: AudioGlobalData, services: EngineServices) {
    this.globalData = globalData;
    this.eventBus = services.eventBus;
    this.audioService = services.audio;
    this.storage = services.storage;
  }

  /** The running sleep timer, null while none runs. */
  get endTimer(): TimerHandle | null {
    return this.sleepTimer;
  }

  /** The service handle, taken from the platform at first use. */
  private get audio(): BackgroundAudio {
    return (this.backgroundAudio ??= this.audioService.getBackgroundAudio());
  }

  /** True when the background audio player exists and is not paused. */
  protected audioIsPlaying(): boolean {
    return this.backgroundAudio?.paused === false;
  }

  /** Until the service reports playing, the engine counts it as paused. */
  private servicePaused(): boolean {
    return this.audio.paused !== false;
  }

  private load(entry: AudioListEntry): void {
    const audio = this.audio;
    audio.src = entry.src || '';
    audio.title = entry.title;
    audio.singer = entry.subtitle;
    audio.coverImgUrl = entry.cover;
  }

  initAudioList(list: AudioListEntry[], position: number | string): void {
    const data = this.globalData;
    data.audioList = list;
    data.currentIndex = Number(position);
    const audio = this.audio;
    audio.playbackRate = 1;
    // Bound before the load, so that a service which reports at once is heard too.
    this.bindCallbacks(audio);
    if (list.length > 0) this.load(list[data.currentIndex]);
  }

  private bindCallbacks(audio: BackgroundAudio): void {
    const data = this.globalData;
    audio.onPlay(() => {
      console.log('开始播放');
      this.eventBus.emit('backgroundAudioManagerOnPlay');
      this.setPlayInfo();
      this.recursionDeep();
    });
    audio.onPause(() => {
      console.log('暂停播放');
      this.eventBus.emit('backgroundAudioManagerOnPause');
    });
    audio.onStop(() => {
      console.log('停止播放');
      this.eventBus.emit('backgroundAudioManagerOnPause');
    });
    audio.onEnded(() => {
      if (data.chapterEndStopPlay) this.stopPlay();
      else if (data.currentIndex < data.audioList.length - 1) this.hanleAudioChange('next');
    });
    audio.onNext(() => this.hanleAudioChange('next'));
    audio.onPrev(() => this.hanleAudioChange('pre'));
    audio.onError((error) => console.log('播放错误', error));
  }

  /**
   * Loads the entry at the position and makes it play. A new source starts by itself, so the toggle runs only
   * when the service still reports the pause of what it had before; toggling while it reports playing (the new
   * source already started) or before its first report would pause the chosen chapter.
   */
  handleCurrentAudio(position: number): void {
    const data = this.globalData;
    data.currentIndex = position;
    const entry = data.audioList[position];
    if (!hasAudio(entry)) {
      this.audio.pause();
      return;
    }
    this.load(entry);
    this.setPlayInfo();
    if (this.audio.paused === true) this.handlePlay();
  }

  handlePlay(): void {
    const audio = this.audio;
    if (audio.paused === undefined) {
      // Before the service's first report: the first such call of the app's life pauses, later ones play.
      if (this.firstPlayCallDone) {
        audio.play();
      } else {
        audio.pause();
        this.firstPlayCallDone = true;
      }
      return;
    }
    if (audio.paused) audio.play();
    else audio.pause();
    this.globalData.paused = this.servicePaused();
    this.recursionDeep();
  }

  stopPlay(): void {
    if (this.globalData.paused) return;
    this.audio.stop();
    this.globalData.paused = this.servicePaused();
  }

  hanleAudioChange(direction: AudioDirection = 'next'): void {
    const data = this.globalData;
    const list = data.audioList;
    if (list.length === 0) return;
    const last = list.length - 1;
    const target =
      direction === 'pre'
        ? data.currentIndex <= 0 ? last : data.currentIndex - 1
        : data.currentIndex >= last ? 0 : data.currentIndex + 1;
    const entry = list[target];
    const refused = direction === 'pre' ? !hasAudio(entry) : entry.src === undefined;
    if (refused) {
      this.audio.pause();
      return;
    }
    data.currentIndex = target;
    if (hasAudio(entry)) {
      this.load(entry);
      this.setPlayInfo();
    }
    this.eventBus.emit('backgroundAudioManagerPreNext');
  }

  progressMouseDown(event: SliderEvent): void {
    this.globalData.isMove = false;
    this.audio.seek(event.detail.value);
    this.setPlayInfo();
    this.recursionDeep();
  }

  onBaxSeekClick(): void {
    if (this.globalData.paused) return;
    this.audio.seek(this.audio.currentTime + SKIP_SECONDS);
    this.setPlayInfo();
    this.recursionDeep();
  }

  setPlayInfo(): void {
    const audio = this.audio;
    const currentTime = audio.currentTime || 0;
    const duration = audio.duration || 0;
    this.globalData.playInfo = {
      currentTime,
      duration,
      currentValue: this.secondsToMinutesWithSeconds(currentTime),
      durationValue: this.secondsToMinutesWithSeconds(duration),
    };
    this.globalData.paused = this.servicePaused();
  }

  /** (Re)starts the progress chain; every call cancels the pending tick first, so at most one is pending. */
  recursionDeep(): void {
    const data = this.globalData;
    if (data.timer !== null) clearTimeout(data.timer);
    data.timer = null;
    if (data.paused) return;
    data.timer = setTimeout(() => {
      data.timer = null;
      // While the slider is dragged the chain ends; letting go starts it again.
      if (data.isMove) return;
      this.setPlayInfo();
      this.recursionDeep();
      this.eventBus.emit('backgroundAudioManagerTimer', data.playInfo);
    }, PROGRESS_TICK_MS);
  }

  startEndTimer(choice: SleepTimerChoice): void {
    const data = this.globalData;
    this.cancelSleepTimer();
    data.endTimerCount = 0;
    data.chapterEndStopPlay = false;
    this.sleepTimer = setInterval(() => {
      data.endTimerCount += 1;
      const seconds = data.audioEndTime[choice - 1];
      if (seconds === CHAPTER_END) {
        data.chapterEndStopPlay = true;
      } else if (seconds < data.endTimerCount) {
        this.cancelSleepTimer();
        this.stopPlay();
      }
    }, SLEEP_TICK_MS);
  }

  stopEndTimer(): void {
    this.globalData.endTimerCount = 0;
    this.cancelSleepTimer();
    this.globalData.chapterEndStopPlay = false;
  }

  private cancelSleepTimer(): void {
    if (this.sleepTimer !== null) clearInterval(this.sleepTimer);
    this.sleepTimer = null;
  }

  isHistory(asarId: number | string): boolean {
    return findHistoryEntry(this.storage, asarId) !== undefined;
  }

  secondsToMinutesWithSeconds(seconds: number): string {
    const minutes = Math.floor(seconds / 60);
    const rest = Math.floor(seconds % 60);
    return `${this.padZero(minutes)}:${this.padZero(rest)}`;
  }

  padZero(value: number | string, width = 2): string {
    return String(value).padStart(width, '0');
  }
}
