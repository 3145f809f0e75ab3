// The chapter-tap benchmark runs in Chromium through the browser harness; see tests/browser/chapterTapBench.ts.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('../tests/browser/chapterTapBench.ts', import.meta.url));

/** Runs the chapter-tap benchmark and returns its report. */
export function benchChapterTap(): string {
  return execFileSync(process.execPath, ['--import', 'tsx', SCRIPT], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trimEnd();
}
