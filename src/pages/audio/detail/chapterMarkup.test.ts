// @vitest-environment node
// The markup is sanitised and rendered in real Chromium: only a real browser runs scripts and loads pictures,
// and the DOM stand-in of the screen tests cannot carry the sanitiser.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../../tests/browser/harness';

/**
 * Each row holds a test name, the input and the exact string that must come out. The number a
 * payload writes to pwned matches its row, so a failure shows which one ran. The third column also
 * fixes what happens to content: link and button text stays when its tag goes, while script, style
 * and template content disappears with the tag. Frame payloads write to parent.pwned because they
 * run in the frame's own window.
 */
const HOSTILE: [name: string, markup: string, kept: string][] = [
  ['a script', '<p>بىرىنچى</p><script>window.pwned = 1</script>', '<p>بىرىنچى</p>'],
  ['an onerror handler', '<p>ئاي<img src="x" onerror="window.pwned = 2"></p>', '<p>ئاي</p>'],
  ['a handler on an allowed tag', '<p onclick="window.pwned = 3" onmouseover="window.pwned = 3">سۆز</p>', '<p>سۆز</p>'],
  ['a javascript: link', '<p><a href="javascript:window.pwned = 4">بۇ يەرنى بېسىڭ</a></p>', '<p>بۇ يەرنى بېسىڭ</p>'],
  ['a javascript: picture', '<img src="javascript:window.pwned = 5">', ''],
  ['an iframe', '<p>a</p><iframe src="javascript:parent.pwned = 6" onload="window.pwned = 6"></iframe>', '<p>a</p>'],
  ['an iframe by srcdoc', '<iframe srcdoc="<script>parent.pwned = 7</script>"></iframe><p>b</p>', '<p>b</p>'],
  [
    'an svg with a script',
    '<svg><script>window.pwned = 8</script><image href="x" onerror="window.pwned = 8"/></svg><p>c</p>',
    '<p>c</p>',
  ],
  ['an svg onload', '<svg onload="window.pwned = 9"></svg>', ''],
  [
    'a form',
    '<form action="https://evil.test"><input name="token" autofocus onfocus="window.pwned = 10"><button>يوللاش</button></form>',
    'يوللاش',
  ],
  [
    'a style element and attribute',
    '<style>body{display:none}</style><p style="position:fixed;inset:0">d</p>',
    '<p>d</p>',
  ],
  [
    'an object and an embed',
    '<object data="javascript:window.pwned = 11"></object><embed src="javascript:window.pwned = 11">e',
    'e',
  ],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.pwned=12"><p>f</p>', '<p>f</p>'],
  ['markup hidden in a template', '<template><img src=x onerror="window.pwned = 13"></template><p>g</p>', '<p>g</p>'],
  ['a broken tag that re-parses', '<p><img src="x" alt="</p><img src=x onerror=window.pwned=14>"></p>', '<p></p>'],
  ['a details ontoggle', '<details open ontoggle="window.pwned = 15"><summary>h</summary></details>', 'h'],
];

/**
 * Checked on the output string, apart from the exact match, so a mistaken expected value in the
 * table cannot let one of these through. Pictures are not listed because a chapter may keep them.
 */
const FORBIDDEN =
  /<script|<iframe|<svg|<form|<style|<object|<embed|<meta|<a\b|<template|<details|\bon\w+=|javascript:|style=|srcdoc/i;

interface Rendered {
  clean: string;
  pwned: unknown;
  hostileNodes: number;
}

declare global {
  interface Window {
    /**
     * The IIFE build below creates this global; the name must equal the lib name passed to Vite.
     */
    chapterMarkup: { sanitizeChapterMarkup(markup: string): string };
    pwned?: unknown;
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Bundles the module in memory, since write is false, into one plain script that the page can
  // run without a module loader.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./chapterMarkup.ts', import.meta.url)),
        formats: ['iife'],
        name: 'chapterMarkup',
      },
    },
  });
  // Vite may return one result, an array of them or a watcher; the check for output narrows the
  // type to real results.
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  // Assets carry no code property and contribute an empty string.
  const code = chunks.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body><main id="view"></main></body></html>');
  await page.addScriptTag({ content: code });
}, 120_000);

afterAll(async () => {
  // The browser is still unset if the build or launch failed in beforeAll.
  await browser?.close();
});

/** Sanitises in the page, renders the result into the live document, and waits for anything it might start. */
function render(markup: string): Promise<Rendered> {
  return page.evaluate(async (input) => {
    // All tests share one page, so a value left by an earlier test must go first.
    delete window.pwned;
    const view = document.getElementById('view') as HTMLElement;
    const clean = window.chapterMarkup.sanitizeChapterMarkup(input);
    view.innerHTML = clean;
    // Picture errors and similar events fire after the assignment to innerHTML returns, so reading
    // pwned at once would miss them.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Scripts inserted through innerHTML do not run, so an unset pwned alone would not prove they
    // were removed; counting nodes in the parsed DOM does.
    const hostileNodes = view.querySelectorAll(
      'script, iframe, svg, form, style, object, embed, a, [onerror], [onclick], [style]',
    ).length;
    return { clean, pwned: window.pwned, hostileNodes };
  }, markup);
}

describe('chapter markup', () => {
  // Without this control, an unset pwned could just mean that handlers do not fire in this page or
  // that the wait is too short.
  it('a hostile markup run unsanitised does execute here, so the checks below can see it', async () => {
    const ran = await page.evaluate(async () => {
      delete window.pwned;
      (document.getElementById('view') as HTMLElement).innerHTML = '<img src="x" onerror="window.pwned = 1">';
      await new Promise((resolve) => setTimeout(resolve, 150));
      return window.pwned;
    });
    expect(ran).toBe(1);
  });

  it.each(HOSTILE)('takes out %s and nothing runs', async (_name, markup, kept) => {
    const { clean, pwned, hostileNodes } = await render(markup);
    expect(clean).toBe(kept);
    expect(clean).not.toMatch(FORBIDDEN);
    expect(pwned).toBeUndefined();
    expect(hostileNodes).toBe(0);
  });

  // Input and output must be identical, so this also catches lost attributes, altered text or a
  // dropped https picture.
  it('keeps what a chapter needs', async () => {
    const chapter =
      '<h2>ئۈچىنچى كېچە</h2><p>ئۇ <strong>تۇيۇقسىز</strong> <em>توختىدى</em>،<br>ئاندىن <b>قارىدى</b> <i>ۋە</i> <span>كۈلدى</span>.</p>' +
      '<h4>ئاخىرى</h4><img src="https://cdn.test/moon.jpg" alt="ئاي">';
    expect((await render(chapter)).clean).toBe(chapter);
  });

  it.each([
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['a relative picture', '<img src="/static/x.png">'],
    ['a picture without an address', '<img alt="x">'],
  ])('drops %s', async (_name, markup) => {
    // The leading paragraph shows that only the picture goes and its neighbour stays.
    expect((await render(`<p>h</p>${markup}`)).clean).toBe('<p>h</p>');
  });
});
