// Benchmark (not a test): what the service worker keeps, and a start of the installed app with its cache warm, on
// the service and offline, in one run: the bytes precached, and the time from navigation to the home tab's first
// section painted (median of five each, CPU slowed down 4×). The splash image is switched off, so its 2000 ms hold
// is not counted. `bench/run.ts` runs it.
import { pathToFileURL } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, phoneContext, startService } from '../../tests/browser/harness';
import { ensureBuilt, median, noteFirstSectionPainted } from './startTiming';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

async function timeToFirstSection(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => window.firstSectionPaintedAt !== undefined, undefined, { timeout: 60_000 });
  const painted = await page.evaluate(() => window.firstSectionPaintedAt ?? 0);
  await page.close();
  return painted;
}

export async function benchOfflineStart(): Promise<string> {
  await ensureBuilt();
  const service = await startService();
  service.admin('splash', '0');
  const browser = await launchBrowser();
  try {
    const { context } = await phoneContext(browser);
    await noteFirstSectionPainted(context);
    const first = await context.newPage();
    await first.goto(service.url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const precached = await first.evaluate(async () => {
      let bytes = 0;
      let files = 0;
      for (const name of (await caches.keys()).filter((key) => key.includes('precache'))) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
          files += 1;
        }
      }
      return { bytes, files };
    });
    await first.close();

    const online: number[] = [];
    const offline: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await context.setOffline(false);
      online.push(await timeToFirstSection(context, service.url));
      await context.setOffline(true);
      offline.push(await timeToFirstSection(context, service.url));
    }
    await context.close();
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    return (
      `installed app: ${precached.files} files precached, ${(precached.bytes / 1024).toFixed(1)} KiB; ` +
      `start with the cache warm, CPU ${CPU_SLOWDOWN}× slower, home tab's first section painted: ` +
      `offline ${median(offline).toFixed(0)} ms (${list(offline)}) beside online ${median(online).toFixed(0)} ms (${list(online)})`
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchOfflineStart());
}
