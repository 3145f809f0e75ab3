// Benchmark (not a test): from the tap on a chapter row to the first progress event of its audio, in the built app in
// Chromium against the service on loopback, and from the moment the sound starts (the element's "playing") to the
// duration shown. The player screen shows the first progress record's duration, so the duration's text turning
// from "00:00" marks that event. Its page code needs the DOM types, which bench/browser/ is checked with;
// `bench/run.ts` runs it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { api, launchBrowser, phoneContext, standinToken, startService } from '../../tests/browser/harness';

const RUNS = 5;
const TAP_GOAL_MS = 150;
const SOUND_GOAL_MS = 100;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

declare global {
  interface Window {
    tapBench?: { tappedAt: number; progressAt: number; soundAt: number };
  }
}

interface Work {
  id: number;
  is_type: number;
}

/** Arms the page: the next tap on a chapter row starts the clock, the duration's first real value stops it. */
function arm(page: Page): Promise<void> {
  return page.evaluate(() => {
    const timing = { tappedAt: 0, progressAt: 0, soundAt: 0 };
    window.tapBench = timing;
    // The app's audio element is never in the document; its first "playing" after the tap is caught at play().
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => (timing.soundAt ||= timing.tappedAt > 0 ? performance.now() : 0), {
        once: true,
      });
      return play.call(this);
    };
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('[data-test="chapter-row"]')) timing.tappedAt = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      const durations = document.querySelectorAll('[data-route="pages/audio/detail"] [data-test="duration"]');
      const shown = durations[durations.length - 1]?.textContent?.trim();
      if (timing.tappedAt > 0 && shown && shown !== '00:00') {
        timing.progressAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchChapterTap(): Promise<string> {
  if (!existsSync(`${ROOT}/dist/index.html`)) await build({ root: ROOT, logLevel: 'warn' });
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const token = await standinToken(service, 'bench-chapter-tap');
    const home = await api<{ wahima: Work[] }>(service, '/api/home?page=1');
    const audioWork = home.wahima.find((work) => work.is_type === 1);
    if (!audioWork) throw new Error('the home feed shows no audio work');

    const { context } = await phoneContext(browser);
    await context.addInitScript((stored) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('token', stored);
    }, token);
    const page = await context.newPage();
    // The work screen through the share-link landing, as a shared link opens it.
    await page.goto(`${service.url}/pages/cover/cover?id=${audioWork.id}`);
    await page.waitForURL(/pages\/audio\/chapter/, { timeout: 20_000 });
    const rows = page.locator('[data-route="pages/audio/chapter"] [data-test="chapter-row"]');
    await rows.first().waitFor();

    const runs: { tap: number; sound: number; shown: number }[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await arm(page);
      await rows.nth(run % (await rows.count())).click();
      await page.waitForFunction(
        () => (window.tapBench?.progressAt ?? 0) > 0 && (window.tapBench?.soundAt ?? 0) > 0,
        undefined,
        { timeout: 20_000 },
      );
      const timing = await page.evaluate(() => window.tapBench!);
      runs.push({
        tap: timing.progressAt - timing.tappedAt,
        sound: timing.soundAt - timing.tappedAt,
        shown: timing.progressAt - timing.soundAt,
      });
      await page.goBack();
      await page.waitForURL(/pages\/audio\/chapter/);
    }
    const figure = (pick: (run: (typeof runs)[number]) => number) =>
      `median ${median(runs.map(pick)).toFixed(0)} ms (${runs.map((run) => pick(run).toFixed(0)).join(', ')})`;
    return [
      `Chapter tap, ${RUNS} runs on loopback`,
      `  tap to first progress shown: ${figure((run) => run.tap)}; goal ≤ ${TAP_GOAL_MS} ms`,
      `  sound starting to duration shown: ${figure((run) => run.shown)}; goal ≤ ${SOUND_GOAL_MS} ms (below 0: shown before the sound)`,
      `  reference, tap to sound: ${figure((run) => run.sound)}`,
    ].join('\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchChapterTap());
}
