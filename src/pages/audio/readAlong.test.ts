/*
 * Mounts the detail page on the fake platform and plays listener and reader at once: audio
 * position and clock are moved by hand, and the page gets scrolls, presses and tab clicks. The
 * checks look at the sentence lit, the scroll offset, the audio position and the stored reading
 * place. Positions on screen come from a made-up layout in layOut, and times from a regular table
 * in timings, so an expected result can be worked out from a sentence's index. Each test starts
 * with open, which serves the chapter, mounts the page and returns the helpers bound to it.
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterData, ChapterSentence } from '../../../contract/work';
import type { FakeBackgroundAudio } from '../../platform/audio/fake';
import type { Rect } from '../../platform/system/types';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import detail from './detail.vue';
import { AUDIO, ofType } from './detail/fixtures';
import { FOLLOW_AGAIN_MS } from './detail/readAlong';
import { LONG_PRESS_MS } from './detail/useReadAlongText';

let platform: FakePlatform;
let audio: FakeBackgroundAudio;

/** Eight sentences in two paragraphs; the third one has an emphasis in it. */
const SENTENCES = [
  'ئىشىك ئاستا ئېچىلدى.',
  'ئىچىدە ھېچكىم يوق ئىدى.',
  'ئۇ بىر <em>ئاۋاز</em> ئاڭلىدى.',
  'ئاۋاز يەنە كەلدى.',
  'ئۇ ئارقىسىغا قارىدى.',
  'دېرىزە ئوچۇق ئىدى.',
  'شامال پەردىنى لەپىلدەتتى.',
  'ئۇ قېچىپ چىقتى.',
];
const CONTENT = `<p>${SENTENCES.slice(0, 4).join(' ')}</p>\n<p>${SENTENCES.slice(4).join(' ')}</p>`;

/** The timings of CONTENT: each sentence 4 s, from 1 s on. */
function timings(): ChapterSentence[] {
  // The offsets count characters of the text without its markup, so the markup is parsed first and
  // the spaces and the line break between the paragraphs are counted too.
  const holder = document.createElement('div');
  holder.innerHTML = CONTENT;
  const text = holder.textContent ?? '';
  let from = 0;
  return SENTENCES.map((sentence, index) => {
    const plain = sentence.replace(/<\/?em>/g, '');
    // The search goes on from the end of the sentence before, so words that occur earlier cannot
    // be matched again.
    const at = text.indexOf(plain, from);
    from = at + plain.length;
    // Index 2 runs from 9 s to 13 s and index 7 from 29 s to 33 s: a sentence ends at the second
    // the next one starts.
    return { start: 1 + index * 4, end: 5 + index * 4, text_start: at, text_end: from };
  });
}

/** The work of both kinds with CONTENT; `sentences` undefined sends none. */
function work(sentences: unknown, kind: 1 | 2 | 3 = 3) {
  // The same text and timings go out for whatever chapter id is asked for; the table is typed
  // unknown so that broken ones can be sent as well.
  return (id: number): ChapterData => {
    const data = ofType(kind, { detailId: id });
    const detail = { ...data.detail, content: CONTENT };
    return {
      ...data,
      detail: sentences === undefined ? detail : { ...detail, sentences: sentences as ChapterSentence[] },
    };
  };
}

beforeEach(async () => {
  // Only the timer functions are faked. Promises still settle by themselves, so flushPromises can
  // be awaited between steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ({ platform } = await setupTestApp());
  audio = platform.audio.background;
  // The audio is longer than the table: the last sentence ends at 33 s.
  audio.durations.set(AUDIO(71), 40);
  platform.navigation.relaunch('pages/index/index');
  // Has to follow setupTestApp, since it replaces measure on the platform made there.
  layOut();
});
let shown: VueWrapper | null = null;
afterEach(() => {
  // Unmounted while the clock is still the fake one, so the page clears its timers on the clock
  // that made them.
  shown?.unmount();
  shown = null;
  vi.useRealTimers();
});

/**
 * A laid-out text page: the page fills the window under a bar of 109 px, each sentence's pieces lie on one line
 * of 30 px, 400 px below the one before, and everything moves with the page's scroll offset.
 */
