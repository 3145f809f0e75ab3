// Benchmark (not a test): main-thread time per minute of playback of the player's text page following the voice
// (a narrated chapter, the sentence heard lit and kept in view), beside the same chapter and page with its timings
// taken out of the reply, so nothing is lit, and beside a bare audio element playing the same chapter in the same
// run. Its page code needs the DOM types, which bench/browser/ is checked with; `bench/run.ts` runs it.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { openProbePage } from '../../tests/browser/enginePage';
import { api, launchBrowser, phoneContext, startService } from '../../tests/browser/harness';
import { mainThreadTime, WINDOW_S } from './engineBench';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const GOAL_MS = 100;
const PAGE_GOAL_MS = 250;
const SETTLE_MS = 2000;

/** Plays the chapter on the text page, with or without its timings, and measures the window. */
async function measure(
  browser: Browser,
  address: string,
  timed: boolean,
): Promise<{ taskMs: number; scriptMs: number }> {
  const { context } = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page: Page = await context.newPage();
    if (!timed) {
      await page.route(
        (url) => url.pathname === '/api/chapter',
        async (route) => {
          const reply = await route.fetch();
          const body = (await reply.json()) as { data: { detail: { sentences?: unknown } } };
          delete body.data.detail.sentences;
          await route.fulfill({ response: reply, json: body });
        },
      );
    }
    await page.goto(address);
    await page.waitForURL(/pages\/audio\/detail/, { timeout: 20_000 });
    const player = page.locator('[data-route="pages/audio/detail"]');
    await player.locator('[data-test="chapter-content"]').filter({ hasText: /\S/ }).waitFor();
    // Listening starts on the audio page; the text page is shown while it plays.
    await player.locator('[data-test="tab"]', { hasText: 'ئاۋازلىق' }).tap();
    await player.locator('[data-test="play"][aria-label="توختىتىش"]').waitFor({ timeout: 15_000 });
    await player.locator('[data-test="tab"]', { hasText: 'خەتلىك' }).tap();
    await page.waitForTimeout(SETTLE_MS);
    const lit = await page.locator('.read-along__sentence--heard').count();
    if (timed !== lit > 0)
      throw new Error(`the ${timed ? 'timed' : 'plain'} run ${lit > 0 ? 'lights' : 'lights nothing'}`);
    return await mainThreadTime(page);
  } finally {
    await context.close();
  }
}

export async function benchReadAlong(): Promise<string> {
  if (!existsSync(`${ROOT}/dist/index.html`)) await build({ root: ROOT, logLevel: 'warn' });
  const service = await startService();
  const browser = await launchBrowser();
  try {
    // The longest narrated chapter of a work of both kinds, so that the window ends before the chapter does.
    const [chapter] = await service.query<{ work_id: number; chapter_id: number; seconds: number }>(
      `select c.work_id, c.id as chapter_id, max(s.end_time) as seconds from chapter c join work w on w.id = c.work_id
       join chapter_sentence s on s.chapter_id = c.id where w.is_type = 3 group by c.id, c.work_id order by seconds desc limit 1`,
    );
    if (!chapter) throw new Error('the demo catalogue has no narrated chapter of a work of both kinds');
    const address = `${service.url}/?tar=chapter&asar_id=${chapter.work_id}&chapterId=${chapter.chapter_id}`;
    const plain = await measure(browser, address, false);
    const timed = await measure(browser, address, true);
    const added = timed.taskMs - plain.taskMs;

    const reply = await api<{ chapters: { id: number; audio: string }[] }>(
      service,
      `/api/chapter?asar_id=${chapter.work_id}&chapter_id=${chapter.chapter_id}`,
    );
    const src = reply.chapters.find((entry) => entry.id === chapter.chapter_id)?.audio;
    if (!src) throw new Error('the narrated chapter has no audio');
    const bare = await openProbePage(browser, service);
    await bare.page.evaluate(async (source) => {
      await new Audio(source).play();
    }, src);
    const reference = await mainThreadTime(bare.page);
    await bare.close();
    const ratio = (ms: number) => `${(ms / reference.taskMs).toFixed(1)}× the bare element`;
    const short =
      chapter.seconds < WINDOW_S + SETTLE_MS / 1000 + 5
        ? ` (the chapter is ${chapter.seconds.toFixed(0)} s: the window reaches past it)`
        : '';
    return [
      `Read along in Chromium: main-thread time per minute of playback on the text page over ${WINDOW_S} s${short}`,
      `  without timings: ${plain.taskMs.toFixed(0)} ms (script ${plain.scriptMs.toFixed(0)} ms); ${ratio(plain.taskMs)}`,
      `  following the voice: ${timed.taskMs.toFixed(0)} ms (script ${timed.scriptMs.toFixed(0)} ms); ${ratio(timed.taskMs)}; goal ≤ ${PAGE_GOAL_MS} ms`,
      `  added by the highlight: ${added.toFixed(0)} ms; goal ≤ ${GOAL_MS} ms`,
      `  reference, a bare audio element playing the same chapter: ${reference.taskMs.toFixed(0)} ms (script ${reference.scriptMs.toFixed(0)} ms)`,
    ].join('\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await benchReadAlong());
}
