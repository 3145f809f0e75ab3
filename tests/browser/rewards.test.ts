/*
 * Takes a signed-in user through the check-in and the prize wheel and compares what the screens
 * show with the balance that the service reports. The first journey checks in once, then cancels
 * one spin and pays for another. The other two let the draw reach the service but cut off its
 * reply, and expect the app to finish that same spin, at the next opening or at the next tap,
 * without a second prize or payout. They count the draw requests by intercepting them and read the
 * diamonds before and after. Signing in comes first, because balance and prizes belong to the
 * user.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { askAsUser, onPhone, openApp, signInFromMeTab, useStage } from './journey';

const stage = useStage();

/**
 * Gives the text of the toast at this moment, whether it is visible or not, so callers poll for
 * the text they expect.
 */
const toast = (page: Page) => page.locator('.toast-box').textContent();

describe('rewards', () => {
  it('task centre, a check-in, a cancelled and a paid spin of the wheel', () =>
    onPhone(stage.browser, 'rewards', async (page) => {
      await openApp(page, stage.service);
      await signInFromMeTab(page);

      await page.getByText('ئالماس', { exact: true }).first().tap();
      await page.waitForURL(/pages\/user\/task/);
      await expect
        .poll(() => page.locator('[data-test="task-invite"] .task__title').textContent())
        .toBe('دوست تەكلىپ قىلىش (0/3)');
      // Kept for the comparison after the check-in. A text that is not a plain number would become
      // NaN, and the comparison would then fail rather than pass by chance.
      const balanceBefore = Number(await page.locator('.task [data-test="balance"]').textContent());

      // The check-in task leads to the check-in centre.
      await page.locator('[data-test="task-checkin"] .task__button').tap();
      await page.waitForURL(/pages\/user\/points/);
      // A locator looks the element up anew at each use, so this one serves before and after the
      // check-in, when the button's text has changed.
      const button = page.locator('.points [data-test="check-in"]');
      await expect.poll(() => button.textContent()).toBe('يوقلىمىغا قاتنىشاي');
      // Seven days: four cells in the first row from the right, three in the second, the seventh twice as wide.
      const cells = await page.locator('.points [data-test="day"]').evaluateAll((nodes) =>
        nodes.map((node) => {
          const rect = node.getBoundingClientRect();
          return { left: rect.left, right: rect.right, top: rect.top, width: rect.width };
        }),
      );
      expect(cells).toHaveLength(7);
      // The third and sixth cells are skipped; the corners of the grid and the first step to the
      // left are enough to prove the layout.
      const [first, second, , fourth, fifth, , seventh] = cells;
      expect(cells.slice(0, 4).every((cell) => cell.top === first.top)).toBe(true);
      expect(cells.slice(4).every((cell) => cell.top === fifth.top && cell.top > first.top)).toBe(true);
      // The row runs from right to left: the second cell ends before the first one begins.
      expect(second.right).toBeLessThan(first.left);
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs
      // rounding in the layout. The fifth cell lines up under the first, and the seventh ends
      // where the fourth does.
      expect(fifth.right).toBeCloseTo(first.right, 0);
      expect(seventh.left).toBeCloseTo(fourth.left, 0);
      // Slightly less than twice is accepted: beside a first cell of 80 px the seventh must be
      // wider than 152 px.
      expect(seventh.width).toBeGreaterThan(1.9 * first.width);

      await button.tap();
      await expect.poll(() => button.textContent()).toBe('يوقلىمىغا قاتنىشىپ بولدىڭىز');
      await expect.poll(() => page.locator('.points [data-test="streak"]').textContent()).toBe('1 كۈن');
      expect(await page.locator('.points .days__cell--marked').count()).toBe(1);
      // Polled because the new balance may arrive after the button has changed. Only a rise is
      // asked for, so the test does not depend on the size of the reward.
      await expect
        .poll(async () => Number(await page.locator('.points [data-test="balance"]').textContent()))
        .toBeGreaterThan(balanceBefore);
      // Done for today: the button is disabled, so no second check-in can be asked.
      expect(await button.isDisabled()).toBe(true);

      await page.locator('.points [data-test="back"]').tap();
      await page.waitForURL(/pages\/user\/task/);
      await page.locator('.task .navbar__back').tap();
      await page.waitForURL(/pages\/index\/index/);

      await page.waitForTimeout(700);
      await page.getByText('چەك تارتىش', { exact: true }).first().tap();
      await page.waitForURL(/pages\/user\/lottery/);
      // The price reads 0 until the real one is there. Waiting for it keeps the tap on the pointer
      // from coming too early.
      await expect.poll(() => page.locator('.turntable__price').textContent()).not.toBe('0');
      // The user has won nothing yet, so the section of prizes must be missing altogether; the
      // single row counted at the end is then the prize of this spin.
      expect(await page.locator('[data-test="my-prizes"]').count()).toBe(0);

      // Cancelled at the pay sheet: no draw, the wheel stays at rest.
      await page.locator('[data-test="pointer"]').tap();
      await page.getByRole('button', { name: 'بىكار قىلىش' }).tap();
      await expect.poll(() => toast(page)).toBe('پۇل تۆلەش مەغلۇب بولدى');
      expect(await page.locator('[data-test="dial"]').getAttribute('style')).toContain('rotate(0deg)');

      // Paid: the wheel turns, stops and the sheet names the prize, which joins the user's prizes.
      await page.locator('[data-test="pointer"]').tap();
      await page.getByRole('button', { name: 'تۆلەش', exact: true }).tap();
      await expect.poll(() => toast(page)).toBe('پۇل تۆلەش مۇۋاپىقىيەتلىك بولدى');
      const title = page.locator('[data-test="result-title"]');
      // The sheet comes only after the wheel has stopped, hence the longer limit.
      await expect.poll(() => title.isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await title.textContent()).toMatch(/^مۇبارەك بولسۇن .+ مۇكاپاتقا ئېرىشتىڭىز$/);
      await page.locator('[data-test="result-close"]').tap();
      await expect.poll(() => page.locator('.lottery__prize-row').count()).toBe(1);
      const prize = await page.locator('.lottery__prize-row').textContent();
      // The sheet is closed by now, but `textContent` needs the element only in the document, not
      // visible. The title must name the very prize that was added to the list.
      expect(await title.textContent()).toBe(`مۇبارەك بولسۇن ${prize} مۇكاپاتقا ئېرىشتىڭىز`);
    }));

  it('a spin whose draw reply is lost is drawn again at the next opening: the prize shown once, the diamonds paid once', () =>
    onPhone(stage.browser, 'lost-draw', async (page) => {
      await openApp(page, stage.service, 'lost-draw');
      await signInFromMeTab(page);
      // Asks the service itself instead of reading a screen, so a stale display cannot hide a
      // double payout.
      const diamonds = async () =>
        (await askAsUser<{ task: { diamond: number } }>(page, stage.service, 'task')).task.diamond;
      const before = await diamonds();

      // The first draw reaches the service, which draws; its reply never reaches the app.
      const draws: number[] = [];
      // Set before the wheel is opened, so that no draw escapes the count.
      await page.route('**/api/startlottery', async (route) => {
        draws.push(draws.length);
        if (draws.length > 1) return route.continue();
        // The order matters: `fetch` sends the request on and waits for the service's reply, so
        // the draw has been made when the abort gives the app a connection error in its place.
        await route.fetch();
        return route.abort('connectionreset');
      });

      await page.waitForTimeout(700);
      await page.getByText('چەك تارتىش', { exact: true }).first().tap();
      await page.waitForURL(/pages\/user\/lottery/);
      await expect.poll(() => page.locator('.turntable__price').textContent()).not.toBe('0');
      await page.locator('[data-test="pointer"]').tap();
      await page.getByRole('button', { name: 'تۆلەش', exact: true }).tap();
      await expect.poll(() => toast(page), { timeout: 5000 }).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
      const title = page.locator('[data-test="result-title"]');
      // The app does not know the outcome, so it must show no prize, and it must not have sent a
      // second draw by itself yet.
      expect(await title.isVisible()).toBe(false);
      expect(draws).toHaveLength(1);

      await page.locator('[data-test="back"]').tap();
      await page.waitForURL(/pages\/index\/index/);
      await page.waitForTimeout(700);
      await page.getByText('چەك تارتىش', { exact: true }).first().tap();
      await page.waitForURL(/pages\/user\/lottery/);
      // The pointer is not tapped this time: opening the screen must be enough to draw again and
      // show the prize.
      await expect.poll(() => title.isVisible(), { timeout: 10_000 }).toBe(true);
      await page.locator('[data-test="result-close"]').tap();
      await expect.poll(() => page.locator('.lottery__prize-row').count()).toBe(1);
      const prize = (await page.locator('.lottery__prize-row').textContent()) ?? '';
      expect(await title.textContent()).toBe(`مۇبارەك بولسۇن ${prize} مۇكاپاتقا ئېرىشتىڭىز`);
      // A prize in diamonds gives its number, so one of 50 gives 50; for any other prize the
      // pattern does not match and the payout is 0.
      const paid = Number(/^(\d+) ئالماس$/.exec(prize)?.[1] ?? 0);
      // An exact match: with a prize of 50 a second payout would give `before + 100` and fail. It
      // also shows that the spin itself is not paid in diamonds.
      expect(await diamonds()).toBe(before + paid);

      // Shown once: a third opening draws nothing and shows no sheet.
      await page.locator('[data-test="back"]').tap();
      await page.waitForURL(/pages\/index\/index/);
      await page.waitForTimeout(700);
      await page.getByText('چەك تارتىش', { exact: true }).first().tap();
      await page.waitForURL(/pages\/user\/lottery/);
      // The prize row shows that the screen has its data. The short pause after it gives an
      // unwanted sheet time to appear, since something that must not happen cannot be polled for.
      await expect.poll(() => page.locator('.lottery__prize-row').count()).toBe(1);
      await page.waitForTimeout(500);
      expect(await title.isVisible()).toBe(false);
      // Two in all: the draw whose reply was lost and the one that fetched its prize.
      expect(draws).toHaveLength(2);
      expect(await diamonds()).toBe(before + paid);
    }));

  it('a spin whose draw reply is lost is drawn by the next tap on the pointer: no pay sheet, the prize shown once, the diamonds paid once', () =>
    onPhone(stage.browser, 'lost-draw-tap', async (page) => {
      await openApp(page, stage.service, 'lost-draw-tap');
      await signInFromMeTab(page);
      const diamonds = async () =>
        (await askAsUser<{ task: { diamond: number } }>(page, stage.service, 'task')).task.diamond;
      const before = await diamonds();

      // The draw reaches the service, which draws; its reply never reaches the app.
      let draws = 0;
      await page.route('**/api/startlottery', async (route) => {
        // Counted before the decision, so the first request sees 1 and is cut, and the later ones
        // pass through.
        draws += 1;
        if (draws > 1) return route.continue();
        await route.fetch();
        return route.abort('connectionreset');
      });
      const payments: string[] = [];
      // Listening starts before the first payment, so the list holds each payment order of the
      // journey. The address must end with the endpoint's name, so a request with a query would
      // not be counted.
      page.on('request', (request) => request.url().endsWith('/api/lotterypayandroid') && payments.push(request.url()));

      await page.waitForTimeout(700);
      await page.getByText('چەك تارتىش', { exact: true }).first().tap();
      await page.waitForURL(/pages\/user\/lottery/);
      await expect.poll(() => page.locator('.turntable__price').textContent()).not.toBe('0');
      await page.locator('[data-test="pointer"]').tap();
      await page.getByRole('button', { name: 'تۆلەش', exact: true }).tap();
      await expect.poll(() => toast(page), { timeout: 5000 }).toBe('تورغا ئۇلىنالمىدى، قايتا سىناڭ');
      expect(draws).toBe(1);

      // Trying again draws the order paid for: no pay sheet, no new order.
      await page.locator('[data-test="pointer"]').tap();
      const title = page.locator('[data-test="result-title"]');
      await expect.poll(() => title.isVisible(), { timeout: 10_000 }).toBe(true);
      // Checked when the prize is already visible, so a pay sheet opened by this second tap would
      // have had time to show.
      expect(await page.getByRole('button', { name: 'تۆلەش', exact: true }).count()).toBe(0);
      // The one payment is from the first try; a second entry would mean that the user was asked
      // to pay again for the same spin.
      expect(payments).toHaveLength(1);
      expect(draws).toBe(2);
      await page.locator('[data-test="result-close"]').tap();
      await expect.poll(() => page.locator('.lottery__prize-row').count()).toBe(1);
      const prize = (await page.locator('.lottery__prize-row').textContent()) ?? '';
      expect(await title.textContent()).toBe(`مۇبارەك بولسۇن ${prize} مۇكاپاتقا ئېرىشتىڭىز`);
      const paid = Number(/^(\d+) ئالماس$/.exec(prize)?.[1] ?? 0);
      // As the draw was requested twice, this exact sum proves that the second request did not
      // credit the diamonds again.
      expect(await diamonds()).toBe(before + paid);

      // Shown once: nothing is drawn again, here or at the next opening.
      await page.waitForTimeout(500);
      // Still two after the pause: closing the sheet must not set off another draw.
      expect(draws).toBe(2);
      await page.locator('[data-test="back"]').tap();
      await page.waitForURL(/pages\/index\/index/);
      await page.waitForTimeout(700);
      await page.getByText('چەك تارتىش', { exact: true }).first().tap();
      await page.waitForURL(/pages\/user\/lottery/);
      await expect.poll(() => page.locator('.lottery__prize-row').count()).toBe(1);
      await page.waitForTimeout(500);
      expect(await title.isVisible()).toBe(false);
      // Opening the wheel again must not repeat a spin that is finished, so the count, the hidden
      // sheet and the balance all have to stay as they were.
      expect(draws).toBe(2);
      expect(await diamonds()).toBe(before + paid);
    }));
});
