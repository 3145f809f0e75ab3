// A paid spin on a production service, against fakes of the chat platform and of its payment API, inside the chat
// app's own browser with a fake of its payment bridge in the page: the payment's notice comes a moment after the
// bridge said "ok", and only then is the spin drawn, once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeChatPlatform, type FakePerson } from '../../server/src/testing/chat-platform';
import { FakePayPlatform } from '../../server/src/testing/pay-platform';
import { launchBrowser, PHONE_BROWSER_AGENT, startService, type RunningService } from './harness';
import { startHttpsFront, type HttpsFront } from './httpsFront';
import { askAsUser, closeAdvert, onPhone, tapMeTab } from './journey';

const NATIVE = { appId: 'wxpaynative', secret: 'native-secret', union: true };
const WEB = { appId: 'wxpayweb', secret: 'web-secret', union: true };
const CHAT_BROWSER_AGENT = `${PHONE_BROWSER_AGENT} XWEB/1300 MMWEBSDK/20240301 MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64`;
/** How long after the bridge's "ok" the platform's notice comes. */
const NOTICE_DELAY_MS = 1500;

let browser: Browser;
let front: HttpsFront;
let chatPlatform: FakeChatPlatform;
let payPlatform: FakePayPlatform;
let service: RunningService;
const keys = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvena-pay-journey-'));
const payer: FakePerson = { name: 'payer', nickname: 'ئابلىز', picture: null };

beforeAll(async () => {
  front = await startHttpsFront();
  chatPlatform = await FakeChatPlatform.start([NATIVE, WEB]);
  payPlatform = await FakePayPlatform.start();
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
    TOLVENA_WX_API: chatPlatform.url,
    TOLVENA_WX_AUTHORIZE_URL: chatPlatform.authorizeUrl,
    ...payPlatform.environment(keys),
  });
  front.upstream = service.url;
  // The platform posts its notices to the public address; here that is the https front of the local service.
  payPlatform.noticeAddress = (url) => url.replace(front.origin, service.url);
  payPlatform.noticeDelayMs = NOTICE_DELAY_MS;
  // Until its notice has come, the platform's answer to a query says the order is not paid yet.
  payPlatform.queryLagsNotice = true;
  chatPlatform.consenting = payer;
  browser = await launchBrowser(front.browserArgs);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await payPlatform?.close();
  await chatPlatform?.close();
  await front?.close();
  fs.rmSync(keys, { recursive: true, force: true });
});

/** Opens the app in the chat app's browser and signs in there through the platform's consent page. */
async function signInInChatBrowser(page: Page): Promise<void> {
  await page.goto(front.origin);
  await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
  await closeAdvert(page);
  await tapMeTab(page);
  await page.waitForURL(/pages\/user\/login/);
  await page.locator('button.login__button').tap();
  await page.waitForURL(/pages\/index\/index/, { timeout: 15_000 });
  await closeAdvert(page);
  await tapMeTab(page);
  await expect.poll(() => page.locator('[data-test="me-tab"] .me__name').textContent()).toBe(payer.nickname);
}

const openLottery = async (page: Page) => {
  await page.locator('[data-test="me-tab"]').getByText('چەك تارتىش', { exact: true }).first().tap();
  await page.waitForURL(/pages\/user\/lottery/);
  await expect.poll(() => page.locator('.turntable__price').textContent()).toBe('9.90');
};

describe('a paid spin on a production service', () => {
  it("in the chat app's browser: paid through its bridge, drawn once its notice came, the diamonds changed once", () =>
    onPhone(
      browser,
      'paid-spin',
      async (page, context) => {
        // The chat app's payment bridge: it hands the parameters to the platform, which answers the callback.
        await context.exposeFunction('fakeChatAppPays', (params: Record<string, unknown>) =>
          payPlatform.payThroughBridge(params),
        );
        await context.addInitScript(() => {
          const pay = (window as unknown as { fakeChatAppPays(p: object): Promise<string> }).fakeChatAppPays;
          Object.assign(window, {
            WeixinJSBridge: {
              invoke(name: string, params: object, callback: (result: { err_msg: string }) => void) {
                if (name !== 'getBrandWCPayRequest') return callback({ err_msg: `${name}:fail` });
                void pay(params).then((err_msg) => callback({ err_msg }));
              },
            },
          });
        });
        const asked: string[] = [];
        page.on('request', (request) => {
          const name = /\/api\/(\w+)/.exec(request.url())?.[1];
          if (name === 'lotterypayweb' || name === 'startlottery' || name === 'lotteryorder') asked.push(name);
        });

        await signInInChatBrowser(page);
        const diamonds = async () =>
          (await askAsUser<{ task: { diamond: number } }>(page, service, 'task')).task.diamond;
        const before = await diamonds();
        await openLottery(page);
        expect(await page.locator('[data-test="paid-off"]').count()).toBe(0);

        await page.locator('[data-test="pointer"]').tap();
        const title = page.locator('[data-test="result-title"]');
        await expect.poll(() => title.isVisible(), { timeout: 20_000 }).toBe(true);

        // One order, prepaid for the web app's openid of the person who signed in, paid and noticed once.
        const [order] = [...payPlatform.orders.values()];
        expect(payPlatform.orders.size).toBe(1);
        expect(order).toMatchObject({
          kind: 'jsapi',
          appid: WEB.appId,
          payerOpenid: chatPlatform.openidOf(WEB.appId, payer),
          state: 'SUCCESS',
          noticeAnswers: [204],
        });
        // The app waited for the service: it asked about the order until the notice had come, then drew once.
        expect(asked.filter((name) => name === 'lotterypayweb')).toHaveLength(1);
        expect(asked.filter((name) => name === 'lotteryorder').length).toBeGreaterThan(1);
        expect(asked.filter((name) => name === 'startlottery')).toHaveLength(1);
        const rows = await service.query<{ status: string; transaction_id: string; prize_index: number }>(
          'select status, transaction_id, prize_index from lottery_order',
        );
        expect(rows).toEqual([
          { status: 'drawn', transaction_id: order.transactionId, prize_index: expect.any(Number) },
        ]);

        if (process.env.TOLVENA_SHOTS)
          await page.screenshot({ path: path.join(process.env.TOLVENA_SHOTS, 'paid-spin.png') });
        await page.locator('[data-test="result-close"]').tap();
        await expect.poll(() => page.locator('.lottery__prize-row').count()).toBe(1);
        const prize = (await page.locator('.lottery__prize-row').textContent()) ?? '';
        expect(await title.textContent()).toBe(`مۇبارەك بولسۇن ${prize} مۇكاپاتقا ئېرىشتىڭىز`);
        const won = Number(/^(\d+) ئالماس$/.exec(prize)?.[1] ?? 0);
        expect(await diamonds()).toBe(before + won);

        // The platform sends the notice again: answered, nothing changes; the wheel stays still.
        expect(await payPlatform.deliver(order.outTradeNo)).toBe(204);
        await page.waitForTimeout(500);
        expect(await title.isVisible()).toBe(false);
        expect(asked.filter((name) => name === 'startlottery')).toHaveLength(1);
        expect(await diamonds()).toBe(before + won);
      },
      { userAgent: CHAT_BROWSER_AGENT },
    ));
});
