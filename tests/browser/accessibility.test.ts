// Reading and using the app whatever the user's settings: a large page zoom, less motion, a screen reader.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, routeOf, standinToken } from './harness';
import { onPhone, openApp, tapMeTab, useStage } from './journey';
import { offScreen, ZOOMED_PHONE } from './zoom';

const stage = useStage();
/**
 * Filled in `beforeAll`, so it may be read only while a test runs. The `{ token }` options below
 * are safe to write because they sit inside the test callbacks and are evaluated then.
 */
let token: string;
/**
 * An audio work and the id of its first chapter, from which the tests build the addresses of the
 * work screen and the player.
 */
let work: { id: number; firstChapter: number };
/** A work with a text page (both kinds when the feed has one). */
let textWork: { id: number; firstChapter: number };

// The ids come from the service's own home feed instead of being written here, so the tests follow
// whatever the feed holds. A feed without a fitting work stops the setup with a clear message,
// before any screen is opened.
beforeAll(async () => {
  token = await standinToken(stage.service, 'accessibility');
  const home = await api<{ wahima: { id: number; is_type: number }[] }>(stage.service, '/api/home?page=1');
  const audio = home.wahima.find((entry) => entry.is_type === 1);
  if (!audio) throw new Error('the home feed shows no audio work');
  const detail = await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${audio.id}`);
  // The player address needs a chapter id, so a work with an empty chapter list makes this line
  // throw and the setup fail.
  work = { id: audio.id, firstChapter: detail.chapter[0].id };
  // Type 3 is preferred and type 2 is the fallback: a feed with types 1, 2 and 3 gives the type 3
  // work, one with only 1 and 2 gives the type 2 work.
  const text = home.wahima.find((entry) => entry.is_type === 3) ?? home.wahima.find((entry) => entry.is_type === 2);
  if (!text) throw new Error('the home feed shows no work with text');
  const textDetail = await api<{ chapter: { id: number }[] }>(stage.service, `/api/detail?id=${text.id}`);
  textWork = { id: text.id, firstChapter: textDetail.chapter[0].id };
});

/**
 * More than one element with `data-route` can be visible, and the last one counts as the current
 * screen. The locator is looked up again at each use, so call this after a navigation or keep the
 * result; both find the screen then on top.
 */
const top = (page: Page) => page.locator('[data-route]:visible').last();

/**
 * Goes straight to a screen by a full page load. `ready` must be a selector that appears on that
 * screen; `first()` is there because it may match several elements, such as a list of rows, and
 * waiting on several at once is an error in Playwright.
 */
async function openAddress(page: Page, address: string, ready: string): Promise<void> {
  await page.goto(`${stage.service.url}/${address}`);
  await top(page).locator(ready).first().waitFor();
  await page.waitForTimeout(800); // covers and the first reply laid out
}

describe('at 200 % page zoom (195 CSS px wide)', () => {
  it('home, me, work and player keep every text whole and every control on the screen', () =>
    onPhone(
      stage.browser,
      'zoom-200',
      async (page) => {
        // Zooming to 200 % halves the CSS width, so 195 px stands for a screen of 390 px. The size
        // is set before the app opens, so its first layout already happens at that width.
        await page.setViewportSize(ZOOMED_PHONE);
        await openApp(page, stage.service);
        await top(page).locator('[data-test="home-menu"]').waitFor();
        await page.waitForTimeout(800);
        // Comparing with an empty list, not checking a length, makes a failure print the offending
        // elements, and the second argument says on which screen.
        expect(await offScreen(page), 'home').toEqual([]);
        await tapMeTab(page);
        await top(page).locator('[data-test="me-tab"]').waitFor();
        expect(await offScreen(page), 'me').toEqual([]);
        await openAddress(page, `pages/audio/chapter?id=${work.id}`, '[data-test="chapter-row"]');
        expect(await offScreen(page), 'work').toEqual([]);
        await openAddress(
          page,
          `pages/audio/detail?id=${work.id}&chapterId=${work.firstChapter}&current=0`,
          '[data-test="skip"]',
        );
        expect(await offScreen(page), 'player').toEqual([]);
      },
      { token },
    ));
});

describe('with less motion asked for', () => {
  it('the home carousels wait for a swipe and the player disc and dusk stand still', () =>
    onPhone(
      stage.browser,
      'reduced-motion',
      async (page) => {
        // Set before the app loads, so code that reads the preference only once at start sees it
        // too.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await openApp(page, stage.service);
        // Gives the position of the slide marked `data-top`, which changes when the stacked
        // carousel moves on.
        const front = () =>
          page
            .locator('[data-test="home-carousel"] .stacked__slide')
            .evaluateAll((slides) => slides.findIndex((slide) => slide.getAttribute('data-top') === 'true'));
        const bannerPage = () =>
          page.locator('[data-test="home-banner"] .swiper-slide-active').getAttribute('data-swiper-slide-index');
        // Both carousels are read before and after one shared wait, so a move of either one shows
        // up in a single comparison.
        const before = { front: await front(), banner: await bannerPage() };
        await page.waitForTimeout(4500); // two autoplay steps of 2000 ms
        expect({ front: await front(), banner: await bannerPage() }).toEqual(before);

        // The emulated preference belongs to the page and outlives this load, so the player also
        // starts with less motion.
        await openAddress(
          page,
          `pages/audio/detail?id=${work.id}&chapterId=${work.firstChapter}&current=0`,
          '[data-test="skip"]',
        );
        // The dusk is drawn by a pseudo-element, which no selector can return; it is reached
        // through the second argument of `getComputedStyle`. An element without an animation
        // computes to the name "none".
        const animations = await page.evaluate(() => ({
          disc: getComputedStyle(document.querySelector('.turntable__disc')!).animationName,
          dusk: getComputedStyle(document.querySelector('.player--audio')!, '::before').animationName,
        }));
        expect(animations).toEqual({ disc: 'none', dusk: 'none' });
      },
      { token },
    ));
});

describe('for a screen reader', () => {
  it('the toast puts its message into a live region that was there before', () =>
    onPhone(
      stage.browser,
      'toast-live',
      async (page, context) => {
        // Granted up front so that clipboard access during the share step meets no permission
        // prompt.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await openAddress(page, `pages/audio/chapter?id=${work.id}`, '[data-test="chapter-row"]');
        const notice = top(page).locator('[data-test="update-notice"]');
        // The notice does not have to be there, and `isVisible` answers at once without waiting.
        // The pause at the end of `openAddress` is what gives it time to appear.
        if (await notice.isVisible()) await notice.getByText('ماقۇل').click();
        const region = top(page).locator('[role="status"][aria-live="polite"]');
        // Screen readers announce changes inside a live region they already know; a region
        // inserted together with its text may go unread. So it must exist, once and empty, before
        // the message comes.
        await expect.poll(() => region.count()).toBe(1);
        expect((await region.textContent())?.trim()).toBe('');
        // Records each text the region is given, so it is the same node that gets the message.
        await region.evaluate((node) => {
          const seen: string[] = [];
          // Kept on `window` because the list has to outlive this `evaluate` call: a later call
          // reads it in the same document. A page load in between would lose it.
          (window as unknown as { liveTexts: string[] }).liveTexts = seen;
          // A framework may swap the text node or edit it in place. `childList` catches the first
          // and `characterData` the second, and `subtree` extends both to nodes deeper inside the
          // region.
          new MutationObserver(() => seen.push(node.textContent?.trim() ?? '')).observe(node, {
            childList: true,
            subtree: true,
            characterData: true,
          });
        });
        await top(page).locator('[data-test="share"]').click();
        await top(page).locator('[data-test="share-link"]').click();
        // Empty entries are dropped because clearing the region is recorded as well. If the toast
        // replaced the region by a new node, the observer would stay with the old one and this
        // poll would run out.
        await expect
          .poll(() =>
            page.evaluate(() => (window as unknown as { liveTexts: string[] }).liveTexts.filter((text) => text !== '')),
          )
          .not.toEqual([]);
      },
      { token },
    ));
});

describe('names of picture buttons and counts', () => {
  it('banner thumbnails and recommendation cards have names; the player names its comment and sleep buttons by their visible text', () =>
    onPhone(
      stage.browser,
      'names',
      async (page) => {
        await openApp(page, stage.service);
        const home = top(page);
        // `evaluateAll` does not wait for elements, so the cards must be there before the names
        // are collected.
        await home.locator('[data-test="recommend-card"]').first().waitFor();
        for (const selector of ['[data-test^="banner-thumb-"]', '[data-test="recommend-card"]']) {
          const names = await home
            .locator(selector)
            .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
          // An empty list would pass the two checks that follow, so the buttons have to be found
          // first.
          expect(names.length).toBeGreaterThan(0);
          // Names must also differ: three buttons called A, B and B give a set of 2 against 3
          // names and fail. A missing label counts as an empty name and is caught by the next
          // line.
          expect(new Set(names).size, selector).toBe(names.length);
          expect(names.every((label) => label.trim() !== '')).toBe(true);
        }
        await expect.poll(() => home.locator('[data-test="banner-thumb-0"]').getAttribute('aria-pressed')).toBe('true');

        await openAddress(
          page,
          `pages/audio/detail?id=${work.id}&chapterId=${work.firstChapter}&current=0`,
          '[data-test="skip"]',
        );
        const player = top(page);
        // The visible count becomes the start of the expected label: a shown "12" demands a label
        // that begins with "12 " and goes on with a word. People who use speech input say what
        // they see, so the label has to contain the visible text.
        const count = (await player.locator('[data-test="comments"]').innerText()).trim();
        expect(await player.locator('[data-test="comments"]').getAttribute('aria-label')).toMatch(
          new RegExp(`^${count} \\S`),
        );
        expect(await player.locator('[data-test="sleep"]').getAttribute('aria-label')).toMatch(/^تاقاش \S/);
      },
      { token },
    ));
});

describe('an axe pass over the main screens and their open sheets', () => {
  /** Critical and serious findings of axe on the page as it is, one line each. */
  async function findings(page: Page, screen: string): Promise<string[]> {
    await page.waitForTimeout(800); // replies laid out, sheets done sliding in
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Moderate and minor findings are left out. One broken rule can hit several elements, and each
    // gets its own line: a rule broken by three elements yields three entries, each with the
    // selector to look for.
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) => violation.nodes.map((node) => `${screen}: ${violation.id} at ${node.target.join(' ')}`));
  }

  it('finds nothing critical or serious, signed in', () =>
    onPhone(
      stage.browser,
      'axe-signed-in',
      async (page) => {
        // Findings are collected over all the screens and compared once at the end, so one run
        // reports every screen instead of stopping at the first bad one.
        const found: string[] = [];
        await openApp(page, stage.service);
        found.push(...(await findings(page, 'home')));
        await page.waitForTimeout(700);
        await page.locator('[data-test="tab-b"]').tap();
        found.push(...(await findings(page, 'categories')));
        await tapMeTab(page);
        await top(page).locator('[data-test="me-tab"]').waitFor();
        found.push(...(await findings(page, 'me')));
        await openAddress(page, `pages/audio/chapter?id=${work.id}`, '[data-test="chapter-row"]');
        found.push(...(await findings(page, 'work')));
        await openAddress(
          page,
          `pages/audio/detail?id=${work.id}&chapterId=${work.firstChapter}&current=0`,
          '[data-test="skip"]',
        );
        found.push(...(await findings(page, 'player, audio')));
        await openAddress(
          page,
          `pages/audio/detail?id=${textWork.id}&chapterId=${textWork.firstChapter}&current=0`,
          '[data-test="like-strip"]',
        );
        const tabs = top(page).locator('[data-test="tab"]');
        // A work may show no tabs at all, depending on which type `beforeAll` found, so the tap
        // happens only when there are some.
        if ((await tabs.count()) > 0) await tabs.first().tap();
        await top(page).locator('[data-test="open-settings"]').tap();
        await top(page).locator('[data-test="reader-settings"]').waitFor();
        found.push(...(await findings(page, 'player, text with reader settings')));
        // Each row holds the name used in the findings, the address and the selector that
        // `openAddress` waits for.
        for (const [screen, address, ready] of [
          ['search', 'pages/index/search', 'input'],
          ['lottery', 'pages/user/lottery', 'button'],
          ['check-in', 'pages/user/points', '[data-test="day"]'],
          ['agent centre', 'pages/agent/agent', '[data-test="picture"]'],
          ['gallery', 'pages/bg/index', 'button'],
        ]) {
          await openAddress(page, address, ready);
          found.push(...(await findings(page, screen)));
        }
        expect(found).toEqual([]);
      },
      { token },
    ));

  it('finds nothing critical or serious in the open sheets of the work, player and check-in screens', () =>
    onPhone(
      stage.browser,
      'axe-sheets',
      async (page) => {
        const found: string[] = [];
        /** Opens a sheet by its button, scans the page with it open, and closes it again by Escape. */
        async function scanSheet(screen: string, opener: string, sheet: string): Promise<void> {
          await top(page).locator(opener).first().tap();
          // A closed sheet may stay in the document, so only the visible match counts as the open
          // one.
          const dialog = top(page).locator(sheet).filter({ visible: true });
          await dialog.waitFor();
          found.push(...(await findings(page, screen)));
          await page.keyboard.press('Escape');
          // The next sheet may be opened only once this one is gone; otherwise it could cover the
          // next button or turn up in the next scan under the wrong name.
          await dialog.waitFor({ state: 'hidden' });
        }
        await openAddress(page, `pages/audio/chapter?id=${work.id}`, '[data-test="chapter-row"]');
        const notice = top(page).locator('[data-test="update-notice"]');
        if (await notice.isVisible()) await notice.getByText('ماقۇل').click();
        // This sheet is recognised by what it contains: the dialog that holds the share link.
        await scanSheet('work, share sheet', '[data-test="share"]', '[role="dialog"]:has([data-test="share-link"])');
        await openAddress(
          page,
          `pages/audio/detail?id=${work.id}&chapterId=${work.firstChapter}&current=0`,
          '[data-test="skip"]',
        );
        // These sheets are opened in turn on one load of the player, which works because
        // `scanSheet` closes each before it returns.
        for (const [screen, opener, sheet] of [
          ['player, comments', '[data-test="comments"]', '[data-test="comment-popup"]'],
          ['player, report', '[data-test="pikir"]', '[data-test="pikir-popup"]'],
          ['player, chapter list', '[data-test="list"]', '[data-test="chapter-popup"]'],
          ['player, sleep timer', '[data-test="sleep"]', '[data-test="sleep-popup"]'],
        ]) {
          await scanSheet(screen, opener, sheet);
        }
        await openAddress(page, 'pages/user/points', '[data-test="day"]');
        await scanSheet('check-in, rules', '[data-test="rules-link"]', '[data-test="rules"]');
        expect(found).toEqual([]);
      },
      { token },
    ));

  it('finds nothing critical or serious on the login screen', () =>
    onPhone(stage.browser, 'axe-login', async (page) => {
      // No token is handed to `onPhone` here, and the tap on the "me" tab then has to end at the
      // login address.
      await openApp(page, stage.service);
      await tapMeTab(page);
      await page.waitForURL(/pages\/user\/login/);
      await top(page).locator('button.login__button').waitFor();
      expect(await findings(page, 'login')).toEqual([]);
    }));
});

describe('sheets by keyboard', () => {
  it('the sleep-timer sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', () =>
    onPhone(
      stage.browser,
      'sheet-focus',
      async (page) => {
        await openAddress(
          page,
          `pages/audio/detail?id=${work.id}&chapterId=${work.firstChapter}&current=0`,
          '[data-test="sleep"]',
        );
        const opener = top(page).locator('[data-test="sleep"]');
        // Opened by focus and Enter instead of a tap, so it is certain which element had the focus
        // and must get it back at the end.
        await opener.focus();
        await page.keyboard.press('Enter');
        const dialog = top(page).getByRole('dialog').filter({ visible: true });
        await dialog.waitFor();
        const focusInDialog = () => dialog.evaluate((el) => el.contains(document.activeElement));
        // Polled because the focus may move only after the sheet has become visible.
        await expect.poll(focusInDialog).toBe(true);
        for (let step = 0; step < 12; step += 1) {
          // The pattern is Tab, Tab, Shift+Tab, four times over: 8 steps forward and 4 back. So
          // both directions are tried, and the focus is checked after each press, not just at the
          // end.
          await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
          expect(await focusInDialog(), `after ${step + 1} presses`).toBe(true);
        }
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'hidden' });
        // The button must be the focused element itself; otherwise a keyboard user would have to
        // find the way back from elsewhere on the page.
        await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
        // Escape may close the sheet only; it must not also leave the player.
        expect(routeOf(page)).toBe('pages/audio/detail');
      },
      { token },
    ));
});
