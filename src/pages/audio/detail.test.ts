/*
 * Mounts the whole player screen on a fake platform and checks what a listener or reader would
 * meet: what is sent to the audio engine, what is drawn, what is stored and what is requested. The
 * set-up builds a new app and platform before each test and keeps them in three shared variables,
 * which the helpers read when they are called. A test first prepares replies, stored values and
 * durations, then mounts the screen with a query, taps controls or moves the fake engine, and
 * compares the results. Timers are faked, so progress, messages and the sleep count move when a
 * test advances them, and promises have to be flushed before the page is read.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterData } from '../../../contract/work';
import type { AppObject } from '../../App';
import type { AppEventName } from '../../app/eventBus';
import { CHAPTER_NOT_FOUND } from '../../app/messages';
import type { FakeBackgroundAudio } from '../../platform/audio/fake';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import detail from './detail.vue';
import { AUDIO, ofType } from './detail/fixtures';

/**
 * These three are filled again before each test, so helpers must read them at call time and not
 * keep a copy. The speed test replaces them once more in its own body, and serve and open then
 * work on the replacement.
 */
let platform: FakePlatform;
let app: AppObject;
let audio: FakeBackgroundAudio;

beforeEach(async () => {
  // Faked before the app is set up, so that a timer started during the set-up is already under the
  // test's control. The list leaves Date and promises real: advancing the timers does not move
  // Date.now(), and a flush can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ({ platform, app } = await setupTestApp());
  // An alias into the platform just built. Whoever replaces platform has to set this again, or the
  // checks would read the engine of the earlier app.
  audio = platform.audio.background;
  platform.navigation.relaunch('pages/index/index');
});
// Without this the faked functions would stay in place after the test that installed them.
afterEach(() => vi.useRealTimers());

/** Answers "chapter" with the work as `make` builds it, for the requested chapter. */
function serve(make: (chapterId: number) => ChapterData): void {
  // The id comes as a string from the address and as a number after a move with next, so it is
  // converted before make sees it. The handler builds its data per request, which lets one call of
  // serve answer a whole test with several chapters.
  platform.http.on('chapter', (request) => ({
    body: { status: 200, msg: '', data: make(Number(request.data.chapter_id)) },
  }));
}

/**
 * Replies and stored values must be in place before this is called: mounting sends the request,
 * and the flush lets the reply be drawn. The result is therefore a screen that has settled, unless
 * a test holds the reply or the engine's reports back.
 */
async function open(query: Record<string, string>) {
  const mounted = mountPage(detail, query);
  await flushPromises();
  const { wrapper } = mounted;
  // Looks the element up again at each tap, because the page may have redrawn it since. An index
  // with no element throws here, so a control that is missing fails the test at the tap itself.
  const tap = async (test: string, index = 0) => {
    await wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click');
    await flushPromises();
  };
  // Null stands for no toast at all, which the tests tell apart from a toast with some text.
  const toastText = () => (wrapper.find('.toast-box').exists() ? wrapper.find('.toast-box').text() : null);
  return { ...mounted, tap, toastText };
}

/**
 * Tabs are found by their visible label: خەتلىك is the text page and ئاۋازلىق the audio page. With
 * no such tab the result is undefined, the optional click does nothing, and the checks after it
 * have to notice.
 */
const tab = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('[data-test="tab"]').find((button) => button.text() === label);
/**
 * A key that was never written reads as null, so toBeNull in a test means that nothing was stored.
 * Parsing at each call gives the state of that moment.
 */
const history = () => JSON.parse(platform.storage.get('asarHistory') ?? 'null') as unknown;
const tempRecord = () => JSON.parse(platform.storage.get('tempRecord') ?? 'null') as unknown;

describe('player: handing the play list to the engine by the work kind', () => {
  // Kind 1 is the audio work. One chapter is opened but the whole list goes to the engine, with
  // index 1 pointing at chapter 72 among 71, 72 and 73; next and previous need the neighbours to
  // be there.
  it('an audio work plays the chosen chapter as soon as the reply arrives', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '72', current: '1' });
    expect(audio.loads).toEqual([AUDIO(72)]);
    expect(app.globalData.audioList.map((entry) => entry.id)).toEqual([71, 72, 73]);
    // An engine entry mixes two sources: the title belongs to the chapter, while the subtitle is
    // the title of the work.
    expect(app.globalData.audioList[0]).toEqual({
      id: 71,
      title: 'بىرىنچى كېچە',
      src: AUDIO(71),
      subtitle: 'قاراڭغۇ ئۆي',
      cover: 'https://service.test/media/covers/cover-07.jpg',
    });
    expect(app.globalData.currentIndex).toBe(1);
    expect(app.globalData.currentAsarId).toBe(7);
    expect(wrapper.find('[data-test="audio-page"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="text-page"]').exists()).toBe(false);
    // The label names what a tap would do, not the present state: توختىتىش (pause) while playing,
    // قويۇش (play) while paused. Many tests below read the play state from it.
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('توختىتىش');
  });

  // Kind 2 is the text work. It has no tabs to switch between, and the engine's list stays empty
  // as well as its loads, so reading leaves nothing behind that could be played.
  it('a text work shows only its text and never plays', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    expect(wrapper.find('[data-test="chapter-content"]').text()).toContain('ئىشىك ئاستا ئېچىلدى.');
    expect(wrapper.find('[data-test="audio-page"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="tab"]')).toHaveLength(0);
    expect(audio.loads).toEqual([]);
    expect(app.globalData.audioList).toEqual([]);
  });

  // Kind 3 has both pages. The hand-over waits until the audio page is shown, so opening such a
  // work to read it makes no sound.
  it('a work of both kinds opens on its text and plays when its audio page is shown, not again on return', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '72' });
    expect(audio.loads).toEqual([]);
    expect(tab(wrapper, 'خەتلىك')?.classes('player__tab--on')).toBe(true);

    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    expect(audio.loads).toEqual([AUDIO(72)]);
    expect(wrapper.find('.player--audio').exists()).toBe(true);

    // Going to the text and back must not hand the chapter over a second time. A repeat would
    // appear as a second entry in loads and would start the chapter from its beginning.
    await tab(wrapper, 'خەتلىك')?.trigger('click');
    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    expect(audio.loads).toEqual([AUDIO(72)]);
  });

  it('swiping back to the audio page while its first chapter is paused keeps it paused where it was', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    // Moves the fake engine to second 40, a place that differs from the start. If the return
    // handed the chapter over again, the position or the paused state checked below would be lost.
    audio.advance(40);
    await tap('play');
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('قويۇش');
    await tap('to-text');
    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    expect(audio.loads).toEqual([AUDIO(71)]);
    expect([audio.currentTime, audio.paused]).toEqual([40, true]);
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('قويۇش');
  });

  // The page can change without a tap on a tab. The hand-over has to follow the page that comes
  // into view, whatever brought it there, or the audio page would be shown with nothing loaded.
  it('a scroll that brings the audio page into view takes the tab there, and so hands the chapter over', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '72' });
    // As the browser scrolls the pages to show a control of the audio page (a focus, a click by a script).
    const swiper = wrapper.find('.swiper').element as HTMLElement;
    // The offset is negative because in a right-to-left box scrollLeft starts at 0 and falls as
    // the content moves on. The event is sent by hand after the position is set.
    swiper.scrollLeft = -200;
    swiper.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(tab(wrapper, 'ئاۋازلىق')?.classes('player__tab--on')).toBe(true);
    // The tab takes over the move, and the box's own offset goes back to 0 so that the two do not
    // add up.
    expect(swiper.scrollLeft).toBe(0);
    expect(audio.loads).toEqual([AUDIO(72)]);
  });

  it('play with nothing loaded loads the shown chapter and plays it, and never shows pause meanwhile', async () => {
    serve((id) => ofType(3, { detailId: id }));
    // Holds the engine's reports until deliverReports is called. This opens the gap between the
    // order to load and the news that it plays, in which the button must still offer play.
    audio.reportTiming = 'manual';
    const { wrapper, tap } = await open({ id: '7', chapterId: '72' });
    await tap('play');
    expect(audio.loads).toEqual([AUDIO(72)]);
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('قويۇش');
    audio.deliverReports();
    await flushPromises();
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('توختىتىش');
  });

  it('tapping the tab of the page already shown hands nothing over and leaves the bar', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    // A tap on the text brings the bar up. The following tap on the text tab, whose page is
    // already shown, must not send it away again.
    await wrapper.find('[data-test="chapter-content"]').trigger('click');
    await tab(wrapper, 'خەتلىك')?.trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="bottom-controller"]').classes('controller--shown')).toBe(true);

    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    // Pauses first, so that a tap on the current audio tab would betray itself: either a second
    // load or a label that has gone back to pause.
    await tap('play');
    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    expect(audio.loads).toEqual([AUDIO(71)]);
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('قويۇش');
  });

  it('while another work plays, reading keeps its own chapter and the audio page hands this work over', async () => {
    const other = [90, 91, 92].map((id) => ({
      id,
      title: `x${id}`,
      src: `https://service.test/other-${id}.mp3`,
      subtitle: 'x',
      cover: '',
    }));
    // The engine is busy with another work, at index 1 of its list, before the player opens. Its
    // ids 90 to 92 do not occur in the work being read.
    app.initAudioList(other, 1);
    await flushPromises();
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    // The engine moves to index 2 of the other work. The reader's own chapter is 71, at row 0, and
    // the mark in the list must stay there instead of following an index that belongs to a
    // different list.
    audio.pressNext();
    await flushPromises();
    await tap('open-chapters');
    const marked = wrapper
      .findAll('[data-test="chapter-popup-row"]')
      .findIndex((row) => row.find('[data-test="now-playing"]').exists());
    expect(marked).toBe(0);

    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    expect(audio.loads.at(-1)).toBe(AUDIO(71));
    // Showing the audio page replaces the whole list of the other work, not just the source that
    // plays.
    expect(app.globalData.audioList.map((entry) => entry.id)).toEqual([71, 72, 73]);
  });

  // The same kind of work opens on its text when inType is missing. With inType 1 it starts on the
  // audio page, so the hand-over happens at opening without a tap.
  it('opened from the mini-player, a work of both kinds shows its audio page and plays at once', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '73', current: '2', inType: '1' });
    expect(tab(wrapper, 'ئاۋازلىق')?.classes('player__tab--on')).toBe(true);
    expect(audio.loads).toEqual([AUDIO(73)]);
  });
});

