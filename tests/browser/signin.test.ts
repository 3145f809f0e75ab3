// Signing in on a production service, against a fake of the chat platform: inside the chat app's own browser
// through the platform's consent page, and the guidance that an ordinary browser gets instead.
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeChatPlatform, type FakePerson } from '../../server/src/testing/chat-platform';
import { launchBrowser, PHONE_BROWSER_AGENT, routeOf, startService, type RunningService } from './harness';
import { startHttpsFront, type HttpsFront } from './httpsFront';
import { closeAdvert, onPhone, screenOf, tapMeTab } from './journey';

const NATIVE = { appId: 'wxjourneynative', secret: 'native-secret', union: true };
const WEB = { appId: 'wxjourneyweb', secret: 'web-secret', union: true };
const CHAT_BROWSER_AGENT = `${PHONE_BROWSER_AGENT} XWEB/1300 MMWEBSDK/20240301 MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64`;

let browser: Browser;
/** A production service has an https address: the browser reaches the local service through this. */
let front: HttpsFront;
let platform: FakeChatPlatform;
let service: RunningService;
let listener: FakePerson;

beforeAll(async () => {
  front = await startHttpsFront();
  platform = await FakeChatPlatform.start([NATIVE, WEB]);
  const picture = await sharp({ create: { width: 132, height: 132, channels: 3, background: '#3c1c8a' } })
    .png()
    .toBuffer();
  listener = { name: 'journey', nickname: 'گۈلنار', picture };
  service = await startService({
    TOLVENA_MODE: 'production',
    TOLVENA_STANDIN: 'off',
    TOLVENA_PAY_KEY: 'journey-pay-key-'.repeat(2),
    TOLVENA_PUBLIC_URL: front.origin,
    TOLVENA_APP_ORIGINS: '',
    TOLVENA_WX_APPID: NATIVE.appId,
    TOLVENA_WX_SECRET: NATIVE.secret,
    TOLVENA_WX_WEB_APPID: WEB.appId,
    TOLVENA_WX_WEB_SECRET: WEB.secret,
    TOLVENA_WX_API: platform.url,
    TOLVENA_WX_AUTHORIZE_URL: platform.authorizeUrl,
    // Paid spins are the payment journey's.
    TOLVENA_PAID_LOTTERY: 'off',
  });
  front.upstream = service.url;
  browser = await launchBrowser(front.browserArgs);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await platform?.close();
  await front?.close();
});

/** Opens the app at the public address and waits for the main screen, its advert closed. */
async function openPublicApp(page: Page): Promise<void> {
  await page.goto(front.origin);
  await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
  await closeAdvert(page);
}

const guide = '[data-test="open-in-chat-app"]';

describe('sign-in on a production service', () => {
  it('inside the chat app’s browser goes through the consent page, and the me tab shows the platform’s name', () =>
    onPhone(
      browser,
      'sign-in-chat-browser',
      async (page) => {
        platform.consenting = listener;
        await openPublicApp(page);
        await tapMeTab(page);
        await page.waitForURL(/pages\/user\/login/);
        const login = screenOf(page, 'pages/user/login');
        expect(await login.locator(guide).count()).toBe(0);

        await login.locator('button.login__button').tap();
        // Away to the platform and back: the app starts again on its login screen, which finishes the sign-in and
        // hands back to the main screen.
        await page.waitForURL(/pages\/user\/login\?code=/, { timeout: 15_000 });
        expect(platform.requests).toContain('/connect/oauth2/authorize');
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('token')), { timeout: 15_000 })
          .toMatch(/^[0-9a-f]{64}$/);
        await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/index/index');
        // No stand-in sheet anywhere on the way.
        expect(await page.locator('[data-overlay="sheet"]').count()).toBe(0);

        await closeAdvert(page);
        await tapMeTab(page);
        const meTab = page.locator('[data-test="me-tab"]');
        await expect.poll(() => meTab.locator('.me__name').textContent(), { timeout: 10_000 }).toBe('گۈلنار');
        const avatar = (await meTab.locator('img.me__avatar').getAttribute('src')) ?? '';
        expect(avatar.startsWith(`${front.origin}/uploads/`)).toBe(true);
        await expect
          .poll(() => meTab.locator('img.me__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBe(132);
      },
      { userAgent: CHAT_BROWSER_AGENT },
    ));

  it('in an ordinary browser says to open the app from the chat app, and the button says the chat app is missing', () =>
    onPhone(browser, 'sign-in-ordinary-browser', async (page) => {
      await openPublicApp(page);
      await tapMeTab(page);
      await page.waitForURL(/pages\/user\/login/);
      const login = screenOf(page, 'pages/user/login');
      await expect.poll(() => login.locator(guide).textContent()).toBe('كىرىش ئۈچۈن بۇ ئەپنى ئۈندىدار ئىچىدە ئېچىڭ');
      await login.locator('button.login__button').tap();
      await expect.poll(() => login.locator('.toast-box').textContent()).toBe('يانفۇندا ئۈندىدار يوقكەن');
      expect(routeOf(page)).toBe('pages/user/login');
      expect(await page.locator('[data-overlay="sheet"]').count()).toBe(0);
    }));
});
