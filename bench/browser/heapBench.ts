// Benchmark (not a test): whether the JS heap grows for good. From the home tab, screens are opened and closed
// again (a work's chapter list, the hot list, the collections), 100 in all, then a chapter plays for 10 minutes
// under the mini-player; the heap after a forced collection is read after the first 10 screens, after 100, and
// after the playback, with the document's nodes and listeners. `bench/run.ts` runs it (it takes over 10 minutes).
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startService } from '../../tests/browser/harness';
import { launchBrowser } from '../../tests/browser/harness';
import { backToHomeTab, openPlayingPlayer } from './playerBench';
import { ensureBuilt } from './startTiming';

const SCREENS = 100;
const FIRST = 10;
const PLAYBACK_MS = 10 * 60 * 1000;
const GOAL_PERCENT = 5;

/** What one screen of the round is opened by, from the home tab, and the route it opens. */
const ROUND: { tap: string; route: RegExp }[] = [
  { tap: '[data-test="recommend-card"]', route: /pages\/audio\/chapter/ },
  { tap: '[data-test="menu-hots"]', route: /pages\/hots\/host/ },
  { tap: '[data-test="menu-toplap"]', route: /pages\/index\/toplap/ },
];

declare global {
  interface Window {
    benchAudio?: HTMLMediaElement;
  }
}

interface Heap {
  usedKb: number;
  /** The same, with the console's messages kept as an attached debugger keeps them (the reply log's bodies). */
  withConsoleKb: number;
  nodes: number;
  listeners: number;
}

async function collect(cdp: CDPSession): Promise<(name: string) => number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
}

/**
 * The heap after a forced collection, as on a phone with no debugger attached: the bench's own connection keeps
 * every logged value alive until its console messages are let go.
 */
async function heapAfterCollection(cdp: CDPSession): Promise<Heap> {
  const withConsole = await collect(cdp);
  await cdp.send('Runtime.discardConsoleEntries');
  const value = await collect(cdp);
  return {
    usedKb: value('JSHeapUsedSize') / 1024,
    withConsoleKb: withConsole('JSHeapUsedSize') / 1024,
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

async function openAndClose(page: Page, count: number): Promise<void> {
  for (let screen = 0; screen < count; screen += 1) {
    const { tap, route } = ROUND[screen % ROUND.length];
    await page.locator(`section.page[data-route="pages/index/index"] ${tap}`).first().tap();
    await page.waitForURL(route);
    await page.waitForTimeout(400);
    await page.goBack();
    await page.waitForURL(/pages\/index\/index/);
    // The tab switch throttle and the page's own settling.
    await page.waitForTimeout(400);
  }
}

export async function benchHeap(): Promise<string> {
  await ensureBuilt();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    // Signed in on the home tab with a chapter playing, then back to the home tab: the screens are opened from there.
    // The engine's audio element is in no document: its play is caught to reach it.
    const { context, page } = await openPlayingPlayer(browser, service, (phone) =>
      phone.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          window.benchAudio = this;
          return play.call(this);
        };
      }),
    );
    await backToHomeTab(page);
    await page.locator('section.page[data-route="pages/index/index"] [data-test="float-disc"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Paused for the screens, so that playback has its own figure.
    await page.evaluate(() => window.benchAudio?.pause());

    await openAndClose(page, FIRST);
    const first = await heapAfterCollection(cdp);
    await openAndClose(page, SCREENS - FIRST);
    const screens = await heapAfterCollection(cdp);

    // The demo's chapters last about a minute: the one playing goes round, so the engine keeps playing for the window.
    await page.evaluate(() => {
      if (!window.benchAudio) throw new Error('the engine played through no element');
      window.benchAudio.loop = true;
      void window.benchAudio.play();
    });
    await page.waitForTimeout(PLAYBACK_MS);
    const playing = await page.evaluate(() => window.benchAudio?.paused === false);
    const played = await heapAfterCollection(cdp);
    await context.close();

    const percent = (now: number, then: number) => {
      const change = ((now - then) / then) * 100;
      return `${change >= 0 ? '+' : ''}${change.toFixed(1)} %`;
    };
    const row = (name: string, heap: Heap) =>
      `  ${name}: ${(heap.usedKb / 1024).toFixed(2)} MB (${percent(heap.usedKb, first.usedKb)}), ` +
      `${heap.nodes} nodes, ${heap.listeners} listeners; with the console's messages kept ` +
      `${(heap.withConsoleKb / 1024).toFixed(2)} MB (${percent(heap.withConsoleKb, first.withConsoleKb)})`;
    return [
      `JS heap in Chromium after a forced collection (goal: within ${GOAL_PERCENT} % of the first figure)`,
      row(`after the first ${FIRST} screens`, first),
      row(`after ${SCREENS} screens opened and closed`, screens),
      row(`then after ${PLAYBACK_MS / 60_000} minutes of playback${playing ? '' : ' (it had stopped)'}`, played),
    ].join('\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchHeap());
}
