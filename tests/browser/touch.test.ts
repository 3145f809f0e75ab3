/*
 * Runs the app in a phone-sized browser and asks the page itself, through elementFromPoint, which
 * element a tap at a given point would reach. Each test opens the app with its own token, walks to
 * a screen, waits for its controls and then expects an empty list of failures. missedTargets
 * judges controls one by one, while panelGaps judges a row of narrow buttons as a whole. The walks
 * depend on their order, since each step starts from the screen the previous one left open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, standinToken } from './harness';
import { closeAdvert, onPhone, openApp, tapMeTab, useStage } from './journey';

const stage = useStage();

/**
 * The controls matching `selector` whose 44 × 44 px square around their centre is not all theirs: each is
 * scrolled into view, then the browser says what a tap at the square's edges would land on.
 */
function missedTargets(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so the selector is
  // handed over as an argument and only plain strings come back.
  return page.evaluate((wanted) => {
    const misses: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(wanted)) {
      // A control with display: none has no client rects and cannot be tapped, so it is skipped
      // rather than reported.
      if (control.getClientRects().length === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // elementFromPoint gives null outside the viewport, which would count as a miss. The scroll
      // must also come before the rect is read, because the rect is relative to the viewport.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = control.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // 21 px each way: the square's edges, less the half pixel a rounded layout may take.
      const reach = [-21, 0, 21];
      // Nine points are tried, three across by three down, and the first failure is enough. With
      // left 100 and width 30, cx is 115 and the columns are 94, 115 and 136, so the outer two
      // pass only if the control's tappable area reaches beyond its own box, for example through a
      // pseudo-element.
      const missed = reach.some((dx) =>
        reach.some((dy) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          // An icon or label inside the control counts as the control; a parent or a neighbour at
          // that point does not.
          return !hit || !(hit === control || control.contains(hit));
        }),
      );
      if (missed)
        misses.push(
          `${control.dataset.test ?? control.className} ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        );
    }
    return misses;
  }, selector);
}

/** Points of the mini-player's button row (44 px tall, edge to edge) that a tap would not give to a button. */
function panelGaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-test="float-panel"] button')];
    // The panel must already be open: with no buttons this read throws. The first button may sit
    // at either end of the row, so the loop takes the smaller left and the larger right.
    const first = buttons[0].getBoundingClientRect();
    const last = buttons[buttons.length - 1].getBoundingClientRect();
    const cy = first.top + first.height / 2;
    const gaps: string[] = [];
    // Steps of 2 px find narrow gaps between buttons. A row from 10 to 130 gives 61 columns of
    // three points each; the limits keep x inside the viewport, where elementFromPoint can answer.
    for (
      let x = Math.max(0, Math.min(first.left, last.left));
      x <= Math.min(innerWidth - 1, Math.max(first.right, last.right));
      x += 2
    ) {
      for (const y of [cy - 21, cy, cy + 21]) {
        const hit = document.elementFromPoint(x, y);
        // Whichever button is hit will do. Buttons 30 px wide would fail missedTargets, since 21
        // px from the centre is already past their 15 px half width.
        if (!buttons.some((button) => hit === button || (hit !== null && button.contains(hit))))
          gaps.push(`${Math.round(x)},${Math.round(y)}`);
      }
    }
    return gaps;
  });
}

// A screen still laying out (a late reply, a scroll settling) can cover a control for a moment: ask until it settles.
const SETTLED = { timeout: 5_000 };

describe('touch targets', () => {
  it("the main screen's small controls take a 44 × 44 px tap", async () => {
    const token = await standinToken(stage.service, 'touch-main');
    await onPhone(
      stage.browser,
      'touch-main',
      async (page) => {
        await openApp(page, stage.service);
        // A selector that matches nothing also yields an empty list, so without this wait the
        // check could pass before a banner is drawn.
        await page.locator('.banner__thumb').first().waitFor();
        await expect
          .poll(() => missedTargets(page, '[data-test="nav-search"], .banner__thumb, .title-view__more'), SETTLED)
          .toEqual([]);
        await tapMeTab(page);
        await page.locator('[data-test="me-tab"]').waitFor();
        await expect.poll(() => missedTargets(page, '[data-test="me-tab"] button'), SETTLED).toEqual([]);
      },
      { token },
    );
  });

  it("the work screen's bar, sort, chapter rows and their download buttons, comment close, like and reply controls take a 44 × 44 px tap", async () => {
    const token = await standinToken(stage.service, 'touch-work');
    await onPhone(
      stage.browser,
      'touch-work',
      async (page) => {
        await openApp(page, stage.service);
        // Setting location.href loads the document again instead of moving within the running app,
        // hence the longer wait for the title.
        await page.evaluate(() => (location.href = '/pages/audio/chapter?id=5'));
        await page.locator('[data-test="work-screen"] [data-test="title"]').waitFor({ timeout: 15_000 });
        await expect
          .poll(
            () =>
              missedTargets(
                page,
                '[data-test="bar-share"], [data-test="back"], [data-test="sort"], [data-test="chapter-row"], [data-test="chapter-download"]',
              ),
            SETTLED,
          )
          .toEqual([]);
        await page.locator('[data-test="comments"]').tap();
        await page.locator('[data-test="comment-close"]').waitFor();
        // The close button can be present before any comment is, so the first like control is
        // awaited as well.
        await page.locator('[data-test="comment-like"]').first().waitFor();
        await expect
          .poll(
            () =>
              missedTargets(
                page,
                '[data-test="comment-close"], [data-test="comment-like"], [data-test="comment-reply"]',
              ),
            SETTLED,
          )
          .toEqual([]);
      },
      { token },
    );
  });

  it('the search clear icon, the avatar link and the task buttons take a 44 × 44 px tap', async () => {
    const token = await standinToken(stage.service, 'touch-forms');
    await onPhone(
      stage.browser,
      'touch-forms',
      async (page) => {
        await openApp(page, stage.service);
        await page.locator('[data-test="nav-search"]').tap();
        await page.waitForURL(/pages\/index\/search/);
        // The field gets text first, because a hidden clear icon would be skipped and prove
        // nothing.
        await page.locator('[data-test="input"]').fill('جىن');
        await expect.poll(() => missedTargets(page, '[data-test="clear"]'), SETTLED).toEqual([]);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await tapMeTab(page);
        await page.locator('[data-test="me-user"]').tap();
        await page.waitForURL(/pages\/user\/userMsg/);
        await page.locator('[data-test="change-avatar"]').waitFor();
        await expect.poll(() => missedTargets(page, '[data-test="change-avatar"]'), SETTLED).toEqual([]);
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await page.getByRole('button', { name: 'ئالماس' }).tap();
        await page.waitForURL(/pages\/user\/task/);
        await page.locator('.task__button').first().waitFor();
        await expect.poll(() => missedTargets(page, '.task__button'), SETTLED).toEqual([]);
      },
      { token },
    );
  });

  it("the player's tabs take a 44 × 44 px tap; the mini-player's panel buttons 44 px tall taps across the whole row", async () => {
    const token = await standinToken(stage.service, 'touch-player');
    const home = await api<{ wahima: { id: number; is_type: number }[] }>(stage.service, '/api/home?page=1');
    // The walk later picks a tab by its label on this work's player, so the work is looked up in
    // the feed rather than fixed by id, and the test stops early if there is none.
    const both = home.wahima.find((entry) => entry.is_type === 3);
    if (!both) throw new Error('the home feed shows no work of both kinds');
    await onPhone(
      stage.browser,
      'touch-player',
      async (page) => {
        await openApp(page, stage.service);
        await page.evaluate((id) => (location.href = `/pages/audio/chapter?id=${id}`), both.id);
        await page.locator('[data-test="chapter-row"]').first().waitFor({ timeout: 15_000 });
        const notice = page.locator('[data-test="update-notice"]');
        // isVisible answers at once without waiting, so the notice is optional here; when shown it
        // is dismissed before the row is clicked.
        if (await notice.isVisible()) await notice.getByText('ماقۇل').click();
        await page.locator('[data-test="chapter-row"]').first().click();
        await page.waitForURL(/pages\/audio\/detail/);
        await page.locator('[data-route="pages/audio/detail"] [data-test="tab"]').first().waitFor();
        await expect
          .poll(() => missedTargets(page, '[data-route="pages/audio/detail"] [data-test="tab"]'), SETTLED)
          .toEqual([]);
        await page.locator('[data-route="pages/audio/detail"] [data-test="tab"]', { hasText: 'ئاۋازلىق' }).click();
        await page.waitForTimeout(1500);
        // Two steps back: from the player to the chapter list, then to the index page.
        await page.goBack();
        await page.goBack();
        await page.waitForURL(/pages\/index\/index/);
        await closeAdvert(page);
        // The continue-listening popup follows the advert; the system back closes it.
        const popup = page.locator('[data-test="continue-popup"]');
        // The popup must be up before going back, or the step would act on the page instead of
        // closing it.
        await expect.poll(() => popup.isVisible()).toBe(true);
        await page.goBack();
        await expect.poll(() => popup.isVisible()).toBe(false);
        await page.locator('[data-test="float-disc"]').tap();
        // panelGaps needs the buttons in the document, so the play button is awaited after the
        // disc is tapped.
        await page.locator('[data-test="float-play"]').waitFor();
        // Four buttons share the panel's 120 px: each takes a 44 px tall tap, and the row has no dead gap.
        expect(await panelGaps(page)).toEqual([]);
      },
      { token },
    );
  });
});
