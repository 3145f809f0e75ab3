/*
 * Checks the work screen from the outside: the page is mounted over a fake platform, HTTP replies
 * are queued first, and the assertions read the rendered rows, the recorded requests and the
 * recorded navigation. Each test gets a new platform and app from the setup, with the screen's
 * route pushed over the index page. The usual order is to set replies, stored history and the
 * audio engine, then mount through one helper that waits for pending promises, and only then tap
 * or inspect. Tests about listening fill the engine through the app object, because the screen
 * reads its marker and its continue row from the state shared there. A reply or stored value set
 * after mounting is seen only by a later request, retry or page show.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppObject } from '../../App';
import { WORK_NOT_FOUND } from '../../app/messages';
import { mountPage } from '../../testing/mountPage';
import { setupTestApp, type FakePlatform } from '../../testing/platform';
import chapter from './chapter.vue';
import { detailData } from './chapter/fixtures';
import { AUDIO, chapterData, ofType } from './detail/fixtures';

/**
 * Both bindings are replaced before every test. The helpers and table callbacks below read them
 * when they are called, not when they are defined, so they reach the platform of the running test.
 */
let platform: FakePlatform;
let app: AppObject;

// The index page lies under the work screen, so the stack has a page to go back to. The push made
// here is itself recorded, which is why player openings are counted by route and not by the length
// of the push list.
beforeEach(async () => {
  ({ platform, app } = await setupTestApp());
  platform.navigation.relaunch('pages/index/index');
  platform.navigation.push('pages/audio/chapter', { id: '7' });
});
// Some tests replace the timers. Restoring them here also covers a test that fails halfway, so
// fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Keeps the order of the pushes and their queries, so a test can compare several taps in one
 * assertion. It is a function because the list grows during the test.
 */
const playerOpenings = () => platform.navigation.pushes.filter((push) => push.route === 'pages/audio/detail');

/** The work shown, as the player hands it to the engine. */
const listenedWork = {
  data: { id: 7, title: 'قاراڭغۇ ئۆي', cover: '', is_type: 1 as const, tips: '' },
  aptur: { id: 3, name: 'ئەزىز', avatar: '' },
};

/** The engine takes the work's list at the position, as the player would hand it over, and plays. */
async function engineHolds(position: number, work = listenedWork) {
  // The position is a zero-based index into this list. Each entry keeps its chapter id and gets an
  // address built from that id, so the entry playing can be matched with a row of the screen by
  // id.
  app.initAudioList(
    detailData().chapter.map((entry) => ({ ...entry, src: AUDIO(entry.id), subtitle: '', cover: '' })),
    position,
    work,
  );
  await flushPromises();
}

/**
 * Replies and stored values must be in place before this call, since the screen asks for the work
 * as it mounts and the flush lets the reply be rendered before the test goes on.
 */
async function open(query = { id: '7' }) {
  const mounted = mountPage(chapter, query);
  await flushPromises();
  const { wrapper } = mounted;
  // The rows are looked up again at each call. Reversing the list or loading another section
  // changes the elements, and a wrapper kept from before could describe a row no longer shown.
  const rows = () => wrapper.findAll('[data-test="chapter-row"]');
  const rowTexts = () => rows().map((row) => row.text());
  // Gives the positions of the marked rows, not a single one, so an unmarked list is [] and a
  // marker left behind on an old row would show up as a second number.
  const markedRows = () =>
    rows().flatMap((row, index) => (row.find('[data-test="now-playing"]').exists() ? [index] : []));
  // Null stands for no toast at all, which lets a test tell a missing message from one with an
  // empty text.
  const toastText = () => (wrapper.find('.toast-box').exists() ? wrapper.find('.toast-box').text() : null);
  return { ...mounted, rows, rowTexts, markedRows, toastText };
}

