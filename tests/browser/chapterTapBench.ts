// Benchmark (not a test): from the tap on a chapter row to the first progress event of its audio, in the built app in
// Chromium against the service on loopback. The player screen shows the first progress record's duration, so the
// duration's text turning from "00:00" marks that event. It lives beside the browser harness, whose page code needs
// the DOM types; `bench/run.ts` runs it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { api, launchBrowser, phoneContext, standinToken, startService } from './harness';

const RUNS = 5;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

declare global {
  interface Window {
    tapBench?: { tappedAt: number; progressAt: number };
  }
}

interface Work {
  id: number;
  is_type: number;
}

/** Arms the page: the next tap on a chapter row starts the clock, the duration's first real value stops it. */
function arm(page: Page): Promise<void> {
  return page.evaluate(() => {
    const timing = { tappedAt: 0, progressAt: 0 };
    window.tapBench = timing;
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

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await arm(page);
      await rows.nth(run % (await rows.count())).click();
      await page.waitForFunction(() => (window.tapBench?.progressAt ?? 0) > 0, undefined, { timeout: 20_000 });
      times.push(await page.evaluate(() => (window.tapBench ? window.tapBench.progressAt - window.tapBench.tappedAt : 0)));
      await page.goBack();
      await page.waitForURL(/pages\/audio\/chapter/);
    }
    return `chapter tap to first progress event: median ${median(times).toFixed(0)} ms of ${RUNS} (${times.map((time) => time.toFixed(0)).join(', ')} ms)`;
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchChapterTap());
}
