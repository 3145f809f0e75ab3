// Benchmark (not a test): the home tab's first screen. (1) The picture bytes a phone at 390 × 844, density 3,
// fetches from the start (splash included) until every picture of the first screen is shown. (2) Lighthouse
// mobile on the home tab beside a static page of that same first screen (the app's own markup and styles at that
// moment, without its code), run in turns in the same browser so both meet the same load. The splash is switched
// off for Lighthouse: its 2000 ms hold is the app's choice, not a cost of loading. `bench/run.ts` runs it.

import lighthouse from 'lighthouse';
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { freePort, launchBrowser, PHONE, startService, type RunningService } from '../../tests/browser/harness';
import { ensureBuilt, median } from './startTiming';

const LIGHTHOUSE_RUNS = 3;
const BYTE_RUNS = 3;
const BUDGET_KB = 150;
const STATIC_PAGE = 'bench-first-screen.html';
const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

/** Whether every picture of the home tab (and of an open advert) that the screen shows has been drawn. */
export function firstScreenShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const tab = document.querySelector('[data-test="home-tab"]');
    if (!tab || !tab.querySelector('section')) return false;
    // A picture counts where some of it is in the window once every clipping box around it (a carousel's frame)
    // cuts it. (Inline: a named helper here would reach the page with the compiler's naming call.)
    const inView = [...document.querySelectorAll('[data-test="home-tab"] img, [data-test="home-advert"] img')].filter(
      (img) => {
        let { left, top, right, bottom } = img.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, 0),
          Math.max(top, 0),
          Math.min(right, innerWidth),
          Math.min(bottom, innerHeight),
        ];
        for (let box = img.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const frame = box.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, frame.left),
            Math.max(top, frame.top),
            Math.min(right, frame.right),
            Math.min(bottom, frame.bottom),
          ];
        }
        return right > left && bottom > top;
      },
    );
    // The banner's first page is among them once the feed is in.
    const largest = document.querySelector('[data-test="home-tab"] img[fetchpriority="high"]');
    return (
      largest !== null &&
      inView.includes(largest) &&
      inView.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)
    );
  });
}

interface PictureBytes {
  /** The pictures' own bytes. */
  kb: number;
  /** With the reply headers. */
  wireKb: number;
  splashKb: number;
  count: number;
}

async function pictureBytes(browser: Browser, service: RunningService): Promise<PictureBytes> {
  // A first visit: nothing cached, and no service worker yet between the page and the network.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ug-CN',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const asked = new Map<string, { url: string; headers: number; total: number }>();
    let shown = false;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!shown && event.type === 'Image')
        asked.set(event.requestId, { url: event.request.url, headers: 0, total: 0 });
    });
    cdp.on('Network.responseReceived', (event) => {
      const picture = asked.get(event.requestId);
      if (picture) picture.headers = event.response.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const picture = asked.get(event.requestId);
      if (picture) picture.total = event.encodedDataLength;
    });
    await page.goto(service.url);
    await page.waitForURL(/pages\/index\/index/, { timeout: 30_000 });
    for (const deadline = Date.now() + 30_000; !(await firstScreenShown(page));) {
      if (Date.now() > deadline) throw new Error('the first screen did not show all its pictures within 30 s');
      await page.waitForTimeout(25);
    }
    shown = true;
    // Whatever was asked for by then still counts when it arrives.
    await page.waitForTimeout(1500);
    const pictures = [...asked.values()];
    const kb = (list: typeof pictures, of: (picture: (typeof pictures)[number]) => number) =>
      list.reduce((sum, picture) => sum + of(picture), 0) / 1024;
    const body = (picture: (typeof pictures)[number]) => picture.total - picture.headers;
    return {
      kb: kb(pictures, body),
      wireKb: kb(pictures, (picture) => picture.total),
      splashKb: kb(
        pictures.filter((picture) => new URL(picture.url).pathname === '/media/splash.jpg'),
        body,
      ),
      count: pictures.length,
    };
  } finally {
    await context.close();
  }
}

/** The home tab as the app shows it once settled, as a page without scripts: same markup, styles and pictures. */
async function writeStaticFirstScreen(browser: Browser, service: RunningService): Promise<void> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ug-CN',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(service.url);
    await page.waitForURL(/pages\/index\/index/, { timeout: 30_000 });
    await page.waitForFunction(() => document.querySelector('[data-test="home-tab"] section') !== null, undefined, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1000);
    const html = await page.evaluate(() => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      // The app's code and the loading hints its code adds (its own files, the pictures it asks for ahead): the
      // page is the markup as a browser meets it in a plain page.
      root
        .querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="image"], link[rel="manifest"]')
        .forEach((element) => element.remove());
      return `<!doctype html>\n${root.outerHTML}`;
    });
    writeFileSync(`${DIST}${STATIC_PAGE}`, html);
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile load: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, a CPU 4 times slower. */
const MOBILE_LOAD = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

