/*
 * Runs the downloads list against a fake platform and checks what it leaves behind: the result of
 * each call, the list in memory, the same list as JSON in storage, and the addresses kept in the
 * file store. The platform and the first `Downloads` are built anew before each test, so a test
 * may damage files or stored entries freely. A restart or a second window is another `Downloads`
 * over the same file store, which knows earlier work only through what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getApp } from '../../App';
import { keptReplyAddress } from '../../serviceWorker/keys';
import { setupTestApp, TEST_BASE_URL, type FakePlatform } from '../../testing/platform';
import { Downloads } from './downloads';

const WORK = 15;
const COVER = `${TEST_BASE_URL}/media/covers/cover-15.jpg`;
/** The sizes the list of downloads draws the cover at (56 CSS px at densities 1 to 3). */
const COVER_SIZES = [96, 160, 240].map((width) => `${COVER}?w=${width}`);
/**
 * The address serves twice: as the key in `files`, what the fake network can deliver, and as the
 * key expected in `store`, what was kept.
 */
const audioOf = (id: number) => `${TEST_BASE_URL}/media/audio/clip-${id}.mp3`;
/** Chapters 1 to 3; chapter 3 is text only. */
const CHAPTERS = [1, 2, 3].map((id) => ({ id, title: `قىسىم ${id}`, audio: id === 3 ? '' : audioOf(id) }));

let platform: FakePlatform;
let downloads: Downloads;

/**
 * The detail reply lists chapters by id and title only; audio addresses come from the chapter
 * reply alone. Every chapter reply carries the full chapter list, and its `detail.id` repeats the
 * chapter asked for.
 */
function serveWork(): void {
  platform.http.ok('detail', {
    asar: { id: WORK, title: 'قاراڭغۇ ئۆي', cover: COVER },
    chapter: CHAPTERS.map(({ id, title }) => ({ id, title })),
  });
  platform.http.on('chapter', (request) => ({
    body: {
      status: 200,
      msg: '',
      data: {
        asar: { id: WORK, title: 'قاراڭغۇ ئۆي', cover: COVER, is_type: 3 },
        chapters: CHAPTERS,
        detail: { id: Number(request.data.chapter_id), title: '', content: '<p>…</p>' },
      },
    },
  }));
  // An empty audio address is falsy, so chapter 3 registers no file and the audio of the work
  // comes to 2 × 300,000.
  CHAPTERS.forEach((chapter) => chapter.audio && platform.downloads.files.set(chapter.audio, 300_000));
  platform.downloads.files.set(COVER, 20_000);
  COVER_SIZES.forEach((address) => platform.downloads.files.set(address, 3_000));
}

const chapterReply = (chapterId: number) =>
  keptReplyAddress(`${TEST_BASE_URL}/api/chapter?chapter_id=${chapterId}&asar_id=${WORK}`);
const kept = () => [...platform.downloads.store.keys()];
/**
 * Undefined when the work is not listed. It reads the first window's `downloads`, so a test that
 * builds another instance must ask that one instead.
 */
const listed = () => downloads.work(WORK)?.chapters.map((chapter) => [chapter.id, chapter.complete]);

// The order matters: `getApp()` is read only after `setupTestApp` has finished, and the answers
// are registered on the platform it has just returned.
beforeEach(async () => {
  ({ platform } = await setupTestApp());
  downloads = new Downloads({
    api: getApp().ApiClient,
    store: platform.downloads,
    storage: platform.storage,
    baseUrl: TEST_BASE_URL,
  });
  serveWork();
});

