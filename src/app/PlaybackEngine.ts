import type { AudioFailure, AudioService, BackgroundAudio } from '../platform/audio/types';
import type { StorageService } from '../platform/storage/types';
import type { EventBus } from './eventBus';
import { findHistoryEntry, recordHistory, writeTempRecord, type TempRecord } from './history';
import { atChapterEnd, readListenPosition, resumeSecond, saveListenPosition } from './listenPosition';
import type { PlaceChange } from './places/changes';
import { NORMAL_SPEED, storedSpeed, type PlaybackSpeed } from './playbackSpeed';
import { initialPlayInfo, type PlayInfo } from './playInfo';
import { StorageKey } from './storageKeys';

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

/** The work whose chapters the play list holds, as the continue record keeps it. */
export type PlayingWork = Pick<TempRecord, 'data' | 'aptur'>;

/** The engine's fields of the App object's `globalData`. */
export interface AudioGlobalData {
  audioList: AudioListEntry[];
  currentIndex: number;
  /** The work last opened in the player screen. */
  currentAsarId: number;
  /** The collection flag, 0 or 1, of the work whose list the engine holds (the mini-player's heart). */
  nowAsarIsCollection: number;
  /** The work whose list the engine holds; null before the first list, or when it was handed without one. */
  playingWork: PlayingWork | null;
  /** True when the loaded entry could not be loaded or was refused; the next play loads it again. */
  playError: boolean;
  /**
   * True while playback is wanted and nothing is heard: the source loads, its data ran out, or its stream broke
   * off and waits for the connection.
   */
  waiting: boolean;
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
  /** The chosen speed, kept across chapters and launches. */
  playbackSpeed: PlaybackSpeed;
}

export const initialAudioGlobalData = (): AudioGlobalData => ({
  audioList: [],
  currentIndex: 0,
  currentAsarId: 0,
  nowAsarIsCollection: 0,
  playingWork: null,
  playError: false,
  waiting: false,
  paused: true,
  isMove: false,
  timer: null,
  playInfo: initialPlayInfo(),
  endTimerCount: 0,
  audioEndTime: [600, 1800, 3600, -1],
  chapterEndStopPlay: false,
  playbackSpeed: NORMAL_SPEED,
});

export interface EngineServices {
  audio: AudioService;
  storage: StorageService;
  eventBus: EventBus;
  /** Told of every chapter the engine moves to by itself or by next and previous (the service's watch list). */
  onChapterHeard?: (asarId: number, chapterId: number) => void;
  /** The clock of the saved places, in ms since the epoch. */
  now?: () => number;
  /** Calls the handler whenever the device's connection comes back; returns the unsubscribe. */
  onOnline?: (handler: () => void) => () => void;
  /** Told of every place saved and every speed chosen (the account's other devices hear of them). */
  onPlaceSaved?: (change: PlaceChange) => void;
}

const PROGRESS_TICK_MS = 500;
const SLEEP_TICK_MS = 1000;
const SKIP_SECONDS = 15;
const CHAPTER_END = -1;
/** The sleep timer's stop fades the audio out over its last 10 s, one volume step every 250 ms. */
const FADE_MS = 10_000;
const FADE_STEP_MS = 250;
/** Loudness falls evenly to the ear when the volume follows the square of the time left. */
const fadeVolume = (left: number): number => Math.min(1, Math.max(0, left / FADE_MS)) ** 2;

/** What the sleep timer has left: seconds until it stops playback, or null while that is not known yet. */
export interface SleepTimerInfo {
  running: boolean;
  remaining: number | null;
}