/**
 * The element of the largest paint, as the page's own observer saw it under Lighthouse's mobile load (its audit of
 * that element fails on this Chromium): tag, class, picture and time.
 */
async function largestPaint(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'ug-CN',
    serviceWorkers: 'block',
  });
  try {
    // A text script, so the page gets no helper names of the compiler that runs this file.
    await context.addInitScript(`
      window.largestPaints = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const element = entry.element;
          window.largestPaints.push({
            at: entry.startTime,
            element: element ? element.tagName.toLowerCase() + (element.className ? '.' + element.className : '') : '(gone)',
            picture: entry.url ? new URL(entry.url).pathname + new URL(entry.url).search : '',
          });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    `);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE_LOAD });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForTimeout(10_000);
    const paints = (await page.evaluate('window.largestPaints')) as { at: number; element: string; picture: string }[];
    const last = paints.at(-1);
    return last ? `${last.element}${last.picture ? ` ${last.picture}` : ''} at ${seconds(last.at)}` : 'none';
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  si: number;
}

async function runLighthouse(url: string, port: number): Promise<LighthouseFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    si: lhr.audits['speed-index'].numericValue ?? NaN,
  };
}

const medianOf = (runs: LighthouseFigures[], key: keyof LighthouseFigures) => median(runs.map((run) => run[key]));
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function benchFirstScreen(): Promise<string> {
  await ensureBuilt();
  const service = await startService();
  // Lighthouse drives the same Chromium through its remote-debugging port.
  const port = await freePort();
  const browser = await launchBrowser([`--remote-debugging-port=${port}`]);
  try {
    const byteRuns: PictureBytes[] = [];
    for (let run = 0; run < BYTE_RUNS; run += 1) byteRuns.push(await pictureBytes(browser, service));
    const kb = median(byteRuns.map((run) => run.kb));

    service.admin('splash', '0');
    await writeStaticFirstScreen(browser, service);
    const largest = {
      app: await largestPaint(browser, `${service.url}/`),
      still: await largestPaint(browser, `${service.url}/${STATIC_PAGE}`),
    };
    const app: LighthouseFigures[] = [];
    const still: LighthouseFigures[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      app.push(await runLighthouse(`${service.url}/`, port));
      still.push(await runLighthouse(`${service.url}/${STATIC_PAGE}`, port));
    }
    const figures = (runs: LighthouseFigures[]) =>
      `score ${medianOf(runs, 'score')}, LCP ${seconds(medianOf(runs, 'lcp'))}, SI ${seconds(medianOf(runs, 'si'))} ` +
      `(runs: ${runs.map((run) => `${run.score}/${seconds(run.lcp)}/${seconds(run.si)}`).join(', ')})`;
    const lcpRatio = medianOf(app, 'lcp') / medianOf(still, 'lcp');
    const siRatio = medianOf(app, 'si') / medianOf(still, 'si');
    const score = medianOf(app, 'score');
    return [
      `first screen of the home tab at 390 × 844, density 3: pictures fetched from the start until it is shown ${kb.toFixed(1)} KB ` +
        `(median of ${BYTE_RUNS}: ${byteRuns.map((run) => run.kb.toFixed(1)).join(', ')} KB; ${byteRuns[0].count} pictures, ` +
        `the splash picture ${byteRuns[0].splashKb.toFixed(1)} KB of them; ${median(byteRuns.map((run) => run.wireKb)).toFixed(1)} KB with the reply headers) ` +
        `(budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'within' : 'OVER'})`,
      `Lighthouse 12.2.3 mobile, home tab (splash off), median of ${LIGHTHOUSE_RUNS}: ${figures(app)}`,
      `Lighthouse 12.2.3 mobile, static page of the same first screen: ${figures(still)}`,
      `largest paint under that load: home tab ${largest.app}; static page ${largest.still}`,
      `home tab ÷ static page: LCP ${lcpRatio.toFixed(2)}× (goal ≤ 1.2: ${lcpRatio <= 1.2 ? 'met' : 'NOT met'}), ` +
        `SI ${siRatio.toFixed(2)}× (goal ≤ 1.2: ${siRatio <= 1.2 ? 'met' : 'NOT met'}); score ${score} (goal ≥ 90: ${score >= 90 ? 'met' : 'NOT met'})`,
    ].join('\n');
  } finally {
    await browser.close();
    rmSync(`${DIST}${STATIC_PAGE}`, { force: true });
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchFirstScreen());
}
