/*
 * Runs the web audio service against the test DOM's audio element and a recording Media Session,
 * and checks what it reports to its callbacks and to the lock screen. Media does not really load
 * here: tests override element properties such as `readyState`, `error` and `duration`, then
 * dispatch the matching event by hand, in that order. `player()` binds the callbacks before a
 * source is set, and `settle()` lets the promise of a play resolve or reject. The globals replaced
 * before a test are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundAudio } from './types';
import { createWebAudio } from './web';

/** The part of the Media Session the service uses, recording what it was told. */
class FakeMediaSession {
  metadata: unknown = null;
  playbackState = 'none';
  readonly actions = new Map<string, MediaSessionActionHandler>();
  readonly setPositionState = vi.fn();
  /**
   * A null handler is not recorded, so the keys of `actions` are the buttons the service gave a
   * handler.
   */
  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    if (handler) this.actions.set(action, handler);
  }
  /**
   * An action without a handler does nothing here; a test notices it by the report or position
   * change that fails to come.
   */
  act(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    this.actions.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

/**
 * Copies the init fields onto itself, so two instances can be compared by their contents.
 */
class FakeMediaMetadata {
  constructor(init: MediaMetadataInit) {
    Object.assign(this, init);
  }
}

let session: FakeMediaSession;
let createElement: { mock: { results: { value: unknown }[] } };

beforeEach(() => {
  session = new FakeMediaSession();
  // Has to be configurable, or the cleanup could not delete it from `navigator` again.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  // The spy still makes real elements; its recorded results are how the tests reach an audio
  // element that the service keeps to itself.
  createElement = vi.spyOn(document, 'createElement');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Also undoes the spies single tests put on `play`, `userAgent` and `onLine`. Properties
  // overridden on an audio element need no cleanup, since a new service makes its own element.
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'mediaSession');
});

/**
 * In order of creation, so with two services in one test the second one's element is at index 1.
 */
const audioElements = () =>
  createElement.mock.results
    .map((result) => result.value as HTMLElement)
    .filter((element): element is HTMLAudioElement => element.tagName === 'AUDIO');

/** The service with a record of every callback it made. */
function player() {
  const audio: BackgroundAudio = createWebAudio().getBackgroundAudio();
  const reports: string[] = [];
  audio.onPlay(() => reports.push('play'));
  audio.onPause(() => reports.push('pause'));
  audio.onStop(() => reports.push('stop'));
  audio.onEnded(() => reports.push('ended'));
  audio.onNext(() => reports.push('next'));
  audio.onPrev(() => reports.push('prev'));
  // The position is read inside the callback, which shows that it had already moved when the seek
  // was reported.
  audio.onSeek(() => reports.push(`seek:${audio.currentTime}`));
  audio.onError((_error, failure) => reports.push(failure === 'connection' ? 'error:connection' : 'error'));
  // Kept apart from `reports`, so tests can compare the play and pause sequence exactly without
  // waiting changes in between.
  const waits: string[] = [];
  audio.onWaitingChange(() => waits.push(audio.waiting ? 'waiting' : 'heard'));
  // A function, because the element does not exist until the first source is set.
  const element = () => audioElements()[0];
  return { audio, reports, waits, element };
}

/**
 * Three microtask turns are enough for a play promise to settle and the handlers chained to it to
 * run; no timer is involved.
 */
const settle = async () => {
  for (let round = 0; round < 3; round += 1) await Promise.resolve();
};