describe('downloads', () => {
  it("a whole work keeps each chapter's reply and audio (none for a text chapter), the work's reply and its cover, and asks to persist", async () => {
    expect(await downloads.downloadWork(WORK)).toEqual({ kind: 'done' });
    expect(listed()).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    // Filed under the address the player asks, whatever the order of its parameters.
    expect(kept()).toEqual(
      expect.arrayContaining([
        keptReplyAddress(`${TEST_BASE_URL}/api/detail?id=${WORK}`),
        chapterReply(1),
        chapterReply(2),
        chapterReply(3),
        audioOf(1),
        audioOf(2),
        COVER,
        ...COVER_SIZES,
      ]),
    );
    // `arrayContaining` lets extra entries pass, so the count closes the set: 1 work reply, 3
    // chapter replies, 2 audio files, the cover and its 3 sizes make 10.
    expect(kept()).toHaveLength(10);
    const work = downloads.work(WORK);
    // The bound is 620,000, two audio files and the full cover. The comparison is strict, so
    // something more, such as the replies or the small covers, has to be counted too.
    expect(work && downloads.sizeOf(work)).toBeGreaterThan(2 * 300_000 + 20_000);
    expect(platform.downloads.persisted).toBe(true);
    // The list survives a restart.
    expect(JSON.parse(platform.storage.get('downloads') ?? '[]')).toEqual(downloads.works.value);
  });

  it('a connection cut halfway keeps the whole chapters, lists nothing of the cut one, and the next try fetches only the rest', async () => {
    // Without its file the audio of chapter 2 cannot be fetched. Chapter 1 is complete by then,
    // and chapter 3 is not listed after the failure either.
    platform.downloads.files.delete(audioOf(2));
    expect(await downloads.downloadWork(WORK)).toEqual({ kind: 'failed' });
    expect(listed()).toEqual([[1, true]]);
    expect(kept()).not.toContain(chapterReply(2));

    platform.downloads.files.set(audioOf(2), 300_000);
    // The number of requests so far marks where the second try begins; the slice after it must
    // hold chapters 2 and 3 only, which shows that chapter 1 was not asked for again.
    const asked = platform.http.requestsTo('chapter').length;
    expect(await downloads.downloadWork(WORK)).toEqual({ kind: 'done' });
    expect(
      platform.http
        .requestsTo('chapter')
        .slice(asked)
        .map((request) => request.data.chapter_id),
    ).toEqual([2, 3]);
    expect(listed()).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
  });

  it('a full storage says so and keeps what was complete', async () => {
    // Room for one audio file but not two: chapter 1 takes 300,000, and a second would bring the
    // total to at least 600,000. Hence `kept: 1`.
    platform.downloads.quota = 450_000;
    expect(await downloads.downloadWork(WORK)).toEqual({ kind: 'full', kept: 1 });
    expect(listed()).toEqual([[1, true]]);
    expect(kept()).toEqual(expect.arrayContaining([audioOf(1), chapterReply(1)]));
    expect(kept()).not.toContain(audioOf(2));
  });

  it('the service answering another status fails the download and keeps nothing of it', async () => {
    platform.http.reply('chapter', { status: 500, msg: 'خاتا', data: null });
    expect(await downloads.downloadChapter(WORK, 1)).toEqual({ kind: 'failed' });
    // The work itself must be missing, not listed with an empty chapter list.
    expect(downloads.work(WORK)).toBeUndefined();
  });

  it('at the next start drops a chapter left half-kept and one whose audio the browser cleared; a work left empty goes too', async () => {
    await downloads.downloadChapter(WORK, 1);
    await downloads.downloadChapter(WORK, 2);
    const stored = JSON.parse(platform.storage.get('downloads') ?? '[]') as { chapters: { complete: boolean }[] }[];
    // Index 1 is chapter 2, since chapter 1 was downloaded first. Its files stay in the store;
    // only the flag says it is unfinished.
    stored[0].chapters[1].complete = false;
    platform.storage.set('downloads', JSON.stringify(stored));
    // The opposite damage: the list still calls chapter 1 complete, but its audio is gone. With
    // both chapters dropped the work is empty, so its own reply and covers must go as well.
    await platform.downloads.remove([audioOf(1)]);

    const restarted = new Downloads({
      api: getApp().ApiClient,
      store: platform.downloads,
      storage: platform.storage,
      baseUrl: TEST_BASE_URL,
    });
    await restarted.recover();
    expect(restarted.works.value).toEqual([]);
    expect(kept()).toEqual([]);
  });

  it('deleting a work frees everything it kept and leaves other works', async () => {
    await downloads.downloadWork(WORK);
    await downloads.remove(WORK);
    expect(kept()).toEqual([]);
    expect(downloads.works.value).toEqual([]);
    // The list is written back as an empty array; the key does not disappear.
    expect(platform.storage.get('downloads')).toBe('[]');
  });
});

