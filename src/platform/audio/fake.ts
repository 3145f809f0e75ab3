import type { AudioFailure, AudioService, BackgroundAudio } from './types';

export type AudioCallback =
  'play' | 'pause' | 'stop' | 'ended' | 'next' | 'prev' | 'seek' | 'error' | 'waitingChange' | 'durationChange';

/**
 * When the fake's reports reach the handlers: on the next microtask (like a real service, a moment after it
 * is told), at once (inside the call that caused them), or only when the test calls `deliverReports()`.
 */
export type ReportTiming = 'microtask' | 'at once' | 'manual';

/**
 * A background audio service driven by the test. Like the web one, it reports state changes a moment after it
 * is told to change: `paused` has no value until the first report and then holds the last reported state. A new
 * source always reports play; play while already playing and pause while not playing report nothing.
 */
export class FakeBackgroundAudio implements BackgroundAudio {
  title = '';
  singer = '';
  coverImgUrl = '';
  playbackRate = 1;
  canSetVolume = true;
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  private level = 1;
  currentTime = 0;
  duration = 0;
  reportTiming: ReportTiming = 'microtask';
  /** While true a new source waits for its data, as over a connection that is gone. */
  offline = false;
  /** Every source set, in order. */
  readonly loads: string[] = [];
  /** Every operation called, in order. */
  readonly calls: string[] = [];
  /** Durations the service learns when a source loads. */
  readonly durations = new Map<string, number>();
  private source = '';
  private playing = false;
  private reported: boolean | undefined = undefined;
  private readonly pending: AudioCallback[] = [];
  private stalled = false;
  private readonly handlers = new Map<AudioCallback, (error?: unknown, failure?: AudioFailure) => void>();

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.loads.push(value);
    this.currentTime = 0;
    this.duration = this.durations.get(value) ?? 0;
    this.playing = true;
    this.wait(this.offline);
    this.schedule('play');
  }

  get paused(): boolean | undefined {
    return this.reported;
  }

  get waiting(): boolean {
    return this.stalled;
  }

  /** Whether the listener hears the source now, whatever the service last reported. */
  get sounding(): boolean {
    return this.playing;
  }

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    this.level = value;
    this.volumes.push(value);
  }

  play(): void {
    this.calls.push('play');
    if (this.playing) return;
    this.playing = true;
    this.schedule('play');
  }

  pause(): void {
    this.calls.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.wait(false);
    this.schedule('pause');
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
    this.wait(false);
    this.schedule('stop');
  }

  seek(seconds: number): void {
    this.calls.push(`seek:${seconds}`);
    this.currentTime = seconds;
  }

  onPlay(handler: () => void): void {
    this.handlers.set('play', handler);
  }
  onPause(handler: () => void): void {
    this.handlers.set('pause', handler);
  }
  onStop(handler: () => void): void {
    this.handlers.set('stop', handler);
  }
  onEnded(handler: () => void): void {
    this.handlers.set('ended', handler);
  }
  onNext(handler: () => void): void {
    this.handlers.set('next', handler);
  }
  onPrev(handler: () => void): void {
    this.handlers.set('prev', handler);
  }
  onSeek(handler: () => void): void {
    this.handlers.set('seek', handler);
  }
  onError(handler: (error: unknown, failure: AudioFailure) => void): void {
    this.handlers.set('error', handler as (error?: unknown, failure?: AudioFailure) => void);
  }
  onWaitingChange(handler: () => void): void {
    this.handlers.set('waitingChange', handler);
  }
  onDurationChange(handler: () => void): void {
    this.handlers.set('durationChange', handler);
  }

  /** The length of the source arrives after it started, as a real element's metadata does. */
  learnDuration(seconds: number): void {
    this.duration = seconds;
    this.report('durationChange');
  }

  /** Delivers a report at once: play, pause, stop and ended set `paused`, then the handler runs. */
  report(callback: AudioCallback, error?: unknown, failure: AudioFailure = 'source'): void {
    if (callback === 'play') this.reported = false;
    if (callback === 'pause' || callback === 'stop' || callback === 'ended') this.reported = true;
    this.handlers.get(callback)?.(error, failure);
  }

  /** The data runs out (true) or comes again (false) while playing; said at once, like a real element's events. */
  wait(waiting: boolean): void {
    if (waiting === this.stalled) return;
    this.stalled = waiting;
    this.report('waitingChange');
  }

  /** The stream breaks off and its data has run out: the service says the connection failed (the element stays unpaused). */
  breakStream(): void {
    this.wait(false);
    this.report('error', new Error('network'), 'connection');
  }

  /** With `reportTiming` 'manual': delivers the reports held so far, in order. */
  deliverReports(): void {
    for (const callback of this.pending.splice(0)) this.report(callback);
  }

  /** Playback moves on by some seconds. */
  advance(seconds: number): void {
    this.currentTime += seconds;
  }

  /** The chapter plays to its end. */
  finish(): void {
    this.currentTime = this.duration;
    this.playing = false;
    this.wait(false);
    this.report('ended');
  }

  /** Lock-screen and notification buttons, and a pause from outside the app (a phone call). */
  pressNext(): void {
    this.report('next');
  }
  pressPrev(): void {
    this.report('prev');
  }
  /** The lock screen's seek: the position moves and the service says so. */
  seekFromOutside(seconds: number): void {
    this.currentTime = seconds;
    this.report('seek');
  }
  pauseFromOutside(): void {
    this.playing = false;
    this.report('pause');
  }

  private schedule(callback: AudioCallback): void {
    if (this.reportTiming === 'at once') this.report(callback);
    else if (this.reportTiming === 'microtask') queueMicrotask(() => this.report(callback));
    else this.pending.push(callback);
  }
}

export class FakeAudio implements AudioService {
  readonly background = new FakeBackgroundAudio();

  getBackgroundAudio(): FakeBackgroundAudio {
    return this.background;
  }
}
