// Benchmarks that run in Chromium live in bench/browser/, type-checked with the DOM types their page code needs;
// each runs as its own process and prints one report line.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function runBrowserBench(script: string): string {
  const path = fileURLToPath(new URL(`./browser/${script}`, import.meta.url));
  return execFileSync(process.execPath, ['--import', 'tsx', path], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trimEnd();
}
