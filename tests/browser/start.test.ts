import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

describe('start-up', () => {
  it('in image-gallery mode the splash hands over to the gallery', async () => {
    service.admin('app-status', '1');
    const { context } = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(service.url);
      await page.waitForURL(/pages\/bg\/index/, { timeout: 10_000 });
      await expect.poll(() => page.locator('.cell').count()).toBeGreaterThan(0);
    } catch (error) {
      console.error('screenshot:', await keepFailureShot(page, 'start-gallery'));
      throw error;
    } finally {
      service.admin('app-status', '0');
      await context.close();
    }
  });

  it('opens at the splash, shows the splash image, then hands over to the main screen', async () => {
    const { context, errors } = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(service.url);
      await page.waitForURL(/pages\/index\/splash/);
      await expect.poll(() => page.locator('img').first().getAttribute('src')).toContain('/media/splash.jpg');
      await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
      expect(routeOf(page)).toBe('pages/index/index');
      expect(errors).toEqual([]);
    } catch (error) {
      console.error('screenshot:', await keepFailureShot(page, 'start-splash'));
      throw error;
    } finally {
      await context.close();
    }
  });

  it('a shared link of a work goes through the landing route and the splash; signed out, the main screen drops it', async () => {
    const { context } = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(`${service.url}/pages/cover/cover?id=15`);
      await page.waitForURL(/pages\/index\/splash\?tar=link&invite_id=0&asar_id=15/);
      await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
      await expect.poll(() => page.evaluate(() => localStorage.getItem('options'))).toBeNull();
      expect(routeOf(page)).toBe('pages/index/index');
    } catch (error) {
      console.error('screenshot:', await keepFailureShot(page, 'start-landing'));
      throw error;
    } finally {
      await context.close();
    }
  });
});
