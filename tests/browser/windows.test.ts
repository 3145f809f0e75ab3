// Two windows of the app open at once on one phone: they share the downloads, and never play over each other.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, standinToken } from './harness';
import { onPhone, openApp, screenOf, useStage } from './journey';

const stage = useStage();
let token: string;

beforeAll(async () => {
  // One token for the whole file: both tests hand it to `onPhone`, so it is fetched once, before
  // either runs.
  token = await standinToken(stage.service, 'windows-journey');
});

/**
 * The fields read from the search and home answers. The playing test takes entries with `is_type`
 * 1 as its audio works.
 */
interface ListedWork {
  id: number;
  title: string;
  is_type: 1 | 2 | 3;
}

/** The seeded audio work whose chapters are clips of a few seconds. */
const SHORT_WORK_TITLE = 'قىسقا سىناق';

/**
 * Opening a cache that does not exist creates it empty, so a page without downloads answers 0
 * instead of failing.
 */
const downloadsCacheSize = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tolvena-downloads')).keys()).length);

/**
 * A work counts as soon as one of its chapters is complete, and a missing key reads as an empty
 * list. The numeric compare matters: a plain `sort()` orders by text and would put 10 before 9.
 */
const storedWorks = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('downloads') ?? '[]') as { asarId: number; chapters: { complete: boolean }[] }[])
      .filter((work) => work.chapters.some((chapter) => chapter.complete))
      .map((work) => work.asarId)
      .sort((a, b) => a - b),
  );

/** Opens a work screen by its address and waits for its chapters, its update notice closed. */
async function openWork(page: Page, id: number): Promise<void> {
  await page.goto(`${stage.service.url}/pages/audio/chapter?id=${id}`);
  const work = screenOf(page, 'pages/audio/chapter');
  // `count()` answers at once without waiting for elements, hence the poll until the first row is
  // there.
  await expect.poll(() => work.locator('[data-test="chapter-row"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const notice = work.locator('[data-test="update-notice"]');
  // `isVisible()` does not wait either, so it is asked after the rows have appeared; a work
  // without a notice goes straight on.
  if (await notice.isVisible()) {
    await notice.getByText('ماقۇل').click();
    await notice.waitFor({ state: 'hidden' });
  }
}

describe('two windows', () => {
  it('a work downloaded in one and a chapter in the other at the same time are both listed, and deleting both frees both', async () => {
    // The search may return other works too, so only an exact title match is taken.
    const short = (
      await api<{ data: ListedWork[] }>(
        stage.service,
        `/api/search?search=${encodeURIComponent(SHORT_WORK_TITLE)}&page=1`,
      )
    ).data.find((work) => work.title === SHORT_WORK_TITLE);
    const home = await api<{ wahima: ListedWork[] }>(stage.service, '/api/home?page=1');
    const other = home.wahima.find((work) => work.id !== short?.id);
    if (!short || !other) throw new Error('the seeded catalogue lacks the short work or another one');

    await onPhone(
      stage.browser,
      'windows-downloads',
      async (first, context) => {
        await openApp(first, stage.service);
        // A page of the same context shares `localStorage` and the cache storage with the first; a
        // separate context would have its own and share nothing.
        const second = await context.newPage();
        await openWork(first, short.id);
        await openWork(second, other.id);

        // Both start before either ends.
        const work = screenOf(first, 'pages/audio/chapter');
        const chapter = screenOf(second, 'pages/audio/chapter');
        await work.locator('[data-test="download-toggle"]').click();
        await chapter.locator('[data-test="chapter-download"]').first().click();
        await work.locator('[data-test="download-work"]').click();
        await expect
          .poll(() => storedWorks(first), { timeout: 30_000 })
          .toEqual([short.id, other.id].sort((a, b) => a - b));
        // `storedWorks` is already satisfied by one finished chapter per work, so this waits on
        // for the whole-work button to be disabled before the loop below takes the window to
        // another page.
        await expect
          .poll(() => work.locator('[data-test="download-work"]').isDisabled(), { timeout: 30_000 })
          .toBe(true);

        // Each window's list shows both.
        for (const page of [first, second]) {
          await page.goto(`${stage.service.url}/pages/user/downloads`);
          const list = screenOf(page, 'pages/user/downloads');
          await expect.poll(() => list.locator('[data-test="download-row"]').count(), { timeout: 15_000 }).toBe(2);
        }

        const list = screenOf(first, 'pages/user/downloads');
        await list.locator('[data-test="download-delete"]').first().click();
        // Waiting for the count to drop keeps the next `first()` from hitting the row that is
        // still being removed.
        await expect.poll(() => list.locator('[data-test="download-row"]').count()).toBe(1);
        await list.locator('[data-test="download-delete"]').first().click();
        await expect.poll(() => list.locator('[data-test="download-row"]').count()).toBe(0);
        expect(await downloadsCacheSize(first)).toBe(0);
        // Read in the window that deleted nothing, to show that the deletions reached the storage
        // both share.
        expect(await storedWorks(second)).toEqual([]);
      },
      { token },
    );
  });

  it("the newer window's play pauses the other, which says it is paused", async () => {
    const home = await api<{ wahima: ListedWork[] }>(stage.service, '/api/home?page=1');
    const [one, two] = home.wahima.filter((work) => work.is_type === 1);
    if (!one || !two) throw new Error('the home tab shows fewer than two audio works');
    const firstChapter = async (id: number) =>
      (await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${id}`)).chapter[0].id;
    const playerOf = async (id: number) =>
      `${stage.service.url}/pages/audio/detail?id=${id}&chapterId=${await firstChapter(id)}&current=0`;
    // The label names what a press would do, not the current state: 'توختىتىش' while playing,
    // 'قويۇش' while paused.
    const playLabel = (page: Page) =>
      screenOf(page, 'pages/audio/detail').locator('[data-test="play"]').getAttribute('aria-label');
    // Sees only audio elements attached to the document, so it relies on the init script below;
    // without that it would answer false even during playback.
    const sounding = (page: Page) =>
      page.evaluate(() => [...document.querySelectorAll('audio')].some((audio) => !audio.paused));

    await onPhone(
      stage.browser,
      'windows-playing',
      async (first, context) => {
        // The app's audio element is made by script, not placed in the page: keep a handle on it.
        await context.addInitScript(() => {
          // Bound to `document` because the browser's own `createElement` throws when called
          // without it. Init scripts run before a page's own scripts on each navigation, so this
          // has to be registered before the first `goto`.
          const create = document.createElement.bind(document);
          document.createElement = ((tag: string, options?: ElementCreationOptions) => {
            const element = create(tag, options);
            if (element instanceof HTMLAudioElement) document.documentElement.append(element);
            return element;
          }) as typeof document.createElement;
        });
        await first.goto(await playerOf(one.id));
        // The first window must really be playing before the second opens, or the pause checked
        // below would prove nothing.
        await expect.poll(() => playLabel(first), { timeout: 15_000 }).toBe('توختىتىش');
        const second = await context.newPage();
        await second.goto(await playerOf(two.id));
        await expect.poll(() => playLabel(second), { timeout: 15_000 }).toBe('توختىتىش');

        await expect.poll(() => sounding(first), { timeout: 5000 }).toBe(false);
        await expect.poll(() => playLabel(first)).toBe('قويۇش');
        // The second still plays, so the pause went one way and the windows did not silence each
        // other.
        expect(await sounding(second)).toBe(true);
      },
      { token },
    );
  });
});
