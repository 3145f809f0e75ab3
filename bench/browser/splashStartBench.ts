// Benchmark (not a test): the start as a listener gets it. With the splash picture on (the demo's default: the
// splash holds 2000 ms, then the home tab opens, under its advert) and with it off, on a phone with the CPU slowed
// down 4× and a slow 4G connection, fresh (nothing cached, no service worker yet) and warm (the same phone again,
// its service worker installed): when the splash handed over, and when every picture of the home tab's first
// screen (and of the advert) was shown. `bench/run.ts` runs it.
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startService, type RunningService } from '../../tests/browser/harness';
import { firstScreenShown } from './firstScreenBench';
import { ensureBuilt, median } from './startTiming';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const AFTER_HOLD_GOAL_MS = 300;
/** Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: 750e3 / 8 };
/** How often the first screen is looked at; its figure is this late at most (and by the look itself). */
const LOOK_MS = 20;

declare global {
  interface Window {
    mainScreenAt?: number;
  }
}

interface Start {
  /** When the splash handed over to the main screen (ms from navigation). */
  handedOverAt: number;
  /** When the first screen was complete (ms from navigation). */
  completeAt: number;
}

async function slowPhone(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
}

async function startOnce(page: Page, service: RunningService): Promise<Start> {
  await page.goto(service.url);
  for (const deadline = Date.now() + 60_000; !(await firstScreenShown(page));) {
    if (Date.now() > deadline) throw new Error('the first screen did not show all its pictures within 60 s');
    await page.waitForTimeout(LOOK_MS);
  }
  const completeAt = await page.evaluate(() => performance.now());
  const handedOverAt = await page.evaluate(() => window.mainScreenAt ?? Number.NaN);
  return { handedOverAt, completeAt };
}

/** `RUNS` fresh starts, each on a new phone, then as many warm ones on the last phone. */
async function starts(browser: Browser, service: RunningService): Promise<{ fresh: Start[]; warm: Start[] }> {
  const fresh: Start[] = [];
  const warm: Start[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context } = await phoneContext(browser);
    // The moment the address turns to the main screen is the hand-over (a text script: no helper names of the
    // compiler reach the page).
    await context.addInitScript(`
      (function look() {
        if (location.pathname.indexOf('/pages/index/index') !== -1) window.mainScreenAt = performance.now();
        else setTimeout(look, 5);
      })();
    `);
    const page = await context.newPage();
    await slowPhone(page, context);
    fresh.push(await startOnce(page, service));
    if (run === RUNS - 1) {
      // The service worker takes over the pages it installed for.
      await page.evaluate(() => navigator.serviceWorker.ready);
      for (let again = 0; again < RUNS; again += 1) warm.push(await startOnce(page, service));
    }
    await context.close();
  }
  return { fresh, warm };
}

export async function benchSplashStart(): Promise<string> {
  await ensureBuilt();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const on = await starts(browser, service);
    service.admin('splash', '0');
    const off = await starts(browser, service);
    const ms = (values: number[]) =>
      `${median(values).toFixed(0)} ms (${values.map((value) => value.toFixed(0)).join(', ')})`;
    const afterHold = (list: Start[]) => list.map((start) => start.completeAt - start.handedOverAt);
    const withSplash = (name: string, list: Start[]) => {
      const after = median(afterHold(list));
      return (
        `  splash on, ${name}: handed over at ${ms(list.map((start) => start.handedOverAt))}, first screen complete ` +
        `at ${ms(list.map((start) => start.completeAt))}: ${ms(afterHold(list))} after the hold ended; ` +
        `goal ≤ ${AFTER_HOLD_GOAL_MS} ms (${after <= AFTER_HOLD_GOAL_MS ? 'met' : 'NOT met'})`
      );
    };
    const without = (name: string, list: Start[]) =>
      `  splash off, ${name}: first screen complete at ${ms(list.map((start) => start.completeAt))}`;
    return [
      `The start as listeners get it, CPU ${CPU_SLOWDOWN}× slower, slow 4G; median of ${RUNS} (each run), ms from navigation`,
      withSplash('fresh', on.fresh),
      withSplash('warm', on.warm),
      without('fresh', off.fresh),
      without('warm', off.warm),
    ].join('\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchSplashStart());
}
