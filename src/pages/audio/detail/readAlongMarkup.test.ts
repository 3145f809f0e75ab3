// @vitest-environment node
// Marking sentences on markup that went through the sanitiser, in real Chromium (the DOM stand-in of the screen
// tests cannot carry the sanitiser): the marks add only the app's own spans, and what the service sent is never
// made into markup, not even the text of a sentence that looks like markup.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../../tests/browser/harness';

/**
 * Each bundle puts its exports on `window` under one of these names. Only the handlers and scripts
 * planted in the test markup set `pwned`, so undefined means that none of them ran.
 */
declare global {
  interface Window {
    readAlongSanitiser: { sanitizeChapterMarkup(markup: string): string; chapterTextLength(markup: string): number };
    sentenceMarks: {
      SentenceMarks: new (
        root: HTMLElement,
        table: unknown[],
      ) => { pieces: HTMLElement[][]; light(sentence: number | null): void };
    };
    pwned?: unknown;
  }
}

let browser: Browser;
let page: Page;

/**
 * Builds one module in memory, without the project's Vite config, as a plain script whose exports
 * land in the global `name`. The page can then run the real module without a server.
 */
async function bundle(file: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(file, import.meta.url)), formats: ['iife'], name },
    },
  });
  // Vite may return one result, several, or a watcher. The 'output' test keeps the results and
  // narrows the type.
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  return chunks.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
}

// The page and both bundles are set up once and shared by the tests. Two builds and a browser
// launch need the longer timeout.
beforeAll(async () => {
  const code = [
    await bundle('./chapterMarkup.ts', 'readAlongSanitiser'),
    await bundle('./sentenceMarks.ts', 'sentenceMarks'),
  ];
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body><article id="view"></article></body></html>');
  for (const content of code) await page.addScriptTag({ content });
}, 120_000);

afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and a plain call would add a second error
  // to the real one.
  await browser?.close();
});

interface Marked {
  /** The text content before and after marking. */
  before: string;
  after: string;
  /** Every element the marks added, as tag and attribute names. */
  added: string[];
  pieces: string[][];
  pwned: unknown;
}

/** Sanitises, renders, marks sentences at the given texts of the rendered text content, and lights them in turn. */
function mark(markup: string, sentences: string[]): Promise<Marked> {
  // This callback runs inside the page: it sees nothing of the test file's scope, so its input is
  // passed as an argument, and its result must be serialisable, hence texts and names instead of
  // elements.
  return page.evaluate(
    async ({ markup, sentences }) => {
      // The page outlives each test, so a value left by an earlier one has to go first.
      delete window.pwned;
      const view = document.getElementById('view') as HTMLElement;
      view.innerHTML = window.readAlongSanitiser.sanitizeChapterMarkup(markup);
      const before = view.textContent ?? '';
      // Holds the elements themselves, not their markup, so whatever is missing from it later was
      // added by the marks.
      const elementsBefore = new Set(view.querySelectorAll('*'));
      let from = 0;
      // Each search starts where the previous sentence ended, so a repeated sentence matches its
      // next occurrence. For the two sentences of the hostile case the ranges are 0 to 11 and then
      // from 12 on, the space between belonging to neither. Sentences must be given in text order
      // and exactly as rendered, because a miss gives -1.
      const table = sentences.map((sentence, index) => {
        const at = before.indexOf(sentence, from);
        from = at + sentence.length;
        return { start: index, end: index + 1, text_start: at, text_end: from };
      });
      const marks = new window.sentenceMarks.SentenceMarks(view, table);
      sentences.forEach((_, index) => marks.light(index));
      // Image error handlers fire asynchronously, so `pwned` is read only after they have had time
      // to run.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Only attribute names are kept, and equal entries collapse below, so any number of marked
      // spans shows as the single entry 'SPAN class'. One extra attribute on any of them would add
      // a second entry.
      const added = [...view.querySelectorAll('*')]
        .filter((element) => !elementsBefore.has(element))
        .map((element) => [element.tagName, ...element.getAttributeNames()].join(' '));
      return {
        before,
        after: view.textContent ?? '',
        added: [...new Set(added)],
        pieces: marks.pieces.map((pieces) => pieces.map((piece) => piece.textContent ?? '')),
        pwned: window.pwned,
      };
    },
    { markup, sentences },
  );
}

describe('sentences marked on sanitised markup', () => {
  it('text that looks like markup stays text, in its sentence', async () => {
    const marked = await mark('<p>ئۇ &lt;img src=x onerror="window.pwned=1"&gt; دېدى. &lt;b&gt;جىم&lt;/b&gt;!</p>', [
      'ئۇ <img src=x onerror="window.pwned=1"> دېدى.',
      '<b>جىم</b>!',
    ]);
    expect(marked.pieces).toEqual([['ئۇ <img src=x onerror="window.pwned=1"> دېدى.'], ['<b>جىم</b>!']]);
    expect(marked.added).toEqual(['SPAN class']);
    expect(marked.after).toBe(marked.before);
    expect(marked.pwned).toBeUndefined();
  });

  it('hostile markup is gone before the marks, and the marks bring back nothing of it', async () => {
    const marked = await mark(
      '<p onclick="window.pwned=2">بىرى <em style="color:red">كەلدى</em>.<img src="https://cdn.test/a.jpg" onerror="window.pwned=3"> <script>window.pwned=4</script>ئۇ <a href="javascript:window.pwned=5">قاچتى</a>.</p>',
      ['بىرى كەلدى.', 'ئۇ قاچتى.'],
    );
    // The emphasis splits the first sentence over three text nodes, so it takes three pieces. The
    // link's tag is dropped but its text stays, which leaves the second sentence whole.
    expect(marked.pieces).toEqual([['بىرى ', 'كەلدى', '.'], ['ئۇ قاچتى.']]);
    expect(marked.added).toEqual(['SPAN class']);
    expect(marked.pwned).toBeUndefined();
    const markup = await page.evaluate(() => document.getElementById('view')?.innerHTML ?? '');
    expect(markup).not.toMatch(/onclick|onerror|style=|<script|javascript:|<a\b/i);
  });

  it('the text length the timings are checked against is that of the rendered text', async () => {
    const markup = '<h2>باش</h2>\n<p>بىر &amp; ئىككى</p><p>😱</p>';
    const [length, rendered] = await page.evaluate((input) => {
      const safe = window.readAlongSanitiser.sanitizeChapterMarkup(input);
      const view = document.getElementById('view') as HTMLElement;
      view.innerHTML = safe;
      return [window.readAlongSanitiser.chapterTextLength(safe), (view.textContent ?? '').length];
    }, markup);
    expect(length).toBe(rendered);
    // 3 for the heading, 1 for the line break between the tags, 11 for the paragraph with `&amp;`
    // counted as one character, and 2 for the emoji's surrogate pair: 17.
    expect(length).toBe('باش\nبىر & ئىككى😱'.length);
  });
});