describe('work screen: loading', () => {
  it('asks "detail" with the route id and shows the work', async () => {
    // Type 3 is the work of both kinds: its label joins the two labels that types 1 and 2 show
    // alone in the table below.
    platform.http.ok('detail', detailData({ asar: { ...detailData().asar, is_type: 3 } }));
    const { wrapper } = await open();
    expect(platform.http.requestsTo('detail')[0].data).toEqual({ id: '7' });
    expect(wrapper.find('[data-test="title"]').text()).toBe('قاراڭغۇ ئۆي');
    expect(wrapper.find('[data-test="type-label"]').text()).toBe('ئاۋازلىق / خەتلىك');
    expect(wrapper.find('[data-test="status"]').text()).toBe('تۈگىدى');
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
  });

  it.each([
    [1, 'ئاۋازلىق'],
    [2, 'خەتلىك'],
  ] as const)('labels type %i as %s', async (is_type, label) => {
    platform.http.ok('detail', detailData({ asar: { ...detailData().asar, is_type } }));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="type-label"]').text()).toBe(label);
  });

  it('leaves its loader and says so when "detail" gets no reply', async () => {
    // A failed request brings no reply at all, unlike a refusal, which has a status and a message.
    // The screen answers the first with a toast and the second with the message in the page.
    platform.http.fail('detail');
    const { wrapper, toastText, rows } = await open();
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    expect(toastText()).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
    // The placeholder calls the work neither text nor audio.
    expect(wrapper.find('[data-test="type-label"]').exists()).toBe(false);
    expect(rows()).toHaveLength(0);
  });

  it('without a reply offers a retry, and loads by itself once the connection is back', async () => {
    platform.http.fail('detail');
    const { wrapper, rows } = await open();
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(true);
    // The good reply is registered before the connection returns, because the screen repeats its
    // request by itself on that event, without a tap on the retry.
    platform.http.ok('detail', detailData());
    platform.system.goOnline();
    await flushPromises();
    // Two requests: the failed one at mounting and the one the connection triggered. The count
    // must still be two after the second return, since only a screen without its work asks again.
    expect(platform.http.requestsTo('detail')).toHaveLength(2);
    expect(rows().length).toBeGreaterThan(0);
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);

    // Loaded, a connection coming back asks nothing again.
    platform.system.goOnline();
    await flushPromises();
    expect(platform.http.requestsTo('detail')).toHaveLength(2);
  });

  it("a refused work shows the service's message with a retry in place of an empty work; the retry loads it", async () => {
    // Status 500 keeps the retry available, while 404 and 400 in the table below count as a
    // missing work and offer only the way back.
    platform.http.reply('detail', { status: 500, msg: 'مۇلازىمېتىردا خاتالىق كۆرۈلدى', data: null });
    const { wrapper, toastText, rows } = await open();
    expect(wrapper.find('[data-test="title"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="retry-message"]').text()).toBe('مۇلازىمېتىردا خاتالىق كۆرۈلدى');
    expect(wrapper.find('[data-test="back"]').exists()).toBe(true);
    // The message already stands in the page, so a toast with it would say the same thing twice.
    expect(toastText()).toBeNull();

    platform.http.ok('detail', detailData());
    await wrapper.find('[data-test="retry"]').trigger('click');
    await flushPromises();
    expect(rows().length).toBeGreaterThan(0);
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false);
  });

  it.each([
    ['an unknown work', { status: 404, msg: 'تېپىلمىدى', data: null }],
    ['a malformed id', { status: 400, msg: 'پارامېتىر خاتا', data: null }],
  ])('%s says the work is not there and offers the way back', async (_case, reply) => {
    // Both statuses lead to the same screen, whatever text the service sends along: the sentence
    // shown is the app's own constant, not the msg of the reply.
    platform.http.reply('detail', reply);
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="record-missing"]').text()).toContain(WORK_NOT_FOUND);
    expect(wrapper.find('[data-test="type-label"]').exists()).toBe(false);
    await wrapper.find('[data-test="record-missing-back"]').trigger('click');
    expect(platform.navigation.calls.at(-1)).toEqual({ op: 'back' });
  });
});

