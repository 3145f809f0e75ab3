// Benchmark (not a test): main-thread time per minute of playback of the real player screen in Chromium, opened
// from the home tab as a listener does (the main screen stays underneath), beside a bare audio element playing the
// same chapter. Its page code needs the DOM types, which bench/browser/ is checked with; `bench/run.ts` runs it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { openProbePage } from '../../tests/browser/enginePage';
import { api, launchBrowser, phoneContext, standinToken, startService } from '../../tests/browser/harness';
import { mainThreadTime, WINDOW_S } from './engineBench';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const GOAL_MS = 500;
const SETTLE_MS = 3000;

export async function benchPlayer(): Promise<string> {
  if (!existsSync(`${ROOT}/dist/index.html`)) await build({ root: ROOT, logLevel: 'warn' });
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const token = await standinToken(service, 'bench-player');
    const { context } = await phoneContext(browser);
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

    // An audio-only work from the recommendations, its first chapter, and the player's audio page.
    await page
      .locator('[data-test="recommend-card"]:has([data-tag="audio"]):not(:has([data-tag="text"]))')
      .first()
      .tap();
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
    const player = await mainThreadTime(page);
    await context.close();

    const bare = await openProbePage(browser, service);
    await bare.page.evaluate(async (address) => {
      const element = new Audio(address);
      await element.play();
    }, src);
    const reference = await mainThreadTime(bare.page);
    await bare.close();

    return [
      `Player screen in Chromium (opened from the home tab): main-thread time per minute of playback over ${WINDOW_S} s`,
      `  player screen: ${player.taskMs.toFixed(0)} ms (script ${player.scriptMs.toFixed(0)} ms); goal ≤ ${GOAL_MS} ms`,
      `  reference, a bare audio element: ${reference.taskMs.toFixed(0)} ms (script ${reference.scriptMs.toFixed(0)} ms); ratio ${(player.taskMs / reference.taskMs).toFixed(1)}×`,
    ].join('\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchPlayer());
}
