// The system back, reloads and addresses typed or kept by hand: the app keeps its way back and says what is not there.
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, routeOf, standinToken } from './harness';
import { closeAdvert, onPhone, openApp, screenOf, useStage } from './journey';

/**
 * These tests check how the browser's history lines up with the app's stack of screens. The set-up
 * takes one token and looks up a real work and chapter, from which some of the addresses below are
 * built. Each test gets its own page through onPhone and compares the address (routeOf) and, where
 * it matters, the screens held in the document (stackRoutes). Going back is done with page.goBack,
 * so history itself is under test, not a button of the app.
 */
const stage = useStage();
let token: string;
/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run; read it only
 * inside a running test.
 */
let work: { id: number; chapter: number };

beforeAll(async () => {
  token = await standinToken(stage.service, 'deep-journey');
  // An empty feed, or a first work without chapters, throws in this hook, so no test goes on with
  // an undefined id.
  const home = await api<{ wahima: { id: number }[] }>(stage.service, '/api/home?page=1');
  const detail = await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${home.wahima[0].id}`);
  work = { id: home.wahima[0].id, chapter: detail.chapter[0].id };
});

/**
 * Gives the routes in document order, bottom screen first. It reads once without waiting, so poll
 * it where the stack may still be building.
 */
const stackRoutes = (page: Page) =>
  page.locator('main.page').evaluateAll((pages) => pages.map((section) => section.getAttribute('data-route')));

/** Opens the work screen of the first recommended work from the main screen and waits for its chapters. */
async function openFirstWork(page: Page): Promise<void> {
  await page.locator('[data-test="recommend-card"]').first().tap();
  await page.waitForURL(/pages\/audio\/chapter/);
  // The address can change before the chapters are there, so the row count is polled until it
  // leaves 0.
  await expect
    .poll(() => screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').count())
    .toBeGreaterThan(0);
}

describe('the system back', () => {
  it('closes the download menu first, on the work screen and on the player, and only then leaves the screen', () =>
    onPhone(
      stage.browser,
      'deep-download-menu',
      async (page) => {
        await openApp(page, stage.service);
        await openFirstWork(page);
        const workScreen = screenOf(page, 'pages/audio/chapter');
        await workScreen.locator('[data-test="download-toggle"]').tap();
        const menu = workScreen.locator('[role="menu"]');
        await menu.waitFor();
        // This back is spent on the menu: it detaches while the route stays the same.
        await page.goBack();
        await menu.waitFor({ state: 'detached' });
        expect(routeOf(page)).toBe('pages/audio/chapter');

        await workScreen.locator('[data-test="chapter-row"]').first().tap();
        await page.waitForURL(/pages\/audio\/detail/);
        // The work screen stays in the document under the player and has a download toggle too, so
        // each lookup is scoped to its screen.
        const player = screenOf(page, 'pages/audio/detail');
        await player.locator('[data-test="download-toggle"]').tap();
        await player.locator('[role="menu"]').waitFor();
        await page.goBack();
        await player.locator('[role="menu"]').waitFor({ state: 'detached' });
        expect(routeOf(page)).toBe('pages/audio/detail');
        // With the menu gone, one back must leave the player; a history entry left over from the
        // menu would show here as a back that goes nowhere.
        await page.goBack();
        await page.waitForURL(/pages\/audio\/chapter/);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
      },
      { token },
    ));

  it("pressed while a tapped screen's code is still on its way, calls that opening off and stays in the app", () =>
    onPhone(
      stage.browser,
      'deep-slow-opening',
      async (page) => {
        const held: Route[] = [];
        // The handler only stores the route, so the request hangs until continue is called on it.
        // It is set before the app opens, so that no earlier load of this code slips past.
        await page.route('**/assets/chapter-*.js', (route) => void held.push(route));
        await openApp(page, stage.service);
        await page.locator('[data-test="recommend-card"]').first().tap();
        // Going back before the code has been asked for would not test an opening under way.
        await expect.poll(() => held.length).toBeGreaterThan(0);
        await page.goBack();
        // Still the app, on its main screen: the back did not leave it.
        await page.waitForTimeout(500);
        // The route may already read like this right after the back, so the pause before it gives
        // a late departure time to show.
        expect(routeOf(page)).toBe('pages/index/index');
        await page.locator('[data-test="recommend-card"]').first().waitFor();

        // The code arriving afterwards opens nothing; a new tap opens the work.
        await Promise.all(held.map((route) => route.continue()));
        await page.unroute('**/assets/chapter-*.js');
        await page.waitForTimeout(500);
        expect(routeOf(page)).toBe('pages/index/index');
        // The address alone would miss a screen added to the document without a change of route.
        expect(await stackRoutes(page)).toEqual(['pages/index/index']);
        await openFirstWork(page);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
      },
      // The code must come from the network, where the test holds it.
      { token, serviceWorkers: 'block' },
    ));
});

describe('a reload', () => {
  it('of a screen three deep keeps the way back: to the work screen, then the main screen', () =>
    onPhone(
      stage.browser,
      'deep-reload-stack',
      async (page) => {
        await openApp(page, stage.service);
        await openFirstWork(page);
        await screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').first().tap();
        await page.waitForURL(/pages\/audio\/detail/);
        // Kept with its query, so the reload must return to the same work and chapter, not merely
        // to the player.
        const address = page.url();

        await page.reload();
        await page.waitForURL(address, { timeout: 15_000 });
        // The address can match before the app has rebuilt its screens, so the whole stack is
        // polled, in order.
        await expect
          .poll(() => stackRoutes(page), { timeout: 10_000 })
          .toEqual(['pages/index/index', 'pages/audio/chapter', 'pages/audio/detail']);
        await closeAdvert(page);
        await page.goBack();
        await page.waitForURL(/pages\/audio\/chapter/);
        await expect
          .poll(() => screenOf(page, 'pages/audio/chapter').locator('[data-test="chapter-row"]').count())
          .toBeGreaterThan(0);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await page.locator('[data-test="home-tab"]').waitFor();
        expect(await stackRoutes(page)).toEqual(['pages/index/index']);
      },
      { token },
    ));
});

describe('a bad address', () => {
  // A function, because the addresses need work.id, which is not set when this body runs. Each
  // entry holds the name shown on failure, the address, the route expected to open and the text
  // expected there. The escape in the third ends in a lone %A, on which decodeURIComponent throws.
  const missing = () =>
    [
      ['a work id that is no number', '/pages/audio/chapter?id=abc', 'pages/audio/chapter', 'بۇ ئەسەر تېپىلمىدى'],
      ['an empty work id', '/pages/audio/chapter?id=', 'pages/audio/chapter', 'بۇ ئەسەر تېپىلمىدى'],
      ['a malformed escape', '/pages/audio/chapter?id=%E0%A4%A', 'pages/audio/chapter', 'بۇ ئەسەر تېپىلمىدى'],
      [
        'a chapter that is not there',
        `/pages/audio/detail?id=${work.id}&chapterId=99999`,
        'pages/audio/detail',
        'بۇ قىسىم تېپىلمىدى',
      ],
      ['no chapter', `/pages/audio/detail?id=${work.id}`, 'pages/audio/detail', 'بۇ قىسىم تېپىلمىدى'],
    ] as const;

  it('says what is not there and offers the way back, never an empty screen', () =>
    onPhone(
      stage.browser,
      'deep-bad-addresses',
      async (page) => {
        // All cases share one page; each ends on the main screen before the next address is
        // loaded.
        for (const [name, address, route, said] of missing()) {
          await page.goto(`${stage.service.url}${address}`);
          const screen = screenOf(page, route);
          const notice = screen.locator('[data-test="record-missing"]');
          await notice.waitFor({ timeout: 15_000 });
          expect(await notice.innerText(), name).toContain(said);
          expect(await screen.locator('[role="progressbar"]').count(), name).toBe(0);
          await notice.locator('[data-test="record-missing-back"]').tap();
          await page.waitForURL(/pages\/index\/index/);
        }
      },
      { token },
    ));

  it("outside the app answers the app's own not-found page, with the way to the app", () =>
    onPhone(stage.browser, 'deep-unknown-path', async (page) => {
      // goto resolves on a 404 instead of throwing, so the status can be checked here.
      const answer = await page.goto(`${stage.service.url}/foo/bar`);
      expect(answer?.status()).toBe(404);
      expect(answer?.headers()['content-type']).toContain('text/html');
      await page.getByRole('heading', { name: 'بۇ بەت تېپىلمىدى' }).waitFor();
      await page.screenshot({ path: '/tmp/tolvena-not-found.png' });
      await page.locator('[data-test="not-found-home"]').tap();
      await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
      expect(routeOf(page)).toBe('pages/index/index');
    }));
});
