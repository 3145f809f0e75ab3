// Benchmark (not a test): the layout shift (CLS) of the text reader on a cold start from a chapter link, with the
// font faces arriving as they do on a first visit, and again with them arriving late.
// Its page code needs the DOM types, which bench/browser/ is checked with; `bench/run.ts` runs it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { api, launchBrowser, phoneContext, standinToken, startService } from '../../tests/browser/harness';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = 3;
const GOAL = 0.02;
const SETTLE_MS = 3000;
/** How late the faces come in the second measure: well after the chapter's text is set. */
const FACE_DELAY_MS = 2000;

declare global {
  interface Window {
    shifts?: number;
  }
}

interface Work {
  id: number;
  is_type: number;
}

export async function benchReaderShift(): Promise<string> {
  if (!existsSync(`${ROOT}/dist/index.html`)) await build({ root: ROOT, logLevel: 'warn' });
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const token = await standinToken(service, 'bench-reader');
    const home = await api<{ card: { new: Work[]; hot: Work[]; end: Work[] }; komidya: Work[] }>(
      service,
      '/api/home?page=1',
    );
    const textWork = [...home.card.new, ...home.card.hot, ...home.card.end, ...home.komidya].find(
      (work) => work.is_type === 2,
    );
    if (!textWork) throw new Error('the home feed shows no text work');
    const detail = await api<{ chapter: { id: number }[] }>(service, `/api/detail?id=${textWork.id}`, { token });
    const chapter = detail.chapter[0];
    /** CLS of each run; `faceDelayMs` holds back the UKIJ faces, so the text is set in the fallback first. */
    const shiftScores = async (faceDelayMs: number): Promise<number[]> => {
      const scores: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // A fresh context each run: nothing cached, the faces load as on a first visit.
        const { context } = await phoneContext(browser, { serviceWorkers: 'block' });
        if (faceDelayMs > 0) {
          await context.route(/\/assets\/ukij-[^/]*\.woff2$/, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, faceDelayMs));
            await route.continue();
          });
        }
        await context.addInitScript((stored) => {
          if (location.protocol.startsWith('http')) localStorage.setItem('token', stored);
          window.shifts = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              value: number;
              hadRecentInput: boolean;
            })[]) {
              if (!entry.hadRecentInput) window.shifts = (window.shifts ?? 0) + entry.value;
            }
          }).observe({ type: 'layout-shift', buffered: true });
        }, token);
        const page = await context.newPage();
        await page.goto(`${service.url}/?tar=chapter&asar_id=${textWork.id}&chapterId=${chapter.id}`);
        await page.waitForURL(/pages\/audio\/detail/, { timeout: 20_000 });
        // Only the reader's own shifts count, not the main screen's beneath it.
        await page.evaluate(() => (window.shifts = 0));
        await page.locator('[data-test="text-page"]').waitFor();
        await page.waitForTimeout(SETTLE_MS + faceDelayMs);
        scores.push(await page.evaluate(() => window.shifts ?? 0));
        await context.close();
      }
      return scores;
    };
    const figure = (scores: number[]) => {
      const median = [...scores].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
      return `median ${median.toFixed(3)} of ${RUNS} (${scores.map((score) => score.toFixed(3)).join(', ')})`;
    };
    const asTheyCome = await shiftScores(0);
    const delayed = await shiftScores(FACE_DELAY_MS);
    return (
      `Text reader, cold start: layout shift (CLS) ${figure(asTheyCome)}; with the UKIJ faces ${FACE_DELAY_MS} ms late ` +
      `(text first set in the adjusted fallback faces) ${figure(delayed)}; goal ≤ ${GOAL}`
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchReaderShift());
}