describe('work screen: heading and sections', () => {
  // Ids start at 6, so with two or more sections the work shown, id 7, is at index 1. With a count
  // of 1 the only section is 6.
  const sections = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ asar_id: 6 + index, title: `${index + 1}-بۆلۈم` }));

  // The row of sections needs more than one entry to be of use. One section therefore gives the
  // plain chapter heading and no row, while none or several put the title of the work in the
  // heading.
  it.each([
    [0, 'قاراڭغۇ ئۆي', false],
    [1, 'قىسىملار', false],
    [3, 'قاراڭغۇ ئۆي', true],
  ])('with %i sections the heading is %s', async (count, heading, sectionRow) => {
    platform.http.ok('detail', detailData({ bolum: sections(count) }));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="list-heading"]').text()).toBe(heading);
    expect(wrapper.find('[data-test="sections"]').exists()).toBe(sectionRow);
  });

  it('highlights the section of the work and loads another one into the same screen', async () => {
    // con_status 0 marks the work as still being updated, which is what makes the notice visible.
    // The reply stays registered, so the second load below gets the same status.
    platform.http.ok('detail', detailData({ bolum: sections(3), asar: { ...detailData().asar, con_status: 0 } }));
    const { wrapper } = await open();
    const highlighted = () =>
      wrapper.findAll('[data-test="section"]').findIndex((button) => button.classes('work__section--on'));
    // The sections are 6, 7 and 8 and the route asks for 7, hence index 1.
    expect(highlighted()).toBe(1);
    expect(wrapper.find('[data-test="update-notice"]').isVisible()).toBe(true);
    // The notice's button is tapped before the section changes, so the check at the end is about
    // the notice after the second load and not one left open from the first.
    await wrapper.find('[data-test="update-notice"] button').trigger('click');

    await wrapper.findAll('[data-test="section"]')[2].trigger('click');
    await flushPromises();
    // The section's numeric asar_id goes out as the text '8', in the same form as the id taken
    // from the route.
    expect(platform.http.requestsTo('detail').map((request) => request.data)).toEqual([{ id: '7' }, { id: '8' }]);
    expect(highlighted()).toBe(2);
    // A section is loaded in place. A push to the player here would mean that a section tap was
    // treated like a chapter tap.
    expect(playerOpenings()).toEqual([]);
    // A work still being updated shows its notice on every load.
    expect(wrapper.find('[data-test="update-notice"]').isVisible()).toBe(true);
  });

  it('the update notice is a quarter of the screen high', async () => {
    // The height is worked out in pixels from the window: 844 / 4 = 211.
    platform.http.ok('detail', detailData({ asar: { ...detailData().asar, con_status: 0 } }));
    const { wrapper } = await open();
    // iPhone: a window 844 px high.
    expect((wrapper.find('[data-test="update-notice"]').element as HTMLElement).style.height).toBe('211px');
  });

  it('after a section change the comment popup shows the comments of the work now shown', async () => {
    platform.http.ok('detail', detailData({ bolum: sections(2) }));
    // The reply repeats the requested id in the comment's text, so the row rendered tells which
    // work was asked for. With a fixed reply, comments left over from work 7 would look just like
    // those of work 6.
    platform.http.on('comment', (request) => ({
      body: {
        status: 200,
        msg: '',
        data: {
          data: [
            {
              id: Number(request.data.id),
              avatar: '',
              nickname: 'x',
              content: `ئەسەر ${request.data.id}`,
              heart_count: 0,
              is_like: 0,
              addtime: '',
              child: [],
            },
          ],
          last_page: 1,
        },
      },
    }));
    const { wrapper } = await open();
    const shownComments = () =>
      wrapper.findAll('[data-test="comment-row"]').map((row) => row.find('[data-test="comment-content"]').text());
    await wrapper.find('[data-test="comments"]').trigger('click');
    await flushPromises();
    expect(shownComments()).toEqual(['ئەسەر 7']);
    // Of the two sections, index 0 is work 6. The popup's list belongs to one work, so this change
    // must drop it, and the next opening has to start again at page 1 with the new id.
    await wrapper.findAll('[data-test="section"]')[0].trigger('click');
    await flushPromises();
    await wrapper.find('[data-test="comments"]').trigger('click');
    await flushPromises();
    expect(shownComments()).toEqual(['ئەسەر 6']);
    expect(platform.http.requestsTo('comment').map((request) => request.data)).toEqual([
      { id: '7', page: 1 },
      { id: '6', page: 1 },
    ]);
  });

  it('never shows the update notice of a finished work', async () => {
    // The fixture's own status is kept here, the finished one. The section is changed as well,
    // because a load into the same screen could otherwise bring the notice up when the first load
    // did not.
    platform.http.ok('detail', detailData({ bolum: sections(2) }));
    const { wrapper } = await open();
    await wrapper.findAll('[data-test="section"]')[0].trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="update-notice"]').isVisible()).toBe(false);
  });
});

