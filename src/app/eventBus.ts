import type { SleepTimerInfo } from './PlaybackEngine';
import type { PlayInfo } from './playInfo';

/** The app-wide events and their payloads; these eight names are the whole set. */
export interface AppEvents {
  backgroundAudioManagerOnPlay: undefined;
  backgroundAudioManagerOnPause: undefined;
  backgroundAudioManagerPreNext: undefined;
  backgroundAudioManagerTimer: PlayInfo;
  /** The sleep timer started, ticked (once a second) or stopped. */
  sleepTimerChange: SleepTimerInfo;
  /** Playback is wanted and nothing is heard (true), or the sound came (false). */
  playbackWaitingChange: boolean;
  loginStatusUpdate: undefined;
  updateUserMessage: undefined;
}

export type AppEventName = keyof AppEvents;

type Handler<N extends AppEventName> = (payload: AppEvents[N]) => void;

export class EventBus {
  private readonly handlers = new Map<AppEventName, Set<Handler<never>>>();

  emit<N extends AppEventName>(name: N, ...payload: AppEvents[N] extends undefined ? [] : [AppEvents[N]]): void {
    // Copy first: a handler may subscribe or unsubscribe while the event is delivered.
    for (const handler of [...(this.handlers.get(name) ?? [])]) (handler as Handler<N>)(payload[0] as AppEvents[N]);
  }

  /** Subscribes; the returned function removes just this handler. */
  on<N extends AppEventName>(name: N, handler: Handler<N>): () => void {
    const set = this.handlers.get(name) ?? new Set();
    set.add(handler as Handler<never>);
    this.handlers.set(name, set);
    return () => {
      this.handlers.get(name)?.delete(handler as Handler<never>);
    };
  }

  /** Removes every handler of this name, whoever subscribed it. */
  off(name: AppEventName): void {
    this.handlers.delete(name);
  }

  /** Handlers currently subscribed, for one name or all. */
  handlerCount(name?: AppEventName): number {
    if (name) return this.handlers.get(name)?.size ?? 0;
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
}
