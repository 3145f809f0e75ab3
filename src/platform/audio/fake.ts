import type { AudioService, BackgroundAudio } from './types';

type Callback = 'play' | 'pause' | 'stop' | 'ended' | 'next' | 'prev' | 'error';

/**
 * A background audio service driven by the test. Like a real one, it reports state changes a moment after it
 * is told to change (on the next microtask): `paused` has no value until the first report. Set `autoReport`
 * to false to deliver reports yourself with `report()`.
 */
export class FakeBackgroundAudio implements BackgroundAudio {
  title = '';
  singer = '';
  coverImgUrl = '';
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  autoReport = true;
  /** Every source set, in order. */
  readonly loads: string[] = [];
  /** Every operation called, in order. */
  readonly calls: string[] = [];
  /** Durations the service learns when a source loads. */
  readonly durations = new Map<string, number>();
  private source = '';
  private reported: boolean | undefined = undefined;
  private readonly handlers = new Map<Callback, (error?: unknown) => void>();

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.loads.push(value);
    this.currentTime = 0;
    this.duration = this.durations.get(value) ?? 0;
    this.schedule('play');
  }

  get paused(): boolean | undefined {
    return this.reported;
  }

  play(): void {
    this.calls.push('play');
    this.schedule('play');
  }

  pause(): void {
    this.calls.push('pause');
    this.schedule('pause');
  }

  stop(): void {
    this.calls.push('stop');
    this.currentTime = 0;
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
  onError(handler: (error: unknown) => void): void {
    this.handlers.set('error', handler);
  }

  /** Delivers a state report: play, pause and stop change `paused`, then the callback runs. */
  report(callback: Callback, error?: unknown): void {
    if (callback === 'play') this.reported = false;
    if (callback === 'pause' || callback === 'stop' || callback === 'ended') this.reported = true;
    this.handlers.get(callback)?.(error);
  }

  /** Playback moves on by some seconds. */
  advance(seconds: number): void {
    this.currentTime += seconds;
  }

  /** The chapter plays to its end. */
  finish(): void {
    this.currentTime = this.duration;
    this.report('ended');
  }

  /** Lock-screen and notification buttons, and a pause from outside the app (a phone call). */
  pressNext(): void {
    this.report('next');
  }
  pressPrev(): void {
    this.report('prev');
  }
  pauseFromOutside(): void {
    this.report('pause');
  }

  private schedule(callback: Callback): void {
    if (this.autoReport) queueMicrotask(() => this.report(callback));
  }
}

export class FakeAudio implements AudioService {
  readonly background = new FakeBackgroundAudio();

  getBackgroundAudio(): FakeBackgroundAudio {
    return this.background;
  }
}
