// Benchmark (not a test): main-thread time per minute of playback of the real player screen in Chromium, opened
// from the home tab as a listener does (the main screen stays underneath), beside a bare audio element playing the
// same chapter (the home tab under the mini-player: homeTabBench.ts). Its page code needs the DOM types, which
// bench/browser/ is checked with; `bench/run.ts` runs it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { openProbePage } from '../../tests/browser/enginePage';
import {
  api,
  launchBrowser,
  phoneContext,
  standinToken,
  startService,
  type RunningService,
} from '../../tests/browser/harness';
import { mainThreadTime, WINDOW_S } from './engineBench';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const GOAL_MS = 500;
const SETTLE_MS = 3000;

/** A signed-in listener's phone with the player screen open on a chapter that plays, and the chapter's sound. */
export interface PlayingPlayer {
  context: BrowserContext;
  page: Page;
  src: string;
}

/**
 * Opens the app at the home tab signed in, then an audio-only work from the recommendations, its first chapter
 * and the player's audio page, and waits until the chapter plays. `prepare` may add to the phone before it opens.
 */
export async function openPlayingPlayer(
  browser: Browser,
  service: RunningService,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<PlayingPlayer> {
  const token = await standinToken(service, 'bench-player');
  const { context } = await phoneContext(browser);
  await prepare?.(context);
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

  await page.locator('[data-test="recommend-card"]:has([data-tag="audio"]):not(:has([data-tag="text"]))').first().tap();
  await page.waitForURL(/pages\/audio\/chapter/);
  await page.locator('[data-route="pages/audio/chapter"] [data-test="chapter-row"]').first().tap();
  await page.waitForURL(/pages\/audio\/detail/);
  const duration = page.locator('[data-route="pages/audio/detail"] [data-test="duration"]').last();
  await page.waitForFunction(
    (element) => (element?.textContent?.trim() ?? '00:00') !== '00:00',
    await duration.elementHandle(),
    { timeout: 20_000 },
  );
  const query = new URL(page.url()).searchParams;
  const chapter = await api<{ chapters: { id: number; audio: string }[] }>(
    service,
    `/api/chapter?asar_id=${query.get('id')}&chapter_id=${query.get('chapterId')}`,
  );
  const src = chapter.chapters.find((entry) => String(entry.id) === query.get('chapterId'))?.audio;
  if (!src) throw new Error(`the chapter played has no audio: ${page.url()}`);
  await page.waitForTimeout(SETTLE_MS);
  return { context, page, src };
}

/** Back from the player past the chapter list to the home tab, the chapter playing on under the mini-player. */
export async function backToHomeTab(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/pages\/audio\/chapter/);
  await page.goBack();
  await page.waitForURL(/pages\/index\/index/);
  const disc = page.locator('[data-test="float-disc"]');
  await page.waitForTimeout(SETTLE_MS);
  if (!(await disc.getAttribute('class'))?.includes('float-disc--playing'))
    throw new Error('the chapter stopped on the way back to the home tab');
}

export async function benchPlayer(): Promise<string> {
  if (!existsSync(`${ROOT}/dist/index.html`)) await build({ root: ROOT, logLevel: 'warn' });
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const { context, page, src } = await openPlayingPlayer(browser, service);
    const player = await mainThreadTime(page);
    await context.close();

    const bare = await openProbePage(browser, service);
    await bare.page.evaluate(async (address) => {
      const element = new Audio(address);
      await element.play();
    }, src);
    const reference = await mainThreadTime(bare.page);
    await bare.close();

    const ratio = (ms: number) => `${(ms / reference.taskMs).toFixed(1)}×`;
    return [
      `Player screen in Chromium (opened from the home tab): main-thread time per minute of playback over ${WINDOW_S} s`,
      `  player screen: ${player.taskMs.toFixed(0)} ms (script ${player.scriptMs.toFixed(0)} ms); goal ≤ ${GOAL_MS} ms; ratio ${ratio(player.taskMs)}`,
      `  reference, a bare audio element: ${reference.taskMs.toFixed(0)} ms (script ${reference.scriptMs.toFixed(0)} ms)`,
    ].join('\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchPlayer());
}
