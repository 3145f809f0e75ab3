import { playInOneWindow } from './oneWindow';
import type { AudioFailure, AudioService, BackgroundAudio } from './types';

type Report = 'play' | 'pause' | 'stop' | 'ended';
type Handlers = {
  play?: () => void;
  pause?: () => void;
  stop?: () => void;
  ended?: () => void;
  next?: () => void;
  prev?: () => void;
  seek?: () => void;
  error?: (error: unknown, failure: AudioFailure) => void;
  waitingChange?: () => void;
  durationChange?: () => void;
};

/** The lock screen's skip buttons move by this much unless the system asks for another step. */
const SKIP_SECONDS = 15;

const finiteOrZero = (value: number | undefined): number => (value !== undefined && Number.isFinite(value) ? value : 0);

/** The element's `readyState` from which it has the data to play on (HTMLMediaElement.HAVE_FUTURE_DATA). */
const HAVE_FUTURE_DATA = 3;

/** The element plays and has the data to go on: the listener hears it. */
const soundGoesOn = (element: HTMLMediaElement): boolean =>
  !element.paused && !element.ended && element.readyState >= HAVE_FUTURE_DATA;

/** MediaError.MEDIA_ERR_NETWORK: the fetch of a source that had begun to load failed. */
const MEDIA_ERR_NETWORK = 2;

/** A failure of the network, or any failure while the device has no connection, is one of the connection. */
const failureOf = (element: HTMLMediaElement): AudioFailure =>
  navigator.onLine === false || element.error?.code === MEDIA_ERR_NETWORK ? 'connection' : 'source';

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** On iPhone and iPad the lock screen shows skip buttons in place of previous and next when both are offered. */
function skipButtonsHideTrackButtons(): boolean {
  const agent = navigator.userAgent;
  return /iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
}

/**
 * The app's one background audio player on the web: one audio element, made at first use and kept for the
 * app's life (iOS lets an element play without a tap only once a tap has started it), with the Media Session
 * for the lock screen, the notification and headset buttons.
 */