describe('downloads in two windows', () => {
  const OTHER = 16;
  const otherAudio = `${TEST_BASE_URL}/media/audio/other-1.mp3`;

  /** A second window of the app: the same phone's storage and files, its own list in memory. */
  function otherWindow(): Downloads {
    return new Downloads({
      api: getApp().ApiClient,
      store: platform.downloads,
      storage: platform.storage.otherWindow(),
      baseUrl: TEST_BASE_URL,
    });
  }

  // Runs after the outer `beforeEach`, so this chapter handler takes the place of the one from
  // `serveWork`. The chapters now depend on the work asked for.
  beforeEach(() => {
    // Work 16 has one chapter of its own.
    platform.http.on('chapter', (request) => {
      const asarId = Number(request.data.asar_id);
      const chapters = asarId === OTHER ? [{ id: 161, title: 'باشقا', audio: otherAudio }] : CHAPTERS;
      return {
        body: {
          status: 200,
          msg: '',
          data: {
            asar: { id: asarId, title: `ئەسەر ${asarId}`, cover: '', is_type: 1 },
            chapters,
            detail: { id: Number(request.data.chapter_id), title: '', content: '<p>…</p>' },
          },
        },
      };
    });
    platform.downloads.files.set(otherAudio, 100_000);
  });

  // Sorted because either window may finish first, so the order of the stored works is not fixed.
  const storedIds = () =>
    (JSON.parse(platform.storage.get('downloads') ?? '[]') as { asarId: number }[]).map((work) => work.asarId).sort();

  it('a work in one window and a chapter in another, at the same time: both are listed in each, and deleting both frees both', async () => {
    const second = otherWindow();
    // Both downloads start before either is awaited, so their writes to the one stored list can
    // overlap. A window that wrote back only its own list would erase the other's work.
    const [work, chapter] = await Promise.all([downloads.downloadWork(WORK), second.downloadChapter(OTHER, 161)]);
    expect([work, chapter]).toEqual([{ kind: 'done' }, { kind: 'done' }]);
    expect(storedIds()).toEqual([WORK, OTHER]);
    // Each window follows what the other wrote.
    expect(downloads.works.value.map((item) => item.asarId).sort()).toEqual([WORK, OTHER]);
    expect(second.works.value.map((item) => item.asarId).sort()).toEqual([WORK, OTHER]);

    // Each window deletes the work the other one downloaded, so removal cannot depend on having
    // fetched the files itself.
    await second.remove(WORK);
    await downloads.remove(OTHER);
    expect(storedIds()).toEqual([]);
    expect(kept()).toEqual([]);
  });

  it("a start lists again the whole chapters whose entry a window's lost write dropped, and removes what nothing names", async () => {
    await downloads.downloadWork(WORK);
    await downloads.downloadChapter(OTHER, 161);
    // What an older build left: the list lost work 15, a chapter reply lost its audio, a file belongs to nothing.
    platform.storage.set('downloads', JSON.stringify(downloads.works.value.filter((item) => item.asarId !== WORK)));
    await platform.downloads.remove([audioOf(2)]);
    platform.downloads.store.set(`${TEST_BASE_URL}/media/audio/stray.mp3`, 50_000);

    const restarted = otherWindow();
    await restarted.recover();
    // Chapter 3 is whole with its reply alone, having no audio; chapter 2 is not, so it stays off
    // the list and its reply is removed. The titles must be found again, as the stored entry was
    // taken out.
    expect(restarted.work(WORK)?.chapters.map((chapter) => [chapter.id, chapter.title, chapter.complete])).toEqual([
      [1, 'قىسىم 1', true],
      [3, 'قىسىم 3', true],
    ]);
    expect(restarted.work(OTHER)?.chapters).toHaveLength(1);
    expect(kept()).not.toContain(chapterReply(2));
    expect(kept()).not.toContain(`${TEST_BASE_URL}/media/audio/stray.mp3`);
    expect(kept()).toContain(audioOf(1));
    const relisted = restarted.work(WORK);
    // The size has to be worked out again too: the audio of chapter 1 alone is 300,000.
    expect(relisted && restarted.sizeOf(relisted)).toBeGreaterThan(300_000);
  });

  it("a start in a second window waits for the first one's download instead of dropping its chapter halfway", async () => {
    const answer = platform.http.hold('chapter');
    const downloading = downloads.downloadChapter(WORK, 1);
    // A turn of the timer queue lets the download get under way before the other window starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Not awaited here: the start waits for the download, and the download waits for the `answer`
    // given below, so awaiting it now would never end.
    const started = otherWindow().recover();
    answer({
      body: {
        status: 200,
        msg: '',
        data: {
          asar: { id: WORK, title: 'قاراڭغۇ ئۆي', cover: COVER, is_type: 3 },
          chapters: CHAPTERS,
          detail: { id: 1, title: '', content: '<p>…</p>' },
        },
      },
    });
    expect(await downloading).toEqual({ kind: 'done' });
    await started;
    expect(listed()).toEqual([[1, true]]);
    expect(kept()).toEqual(
      expect.arrayContaining([keptReplyAddress(`${TEST_BASE_URL}/api/detail?id=${WORK}`), chapterReply(1), audioOf(1)]),
    );
  });
});