describe('the web background audio', () => {
  it('makes one element at first use, not before, and keeps it', () => {
    const service = createWebAudio();
    const audio = service.getBackgroundAudio();
    // Reading the state before any source must work without an element and must not create one.
    expect([audio.paused, audio.currentTime, audio.duration]).toEqual([undefined, 0, 0]);
    expect(audioElements()).toHaveLength(0);
    audio.src = 'https://media.test/1.mp3';
    audio.src = 'https://media.test/2.mp3';
    expect(service.getBackgroundAudio()).toBe(audio);
    expect(audioElements()).toHaveLength(1);
    expect(audioElements()[0].preload).toBe('auto');
  });

  it('a new source loads and plays it; paused has a value only from the first report', async () => {
    const { audio, reports, element } = player();
    // Set before there is an element, so the service has to remember the rate and apply it later.
    // The default rate matters as well: loading a source resets `playbackRate` to
    // `defaultPlaybackRate`.
    audio.playbackRate = 1.25;
    audio.src = 'https://media.test/1.mp3';
    expect(element().getAttribute('src')).toBe('https://media.test/1.mp3');
    expect(element().playbackRate).toBe(1.25);
    expect(element().defaultPlaybackRate).toBe(1.25);
    await settle();
    expect(reports).toEqual(['play']);
    expect(audio.paused).toBe(false);
    audio.pause();
    // No `settle()` in between: the pause report has arrived by the time the call returns.
    expect(reports).toEqual(['play', 'pause']);
    expect(audio.paused).toBe(true);
  });

  it('a refused play (no tap yet) is reported as a failure and a pause, once', async () => {
    const refusal = new DOMException('play() needs a user gesture', 'NotAllowedError');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(refusal);
    const { audio, reports } = player();
    audio.src = 'https://media.test/1.mp3';
    expect(audio.paused).toBeUndefined();
    await settle();
    // The error comes first, then the pause that gives `paused` its first value. The second
    // refusal below adds an error alone, because the service is already known to be paused.
    expect(reports).toEqual(['error', 'pause']);
    expect(audio.paused).toBe(true);
    expect(session.playbackState).toBe('paused');
    audio.play();
    await settle();
    expect(reports).toEqual(['error', 'pause', 'error']);
  });

  it('a play cut short by a new source is no failure', async () => {
    // AbortError is how a browser rejects a play that a new load or a pause interrupted, unlike
    // the NotAllowedError of a real refusal.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('interrupted', 'AbortError'));
    const { audio, reports } = player();
    audio.src = 'https://media.test/1.mp3';
    await settle();
    expect(reports).not.toContain('error');
  });

  it('the pause that comes with the end is not a pause report', async () => {
    const { audio, reports, element } = player();
    audio.src = 'https://media.test/1.mp3';
    await settle();
    // A browser pauses an element that reaches its end and fires "pause" before "ended". With
    // `ended` already true, the service can tell that pause from one the user made.
    Object.defineProperty(element(), 'ended', { get: () => true, configurable: true });
    element().pause();
    element().dispatchEvent(new Event('ended'));
    expect(reports).toEqual(['play', 'ended']);
    expect(audio.paused).toBe(true);
  });

  it('stop pauses, keeps the position for the next play and reports stop alone', async () => {
    const { audio, reports, element } = player();
    audio.src = 'https://media.test/1.mp3';
    await settle();
    audio.seek(42);
    expect(audio.currentTime).toBe(42);
    audio.stop();
    await settle();
    // Stopping pauses the element, but the element's own pause event must not show up as a second
    // report.
    expect(reports).toEqual(['play', 'stop']);
    expect(element().paused).toBe(true);
    expect(audio.currentTime).toBe(42);
    expect(audio.paused).toBe(true);
    audio.play();
    expect(reports).toEqual(['play', 'stop', 'play']);
  });

  it('passes element errors on and shows the lock screen paused', async () => {
    const { audio, reports, element } = player();
    audio.src = 'https://media.test/missing.mp3';
    await settle();
    element().dispatchEvent(new Event('error'));
    expect(reports).toEqual(['play', 'error']);
    expect(session.playbackState).toBe('paused');
  });

  // What counts is whether the sound stopped, not the error event itself. With data at 4 and the
  // element unpaused, the error is held back; after a pause the same event is reported, although
  // `readyState` is still 4.
  it('an error while the element plays on is no failure: only one that left it stopped is reported', async () => {
    const { audio, reports, element } = player();
    audio.src = 'https://media.test/1.mp3';
    await settle();
    const readyState = (value: number) => Object.defineProperty(element(), 'readyState', { value, configurable: true });
    readyState(4); // HAVE_ENOUGH_DATA
    // Set by hand, since no "playing" event was sent; a change to 'paused' by the error would then
    // be visible.
    session.playbackState = 'playing';
    element().dispatchEvent(new Event('error'));
    expect(reports).toEqual(['play']);
    expect(session.playbackState).toBe('playing');

    element().pause();
    element().dispatchEvent(new Event('error'));
    expect(reports).toEqual(['play', 'pause', 'error']);
  });

  it('waits from a play without data until the element plays, and shows the lock screen paused meanwhile', async () => {
    const { audio, waits, element } = player();
    const readyState = (value: number) => Object.defineProperty(element(), 'readyState', { value, configurable: true });
    audio.src = 'https://media.test/1.mp3';
    // True as soon as the source is set, before any event or promise.
    expect(audio.waiting).toBe(true);
    await settle();
    expect(session.playbackState).toBe('paused');
    readyState(4);
    element().dispatchEvent(new Event('playing'));
    expect(audio.waiting).toBe(false);
    expect(session.playbackState).toBe('playing');

    // The data runs out mid-chapter, then comes again.
    readyState(2);
    element().dispatchEvent(new Event('waiting'));
    expect([audio.waiting, session.playbackState]).toEqual([true, 'paused']);
    readyState(4);
    element().dispatchEvent(new Event('playing'));
    expect(audio.waiting).toBe(false);
    // A pause ends the waiting; a play with the data there does not wait.
    element().dispatchEvent(new Event('waiting'));
    audio.pause();
    expect(audio.waiting).toBe(false);
    audio.play();
    expect(audio.waiting).toBe(false);
    // Three pairs: the load until the first "playing", the gap in mid-chapter, and the wait ended
    // by the pause. The last play adds nothing, because `readyState` is still 4.
    expect(waits).toEqual(['waiting', 'heard', 'waiting', 'heard', 'waiting', 'heard']);
  });

  it('ends the waiting when the data is there while playing, also without a "playing" event (WebKit after a seek)', async () => {
    const { audio, element } = player();
    const readyState = (value: number) => Object.defineProperty(element(), 'readyState', { value, configurable: true });
    audio.src = 'https://media.test/1.mp3';
    await settle();
    readyState(4);
    element().dispatchEvent(new Event('playing'));
    // At 1 just the metadata is there, so the "timeupdate" below proves nothing and the waiting
    // goes on. At 3 there is data to play ahead, and the same event ends it.
    readyState(1);
    element().dispatchEvent(new Event('waiting'));
    element().dispatchEvent(new Event('timeupdate'));
    expect(audio.waiting).toBe(true);
    readyState(3);
    element().dispatchEvent(new Event('timeupdate'));
    expect([audio.waiting, session.playbackState]).toEqual([false, 'playing']);

    // WebKitGTK after a seek: it goes on saying it lacks the data while the time moves on.
    const at = (seconds: number) => {
      element().currentTime = seconds;
      element().dispatchEvent(new Event('timeupdate'));
    };
    readyState(2);
    element().dispatchEvent(new Event('seeking'));
    element().dispatchEvent(new Event('waiting'));
    // `readyState` stays at 2 through this part, so the time alone decides: an update at the same
    // position keeps the waiting, one a second further on ends it.
    at(element().currentTime);
    expect(audio.waiting).toBe(true);
    at(element().currentTime + 1);
    expect(audio.waiting).toBe(false);
  });

  it('a stream that broke off fails for the connection once its data runs out; a missing source is no such failure', async () => {
    const { audio, reports, element } = player();
    const readyState = (value: number) => Object.defineProperty(element(), 'readyState', { value, configurable: true });
    const mediaError = (code: number) =>
      Object.defineProperty(element(), 'error', { value: { code }, configurable: true });
    audio.src = 'https://media.test/1.mp3';
    await settle();
    readyState(4);
    element().dispatchEvent(new Event('playing'));
    // The network error must be remembered but not reported yet. It turns into a failure when
    // "waiting" arrives with `readyState` 2, and the service then no longer counts as waiting.
    mediaError(2); // MEDIA_ERR_NETWORK, while the buffered part still plays
    element().dispatchEvent(new Event('error'));
    expect(reports).toEqual(['play']);
    readyState(2);
    element().dispatchEvent(new Event('waiting'));
    expect(reports).toEqual(['play', 'error:connection']);
    expect(audio.waiting).toBe(false);

    audio.src = 'https://media.test/missing.mp3';
    readyState(0);
    mediaError(4); // MEDIA_ERR_SRC_NOT_SUPPORTED: what a 404 gives
    element().dispatchEvent(new Event('error'));
    expect(reports.at(-1)).toBe('error');
    // The same failure while the device has no connection is one of the connection.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    element().dispatchEvent(new Event('error'));
    expect(reports.at(-1)).toBe('error:connection');
  });

  it('says when the length of the source becomes known', () => {
    const { audio, element } = player();
    const changes: number[] = [];
    audio.onDurationChange(() => changes.push(audio.duration));
    audio.src = 'https://media.test/1.mp3';
    Object.defineProperty(element(), 'duration', { value: 61.5, configurable: true });
    element().dispatchEvent(new Event('durationchange'));
    // Just the latest change is checked, so a report made while the source was being set would not
    // matter.
    expect(changes.at(-1)).toBe(61.5);
  });

  it('reads an unknown or endless duration as 0', () => {
    const { audio, element } = player();
    audio.src = 'https://media.test/1.mp3';
    // An element gives NaN before its metadata is there and Infinity for a stream without an end.
    for (const duration of [NaN, Infinity]) {
      Object.defineProperty(element(), 'duration', { value: duration, configurable: true });
      expect(audio.duration).toBe(0);
    }
  });
});

