// Benchmark (not a test): main-thread time of the playback engine per minute of playback in Chromium, the 500 ms
// progress chain and the sleep timer running over a real chapter, beside the same chapter played by a bare audio
// element. Its page code needs the DOM types, which bench/browser/ is checked with; `bench/run.ts` runs it.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { openProbePage, playListOf } from '../../tests/browser/enginePage';
import { launchBrowser, startService } from '../../tests/browser/harness';

/** A seeded work whose chapters are stories of about a minute. */
const WORK_TITLE = 'قارا تۈگمەن';
export const WINDOW_S = 30;

export interface EngineMeasurement {
  windowSeconds: number;
  /** Main-thread task and script time per minute of playback, in ms. */
  bare: { taskMs: number; scriptMs: number };
  engine: { taskMs: number; scriptMs: number };
  /** Progress events the engine sent in the window (two a second expected). */
  ticks: number;
}

const perMinute = (seconds: number) => (seconds * 1000 * 60) / WINDOW_S;

/** Task and script time of the page's main thread while it plays for the window. */
export async function mainThreadTime(page: Page): Promise<{ taskMs: number; scriptMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
  const before = await read();
  await page.waitForTimeout(WINDOW_S * 1000);
  const after = await read();
  return { taskMs: perMinute(after.task - before.task), scriptMs: perMinute(after.script - before.script) };
}

export async function benchEngine(): Promise<EngineMeasurement> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const list = await playListOf(service, WORK_TITLE);

    const bare = await openProbePage(browser, service);
    await bare.page.evaluate(async (src) => {
      const element = new Audio(src);
      await element.play();
    }, list[0].src as string);
    const bareTime = await mainThreadTime(bare.page);
    await bare.close();

    const probe = await openProbePage(browser, service);
    await probe.page.evaluate((entries) => {
      engineProbe.engine.initAudioList(entries, 0);
      engineProbe.engine.startEndTimer(3);
    }, list);
    await probe.page.waitForFunction(() => engineProbe.events.some((event) => event.name === 'play'));
    const ticksBefore = await probe.page.evaluate(() => engineProbe.events.length);
    const engineTime = await mainThreadTime(probe.page);
    const ticks = await probe.page.evaluate(
      (from) => engineProbe.events.slice(from).filter((event) => event.name === 'tick').length,
      ticksBefore,
    );
    await probe.close();

    return { windowSeconds: WINDOW_S, bare: bareTime, engine: engineTime, ticks };
  } finally {
    await browser.close();
    await service.stop();
  }
}

export function reportEngine(result: EngineMeasurement): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(12);
  const row = (name: string, time: { taskMs: number; scriptMs: number }) =>
    `${name.padEnd(34)}${ms(time.taskMs)}${ms(time.scriptMs)}`;
  const added = {
    taskMs: result.engine.taskMs - result.bare.taskMs,
    scriptMs: result.engine.scriptMs - result.bare.scriptMs,
  };
  return [
    `Playback engine in Chromium: main-thread time per minute of playback, measured over ${result.windowSeconds} s`,
    `${''.padEnd(34)}${'tasks'.padStart(12)}${'script'.padStart(12)}`,
    row('bare audio element', result.bare),
    row('engine (progress + sleep timer)', result.engine),
    row('added by the engine', added),
    `progress events in the window: ${result.ticks} (expected about ${result.windowSeconds * 2})`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(reportEngine(await benchEngine()));
}
