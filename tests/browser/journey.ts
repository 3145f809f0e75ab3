// The steps most browser journeys share: a service and a browser per file, a phone that keeps a screenshot
// when its journey fails, opening the app and signing in.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Route } from '../../src/app/pages';
import { api, keepFailureShot, launchBrowser, phoneContext, startService, type RunningService } from './harness';

/** A route's page on the stack: the pages under the top one stay in the document, hidden. */
export function screenOf(page: Page, route: Route): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/** What the tests of one file share; filled in before the first test runs. */
export interface Stage {
  readonly service: RunningService;
  readonly browser: Browser;
}

/** A fresh content service and browser for this file's tests, stopped after the last one. */
export function useStage(): Stage {
  const stage: { service?: RunningService; browser?: Browser } = {};
  beforeAll(async () => {
    stage.service = await startService();
    stage.browser = await launchBrowser();
  });
  afterAll(async () => {
    await stage.browser?.close();
    await stage.service?.stop();
  });
  return {
    get service() {
      if (!stage.service) throw new Error('the service is started before the first test');
      return stage.service;
    },
    get browser() {
      if (!stage.browser) throw new Error('the browser is launched before the first test');
      return stage.browser;
    },
  };
}

export interface PhoneOptions {
  /** Stored as the app's token before the first page loads: a signed-in phone. */
  token?: string;
  /** Errors thrown on the pages fail the journey unless this is set. */
  allowPageErrors?: boolean;
  /** 'block': a phone whose browser has installed no service worker of the app. */
  serviceWorkers?: 'allow' | 'block';
  /** Another browser than the phone's ordinary one (the chat app's own). */
  userAgent?: string;
}

/** Runs a journey on a fresh phone; a failure keeps a screenshot of its last page, and the phone is closed at the end. */
export async function onPhone(
  browser: Browser,
  name: string,
  steps: (page: Page, context: BrowserContext) => Promise<void>,
  options: PhoneOptions = {},
): Promise<void> {
  const { context, errors } = await phoneContext(browser, {
    serviceWorkers: options.serviceWorkers,
    userAgent: options.userAgent,
  });
  if (options.token) {
    await context.addInitScript((stored) => {
      // Blank pages have no storage of their own.
      if (location.protocol.startsWith('http') && !localStorage.getItem('token')) localStorage.setItem('token', stored);
    }, options.token);
  }
  try {
    await steps(await context.newPage(), context);
    if (!options.allowPageErrors) expect(errors).toEqual([]);
  } catch (error) {
    const last = context.pages().at(-1);
    if (last) console.error('screenshot:', await keepFailureShot(last, name));
    throw error;
  } finally {
    await context.close();
  }
}

/** Runs a journey on a fresh phone signed in with `token`, from the home tab with its advert closed. */
export function onHomeTab(
  stage: Stage,
  token: string,
  name: string,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  return onPhone(
    stage.browser,
    name,
    async (page) => {
      await openApp(page, stage.service);
      await steps(page);
    },
    { token },
  );
}

/** Closes the home advert that a fresh main screen offers, if it comes up. */
export async function closeAdvert(page: Page): Promise<void> {
  const close = page.locator('[data-test="advert-close"]');
  await close.waitFor({ state: 'visible', timeout: 5000 }).then(
    () => close.tap(),
    () => undefined,
  );
}

/**
 * Opens the app and waits for the main screen, its advert closed. With `identity`, the chat stand-in signs in
 * as that user when asked.
 */
export async function openApp(page: Page, service: RunningService, identity?: string): Promise<void> {
  await page.goto(service.url);
  if (identity) await page.evaluate((who) => localStorage.setItem('standin.identity', who), identity);
  await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
  await closeAdvert(page);
}

/** Taps the me tab once the tab switch throttle (610 ms) of the last selection has run out. */
export async function tapMeTab(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await page.locator('[data-test="tab-d"]').tap();
}

/** On the login screen: signs in through the chat sheet, agreeing to the terms, and waits for the main screen again. */
export async function signInAtLogin(page: Page): Promise<void> {
  await page.waitForURL(/pages\/user\/login/);
  await page.locator('button.login__button').tap();
  await page.getByRole('button', { name: 'قوشۇلىمەن' }).tap();
  await page.waitForURL(/pages\/index\/index/, { timeout: 10_000 });
}

/** From the main screen, signed out: signs in through the me tab and opens the me tab signed in. */
export async function signInFromMeTab(page: Page): Promise<void> {
  await tapMeTab(page);
  await signInAtLogin(page);
  await tapMeTab(page);
  await expect.poll(() => page.locator('[data-test="me-tab"]').isVisible()).toBe(true);
}

/** What the service answers the page's signed-in user at `/api/<endpoint>`. */
export async function askAsUser<T>(page: Page, service: RunningService, endpoint: string): Promise<T> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  return api<T>(service, `/api/${endpoint}`, { token: token ?? '' });
}
