// A phone on a weak network: screens whose code has not arrived yet, the app offline after one visit, and the
// chapters kept for listening and reading offline.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, routeOf, standinToken } from './harness';
import { onPhone, openApp, screenOf, tapMeTab, useStage } from './journey';

const stage = useStage();
/**
 * Filled by beforeAll and shared by the tests below. It may be read only inside a test's body:
 * while the describe blocks are being collected it has no value yet.
 */
let token: string;

beforeAll(async () => {
  token = await standinToken(stage.service, 'offline-journey');
});

const NOTICE = '[data-test="screen-unavailable"]';

/**
 * Only taps and waits for nothing, because the outcome differs: the caller waits either for the
 * notice or for the work's address.
 */
async function tapFirstWork(page: Page): Promise<void> {
  await page.locator('[data-test="recommend-card"]').first().tap();
}

describe('a screen whose code cannot be loaded', () => {
  it('with no service worker yet: offline, a tapped work says so and stays; online again, the same tap opens it', () =>
    onPhone(
      stage.browser,
      'offline-no-worker',
      async (page, context) => {
        // The app is opened while online and service workers are blocked for this phone, so once
        // the network goes nothing can supply the code of a screen not loaded yet.
        await openApp(page, stage.service);
        await context.setOffline(true);
        await tapFirstWork(page);
        await page.locator(NOTICE).waitFor();
        expect(routeOf(page)).toBe('pages/index/index');
        expect(await page.locator('[data-test="recommend-card"]').first().isVisible()).toBe(true);

        // There is no reload between the two taps: a failed load must not be remembered, or the
        // second tap would fail again although the network is back.
        await context.setOffline(false);
        await tapFirstWork(page);
        await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
        await expect.poll(() => page.locator('[data-test="chapter-row"]').count()).toBeGreaterThan(0);
        expect(await page.locator(NOTICE).count()).toBe(0);
      },
      { token, serviceWorkers: 'block' },
    ));

  it('a screen whose code or style is refused leaves the user where they were; the retry opens it once it arrives', async () => {
    // A screen needs both its script and its style, so each is refused in a run of its own on a
    // newly opened phone.
    for (const refused of ['**/assets/chapter-*.js', '**/assets/chapter-*.css']) {
      await onPhone(
        stage.browser,
        'offline-refused-chunk',
        async (page) => {
          // The handler reads this flag at each request, so clearing it later lets the retry
          // through without removing the route. The route is set before the app opens, so a fetch
          // made ahead of the tap is refused as well.
          let refusing = true;
          await page.route(refused, (route) => (refusing ? route.abort('connectionfailed') : route.continue()));
          await openApp(page, stage.service);
          await tapFirstWork(page);
          await page.locator(NOTICE).waitFor();
          // The pattern is passed as the message, so a failure tells which of the two runs it came
          // from.
          expect(routeOf(page), refused).toBe('pages/index/index');

          refusing = false;
          // Goes through the notice's own button, not a second tap on the card: the retry has to
          // remember where the user wanted to go.
          await page.locator('[data-test="screen-retry"]').tap();
          await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
          await expect.poll(() => page.locator('[data-test="chapter-row"]').count()).toBeGreaterThan(0);
          // The screen's own styles are in: its chapter rows are laid out as a list, not bare inline text.
          expect(
            await page
              .locator('[data-test="chapter-row"]')
              .first()
              .evaluate((row) => getComputedStyle(row).display),
          ).toBe('flex');
        },
        { token, serviceWorkers: 'block' },
      );
    }
  });
});

