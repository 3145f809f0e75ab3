/*
 * Checks in a browser how the app's stack of screens follows the browser's history, what takes a
 * back press before a screen does, and what a covered main screen stops and later takes up again.
 * The tests share one stage for the service address and the browser, and each runs its journey
 * inside onPhone, usually with a token made beforehand. Two views of the state are compared
 * throughout: the address, and the main.page elements in the DOM, whose data-route attributes give
 * the stack. Since covered screens stay in the DOM, an address check alone does not prove which
 * screens are there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, routeOf, standinToken } from './harness';
import { closeAdvert, onPhone, openApp, useStage } from './journey';

const stage = useStage();

/**
 * Lists the routes in document order, the bottom screen first. It reads the DOM once without
 * waiting, so a caller must first wait for the address to change, or poll the result as the reload
 * test does.
 */
const stackRoutes = (page: Page) =>
  page.locator('main.page').evaluateAll((pages) => pages.map((section) => section.getAttribute('data-route')));

/**
 * Setting location.href loads a whole new document, so the app starts afresh at the work's address
 * instead of pushing a screen itself. The callers are on the main screen first, which gives the
 * later back an entry to return to.
 */
async function openWork(page: Page, id: number): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the id is handed
  // over as an argument.
  await page.evaluate((work) => {
    // A deep address of the work screen, opened by the browser itself as a bookmark would be.
    location.href = `/pages/audio/chapter?id=${work}`;
  }, id);
  await page.waitForURL(/pages\/audio\/chapter\?id=/, { timeout: 15_000 });
  // The address already matches once the browser has moved there; the title shows that the app has
  // started and drawn the screen.
  await page.locator('[data-test="work-screen"] [data-test="title"]').waitFor();
}

