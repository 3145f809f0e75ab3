import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { AgentAsarDetailData, WithHomeData } from '../../contract/agent';
import { keepFailureShot, launchBrowser, phoneContext, routeOf, startService, type RunningService } from './harness';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** Signs in as the seeded demo agent, who has income, and opens the agent centre from the me tab. */
async function openAgentCentre(page: Page): Promise<void> {
  await page.goto(service.url);
  await page.evaluate(() => localStorage.setItem('standin.identity', 'demo'));
  await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
  await page.locator('[data-test="advert-close"]').tap();
  // The tab switch throttle (610 ms) of the automatic home selection must run out first.
  await page.waitForTimeout(700);
  await page.locator('[data-test="tab-d"]').tap();
  await page.waitForURL(/pages\/user\/login/);
  await page.locator('button.login__button').tap();
  await page.getByRole('button', { name: 'قوشۇلىمەن' }).tap();
  await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
  await page.waitForTimeout(700);
  await page.locator('[data-test="tab-d"]').tap();
  await page.getByRole('button', { name: 'ۋاكالەتچىلىك' }).tap();
  await page.waitForURL(/pages\/agent\/agent/);
}

/** What the service itself answers the app's signed-in user. */
async function ask<T>(page: Page, endpoint: string): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const reply = await fetch(`${service.url}/api/${endpoint}`, { headers: { token: token ?? '', device: 'Client' } });
  return ((await reply.json()) as { data: T }).data;
}

const figures = (page: Page, screen: string) =>
  Promise.all(['balance', 'withdrawn', 'total'].map((name) => page.locator(`${screen} [data-test="${name}"]`).textContent()));

describe('the agent programme', () => {
  it('figures as the service keeps them, a bank-card withdrawal of the whole balance, and its record', async () => {
    const { context, errors } = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await openAgentCentre(page);
      const before = await ask<WithHomeData>(page, 'withhome');
      expect(Number(before.user.balance)).toBeGreaterThanOrEqual(before.with_min);
      await expect.poll(() => figures(page, '.agent')).toEqual([before.user.balance, before.user.withdrawal, before.user.total]);

      await page.locator('[data-test="to-withdrawal"]').tap();
      await page.waitForURL(/pages\/agent\/withdrawal/);
      await expect.poll(() => figures(page, '.withdrawal')).toEqual([before.user.balance, before.user.withdrawal, before.user.total]);
      await page.locator('[data-test="tab-bank"]').tap();
      await page.locator('[data-test="all"]').tap();
      expect(await page.locator('[data-test="amount"]').inputValue()).toBe(before.user.balance);
      await page.locator('[data-test="bank"]').fill('جۇڭگو سودا بانكىسى');
      await page.locator('[data-test="payee"]').fill('ئابلىمىت');
      await page.locator('[data-test="account"]').fill('6222021234567890');
      await page.locator('[data-test="confirm"]').tap();
      // Accepted: the service's message, then back to the agent centre.
      await page.locator('.withdrawal .toast-box').waitFor();
      await page.waitForURL(/pages\/agent\/agent/, { timeout: 5_000 });
      expect((await ask<WithHomeData>(page, 'withhome')).user.balance).toBe('0.00');

      await page.locator('[data-test="to-income"]').tap();
      await page.waitForURL(/pages\/agent\/income/);
      const newest = page.locator('[data-test="withdrawal"]').first();
      await expect.poll(() => newest.locator('.income__end .income__main').textContent()).toBe(before.user.balance);
      expect(await newest.locator('.income__who .income__main').textContent()).toBe('**** 7890');
      expect(errors).toEqual([]);
    } catch (error) {
      console.error(`screenshot: ${await keepFailureShot(page, 'agent-withdrawal')}`);
      throw error;
    } finally {
      await context.close();
    }
  });

  it('from the works list to a promotion page: the link as the service builds it, a saved code picture', async () => {
    const { context, errors } = await phoneContext(browser);
    const page = await context.newPage();
    try {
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

      const download = page.waitForEvent('download');
      await page.locator('[data-test="save-3"]').tap();
      expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|webp)$/);
      await expect.poll(() => page.locator('.promo .toast-box').textContent()).toBe('ساقلاندى');
      expect(routeOf(page)).toBe('pages/agent/detail');
      expect(errors).toEqual([]);
    } catch (error) {
      console.error(`screenshot: ${await keepFailureShot(page, 'agent-promotion')}`);
      throw error;
    } finally {
      await context.close();
    }
  });
});
