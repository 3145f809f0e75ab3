/*
 * Runs a PlaybackEngine over in-memory fakes of the audio service and the storage, and judges it
 * by three records: the calls and loads the fake service notes, the engine's live globalData, and
 * the events on its bus. A test builds an engine through a setup helper, acts on the engine or on
 * the service as the lock screen or the stream would, lets time pass, and compares those records.
 * Time runs on two tracks: service reports arrive as microtasks, drained without moving the clock,
 * while progress ticks, retries and the sleep timer need the fake clock advanced. The playing
 * position is a third thing, moved by hand on the service, so advancing the clock alone leaves it
 * where it was. Setup helpers empty the event log after the first play report, so the exact lists
 * compared later hold just what the test itself caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, type ReportTiming } from '../platform/audio/fake';
import { FakeStorage } from '../platform/storage/fake';
import { setupTestApp } from '../testing/platform';
import { EventBus, type AppEventName } from './eventBus';
import { initialAudioGlobalData, PlaybackEngine, type AudioListEntry } from './PlaybackEngine';
import { nextSpeed } from './playbackSpeed';
import type { PlayInfo } from './playInfo';

/**
 * Only these four events reach the `events` log. A test that cares about another one, such as
 * sleepTimerChange or playbackWaitingChange, has to subscribe by itself, and exact comparisons of
 * `events` stay unaffected by it.
 */
const SHORT_NAMES: Partial<Record<AppEventName, string>> = {
  backgroundAudioManagerOnPlay: 'play',
  backgroundAudioManagerOnPause: 'pause',
  backgroundAudioManagerPreNext: 'move',
  backgroundAudioManagerTimer: 'tick',
};

const chapter = (id: number, src: AudioListEntry['src'] = `https://media.test/${id}.mp3`): AudioListEntry => ({
  id,
  title: `بۆلۈم ${id}`,
  src,
  subtitle: 'قاراڭغۇ ئۆي',
  cover: 'https://media.test/cover.jpg',
});

/** A chapter whose record carried no audio field at all. */
function withoutAudioField(id: number): AudioListEntry {
  const entry = chapter(id);
  // The field has to be deleted afterwards: passing undefined to `chapter` would bring in the
  // default address, and the entry would be playable.
  delete entry.src;
  return entry;
}

/**
 * Ids start at 1 and positions at 0, so the entry at position p has id p + 1. Many expectations
 * below lean on this offset.
 */
const chapters = (count: number) => Array.from({ length: count }, (_, index) => chapter(index + 1));

/** Lets the fake's microtask reports arrive. */
const reportsArrive = async () => {
  // One await lets the microtasks queued so far run; the further rounds catch those that they
  // queue in turn. The clock does not move here, so no progress tick can slip in among the
  // reports.
  for (let round = 0; round < 3; round += 1) await Promise.resolve();
};

/**
 * Gives an engine with no list loaded yet. `data` is the engine's own globalData and not a copy,
 * so tests both read it and write to it, as with `isMove` or `endTimerCount`.
 */
function engineOverFakes(timing: ReportTiming = 'microtask') {
  const audio = new FakeAudio();
  const service = audio.background;
  // Set before any list is loaded, since the very first play report must already follow the chosen
  // timing.
  service.reportTiming = timing;
  const storage = new FakeStorage();
  const engine = new PlaybackEngine(initialAudioGlobalData(), { audio, storage, eventBus: new EventBus() });
  const events: string[] = [];
  const ticks: PlayInfo[] = [];
  // Subscribed before the test can load anything: with the timing 'at once' the play report comes
  // inside initAudioList, and a later subscription would miss it. The cast is needed because
  // Object.entries widens the keys to string.
  for (const [name, short] of Object.entries(SHORT_NAMES) as [AppEventName, string][]) {
    engine.eventBus.on(name, () => events.push(short));
  }
  // Keeps the emitted objects themselves, which lets tests check by identity that each tick brings
  // a new record and that `data.playInfo` is the last one sent.
  engine.eventBus.on('backgroundAudioManagerTimer', (info) => ticks.push(info));
  return { engine, service, storage, events, ticks, data: engine.globalData };
}

/** An engine playing the list from the position, after the service's play report. */
async function playingEngine(list: AudioListEntry[] = chapters(3), position = 0) {
  const setup = engineOverFakes();
  setup.engine.initAudioList(list, position);
  await reportsArrive();
  // Emptied in place because the listeners hold this very array; assigning a new one would leave
  // them pushing into the old. `ticks` needs no such clearing, as the clock has not moved yet.
  setup.events.length = 0;
  return setup;
}

beforeEach(() => {
  // The fake clock must be in place before a test builds its engine, or the engine's timers would
  // run in real time and vi.getTimerCount would not count them.
  vi.useFakeTimers();
  // Keeps the output quiet and also records it: the tests of the resumed message and of the
  // playback error read this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Goes back to the real clock, so that a tick still pending at the end of one test cannot fire
  // in the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initAudioList', () => {
  it('loads the entry at the position, plays it, and starts the progress chain on the play report', async () => {
    const { engine, service, data, events } = engineOverFakes();
    // A leftover rate that differs from the stored speed. With nothing stored the load must set it
    // to 1, which proves that the engine writes the rate and does not just leave it.
    service.playbackRate = 1.5;
    // The position comes as text here and has to end up as the number 1, since later moves
    // calculate with `currentIndex`.
    engine.initAudioList(chapters(3), '1');
    expect(data.currentIndex).toBe(1);
    expect(service.playbackRate).toBe(1);
    expect([service.src, service.title, service.singer, service.coverImgUrl]).toEqual([
      'https://media.test/2.mp3',
      'بۆلۈم 2',
      'قاراڭغۇ ئۆي',
      'https://media.test/cover.jpg',
    ]);
    // No `play` is recorded: loading the source is what starts the sound. The progress chain waits
    // for the service's report, so the timer is still null at this point.
    expect(service.calls).toEqual([]);
    expect(data.timer).toBeNull();
    await reportsArrive();
    expect(events).toEqual(['play']);
    expect(data.paused).toBe(false);
    expect(data.timer).not.toBeNull();
  });

  it('with an empty list loads nothing, yet binds the callbacks', async () => {
    const { engine, service, events } = engineOverFakes();
    engine.initAudioList([], 0);
    expect(service.loads).toEqual([]);
    // A pause that the engine did not ask for reaches the log only if the callbacks were bound,
    // although nothing was loaded.
    service.pauseFromOutside();
    expect(events).toEqual(['pause']);
  });

  it('hears the play report of a service that reports at once', () => {
    const { engine, events, data } = engineOverFakes('at once');
    // The report arrives while initAudioList is still running. The callbacks therefore have to be
    // bound before the source is set; in the opposite order this play event would be lost.
    engine.initAudioList(chapters(2), 0);
    expect(events).toEqual(['play']);
    expect(data.timer).not.toBeNull();
  });
});

describe('handlePlay', () => {
  it('the first call of the app’s life that finds no paused state pauses and does nothing else; the next such call plays', async () => {
    const { engine, service, data, events } = engineOverFakes();
    // The service has not reported anything, so its `paused` is undefined and not a boolean. The
    // engine answers the first such call with a pause and leaves its own state and the chain
    // alone.
    engine.handlePlay();
    expect(service.calls).toEqual(['pause']);
    expect(service.paused).toBeUndefined();
    expect(data.paused).toBe(true);
    expect(data.timer).toBeNull();

    engine.handlePlay();
    expect(service.calls).toEqual(['pause', 'play']);
    expect(data.timer).toBeNull();
    // The empty list serves just to bind the callbacks. The report of the `play` call above is
    // still waiting in the microtask queue, so it is heard once the queue is drained.
    engine.initAudioList([], 0);
    await reportsArrive();
    expect(service.paused).toBe(false);
    expect(events).toEqual(['play']);
  });

  it('once the service has reported, toggles it, copies its state and follows with the progress chain', async () => {
    const { engine, service, data, events, ticks } = await playingEngine();
    engine.handlePlay();
    expect(service.calls).toEqual(['pause']);
    await reportsArrive();
    expect(events).toEqual(['pause']);
    // The pause is reported after the copy was taken: one last tick learns it and ends the chain.
    await vi.advanceTimersByTimeAsync(500);
    expect(ticks).toHaveLength(1);
    expect(data.paused).toBe(true);
    expect(data.timer).toBeNull();

    // The second toggle goes the other way because the service has by now reported the pause; the
    // direction comes from the service's state, and the chain starts anew with the play report.
    engine.handlePlay();
    expect(service.calls).toEqual(['pause', 'play']);
    await reportsArrive();
    expect(events).toEqual(['pause', 'tick', 'play']);
    expect(data.paused).toBe(false);
    expect(data.timer).not.toBeNull();
  });
});

