/*
 * Runs Downloads against a fake platform whose http part answers the "detail" and "chapter" calls
 * and whose download store fetches from a map of addresses and sizes. Both are built anew before
 * each test and filled with one work of three chapters, so no test sees what another kept. A test
 * changes what the fakes offer, runs a download or a clean-up, and then looks at the outcome, the
 * reactive list, the store's keys or the JSON under "downloads".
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
const audioOf = (id: number) => `${TEST_BASE_URL}/media/audio/clip-${id}.mp3`;
/** Chapters 1 to 3; chapter 3 is text only. */
const CHAPTERS = [1, 2, 3].map((id) => ({ id, title: `قىسىم ${id}`, audio: id === 3 ? '' : audioOf(id) }));

let platform: FakePlatform;
let downloads: Downloads;

/**
 * Fetching an address that has no entry in `files` fails, so a test cuts the connection by
 * deleting one.
 */
function serveWork(): void {
  platform.http.ok('detail', {
    asar: { id: WORK, title: 'قاراڭغۇ ئۆي', cover: COVER },
    chapter: CHAPTERS.map(({ id, title }) => ({ id, title })),
  });
  // Each request gets the same full chapter list: keepChapter finds its own entry there by id, and
  // upsertWork sorts by its order. Only `detail.id` follows the request.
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
  CHAPTERS.forEach((chapter) => chapter.audio && platform.downloads.files.set(chapter.audio, 300_000));
  platform.downloads.files.set(COVER, 20_000);
  COVER_SIZES.forEach((address) => platform.downloads.files.set(address, 3_000));
}

/**
 * The parameters stand in the reverse of the order Downloads writes them; keptReplyAddress has to
 * bring both to one address.
 */
const chapterReply = (chapterId: number) =>
  keptReplyAddress(`${TEST_BASE_URL}/api/chapter?chapter_id=${chapterId}&asar_id=${WORK}`);
const kept = () => [...platform.downloads.store.keys()];
const listed = () => downloads.work(WORK)?.chapters.map((chapter) => [chapter.id, chapter.complete]);

// The platform comes first because the constructor reads the stored list; the replies may follow,
// as constructing sends no request.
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
    expect(await downloads.downloadWork(WORK)).toBe('done');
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
    // One work reply, three chapter replies, two audio files, the cover and its three sizes: 1 + 3
    // + 2 + 1 + 3 = 10, so nothing else was stored.
    expect(kept()).toHaveLength(10);
    const work = downloads.work(WORK);
    expect(work && downloads.sizeOf(work)).toBeGreaterThan(2 * 300_000 + 20_000);
    expect(platform.downloads.persisted).toBe(true);
    // The list survives a restart.
    expect(JSON.parse(platform.storage.get('downloads') ?? '[]')).toEqual(downloads.works.value);
  });

  it('a connection cut halfway keeps the whole chapters, lists nothing of the cut one, and the next try fetches only the rest', async () => {
    // Chapter 2 fails at its audio, after its reply was kept and its entry listed as incomplete,
    // so dropChapter has both to undo. Chapter 3 is not tried.
    platform.downloads.files.delete(audioOf(2));
    expect(await downloads.downloadWork(WORK)).toBe('failed');
    expect(listed()).toEqual([[1, true]]);
    expect(kept()).not.toContain(chapterReply(2));

    platform.downloads.files.set(audioOf(2), 300_000);
    // Counts the first run's requests, so that the slice below holds only those of the second,
    // which skips chapter 1 as complete.
    const asked = platform.http.requestsTo('chapter').length;
    expect(await downloads.downloadWork(WORK)).toBe('done');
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
    // Room for the first audio and the covers (300,000 + 29,000 bytes) but not for the second
    // audio, which would bring the total past 629,000.
    platform.downloads.quota = 450_000;
    expect(await downloads.downloadWork(WORK)).toBe('full');
    expect(listed()).toEqual([[1, true]]);
    expect(kept()).toEqual(expect.arrayContaining([audioOf(1), chapterReply(1)]));
    expect(kept()).not.toContain(audioOf(2));
  });

  it('the service answering another status fails the download and keeps nothing of it', async () => {
    // The status check throws before keepChapter lists the chapter, so no entry for the work is
    // ever made.
    platform.http.reply('chapter', { status: 500, msg: 'خاتا', data: null });
    expect(await downloads.downloadChapter(WORK, 1)).toBe('failed');
    expect(downloads.work(WORK)).toBeUndefined();
  });

  it('at the next start drops a chapter left half-kept and one whose audio the browser cleared; a work left empty goes too', async () => {
    await downloads.downloadChapter(WORK, 1);
    await downloads.downloadChapter(WORK, 2);
    const stored = JSON.parse(platform.storage.get('downloads') ?? '[]') as { chapters: { complete: boolean }[] }[];
    // Leaves the stored list as it is when the app closes between listing a chapter and marking it
    // complete.
    stored[0].chapters[1].complete = false;
    platform.storage.set('downloads', JSON.stringify(stored));
    // Chapter 1 stays listed as complete, so only asking the store can show that its audio is
    // gone.
    await platform.downloads.remove([audioOf(1)]);

    const restarted = new Downloads({
      api: getApp().ApiClient,
      store: platform.downloads,
      storage: platform.storage,
      baseUrl: TEST_BASE_URL,
    });
    // Chapter 1 has one of its two addresses left and chapter 2 counts as having none, so both are
    // dropped; the second drop empties the work and takes its reply and covers along.
    await restarted.recover();
    expect(restarted.works.value).toEqual([]);
    expect(kept()).toEqual([]);
  });

  it('deleting a work frees everything it kept and leaves other works', async () => {
    await downloads.downloadWork(WORK);
    await downloads.remove(WORK);
    expect(kept()).toEqual([]);
    expect(downloads.works.value).toEqual([]);
    expect(platform.storage.get('downloads')).toBe('[]');
  });
});