/** Opens the app online once and waits until its service worker runs the page: the app is kept on the phone. */
async function visitOnce(page: Page): Promise<void> {
  await openApp(page, stage.service);
  // An installed worker does not necessarily control the page that registered it. Waiting for a
  // controller makes sure that the offline steps that follow go through the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

describe('after one visit', () => {
  it('the app starts offline through the kept splash reply to the kept home feed, and every screen opens', () =>
    onPhone(
      stage.browser,
      'offline-start',
      async (page, context) => {
        await visitOnce(page);
        await context.setOffline(true);
        // Loads the document itself again with the network off, so nothing held in the running
        // page's memory can help: the start has to come from what was kept.
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
        await page.locator('[data-test="home-stale"]').waitFor();
        await expect.poll(() => page.locator('[data-test="recommend-card"]').count()).toBeGreaterThan(0);
        // The first screen's pictures come from the phone too, in the sizes the screen asked for the last time.
        const firstScreen = page.locator(
          '[data-test="home-banner"] .loop-swiper__page[data-index="0"] img, [data-test="recommend-card"] img.home__fill',
        );
        // A broken image also counts as complete, so its natural width is checked too. The
        // expected list fixes the number as well: exactly three pictures must match, all of them
        // loaded.
        await expect
          .poll(() =>
            firstScreen.evaluateAll((imgs) =>
              imgs.map((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0),
            ),
          )
          .toEqual([true, true, true]);

        // Every route's code and styles come from the phone.
        const missing = await page.evaluate(async () => {
          // The page carries a JSON list of the files each route needs. Without that element the
          // fallback is an empty object, which the count of routes below turns into a failure.
          const files = JSON.parse(document.getElementById('screen-files')?.textContent ?? '{}') as Record<
            string,
            string[]
          >;
          const failed: string[] = [];
          for (const [route, urls] of Object.entries(files)) {
            for (const url of urls) {
              // A rejected fetch becomes false instead of ending the loop, so the result names
              // every file that is missing, not just the first.
              const ok = await fetch(url).then(
                (reply) => reply.ok,
                () => false,
              );
              if (!ok) failed.push(`${route}: ${url}`);
            }
          }
          return { routes: Object.keys(files).length, failed };
        });
        expect(missing.failed).toEqual([]);
        // Guards the check above: an empty or cut-down list would have no failures either.
        expect(missing.routes).toBeGreaterThan(20);

        // And a few are opened as a user would: search, then a work from home.
        await page.locator('[data-test="nav-search"]').tap();
        await page.waitForURL(/pages\/index\/search/);
        await page.goBack();
        await tapFirstWork(page);
        await page.waitForURL(/pages\/audio\/chapter/);
        expect(await page.locator(NOTICE).count()).toBe(0);
      },
      { token, allowPageErrors: true },
    ));

  it('Chromium finds the manifest and the service worker valid: the app is installable', () =>
    onPhone(
      stage.browser,
      'installable',
      async (page, context) => {
        await visitOnce(page);
        // The browser's own verdict is only to be had over the DevTools protocol, which ties this
        // test to Chromium. The visit comes first so that a worker is already in control when it
        // is asked.
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: unknown[];
        };
        expect(installabilityErrors).toEqual([]);
        const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
        expect(parsed.errors).toEqual([]);
        // Fetched by the test process, not by the page, so this is the manifest as the service
        // sends it, with no service worker in between.
        const manifest = (await fetch(parsed.url).then((reply) => reply.json())) as {
          dir: string;
          lang: string;
          orientation: string;
          icons: { src: string; purpose?: string }[];
        };
        expect(manifest).toMatchObject({ dir: 'rtl', lang: 'ug', orientation: 'portrait' });
        expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
        for (const icon of manifest.icons) {
          // The icon's address may be relative, so it is resolved against the service's. The type
          // is checked because a fallback page sent in place of a missing picture would still be a
          // reply.
          expect(
            await fetch(new URL(icon.src, stage.service.url)).then((reply) => reply.headers.get('content-type')),
            icon.src,
          ).toBe('image/png');
        }
      },
      { token },
    ));
});

declare global {
  // Declared with `var` because only that makes it a property of `window` for the type checker;
  // `let` or `const` would not. The value exists only in pages of a context that went through
  // keepAudioElements.
  var offlineProbe: { audios: HTMLAudioElement[] };
}

/**
 * The part of a listed work that these tests use. In `is_type`, 1 is looked up for an audio work
 * and 2 for a text work.
 */
interface ListedWork {
  id: number;
  title: string;
  is_type: 1 | 2 | 3;
}

/** The seeded audio work whose chapters are clips of a few seconds. */
const SHORT_WORK_TITLE = 'قىسقا سىناق';

/** Chapters of the work that the page's list of downloads holds whole. */
function keptChapters(page: Page, workId: number): Promise<number> {
  // Reads the app's own record in localStorage, not the cached files. A missing list or an unknown
  // work gives 0, and a chapter still on its way is left out: with three listed and two complete
  // the result is 2.
  return page.evaluate((id) => {
    const works = JSON.parse(localStorage.getItem('downloads') ?? '[]') as {
      asarId: number;
      chapters: { complete: boolean }[];
    }[];
    return works.find((work) => work.asarId === id)?.chapters.filter((chapter) => chapter.complete).length ?? 0;
  }, workId);
}

/** On the work screen, once its chapters are listed: closes the notice of a work still being updated. */
async function workListed(page: Page): Promise<void> {
  const screen = screenOf(page, 'pages/audio/chapter');
  await expect.poll(() => screen.locator('[data-test="chapter-row"]').count()).toBeGreaterThan(0);
  // isVisible answers at once, so a work without the notice goes straight on. That is why the
  // chapters are awaited first: asked too early, it could miss a notice that is yet to come and
  // would then cover the rows.
  const notice = screen.locator('[data-test="update-notice"]');
  if (await notice.isVisible()) {
    await notice.getByText('ماقۇل').click();
    await notice.waitFor({ state: 'hidden' });
  }
}

/**
 * Counts entries, not bytes. Opening a cache that does not exist creates it, so the answer is then
 * 0 instead of an error.
 */
const downloadsCacheSize = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tolvena-downloads')).keys()).length);

/** Every page of the context keeps the audio elements it makes in `offlineProbe`. */
async function keepAudioElements(context: BrowserContext): Promise<void> {
  // Runs in every new document before the page's own scripts, so it must be added before the app
  // is opened: a document already loaded is not changed.
  await context.addInitScript(() => {
    const audios: HTMLAudioElement[] = [];
    // Bound to the document because the browser's createElement throws when it is called without
    // it.
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      // Only elements made through document.createElement are caught; the page gets the same
      // element back and notices no difference.
      if (element instanceof HTMLAudioElement) audios.push(element);
      return element;
    }) as typeof document.createElement;
    // Each document load starts a new list, so after the app is started again offline the elements
    // of the online part are no longer in it.
    window.offlineProbe = { audios };
  });
}

