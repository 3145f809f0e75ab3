/*
 * Plays two journeys of an agent through the app and compares what the screens show with what the
 * service reports. Both start in openAgentCentre, because ask sends its requests with the token
 * that the signed-in page holds. The first journey carries one balance through a withdrawal and
 * its refusal, checking the three sums at each stop, and ends with the figures it started from.
 * The second follows one work from the list to its promotion page and takes its id from the page
 * address, so no title or link is written down here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AgentAsarDetailData, WithHomeData } from '../../contract/agent';
import { routeOf } from './harness';
import { askAsUser, onPhone, openApp, signInFromMeTab, useStage } from './journey';

const stage = useStage();

/** Signs in as the seeded demo agent, who has income, and opens the agent centre from the me tab. */
async function openAgentCentre(page: Page): Promise<void> {
  // The demo user is named here, at opening; the sign-in that follows takes no name of its own.
  await openApp(page, stage.service, 'demo');
  await signInFromMeTab(page);
  await page.getByRole('button', { name: 'ۋاكالەتچىلىك' }).tap();
  await page.waitForURL(/pages\/agent\/agent/);
}

const ask = <T>(page: Page, endpoint: string) => askAsUser<T>(page, stage.service, endpoint);

/**
 * Reads the three sums in a fixed order, the same order in which the tests list balance,
 * withdrawal and total. The screen's class narrows the lookup because the agent centre and the
 * withdrawal screen use the same data-test names, and a locator that matches two elements fails.
 */
const figures = (page: Page, screen: string) =>
  Promise.all(
    ['balance', 'withdrawn', 'total'].map((name) => page.locator(`${screen} [data-test="${name}"]`).textContent()),
  );

describe('the agent programme', () => {
  it('figures as the service keeps them, a bank-card withdrawal of the whole balance, its record, and its refusal', () =>
    onPhone(stage.browser, 'agent-withdrawal', async (page) => {
      await openAgentCentre(page);
      // Taken before any money moves: every later expectation in this journey is measured against
      // it.
      const before = await ask<WithHomeData>(page, 'withhome');
      // The journey withdraws the whole balance, so that balance has to reach the service's
      // minimum. Amounts arrive as text such as "0.00", hence the conversion.
      expect(Number(before.user.balance)).toBeGreaterThanOrEqual(before.with_min);
      await expect
        .poll(() => figures(page, '.agent'))
        .toEqual([before.user.balance, before.user.withdrawal, before.user.total]);

      await page.locator('[data-test="to-withdrawal"]').tap();
      await page.waitForURL(/pages\/agent\/withdrawal/);
      await expect
        .poll(() => figures(page, '.withdrawal'))
        .toEqual([before.user.balance, before.user.withdrawal, before.user.total]);
      await page.locator('[data-test="tab-bank"]').tap();
      await page.locator('[data-test="all"]').tap();
      expect(await page.locator('[data-test="amount"]').inputValue()).toBe(before.user.balance);
      await page.locator('[data-test="bank"]').fill('جۇڭگو سودا بانكىسى');
      await page.locator('[data-test="payee"]').fill('ئابلىمىت');
      await page.locator('[data-test="account"]').fill('6222021234567890');
      // The toast belongs to the withdrawal screen, so it is awaited before the change of address;
      // after the return it could no longer be found there.
      await page.locator('[data-test="confirm"]').tap();
      // Accepted: the service's message, then back to the agent centre.
      await page.locator('.withdrawal .toast-box').waitFor();
      await page.waitForURL(/pages\/agent\/agent/, { timeout: 5_000 });
      expect((await ask<WithHomeData>(page, 'withhome')).user.balance).toBe('0.00');
      // Back in the agent centre, the figures are the service's new ones.
      await expect.poll(() => figures(page, '.agent')).toEqual(['0.00', before.user.withdrawal, before.user.total]);

      // Refused by an admin: the record says so and the balance is whole again.
      const [pending] = stage.service.admin('withdrawals').split('\n');
      stage.service.admin('withdrawal-refuse', pending.split('\t')[0]);

      await page.locator('[data-test="to-income"]').tap();
      await page.waitForURL(/pages\/agent\/income/);
      const newest = page.locator('[data-test="withdrawal"]').first();
      await expect.poll(() => newest.locator('.income__end .income__main').textContent()).toBe(before.user.balance);
      // Only the last four digits of the account typed above remain: 6222021234567890 becomes
      // "**** 7890".
      expect(await newest.locator('.income__who .income__main').textContent()).toBe('**** 7890');
      // The masked number reads left to right inside the right-to-left card: the stars stand left of the digits.
      const [stars, digits] = await newest.locator('[data-test="payee-account"]').evaluate((node) => {
        const text = node.firstChild as Text;
        const leftOf = (at: number) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return range.getBoundingClientRect().left;
        };
        return [leftOf(0), leftOf(text.length - 1)];
      });
      expect(stars).toBeLessThan(digits);
      expect(await newest.locator('.income__status').textContent()).toBe('رەت قىلىندى');
      // Limited to the visible button, since screens left underneath can have a back button of
      // their own.
      await page.locator('.navbar__back:visible').tap();
      await page.waitForURL(/pages\/agent\/agent/);
      await expect
        .poll(() => figures(page, '.agent'))
        .toEqual([before.user.balance, before.user.withdrawal, before.user.total]);
    }));

  it('from the works list to a promotion page: the link as the service builds it, a saved code picture', () =>
    onPhone(stage.browser, 'agent-promotion', async (page) => {
      await openAgentCentre(page);
      await page.locator('[data-test="to-asar"]').tap();
      await page.waitForURL(/pages\/agent\/asar/);
      const tile = page.locator('.asar [data-test="new"] [data-test="work-tile"]').first();
      await tile.waitFor();
      await tile.tap();
      await page.waitForURL(/pages\/agent\/detail/);
      const id = new URL(page.url()).searchParams.get('id');
      const work = await ask<AgentAsarDetailData>(page, `agentasardetail?id=${id}`);
      await expect.poll(() => page.locator('.promo [data-test="title"]').textContent()).toBe(work.asar.title);
      expect(await page.locator('.promo [data-test="link"] .copy-field__text').textContent()).toBe(work.share_lick);

      // Listening starts before the tap, or a quick download could be missed; it is awaited only
      // afterwards, because nothing downloads until the tap.
      const download = page.waitForEvent('download');
      await page.locator('[data-test="save-3"]').tap();
      expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|webp)$/);
      await expect.poll(() => page.locator('.promo .toast-box').textContent()).toBe('ساقلاندى');
      expect(routeOf(page)).toBe('pages/agent/detail');
    }));
});
