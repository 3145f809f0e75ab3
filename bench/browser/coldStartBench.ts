// Benchmark (not a test): a cold start of the built app in Chromium with the CPU slowed down 4×, against the
// service on loopback: the time from navigation to the home tab's first section painted (median of five), and the
// compressed JavaScript that arrived until then. The splash image is switched off, so its 2000 ms hold is not
// counted. `bench/run.ts` runs it.
import { pathToFileURL } from 'node:url';
import { launchBrowser, phoneContext, startService } from '../../tests/browser/harness';
import { ensureBuilt, median, noteFirstSectionPainted } from './startTiming';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_KB = 150;

export async function benchColdStart(): Promise<string> {
  await ensureBuilt();
  const service = await startService();
  service.admin('splash', '0');
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    const scriptKb: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context } = await phoneContext(browser);
      await noteFirstSectionPainted(context);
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
