// A service that refuses, hangs or is cut: every screen says so and offers a way on, none stays blank or stuck.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, routeOf, standinToken } from './harness';
import { closeAdvert, onPhone, screenOf, useStage } from './journey';

/**
 * The stage is shared by all the tests below. `stage.service` and `stage.browser` are read only
 * inside hooks, helpers and tests, not while the file is being collected.
 */
const stage = useStage();
let token: string;
/** A work of the seeded catalogue with its first chapter, a collection and an author. */
let ids: { work: number; chapter: number; collection: number; author: number };

/**
 * The same constant is sent as `msg` by `refuse` and expected on the screen, so the reply and the
 * check cannot drift apart.
 */
const REFUSAL = 'مۇلازىمېتىردا خاتالىق كۆرۈلدى';
const STILL_WAITING = 'جاۋاب تېخى كەلمىدى، ساقلاۋاتىدۇ';

// The ids are whatever the service lists first. An empty list makes an `[0].id` throw here, before
// any test starts, rather than later as an address with `undefined` in it.
beforeAll(async () => {
  token = await standinToken(stage.service, 'resilience-journey');
  const home = await api<{ toplam: { id: number }[]; aptur: { id: number }[]; wahima: { id: number }[] }>(
    stage.service,
    '/api/home?page=1',
  );
  const work = home.wahima[0].id;
  // The chapter is taken from the detail of the same work, so the player's address names a work
  // and a chapter that belong together.
  const detail = await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${work}`);
  ids = { work, chapter: detail.chapter[0].id, collection: home.toplam[0].id, author: home.aptur[0].id };
});

/** Opens an address of the app as a bookmark would, from a fresh start. */
async function openAddress(page: Page, address: string): Promise<void> {
  // `goto` loads the document anew: what the previous screen held in memory is gone, while the
  // storage of the browser context stays.
  await page.goto(`${stage.service.url}${address}`);
}

/** The service answers this endpoint with its own refusal until `allow` is called. */
async function refuse(page: Page, endpoint: string): Promise<() => Promise<void>> {
  // The closing group ends the endpoint's name: `home` matches `/api/home` and `/api/home?page=1`,
  // but would not match a longer name such as `/api/homepage`.
  const pattern = new RegExp(`/api/${endpoint}(\\?|$)`);
  await page.route(pattern, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ status: 500, msg: REFUSAL, data: null }),
    }),
  );
  // The returned function holds on to the same pattern, so it lifts this refusal and leaves other
  // routes of the page alone.
  return () => page.unroute(pattern);
}

// The list is a function because `ids` is filled in `beforeAll`, which runs after this body;
// reading `ids.work` directly here would throw on undefined.
describe('a refusal of the first request', () => {
  // The screen, its address, the endpoint it is filled from and what shows once it is answered.
  const screens = () =>
    [
      ['home tab', '/', 'home', 'pages/index/index', '[data-test="recommend-card"]'],
      ['work', `/pages/audio/chapter?id=${ids.work}`, 'detail', 'pages/audio/chapter', '[data-test="chapter-row"]'],
      [
        'player',
        `/pages/audio/detail?id=${ids.work}&chapterId=${ids.chapter}&current=0`,
        'chapter',
        'pages/audio/detail',
        '[data-test="player-screen"] [data-test="back"]',
      ],
      ['hot list', '/pages/hots/host', 'hots', 'pages/hots/host', '[data-test="row"]'],
      [
        'collection',
        `/pages/toplam/detail?id=${ids.collection}`,
        'toplam',
        'pages/toplam/detail',
        '.classify-items__cell',
      ],
      ['author', `/pages/aptur/detail?id=${ids.author}`, 'aptur', 'pages/aptur/detail', '.classify-items__cell'],
      ['search', '/pages/index/search', 'searchhome', 'pages/index/search', '[data-test="recommend"]'],
    ] as const;

  // All the screens take their turn on one page, so each round has to lift its own refusal before
  // the next begins. The screen's name goes into the checks as their message, since a failure in a
  // loop would otherwise not tell which screen it was.
  it("each screen shows the service's message with a retry, and the retry fills it once the service answers", () =>
    onPhone(
      stage.browser,
      'resilience-refused',
      async (page) => {
        for (const [name, address, endpoint, route, filled] of screens()) {
          // The refusal has to be in place before the address is opened, as the screen may send
          // its first request while the page is still loading.
          const allow = await refuse(page, endpoint);
          await openAddress(page, address);
          // Only the path is compared, so the query does not matter. For the home tab the second
          // half is true at once and nothing is waited for here; the wait for the message below
          // does that work.
          await page.waitForURL((url) => url.pathname === `/${route}` || route === 'pages/index/index', {
            timeout: 15_000,
          });
          const screen = screenOf(page, route);
          const message = screen.locator('[data-test="retry-message"]');
          await message.waitFor({ timeout: 15_000 });
          expect(await message.innerText(), name).toBe(REFUSAL);
          // Counted once, without polling: when the message is up, the loader must already be
          // gone.
          expect(await screen.locator('[role="progressbar"]').count(), name).toBe(0);

          // The route must be lifted before the tap, or the retry would meet the same refusal.
          await allow();
          await screen.locator('[data-test="retry"]').click();
          await screen.locator(filled).first().waitFor({ timeout: 10_000 });
          expect(await screen.locator('[data-test="retry"]').count(), name).toBe(0);
          await closeAdvert(page);
        }
      },
      // The page's routes do not see what a service worker asks.
      { token, serviceWorkers: 'block' },
    ));
});

describe('a request that hangs', () => {
  it('the work screen keeps its bar and back arrow over the loader, says after 8 s that it still waits, and back leaves it', () =>
    onPhone(
      stage.browser,
      'resilience-hanging-work',
      async (page) => {
        // The work is reached by a tap from the home screen rather than by its address, so that
        // the back arrow has the home screen to return to.
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
        await closeAdvert(page);
        // Every "detail" hangs: no reply, no time-out within the test.
        await page.route(/\/api\/detail(\?|$)/, () => undefined);
        await page.locator('[data-test="recommend-card"]').first().tap();
        await page.waitForURL(/pages\/audio\/chapter/);
        const work = screenOf(page, 'pages/audio/chapter');
        await work.locator('[role="progressbar"]').waitFor();
        // The back arrow is what a tap at its place reaches, not the loader over it.
        const back = work.locator('[data-test="back"]');
        // `getBoundingClientRect` and `elementFromPoint` both use viewport coordinates, so the
        // centre can be passed straight on: a button at x 10 that is 40 wide is probed at x 30.
        // `contains` is also true for the button itself, so a hit on it or on an icon inside it
        // counts, while a loader lying over it gives false.
        const reached = await back.evaluate((button) => {
          const box = button.getBoundingClientRect();
          return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
        });
        expect(reached).toBe(true);

        // The limit leaves four seconds beyond the 8 s of the title for a slow machine.
        await work.getByText(STILL_WAITING).waitFor({ timeout: 12_000 });
        expect(await work.locator('[data-test="still-waiting"] [data-test="retry"]').isVisible()).toBe(true);
        await page.screenshot({ path: '/tmp/tolvena-still-waiting.png' });
        // The request is still pending at this point, so leaving the screen must not depend on its
        // reply.
        await back.tap();
        await page.waitForURL(/pages\/index\/index/);
      },
      { token, serviceWorkers: 'block' },
    ));

  it('a splash whose reply hangs goes on with the kept configuration within a few seconds', () =>
    onPhone(
      stage.browser,
      'resilience-hanging-splash',
      async (page) => {
        // One start keeps the configuration; the next one's "splash" never answers.
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
        // A handler that neither continues, fulfils nor aborts the route leaves the request
        // pending. It is added only now because the first start needed a real reply.
        await page.route(/\/api\/splash(\?|$)/, () => undefined);
        await page.goto(stage.service.url);
        // This limit is the heart of the test: the start has to stop waiting for the reply and
        // move on within 8 s.
        await page.waitForURL(/pages\/index\/index/, { timeout: 8000 });
        // Reaching the address is not enough. The cards come from the `home` endpoint, which is
        // not held back, so they must show as usual.
        await page.locator('[data-test="recommend-card"]').first().waitFor();
        expect(routeOf(page)).toBe('pages/index/index');
      },
      { token, serviceWorkers: 'block' },
    ));

  it('a splash whose reply hangs with nothing kept says after a few seconds that it still waits, with a retry that goes on', () =>
    onPhone(stage.browser, 'resilience-hanging-first-splash', async (page) => {
      // The flag is read at each request. Turning it off lets later requests through, but the one
      // already held stays unanswered, so only a new request can bring the app on.
      let hanging = true;
      await page.route(/\/api\/splash(\?|$)/, (route) => (hanging ? undefined : route.continue()));
      await page.goto(stage.service.url);
      const splash = screenOf(page, 'pages/index/splash');
      await splash.getByText(STILL_WAITING).waitFor({ timeout: 8000 });
      // Must come before the tap, otherwise the retry's own request would be held as well.
      hanging = false;
      await splash.getByRole('button', { name: 'قايتا سىناڭ' }).tap();
      await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
    }));
});

// Two of the selectors ask for more than presence: the lottery rules must have content and the
// check-in button must be enabled. An element drawn empty or disabled before the reply therefore
// does not count as filled.
describe('a screen opened offline', () => {
  // The screen, its address, and what shows once the service answers it.
  const SCREENS = [
    ['search', '/pages/index/search', 'pages/index/search', '[data-test="recommend"]'],
    ['lottery', '/pages/user/lottery', 'pages/user/lottery', '[data-test="rules"]:not(:empty)'],
    ['check-in', '/pages/user/points', 'pages/user/points', '[data-test="check-in"]:not([disabled])'],
    ['watch list', '/pages/user/watch', 'pages/user/watch', '[data-test="watch-end"]'],
    ['income list', '/pages/agent/income', 'pages/agent/income', '[data-test="end"]'],
  ] as const;

  it('offers a retry, and loads by itself once the service can be reached again', () =>
    onPhone(
      stage.browser,
      'resilience-offline-screens',
      async (page, context) => {
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
        // Without a network the document itself can only come from the service worker. If the cut
        // came before the worker controls the page, `goto` would fail and no screen would be there
        // to show a message.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
        // Online just before: the search's own start content was shown.
        await page.goto(`${stage.service.url}/pages/index/search`);
        await screenOf(page, 'pages/index/search').locator('[data-test="recommend"]').first().waitFor();

        // Covers data and media only. `/api/searchhome` matches, while the address of a screen
        // such as `/pages/user/points` does not.
        const cut = /\/(api|media|uploads)\//;
        for (const [name, address, route, filled] of SCREENS) {
          // The routes also stop what the service worker asks, which the offline switch does not.
          await context.setOffline(true);
          // Set on the context, because a route of the page would not see the worker's requests.
          // The abort is a network failure without any status, hence the text about the connection
          // below instead of a message from the service.
          await context.route(cut, (request) => request.abort('internetdisconnected'));
          await page.goto(`${stage.service.url}${address}`);
          const screen = screenOf(page, route);
          const message = screen.locator('[data-test="retry-message"]');
          await message.waitFor({ timeout: 15_000 });
          expect(await message.innerText(), name).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
          expect(await screen.locator('[data-test="retry"]').isVisible(), name).toBe(true);

          // Back online; the page may never hear of it, so what counts is that the service is reached again.
          await context.unroute(cut);
          // Both halves of the cut are lifted, and neither a tap on the retry nor a new `goto`
          // follows: the open screen has to ask again on its own.
          await context.setOffline(false);
          // `attached` asks only that the element is in the document, so an end marker without
          // text or size would count too.
          await screen.locator(filled).first().waitFor({ state: 'attached', timeout: 20_000 });
          // Polled, since the retry may leave a moment after the content arrives.
          await expect.poll(() => screen.locator('[data-test="retry"]').count(), { timeout: 5000 }).toBe(0);
        }
      },
      { token, allowPageErrors: true },
    ));
});

describe('a phone with little room', () => {
  it('says that the app cannot be used offline, and keeps none of it rather than half', () =>
    onPhone(
      stage.browser,
      'resilience-little-room',
      async (page, context) => {
        // A CDP session exists only in Chromium-based browsers, so this test depends on one.
        const cdp = await context.newCDPSession(page);
        // The quota, in bytes, has to be set before the first load, so that it already applies
        // when the app begins to store its files.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: stage.service.url, quotaSize: 300_000 });
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
        await page
          .getByText('تېلېفوندا بوشلۇق يېتەرلىك ئەمەس، ئەپنى تورسىز ئىشلەتكىلى بولمايدۇ')
          .waitFor({ timeout: 15_000 });
        // Looked at only after the message is shown, so whatever had been stored must have been
        // removed by then.
        const kept = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          let files = 0;
          // Adds up the entries of every cache of the origin: two caches with 3 and 0 entries give
          // 3. An empty cache left behind is therefore accepted.
          for (const name of await caches.keys()) files += (await (await caches.open(name)).keys()).length;
          // `active` is undefined when there is no registration and null when there is one without
          // an active worker; both count as not active.
          return { active: registration?.active !== null && registration?.active !== undefined, files };
        });
        expect(kept).toEqual({ active: false, files: 0 });
      },
      { token, allowPageErrors: true },
    ));
});