// Opening the screen on the chapter already loaded must attach to the running playback. The proof
// is the same each time: loads keeps its single entry from the first visit, and the position is
// not reset.
describe('player: reopened on the chapter the engine holds', () => {
  // The three queries reach the same chapter by different routes. In the last one current is 4,
  // outside a list of three, so the index has to come from chapterId 72 and not from current.
  it.each([
    ['from the mini-player', { id: '7', chapterId: '72', current: '1', inType: '1' }],
    ["from the work screen's now-playing row", { id: '7', chapterId: '72', current: '1' }],
    ['from the continue row, the list reversed', { id: '7', chapterId: '72', current: '4' }],
  ])('%s keeps the source, the position and the play state', async (_name, query) => {
    audio.durations.set(AUDIO(72), 300);
    serve((id) => ofType(1, { detailId: id }));
    const first = await open({ id: '7', chapterId: '72', current: '1' });
    // The engine's position and the timers are moved separately: the first puts playback at 12
    // seconds, the second lets the app notice it. Unmounting afterwards leaves the engine as it
    // is.
    audio.advance(12);
    vi.advanceTimersByTime(500);
    first.wrapper.unmount();

    const { wrapper } = await open(query);
    expect(audio.loads).toEqual([AUDIO(72)]);
    expect(audio.currentTime).toBe(12);
    expect(wrapper.find('[data-test="current-time"]').text()).toBe('00:12');
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('توختىتىش');
    // Previous is dimmed on the first chapter. Not being dimmed shows that the reopened screen
    // worked out index 1, although the queries disagree about current.
    expect(wrapper.find('[data-test="pre"]').classes('audio-page__control--dim')).toBe(false);
  });

  it('a paused chapter stays paused; a work of both kinds opened on its audio page does not restart it', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const first = await open({ id: '7', chapterId: '71', inType: '1' });
    audio.advance(30);
    // Pauses before leaving. On the return inType 1 would normally start playback at once, so this
    // is the case in which an unwanted restart would show.
    await first.tap('play');
    first.wrapper.unmount();

    const { wrapper } = await open({ id: '7', chapterId: '71', current: '0', inType: '1' });
    expect(audio.loads).toEqual([AUDIO(71)]);
    expect([audio.currentTime, audio.paused]).toEqual([30, true]);
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('قويۇش');
  });

  // The counterpart of the two tests above: the work is the same, but the engine holds chapter 71
  // and 73 is asked for, so being the same work is not enough to skip the hand-over.
  it('another chapter of the same work is handed over', async () => {
    serve((id) => ofType(1, { detailId: id }));
    (await open({ id: '7', chapterId: '71' })).wrapper.unmount();
    await open({ id: '7', chapterId: '73' });
    expect(audio.loads).toEqual([AUDIO(71), AUDIO(73)]);
  });
});

describe('player: a chapter that cannot play', () => {
  it('ends paused at the play icon with a message; a tap on play tries again', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const { wrapper, tap, toastText } = await open({ id: '7', chapterId: '72' });
    // Gives chapter 72 a position of 20 seconds, so that the 00:00 expected after the failed move
    // to 73 shows the old time was cleared.
    audio.advance(20);
    vi.advanceTimersByTime(500);
    await tap('next');
    // The source answers 404: the service reports an error and, like the web one, still says it is not paused.
    audio.report('error', new Error('404'));
    await flushPromises();
    const playLabel = () => wrapper.find('[data-test="play"]').attributes('aria-label');
    expect(playLabel()).toBe('قويۇش');
    expect(toastText()).toBe('بۇ قىسىمنى قويغىلى بولمىدى');
    expect(wrapper.find('[data-test="current-time"]').text()).toBe('00:00');
    // Lets two seconds of timers run. The message goes away by then, and no later tick may turn
    // the button back to pause on the strength of the service saying it is not paused.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(playLabel()).toBe('قويۇش');
    expect(toastText()).toBeNull();

    await tap('play');
    // Three loads: 72 at opening, 73 by next, and 73 again by the tap. The retry has to set the
    // source anew, since the failed one cannot simply be resumed.
    expect(audio.loads).toEqual([AUDIO(72), AUDIO(73), AUDIO(73)]);
    expect(playLabel()).toBe('توختىتىش');
    audio.report('error', new Error('404'));
    await flushPromises();
    expect(toastText()).toBe('بۇ قىسىمنى قويغىلى بولمىدى');
  });
});

