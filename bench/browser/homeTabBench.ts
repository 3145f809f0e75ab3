// Benchmark (not a test): main-thread time per minute of the home tab a listener keeps open, with its carousels
// turning: first with nothing played yet, then with a chapter playing under the mini-player (opened from the home
// tab and back, as a listener does), beside a bare audio element playing the same chapter in the same run. Its
// page code needs the DOM types, which bench/browser/ is checked with; `bench/run.ts` runs it.
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { openProbePage } from '../../tests/browser/enginePage';
import {
  launchBrowser,
  phoneContext,
  standinToken,
  startService,
  type RunningService,
} from '../../tests/browser/harness';
import { WINDOW_S } from './engineBench';
import { backToHomeTab, openPlayingPlayer } from './playerBench';
import { ensureBuilt } from './startTiming';

const PLAYING_GOAL_MS = 1000;
const PLAYING_GOAL_RATIO = 25;
const IDLE_GOAL_MS = 500;
const SETTLE_MS = 3000;

interface Spent {
  /** Main-thread task and script time per minute, in ms. */
  taskMs: number;
  scriptMs: number;
  /** Style recalculations a second: how often the main thread drew a frame of its own. */
  recalcsPerS: number;
}

async function measureWindow(page: Page): Promise<Spent> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration'), recalcs: value('RecalcStyleCount') };
  };
  const before = await read();
  await page.waitForTimeout(WINDOW_S * 1000);
  const after = await read();
  const perMinute = (seconds: number) => (seconds * 1000 * 60) / WINDOW_S;
  return {
    taskMs: perMinute(after.task - before.task),
    scriptMs: perMinute(after.script - before.script),
    recalcsPerS: (after.recalcs - before.recalcs) / WINDOW_S,
  };
}

/** The home tab signed in, the advert closed, nothing played: the carousels of the first screen turn. */
async function idleHome(browser: Browser, service: RunningService): Promise<Spent> {
  const token = await standinToken(service, 'bench-home-idle');
  const { context } = await phoneContext(browser);
  try {
    await context.addInitScript((stored) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('token', stored);
    }, token);
    const page = await context.newPage();
    await page.goto(service.url);
    await page.waitForURL(/pages\/index\/index/, { timeout: 20_000 });
    await page.locator('[data-test="home-tab"]').waitFor();
    const close = page.locator('[data-test="advert-close"]');
    if (await close.isVisible()) await close.tap();
    await close.waitFor({ state: 'detached' });
    await page.waitForTimeout(SETTLE_MS);
    if (await page.locator('[data-test="float-disc"]').count())
      throw new Error('the idle home tab shows a mini-player');
    return await measureWindow(page);
  } finally {
    await context.close();
  }
}

export async function benchHomeTab(): Promise<string> {
  await ensureBuilt();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const idle = await idleHome(browser, service);

    const { context, page, src } = await openPlayingPlayer(browser, service);
    await backToHomeTab(page);
    const playing = await measureWindow(page);
    await context.close();

    const bare = await openProbePage(browser, service);
    await bare.page.evaluate(async (address) => {
      const element = new Audio(address);
      await element.play();
    }, src);
    const reference = await measureWindow(bare.page);
    await bare.close();

    const ratio = (ms: number) => ms / reference.taskMs;
    const row = (name: string, time: Spent, goal: string) =>
      `  ${name}: ${time.taskMs.toFixed(0)} ms (script ${time.scriptMs.toFixed(0)} ms, ` +
      `${time.recalcsPerS.toFixed(1)} style recalculations/s); ${ratio(time.taskMs).toFixed(1)}× the bare element; ${goal}`;
    return [
      `Home tab in Chromium, carousels turning: main-thread time per minute over ${WINDOW_S} s`,
      row('nothing playing', idle, `goal ≤ ${IDLE_GOAL_MS} ms`),
      row(
        'a chapter playing under the mini-player',
        playing,
        `goal ≤ ${PLAYING_GOAL_MS} ms and ≤ ${PLAYING_GOAL_RATIO}×`,
      ),
      `  reference, a bare audio element playing the same chapter: ${reference.taskMs.toFixed(0)} ms ` +
        `(script ${reference.scriptMs.toFixed(0)} ms, ${reference.recalcsPerS.toFixed(1)} style recalculations/s)`,
    ].join('\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchHomeTab());
}
