// The engine over the web background audio service, alone on a page, for browser tests and benchmarks.
import { EventBus, type AppEventName } from '../app/eventBus';
import { initialAudioGlobalData, PlaybackEngine } from '../app/PlaybackEngine';
import { createWebAudio } from '../platform/audio/web';
import { createWebStorage } from '../platform/storage/web';
import type { ProbeEvent } from './engineProbe';

/**
 * The handlers registered at the moment, by action; `mediaAction` looks them up here.
 */
const actions = new Map<string, MediaSessionActionHandler>();
const session = navigator.mediaSession;
/**
 * Bound before the method is replaced, so the wrapper reaches the browser's own and not itself.
 * This patch and the one on `createElement` must precede `createWebAudio()`, or what it registers
 * or creates during that call goes unrecorded.
 */
const register = session.setActionHandler.bind(session);
session.setActionHandler = (action, handler) => {
  if (handler) actions.set(action, handler);
  else actions.delete(action);
  // Runs after the map is updated, so a handler stays available to `mediaAction` even if the
  // browser throws on an unsupported action.
  register(action, handler);
};

const audioElements: HTMLAudioElement[] = [];
const createElement = document.createElement.bind(document);
document.createElement = ((tag: string, options?: ElementCreationOptions) => {
  const element = createElement(tag, options);
  if (element instanceof HTMLAudioElement) audioElements.push(element);
  return element;
}) as typeof document.createElement;

const eventBus = new EventBus();
const engine = new PlaybackEngine(initialAudioGlobalData(), {
  audio: createWebAudio(),
  storage: createWebStorage(),
  eventBus,
});
const events: ProbeEvent[] = [];
const names: [AppEventName, ProbeEvent['name']][] = [
  ['backgroundAudioManagerOnPlay', 'play'],
  ['backgroundAudioManagerOnPause', 'pause'],
  ['backgroundAudioManagerPreNext', 'move'],
];
for (const [event, name] of names) eventBus.on(event, () => events.push({ name, at: performance.now() }));
eventBus.on('backgroundAudioManagerTimer', (info) =>
  events.push({ name: 'tick', at: performance.now(), currentTime: info.currentTime }),
);

window.engineProbe = {
  engine,
  events,
  // The first audio element created counts; before there is one, the answer is an empty string.
  elementSource: () => audioElements[0]?.currentSrc ?? '',
  mediaAction(action, details = {}) {
    // An action with no registered handler does nothing.
    actions.get(action)?.({ action: action as MediaSessionAction, ...details });
  },
};
