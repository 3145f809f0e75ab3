/** Why a source stopped for good: it cannot be played ('source'), or its stream broke off ('connection'). */
export type AudioFailure = 'source' | 'connection';

/** One background audio service per app: it keeps playing with the screen off and shows lock-screen controls. */
export interface BackgroundAudio {
  /** Setting a new source loads it and starts playing it; the play callback follows. */
  src: string;
  title: string;
  /** The artist line of the lock screen and notification. */
  singer: string;
  coverImgUrl: string;
  playbackRate: number;
  /** From 0 to 1; it does nothing where `canSetVolume` is false. */
  volume: number;
  /** Whether the platform lets the app set the volume (iOS keeps it to the hardware buttons). */
  readonly canSetVolume: boolean;
  /** True, false, or undefined while the service has not reported any state yet. */
  readonly paused: boolean | undefined;
  /** True while playback is wanted and nothing is heard: the source is loading, or its data ran out. */
  readonly waiting: boolean;
  /** Seconds; 0 when the service gives none. */
  readonly currentTime: number;
  /** Seconds; 0 when not known. */
  readonly duration: number;
  play(): void;
  pause(): void;
  /** Ends playback and reports stop; the position is kept, so a play afterwards continues from it. */
  stop(): void;
  seek(seconds: number): void;
  /** One handler per callback: binding again replaces the earlier handler. */
  onPlay(handler: () => void): void;
  onPause(handler: () => void): void;
  onStop(handler: () => void): void;
  onEnded(handler: () => void): void;
  onNext(handler: () => void): void;
  onPrev(handler: () => void): void;
  /** The lock screen, the notification or a headset moved the position (not a seek the app asked for). */
  onSeek(handler: () => void): void;
  /**
   * The source stopped for good: it cannot be loaded or played, playing it was refused, or its stream broke off
   * and its data ran out. Never while the sound goes on.
   */
  onError(handler: (error: unknown, failure: AudioFailure) => void): void;
  /** `waiting` changed. */
  onWaitingChange(handler: () => void): void;
  /** The source's length became known or changed (it usually arrives a moment after play). */
  onDurationChange(handler: () => void): void;
}

export interface AudioService {
  /** The app's one background audio service. */
  getBackgroundAudio(): BackgroundAudio;
}
