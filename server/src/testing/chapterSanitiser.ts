// The app's chapter sanitiser, run in Chromium (a DOM stand-in does not carry it), to read a chapter's markup as
// the reader shows it.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../../../tests/browser/harness.js';

const SANITISER = fileURLToPath(new URL('../../../src/pages/audio/detail/chapterMarkup.ts', import.meta.url));

/** What the page's script sees: the sanitiser's module and a document to put its result in. */
interface PageGlobals {
  chapterMarkup: { sanitizeChapterMarkup(markup: string): string };
  document: { createElement(tag: 'div'): { innerHTML: string; textContent: string | null } };
}

export interface ChapterSanitiser {
  /** The text content of the markup once the app has sanitised it and the browser has parsed the result. */
  textContent(markup: string): Promise<string>;
  close(): Promise<void>;
}

export async function openChapterSanitiser(): Promise<ChapterSanitiser> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: SANITISER, formats: ['iife'], name: 'chapterMarkup' } },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const code = chunks.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  return {
    textContent: (markup) =>
      page.evaluate((input) => {
        const { chapterMarkup, document } = globalThis as unknown as PageGlobals;
        const view = document.createElement('div');
        view.innerHTML = chapterMarkup.sanitizeChapterMarkup(input);
        return view.textContent ?? '';
      }, markup),
    close: () => browser.close(),
  };
}