describe('work screen: the chapter list', () => {
  it('opens the player with the position in the list as shown, reversed too', async () => {
    // Only the two timeout functions are replaced, which is enough to step over the entering
    // animation of the list. The rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform.http.ok('detail', detailData());
    const { wrapper, rows, rowTexts } = await open();
    // Tapped before the reversal, index 1 is chapter 72. Afterwards index 0 is chapter 73, and the
    // player gets current 0, its place in the list as shown, not 2, its place in the reply.
    await rows()[1].trigger('click');
    await wrapper.find('[data-test="sort"]').trigger('click');
    // The leading number belongs to the row, not to the chapter: after the reversal the third
    // chapter is numbered 1.
    expect(rowTexts()).toEqual(['1ئۈچىنچى كېچە', '2ئىككىنچى كېچە', '3بىرىنچى كېچە']);
    // The class is there while the reversed list enters and must be gone after 500 ms. If it
    // stayed, the next reversal would have no class to add and so no animation to start.
    expect(wrapper.find('.work__chapters--enter').exists()).toBe(true);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.find('.work__chapters--enter').exists()).toBe(false);
    await rows()[0].trigger('click');
    expect(playerOpenings()).toEqual([
      { route: 'pages/audio/detail', query: { id: '7', chapterId: '72', current: '1' } },
      { route: 'pages/audio/detail', query: { id: '7', chapterId: '73', current: '0' } },
    ]);
    await wrapper.find('[data-test="sort"]').trigger('click');
    expect(rowTexts()).toEqual(['1بىرىنچى كېچە', '2ئىككىنچى كېچە', '3ئۈچىنچى كېچە']);
  });

  it('marks the engine chapter only while the engine plays this work, and keeps it on that chapter when reversed', async () => {
    platform.http.ok('detail', detailData());
    await engineHolds(0);
    const { wrapper, markedRows } = await open();
    // The marker follows the chapter's id. With three chapters the first one moves from index 0 to
    // index 2 when the list is reversed, and the marker has to move with it.
    expect(markedRows()).toEqual([0]);
    await wrapper.find('[data-test="sort"]').trigger('click');
    expect(markedRows()).toEqual([2]);
  });

  it('marks the chapter the engine plays also after a text work was read in the player since', async () => {
    platform.http.ok('detail', detailData());
    await engineHolds(1);
    // The work last opened in the player and the work the engine holds are separate values. The
    // marker asks the engine, so work 9 opened here does not take it off chapter 72.
    app.setCurrentAsar(9);
    const { markedRows } = await open();
    expect(markedRows()).toEqual([1]);
  });

  it('marks nothing while the engine plays another work, and marks the row once it takes this work', async () => {
    platform.http.ok('detail', detailData());
    // The list handed over is the same, chapter ids included, and only the work's id differs.
    // Comparing chapter ids alone would mark row 0 here, so the marker must first ask whether the
    // engine holds this work.
    await engineHolds(0, { ...listenedWork, data: { ...listenedWork.data, id: 9 } });
    const { markedRows } = await open();
    expect(markedRows()).toEqual([]);
    await engineHolds(2);
    expect(markedRows()).toEqual([2]);
  });

  // The moves are wrapped in functions because this table is built while the tests are being
  // collected, before the setup has assigned the platform.
  it.each([
    ['the chapter ends', () => platform.audio.background.finish()],
    ["the lock screen's next", () => platform.audio.background.pressNext()],
  ])('follows the engine at once when %s, shown or covered by the player', async (_name, move) => {
    platform.http.ok('detail', detailData());
    await engineHolds(0);
    const { page, markedRows } = await open();
    expect(markedRows()).toEqual([0]);
    move();
    await flushPromises();
    expect(markedRows()).toEqual([1]);
    // Hiding stands for the player covering the screen. The marker must keep following in that
    // state, so the second move, from index 1 to 2, is made without showing the page again.
    page.hide();
    move();
    await flushPromises();
    expect(markedRows()).toEqual([2]);
  });
});

