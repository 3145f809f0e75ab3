import type { PlaybackEngine } from '../app/PlaybackEngine';

/** One engine event as the probe page saw it; `currentTime` for progress events. */
export interface ProbeEvent {
  name: 'play' | 'pause' | 'move' | 'tick';
  /** Milliseconds since the page started. */
  at: number;
  currentTime?: number;
}

/** What the engine probe page (the engine over the web audio service, nothing else) offers to a browser test. */
export interface EngineProbe {
  engine: PlaybackEngine;
  events: ProbeEvent[];
  /** The source the audio element is playing. */
  elementSource(): string;
  /** Runs the Media Session action handler that the service registered, as the lock screen would. */
  mediaAction(action: string, details?: { seekTime?: number; seekOffset?: number }): void;
}

declare global {
  /** Set by the probe page before any test code runs. */
  var engineProbe: EngineProbe;
}