function layOut(): void {
  // Looked up at every measurement, because the page is not mounted yet when layOut runs.
  const page = () => document.querySelector('[data-test="text-page"]') as HTMLElement;
  const top = (element: Element): number => {
    const pieces = [...document.querySelectorAll('[data-test="chapter-content"] .read-along__sentence')];
    const line = pieces.indexOf(element.closest('.read-along__sentence') as Element);
    // At offset 0 the sentences with index 0, 1 and 2 have their tops at 200, 600 and 1000; at
    // offset 1700 the one with index 4 is at 100.
    return 200 + 400 * sentenceOfPiece(line) - page().scrollTop;
  };
  platform.system.measure = (element: Element): Rect =>
    element === page()
      ? { left: 0, top: 0, width: 390, height: 844 }
      : { left: 0, top: top(element), width: 300, height: 30 };
}

/** The pieces of the third sentence are three (around and in its emphasis); every other sentence has one. */
function sentenceOfPiece(index: number): number {
  // Ten pieces make eight sentences: pieces 2, 3 and 4 give 2, piece 5 gives 3 and piece 9 gives
  // 7.
  return index < 2 ? index : index < 5 ? 2 : index - 2;
}

async function open(query: Record<string, string>, make = work(timings())) {
  // Answered before mounting, so the chapter is there when the page asks for it.
  platform.http.on('chapter', (request) => ({
    body: { status: 200, msg: '', data: make(Number(request.data.chapter_id)) },
  }));
  const mounted = mountPage(detail, query);
  await flushPromises();
  const { wrapper } = mounted;
  shown = wrapper;
  const page = wrapper.find('[data-test="text-page"]').element as HTMLElement;
  const tab = async (label: string) => {
    await wrapper
      .findAll('[data-test="tab"]')
      .find((button) => button.text() === label)
      ?.trigger('click');
    await flushPromises();
  };
  // The pieces are joined because an emphasis splits a sentence: the result compares with
  // plain(index).
  const lit = () =>
    wrapper
      .findAll('.read-along__sentence--heard')
      .map((piece) => piece.element.textContent)
      .join('');
  /** The listener hears some seconds more: the engine's progress ticks report them. */
  const hear = async (seconds: number) => {
    // Half a second per step: the audio moves first and the clock after it, so a progress tick due
    // in that step reports the new position. The clock also runs the page's waits after a scroll.
    for (let step = 0; step < seconds * 2; step += 1) {
      audio.advance(0.5);
      vi.advanceTimersByTime(500);
    }
    await flushPromises();
  };
  /** The reader scrolls the page by hand. */
  const scrollTo = async (scrollTop: number) => {
    // The offset is set before the event, so the handler finds the new one. As it differs from the
    // app's own last scroll, it counts as the reader's.
    page.scrollTop = scrollTop;
    await wrapper.find('[data-test="text-page"]').trigger('scroll');
  };
  /** The browser's scroll event that follows a scroll of the app's own. */
  const scrollEventOfApp = () => wrapper.find('[data-test="text-page"]').trigger('scroll');
  const sentence = (index: number): DOMWrapper<Element> => {
    const pieces = wrapper.findAll('[data-test="chapter-content"] .read-along__sentence');
    // The first piece stands for the sentence, as it does where the page measures whether a
    // sentence is in view.
    return pieces[pieces.findIndex((_, at) => sentenceOfPiece(at) === index)];
  };
  const inView = (index: number) => {
    // The free band runs from 109 to 759 px, and the whole 30 px line must fit: a top of 600 is in
    // view, one of 1000 is not.
    const top = platform.system.measure(sentence(index).element).top;
    return top >= 109 && top + 30 <= 844 - 85;
  };
  const controllerShown = () => wrapper.find('[data-test="bottom-controller"]').classes('controller--shown');
  return { ...mounted, page, tab, lit, hear, scrollTo, scrollEventOfApp, sentence, inView, controllerShown };
}

const plain = (index: number) => SENTENCES[index].replace(/<\/?em>/g, '');