describe('player: waiting for the sound', () => {
  // Brings a test to chapter 71 playing at second 30, the place the tests below expect to return
  // to. The label and the message are functions because both change, and the message may not exist
  // yet.
  async function listening() {
    serve((id) => ofType(1, { detailId: id }));
    const opened = await open({ id: '7', chapterId: '71' });
    audio.advance(30);
    vi.advanceTimersByTime(500);
    await flushPromises();
    const playLabel = () => opened.wrapper.find('[data-test="play"]').attributes('aria-label');
    const message = () => opened.wrapper.find('[data-test="slow-connection"]');
    return { ...opened, playLabel, message };
  }

  // Three states share one button: playing, paused and waiting. A stall gets the third label,
  // يۈكلىنىۋاتىدۇ (loading), and the message about the connection has a delay of its own.
  it('shows a stall as loading, not as playing; after 5 s says the connection is slow; plays on when the sound comes', async () => {
    const { wrapper, playLabel, message } = await listening();
    audio.wait(true);
    await flushPromises();
    expect(playLabel()).toBe('يۈكلىنىۋاتىدۇ');
    expect(wrapper.find('[data-test="play"] [data-test="waiting"]').exists()).toBe(true);
    // Tests the limit from both sides: 4900 ms is still silent, and the next 100 ms complete the
    // 5000 at which the message appears. A short stall thus passes without a word.
    vi.advanceTimersByTime(4900);
    await flushPromises();
    expect(message().exists()).toBe(false);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(message().text()).toBe('تور ئۇلىنىشى ناچار، ئاۋاز يۈكلىنىۋاتىدۇ');

    audio.wait(false);
    await flushPromises();
    expect(playLabel()).toBe('توختىتىش');
    expect(message().exists()).toBe(false);
  });

  it('a tap while it waits pauses, and the next one plays on from the same second', async () => {
    const { tap, playLabel, message } = await listening();
    audio.wait(true);
    await flushPromises();
    await tap('play');
    expect([playLabel(), audio.sounding]).toEqual(['قويۇش', false]);
    // Longer than the 5 seconds after which the message would come. Since the listener paused
    // during the stall, there is no sound to wait for and the count must have been dropped.
    vi.advanceTimersByTime(6000);
    await flushPromises();
    expect(message().exists()).toBe(false);
    await tap('play');
    // A single load and second 30 show that the second tap resumed the source already there.
    expect([audio.sounding, audio.currentTime, audio.loads.length]).toEqual([true, 30, 1]);
  });

  // A broken stream is treated unlike the error of an unplayable chapter: no toast, no play icon,
  // and the position is kept for the moment the connection returns.
  it('a stream that broke off waits for the connection, without calling the chapter unplayable, and goes on from the same second', async () => {
    const { playLabel, message, toastText } = await listening();
    audio.offline = true;
    audio.breakStream();
    await flushPromises();
    expect(playLabel()).toBe('يۈكلىنىۋاتىدۇ');
    expect(toastText()).toBeNull();
    // It is tried again meanwhile, in vain.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    // The second load is the attempt made during those 5 seconds. It does not end the wait: the
    // message stays, and when this attempt breaks off too the label is still loading.
    expect(audio.loads).toHaveLength(2);
    expect(message().exists()).toBe(true);
    audio.breakStream();
    await flushPromises();
    expect(playLabel()).toBe('يۈكلىنىۋاتىدۇ');

    // No timer is advanced from here on, so the third load comes from the return of the connection
    // and not from the next timed attempt. It continues at second 30 although the source was set
    // anew twice.
    audio.offline = false;
    platform.system.goOnline();
    await flushPromises();
    expect(audio.loads).toEqual([AUDIO(71), AUDIO(71), AUDIO(71)]);
    expect(audio.currentTime).toBe(30);
    expect(playLabel()).toBe('توختىتىش');
    expect(message().exists()).toBe(false);
  });
});

describe('player: an address that names nothing', () => {
  it.each([
    ['a chapter that is not there', { id: '7', chapterId: '99999' }, { status: 404, msg: 'تېپىلمىدى', data: null }],
    ['no chapter', { id: '7' }, { status: 400, msg: 'پارامېتىر خاتا', data: null }],
  ])(
    '%s: says the chapter was not found, with the way back; nothing plays and nothing offers a download',
    async (_case, query, reply) => {
      // The status is given twice, in the body and as a separate argument. The test of a failure
      // status further down gives it in the body alone and gets the empty page instead of this
      // notice.
      platform.http.reply('chapter', reply, reply.status);
      // Puts the player on the navigation stack so that there is a page to go back from. The
      // spread comes second, so a chapterId in the query replaces the blank one, and the case
      // without a chapter keeps it.
      platform.navigation.push('pages/audio/detail', { chapterId: '', ...query });
      const { wrapper } = await open(query);
      expect(wrapper.find('[data-test="record-missing"]').text()).toContain(CHAPTER_NOT_FOUND);
      expect(wrapper.find('[data-test="download-toggle"]').exists()).toBe(false);
      expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
      expect(audio.src).toBe('');
      await wrapper.find('[data-test="record-missing-back"]').trigger('click');
      expect(platform.navigation.calls.at(-1)).toEqual({ op: 'back' });
    },
  );
});

