// `npm run bench`: every benchmark, one after the other; progress goes to stderr, the figures to stdout.

import { runBrowserBench } from './browserBench.js';
import { benchComments } from './comments.js';
import { benchScaleOut } from './scaleOut.js';
import { benchService } from './service.js';

/**
 * Each pair is a heading and the function that returns its report, run in this order.
 * `runBrowserBench` blocks until its child process ends, so every call to it sits inside an arrow
 * function: called directly, the browser benchmarks would all run while this array was being
 * built, before the first heading is printed.
 */
const steps: [string, () => Promise<string> | string][] = [
  ['content service: memory, reply sizes, throughput', benchService],
  ['comment lists as they grow', benchComments],
  ['scale-out: SQLite, PostgreSQL, one and two instances behind a proxy', benchScaleOut],
  ['playback engine in Chromium', () => runBrowserBench('engineBench.ts')],
  ['the player screen opened from the home tab', () => runBrowserBench('playerBench.ts')],
  ['the home tab, idle and under a playing chapter', () => runBrowserBench('homeTabBench.ts')],
  ['the JS heap over 100 screens and 10 minutes of playback', () => runBrowserBench('heapBench.ts')],
  [
    'read along: the text page following the voice, beside the same page without timings',
    () => runBrowserBench('readAlongBench.ts'),
  ],
  ['tap on a chapter to first progress', () => runBrowserBench('chapterTapBench.ts')],
  ['layout shift of the text reader on a cold start', () => runBrowserBench('readerShiftBench.ts')],
  ['cold start with 4x CPU slowdown', () => runBrowserBench('coldStartBench.ts')],
  ['the start as listeners get it: splash on and off, fresh and warm', () => runBrowserBench('splashStartBench.ts')],
  ['installed app: precache, and an offline start beside an online one', () => runBrowserBench('offlineStartBench.ts')],
  [
    "the home tab's first screen: picture bytes, Lighthouse beside a static page",
    () => runBrowserBench('firstScreenBench.ts'),
  ],
];
// One step ends before the next begins, so no two benchmarks compete for the processor.
for (const [index, [name, bench]] of steps.entries()) {
  console.error(`[${index + 1}/${steps.length}] ${name}…`);
  // `await` takes a plain string as well as a promise. Each report is printed as soon as it is
  // ready, so a later step that throws ends the run without losing the earlier figures.
  console.log(await bench());
}