describe('work screen: the continue row', () => {
  it('is absent for a work not in the history', async () => {
    // The history is not empty but holds another work, so the row's absence shows that the entry
    // is looked up by work id and that the first entry is not simply taken.
    platform.storage.set(
      'asarHistory',
      JSON.stringify([{ asarId: 5, title: 'x', chapterTitle: 'y', chapterId: 51, chapterCurrent: 0 }]),
    );
    platform.http.ok('detail', detailData());
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="continue"]').exists()).toBe(false);
  });

  it('shows the chapter of the history entry and opens the player there', async () => {
    platform.storage.set(
      'asarHistory',
      JSON.stringify([
        { asarId: 5, title: 'x', chapterTitle: 'y', chapterId: 51, chapterCurrent: 0 },
        { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'ئۈچىنچى كېچە', chapterId: 73, chapterCurrent: 2 },
      ]),
    );
    platform.http.ok('detail', detailData());
    const { wrapper } = await open();
    const row = wrapper.find('[data-test="continue"]');
    // The label and the chapter's title are adjoining elements, so their texts run together. No
    // time follows, since no listening position is stored for this work.
    expect(row.text()).toBe('داۋاملاشتۇرۇشئۈچىنچى كېچە');
    await row.trigger('click');
    expect(playerOpenings()).toEqual([
      { route: 'pages/audio/detail', query: { id: '7', chapterId: '73', current: '2' } },
    ]);
  });

  it('shows the second its chapter goes on from, read again at each show', async () => {
    // The position belongs to chapter 73, the one named by the history entry below. 1271 seconds
    // read as 21:11, because 21 × 60 = 1260 leaves 11.
    const place = (seconds: number) =>
      JSON.stringify({ 7: { chapterId: 73, seconds, duration: 1500, savedAt: Date.now() } });
    platform.storage.set(
      'asarHistory',
      JSON.stringify([
        { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'ئۈچىنچى كېچە', chapterId: 73, chapterCurrent: 2 },
      ]),
    );
    platform.storage.set('listenPositions', place(1271));
    platform.http.ok('detail', detailData());
    const { wrapper, page } = await open();
    const time = () => wrapper.find('[data-test="continue-time"]');
    expect(time().text()).toBe('21:11');
    page.hide();
    // 1495 of 1500 seconds leaves five to the end, too near it to be offered as a place to go on
    // from, so the time disappears. The change is made while the page is hidden, and only the next
    // show reads it.
    platform.storage.set('listenPositions', place(1495));
    page.show();
    await flushPromises();
    expect(time().exists()).toBe(false);
  });

  it('while the engine holds the work, names the chapter it moved to with the live second, and opens it where it is', async () => {
    // The second reached is refreshed on a timeout, so the test must be able to move that clock
    // itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform.storage.set(
      'asarHistory',
      JSON.stringify([
        { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'بىرىنچى كېچە', chapterId: 71, chapterCurrent: 0 },
      ]),
    );
    platform.http.ok('detail', detailData());
    await engineHolds(0);
    const { wrapper } = await open();
    const audio = platform.audio.background;
    // The end of chapter 71 moves the engine on to 72, while the stored entry was written with 71.
    // From here the row has to prefer the engine to the history.
    audio.finish();
    await flushPromises();
    // The fraction is cut off, not rounded: 12.6 seconds are shown as 00:12. The 500 ms after it
    // let the refresh take up the new second.
    audio.advance(12.6);
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(wrapper.find('[data-test="continue-chapter"]').text()).toBe('ئىككىنچى كېچە');
    expect(wrapper.find('[data-test="continue-time"]').text()).toBe('00:12');

    await wrapper.find('[data-test="continue"]').trigger('click');
    expect(playerOpenings()).toEqual([
      { route: 'pages/audio/detail', query: { id: '7', chapterId: '72', current: '1' } },
    ]);
  });

  // With and without a history entry the result must be the same, because a place from another
  // device is taken before the history and does not depend on it.
  it.each([
    ['over the older chapter of the history', true],
    ['on a device that never heard the work', false],
  ])('offers the place heard since on another device of the account, %s', async (_name, inHistory) => {
    if (inHistory)
      platform.storage.set(
        'asarHistory',
        JSON.stringify([
          { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'بىرىنچى كېچە', chapterId: 71, chapterCurrent: 0 },
        ]),
      );
    // One moment is written into both stores, so the position and the record of the other device
    // describe the same save.
    const savedAt = Date.now();
    platform.storage.set(
      'listenPositions',
      JSON.stringify({ 7: { chapterId: 72, seconds: 95, duration: 1500, savedAt } }),
    );
    // The record has the work, the index and the chapter's id but no chapter title. The row finds
    // the title by id in the work just loaded, so it can be named only after the 'detail' reply.
    platform.storage.set(
      'placesElsewhere',
      JSON.stringify({ 7: { savedAt, record: { ...listenedWork, currentIndex: 1, chapterId: 72 } } }),
    );
    platform.http.ok('detail', detailData());
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="continue-chapter"]').text()).toBe('ئىككىنچى كېچە');
    expect(wrapper.find('[data-test="continue-time"]').text()).toBe('01:35');
    await wrapper.find('[data-test="continue"]').trigger('click');
    expect(playerOpenings()).toEqual([
      { route: 'pages/audio/detail', query: { id: '7', chapterId: '72', current: '1' } },
    ]);
  });

  it('is read again at each show: it offers the chapter heard last in the player', async () => {
    platform.http.ok('detail', detailData());
    const { wrapper, page } = await open();
    expect(wrapper.find('[data-test="continue"]').exists()).toBe(false);
    page.hide();
    platform.storage.set(
      'asarHistory',
      JSON.stringify([
        { asarId: 7, title: 'قاراڭغۇ ئۆي', chapterTitle: 'ئىككىنچى كېچە', chapterId: 72, chapterCurrent: 1 },
      ]),
    );
    // Showing the page reads the history again but not the work: one 'detail' request is still
    // expected at the end.
    page.show();
    await flushPromises();
    expect(wrapper.find('[data-test="continue"]').text()).toBe('داۋاملاشتۇرۇشئىككىنچى كېچە');
    expect(platform.http.requestsTo('detail')).toHaveLength(1);
  });
});