describe('the progress chain', () => {
  it('emits a fresh progress record every 500 ms while playing, with one tick pending at a time', async () => {
    const { engine, service, data, ticks } = await playingEngine();
    // Set directly, without the metadata report that learnDuration brings, so the ticks alone
    // carry the length to the listeners.
    service.duration = 754;
    // Position and clock are moved together by half a second, four times, which gives the
    // positions 0.5, 1, 1.5 and 2, one for each tick.
    for (let half = 0; half < 4; half += 1) {
      service.advance(0.5);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(ticks.map((info) => info.currentTime)).toEqual([0.5, 1, 1.5, 2]);
    // 754 s is 12 whole minutes (720 s) and 34 s, hence '12:34'.
    expect(ticks[3]).toEqual({ currentTime: 2, duration: 754, currentValue: '00:02', durationValue: '12:34' });
    expect(ticks[0]).not.toBe(ticks[1]);
    // Checked again after later ticks: a record already handed out keeps its values, so a listener
    // may hold on to it.
    expect(ticks[0].currentTime).toBe(0.5);
    expect(data.playInfo).toBe(ticks[3]);

    // Restarting the chain from several places never leaves two ticks pending (each seek reports itself).
    engine.recursionDeep();
    engine.onBaxSeekClick();
    engine.progressMouseDown({ detail: { value: 30 } });
    expect(vi.getTimerCount()).toBe(1);
    // Four ticks from the loop plus one report from each of the two seeks makes six; recursionDeep
    // sends nothing by itself. The single pending timer then brings the seventh.
    expect(ticks).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(500);
    expect(ticks).toHaveLength(7);
  });

  it('stays silent while the slider is dragged; letting go seeks and resumes it', async () => {
    const { engine, service, data, ticks } = await playingEngine();
    // What startSeeking does for a drag, set here by hand. Five seconds would be ten ticks; none
    // comes, and the chain ends instead of idling on.
    data.isMove = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toEqual([]);
    expect(data.timer).toBeNull();

    engine.progressMouseDown({ detail: { value: 42 } });
    expect(data.isMove).toBe(false);
    expect(service.calls).toEqual(['seek:42']);
    expect(data.playInfo.currentValue).toBe('00:42');
    await vi.advanceTimersByTimeAsync(1000);
    // Three records for one second: the seek's own report and the ticks at 500 and 1000 ms. The
    // position stays 42 because only the clock moved.
    expect(ticks.map((info) => info.currentValue)).toEqual(['00:42', '00:42', '00:42']);
  });

  it('reports a seek at once, not at the next tick: the slider let go of while paused, the 15 s skip', async () => {
    const { engine, service, data, ticks } = await playingEngine();
    service.duration = 300;
    engine.handlePlay();
    await reportsArrive();
    // Half a second lets the last tick after the pause run and end the chain, so that whatever is
    // logged from here on can come only from the seek.
    await vi.advanceTimersByTimeAsync(500);
    expect(data.timer).toBeNull();
    ticks.length = 0;

    // Paused, no tick follows: the seek's own report is the only one that shows the new place.
    engine.startSeeking();
    engine.progressMouseDown({ detail: { value: 200 } });
    // 200 s is 3 × 60 + 20, shown as '03:20'. The timer stays null: a seek while paused reports
    // the place without starting the ticks again.
    expect(ticks).toEqual([{ currentTime: 200, duration: 300, currentValue: '03:20', durationValue: '05:00' }]);
    expect(data.timer).toBeNull();

    // The skip acts only while playing, so playback is resumed first. From 200 s it leads to 215
    // s, which is '03:35'.
    engine.handlePlay();
    await reportsArrive();
    ticks.length = 0;
    engine.onBaxSeekClick();
    expect(ticks.map((info) => info.currentValue)).toEqual(['03:35']);
  });

  it('shows the length the moment the metadata brings it, not at the next tick; not while the slider is dragged', async () => {
    const { service, data, ticks } = await playingEngine();
    expect(data.playInfo.durationValue).toBe('00:00');
    service.learnDuration(754);
    expect(ticks).toEqual([{ currentTime: 0, duration: 754, currentValue: '00:00', durationValue: '12:34' }]);
    expect(data.playInfo).toBe(ticks[0]);

    // During a drag the slider belongs to the listener, so a new length is neither sent nor
    // stored: `playInfo` keeps 754 although the service now says 755.
    data.isMove = true;
    service.learnDuration(755);
    expect(ticks).toHaveLength(1);
    expect(data.playInfo.duration).toBe(754);
  });

  it('shows a seek from the lock screen at once, also while paused; not while the slider is dragged', async () => {
    const { engine, service, ticks, data } = await playingEngine();
    service.advance(33);
    engine.handlePlay();
    await reportsArrive();
    ticks.length = 0;
    // The seek starts outside the engine, which learns of it from the service's report. As
    // playback is paused, no tick would ever show the new place.
    service.seekFromOutside(40);
    expect(ticks.map((tick) => tick.currentValue)).toEqual(['00:40']);
    expect(data.playInfo.currentTime).toBe(40);
    // With the drag begun, the next outside seek must not move the slider under the finger; the
    // log stays at one entry.
    engine.startSeeking();
    service.seekFromOutside(50);
    expect(ticks).toHaveLength(1);
  });

  it('a pause keeps the second it paused at, not that of the last tick', async () => {
    const { engine, service, data } = await playingEngine();
    // The tick sees 5.8 s and shows '00:05', fractions being cut off. The pause comes at 6.2 s
    // without another tick in between, so '00:06' can only come from the pause refreshing the
    // record itself.
    service.advance(5.8);
    await vi.advanceTimersByTimeAsync(500);
    service.advance(0.4);
    engine.handlePlay();
    await reportsArrive();
    expect(data.playInfo.currentValue).toBe('00:06');
  });

  it('after a pause from outside the app, sends one last progress event and ends', async () => {
    const { service, data, events, ticks } = await playingEngine();
    // Two ticks run in this second. The third, already pending when the pause comes, finds the
    // service paused, sends its record and schedules no successor.
    await vi.advanceTimersByTimeAsync(1000);
    service.pauseFromOutside();
    expect(events).toEqual(['tick', 'tick', 'pause']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ticks).toHaveLength(3);
    expect(data.paused).toBe(true);
    expect(data.timer).toBeNull();
  });
});

describe('hanleAudioChange', () => {
  // `move` returning undefined stands for a call without a direction, which means next. The
  // expected address uses `index + 1` because ids run one ahead of positions.
  it.each([
    { case: 'next from the first', position: 0, move: () => 'next' as const, index: 1 },
    { case: 'next by default', position: 1, move: () => undefined, index: 2 },
    { case: 'previous from the middle', position: 1, move: () => 'pre' as const, index: 0 },
  ])('$case moves one entry, loads and plays it, then tells the screens', async ({ position, move, index }) => {
    const { engine, service, data, events } = await playingEngine(chapters(3), position);
    engine.hanleAudioChange(move());
    expect(data.currentIndex).toBe(index);
    expect(service.src).toBe(`https://media.test/${index + 1}.mp3`);
    expect(service.title).toBe(`بۆلۈم ${index + 1}`);
    // The move event goes out during the call itself, before the service has reported play.
    // Screens can therefore show the new chapter without waiting for the sound.
    expect(events).toEqual(['move']);
    await reportsArrive();
    expect(events).toEqual(['move', 'play']);
  });

  // Both edges of a list of three: from position 2 forward to 0, from position 0 back to 2. The
  // natural end of the last chapter is treated differently and does not wrap.
  it.each([
    { button: 'next on the last chapter', position: 2, press: 'pressNext' as const, index: 0 },
    { button: 'previous on the first chapter', position: 0, press: 'pressPrev' as const, index: 2 },
  ])('the lock-screen $button wraps around', async ({ position, press, index }) => {
    const { service, data, events } = await playingEngine(chapters(3), position);
    service[press]();
    expect(data.currentIndex).toBe(index);
    expect(service.src).toBe(`https://media.test/${index + 1}.mp3`);
    expect(events).toEqual(['move']);
  });

  // Going forward, a src that is present but empty or 0 differs from one that is absent: the index
  // moves and the screens are told, yet nothing is loaded and the service gets no call.
  it.each([
    { target: 'the empty text', src: '' as const },
    { target: '0', src: 0 as const },
  ])('a next onto an entry whose src is $target moves and tells without loading', async ({ src }) => {
    const { engine, service, data, events } = await playingEngine([chapter(1), chapter(2, src), chapter(3)]);
    engine.hanleAudioChange('next');
    expect(data.currentIndex).toBe(1);
    expect(service.loads).toEqual(['https://media.test/1.mp3']);
    expect(service.calls).toEqual([]);
    expect(events).toEqual(['move']);
  });

  // The cases that refuse to move. Forward this happens only when the src is absent; backward the
  // empty text, 0 and an absent src all count alike.
  it.each([
    {
      guard: 'a next onto an entry without any src',
      list: [chapter(1), withoutAudioField(2)],
      position: 0,
      direction: 'next' as const,
    },
    {
      guard: 'a previous onto an entry whose src is empty',
      list: [chapter(1, ''), chapter(2)],
      position: 1,
      direction: 'pre' as const,
    },
    {
      guard: 'a previous onto an entry whose src is 0',
      list: [chapter(1, 0), chapter(2)],
      position: 1,
      direction: 'pre' as const,
    },
    {
      guard: 'a previous onto an entry without any src',
      list: [withoutAudioField(1), chapter(2)],
      position: 1,
      direction: 'pre' as const,
    },
  ])('$guard pauses and stays where it was', async ({ list, position, direction }) => {
    const { engine, service, data, events } = await playingEngine(list, position);
    // A copy of the loads from before the move. Comparing the service's live list with itself
    // would pass even if something had been loaded.
    const loads = [...service.loads];
    engine.hanleAudioChange(direction);
    expect(data.currentIndex).toBe(position);
    expect(service.loads).toEqual(loads);
    expect(service.calls).toEqual(['pause']);
    await reportsArrive();
    expect(events).toEqual(['pause']);
  });

  // The wrap-around has no entry to land on here, so both directions must return before they touch
  // the service or tell the screens.
  it('with an empty list does nothing', () => {
    const { engine, service, events } = engineOverFakes();
    engine.initAudioList([], 0);
    engine.hanleAudioChange('next');
    engine.hanleAudioChange('pre');
    expect([service.loads, service.calls, events]).toEqual([[], [], []]);
  });
});

describe('the end of a chapter', () => {
  it('moves on to the next chapter and plays it', async () => {
    const { service, data, events } = await playingEngine(chapters(3), 1);
    service.finish();
    expect(data.currentIndex).toBe(2);
    expect(service.src).toBe('https://media.test/3.mp3');
    await reportsArrive();
    // No pause event stands between the chapters, so screens do not flash a paused state on the
    // way to the next one.
    expect(events).toEqual(['move', 'play']);
  });

  it('of the last chapter ends the listening: no wrap-around, paused and said so, one last progress event', async () => {
    const { service, data, events } = await playingEngine(chapters(3), 2);
    service.finish();
    // Holds before any time has passed: the engine marks itself paused on the end report and does
    // not leave that to the last tick.
    expect(data.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(data.currentIndex).toBe(2);
    expect(service.loads).toEqual(['https://media.test/3.mp3']);
    expect(events).toEqual(['pause', 'tick']);
    expect(data.timer).toBeNull();
  });

  it('stops instead while the stop at the chapter end is armed', async () => {
    const { service, data, events } = await playingEngine(chapters(3), 0);
    // Set by hand to leave the timer out of this test; startEndTimer(4) would set the same flag,
    // but only after a second.
    data.chapterEndStopPlay = true;
    service.finish();
    expect(service.calls).toEqual(['stop']);
    await reportsArrive();
    expect(events).toEqual(['pause']);
    expect(data.currentIndex).toBe(0);
  });
});

describe('after the stop at the chapter end', () => {
  // Brings a three-chapter list to the state where the stop at the chapter end has just happened.
  // The order matters: the timer needs its first second to arm the stop, and only then may the
  // chapter finish, or the next one would simply follow.
  async function stoppedAtTheEnd() {
    const setup = await playingEngine(chapters(3), 0);
    setup.service.learnDuration(300);
    setup.engine.startEndTimer(4);
    await vi.advanceTimersByTimeAsync(1000);
    setup.service.finish();
    await reportsArrive();
    setup.events.length = 0;
    return setup;
  }

  it('the timer shows no time left, play starts the next chapter from its start, and the stop stays armed', async () => {
    const { engine, service, data, events } = await stoppedAtTheEnd();
    // The timer still runs but has nothing left to count towards, so `remaining` is null and not
    // 0. The second look, one timer tick later, shows that the tick does not bring a number back.
    expect(engine.sleepTimerInfo()).toEqual({ running: true, remaining: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.sleepTimerInfo()).toEqual({ running: true, remaining: null });
    events.length = 0;

    // A play at this point would otherwise resume a chapter that is already over. The engine takes
    // it as a wish for the next one, which starts at 0 with a move event first.
    engine.handlePlay();
    await reportsArrive();
    expect([data.currentIndex, service.src, service.currentTime]).toEqual([1, 'https://media.test/2.mp3', 0]);
    expect(events).toEqual(['move', 'play']);
    expect(data.paused).toBe(false);
    expect(data.chapterEndStopPlay).toBe(true);
    // The stop is not used up by its first use: the end of chapter 2 stops as well, and the index
    // stays 1.
    service.finish();
    await reportsArrive();
    expect([data.currentIndex, data.paused]).toEqual([1, true]);
  });

  it('the lock screen’s play starts the next chapter too; after a seek back, play goes on in the chapter', async () => {
    const lockScreen = await stoppedAtTheEnd();
    // Called on the service, past the engine, as the lock screen does it. The engine learns of it
    // from the play report alone and still has to move on.
    lockScreen.service.play();
    await reportsArrive();
    expect([lockScreen.data.currentIndex, lockScreen.service.src]).toEqual([1, 'https://media.test/2.mp3']);

    const { engine, service, data } = await stoppedAtTheEnd();
    // The seek leaves the end of the chapter, so the following play belongs to chapter 1 again:
    // one load in all, and the position stays at 120.
    engine.progressMouseDown({ detail: { value: 120 } });
    engine.handlePlay();
    await reportsArrive();
    expect([data.currentIndex, service.loads, service.currentTime]).toEqual([0, ['https://media.test/1.mp3'], 120]);
    expect(data.paused).toBe(false);
  });
});

describe('the sleep timer', () => {
  it.each([
    { choice: 1 as const, seconds: 600 },
    { choice: 2 as const, seconds: 1800 },
    { choice: 3 as const, seconds: 3600 },
  ])('choice $choice stops playback at tick $seconds + 1, not before, and ends itself', async ({ choice, seconds }) => {
    const { engine, service, data, events } = await playingEngine();
    engine.startEndTimer(choice);
    expect(engine.endTimer).not.toBeNull();
    // With choice 1 the count reaches 600 after 600 s and playback still runs; the stop comes at
    // tick 601. The count is compared as strictly greater than the limit.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    expect(service.calls).toEqual([]);
    expect(data.endTimerCount).toBe(seconds);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toEqual(['stop']);
    expect(engine.endTimer).toBeNull();
    expect(data.endTimerCount).toBe(seconds + 1);
    expect(events).toContain('pause');
    await vi.advanceTimersByTimeAsync(5000);
    // Both the sleep timer and the progress chain have ended, since a timer left behind would show
    // up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new choice while a timer runs counts from zero, with a single timer', async () => {
    const { engine, service } = await playingEngine();
    engine.startEndTimer(2);
    await vi.advanceTimersByTimeAsync(500_000);
    engine.startEndTimer(1);
    expect(vi.getTimerCount()).toBe(2); // the sleep timer and the progress tick
    // If the 500 s already counted were kept, the limit of 600 would be passed after about 100
    // more. A full 600 s without a stop shows that the count began at zero.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toEqual(['stop']);
  });

  it('setting the count to 0 from outside restarts a running timer', async () => {
    const { engine, service, data } = await playingEngine();
    engine.startEndTimer(1);
    await vi.advanceTimersByTimeAsync(400_000);
    // The running timer reads its count from globalData on each tick, so writing 0 there gives the
    // full time again. Without it the stop would come 201 s later, well inside the next 600.
    data.endTimerCount = 0;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toEqual(['stop']);
  });

  it('choice 4 arms the stop at the chapter end after one second and keeps ticking; no automatic stop lets the next chapter follow again', async () => {
    const { engine, service, data } = await playingEngine(chapters(3), 0);
    engine.startEndTimer(4);
    // One millisecond short of the first timer tick. The choice arms the stop on that tick and not
    // in the call itself.
    await vi.advanceTimersByTimeAsync(999);
    expect(data.chapterEndStopPlay).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(data.chapterEndStopPlay).toBe(true);
    // Two hours, twice the longest timed choice: the chapter-end choice has no limit of its own
    // and keeps ticking until it is called off.
    await vi.advanceTimersByTimeAsync(7200_000);
    expect(engine.endTimer).not.toBeNull();
    expect(service.calls).toEqual([]);

    engine.stopEndTimer();
    expect([engine.endTimer, data.endTimerCount, data.chapterEndStopPlay]).toEqual([null, 0, false]);
    // With the flag cleared the end of a chapter leads on to the next one again, and no stop is
    // recorded.
    service.finish();
    expect(data.currentIndex).toBe(1);
    expect(service.calls).toEqual([]);
  });

  it('stopEndTimer cancels a counting timer: playback goes on', async () => {
    const { engine, service } = await playingEngine();
    engine.startEndTimer(1);
    await vi.advanceTimersByTimeAsync(300_000);
    engine.stopEndTimer();
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(service.calls).toEqual([]);
    // The one timer left is the progress tick of the playback that goes on.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('stopPlay', () => {
  it('stops a playing service once; the pause event follows and the chain ends after one last tick', async () => {
    const { engine, service, data, events } = await playingEngine();
    service.advance(80);
    engine.stopPlay();
    expect(service.calls).toEqual(['stop']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['pause', 'tick']);
    expect(data.paused).toBe(true);
    expect(data.timer).toBeNull();
    // The engine holds paused by now, so the second call returns without reaching the service, and
    // the list of calls stays at one stop.
    engine.stopPlay();
    expect(service.calls).toEqual(['stop']);
  });

  it('does nothing while the engine holds paused', () => {
    const { engine, service } = engineOverFakes();
    engine.initAudioList(chapters(2), 0);
    // No report has arrived, so `data.paused` still has its initial true although the sound is on
    // its way. stopPlay goes by that flag and leaves the service alone.
    engine.stopPlay();
    expect(service.calls).toEqual([]);
  });
});

describe('onBaxSeekClick', () => {
  it('while playing seeks 15 s on from the current time, with no upper bound', async () => {
    const { engine, service, data } = await playingEngine();
    // 30 + 15 is 45, past the length of 40. The engine passes the sum on as it is and does not cut
    // it to the length.
    service.duration = 40;
    service.advance(30);
    engine.onBaxSeekClick();
    expect(service.calls).toEqual(['seek:45']);
    expect(data.playInfo.currentValue).toBe('00:45');
  });

  it('while paused does nothing', async () => {
    const { engine, service, data } = await playingEngine();
    engine.handlePlay();
    // Lets the pause report and the last tick through. Otherwise that tick would replace
    // `playInfo` and spoil the identity check below.
    await vi.advanceTimersByTimeAsync(500);
    service.calls.length = 0;
    const before = data.playInfo;
    engine.onBaxSeekClick();
    expect(service.calls).toEqual([]);
    expect(data.playInfo).toBe(before);
    expect(data.timer).toBeNull();
  });
});

describe('handleCurrentAudio: the chosen chapter plays, whatever the service reported at that instant', () => {
  type Before = 'playing' | 'paused' | 'stopped' | 'not reported yet';
  /** Brings the service to the state, then chooses chapter 3 in the same turn. */
  async function chooseFrom(before: Before, timing: ReportTiming) {
    const setup = engineOverFakes(timing);
    const { engine, service } = setup;
    engine.initAudioList(chapters(3), 0);
    // With 'manual' the service holds its reports until they are asked for, so a wait alone would
    // never deliver them. The same function serves after the choice as well.
    const settle = async () => {
      if (timing === 'manual') service.deliverReports();
      await reportsArrive();
    };
    if (before !== 'not reported yet') await settle();
    if (before === 'paused') engine.handlePlay();
    if (before === 'stopped') engine.stopPlay();
    if (before === 'paused' || before === 'stopped') {
      await settle();
      await vi.advanceTimersByTimeAsync(500);
    }
    setup.events.length = 0;
    // Read before the choice, because the new load changes the service's state. The test uses it
    // to prove that the starting state was really the one named.
    const reportedBefore = service.paused;
    engine.handleCurrentAudio(2);
    return { ...setup, settle, reportedBefore };
  }

  const cases: { before: Before; timing: ReportTiming }[] = [];
  // Three timings with four states, less one pair: a service that reports at once has already
  // reported when initAudioList returns, so 'not reported yet' cannot occur there. That leaves 11
  // cases.
  for (const timing of ['microtask', 'at once', 'manual'] as const) {
    for (const before of ['playing', 'paused', 'stopped', 'not reported yet'] as const) {
      if (!(timing === 'at once' && before === 'not reported yet')) cases.push({ before, timing });
    }
  }

  it.each(cases)('from $before, reports $timing', async ({ before, timing }) => {
    const { service, data, events, settle, reportedBefore } = await chooseFrom(before, timing);
    // The service's own view in three values: undefined before a report, false while playing, true
    // when paused or stopped.
    expect(reportedBefore).toBe(before === 'not reported yet' ? undefined : before !== 'playing');
    expect(data.currentIndex).toBe(2);
    expect(service.src).toBe('https://media.test/3.mp3');
    await settle();
    expect(service.paused).toBe(false);
    expect(data.paused).toBe(false);
    expect(events).toContain('play');
    // The choice must not pass through a pause on its way, whatever the service held before:
    // screens would be told of a pause that nobody asked for.
    expect(events).not.toContain('pause');
    expect(data.timer).not.toBeNull();
  });

  it('an entry without audio pauses the service and loads nothing', async () => {
    const { engine, service, data, events } = await playingEngine([chapter(1), chapter(2, '')]);
    engine.handleCurrentAudio(1);
    // The index moves to the chosen entry although it cannot play. The old chapter is still
    // loaded, so it has to be paused, or it would sound on under the new title.
    expect(data.currentIndex).toBe(1);
    expect(service.loads).toEqual(['https://media.test/1.mp3']);
    await reportsArrive();
    expect(events).toEqual(['pause']);
  });
});

describe('times as "mm:ss"', () => {
  // Fractions are cut off, not rounded: 61.5 s gives one minute and one second. Minutes are never
  // carried into hours, so 3600 s is '60:00', and past 99 minutes the text simply grows wider.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59.9, '00:59'],
    [60, '01:00'],
    [61.5, '01:01'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%s s is %s', (seconds, text) => {
    expect(engineOverFakes().engine.secondsToMinutesWithSeconds(seconds)).toBe(text);
  });

  // Without a width the text is filled to two characters. The width is a minimum, so 123 comes out
  // whole, and text is accepted as well as numbers.
  it.each([
    [5, undefined, '05'],
    [12, undefined, '12'],
    [123, undefined, '123'],
    [7, 3, '007'],
    ['9', undefined, '09'],
  ] as const)('padZero(%s, %s) is %s', (value, width, text) => {
    expect(engineOverFakes().engine.padZero(value, width)).toBe(text);
  });

  it('an unknown duration shows as 00:00', async () => {
    // No metadata has come yet, so the length is the number 0 and shows as '00:00' rather than as
    // a failed calculation.
    const { data } = await playingEngine();
    expect(data.playInfo).toEqual({ currentTime: 0, duration: 0, currentValue: '00:00', durationValue: '00:00' });
  });
});

describe('isHistory', () => {
  // The id matches as a number or as text, since 7 and '7' name the same work. A record that is no
  // list and text that is no JSON count as no history and must not throw.
  it.each([
    { stored: undefined, asked: 7, found: false },
    {
      stored: '[{"asarId":7,"title":"t","chapterTitle":"c","chapterId":70,"chapterCurrent":0}]',
      asked: 7,
      found: true,
    },
    {
      stored: '[{"asarId":7,"title":"t","chapterTitle":"c","chapterId":70,"chapterCurrent":0}]',
      asked: '7',
      found: true,
    },
    {
      stored: '[{"asarId":7,"title":"t","chapterTitle":"c","chapterId":70,"chapterCurrent":0}]',
      asked: 8,
      found: false,
    },
    { stored: '{"asarId":7}', asked: 7, found: false },
    { stored: 'not json', asked: 7, found: false },
  ])('with $stored, work $asked: $found', ({ stored, asked, found }) => {
    const { engine, storage } = engineOverFakes();
    // Left unset for the undefined case, which stands for a first launch where the key does not
    // exist.
    if (stored !== undefined) storage.set('asarHistory', stored);
    expect(engine.isHistory(asked)).toBe(found);
  });
});

describe('the engine as the App object’s audio half', () => {
  it('holds the audio fields in globalData with their initial values and answers through getApp()', async () => {
    const { app } = await setupTestApp();
    expect(app.globalData).toMatchObject({
      audioList: [],
      currentIndex: 0,
      currentAsarId: 0,
      nowAsarIsCollection: 0,
      paused: true,
      isMove: false,
      timer: null,
      playInfo: { currentTime: 0, duration: 0, currentValue: '00:00', durationValue: '00:00' },
      endTimerCount: 0,
      audioEndTime: [600, 1800, 3600, -1],
      chapterEndStopPlay: false,
    });
    expect(app.globalData.systemInfo).not.toBeNull();
  });

  it('on show says the player resumed only while the service plays', async () => {
    const { app, platform } = await setupTestApp();
    const log = vi.mocked(console.log);
    // Counts just this one message, as other logging goes to the same spy.
    const resumed = () => log.mock.calls.filter(([text]) => text === '播放器已恢复').length;
    app.onShow();
    expect(resumed()).toBe(0);
    app.initAudioList(chapters(2), 0);
    await reportsArrive();
    app.onShow();
    expect(resumed()).toBe(1);
    // After the pause the count stays at 1: onShow asks for the present state of the service, not
    // whether something has played before.
    platform.audio.background.pauseFromOutside();
    app.onShow();
    expect(resumed()).toBe(1);
  });
});

describe('a chapter that cannot play', () => {
  it('ends paused with one pause event, however often the service reports it, and the progress ticks stop', async () => {
    const { service, data, events } = await playingEngine();
    service.report('error', new Error('404'));
    // The second report changes nothing more: the engine is already in the failed state, so the
    // log below holds one pause event.
    service.report('error', new Error('404'));
    expect(console.log).toHaveBeenCalledWith('播放错误', '404');
    // The timer is null at once, unlike after an ordinary pause, where one last tick still
    // follows. Three seconds later the log still has no tick.
    expect([data.paused, data.playError, data.timer]).toEqual([true, true, null]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(['pause']);
    expect(data.currentIndex).toBe(0);
  });

  it('stops the sound itself when a failure comes while it goes on, so that play and next act on what is heard', async () => {
    // A service may report an error while its element plays on (an output device that went away).
    const { engine, service, data, events } = await playingEngine(chapters(3), 0);
    service.report('error', new Error('no output device'));
    expect(service.sounding).toBe(false);
    await reportsArrive();
    expect(events).toEqual(['pause']);
    expect(data.paused).toBe(true);

    // From here each tap must turn the sound to the opposite of what is heard. Had the failure
    // left the sound running while the engine held paused, the first tap would have worked the
    // wrong way round.
    engine.handlePlay();
    await reportsArrive();
    expect([service.sounding, data.paused]).toEqual([true, false]);
    engine.handlePlay();
    await reportsArrive();
    expect([service.sounding, data.paused]).toEqual([false, true]);
    engine.hanleAudioChange('next');
    await reportsArrive();
    expect([service.src, service.sounding, data.paused]).toEqual(['https://media.test/2.mp3', true, false]);
  });

  it('play tries the same entry again; a new load clears the failure', async () => {
    const { engine, service, data, events } = await playingEngine(chapters(3), 1);
    service.report('error', new Error('refused'));
    await reportsArrive();
    engine.handlePlay();
    // The same address twice: after a failure play loads the entry anew instead of resuming a
    // broken source. The flag is cleared by that load, before any report of success.
    expect(service.loads).toEqual(['https://media.test/2.mp3', 'https://media.test/2.mp3']);
    expect(data.playError).toBe(false);
    await reportsArrive();
    expect(events).toEqual(['pause', 'play']);
    expect(data.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(events.at(-1)).toBe('tick');
  });
});

describe('waiting for the sound', () => {
  /** An engine over fakes whose connection can come back, playing chapter 2 of 3 at 20 s. */
  async function listeningOnline() {
    // Built by hand because engineOverFakes passes no `onOnline`, and these tests need to say when
    // the connection returns.
    const audio = new FakeAudio();
    const service = audio.background;
    const comeBack = new Set<() => void>();
    const engine = new PlaybackEngine(initialAudioGlobalData(), {
      audio,
      storage: new FakeStorage(),
      eventBus: new EventBus(),
      // Hands back a function that unregisters the handler, the form the engine expects.
      // `connectionBack` then calls whoever is registered at that moment, and with nobody
      // registered it does nothing.
      onOnline: (handler) => {
        comeBack.add(handler);
        return () => comeBack.delete(handler);
      },
    });
    const told: string[] = [];
    // Waiting changes and pauses go into one list, since their order is part of what is checked: a
    // tap during a wait has to end the wait before it tells of the pause.
    engine.eventBus.on('playbackWaitingChange', (waiting) => told.push(waiting ? 'waiting' : 'heard'));
    engine.eventBus.on('backgroundAudioManagerOnPause', () => told.push('pause'));
    engine.initAudioList(chapters(3), 1);
    await reportsArrive();
    service.advance(20);
    const connectionBack = () => comeBack.forEach((handler) => handler());
    return { engine, service, data: engine.globalData, told, connectionBack };
  }

  it('shows a load or a stall as waiting, not as a pause; a tap pauses and the next plays from the same second', async () => {
    const { engine, service, data, told } = await listeningOnline();
    service.wait(true);
    expect([data.waiting, data.paused]).toEqual([true, false]);
    service.wait(false);
    service.wait(true);
    expect(told).toEqual(['waiting', 'heard', 'waiting']);

    // While waiting the engine does not hold paused, so the tap counts as a pause and takes the
    // waiting sign away as well.
    engine.handlePlay();
    await reportsArrive();
    expect([data.waiting, data.paused, service.sounding]).toEqual([false, true, false]);
    expect(told.slice(3)).toEqual(['heard', 'pause']);
    engine.handlePlay();
    await reportsArrive();
    // A single load in all: the stream was only slow, so play resumes it in place at 20 s.
    expect([data.paused, service.currentTime, service.loads.length]).toEqual([false, 20, 1]);
  });

  it('a stream that broke off is silent and waits for the connection, then goes on from the same second by itself', async () => {
    const { service, data, told, connectionBack } = await listeningOnline();
    service.breakStream();
    // Four states that are easily mixed up: there is no sound, but it is a wait, neither a pause
    // nor a failure. The progress chain keeps running meanwhile.
    expect([service.sounding, data.waiting, data.paused, data.playError]).toEqual([false, true, false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toEqual(['waiting']);
    expect(data.timer).not.toBeNull();

    connectionBack();
    expect(service.loads).toEqual(['https://media.test/2.mp3', 'https://media.test/2.mp3']);
    // Already true before the play report comes, so the sound starts again at 20 s and not at the
    // beginning of the chapter.
    expect(service.currentTime).toBe(20);
    await reportsArrive();
    expect([service.sounding, data.waiting, data.paused]).toEqual([true, false, false]);
    expect(told).toEqual(['waiting', 'heard']);
  });

  it('tries the broken stream again every few seconds when no word of the connection comes', async () => {
    const { service, data } = await listeningOnline();
    service.breakStream();
    // After four seconds nothing has been tried, after five the second load is there. This covers
    // a connection that returns without anyone telling the engine.
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.loads).toHaveLength(2);
    // Still no connection: the new load breaks off as well, and waits again from the same second.
    service.breakStream();
    // Counts another full five seconds from the second break. The kept place survives both tries,
    // and the third load has ended the wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect([service.loads.length, service.currentTime, data.waiting]).toEqual([3, 20, false]);
  });

  it('a tap while it waits for the connection pauses it; the next tap loads it again from the same second', async () => {
    const { engine, service, data, told, connectionBack } = await listeningOnline();
    service.breakStream();
    engine.handlePlay();
    expect([data.paused, data.waiting]).toEqual([true, false]);
    expect(told).toEqual(['waiting', 'heard', 'pause']);
    // Neither the connection nor the retry, for which ten seconds would be two turns, may start
    // the sound again once the listener has paused.
    connectionBack();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.loads).toHaveLength(1);

    engine.handlePlay();
    expect(service.loads).toHaveLength(2);
    expect(service.currentTime).toBe(20);
    await reportsArrive();
    expect(data.paused).toBe(false);
  });

  it('a load that fails for the connection waits too, from the second it was to start at', async () => {
    const { engine, service, data, connectionBack } = await listeningOnline();
    engine.hanleAudioChange('next');
    // The break comes before the play report of chapter 3, so the engine has to wait on a load
    // that has never sounded, and keep the new index.
    service.breakStream();
    expect([data.currentIndex, data.waiting, data.paused]).toEqual([2, true, false]);
    connectionBack();
    expect(service.loads.at(-1)).toBe('https://media.test/3.mp3');
    await reportsArrive();
    expect([data.waiting, data.paused, service.sounding]).toEqual([false, false, true]);
  });

  it('a stream that broke off while paused says nothing; the next play loads it again from its second', async () => {
    const { engine, service, data, told } = await listeningOnline();
    engine.handlePlay();
    await reportsArrive();
    // Already paused, so there is nobody to tell. The engine still has to remember that the source
    // is broken, because the next play must load it again instead of resuming it.
    service.breakStream();
    expect([data.paused, data.waiting, data.playError]).toEqual([true, false, false]);
    expect(told).toEqual(['pause']);
    engine.handlePlay();
    expect(service.loads).toEqual(['https://media.test/2.mp3', 'https://media.test/2.mp3']);
    expect(service.currentTime).toBe(20);
  });

  it('a source that cannot play is a failure, not a wait: the connection coming back loads nothing', async () => {
    const { service, data, connectionBack } = await listeningOnline();
    // An error report, unlike a broken stream, says that trying again will not help by itself. No
    // retry is planned, and the loads stay at one even after ten seconds.
    service.report('error', new Error('404'));
    expect([data.waiting, data.paused, data.playError]).toEqual([false, true, true]);
    connectionBack();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.loads).toHaveLength(1);
  });
});

describe('the records follow the chapter moved to', () => {
  const work = {
    data: { id: 7, title: 'قاراڭغۇ ئۆي', cover: 'https://media.test/cover.jpg', is_type: 1 as const, tips: 'سىرلىق' },
    aptur: { id: 3, name: 'ئەزىز', avatar: '' },
  };
  // A key that was never written reads as null, and the text 'null' turns that into a parsed null
  // instead of an exception.
  const stored = (storage: FakeStorage, key: string) => JSON.parse(storage.get(key) ?? 'null') as unknown;

  // Four ways to change the chapter, two through the engine and two that begin at the service. All
  // have to lead to the same records, starting from position 1.
  it.each([
    ['next', (engine: PlaybackEngine) => engine.hanleAudioChange('next'), 2],
    ['previous', (engine: PlaybackEngine) => engine.hanleAudioChange('pre'), 0],
    ['the end of the chapter', (_engine: PlaybackEngine, service: FakeAudio['background']) => service.finish(), 2],
    ['the lock screen', (_engine: PlaybackEngine, service: FakeAudio['background']) => service.pressNext(), 2],
  ])('%s writes the history, the continue record and tells the service', async (_name, move, position) => {
    const heard: [number, number][] = [];
    const audio = new FakeAudio();
    const storage = new FakeStorage({
      asarHistory: JSON.stringify([
        { asarId: 7, title: 'كونا ئات', chapterTitle: 'بۆلۈم 2', chapterId: 2, chapterCurrent: 1 },
      ]),
    });
    const engine = new PlaybackEngine(initialAudioGlobalData(), {
      audio,
      storage,
      eventBus: new EventBus(),
      onChapterHeard: (...ids) => heard.push(ids),
    });
    // The work is handed over with the list; without it the engine would not know whose history to
    // write. This first load does not call `onChapterHeard`, as the list checked below holds the
    // move alone.
    engine.initAudioList(chapters(3), 1, work);
    await reportsArrive();
    move(engine, audio.background);
    const chapterId = position + 1;
    // The stored title differs from the title of the work on purpose: it is still there
    // afterwards, so the existing entry is updated in its chapter fields and not written anew.
    expect(stored(storage, 'asarHistory')).toEqual([
      { asarId: 7, title: 'كونا ئات', chapterTitle: `بۆلۈم ${chapterId}`, chapterId, chapterCurrent: position },
    ]);
    expect(stored(storage, 'tempRecord')).toEqual({ ...work, currentIndex: position, chapterId });
    expect(heard).toEqual([[7, chapterId]]);
  });

  it('a list handed over without its work writes nothing', async () => {
    const { engine, storage } = await playingEngine();
    engine.hanleAudioChange('next');
    expect([storage.get('asarHistory'), storage.get('tempRecord')]).toEqual([null, null]);
  });

  it('knows the chapter it holds, and keeps a collection flag only for its own work', async () => {
    const { engine, data } = engineOverFakes();
    engine.initAudioList(chapters(3), 1, work);
    // Position 1 holds chapter 2, so only work 7 together with chapter 2 matches; either id alone
    // is not enough.
    expect([engine.holdsChapter(7, 2), engine.holdsChapter(7, 1), engine.holdsChapter(8, 2)]).toEqual([
      true,
      false,
      false,
    ]);
    // An answer for another work, as may come in late after the listener has moved on, must not
    // mark the work that plays now.
    engine.setCollection(8, 1);
    expect(data.nowAsarIsCollection).toBe(0);
    engine.setCollection(7, 1);
    expect(data.nowAsarIsCollection).toBe(1);
  });
});

describe('the exact-second resume', () => {
  const work = {
    data: { id: 7, title: 'قاراڭغۇ ئۆي', cover: 'https://media.test/cover.jpg', is_type: 1 as const, tips: 'سىرلىق' },
    aptur: { id: 3, name: 'ئەزىز', avatar: '' },
  };
  const START = Date.UTC(2026, 11, 24, 21, 0, 0);
  const savedPlaces = (storage: FakeStorage) => JSON.parse(storage.get('listenPositions') ?? 'null') as unknown;

  /** An engine over the storage (a fresh launch when the storage was another engine's), playing the work's list. */
  async function listening(storage = new FakeStorage(), position = 1) {
    const audio = new FakeAudio();
    // Only chapter 2 has a known length. A resume within it can be checked against its end, while
    // the other chapters start without one.
    audio.background.durations.set('https://media.test/2.mp3', 300);
    const engine = new PlaybackEngine(initialAudioGlobalData(), { audio, storage, eventBus: new EventBus() });
    engine.initAudioList(chapters(3), position, work);
    await reportsArrive();
    return { engine, service: audio.background, storage };
  }

  // Runs after the outer hook that installs the fake clock, which it needs. The fixed start makes
  // the saved times and the spans away exact.
  beforeEach(() => vi.setSystemTime(START));

  it.each([
    [
      'five seconds of playing',
      async ({ service }: Awaited<ReturnType<typeof listening>>) => {
        service.advance(42);
        await vi.advanceTimersByTimeAsync(5000);
      },
      { chapterId: 2, seconds: 42 },
    ],
    [
      'a pause',
      async ({ engine, service }: Awaited<ReturnType<typeof listening>>) => {
        service.advance(42);
        engine.handlePlay();
        await reportsArrive();
      },
      { chapterId: 2, seconds: 42 },
    ],
    [
      'a pause from outside the app',
      async ({ service }: Awaited<ReturnType<typeof listening>>) => {
        service.advance(42);
        service.pauseFromOutside();
      },
      { chapterId: 2, seconds: 42 },
    ],
    [
      'a stop',
      async ({ engine, service }: Awaited<ReturnType<typeof listening>>) => {
        service.advance(42);
        engine.stopPlay();
        await reportsArrive();
      },
      { chapterId: 2, seconds: 42 },
    ],
    [
      'a chapter change',
      async ({ engine, service }: Awaited<ReturnType<typeof listening>>) => {
        // A work keeps a single place, so the 42 s in chapter 2 are replaced by the start of
        // chapter 3.
        service.advance(42);
        engine.hanleAudioChange('next');
      },
      { chapterId: 3, seconds: 0 },
    ],
    [
      'a seek from the lock screen while paused',
      async ({ engine, service }: Awaited<ReturnType<typeof listening>>) => {
        // The pause saves 33 first. The seek follows while nothing plays, so no periodic save
        // would ever pick up the 40; it has to be saved on its own.
        service.advance(33);
        engine.handlePlay();
        await reportsArrive();
        service.seekFromOutside(40);
      },
      { chapterId: 2, seconds: 40 },
    ],
  ])('%s saves the place', async (_name, act, place) => {
    const setup = await listening();
    setup.storage.writes.length = 0;
    await act(setup);
    expect(savedPlaces(setup.storage)).toEqual({
      7: { ...place, duration: expect.any(Number), savedAt: expect.any(Number) },
    });
  });

  it('saves every five seconds while playing, not at every tick, and not at all while paused', async () => {
    const { engine, storage, service } = await listening();
    const saves = () => storage.writes.filter((write) => write.key === 'listenPositions').length;
    // Taken as a baseline, since the load may have written the place already. The 4.5 s that
    // follow contain nine ticks and no save; the fifth second brings exactly one.
    const before = saves();
    service.advance(5);
    await vi.advanceTimersByTimeAsync(4500);
    expect(saves()).toBe(before);
    await vi.advanceTimersByTimeAsync(500);
    expect(saves()).toBe(before + 1);
    engine.handlePlay();
    await reportsArrive();
    // Counted after the pause, because the pause itself saves. A whole minute later the number is
    // unchanged.
    const paused = saves();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saves()).toBe(paused);
  });

  it('a pause hidden an hour later keeps the moment it was heard at: the rewind counts from the pause', async () => {
    const { engine, service } = await listening();
    service.advance(120);
    engine.handlePlay();
    await reportsArrive();
    vi.setSystemTime(START + 3_600_000);
    // What a hide does.
    engine.savePosition();
    // The pause was an hour ago, so 15 s are taken off: 120 − 15 is 105. Had this second save
    // stamped the present time, the span away would be nil and the answer 120.
    expect(engine.resumePositionOf(7, 2)).toBe(105);
  });

  it('the App object saves the place when the app is hidden', async () => {
    const { app, platform } = await setupTestApp();
    app.initAudioList(chapters(2), 0, work);
    await reportsArrive();
    platform.audio.background.advance(75);
    app.onHide();
    expect(savedPlaces(platform.storage)).toMatchObject({ 7: { chapterId: 1, seconds: 75 } });
  });

  // Up to a minute away nothing is taken off, from one minute 5 s, from one hour 15 s, and that
  // stays the most: 120 becomes 115 or 105. The rows stand on both sides of each limit.
  it.each([
    ['at once', 0, 120],
    ['after 59 s', 59_000, 120],
    ['after a minute', 60_000, 115],
    ['after 59 min', 3_540_000, 115],
    ['after an hour', 3_600_000, 105],
    ['after two days', 172_800_000, 105],
  ])('a relaunch resumes the chapter %s, rewound by the time away', async (_name, away, resumed) => {
    const first = await listening();
    first.service.advance(120);
    first.engine.handlePlay();
    await reportsArrive();
    vi.setSystemTime(START + away);
    // A new engine over the old storage, which is all that survives a relaunch.
    const { service, engine } = await listening(first.storage);
    expect(service.currentTime).toBe(resumed);
    // The shown time is right straight after the load, so the screen does not start at '00:00' and
    // jump with the first tick.
    expect(engine.globalData.playInfo.currentValue).toBe(engine.secondsToMinutesWithSeconds(resumed));
    expect(engine.resumePositionOf(7, 2)).toBe(resumed);
  });

  it('another chapter of the work starts at 0, and so does the same chapter after a move away from it', async () => {
    const first = await listening();
    first.service.advance(120);
    first.engine.handlePlay();
    await reportsArrive();
    // Loading chapter 1 makes it the place of the work, and with that the 120 s of chapter 2 are
    // gone. The third launch therefore starts chapter 2 at 0 too.
    const other = await listening(first.storage, 0);
    expect(other.service.currentTime).toBe(0);
    const again = await listening(first.storage, 1);
    expect(again.service.currentTime).toBe(0);
  });

  it('choosing the loaded chapter again from the list goes on from its place; choosing another starts it at 0', async () => {
    const { engine, service } = await listening();
    service.advance(200);
    engine.handleCurrentAudio(1);
    // The source is loaded a second time, yet the place is kept. No time has passed since it was
    // heard, so nothing is rewound.
    expect([service.loads.length, service.currentTime]).toEqual([2, 200]);
    engine.handleCurrentAudio(2);
    expect([service.src, service.currentTime]).toEqual(['https://media.test/3.mp3', 0]);
  });

  // 291 of 300 leaves 9 s, less than the 10 that count as finished. The empty list of seeks shows
  // that a start at 0 comes from not seeking at all.
  it.each([
    ['stopped within 10 s of its end', { seconds: 291, duration: 300 }, []],
    ['saved past its end', { seconds: 900, duration: 300 }, []],
  ])('a chapter %s starts again from 0', async (_name, place, seeks) => {
    const storage = new FakeStorage({
      listenPositions: JSON.stringify({ 7: { chapterId: 2, ...place, savedAt: START } }),
    });
    const { service } = await listening(storage);
    expect(service.currentTime).toBe(0);
    expect(service.calls.filter((call) => call.startsWith('seek'))).toEqual(seeks);
  });

  it('a second saved before the length was known, that lies past the chapter as it is now, goes back to 0 once the length comes', async () => {
    const storage = new FakeStorage({
      listenPositions: JSON.stringify({ 7: { chapterId: 2, seconds: 400, duration: 0, savedAt: START } }),
    });
    const { service } = await listening(storage);
    // A stored length of 0 means unknown, so 400 cannot be judged yet and is tried. When the
    // length turns out to be 300, one seek leads back to 0, and the same length reported again
    // does not repeat it.
    expect(service.currentTime).toBe(400);
    service.learnDuration(300);
    expect(service.currentTime).toBe(0);
    service.learnDuration(300);
    expect(service.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek:400', 'seek:0']);
  });

  it.each([
    ['no saved places (an older app)', null],
    ['text that is not JSON', '{oops'],
    ['a list instead of a record', '[1,2]'],
    ['a record without its time', JSON.stringify({ 7: { chapterId: 2, seconds: 120, duration: 300 } })],
  ])('with %s the chapter starts at 0 and the place is saved afresh', async (_name, text) => {
    // The history knows the chapter but no second in it, so it cannot take the place of the
    // missing or unreadable record.
    const storage = new FakeStorage({
      asarHistory: JSON.stringify([
        { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'بۆلۈم 2', chapterId: 2, chapterCurrent: 1 },
      ]),
      ...(text === null ? {} : { listenPositions: text }),
    });
    const { service, engine } = await listening(storage);
    expect(service.currentTime).toBe(0);
    service.advance(30);
    engine.handlePlay();
    await reportsArrive();
    // The whole stored text is replaced by a good record, so one bad value does not spoil later
    // launches.
    expect(savedPlaces(storage)).toEqual({ 7: { chapterId: 2, seconds: 30, duration: 300, savedAt: START } });
  });

  it('a continue offer starts its chapter at the second it showed, however long the tap took; once', async () => {
    const storage = new FakeStorage({
      listenPositions: JSON.stringify({ 7: { chapterId: 2, seconds: 100, duration: 300, savedAt: START - 50_000 } }),
    });
    const audio = new FakeAudio();
    const engine = new PlaybackEngine(initialAudioGlobalData(), { audio, storage, eventBus: new EventBus() });
    // Shown 50 s after the pause: nothing to rewind; tapped 20 s later, when 5 s would be.
    const shown = engine.resumePositionOf(7, 2);
    expect(shown).toBe(100);
    engine.startChapterAt(7, 2, shown);
    // By now 70 s have passed since the place was saved, which would take 5 s off and give 95. The
    // offer holds the shown second fixed, so the seek goes to 100.
    vi.setSystemTime(START + 20_000);
    engine.initAudioList(chapters(3), 1, work);
    expect(audio.background.calls).toEqual(['seek:100']);

    // Another chapter loaded first: the offer was not for it, and is gone.
    engine.startChapterAt(7, 2, 130);
    engine.initAudioList(chapters(3), 0, work);
    engine.initAudioList(chapters(3), 1, work);
    // Still just the first seek: the load of chapter 1 used up the offer of 130 and also moved the
    // place of the work away from chapter 2.
    expect(audio.background.calls).toEqual(['seek:100']);
  });

  it('keeps the places of the 200 works heard last', async () => {
    // Works 100 to 299, each one a millisecond older than the one before. Playing work 7 makes
    // 201, so the oldest, 299, has to go.
    const many = Object.fromEntries(
      Array.from({ length: 200 }, (_, index) => [
        index + 100,
        { chapterId: 1, seconds: 10, duration: 60, savedAt: START - 1000 - index },
      ]),
    );
    const storage = new FakeStorage({ listenPositions: JSON.stringify(many) });
    await listening(storage);
    const kept = Object.keys(savedPlaces(storage) as object);
    expect(kept).toHaveLength(200);
    expect(kept).toContain('7');
    expect(kept).not.toContain('299');
  });
});

describe('the playback speed', () => {
  it.each([
    ['nothing stored', null, 1],
    ['1.5 stored', '1.5', 1.5],
    ['0.75 stored', '0.75', 0.75],
    ['a speed not offered', '3', 1],
    ['text that is no number', 'fast', 1],
  ])('a list handed over with %s (stored %j) plays at %s×', (_name, stored, rate) => {
    const audio = new FakeAudio();
    // Neither the default nor one of the stored values, so whichever rate is found afterwards was
    // set by the engine.
    audio.background.playbackRate = 1.25;
    const storage = new FakeStorage(stored === null ? {} : { playbackSpeed: stored });
    const engine = new PlaybackEngine(initialAudioGlobalData(), { audio, storage, eventBus: new EventBus() });
    engine.initAudioList(chapters(2), 0);
    expect(audio.background.playbackRate).toBe(rate);
  });

  it('a speed chosen while playing applies at once, stays for the next list and chapter, and after a relaunch', async () => {
    const { engine, service, storage } = await playingEngine();
    engine.setPlaybackSpeed(2);
    expect(service.playbackRate).toBe(2);
    engine.hanleAudioChange('next');
    engine.initAudioList(chapters(3), 2);
    expect(service.playbackRate).toBe(2);
    // A fresh service and a fresh engine; the speed can reach them only through the shared
    // storage.
    const relaunched = new FakeAudio();
    new PlaybackEngine(initialAudioGlobalData(), {
      audio: relaunched,
      storage,
      eventBus: new EventBus(),
    }).initAudioList(chapters(3), 0);
    expect(relaunched.background.playbackRate).toBe(2);
  });

  it('chosen before anything plays, it waits for the first list', () => {
    const { engine, service, data } = engineOverFakes();
    // Kept in globalData while nothing is loaded, then put on the service together with the first
    // list.
    engine.setPlaybackSpeed(0.75);
    expect(data.playbackSpeed).toBe(0.75);
    engine.initAudioList(chapters(2), 0);
    expect(service.playbackRate).toBe(0.75);
  });

  // The control steps up through the offered speeds and goes from the fastest, 2, back to the
  // slowest, 0.75.
  it.each([
    [0.75, 1],
    [1, 1.25],
    [1.5, 2],
    [2, 0.75],
  ] as const)('after %s× the control offers %s×', (speed, next) => {
    expect(nextSpeed(speed)).toBe(next);
  });
});

describe('the gentle sleep timer', () => {
  /** The volumes set from the moment the test looks, rounded for reading. */
  const volumesOf = (service: FakeAudio['background'], from = 0) =>
    service.volumes.slice(from).map((volume) => Math.round(volume * 100) / 100);

  it('fades the last 10 s before the stop down step by step, then stops and is at full volume again', async () => {
    const { engine, service } = await playingEngine();
    const timerSays: unknown[] = [];
    engine.eventBus.on('sleepTimerChange', (info) => timerSays.push(info));
    engine.startEndTimer(1);
    // The timer says 10 s, but the stop falls on tick 601, so the fade begins one second later and
    // no volume has been set so far.
    await vi.advanceTimersByTimeAsync(590_000);
    expect(service.volumes).toEqual([]);
    expect(engine.sleepTimerInfo()).toEqual({ running: true, remaining: 10 });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    const fading = volumesOf(service);
    // The first step sets full volume, then one step follows each 250 ms: 5 s give 20 more, 21 in
    // all. The values fit the square of the share left: halfway it is 0.5 × 0.5 = 0.25, and with 1
    // s of 10 left 0.1 × 0.1 = 0.01.
    expect(fading[0]).toBe(1);
    expect(fading.at(-1)).toBe(0.25);
    expect(fading.every((volume, step) => step === 0 || volume < fading[step - 1])).toBe(true);
    expect(fading).toHaveLength(21);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.calls).toEqual([]);
    expect(service.volume).toBeCloseTo(0.01);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toEqual(['stop']);
    // The volume goes back up once the stop is made, or the next play would start almost silent.
    expect(service.volume).toBe(1);
    expect(timerSays.at(0)).toEqual({ running: true, remaining: 600 });
    expect(timerSays.at(-1)).toEqual({ running: false, remaining: null });
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row names an act, whether playback is paused afterwards, and the events it brings. During
  // a fade a tap on play means to go on listening, so it leads to play and not to the usual pause.
  it.each([
    ['a tap on play', (engine: PlaybackEngine) => engine.handlePlay(), false, ['play']],
    [
      'the lock screen’s next',
      (_engine: PlaybackEngine, service: FakeAudio['background']) => service.pressNext(),
      false,
      ['move', 'play'],
    ],
    [
      'a pause from the lock screen',
      (_engine: PlaybackEngine, service: FakeAudio['background']) => service.pauseFromOutside(),
      true,
      ['pause'],
    ],
  ])(
    '%s during the fade calls the stop off: full volume, the timer off, and playback as the listener left it',
    async (_name, act, paused, told) => {
      const { engine, service, data, events } = await playingEngine();
      engine.startEndTimer(1);
      await vi.advanceTimersByTimeAsync(595_000);
      expect(service.volume).toBeLessThan(1);
      events.length = 0;
      act(engine, service);
      await reportsArrive();
      expect(service.volume).toBe(1);
      expect(engine.sleepTimerInfo()).toEqual({ running: false, remaining: null });
      // Well past the second at which the stop would have come, so a timer that was merely delayed
      // would be caught.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(service.calls).not.toContain('stop');
      // Holds for the lock-screen pause too: `calls` notes what the engine asks of the service,
      // and that pause comes from outside.
      expect(service.calls).not.toContain('pause');
      expect(data.paused).toBe(paused);
      // The number of ticks depends on how long the test waited, so they are left out and the rest
      // compared exactly.
      expect(events.filter((name) => name !== 'tick')).toEqual(told);
    },
  );

  it('a tap on play before the fade still pauses, and next restarting the count calls a fade off', async () => {
    const { engine, service } = await playingEngine(chapters(4));
    engine.startEndTimer(1);
    await vi.advanceTimersByTimeAsync(595_000);
    // Called in the middle of the fade: the volume is restored and the full 600 s begin again,
    // with the timer still on.
    engine.restartEndTimerCount();
    expect(service.volume).toBe(1);
    expect(engine.sleepTimerInfo()).toEqual({ running: true, remaining: 600 });
    // With no fade running any more, the same tap has its ordinary meaning again and pauses.
    engine.handlePlay();
    expect(service.calls).toEqual(['pause']);
  });

  it('for the chapter-end choice, fades the chapter’s last 10 s at its speed, then stops at its end at full volume', async () => {
    const { engine, service } = await playingEngine();
    service.learnDuration(300);
    engine.startEndTimer(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.sleepTimerInfo()).toEqual({ running: true, remaining: 300 });
    service.playbackRate = 2;
    service.currentTime = 290;
    await vi.advanceTimersByTimeAsync(1000);
    // The 10 s of chapter left pass in 5 s at double speed, and the timer counts what the listener
    // will hear. Half of the fade is over, so the volume is 0.5 × 0.5 = 0.25.
    expect(engine.sleepTimerInfo().remaining).toBe(5);
    expect(service.volume).toBe(0.25);
    service.currentTime = 299;
    await vi.advanceTimersByTimeAsync(250);
    // One second of the chapter at double speed is 0.5 s, a share of 0.05, squared 0.0025. The
    // change comes within 250 ms and does not wait for the next full second.
    expect(service.volume).toBeCloseTo(0.0025);
    service.finish();
    expect(service.calls).toEqual(['stop']);
    expect(service.volume).toBe(1);
  });

  it('where the volume cannot be set, the stop comes on time without a fade', async () => {
    const { engine, service } = await playingEngine();
    service.canSetVolume = false;
    engine.startEndTimer(1);
    await vi.advanceTimersByTimeAsync(600_000);
    // The last seconds before the stop are running, but no fade is, so this tap pauses as at any
    // other time and leaves the timer on.
    engine.handlePlay();
    await reportsArrive();
    expect(service.calls).toEqual(['pause']);
    // Playback has to run again for the stop to have something to stop. The next timer tick is
    // number 601 and brings it on time.
    engine.handlePlay();
    await reportsArrive();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls).toEqual(['pause', 'play', 'stop']);
    expect(service.volumes).toEqual([]);
  });
});