/** While playing, the place is saved this often (and at every pause, stop, chapter change and hide). */
const SAVE_EVERY_MS = 5000;
/** A stream that broke off is tried again this often, should no word come that the connection is back. */
const RECONNECT_EVERY_MS = 5000;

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
  private readonly onChapterHeard: EngineServices['onChapterHeard'];
  private readonly onPlaceSaved: EngineServices['onPlaceSaved'];
  private backgroundAudio: BackgroundAudio | null = null;
  private firstPlayCallDone = false;
  private sleepTimer: TimerHandle | null = null;
  /** The choice of the running sleep timer. */
  private sleepChoice: SleepTimerChoice | null = null;
  /** When a counting sleep timer stops playback, on the engine's clock. */
  private sleepDeadline: number | null = null;
  private fadeTimer: TimerHandle | null = null;
  private readonly now: () => number;
  private lastSavedAt = 0;
  /** The second the loaded entry was resumed at, until its length is known. */
  private resumedAt: number | null = null;
  /**
   * The sleep timer stopped playback at the end of the loaded entry: the listener has heard it, so the next play
   * starts the entry after it rather than this one again.
   */
  private stoppedAtChapterEnd = false;
  /** A stream broke off while it played: the second it goes on from once the connection is back. */
  private reconnectAt: number | null = null;
  private reconnectTimer: TimerHandle | null = null;
  /** Paused while it waited for the connection: the next play loads the entry again from this second. */
  private reloadAt: number | null = null;
  /** The second a continue offer showed for a chapter: its next load starts there. */
  private offeredStart: { asarId: number; chapterId: number; seconds: number } | null = null;

  constructor(globalData: AudioGlobalData, services: EngineServices) {
    this.globalData = globalData;
    this.eventBus = services.eventBus;
    this.audioService = services.audio;
    this.storage = services.storage;
    this.onChapterHeard = services.onChapterHeard;
    this.onPlaceSaved = services.onPlaceSaved;
    this.now = services.now ?? Date.now;
    globalData.playbackSpeed = storedSpeed(this.storage.get(StorageKey.playbackSpeed));
    services.onOnline?.(() => this.retryStream());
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

  /**
   * Until the service reports playing, the engine counts it as paused; a failed entry is paused whatever it says,
   * and a stream waiting for the connection plays on as far as the listener is concerned.
   */
  private servicePaused(): boolean {
    if (this.reconnectAt !== null) return false;
    return this.globalData.playError || this.audio.paused !== false;
  }

  /**
   * Loads the entry; a chapter left part-way starts where it was left (or at `at`, when given), and that start is
   * saved.
   */
  private load(entry: AudioListEntry, at: number | null = null): void {
    this.globalData.playError = false;
    this.stoppedAtChapterEnd = false;
    this.reloadAt = null;
    this.stopReconnecting();
    const audio = this.audio;
    audio.src = entry.src || '';
    audio.title = entry.title;
    audio.singer = entry.subtitle;
    audio.coverImgUrl = entry.cover;
    const work = this.globalData.playingWork;
    const offered = this.offeredStart;
    this.offeredStart = null;
    const isOffered = offered !== null && offered.asarId === work?.data.id && offered.chapterId === entry.id;
    const start = at ?? (isOffered ? offered.seconds : work ? this.resumePositionOf(work.data.id, entry.id) : 0);
    this.resumedAt = start > 0 ? start : null;
    if (start > 0) audio.seek(start);
    this.savePosition();
    this.followWaiting();
  }

  /** The second a chapter of the work starts at when it is loaded: 0 unless it was left part-way. */
  resumePositionOf(asarId: number, chapterId: number): number {
    const saved = readListenPosition(this.storage, asarId, chapterId);
    return saved ? resumeSecond(saved, this.now()) : 0;
  }

  /**
   * The next load of this chapter starts at this second (the one a continue offer showed), rather than at the
   * second the time since the pause rewinds to by then. Any other load drops it.
   */
  startChapterAt(asarId: number, chapterId: number, seconds: number): void {
    this.offeredStart = { asarId, chapterId, seconds };
  }

  /** Saves the place in the loaded chapter of the work the engine holds. */
  savePosition(): void {
    const { playingWork: work, audioList, currentIndex, playError } = this.globalData;
    const entry = audioList[currentIndex];
    const audio = this.backgroundAudio;
    if (!work || !entry || !hasAudio(entry) || playError || !audio) return;
    this.lastSavedAt = this.now();
    const place = {
      chapterId: entry.id,
      seconds: Math.floor(audio.currentTime),
      duration: Math.floor(audio.duration),
      savedAt: this.lastSavedAt,
    };
    // A place not moved since it was saved (paused, then hidden) keeps the moment it was heard at.
    const kept = readListenPosition(this.storage, work.data.id, entry.id);
    if (kept?.seconds === place.seconds && kept.duration === place.duration) return;
    saveListenPosition(this.storage, work.data.id, place);
    this.onPlaceSaved?.({ kind: 'listen', asarId: work.data.id, place });
  }

  /** `work` is the work of the list: the moves through it are written to the history and the continue record. */
  initAudioList(list: AudioListEntry[], position: number | string, work: PlayingWork | null = null): void {
    const data = this.globalData;
    this.savePosition();
    data.audioList = list;
    data.currentIndex = Number(position);
    data.playingWork = work;
    const audio = this.audio;
    audio.playbackRate = data.playbackSpeed;
    // Bound before the load, so that a service which reports at once is heard too.
    this.bindCallbacks(audio);
    if (list.length > 0) this.load(list[data.currentIndex]);
  }

  private bindCallbacks(audio: BackgroundAudio): void {
    const data = this.globalData;
    audio.onPlay(() => {
      // The lock screen's play after the stop at the chapter's end: the next chapter, not this one again.
      if (this.playNextAfterChapterEnd()) return;
      console.log('开始播放');
      this.eventBus.emit('backgroundAudioManagerOnPlay');
      this.setPlayInfo();
      this.followWaiting();
      this.recursionDeep();
    });
    // The copy of the paused state follows the report at once, so a screen opened right after it reads it right.
    audio.onPause(() => {
      console.log('暂停播放');
      // The engine's own pause of a failed entry, or of a broken stream: that was already said.
      if (data.playError || this.reconnectAt !== null) return;
      // The second it paused at, for the screens that show it (the last tick may be up to 500 ms older).
      this.setPlayInfo();
      this.followWaiting();
      this.savePosition();
      this.spareFromFade();
      this.eventBus.emit('backgroundAudioManagerOnPause');
    });
    audio.onStop(() => {
      console.log('停止播放');
      data.paused = this.servicePaused();
      this.followWaiting();
      this.savePosition();
      this.eventBus.emit('backgroundAudioManagerOnPause');
    });
    audio.onEnded(() => {
      if (data.chapterEndStopPlay) {
        this.stopPlay();
        this.endFade();
        this.stoppedAtChapterEnd = true;
        this.announceSleepTimer();
      } else if (data.currentIndex < data.audioList.length - 1) this.move('next');
      else this.endListening();
    });
    audio.onNext(() => this.hanleAudioChange('next'));
    audio.onPrev(() => this.hanleAudioChange('pre'));
    // A seek from the lock screen is shown and kept at once: while paused no tick would follow.
    audio.onSeek(() => {
      this.stoppedAtChapterEnd = false;
      if (data.isMove) return;
      this.announceProgress();
      this.savePosition();
    });
    audio.onError((error, failure) => {
      console.log('播放错误', error instanceof Error ? error.message : error);
      this.takeFailure(failure);
    });
    audio.onWaitingChange(() => this.followWaiting());
    // The length comes with the metadata, after play: shown now rather than at the next tick.
    audio.onDurationChange(() => {
      // A saved second at or past the end of the chapter as it is now: it starts from the beginning instead.
      if (this.resumedAt !== null && audio.duration > 0) {
        if (atChapterEnd(this.resumedAt, audio.duration)) audio.seek(0);
        this.resumedAt = null;
      }
      if (data.isMove) return;
      this.announceProgress();
    });
  }

  /** The last chapter ended: nothing plays any more, and the screens are told so (the pending tick is the last). */
  private endListening(): void {
    this.globalData.paused = true;
    this.eventBus.emit('backgroundAudioManagerOnPause');
  }

  /**
   * The source stopped. A stream that broke off while the listener was listening waits for the connection;
   * anything else is a failure. Either way the sound is stopped here too, should the service still play it, so
   * that what is shown is what is heard.
   */
  private takeFailure(failure: AudioFailure): void {
    const data = this.globalData;
    if (failure !== 'connection' || data.playError) this.failPlayback();
    else if (!data.paused) this.awaitConnection();
    // Paused already: nothing to tell; the next play loads it again from there.
    else this.reloadAt ??= this.audio.currentTime;
  }

  /** The entry cannot play (it failed to load, or playing was refused): paused until a play loads it again. */
  private failPlayback(): void {
    if (this.globalData.playError) return;
    this.stopReconnecting();
    this.globalData.playError = true;
    this.audio.pause();
    this.endListening();
    this.followWaiting();
    this.recursionDeep();
  }

  /** Silent and shown waiting, from the second it broke off at, until the stream can be loaded again. */
  private awaitConnection(): void {
    this.reconnectAt ??= this.audio.currentTime;
    this.audio.pause();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => this.retryStream(), RECONNECT_EVERY_MS);
    this.followWaiting();
  }

  /** The connection is back (or may be): the broken stream is loaded again where it broke off. */
  private retryStream(): void {
    const at = this.reconnectAt;
    const entry = this.globalData.audioList[this.globalData.currentIndex];
    if (at === null || !entry || !hasAudio(entry)) return;
    this.load(entry, at);
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectAt = null;
  }

  /** Waiting is told to the screens whenever it changes. */
  private followWaiting(): void {
    const waiting = this.reconnectAt !== null || this.audio.waiting;
    if (waiting === this.globalData.waiting) return;
    this.globalData.waiting = waiting;
    this.eventBus.emit('playbackWaitingChange', waiting);
  }

  /**
   * Loads the entry at the position and makes it play. A new source starts by itself, so the toggle runs only
   * when the service still reports the pause of what it had before; toggling while it reports playing (the new
   * source already started) or before its first report would pause the chosen chapter.
   */
  handleCurrentAudio(position: number): void {
    const data = this.globalData;
    this.savePosition();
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
    // A tap during the sleep timer's fade keeps the listening going at full volume; screens that flipped their
    // play icon on the tap hear that it plays on.
    if (this.spareFromFade()) {
      this.eventBus.emit('backgroundAudioManagerOnPlay');
      return;
    }
    if (this.playNextAfterChapterEnd()) return;
    const audio = this.audio;
    const data = this.globalData;
    if (this.reconnectAt !== null) {
      // A tap on a stream waiting for the connection pauses it; the next one loads it again from there.
      this.reloadAt = this.reconnectAt;
      this.stopReconnecting();
      data.paused = true;
      this.followWaiting();
      this.savePosition();
      this.eventBus.emit('backgroundAudioManagerOnPause');
      this.recursionDeep();
      return;
    }
    if (this.reloadAt !== null) {
      const entry = data.audioList[data.currentIndex];
      if (entry && hasAudio(entry)) this.load(entry, this.reloadAt);
      return;
    }
    if (data.playError) {
      // Try the failed entry again: a new load starts it, and its reports follow.
      const entry = data.audioList[data.currentIndex];
      if (entry && hasAudio(entry)) this.load(entry);
      return;
    }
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
    this.followWaiting();
    this.recursionDeep();
  }

  /** After the stop at a chapter's end, play moves on to the next chapter, from its start. Says whether it did. */
  private playNextAfterChapterEnd(): boolean {
    if (!this.stoppedAtChapterEnd) return false;
    this.stoppedAtChapterEnd = false;
    if (this.globalData.currentIndex >= this.globalData.audioList.length - 1) return false;
    this.move('next');
    return true;
  }

  stopPlay(): void {
    if (this.globalData.paused) return;
    if (this.reconnectAt !== null) this.reloadAt = this.reconnectAt;
    this.stopReconnecting();
    this.audio.stop();
    this.globalData.paused = this.servicePaused();
  }

  /** Next or previous, asked by the listener (the app or the lock screen); it spares a fading stop. */
  hanleAudioChange(direction: AudioDirection = 'next'): void {
    this.spareFromFade();
    this.move(direction);
  }

  private move(direction: AudioDirection): void {
    const data = this.globalData;
    const list = data.audioList;
    if (list.length === 0) return;
    const last = list.length - 1;
    const target =
      direction === 'pre'
        ? data.currentIndex <= 0
          ? last
          : data.currentIndex - 1
        : data.currentIndex >= last
          ? 0
          : data.currentIndex + 1;
    const entry = list[target];
    const refused = direction === 'pre' ? !hasAudio(entry) : entry.src === undefined;
    if (refused) {
      this.audio.pause();
      return;
    }
    this.savePosition();
    data.currentIndex = target;
    if (hasAudio(entry)) {
      this.load(entry);
      this.setPlayInfo();
    }
    this.recordHeard();
    this.eventBus.emit('backgroundAudioManagerPreNext');
  }

  /** The history and the continue record follow the chapter moved to, and the service is told. */
  private recordHeard(): void {
    const { playingWork: work, audioList, currentIndex } = this.globalData;
    const entry = audioList[currentIndex];
    if (!work || !entry) return;
    recordHistory(this.storage, {
      asarId: work.data.id,
      title: work.data.title,
      chapterTitle: entry.title,
      chapterId: entry.id,
      chapterCurrent: currentIndex,
    });
    writeTempRecord(this.storage, { ...work, currentIndex, chapterId: entry.id }, this.now());
    this.onChapterHeard?.(work.data.id, entry.id);
  }

  /** Moves to an entry without playing it (a chapter without audio): playback stops. */
  stopAt(position: number): void {
    this.savePosition();
    this.globalData.currentIndex = position;
    this.stopPlay();
  }

  /** The speed for this chapter and every later one, also after a relaunch. */
  setPlaybackSpeed(speed: PlaybackSpeed): void {
    this.storage.set(StorageKey.playbackSpeed, String(speed));
    this.useSpeed(speed);
    this.onPlaceSaved?.({ kind: 'speed', asarId: 0, place: { speed, savedAt: this.now() } });
  }

  /**
   * A speed chosen on another device of the account (already stored): used from now on, unless a chapter is
   * playing, which goes on as it is heard (the next launch takes the stored one).
   */
  takePlaybackSpeed(speed: PlaybackSpeed): void {
    if (!this.globalData.paused) return;
    this.useSpeed(speed);
  }

  private useSpeed(speed: PlaybackSpeed): void {
    this.globalData.playbackSpeed = speed;
    if (this.backgroundAudio) this.backgroundAudio.playbackRate = speed;
  }

  /** The work last opened in the player screen. */
  setCurrentAsar(asarId: number): void {
    this.globalData.currentAsarId = asarId;
  }

  /** The collection flag of a work; it is kept only while the engine holds that work's list. */
  setCollection(asarId: number, flag: number): void {
    if (this.globalData.playingWork?.data.id === asarId) this.globalData.nowAsarIsCollection = flag;
  }

  /** Whether the engine holds this work's list with this chapter loaded. */
  holdsChapter(asarId: number, chapterId: number): boolean {
    const data = this.globalData;
    return data.playingWork?.data.id === asarId && data.audioList[data.currentIndex]?.id === chapterId;
  }

  /** The user holds the slider's thumb: the progress events pause until `progressMouseDown`. */
  startSeeking(): void {
    this.globalData.isMove = true;
  }

  /** A seek shows its place at once, also while paused, when no tick follows. */
  progressMouseDown(event: SliderEvent): void {
    this.globalData.isMove = false;
    // Moved back into a chapter that ended: play goes on there.
    this.stoppedAtChapterEnd = false;
    this.audio.seek(event.detail.value);
    this.announceProgress();
    this.recursionDeep();
  }

  onBaxSeekClick(): void {
    if (this.globalData.paused) return;
    this.audio.seek(this.audio.currentTime + SKIP_SECONDS);
    this.announceProgress();
    this.recursionDeep();
  }

  /** The progress event outside the tick's rhythm, for a change the listener should see now. */
  private announceProgress(): void {
    this.setPlayInfo();
    this.eventBus.emit('backgroundAudioManagerTimer', this.globalData.playInfo);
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
      if (this.now() - this.lastSavedAt >= SAVE_EVERY_MS) this.savePosition();
      this.recursionDeep();
      this.eventBus.emit('backgroundAudioManagerTimer', data.playInfo);
    }, PROGRESS_TICK_MS);
  }

  startEndTimer(choice: SleepTimerChoice): void {
    const data = this.globalData;
    this.cancelSleepTimer();
    data.endTimerCount = 0;
    data.chapterEndStopPlay = false;
    this.sleepChoice = choice;
    const seconds = data.audioEndTime[choice - 1];
    this.countDownFrom(seconds);
    this.sleepTimer = setInterval(() => {
      data.endTimerCount += 1;
      if (seconds === CHAPTER_END) {
        data.chapterEndStopPlay = true;
      } else if (seconds < data.endTimerCount) {
        this.cancelSleepTimer();
        this.stopPlay();
        this.endFade();
        this.announceSleepTimer();
        return;
      } else {
        this.countDownFrom(seconds);
      }
      if ((this.sleepLeftMs() ?? Infinity) <= FADE_MS) this.startFade();
      this.announceSleepTimer();
    }, SLEEP_TICK_MS);
    this.announceSleepTimer();
  }

  /** A running sleep timer counts again from zero; a fade under way is called off. */
  restartEndTimerCount(): void {
    this.globalData.endTimerCount = 0;
    if (this.sleepChoice === null) return;
    this.countDownFrom(this.globalData.audioEndTime[this.sleepChoice - 1]);
    this.endFade();
    this.announceSleepTimer();
  }

  stopEndTimer(): void {
    this.globalData.endTimerCount = 0;
    const wasRunning = this.sleepTimer !== null;
    this.cancelSleepTimer();
    this.globalData.chapterEndStopPlay = false;
    this.endFade();
    if (wasRunning) this.announceSleepTimer();
  }

  /** What the sleep timer has left, for a screen that opens while it runs. */
  sleepTimerInfo(): SleepTimerInfo {
    if (this.sleepChoice === null) return { running: false, remaining: null };
    const seconds = this.globalData.audioEndTime[this.sleepChoice - 1];
    // A counting timer shows the chosen time less the seconds counted (its stop comes at the tick after 0).
    if (seconds !== CHAPTER_END)
      return { running: true, remaining: Math.max(0, seconds - this.globalData.endTimerCount) };
    // Stopped at the end: nothing counts down until the next chapter plays.
    if (this.stoppedAtChapterEnd) return { running: true, remaining: null };
    const left = this.sleepLeftMs();
    return { running: true, remaining: left === null ? null : Math.ceil(left / 1000) };
  }

  private announceSleepTimer(): void {
    this.eventBus.emit('sleepTimerChange', this.sleepTimerInfo());
  }

  /** A counting timer stops playback at the tick after the count passed its seconds. */
  private countDownFrom(seconds: number): void {
    this.sleepDeadline =
      seconds === CHAPTER_END ? null : this.now() + (seconds + 1 - this.globalData.endTimerCount) * SLEEP_TICK_MS;
  }

  /** Milliseconds until the sleep timer stops playback: to its deadline, or to the chapter's end at its speed. */
  private sleepLeftMs(): number | null {
    if (this.sleepTimer === null) return null;
    if (this.sleepDeadline !== null) return Math.max(0, this.sleepDeadline - this.now());
    const audio = this.backgroundAudio;
    if (!this.globalData.chapterEndStopPlay || !audio || !(audio.duration > 0)) return null;
    return (Math.max(0, audio.duration - audio.currentTime) / (audio.playbackRate || 1)) * 1000;
  }

  private cancelSleepTimer(): void {
    if (this.sleepTimer !== null) clearInterval(this.sleepTimer);
    this.sleepTimer = null;
    this.sleepChoice = null;
    this.sleepDeadline = null;
  }

  /** Where the platform can set the volume, the last 10 s before the sleep timer's stop fade it down. */
  private startFade(): void {
    if (this.fadeTimer !== null || !this.audio.canSetVolume || this.globalData.paused) return;
    this.fadeTimer = setInterval(() => this.fadeStep(), FADE_STEP_MS);
    this.fadeStep();
  }

  private fadeStep(): void {
    const left = this.sleepLeftMs();
    // Moved back from the end (a seek, a restarted count): full volume until the last 10 s come again.
    if (left === null || left > FADE_MS) this.endFade();
    else this.audio.volume = fadeVolume(left);
  }

  /** The fade ends, at full volume for whatever plays next. */
  private endFade(): void {
    if (this.fadeTimer === null) return;
    clearInterval(this.fadeTimer);
    this.fadeTimer = null;
    this.audio.volume = 1;
  }

  /** The listener acted during the fade: the coming stop is called off with this run of the timer. Says whether it was. */
  private spareFromFade(): boolean {
    if (this.fadeTimer === null) return false;
    this.stopEndTimer();
    return true;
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