class WebBackgroundAudio implements BackgroundAudio {
  private element: HTMLAudioElement | null = null;
  private source = '';
  private metadata = { title: '', singer: '', cover: '' };
  private rate = 1;
  private level = 1;
  private volumeSettable: boolean | null = null;
  /** The state of the last report; undefined until the first one. */
  private reportedPaused: boolean | undefined = undefined;
  /** stop() reports itself; the element's own pause event that follows is not a second report. */
  private stopping = false;
  /** A seek asked for before the source's metadata: made as soon as it arrives. */
  private pendingSeek: number | null = null;
  /** Playing is wanted and the element has not the data to play. */
  private stalled = false;
  /** Where the waiting began (or the seek made while waiting went to). */
  private stalledAt = 0;
  private readonly handlers: Handlers = {};
  /** The newest window's play pauses this one, as a pause from the lock screen would. */
  private readonly tellOtherWindows = playInOneWindow(() => this.element?.pause());

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.pendingSeek = null;
    const element = this.audio();
    if (!value) {
      element.removeAttribute('src');
      element.load();
      this.setWaiting(false);
      return;
    }
    element.src = value;
    // Called here, inside the caller's turn: when that is a tap, iOS lets this element play from then on.
    this.startPlaying(element);
  }

  get title(): string {
    return this.metadata.title;
  }
  set title(value: string) {
    this.metadata.title = value;
    this.showMetadata();
  }

  get singer(): string {
    return this.metadata.singer;
  }
  set singer(value: string) {
    this.metadata.singer = value;
    this.showMetadata();
  }

  get coverImgUrl(): string {
    return this.metadata.cover;
  }
  set coverImgUrl(value: string) {
    this.metadata.cover = value;
    this.showMetadata();
  }

  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(value: number) {
    this.rate = value;
    if (this.element) this.applyRate(this.element);
  }

  get volume(): number {
    return this.level;
  }
  set volume(value: number) {
    this.level = Math.min(1, Math.max(0, value));
    if (this.element) this.element.volume = this.level;
  }

  /** iOS ignores the element's volume (it reads back 1): tried once on the element. */
  get canSetVolume(): boolean {
    if (this.volumeSettable === null) {
      const element = this.audio();
      element.volume = 0.5;
      this.volumeSettable = element.volume === 0.5;
      element.volume = this.level;
    }
    return this.volumeSettable;
  }

  get paused(): boolean | undefined {
    return this.reportedPaused === undefined || !this.element ? undefined : this.element.paused;
  }

  get waiting(): boolean {
    return this.stalled;
  }

  get currentTime(): number {
    return this.pendingSeek ?? finiteOrZero(this.element?.currentTime);
  }

  /** 0 while unknown and for a stream without an end. */
  get duration(): number {
    return finiteOrZero(this.element?.duration);
  }

  play(): void {
    this.startPlaying(this.audio());
  }

  pause(): void {
    this.element?.pause();
  }

  /** The position is kept: a play after a stop (the sleep timer, the lock screen) continues from there. */
  stop(): void {
    const element = this.audio();
    this.stopping = !element.paused;
    element.pause();
    queueMicrotask(() => this.report('stop'));
  }

  seek(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const element = this.audio();
    const target = Math.max(0, seconds);
    // Before the metadata a seek may be lost or start the download at 0: it is made once the length is known.
    if (element.readyState === HTMLMediaElement.HAVE_NOTHING && this.source) {
      this.pendingSeek = target;
      return;
    }
    this.pendingSeek = null;
    element.currentTime = target;
  }

  onPlay(handler: () => void): void {
    this.handlers.play = handler;
  }
  onPause(handler: () => void): void {
    this.handlers.pause = handler;
  }
  onStop(handler: () => void): void {
    this.handlers.stop = handler;
  }
  onEnded(handler: () => void): void {
    this.handlers.ended = handler;
  }
  onNext(handler: () => void): void {
    this.handlers.next = handler;
  }
  onPrev(handler: () => void): void {
    this.handlers.prev = handler;
  }
  onSeek(handler: () => void): void {
    this.handlers.seek = handler;
  }
  onError(handler: (error: unknown, failure: AudioFailure) => void): void {
    this.handlers.error = handler;
  }
  onWaitingChange(handler: () => void): void {
    this.handlers.waitingChange = handler;
  }
  onDurationChange(handler: () => void): void {
    this.handlers.durationChange = handler;
  }

  private audio(): HTMLAudioElement {
    if (!this.element) this.element = this.createElement();
    return this.element;
  }

  private createElement(): HTMLAudioElement {
    const element = document.createElement('audio');
    element.preload = 'auto';
    element.volume = this.level;
    this.applyRate(element);
    element.addEventListener('play', () => {
      this.stopping = false;
      this.tellOtherWindows();
      this.report('play');
    });
    element.addEventListener('pause', () => {
      this.setWaiting(false);
      if (this.stopping) {
        this.stopping = false;
        return;
      }
      // At the end the element pauses first; that is the end, not a pause.
      if (!element.ended) this.report('pause');
    });
    element.addEventListener('ended', () => {
      this.setWaiting(false);
      this.report('ended');
    });
    // An error while the sound goes on is no failure (Firefox fires one on a playing element when there is no
    // output device, and a stream cut off still plays what it holds): only an element that has stopped failed.
    element.addEventListener('error', () => {
      if (!soundGoesOn(element)) this.fail(element.error, failureOf(element));
    });
    // The data ran out: a stream that had failed cannot go on, any other waits for its data.
    element.addEventListener('waiting', () => {
      if (element.error) this.fail(element.error, failureOf(element));
      else if (!element.paused) this.setWaiting(true, element.currentTime);
    });
    element.addEventListener('playing', () => this.setWaiting(false));
    // WebKit sends no "playing" after a seek's "waiting", and keeps saying it lacks the data while the time
    // goes on: enough data, or the time moving on while playing, ends the waiting too.
    element.addEventListener('seeking', () => (this.stalledAt = element.currentTime));
    for (const progress of ['canplay', 'timeupdate']) {
      element.addEventListener(progress, () => {
        const heard = element.readyState >= HAVE_FUTURE_DATA || element.currentTime > this.stalledAt + 0.2;
        if (this.stalled && !element.paused && heard) this.setWaiting(false);
      });
    }
    element.addEventListener('durationchange', () => this.handlers.durationChange?.());
    element.addEventListener('loadedmetadata', () => {
      if (this.pendingSeek === null) return;
      element.currentTime = this.pendingSeek;
      this.pendingSeek = null;
    });
    for (const change of ['loadedmetadata', 'durationchange', 'ratechange', 'seeked', 'play', 'pause']) {
      element.addEventListener(change, () => this.showPosition(element));
    }
    this.bindSessionActions(element);
    return element;
  }

  private applyRate(element: HTMLAudioElement): void {
    // A new source resets the rate to the default one, so both are set.
    element.defaultPlaybackRate = this.rate;
    element.playbackRate = this.rate;
  }

  private startPlaying(element: HTMLAudioElement): void {
    element.play().catch((reason: unknown) => {
      // Refused (autoplay without a tap): the element stays paused; say so once, as a failure and as a pause.
      // A play cut short by a new source or a pause is not a refusal: the element is playing again or has reported.
      if (reason instanceof DOMException && reason.name === 'NotAllowedError') this.fail(reason, 'source');
      if (element.paused && this.reportedPaused !== true) this.report('pause');
    });
    // Said now rather than at the element's event, so that nothing shows playing in between.
    if (!element.paused && element.readyState < HAVE_FUTURE_DATA) this.setWaiting(true, element.currentTime);
  }

  /** A source that stopped for good: the lock screen shows it paused, and the handler hears it. */
  private fail(error: unknown, failure: AudioFailure): void {
    this.setWaiting(false);
    const session = mediaSession();
    if (session) session.playbackState = 'paused';
    this.handlers.error?.(error, failure);
  }

  private report(kind: Report): void {
    this.reportedPaused = kind !== 'play';
    this.showPlaybackState();
    this.handlers[kind]?.();
  }

  private setWaiting(waiting: boolean, at = 0): void {
    if (waiting === this.stalled) return;
    this.stalled = waiting;
    this.stalledAt = at;
    this.showPlaybackState();
    this.handlers.waitingChange?.();
  }

  /** The lock screen says playing only while the sound is heard. */
  private showPlaybackState(): void {
    const session = mediaSession();
    if (session) session.playbackState = this.reportedPaused === false && !this.stalled ? 'playing' : 'paused';
  }

  private showMetadata(): void {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    const { title, singer, cover } = this.metadata;
    session.metadata = new MediaMetadata({ title, artist: singer, artwork: cover ? [{ src: cover }] : [] });
  }

  private showPosition(element: HTMLAudioElement): void {
    const session = mediaSession();
    if (!session?.setPositionState) return;
    const duration = element.duration;
    if (!Number.isFinite(duration) || duration <= 0 || element.playbackRate === 0) {
      session.setPositionState();
      return;
    }
    const position = Math.min(Math.max(finiteOrZero(element.currentTime), 0), duration);
    session.setPositionState({ duration, playbackRate: element.playbackRate, position });
  }

  /** A seek the lock screen asked for: the app hears of it, as it does not of its own seeks. */
  private seekFromSession(seconds: number): void {
    this.seek(seconds);
    this.handlers.seek?.();
  }

  private bindSessionActions(element: HTMLAudioElement): void {
    const session = mediaSession();
    if (!session) return;
    const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => this.play()],
      ['pause', () => this.pause()],
      ['stop', () => this.stop()],
      ['previoustrack', () => this.handlers.prev?.()],
      ['nexttrack', () => this.handlers.next?.()],
      ['seekto', (details) => this.seekFromSession(details.seekTime ?? element.currentTime)],
    ];
    if (!skipButtonsHideTrackButtons()) {
      actions.push(
        ['seekforward', (details) => this.seekFromSession(this.currentTime + (details.seekOffset ?? SKIP_SECONDS))],
        ['seekbackward', (details) => this.seekFromSession(this.currentTime - (details.seekOffset ?? SKIP_SECONDS))],
      );
    }
    for (const [action, handler] of actions) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // This browser does not know the action; its button simply does not appear.
      }
    }
  }
}

/** The web's background audio service: one player for the whole app. */
export function createWebAudio(): AudioService {
  let player: WebBackgroundAudio | null = null;
  return {
    getBackgroundAudio: () => (player ??= new WebBackgroundAudio()),
  };
}