describe('player: which chapter is shown', () => {
  // The rule behind the rows: chapterId decides whenever it is in the list, and current is a
  // fallback. Chapter 72 with current 0 gives index 1; the unknown 99 with current 2 gives index
  // 2, which is chapter 73.
  it.each([
    ['chapterId found without current', { chapterId: '73' }, AUDIO(73), 2],
    ['chapterId found, current ignored', { chapterId: '72', current: '0' }, AUDIO(72), 1],
    ['chapterId unknown, current as fallback', { chapterId: '99', current: '2' }, AUDIO(73), 2],
  ])('%s', async (_name, query, played, position) => {
    serve((id) => ofType(1, { detailId: id }));
    const { wrapper } = await open({ id: '7', ...query });
    expect(audio.loads).toEqual([played]);
    expect(wrapper.find('[data-test="chapter-title"]').text()).toBe(ofType(1).chapters[position].title);
  });

  // Both ways to find a chapter fail: 99 is not an id of the list and 8 lies past the last index,
  // 2. The screen must not fall back to some other chapter, nor store a visit that did not take
  // place.
  it('plays nothing and says so when neither chapterId nor current lies in the list', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const { toastText, wrapper } = await open({ id: '7', chapterId: '99', current: '8' });
    expect(audio.loads).toEqual([]);
    expect(app.globalData.audioList).toEqual([]);
    expect(toastText()).toBe('بۇ قىسىم تېپىلمىدى');
    // Drawn as an error, not in the success green.
    const box = (wrapper.find('.toast-box').element as HTMLElement).style;
    expect([box.color, box.backgroundColor]).toEqual(['#c4372e', '#ffeae7']);
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    expect(history()).toBeNull();
    expect(tempRecord()).toBeNull();
  });

  it('leaves its loader and says the network failed when "chapter" gets no reply', async () => {
    // There is no reply at all here, unlike a reply with a failure status. This case gives a
    // message about the network, and the loader must end although no data will come.
    platform.http.fail('chapter', 'timeout');
    const { toastText, wrapper } = await open({ id: '7', chapterId: '71' });
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    expect(toastText()).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    expect(history()).toBeNull();
    expect(tempRecord()).toBeNull();
  });

  it('without a reply offers a retry, and shows the chapter by itself once the connection is back', async () => {
    platform.http.fail('chapter');
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(true);
    // The answer is prepared only after the first request has failed, and the retry button is
    // never tapped. The second request is therefore the screen's own reaction to the connection
    // coming back.
    serve((id) => ofType(2, { detailId: id }));
    platform.system.goOnline();
    await flushPromises();
    expect(platform.http.requestsTo('chapter')).toHaveLength(2);
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
    expect(history()).not.toBeNull();
  });

  // With the failure in the body the loader ends and the text page stays, but no toast appears and
  // no history is written, since there is no chapter to record.
  it('keeps the empty page without a message on a failure status', async () => {
    platform.http.reply('chapter', { status: 404, msg: 'يوق', data: null });
    const { toastText, wrapper } = await open({ id: '7', chapterId: '71' });
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="text-page"]').exists()).toBe(true);
    expect(toastText()).toBeNull();
    expect(history()).toBeNull();
  });

  it('a reply that arrives after another chapter was chosen is dropped', async () => {
    // Collects the functions that release the delayed replies, which lets the test decide the
    // order of arrival instead of relying on timing.
    const held: (() => void)[] = [];
    platform.http.on('chapter', (request) => {
      const id = Number(request.data.chapter_id);
      const reply = {
        body: {
          status: 200,
          msg: '',
          data: ofType(2, { detail: { id, title: 'كېچە', content: `<p>قىسىم ${id}</p>` } }),
        },
      };
      // The first choice's reply is slow: it comes only after the second's.
      if (request.data.chapter_id === '72') return new Promise((resolve) => held.push(() => resolve(reply)));
      // Chapters 71 and 73 are answered at once; just the request for 72 stays open. The condition
      // compares with a string because a chapter chosen from the list is requested with its id as
      // a string.
      return reply;
    });
    const { tap, wrapper } = await open({ id: '7', chapterId: '71' });
    await tap('open-chapters');
    await tap('chapter-popup-row', 1);
    await tap('open-chapters');
    await tap('chapter-popup-row', 2);
    // By now 73 has been answered and drawn, as each tap flushes. The late reply for 72 must
    // change neither the text nor the history, the continue record or the mark in the list; a
    // guard on the text alone would not pass.
    held.forEach((resolve) => resolve());
    await flushPromises();
    expect(wrapper.find('[data-test="chapter-content"]').text()).toBe('قىسىم 73');
    expect(history()).toMatchObject([{ chapterId: 73, chapterCurrent: 2 }]);
    expect(tempRecord()).toMatchObject({ chapterId: 73 });
    await tap('open-chapters');
    const marked = wrapper
      .findAll('[data-test="chapter-popup-row"]')
      .findIndex((row) => row.find('[data-test="now-playing"]').exists());
    expect(marked).toBe(2);
  });

  it('another chapter chosen on the text page is shown from its top', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { tap, wrapper } = await open({ id: '7', chapterId: '71' });
    const page = wrapper.find('[data-test="text-page"]').element as HTMLElement;
    // Pretends the reader is far down in chapter 71. The scroll box stays the same element when
    // the chapter changes, so it would keep this offset unless it is reset.
    page.scrollTop = 900;
    await tap('open-chapters');
    await tap('chapter-popup-row', 1);
    expect(page.scrollTop).toBe(0);
  });

  it('a chapter chosen in the list is loaded; an audio work plays it', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const { tap } = await open({ id: '7', chapterId: '71' });
    await tap('list');
    await tap('chapter-popup-row', 2);
    // A chosen chapter is asked for again although the first reply already brought the list with
    // its sources. Both ids are strings here, in contrast to the number that a move with next
    // sends.
    expect(platform.http.requestsTo('chapter').map((request) => request.data)).toEqual([
      { asar_id: '7', chapter_id: '71' },
      { asar_id: '7', chapter_id: '73' },
    ]);
    expect(audio.loads.at(-1)).toBe(AUDIO(73));
    expect(app.globalData.currentIndex).toBe(2);
  });
});

// The query carries an id of the work that is playing, 91, which is not in the list of this text
// work. The screen has to sort this out without touching the engine.
describe('player: a text work opened from the mini-player', () => {
  it('choosing a chapter loads it and leaves the playback of another work alone', async () => {
    const other = [90, 91, 92].map((id) => ({
      id,
      title: `x${id}`,
      src: `https://service.test/other-${id}.mp3`,
      subtitle: 'x',
      cover: '',
    }));
    app.initAudioList(other, 1);
    await flushPromises();
    serve((id) => ofType(2, { detailId: id }));
    const { tap } = await open({ id: '7', chapterId: '91', current: '1', inType: '1' });
    await tap('open-chapters');
    await tap('chapter-popup-row', 2);
    expect(platform.http.requestsTo('chapter').at(-1)?.data).toEqual({ asar_id: '7', chapter_id: '73' });
    expect(audio.loads).toEqual(['https://service.test/other-91.mp3']);
    // Compares by identity: the engine must still hold the very array it was given, not an equal
    // copy set again. The single load above and the index here complete the picture of a playback
    // left alone.
    expect(app.globalData.audioList).toBe(other);
    expect(app.globalData.currentIndex).toBe(1);
    expect(audio.paused).toBe(false);
  });
});

