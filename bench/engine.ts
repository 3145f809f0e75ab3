// The playback engine's benchmark runs in Chromium through the browser harness; see tests/browser/engineBench.ts.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('../tests/browser/engineBench.ts', import.meta.url));

/** Runs the engine benchmark and returns its report. */
export function benchEngine(): string {
  return execFileSync(process.execPath, ['--import', 'tsx', SCRIPT], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trimEnd();
}