describe('the Media Session', () => {
  it('shows the title, the singer line as artist and the cover as artwork', () => {
    const { audio } = player();
    audio.src = 'https://media.test/1.mp3';
    // The texts are set after the source, so the metadata has to follow changes made while a
    // source is already in place.
    audio.title = 'بۆلۈم 1';
    audio.singer = 'قاراڭغۇ ئۆي';
    audio.coverImgUrl = 'https://media.test/cover.jpg';
    expect(session.metadata).toEqual(
      new FakeMediaMetadata({
        title: 'بۆلۈم 1',
        artist: 'قاراڭغۇ ئۆي',
        artwork: [{ src: 'https://media.test/cover.jpg' }],
      }),
    );
  });

  it('lock-screen buttons reach the callbacks and the element', async () => {
    const { audio, reports, element } = player();
    audio.src = 'https://media.test/1.mp3';
    await settle();
    session.act('nexttrack');
    session.act('previoustrack');
    session.act('pause');
    session.act('play');
    expect(reports).toEqual(['play', 'next', 'prev', 'pause', 'play']);
    session.act('seekto', { seekTime: 42 });
    expect(element().currentTime).toBe(42);
    // Without a `seekOffset` the step is 15 seconds: 42 + 15 = 57. Going back 100 from there would
    // give -43, which is held at 0.
    session.act('seekforward');
    expect(element().currentTime).toBe(57);
    session.act('seekbackward', { seekOffset: 100 });
    expect(element().currentTime).toBe(0);
    expect(reports.slice(-3)).toEqual(['seek:42', 'seek:57', 'seek:0']);
    session.act('stop');
    await settle();
    expect(reports.at(-1)).toBe('stop');
  });

  it('on iPhone offers previous and next without skip buttons, which would take their place', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
    const { audio } = player();
    audio.src = 'https://media.test/1.mp3';
    // Neither 'seekforward' nor 'seekbackward' may be in the list. It is sorted because the order
    // of binding does not matter.
    expect([...session.actions.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekto',
      'stop',
    ]);
  });

  it('a seek asked for before the metadata is made when the metadata comes, and reads back meanwhile; a new source drops it', () => {
    const { audio, element } = player();
    audio.src = 'https://media.test/1.mp3';
    const readyState = (value: number) => Object.defineProperty(element(), 'readyState', { value, configurable: true });
    readyState(HTMLMediaElement.HAVE_NOTHING);
    audio.seek(95);
    // The element has not moved, yet the service already answers with the position asked for, so a
    // progress display does not jump back to 0 while loading.
    expect([element().currentTime, audio.currentTime]).toEqual([0, 95]);
    readyState(HTMLMediaElement.HAVE_METADATA);
    element().dispatchEvent(new Event('loadedmetadata'));
    expect([element().currentTime, audio.currentTime]).toEqual([95, 95]);

    audio.src = 'https://media.test/2.mp3';
    readyState(HTMLMediaElement.HAVE_NOTHING);
    audio.seek(40);
    audio.src = 'https://media.test/3.mp3';
    // The element still holds 95 from the first source. With that cleared, a position of 40 could
    // come from nothing but the seek meant for the second source.
    element().currentTime = 0;
    element().dispatchEvent(new Event('loadedmetadata'));
    expect(audio.currentTime).toBe(0);
  });

  it('sets the volume on the element within 0 to 1, and knows when the element ignores it', () => {
    const { audio, element } = player();
    audio.src = 'https://media.test/1.mp3';
    audio.volume = 0.3;
    expect(element().volume).toBe(0.3);
    // An element throws on a volume outside 0 to 1, so the value has to be limited before it is
    // handed over.
    audio.volume = 4;
    expect([audio.volume, element().volume]).toEqual([1, 1]);
    expect(audio.canSetVolume).toBe(true);

    const fixed = createWebAudio().getBackgroundAudio();
    fixed.src = 'https://media.test/1.mp3';
    // Acts like a platform that keeps the volume to its hardware buttons: setting it has no effect
    // and reading it gives 1.
    Object.defineProperty(audioElements()[1], 'volume', { get: () => 1, set: () => undefined, configurable: true });
    expect(fixed.canSetVolume).toBe(false);
  });

  it('keeps the position state up to date and never hands it an unknown or endless duration', () => {
    const { audio, element } = player();
    audio.src = 'https://media.test/1.mp3';
    const changeDuration = (value: number) => {
      Object.defineProperty(element(), 'duration', { value, configurable: true });
      element().dispatchEvent(new Event('durationchange'));
    };
    changeDuration(NaN);
    changeDuration(Infinity);
    const states = () => session.setPositionState.mock.calls.map(([state]) => state as MediaPositionState | undefined);
    // A call without a state clears the position on the lock screen, which is the allowed answer
    // to an unknown length.
    expect(states().every((state) => state === undefined)).toBe(true);

    changeDuration(120);
    audio.seek(30);
    element().dispatchEvent(new Event('seeked'));
    expect(states().at(-1)).toEqual({ duration: 120, playbackRate: 1, position: 30 });
    // The position is limited to the duration, so 500 becomes 120; a real Media Session throws
    // when the position lies beyond the duration.
    audio.seek(500);
    element().dispatchEvent(new Event('seeked'));
    expect(states().at(-1)).toEqual({ duration: 120, playbackRate: 1, position: 120 });
    audio.playbackRate = 2;
    element().dispatchEvent(new Event('ratechange'));
    // A new rate has to reach the lock screen too, as it uses the rate to move the shown position
    // on between updates.
    expect(states().at(-1)).toEqual({ duration: 120, playbackRate: 2, position: 120 });
  });
});