describe('player: the control row', () => {
  // Opens work 7 as an audio work unless a test passes its own builder, for example one that
  // removes a source or sets the collection flag.
  async function playing(
    query: Record<string, string>,
    make: (id: number) => ChapterData = (id) => ofType(1, { detailId: id }),
  ) {
    serve(make);
    const opened = await open({ id: '7', ...query });
    return opened;
  }

  it('next restarts the sleep count and moves on; previous moves back and leaves the count', async () => {
    platform.storage.set('timeItemSelected', '2');
    const { tap, wrapper } = await playing({ chapterId: '72' });
    // The stored choice 2 has started the sleep count at opening, and it rises by one a second, so
    // 5000 ms make 5. Starting on 72 leaves room to move both ways.
    vi.advanceTimersByTime(5000);
    expect(app.globalData.endTimerCount).toBe(5);
    await tap('pre');
    expect(app.globalData.endTimerCount).toBe(5);
    expect(audio.loads.at(-1)).toBe(AUDIO(71));
    await tap('next');
    expect(app.globalData.endTimerCount).toBe(0);
    expect(audio.loads.at(-1)).toBe(AUDIO(72));
    expect(wrapper.find('[data-test="chapter-title"]').text()).toBe('ئىككىنچى كېچە');
    // One vibration for each of the two taps, whichever direction they went.
    expect(platform.device.vibrations).toHaveLength(2);
  });

  // The ends of the list: 73 has no next and 71 no previous. The button is dimmed but still takes
  // the tap, which gives the vibration and must not wrap round or load the same chapter again.
  it.each([
    ['next on the last chapter', '73', 'next'],
    ['previous on the first chapter', '71', 'pre'],
  ])('%s only vibrates', async (_name, chapterId, button) => {
    const { tap, wrapper } = await playing({ chapterId });
    const loads = audio.loads.length;
    expect(wrapper.find(`[data-test="${button}"]`).classes('audio-page__control--dim')).toBe(true);
    await tap(button);
    expect(audio.loads).toHaveLength(loads);
    expect(platform.device.vibrations).toHaveLength(1);
  });

  // Chapter 73 loses its source, and next is tapped on 72. Playback has to stop, because going on
  // would leave the sound of 72 under the title of another chapter; the controls disappear as
  // well.
  it('stops playback instead of moving onto a chapter without audio', async () => {
    const { tap, wrapper } = await playing({ chapterId: '72' }, (id) => {
      const data = ofType(1, { detailId: id });
      data.chapters[2].audio = '';
      return data;
    });
    await tap('next');
    expect(audio.calls).toContain('stop');
    expect(audio.loads).toEqual([AUDIO(72)]);
    expect(wrapper.find('[data-test="player-block"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="play"]').exists()).toBe(false);
  });

  it('mirrors the engine: the times and the slider follow progress, a drag pauses them and seeks on release', async () => {
    audio.durations.set(AUDIO(71), 95);
    const { wrapper } = await playing({ chapterId: '71' });
    audio.advance(12);
    vi.advanceTimersByTime(500);
    await flushPromises();
    const slider = () => wrapper.find('[data-test="slider"]').element as HTMLInputElement;
    expect(wrapper.find('[data-test="current-time"]').text()).toBe('00:12');
    expect(wrapper.find('[data-test="duration"]').text()).toBe('01:35');
    expect(slider().value).toBe('12');

    // An input event is the start of a drag and sets isMove. While it is set, the engine may move
    // on by 3 seconds but the shown time must stay at 00:12, or the slider would be pulled from
    // under the finger.
    await wrapper.find('[data-test="slider"]').trigger('input');
    expect(app.globalData.isMove).toBe(true);
    audio.advance(3);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.find('[data-test="current-time"]').text()).toBe('00:12');

    // The change event is the release. It seeks once to the value of the slider and clears isMove,
    // so that the next tick shows the engine's time again: 60 seconds, 01:00.
    slider().value = '60';
    await wrapper.find('[data-test="slider"]').trigger('change');
    expect(audio.calls).toContain('seek:60');
    expect(app.globalData.isMove).toBe(false);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.find('[data-test="current-time"]').text()).toBe('01:00');

    await wrapper.find('[data-test="skip"]').trigger('click');
    // Skip counts from the present position: 60 plus 15 gives 75.
    expect(audio.calls).toContain('seek:75');
  });

  it('redraws the progress row only when what it shows changes, and at once at a seek, also while paused', async () => {
    audio.durations.set(AUDIO(71), 80);
    const { wrapper, tap } = await playing({ chapterId: '71' });
    const row = wrapper.find('[data-test="current-time"]').element.closest('.progress') as HTMLElement;
    const slider = () => wrapper.find('[data-test="slider"]').element as HTMLInputElement;
    const shown = () => ({
      time: wrapper.find('[data-test="current-time"]').text(),
      slider: slider().value,
      filled: slider().style.getPropertyValue('--filled'),
    });
    // Gathers every write to the row, including attributes and text, so the test can tell a redraw
    // with equal values from no redraw at all. Comparing what is shown would miss that difference.
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(row, { subtree: true, childList: true, characterData: true, attributes: true });
    // Moves the engine, lets the app's timer pick the position up and then flushes, so that both
    // the drawing and the observer's records are complete when it returns.
    const tick = async (seconds: number) => {
      audio.advance(seconds);
      vi.advanceTimersByTime(500);
      await flushPromises();
    };

    await tick(20.2);
    // The row works with whole seconds: 20.2 becomes 20, and the filled part is 20 of 80, or 25%.
    expect(shown()).toEqual({ time: '00:20', slider: '20', filled: '25%' });
    changes.length = 0;
    // 20.4 s and 20.9 s: the same second, the same row, nothing written to the page.
    await tick(0.2);
    await tick(0.5);
    expect(changes).toEqual([]);
    // The engine reaches 21.4 and the row 21. The filled part is 26.25%, which is 21 of 80, so it
    // too is taken from the whole second and not from 21.4.
    await tick(0.5);
    expect(shown()).toEqual({ time: '00:21', slider: '21', filled: '26.25%' });
    expect(changes.length).toBeGreaterThan(0);

    // While paused there is no progress to wait for. The seek to 60 is therefore checked after a
    // flush alone, with no timer advanced, and must already show 01:00 and 60 of 80, or 75%.
    await tap('play');
    expect(app.globalData.paused).toBe(true);
    await wrapper.find('[data-test="slider"]').trigger('input');
    slider().value = '60';
    await wrapper.find('[data-test="slider"]').trigger('change');
    await flushPromises();
    expect(shown()).toEqual({ time: '01:00', slider: '60', filled: '75%' });
    observer.disconnect();
  });

  it('a lock-screen seek while paused moves the shown time at once and keeps the place', async () => {
    audio.durations.set(AUDIO(71), 80);
    const { wrapper, tap } = await playing({ chapterId: '71' });
    audio.advance(33);
    await tap('play');
    // The seek comes from the engine's side and not from the slider. No timer is advanced
    // afterwards, so the new time has to arrive with the seek itself.
    audio.seekFromOutside(40);
    await flushPromises();
    expect(wrapper.find('[data-test="current-time"]').text()).toBe('00:40');
    // Places are stored under the id of the work. The stored 40 replaces the 33 at which playback
    // was paused, so a later return starts from where the listener moved to.
    const places = JSON.parse(platform.storage.get('listenPositions') ?? '{}') as Record<string, { seconds: number }>;
    expect(places['7'].seconds).toBe(40);
  });

  it('hands the collection flag of the work it plays to the engine, and a collect here follows there', async () => {
    platform.http.ok('collection', { is_collection: 0, collection_count: 0 });
    const { tap, wrapper } = await playing({ chapterId: '71' }, (id) => ({
      ...ofType(1, { detailId: id }),
      is_collection: 1,
    }));
    // The fill of the heart shows the flag: none means not collected. The engine keeps a flag of
    // its own for the work it plays, and the tap has to change both together.
    const heart = () => wrapper.find('[data-test="collect"] svg').attributes('fill');
    expect(app.globalData.nowAsarIsCollection).toBe(1);
    expect(heart()).not.toBe('none');
    await tap('collect');
    expect(heart()).toBe('none');
    expect(platform.http.requestsTo('collection').map((request) => [request.method, request.data])).toEqual([
      ['POST', { id: '7' }],
    ]);
    expect(app.globalData.nowAsarIsCollection).toBe(0);
  });

  it("a text work read while another work plays leaves the engine's work and its flag alone", async () => {
    serve((id) => ofType(1, { detailId: id }));
    await open({ id: '7', chapterId: '71' });
    const playingWork = app.globalData.playingWork;
    // Work 9 uses the same chapter ids as work 7, so a chapter id cannot tell the two apart; the
    // id of the work has to. Its flag is 1 while the playing work has 0, which would expose a flag
    // written to the wrong one.
    platform.http.on('chapter', () => ({
      body: { status: 200, msg: '', data: { ...ofType(2), asar: { ...ofType(2).asar, id: 9 }, is_collection: 1 } },
    }));
    await open({ id: '9', chapterId: '71' });
    expect(app.globalData.playingWork).toBe(playingWork);
    expect(app.globalData.nowAsarIsCollection).toBe(0);
  });
});

