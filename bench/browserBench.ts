// Benchmarks that run in Chromium live beside the browser harness, whose page code needs the DOM types;
// each runs as its own process and prints one report line.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function runBrowserBench(script: string): string {
  const path = fileURLToPath(new URL(`../tests/browser/${script}`, import.meta.url));
  return execFileSync(process.execPath, ['--import', 'tsx', path], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trimEnd();
}