describe('navigation: back, forward, reload and addresses', () => {
  it('a deep address opens its screen above the main screen; back goes to the main screen, forward reopens it', async () => {
    const token = await standinToken(stage.service, 'nav-forward');
    await onPhone(
      stage.browser,
      'nav-forward',
      async (page) => {
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
        await openWork(page, 5);
        expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/audio/chapter']);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        expect(await stackRoutes(page)).toEqual(['pages/index/index']);
        // The home advert waited for the main screen to show.
        await closeAdvert(page);

        await page.locator('[data-test="recommend-card"]').first().tap();
        await page.waitForURL(/pages\/audio\/chapter\?id=\d+/);
        // The first card's work is not known beforehand, so its full address is kept: forward must
        // bring back this very work, not just some work screen.
        const opened = page.url();
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await page.goForward();
        await page.waitForURL(opened);
        await page.locator('[data-test="work-screen"] [data-test="title"]').waitFor();
        expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/audio/chapter']);
      },
      { token },
    );
  });

  it('an advert that opens under a screen from the address is not what that screen’s back closes', async () => {
    const token = await standinToken(stage.service, 'nav-advert-under');
    await onPhone(
      stage.browser,
      'nav-advert-under',
      async (page) => {
        // The home feed, and with it the main screen's advert, comes only once the work screen covers it.
        let letHomeThrough: () => void = () => undefined;
        // A promise runs its executor at once, so letHomeThrough is already the real resolver
        // before the route below can be hit. The empty function above only gives the variable a
        // value until then.
        const homeHeld = new Promise<void>((resolve) => (letHomeThrough = resolve));
        await page.route(/\/api\/home\?/, async (route) => {
          await homeHeld;
          await route.continue();
        });
        // The route has to be in place before this load, or the home request could slip through
        // and the advert's data would arrive early.
        await page.goto(`${stage.service.url}/pages/audio/chapter?id=5`);
        await page.locator('[data-test="work-screen"] [data-test="title"]').waitFor({ timeout: 15_000 });
        // The wait is started before the feed is let go and awaited only afterwards. Started
        // later, it could miss a quick response and hang until its timeout.
        const homeCame = page.waitForResponse(/\/api\/home\?/);
        letHomeThrough();
        await homeCame;
        // The advert waits for the main screen to show: nothing of it comes up under the work screen.
        await page.waitForTimeout(500);
        // Polling for zero would pass at once, before an advert had any chance to appear. The
        // fixed pause gives a wrongly opened one time to show, and then one look is enough.
        expect(await page.locator('[data-test="home-advert"]').count()).toBe(0);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        expect(await stackRoutes(page)).toEqual(['pages/index/index']);
        // Now in view, the advert is the main screen's: the next back closes it and stays in the app.
        await expect.poll(() => page.locator('[data-test="advert-close"]').isVisible()).toBe(true);
        await page.goBack();
        // Both halves matter: the advert must leave the DOM, and the route must stay the same,
        // which shows that the back was spent on the advert and not on the screen.
        await expect.poll(() => page.locator('[data-test="home-advert"]').count()).toBe(0);
        expect(routeOf(page)).toBe('pages/index/index');
      },
      { token },
    );
  });

  it('a reload of a screen keeps it with the main screen under it, so the first back stays in the app', async () => {
    const token = await standinToken(stage.service, 'nav-reload');
    await onPhone(
      stage.browser,
      'nav-reload',
      async (page) => {
        await openApp(page, stage.service);
        await page.locator('[data-test="menu-hots"]').tap();
        await page.waitForURL(/pages\/hots\/host/);
        await page.reload();
        await page.waitForURL(/pages\/hots\/host/, { timeout: 15_000 });
        await closeAdvert(page);
        // The address is the same before and after the reload, so waiting for it says little about
        // the rebuilt stack. Polling lets the app put the main screen under the reloaded one in
        // its own time.
        await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pages/hots/host']);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        expect(routeOf(page)).toBe('pages/index/index');
        await page.locator('[data-test="home-tab"]').waitFor();
      },
      { token },
    );
  });

  it('the system back closes the consent sheet first and only then pops the login screen', () =>
    onPhone(stage.browser, 'nav-sheet', async (page) => {
      await openApp(page, stage.service);
      await page.waitForTimeout(700);
      // No token is passed to this phone, so the tab leads to the login screen instead of its own
      // content.
      await page.locator('[data-test="tab-d"]').tap();
      await page.waitForURL(/pages\/user\/login/);
      await page.locator('button.login__button').tap();
      const sheet = page.locator('[data-overlay="sheet"]');
      await sheet.waitFor();
      await page.goBack();
      // The sheet must be gone while the route is still the login screen. If one back did both,
      // the route check after this would fail.
      await sheet.waitFor({ state: 'detached' });
      expect(routeOf(page)).toBe('pages/user/login');
      await page.goBack();
      await page.waitForURL(/pages\/index\/index/);
      // Leaving by back must not sign the user in on the way: no token may be stored.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    }));

  it("the system back closes a page's popup before it pops the page", async () => {
    const token = await standinToken(stage.service, 'nav-popup');
    await onPhone(
      stage.browser,
      'nav-popup',
      async (page) => {
        await page.goto(stage.service.url);
        await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
        await openWork(page, 5);
        await closeAdvert(page);
        await page.locator('[data-test="share"]').tap();
        const sheet = page.locator('.popup.share');
        await expect.poll(() => sheet.isVisible()).toBe(true);
        await page.goBack();
        // Visibility is polled, not presence, so this holds whether the closed popup is hidden or
        // removed from the DOM.
        await expect.poll(() => sheet.isVisible()).toBe(false);
        expect(routeOf(page)).toBe('pages/audio/chapter');
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
      },
      { token },
    );
  });
});

describe('start-up', () => {
  it("the page before the script runs already has the splash's dark ground", () =>
    onPhone(stage.browser, 'nav-first-paint', async (page) => {
      // Hold every script back: what shows is the document alone.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(stage.service.url, { waitUntil: 'domcontentloaded' });
      // Reads the computed ground of both the body and the app's root. A missing root gives an
      // empty string, which the lightness below treats as white, so the test fails instead of
      // passing unnoticed.
      const grounds = await page.evaluate(() => {
        const app = document.getElementById('app');
        return [getComputedStyle(document.body).backgroundColor, app ? getComputedStyle(app).backgroundColor : ''];
      });
      // Lightness is the mean of the strongest and weakest channel, scaled to 0–1. For example
      // rgb(20, 24, 40) gives (40 + 20) / 2 / 255, about 0.12, and passes the 0.15 limit; a colour
      // without digits falls back to white, which gives 1.
      const lightness = (colour: string) => {
        const [r, g, b] = (colour.match(/\d+/g) ?? ['255', '255', '255']).map(Number);
        return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
      };
      expect(grounds.map(lightness).every((value) => value < 0.15)).toBe(true);
    }));

  it('a cold start logs no blocked vibration', async () => {
    const warnings: string[] = [];
    await onPhone(stage.browser, 'nav-vibrate', async (page) => {
      // Listens before the app is opened, so messages from the very start count too. Console
      // messages of every level are gathered, and the filter at the end picks out those that
      // mention vibration.
      page.on('console', (message) => warnings.push(message.text()));
      await openApp(page, stage.service);
      await page.locator('[data-test="home-tab"]').waitFor();
    });
    expect(warnings.filter((text) => /vibrate/i.test(text))).toEqual([]);
  });
});

describe('the home swipers', () => {
  // Gives -1 while no thumbnail is highlighted, so callers wait for the banner's slides before
  // they compare pages.
  const bannerIndex = (page: Page) =>
    page
      .locator('.banner__thumb')
      .evaluateAll((thumbs) => thumbs.findIndex((thumb) => thumb.classList.contains('banner__thumb--on')));

  /** The banner pages seen over `ms`, one look every 200 ms. */
  async function bannerPagesOver(page: Page, ms: number): Promise<number[]> {
    const seen: number[] = [];
    // Only the pauses are counted, not the time each look takes, so the real span is somewhat
    // longer than `ms`. For 2600 it takes 13 looks.
    for (let waited = 0; waited < ms; waited += 200) {
      seen.push(await bannerIndex(page));
      await page.waitForTimeout(200);
    }
    // Drops repeats that follow each other but keeps a page that comes round again: looks of 0, 0,
    // 1, 1, 0 become 0, 1, 0. The length less one is therefore the number of changes seen.
    return seen.filter((index, at) => at === 0 || index !== seen[at - 1]);
  }

  it('rest while the main screen is covered and keep turning after the user comes back', async () => {
    const token = await standinToken(stage.service, 'nav-swiper');
    await onPhone(
      stage.browser,
      'nav-swiper',
      async (page) => {
        await openApp(page, stage.service);
        await page.locator('[data-test="home-banner"] .swiper-slide').first().waitFor();
        expect((await bannerPagesOver(page, 2600)).length).toBeGreaterThanOrEqual(2);
        await page.locator('[data-test="menu-hots"]').tap();
        await page.waitForURL(/pages\/hots\/host/);
        const covered = await bannerIndex(page);
        // Longer than the 2000 ms between two steps, so a banner still turning under the other
        // screen would have moved on by now.
        await page.waitForTimeout(3000);
        expect(await bannerIndex(page)).toBe(covered);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        // On from where it rested: turning again, page after page.
        const after = await bannerPagesOver(page, 4800);
        expect(after[0]).toBe(covered);
        // Three pages need two steps, about 4000 ms at the usual beat, which fits into the 4800 ms
        // watched. A single step on coming back would not be enough.
        expect(after.length).toBeGreaterThanOrEqual(3);
      },
      { token },
    );
  });
});

describe('a covered screen', () => {
  // Covered screens stay in the DOM and may hold the same controls, so lookups here are tied to
  // one route's section.
  const section = (route: string) => `main.page[data-route="${route}"]`;
  /** Where the mini-player's disc is in its turn, in ms. */
  const discAt = (page: Page) =>
    page
      .locator(`${section('pages/index/index')} .float-disc__record`)
      .evaluate((disc) => Number(disc.getAnimations()[0]?.currentTime ?? -1));

  it('keeps its scroll place, stops its animations and waiting images, and goes on from where it was; the player disc turns only while playing', async () => {
    const token = await standinToken(stage.service, 'nav-covered');
    const home = await api<{ wahima: { id: number; is_type: number }[] }>(stage.service, '/api/home?page=1');
    const audio = home.wahima.find((entry) => entry.is_type === 1);
    if (!audio) throw new Error('the home feed shows no audio work');
    const detail = await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${audio.id}`);
    await onPhone(
      stage.browser,
      'nav-covered',
      async (page) => {
        await page.goto(
          `${stage.service.url}/pages/audio/detail?id=${audio.id}&chapterId=${detail.chapter[0].id}&current=0`,
        );
        const player = page.locator(section('pages/audio/detail'));
        const play = player.locator('[data-test="play"]');
        await expect.poll(() => play.getAttribute('aria-label'), { timeout: 15_000 }).toBe('توختىتىش');
        const discState = () =>
          player.locator('.turntable__disc').evaluate((disc) => getComputedStyle(disc).animationPlayState);
        // Searches the screen and everything below it for a CSS animation whose name starts with
        // the prefix. If there is none the result is undefined, which fails the comparison with
        // 'running'.
        const duskState = () =>
          player
            .locator('.player--audio')
            .evaluate(
              (screen) =>
                screen
                  .getAnimations({ subtree: true })
                  .find(
                    (animation) =>
                      animation instanceof CSSAnimation && animation.animationName.startsWith('player-dusk'),
                  )?.playState,
            );
        expect([await discState(), await duskState()]).toEqual(['running', 'running']);
        await play.tap();
        // A pause stops the disc alone; the background animation belongs to the screen and runs
        // on.
        expect([await discState(), await duskState()]).toEqual(['paused', 'running']);
        await play.tap();
        expect(await discState()).toBe('running');

        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await closeAdvert(page);
        // The offer to go on listening comes up over the home tab; a tap beside it closes it.
        const offer = page.locator('[data-test="continue-popup"]');
        // The offer may not come at all. The second callback swallows the timeout in that case,
        // and the wait for 'hidden' below also passes for an element that is absent.
        await offer.waitFor({ state: 'visible', timeout: 5000 }).then(
          () => page.locator('[data-test="popup-mask"]').tap({ position: { x: 20, y: 120 } }),
          () => undefined,
        );
        await offer.waitFor({ state: 'hidden' });
        const scroller = page.locator(`${section('pages/index/index')} [data-test="home-tab"]`);
        await page.locator(`${section('pages/index/index')} [data-test="float-box"]`).waitFor();
        await scroller.evaluate((tab) => tab.scrollTo(0, 900));
        // The disc must be well into its turn before the screen is covered; otherwise one that
        // restarted from zero could hardly be told from one that went on.
        await expect.poll(() => discAt(page), { timeout: 5000 }).toBeGreaterThan(1500);

        const before = await discAt(page);
        await page.locator('[data-test="nav-search"]').tap();
        await page.waitForURL(/pages\/index\/search/);
        // Counts what would still cost work under the cover: animations in the whole section, and
        // lazy images that have a source but are not loaded. An image whose source was taken away
        // does not count as waiting.
        const covered = await page.locator(section('pages/index/index')).evaluate((main) => ({
          animations: main.getAnimations({ subtree: true }).length,
          waiting: [...main.querySelectorAll('img[loading="lazy"]')].filter(
            (image) =>
              !(image as HTMLImageElement).complete && (image.hasAttribute('src') || image.hasAttribute('srcset')),
          ).length,
        }));
        expect(covered).toEqual({ animations: 0, waiting: 0 });
        await page.waitForTimeout(3000);

        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        expect(await scroller.evaluate((tab) => tab.scrollTop)).toBe(900);
        const after = await discAt(page);
        expect(after).toBeGreaterThanOrEqual(before);
        // The screen was covered for 3000 ms, so a disc that kept turning would be past this
        // limit. With 1600 before, the place after must lie from 1600 up to just under 3400; the
        // slack is for the time the navigation itself takes.
        expect(after).toBeLessThan(before + 1800);
        // The counterpart of the covered check: sources taken from waiting images must be back, so
        // no lazy image may be left without one.
        expect(await page.locator(`${section('pages/index/index')} img[loading="lazy"]:not([src])`).count()).toBe(0);
      },
      { token },
    );
  });
});