describe('player: the sleep timer', () => {
  // A stored choice is started again when it is one that counts. Nothing stored and the unknown 7
  // both come down to choice 5, which starts nothing.
  it.each([
    [null, 5, false],
    ['3', 3, true],
    ['7', 5, false],
  ])('stored %j starts choice %i again at opening', async (stored, selected, started) => {
    if (stored) platform.storage.set('timeItemSelected', stored);
    serve((id) => ofType(2, { detailId: id }));
    // The spy has to be in place before the screen is opened, since the start happens while
    // opening.
    const start = vi.spyOn(app, 'startEndTimer');
    await open({ id: '7', chapterId: '71' });
    expect(start).toHaveBeenCalledTimes(started ? 1 : 0);
    if (started) expect(start).toHaveBeenCalledWith(selected);
  });

  it('a choice is stored and started; "no automatic stop" stops the timer', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const { tap, wrapper } = await open({ id: '7', chapterId: '71' });
    await tap('sleep');
    // Options are picked by index from 0 but stored as numbers from 1: option 0 is stored as 1,
    // and option 4, the one for no automatic stop, as 5. The latter must also end the timer
    // already running.
    await tap('sleep-option', 0);
    expect(platform.storage.get('timeItemSelected')).toBe('1');
    expect(app.endTimer).not.toBeNull();
    await tap('sleep');
    expect(wrapper.findAll('[data-test="sleep-option"]')[0].classes('sleep__option--on')).toBe(true);
    await tap('sleep-option', 4);
    expect(platform.storage.get('timeItemSelected')).toBe('5');
    expect(app.endTimer).toBeNull();
  });
});

describe('player: the speed control', () => {
  it('shows the stored speed; each tap steps to the next one, plays at it and stores it', async () => {
    // A launch with the speed chosen earlier.
    ({ platform, app } = await setupTestApp({ storage: { playbackSpeed: '1.5' } }));
    audio = platform.audio.background;
    platform.navigation.relaunch('pages/index/index');
    serve((id) => ofType(1, { detailId: id }));
    const { tap, wrapper } = await open({ id: '7', chapterId: '71' });
    const control = () => wrapper.find('[data-test="speed"]');
    expect(audio.playbackRate).toBe(1.5);
    expect(control().text()).toBe('1.5×سۈرئەت');
    expect(control().attributes('aria-label')).toBe('1.5× سۈرئەت');
    await tap('speed');
    // The steps go round: 1.5 is followed by 2, and after that, the fastest, comes 0.75. Engine,
    // storage and label are compared together, since a tap has to change all three.
    expect([audio.playbackRate, platform.storage.get('playbackSpeed'), control().text()]).toEqual([2, '2', '2×سۈرئەت']);
    await tap('speed');
    expect([audio.playbackRate, control().text()]).toEqual([0.75, '0.75×سۈرئەت']);
  });
});

describe('player: opened on a chapter left part-way', () => {
  it('plays it from where it was left and shows that time at once', async () => {
    // The place is kept under the id of the work, here 7, and names the chapter it belongs to. It
    // agrees with the chapter opened below, so its 605 seconds may be used.
    platform.storage.set(
      'listenPositions',
      JSON.stringify({ 7: { chapterId: 72, seconds: 605, duration: 1500, savedAt: Date.now() } }),
    );
    serve((id) => ofType(1, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '72', current: '1' });
    // Checked before any timer has run: the engine starts at the stored second instead of playing
    // the beginning first. The label then reads 10:05, which is 605 seconds.
    expect(audio.currentTime).toBe(605);
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.find('[data-test="current-time"]').text()).toBe('10:05');
  });
});

describe("player: the sleep timer's time left", () => {
  it('shows while the timer counts down, follows it each second, and goes with a choice of no stop', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const { tap, wrapper } = await open({ id: '7', chapterId: '71' });
    const sleep = () => wrapper.find('[data-test="sleep"]');
    expect(sleep().text()).toBe('تاقاش');
    await tap('sleep');
    await tap('sleep-option', 0);
    expect(sleep().text()).toBe('10:00');
    expect(sleep().attributes('aria-label')).toBe('تاقاش ۋاقتى، 10:00 قالدى');
    // Choice 1 gives 600 seconds. After 61 of them 539 are left, which is 08:59; the minute
    // boundary in between shows that minutes and seconds are both carried over.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(sleep().text()).toBe('08:59');
    await tap('sleep');
    await tap('sleep-option', 4);
    expect(sleep().text()).toBe('تاقاش');
  });

  it('after the stop at the chapter end shows the choice, not 00:00; play starts the next chapter', async () => {
    // Choice 4 stops at the end of the chapter, so the time left depends on the chapter and not on
    // a fixed span: 300 seconds long and still at its start gives 05:00.
    platform.storage.set('timeItemSelected', '4');
    audio.durations.set(AUDIO(71), 300);
    serve((id) => ofType(1, { detailId: id }));
    const { tap, wrapper } = await open({ id: '7', chapterId: '71' });
    const sleep = () => wrapper.find('[data-test="sleep"]');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sleep().text()).toBe('05:00');
    audio.finish();
    await flushPromises();
    expect(sleep().text()).toBe('مۇشۇ قىسىم تۈگىگەندە');
    // One more second of timers, to make sure that a late tick does not put a time back in place
    // of the name of the choice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sleep().text()).toBe('مۇشۇ قىسىم تۈگىگەندە');
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('قويۇش');

    // The chapter has ended, so play goes on with 72 instead of repeating 71. The stop by the
    // timer must not leave the engine stuck at the end of the finished chapter.
    await tap('play');
    expect(audio.loads).toEqual([AUDIO(71), AUDIO(72)]);
    expect(wrapper.find('[data-test="chapter-title"]').text()).toBe('ئىككىنچى كېچە');
    expect(wrapper.find('[data-test="play"]').attributes('aria-label')).toBe('توختىتىش');
  });

  it("the stored choice started at opening shows at once; leaving removes only this screen's follower", async () => {
    platform.storage.set('timeItemSelected', '2');
    serve((id) => ofType(1, { detailId: id }));
    const other = vi.fn();
    // Stands for another part of the app that follows the same event. After the screen has gone it
    // must still hear the count, now 1799 of 1800 seconds, and be the one handler left.
    app.eventBus.on('sleepTimerChange', other);
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    expect(wrapper.find('[data-test="sleep-left"]').text()).toBe('30:00');
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(other).toHaveBeenLastCalledWith({ running: true, remaining: 1799 });
    expect(app.eventBus.handlerCount('sleepTimerChange')).toBe(1);
  });
});