describe('work screen: actions', () => {
  it('toggles the collection at once with its count and sends each toggle', async () => {
    // Both toggles get this same reply, with a count of 13. The second tap must nevertheless show
    // 12, so the count on the button has to come from the toggle itself.
    platform.http.ok('detail', detailData()).ok('collection', { is_collection: 1, collection_count: 13 });
    const { wrapper } = await open();
    const collect = () => wrapper.find('[data-test="collect"]');
    // No flush follows the tap, only the next render. The text is therefore checked before the
    // reply has to be handled, which is what "at once" means here.
    await collect().trigger('click');
    expect(collect().text()).toBe('ئەگەشتىم13');
    await collect().trigger('click');
    expect(collect().text()).toBe('ئەگىشەي12');
    expect(platform.http.requestsTo('collection').map((request) => [request.method, request.data])).toEqual([
      ['POST', { id: '7' }],
      ['POST', { id: '7' }],
    ]);
  });

  it('shares: the popup asks "sharediamond" once, the chat share carries the title and the share link, the link is copied', async () => {
    platform.http.ok('detail', detailData()).ok('sharediamond', null);
    const { wrapper } = await open();
    await wrapper.find('[data-test="share"]').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo('sharediamond')).toHaveLength(1);
    // 39 % of the 844 px window.
    expect((wrapper.find('.share').element as HTMLElement).style.height).toBe('329px');
    await wrapper.find('[data-test="share-chat"]').trigger('click');
    expect(platform.chat.screenShares).toEqual([
      { title: 'Tolvena', path: 'https://service.test/pages/cover/cover?id=7' },
    ]);
    await wrapper.find('[data-test="share-link"]').trigger('click');
    await flushPromises();
    expect(platform.device.clipboard).toBe('https://service.test/pages/cover/cover?id=7');
  });

  it('previews the moments cover and closes the share popup', async () => {
    platform.http
      .ok('detail', detailData())
      .ok('sharediamond', null)
      .ok('pyqshare', { url: 'https://service.test/p/7.jpg' });
    const { wrapper } = await open();
    // This popup is opened from the bar's share button, where the test above uses the other one.
    // Both must lead to the same actions.
    await wrapper.find('[data-test="bar-share"]').trigger('click');
    await wrapper.find('[data-test="share-moments"]').trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo('pyqshare')[0].data).toEqual({ id: '7' });
    expect(platform.device.previews).toEqual([
      { urls: ['https://service.test/p/7.jpg'], current: 'https://service.test/p/7.jpg' },
    ]);
    // The popup is hidden and stays in the document, hence the check for visibility; the small
    // loader is removed, hence the check for existence.
    expect(wrapper.find('.share').isVisible()).toBe(false);
    expect(wrapper.find('.loading--small').exists()).toBe(false);
  });

  it('opens no preview when the moments reply has no address', async () => {
    platform.http
      .ok('detail', detailData())
      .ok('sharediamond', null)
      .reply('pyqshare', { status: 400, msg: '', data: null });
    const { wrapper } = await open();
    await wrapper.find('[data-test="share"]').trigger('click');
    await wrapper.find('[data-test="share-moments"]').trigger('click');
    await flushPromises();
    expect(platform.device.previews).toEqual([]);
    expect(wrapper.find('.loading--small').exists()).toBe(false);
  });
});