/** The audio element the app plays with, once it has a source. */
function playing(page: Page): Promise<{ src: string; time: number; paused: boolean; duration: number }> {
  // Takes the first element made that has a source. Before there is one it answers with time 0 and
  // paused, so callers can poll it from the start without handling a missing player.
  return page.evaluate(() => {
    const audio = window.offlineProbe.audios.find((element) => element.src !== '');
    return {
      src: audio?.src ?? '',
      time: audio?.currentTime ?? 0,
      paused: audio?.paused ?? true,
      duration: audio?.duration ?? 0,
    };
  });
}

describe('downloads', () => {
  it('kept chapters play, seek, move on and read offline; the list shows them with their size, and deleting one frees its space', async () => {
    // The title has letters outside ASCII and must be encoded for the query. The search may return
    // other works too, so the exact title decides.
    const short = (
      await api<{ data: ListedWork[] }>(
        stage.service,
        `/api/search?search=${encodeURIComponent(SHORT_WORK_TITLE)}&page=1`,
      )
    ).data.find((work) => work.title === SHORT_WORK_TITLE);
    const home = await api<{ wahima: ListedWork[] }>(stage.service, '/api/home?page=1');
    const textWork = home.wahima.find((work) => work.is_type === 2);
    if (!short || !textWork)
      throw new Error('the seeded catalogue has no short audio work or no text work on the home tab');
    const shortChapters = (await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${short.id}`))
      .chapter;

    await onPhone(
      stage.browser,
      'offline-downloads',
      async (page, context) => {
        // Must come before the first visit, or the page would make its audio elements unseen.
        await keepAudioElements(context);
        await visitOnce(page);

        // Online: the whole short work from its work screen.
        await page.locator('[data-test="nav-search"]').tap();
        const search = screenOf(page, 'pages/index/search');
        await search.locator('[data-test="input"]').fill(SHORT_WORK_TITLE);
        await search.locator('[data-test="input"]').press('Enter');
        await search.locator('[data-test="result"]').filter({ hasText: SHORT_WORK_TITLE }).first().click();
        await page.waitForURL(new RegExp(`pages/audio/chapter\\?id=${short.id}`));
        const workScreen = screenOf(page, 'pages/audio/chapter');
        await workListed(page);
        await workScreen.locator('[data-test="download-toggle"]').click();
        await workScreen.locator('[data-test="download-work"]').click();
        // Every chapter the service lists must be held whole; after that the button has nothing
        // left to fetch and is disabled.
        await expect.poll(() => keptChapters(page, short.id), { timeout: 20_000 }).toBe(shortChapters.length);
        await expect.poll(() => workScreen.locator('[data-test="download-work"]').isDisabled()).toBe(true);

        // Online: one chapter of the text work from the player. The first back closes the download menu.
        await page.goBack();
        await workScreen.locator('[role="menu"]').waitFor({ state: 'detached' });
        // With the menu closed, two more backs lead from the work screen to the search and from
        // there to the home tab.
        await page.goBack();
        await page.goBack();
        await screenOf(page, 'pages/index/index').getByText(textWork.title, { exact: true }).first().click();
        await workListed(page);
        await screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').first().click();
        await page.waitForURL(/pages\/audio\/detail/);
        const reader = screenOf(page, 'pages/audio/detail');
        // The content is polled until it is no longer empty; only then is it read and kept, to be
        // compared with what the phone shows offline.
        await expect.poll(() => reader.locator('[data-test="chapter-content"]').innerText()).not.toBe('');
        const text = await reader.locator('[data-test="chapter-content"]').innerText();
        await reader.locator('[data-test="download-toggle"]').click();
        await reader.locator('[data-test="download-chapter"]').click();
        // Exactly one: the player's button keeps the chapter that is open, not the whole work.
        await expect.poll(() => keptChapters(page, textWork.id)).toBe(1);

        // Offline from the start: the downloads list is reached from the me tab. The context's routes also stop
        // what the service worker itself asks of the service, which the offline switch does not.
        await context.setOffline(true);
        await context.route(/\/(api|media|uploads)\//, (route) => route.abort('internetdisconnected'));
        // Starts the app anew, so the list of downloads has to come from storage and not from the
        // state of the page that made them.
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
        await tapMeTab(page);
        await page.getByRole('button', { name: 'چۈشۈرۈلگەنلەر' }).click();
        await page.waitForURL(/pages\/user\/downloads/);
        const list = screenOf(page, 'pages/user/downloads');
        await expect.poll(() => list.locator('[data-test="download-row"]').count()).toBe(2);
        await expect.poll(() => list.locator('[data-test="downloads-available"]').count()).toBe(1);
        // Their covers come from the phone, in the size the list draws them at.
        const covers = list.locator('[data-test="download-row"] img');
        await expect
          .poll(() =>
            covers.evaluateAll((imgs) =>
              imgs.map((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0),
            ),
          )
          .toEqual([true, true]);
        // currentSrc is the candidate the browser chose from those offered; its `w` parameter
        // tells which size was really drawn.
        const widths = await covers.evaluateAll((imgs) =>
          imgs.map((img) => img instanceof HTMLImageElement && new URL(img.currentSrc).searchParams.get('w')),
        );
        expect(widths).toEqual(['160', '160']);
        await page.screenshot({ path: '/tmp/tolvena-downloads.png' });

        // The short work plays from the phone, seeks, and moves on to its next chapter.
        await list
          .locator('[data-test="download-row"]')
          .filter({ hasText: SHORT_WORK_TITLE })
          .locator('button')
          .first()
          .click();
        await workListed(page);
        expect(await screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').count()).toBe(
          shortChapters.length,
        );
        await screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').first().click();
        await page.waitForURL(/pages\/audio\/detail/);
        // A time that has moved on proves that sound is being played, which the button's state
        // alone would not.
        await expect.poll(async () => (await playing(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
        const first = await playing(page);
        expect(first.paused).toBe(false);
        // Jumps to 0.6 s before the end and lets the chapter run out by itself: in a clip of 4 s
        // that is 3.4. The lower bound keeps a clip shorter than 0.6 s from getting a negative
        // time.
        await page.evaluate(() => {
          const audio = window.offlineProbe.audios.find((element) => element.src !== '');
          if (audio) audio.currentTime = Math.max(0, audio.duration - 0.6);
        });
        // The changed source has to be seen before the time is checked: the old chapter, standing
        // near its end, would pass the check for more than 0.3 s as well.
        await expect.poll(async () => (await playing(page)).src, { timeout: 10_000 }).not.toBe(first.src);
        await expect.poll(async () => (await playing(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
        expect((await playing(page)).paused).toBe(false);
        // Back from the player to the work screen, then to the downloads. `list` is a locator and
        // looks its elements up anew at each use, so it still works here.
        await page.goBack();
        await page.goBack();

        // The text chapter reads from the phone.
        await list
          .locator('[data-test="download-row"]')
          .filter({ hasText: textWork.title })
          .locator('button')
          .first()
          .click();
        await workListed(page);
        await screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').first().click();
        await page.waitForURL(/pages\/audio\/detail/);
        // Must equal the text read online, so an empty, partial or replaced chapter fails.
        await expect
          .poll(() => screenOf(page, 'pages/audio/detail').locator('[data-test="chapter-content"]').innerText())
          .toBe(text);
        await page.goBack();
        await page.goBack();

        // Deleting the text work frees what it kept.
        const before = {
          files: await downloadsCacheSize(page),
          used: await list.locator('[data-test="downloads-used"]').innerText(),
        };
        await list
          .locator('[data-test="download-row"]')
          .filter({ hasText: textWork.title })
          .locator('[data-test="download-delete"]')
          .click();
        await expect.poll(() => list.locator('[data-test="download-row"]').count()).toBe(1);
        // These values are read once, without polling, so the files must already be gone and the
        // size redrawn by the time the row disappears. The size is compared only for being
        // different, since its text is formatted for display.
        expect(await downloadsCacheSize(page)).toBeLessThan(before.files);
        expect(await list.locator('[data-test="downloads-used"]').innerText()).not.toBe(before.used);
        expect(await keptChapters(page, textWork.id)).toBe(0);
      },
      { token, allowPageErrors: true },
    );
  });
});

describe('a connection lost while listening', () => {
  it('the player goes on with what it has buffered', async () => {
    const home = await api<{ wahima: ListedWork[] }>(stage.service, '/api/home?page=1');
    const audioWork = home.wahima.find((work) => work.is_type === 1);
    if (!audioWork) throw new Error('the home tab shows no audio work');
    await onPhone(
      stage.browser,
      'offline-buffered',
      async (page, context) => {
        // Added before the app opens, so that the player's element is caught when it is made.
        await keepAudioElements(context);
        await openApp(page, stage.service);
        await screenOf(page, 'pages/index/index').getByText(audioWork.title, { exact: true }).first().click();
        await workListed(page);
        await screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').first().click();
        await expect.poll(async () => (await playing(page)).time, { timeout: 10_000 }).toBeGreaterThan(1);
        // Enough of the chapter is in before the connection goes.
        await page.waitForFunction(() => {
          const audio = window.offlineProbe.audios.find((element) => element.src !== '');
          // Asks for more than 5 s in hand, while the check below needs just over 2 s of play. At
          // 1.2 s with the first range reaching 7 s there are 5.8 s ahead, which is enough.
          return audio !== undefined && audio.buffered.length > 0 && audio.buffered.end(0) - audio.currentTime > 5;
        });

        // Service workers are blocked for this phone, so no worker can answer in place of the lost
        // network either.
        await context.setOffline(true);
        // The position is read after the cut, so the progress asked for below is made entirely
        // while offline.
        const cut = (await playing(page)).time;
        await expect.poll(async () => (await playing(page)).time, { timeout: 10_000 }).toBeGreaterThan(cut + 2);
        expect((await playing(page)).paused).toBe(false);
        // The button still has the label it bears during play: the screen must not report a stop
        // while the sound goes on.
        expect(
          await screenOf(page, 'pages/audio/detail').locator('[data-test="play"]').getAttribute('aria-label'),
        ).toBe('توختىتىش');
      },
      { token, serviceWorkers: 'block' },
    );
  });
});