describe('player: history and the continue record', () => {
  it('writes the history entry and the continue record of the loaded chapter', async () => {
    serve((id) => ofType(1, { detailId: id }));
    await open({ id: '7', chapterId: '72' });
    expect(history()).toEqual([
      { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'ئىككىنچى كېچە', chapterId: 72, chapterCurrent: 1 },
    ]);
    // The two records count differently. The history's chapterCurrent is the place of the chapter
    // in the list, 1 for chapter 72, while currentIndex here is expected to be 0; the test about
    // the last play event below shows what moves it.
    expect(tempRecord()).toEqual({ data: ofType(1).asar, aptur: ofType(1).aptur, currentIndex: 0, chapterId: 72 });
  });

  it('updates the entry of a work opened a second time in place', async () => {
    platform.storage.set(
      'asarHistory',
      JSON.stringify([
        { asarId: 7, title: 'كونا ئات', chapterTitle: 'بىرىنچى كېچە', chapterId: 71, chapterCurrent: 0 },
        { asarId: 5, title: 'باشقا', chapterTitle: 'x', chapterId: 51, chapterCurrent: 0 },
      ]),
    );
    serve((id) => ofType(2, { detailId: id }));
    await open({ id: '7', chapterId: '73' });
    // The entry for work 7 keeps its place in the list and its stored title, although the loaded
    // work has another one. Just the chapter's title, id and index are replaced, and the entry of
    // work 5 is untouched.
    expect(history()).toEqual([
      { asarId: 7, title: 'كونا ئات', chapterTitle: 'ئۈچىنچى كېچە', chapterId: 73, chapterCurrent: 2 },
      { asarId: 5, title: 'باشقا', chapterTitle: 'x', chapterId: 51, chapterCurrent: 0 },
    ]);
  });

  it('keeps the engine position seen in the last play event in the continue record', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    expect(tempRecord()).toMatchObject({ currentIndex: 0, chapterId: 71 });
    // The engine now stands at index 1, chapter 72. Chapter 73 is then chosen from the text page,
    // which loads its text but gives the engine nothing, so the record ends with position 1 from
    // the engine and chapter 73 from the reader.
    await tap('next');
    await tab(wrapper, 'خەتلىك')?.trigger('click');
    await tap('open-chapters');
    await tap('chapter-popup-row', 2);
    expect(audio.loads).toEqual([AUDIO(71), AUDIO(72)]);
    expect(tempRecord()).toMatchObject({ currentIndex: 1, chapterId: 73 });
  });

  it('next writes the history and the continue record of the chapter moved to, and tells the service', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const { tap } = await open({ id: '7', chapterId: '71' });
    await tap('next');
    expect(history()).toEqual([
      { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'ئىككىنچى كېچە', chapterId: 72, chapterCurrent: 1 },
    ]);
    expect(tempRecord()).toEqual({ data: ofType(1).asar, aptur: ofType(1).aptur, currentIndex: 1, chapterId: 72 });
    // The first id is the string from the address and the second a number from the list, and
    // toEqual keeps the two types apart. Moving on also sends a request, although the engine
    // already had the source.
    expect(platform.http.requestsTo('chapter').map((request) => request.data.chapter_id)).toEqual(['71', 72]);
  });
});

