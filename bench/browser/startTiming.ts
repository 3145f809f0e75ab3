// What the start benchmarks share: the built app, the moment the home tab's first section is painted, and medians.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FIRST_SECTION = '[data-test="home-tab"] section';

declare global {
  interface Window {
    firstSectionPaintedAt?: number;
  }
}

export async function ensureBuilt(): Promise<void> {
  if (!existsSync(`${ROOT}/dist/index.html`)) await build({ root: ROOT, logLevel: 'warn' });
}

/** Every page of the context notes in `firstSectionPaintedAt` when the home tab's first section was painted. */
export async function noteFirstSectionPainted(context: BrowserContext): Promise<void> {
  // The first animation frame after the section is in the document is when it is painted. A text script, so the
  // page gets no helper names of the compiler that runs this file.
  await context.addInitScript(`
    (function look() {
      if (document.querySelector(${JSON.stringify(FIRST_SECTION)})) {
        requestAnimationFrame(function () { window.firstSectionPaintedAt = performance.now(); });
      } else {
        requestAnimationFrame(look);
      }
    })();
  `);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