describe('work screen: the top bar', () => {
  it('turns solid with black status-bar text past 285 px and back below', async () => {
    platform.http.ok('detail', detailData());
    const { wrapper } = await open();
    const screen = wrapper.find('[data-test="work-screen"]');
    const bar = () => wrapper.find('.work__bar');
    expect(platform.device.statusBarText).toBe('white');
    // The steps run in order on one mounted screen. 285 is the last offset with a clear bar and
    // 286 the first with a solid one; the final step comes back from 600, so the bar must also be
    // able to turn clear again.
    for (const [offset, solid, text] of [
      [285, false, 'white'],
      [286, true, 'black'],
      [600, true, 'black'],
      [120, false, 'white'],
    ] as const) {
      // The test environment has no layout and scrolls nothing by itself, so the offset is written
      // by hand and the event sent after it.
      (screen.element as HTMLElement).scrollTop = offset;
      await screen.trigger('scroll');
      expect(bar().classes('work__bar--solid')).toBe(solid);
      expect(platform.device.statusBarText).toBe(text);
    }
  });
});

describe("work screen: a chapter row's download", () => {
  // One state for each row, in the order shown. Comparing the whole array also proves that the
  // neighbours of the tapped row did not change.
  const states = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.findAll('[data-test="chapter-download"]').map((button) => button.attributes('data-state'));

  // Each chapter request is answered for the chapter it names, and each of the three audio files
  // exists for the downloader with a size of 200,000. The tests may replace the 'chapter' reply or
  // limit the downloader afterwards.
  function serveChapters(): void {
    platform.http.ok('detail', detailData());
    platform.http.on('chapter', (request) => ({
      body: { status: 200, msg: '', data: chapterData({ detailId: Number(request.data.chapter_id) }) },
    }));
    [71, 72, 73].forEach((chapterId) => platform.downloads.files.set(AUDIO(chapterId), 200_000));
  }

  it('keeps only the tapped chapter, shows it downloading then downloaded, and opens no player', async () => {
    serveChapters();
    // The reply is held back until answer is called. Without this pause the download would be over
    // within one flush, and the state in between could not be seen.
    const answer = platform.http.hold('chapter');
    const { wrapper } = await open();
    expect(states(wrapper)).toEqual(['none', 'none', 'none']);
    expect(wrapper.findAll('[data-test="chapter-download"]')[1].attributes('aria-label')).toBe(
      'بۇ قىسىمنى چۈشۈرۈش: ئىككىنچى كېچە',
    );

    await wrapper.findAll('[data-test="chapter-download"]')[1].trigger('click');
    await flushPromises();
    expect(states(wrapper)).toEqual(['none', 'downloading', 'none']);
    answer({ body: { status: 200, msg: '', data: chapterData({ detailId: 72 }) } });
    await flushPromises();

    expect(states(wrapper)).toEqual(['none', 'kept', 'none']);
    expect(wrapper.findAll('[data-test="chapter-download"]')[1].attributes('aria-label')).toBe(
      'بۇ قىسىم چۈشۈرۈلدى: ئىككىنچى كېچە',
    );
    // One request, for the tapped chapter only. The store is checked as well, since the row's
    // state alone would not show whether the neighbouring file had been fetched too.
    expect(platform.http.requestsTo('chapter').map((request) => request.data.chapter_id)).toEqual([72]);
    expect(platform.downloads.store.has(AUDIO(72))).toBe(true);
    expect(platform.downloads.store.has(AUDIO(71))).toBe(false);
    expect(playerOpenings()).toHaveLength(0);
  });

  it('a text chapter is kept too, and a downloaded one asks nothing again', async () => {
    serveChapters();
    // This replaces the reply set just before. The chapters are now text with an empty audio
    // address, so being kept cannot depend on an audio file having been stored.
    platform.http.on('chapter', (request) => ({
      body: {
        status: 200,
        msg: '',
        data: ofType(2, {
          detailId: Number(request.data.chapter_id),
          chapters: detailData().chapter.map((c) => ({ ...c, audio: '' })),
        }),
      },
    }));
    const { wrapper } = await open();
    await wrapper.findAll('[data-test="chapter-download"]')[0].trigger('click');
    await flushPromises();
    expect(states(wrapper)).toEqual(['kept', 'none', 'none']);
    // A second tap on a kept row must neither ask again nor undo the download.
    await wrapper.findAll('[data-test="chapter-download"]')[0].trigger('click');
    await flushPromises();
    expect(platform.http.requestsTo('chapter')).toHaveLength(1);
  });

  it.each([
    ['the connection drops', () => (platform.downloads.online = false), 'چۈشۈرۈش ئۈزۈلۈپ قالدى، قايتا سىناڭ'],
    [
      'the storage is full',
      () => (platform.downloads.quota = 1_000),
      'تېلېفوننىڭ بوشلۇقى توشۇپ قالدى، ھېچ نەرسە ساقلانمىدى',
    ],
  ])('says so when %s, and the row is not downloaded', async (_case, cut, message) => {
    serveChapters();
    const { wrapper, toastText } = await open();
    // The cut comes after the work has loaded, so the failure falls on the download and not on the
    // screen. A quota of 1,000 is far below the 200,000 of one file.
    cut();
    await wrapper.findAll('[data-test="chapter-download"]')[2].trigger('click');
    await flushPromises();
    // A failed download goes back to 'none', not to a state of its own, so the row can simply be
    // tapped again.
    expect(states(wrapper)).toEqual(['none', 'none', 'none']);
    expect(toastText()).toBe(message);
  });

  it("the row's own tap still opens the player, and the now-playing marker stays in the row", async () => {
    serveChapters();
    await engineHolds(1);
    const { rows, markedRows } = await open();
    expect(markedRows()).toEqual([1]);
    // The download button sits inside the row, so the two taps must stay apart: this one opens the
    // player and sends no 'chapter' request, just as a tap on the button opens no player.
    await rows()[1].trigger('click');
    expect(playerOpenings()).toHaveLength(1);
    expect(platform.http.requestsTo('chapter')).toHaveLength(0);
  });
});