describe('player: reader settings', () => {
  const textStyle = (wrapper: VueWrapper) =>
    (wrapper.find('[data-test="chapter-content"]').element as HTMLElement).style;
  const pageColour = (wrapper: VueWrapper) =>
    (wrapper.find('[data-test="text-page"]').element as HTMLElement).style.background;

  it('restores Ekran at 30 with line height 30 on a white page from nothing', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    expect(textStyle(wrapper).fontFamily).toContain('"UKIJ Ekran"');
    // Position 1, right after the opening quote mark, means that the chosen face is the first in
    // the font list and so the one preferred.
    expect(textStyle(wrapper).fontFamily.indexOf('UKIJ Ekran')).toBe(1);
    // 30 of 750 on a 390 px wide window.
    expect(textStyle(wrapper).fontSize).toBe('15.6px');
    // Unlike the font size, the line height is used in pixels as it is stored, without scaling to
    // the window.
    expect(textStyle(wrapper).lineHeight).toBe('30px');
    // Accepts both notations, since a style may be read back as it was written or as rgb.
    expect(pageColour(wrapper)).toMatch(/#fff|rgb\(255, 255, 255\)/);
    await tap('open-settings');
    expect(wrapper.findAll('[data-test="font-face"]')[1].attributes('aria-pressed')).toBe('true');
    expect(wrapper.findAll('[data-test="swatch"]')[0].attributes('aria-pressed')).toBe('true');
    expect(wrapper.find('[data-test="size-down"]').classes('settings__size-button--dim')).toBe(true);
  });

  // Each value tests a different rule. An unknown theme marks swatch 5; line height 37 marks
  // option 2 yet is still applied as 37px; size 42 is the upper limit, so the button for larger
  // text is dimmed.
  it('restores odd stored values as the rules say', async () => {
    platform.storage.set('theme', 'purple');
    platform.storage.set('contentLineHeight', '37');
    platform.storage.set('contentFontSize', '42');
    platform.storage.set('fontFace', 'kitab');
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    await tap('open-settings');
    expect(wrapper.findAll('[data-test="swatch"]')[5].attributes('aria-pressed')).toBe('true');
    expect(wrapper.findAll('[data-test="line-height"]')[2].attributes('aria-pressed')).toBe('true');
    expect(textStyle(wrapper).lineHeight).toBe('37px');
    expect(textStyle(wrapper).fontFamily.indexOf('UKIJ Tuz Kitab')).toBe(1);
    expect(wrapper.find('[data-test="size-up"]').classes('settings__size-button--dim')).toBe(true);
  });

  it('"A- " at 30 and "A+ " at 42 change nothing and store the size', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    await tap('open-settings');
    // The size is already at its lower limit and stays 30, but the tap still stores it: before
    // this the key was absent and the value came from the default.
    await tap('size-down');
    expect(platform.storage.get('contentFontSize')).toBe('30');
    expect(wrapper.find('[data-test="size-value"]').text()).toBe('30');
    // Goes on tapping until the upper limit has been reached, after which the size holds at 42. On
    // the 390 px window that is 42 × 390 / 750 = 21.84 px.
    for (let taps = 0; taps < 7; taps += 1) await tap('size-up');
    expect(wrapper.find('[data-test="size-value"]').text()).toBe('42');
    expect(platform.storage.get('contentFontSize')).toBe('42');
    expect(textStyle(wrapper).fontSize).toBe('21.84px');
  });

  // The theme belongs to the text page. The audio page and the chapter list opened from it are
  // drawn white, but the stored choice remains and has to apply again when the text returns.
  it('a theme chosen on the text page is dropped on the audio page and comes back on the text page', async () => {
    serve((id) => ofType(3, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    await tap('open-settings');
    await tap('swatch', 4);
    expect(platform.storage.get('theme')).toBe('four');
    expect(pageColour(wrapper)).toMatch(/#2d2313|rgb\(45, 35, 19\)/);
    expect(platform.device.statusBarText).toBe('white');

    await tab(wrapper, 'ئاۋازلىق')?.trigger('click');
    await flushPromises();
    expect(wrapper.find('.player--audio').exists()).toBe(true);
    expect(wrapper.find('[data-test="bottom-controller"]').exists()).toBe(false);
    await tap('list');
    expect((wrapper.find('[data-test="chapter-popup"]').element as HTMLElement).style.background).toMatch(
      /#fff|rgb\(255, 255, 255\)/,
    );

    await tab(wrapper, 'خەتلىك')?.trigger('click');
    await flushPromises();
    expect(pageColour(wrapper)).toMatch(/#2d2313|rgb\(45, 35, 19\)/);
  });

  it('the settings item toggles the popup; its flag clears 100 ms after closing; the report popup closes it first', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    const raised = () => wrapper.find('[data-test="bottom-controller"]').classes('controller--raised');
    await tap('open-settings');
    expect(wrapper.find('[data-test="reader-settings"]').isVisible()).toBe(true);
    expect(raised()).toBe(true);
    // Opening the report popup while the settings are open must close them first, so that two
    // popups never lie over each other.
    await tap('open-pikir');
    expect(wrapper.find('[data-test="reader-settings"]').isVisible()).toBe(false);
    expect(wrapper.find('[data-test="pikir-popup"]').isVisible()).toBe(true);
    await tap('open-pikir');
    // Measures the delay exactly: the bar is still raised 99 ms after the popup closed and lowered
    // at 100. The flag outlives the popup for that time, so visibility and flag cannot be treated
    // as one.
    vi.advanceTimersByTime(99);
    await flushPromises();
    expect(raised()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(raised()).toBe(false);
  });
});

describe('player: the text page', () => {
  it('shows the bar when scrolling up or standing, hides it scrolling down, and a tap toggles it', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    const page = wrapper.find('[data-test="text-page"]');
    const shown = () => wrapper.find('[data-test="bottom-controller"]').classes('controller--shown');
    // Sets the position first and then sends the event, because the handler compares the new
    // position with the one before it.
    const scrollTo = async (top: number) => {
      (page.element as HTMLElement).scrollTop = top;
      await page.trigger('scroll');
    };
    expect(shown()).toBe(false);
    await scrollTo(200);
    expect(shown()).toBe(false);
    await scrollTo(120);
    expect(shown()).toBe(true);
    // An event with an unchanged position counts as standing still and must keep the bar, not be
    // taken for a move down.
    await scrollTo(120);
    expect(shown()).toBe(true);
    await scrollTo(300);
    expect(shown()).toBe(false);
    await wrapper.find('[data-test="chapter-content"]').trigger('click');
    expect(shown()).toBe(true);
  });

  it('shows the comment preview and the further works, the strip scrolled to its right end', async () => {
    const comment = {
      id: 1,
      avatar: 'a',
      nickname: 'ئايگۈل',
      content: 'ياخشى',
      heart_count: 3,
      is_like: 1,
      addtime: '2026-01-02 10:00',
      child: [{ id: 2, nickname: 'ئەلى', content: 'ھەئە' }],
    };
    const like = [1, 2, 3, 4].map((id) => ({
      id,
      title: `ئەسەر ${id}`,
      name: 'ئاپتور',
      tips: ['سىرلىق', 'x'],
      cover: `c${id}.jpg`,
    }));
    serve((id) => ofType(2, { detailId: id, comment: [comment], like }));
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    expect(wrapper.find('[data-test="comment-preview"]').text()).toContain('ئەلى: ھەئە');
    const items = wrapper.findAll('[data-test="like-item"]');
    // The works are drawn in reverse, 4 to 1, and the strip is scrolled to its right end. The
    // first work of the reply is therefore the one in view at the start.
    expect(items.map((item) => item.find('.text-page__work-title').text())).toEqual([
      'ئەسەر 4',
      'ئەسەر 3',
      'ئەسەر 2',
      'ئەسەر 1',
    ]);
    expect(items[0].text()).toContain('سىرلىق');
    expect((wrapper.find('[data-test="like-strip"]').element as HTMLElement).scrollLeft).toBe(999);
    expect(wrapper.text()).toContain('~تۈگىدى~');
  });

  // The two sections treat an empty list differently: the comment block goes altogether, whereas
  // the section of further works keeps its heading.
  it('without comments shows no comment block, yet keeps the heading of further works and the end mark', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    expect(wrapper.find('[data-test="write-comment"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="like-section"]').text()).toBe('بۇ ئەسەرلەرنىمۇ ياقتۇرشىڭىز مۇمكىن');
    expect(wrapper.text()).toContain('~تۈگىدى~');
  });

  // Someone moving through the page with Tab passes the input. If focus alone opened the popup,
  // they could not get past it.
  it('taking the focus alone opens nothing: the bar stays out of the comments until it is tapped', async () => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    await wrapper.find('[data-test="controller-input"]').trigger('focus');
    expect(wrapper.find('[data-test="comment-popup"]').isVisible()).toBe(false);
    expect(wrapper.find('[data-test="controller-send"]').exists()).toBe(false);
  });

  it.each([
    ['a tap', 'click', {}],
    ['Enter', 'keydown', { key: 'Enter' }],
  ] as const)('%s on the comment input enters write mode and opens the comment popup', async (_, event, init) => {
    serve((id) => ofType(2, { detailId: id }));
    const { wrapper, tap } = await open({ id: '7', chapterId: '71' });
    // Slid away, the bar is out of the Tab order and of what a screen reader reads.
    expect(wrapper.find('[data-test="bottom-controller"]').attributes('inert')).toBeDefined();
    // Opens the settings first, so the test also covers that entering write mode closes them and
    // brings up the bar, which was hidden at the start.
    await tap('open-settings');
    await wrapper.find('[data-test="controller-input"]').trigger(event, init);
    expect(wrapper.find('[data-test="reader-settings"]').isVisible()).toBe(false);
    expect(wrapper.find('[data-test="comment-popup"]').isVisible()).toBe(true);
    expect(wrapper.find('[data-test="controller-send"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="bottom-controller"]').classes('controller--shown')).toBe(true);
    expect(wrapper.find('[data-test="bottom-controller"]').attributes('inert')).toBeUndefined();
  });
});

describe('player: leaving', () => {
  it('removes its own subscribers only: the screens under it go on following the engine; playback goes on', async () => {
    serve((id) => ofType(1, { detailId: id }));
    const screenUnder = vi.fn();
    const names: AppEventName[] = [
      'backgroundAudioManagerOnPlay',
      'backgroundAudioManagerOnPause',
      'backgroundAudioManagerTimer',
      'backgroundAudioManagerPreNext',
      'sleepTimerChange',
      'playbackWaitingChange',
    ];
    // Subscribes before the player does, once per event, and keeps the functions that unsubscribe.
    // The counts of 2 then mean that the player added exactly one handler to each of these events.
    const under = names.map((name) => app.eventBus.on(name, screenUnder));
    const { wrapper } = await open({ id: '7', chapterId: '71' });
    expect(names.map((name) => app.eventBus.handlerCount(name))).toEqual([2, 2, 2, 2, 2, 2]);
    wrapper.unmount();
    // One handler is left for each event. Clearing an event as a whole on leaving would give 0
    // here and cut off the screens below.
    expect(names.map((name) => app.eventBus.handlerCount(name))).toEqual([1, 1, 1, 1, 1, 1]);
    expect(audio.calls).not.toContain('stop');
    // Forgets the calls made so far, so that the check after the press can be met only by an event
    // sent once the player has gone.
    screenUnder.mockClear();
    audio.pressNext();
    expect(screenUnder).toHaveBeenCalled();
    under.forEach((stop) => stop());
  });
});
