// Benchmark (not a test): a cold start of the built app in Chromium with the CPU slowed down 4×, against the
// service on loopback: the time from navigation to the home tab's first section painted (median of five), and the
// compressed JavaScript that arrived until then. The splash image is switched off, so its 2000 ms hold is not
// counted. `bench/run.ts` runs it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { launchBrowser, phoneContext, startService } from './harness';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_KB = 150;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FIRST_SECTION = '[data-test="home-tab"] section';

declare global {
  interface Window {
    firstSectionPaintedAt?: number;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchColdStart(): Promise<string> {
  if (!existsSync(`${ROOT}/dist/index.html`)) await build({ root: ROOT, logLevel: 'warn' });
  const service = await startService();
  service.admin('splash', '0');
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    const scriptKb: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context } = await phoneContext(browser);
      // The first animation frame after the section is in the document is when it is painted. A text script, so the
      // page gets no helper names of the compiler that runs this file.
      await context.addInitScript(`
        (function look() {
          if (document.querySelector(${JSON.stringify(FIRST_SECTION)})) {
            requestAnimationFrame(function () { window.firstSectionPaintedAt = performance.now(); });
          } else {
            requestAnimationFrame(look);
          }
        })();
      `);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      const scripts = new Set<string>();
      let scriptBytes = 0;
      let painted = false;
      cdp.on('Network.responseReceived', (event) => {
        if (event.type === 'Script') scripts.add(event.requestId);
      });
      cdp.on('Network.loadingFinished', (event) => {
        if (!painted && scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
      });
      await page.goto(service.url);
      await page.waitForFunction(() => window.firstSectionPaintedAt !== undefined, undefined, { timeout: 60_000 });
      painted = true;
      times.push(await page.evaluate(() => window.firstSectionPaintedAt ?? 0));
      scriptKb.push(scriptBytes / 1024);
      await context.close();
    }
    const kb = median(scriptKb);
    return (
      `cold start, CPU ${CPU_SLOWDOWN}× slower: home tab's first section painted after ${median(times).toFixed(0)} ms ` +
      `(median of ${RUNS}: ${times.map((time) => time.toFixed(0)).join(', ')} ms); ` +
      `compressed JavaScript until then ${kb.toFixed(1)} KB (budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'within' : 'OVER'})`
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchColdStart());
}