describe('the text following the voice', () => {
  it('lights the sentence being heard as the engine reports, over an emphasis too, and none before the first', async () => {
    const { wrapper, tab, lit, hear } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    expect(audio.loads).toEqual([AUDIO(71)]);
    await hear(0.5);
    expect(lit()).toBe('');
    await hear(1);
    expect(lit()).toBe(plain(0));
    // The position goes from 1.5 s to 9.5 s, inside the third sentence, whose three pieces must
    // all be lit.
    await hear(8);
    expect(lit()).toBe(plain(2));
    expect(wrapper.findAll('.read-along__sentence--heard')).toHaveLength(3);
    await tab('خەتلىك');
    await hear(4);
    expect(lit()).toBe(plain(3));
  });

  it('keeps the sentence heard in view with scrolls of its own, which leave the bottom controller as it is', async () => {
    const { wrapper, tab, hear, page, inView, scrollEventOfApp, controllerShown } = await open({
      id: '7',
      chapterId: '71',
    });
    await tab('ئاۋازلىق');
    await tab('خەتلىك');
    // The controller is brought up first, so that a scroll wrongly taken for the reader's could
    // show as a change.
    await wrapper.find('[data-test="chapter-content"]').trigger('click');
    expect(controllerShown()).toBe(true);
    await hear(5);
    // The second sentence is still in view: nothing moved.
    expect(page.scrollTop).toBe(0);
    // At 9 s the third sentence starts, its top at 1000 and so below the band. Putting it a third
    // down the band means scrolling by 1000 - 109 - 650 / 3, rounded to 674, which leaves it at
    // 326.
    await hear(4);
    expect(page.scrollTop).toBeGreaterThan(0);
    expect(inView(2)).toBe(true);
    // The event carries the offset the page noted for its own scroll, so it is not handled as the
    // reader's.
    await scrollEventOfApp();
    expect(controllerShown()).toBe(true);
  });

  it('never scrolls while the reader scrolls by hand, and follows again after a few seconds of rest', async () => {
    const { tab, hear, page, scrollTo, inView } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await tab('خەتلىك');
    await hear(1);
    await scrollTo(2000);
    await hear(FOLLOW_AGAIN_MS / 1000 - 1);
    // The second scroll starts the rest anew. The two waits together may exceed FOLLOW_AGAIN_MS,
    // but neither does alone.
    await scrollTo(2100);
    await hear(FOLLOW_AGAIN_MS / 1000 - 1);
    expect(page.scrollTop).toBe(2100);
    expect(inView(1)).toBe(false);
    // Now the rest has lasted half a second more than FOLLOW_AGAIN_MS. With that constant as F
    // seconds the audio is at 2F + 0.5, which must lie between 5 s and 9 s for index 1 to be the
    // sentence heard; another value of F may call for another index here.
    await hear(1.5);
    expect(inView(1)).toBe(true);
  });

  it('a long press on a sentence plays from its start; a tap still toggles the bottom controller', async () => {
    const { tab, hear, sentence, controllerShown } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await tab('خەتلىك');
    await hear(3);
    const later = sentence(6);
    await later.trigger('pointerdown', { button: 0, clientX: 100, clientY: 300 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await later.trigger('pointerup');
    // The browser sends a click after a long press too; it must be swallowed once, or the
    // controller would toggle.
    await later.trigger('click');
    expect(audio.currentTime).toBe(timings()[6].start);
    expect(controllerShown()).toBe(false);
    expect(platform.device.vibrations).toHaveLength(1);

    // Released 100 ms early, the press is cancelled and its click is a plain tap. The audio stays
    // at 25 s because only audio.advance moves it, not the clock.
    await later.trigger('pointerdown', { button: 0, clientX: 100, clientY: 300 });
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    await later.trigger('pointerup');
    await later.trigger('click');
    expect(audio.currentTime).toBe(timings()[6].start);
    expect(controllerShown()).toBe(true);
  });

  it('a press that moves, or that the page scrolls away from, is a scroll and plays nothing', async () => {
    const { tab, sentence, scrollTo } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await tab('خەتلىك');
    await sentence(5).trigger('pointerdown', { button: 0, clientX: 100, clientY: 300 });
    // A move of 30 px is over the slop of 10, so the timer is cancelled before it is due.
    await sentence(5).trigger('pointermove', { clientX: 100, clientY: 330 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await sentence(5).trigger('pointerdown', { button: 0, clientX: 100, clientY: 300 });
    // Here the pointer stays still and the reader's scroll alone has to cancel the press.
    await scrollTo(40);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(audio.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
  });

  it('a press the phone takes for its own long press too (a pointercancel) still plays the sentence', async () => {
    const { tab, sentence } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await tab('خەتلىك');
    await sentence(5).trigger('pointerdown', { button: 0, clientX: 100, clientY: 300 });
    vi.advanceTimersByTime(LONG_PRESS_MS - 50);
    // Neither event may stop the timer, which has 50 ms left and then plays from 21 s.
    await sentence(5).trigger('pointercancel');
    await sentence(5).trigger('pointerleave');
    vi.advanceTimersByTime(50);
    expect(audio.currentTime).toBe(timings()[5].start);
  });
});

describe('handing over between listening and reading', () => {
  it('from listening: the text page opens at the sentence being heard', async () => {
    const { tab, hear, scrollTo, inView } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await tab('خەتلىك');
    await scrollTo(0);
    await tab('ئاۋازلىق');
    // The voice reaches the sixth sentence, heard from 21 s to 25 s. Its top is at 2200 while the
    // page is at offset 0, so only a scroll on returning can bring it into view.
    await hear(22);
    await tab('خەتلىك');
    expect(inView(5)).toBe(true);
  });

  it('to listening: from the sentence the reader scrolled to; paused, it stays paused there', async () => {
    const { wrapper, tab, hear, scrollTo } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await hear(2);
    await wrapper.find('[data-test="play"]').trigger('click');
    await flushPromises();
    await tab('خەتلىك');
    // The fifth sentence (index 4) lies at the top of the view after this scroll.
    await scrollTo(1700);
    await tab('ئاۋازلىق');
    // At offset 1700 this sentence spans 100 to 130 px. It is partly under the bar, but it is the
    // first whose lower edge is past 109, so it counts as the reader's, and listening goes on from
    // 17 s.
    expect(audio.currentTime).toBe(timings()[4].start);
    expect(audio.paused).toBe(true);
  });

  it('to listening: where it was when the reader stayed with the voice', async () => {
    const { tab, hear } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await hear(6);
    await tab('خەتلىك');
    await hear(1);
    await tab('ئاۋازلىق');
    // Six seconds and one more, with no scroll by hand: a jump to the start of the sentence heard
    // would have given 5.
    expect(audio.currentTime).toBe(7);
    expect(audio.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
  });

  it('play on the text page, before anything was heard: from the sentence the reader is at', async () => {
    const { wrapper, scrollTo, lit, hear } = await open({ id: '7', chapterId: '71' });
    expect(audio.loads).toEqual([]);
    await scrollTo(2500);
    await wrapper.find('[data-test="text-play"]').trigger('click');
    await flushPromises();
    expect(audio.loads).toEqual([AUDIO(71)]);
    // Offset 2500 puts index 6 at 100 px, the first to reach below the bar, and it starts at 25 s.
    expect(audio.currentTime).toBe(timings()[6].start);
    await hear(0.5);
    expect(lit()).toBe(plain(6));
    expect(wrapper.find('[data-test="text-play"]').attributes('aria-label')).toBe('توختىتىش');
    await wrapper.find('[data-test="text-play"]').trigger('click');
    await flushPromises();
    expect(audio.paused).toBe(true);
  });

  it('opened to continue reading: the text is at the kept sentence, and listening starts there', async () => {
    // The query counts from zero, so '5' is the sixth sentence, starting at 21 s. There is no
    // scroll by hand here: the place comes from the query alone.
    const { wrapper, inView } = await open({ id: '7', chapterId: '71', sentence: '5' });
    expect(inView(5)).toBe(true);
    await wrapper.find('[data-test="text-play"]').trigger('click');
    await flushPromises();
    expect(audio.currentTime).toBe(timings()[5].start);
  });

  it('lights nothing in the text left behind once the engine moved on to the next chapter by itself', async () => {
    const { wrapper, tab, hear, lit } = await open({ id: '7', chapterId: '71' });
    await tab('ئاۋازلىق');
    await tab('خەتلىك');
    await hear(6);
    expect(lit()).toBe(plain(1));
    audio.finish();
    await flushPromises();
    expect(audio.loads).toEqual([AUDIO(71), AUDIO(72)]);
    // The new chapter's audio is also at 6 s, which in the text still shown would be the second
    // sentence. Lighting it would mix up two chapters, so the seconds must count only for the
    // chapter on screen.
    await hear(6);
    expect(lit()).toBe('');
    expect(wrapper.find('[data-test="text-play"]').exists()).toBe(false);
  });

  it('keeps the sentence heard, and the one the reader stopped at, for continuing to read', async () => {
    const { tab, hear, scrollTo } = await open({ id: '7', chapterId: '71' });
    // Reads storage anew at each call, as the place kept for work 7 changes during the test.
    const kept = () =>
      (
        JSON.parse(platform.storage.get('readingPositions') ?? '{}') as Record<
          string,
          { chapterId: number; sentence: number }
        >
      )['7'];
    await tab('ئاۋازلىق');
    // A sentence's start belongs to it: exactly 9 s is already index 2.
    await hear(9);
    expect(kept()).toMatchObject({ chapterId: 71, sentence: 2 });
    await tab('خەتلىك');
    await scrollTo(2900);
    // Longer than the 800 ms of rest after which a scrolled place is kept. Offset 2900 has index 7
    // at 100 px and index 6 well above the bar.
    vi.advanceTimersByTime(1000);
    expect(kept()).toMatchObject({ chapterId: 71, sentence: 7 });
  });
});

describe('a chapter read without timings', () => {
  it.each([
    ['none sent', undefined, 3, AUDIO(71)],
    [
      'timings that overlap',
      timings().map((entry, index) => (index === 3 ? { ...entry, start: entry.start - 1 } : entry)),
      3,
      AUDIO(71),
    ],
    [
      'timings past the end of the text',
      timings().map((entry, index) => (index === 7 ? { ...entry, text_end: entry.text_end + 50 } : entry)),
      3,
      AUDIO(71),
    ],
    ['a text work', timings(), 2, AUDIO(71)],
    ['a chapter without audio', timings(), 3, ''],
  ] as const)('%s: the text page is as it was', async (_name, sentences, kind, audioOf71) => {
    const make = work(sentences, kind);
    const withAudio = (id: number) => {
      const data = make(id);
      // The audio address is taken from the chapter list, so it is replaced there, and only for
      // chapter 71.
      return {
        ...data,
        chapters: data.chapters.map((chapter) => (chapter.id === 71 ? { ...chapter, audio: audioOf71 } : chapter)),
      };
    };
    const { wrapper, tab, hear, page } = await open({ id: '7', chapterId: '71' }, withAudio);
    if (kind === 3) {
      await tab('ئاۋازلىق');
      await tab('خەتلىك');
      // With usable timings, 12 s would be in the third sentence and would have scrolled the page,
      // so an offset of 0 below shows that nothing is followed.
      await hear(12);
    }
    const content = wrapper.find('[data-test="chapter-content"]');
    // CONTENT has no span of its own, so one found here could only come from marking sentences.
    expect(content.findAll('span')).toHaveLength(0);
    expect(content.classes()).not.toContain('text-page__content--timed');
    expect(wrapper.find('[data-test="text-play"]').exists()).toBe(false);
    expect(page.scrollTop).toBe(0);
    // Held for the full time of a long press, yet without sentences no press is begun, so the
    // click still counts as a tap and toggles the controller.
    await content.trigger('pointerdown', { button: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    await content.trigger('click');
    expect(wrapper.find('[data-test="bottom-controller"]').classes('controller--shown')).toBe(true);
  });
});
