import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Where code lives: src/pages/ holds screens and their private parts only; what two screens share lives in
// src/components/ or src/composables/.
const SRC = resolve(__dirname);
const PAGES = join(SRC, 'pages');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Tests, their fixtures and src/testing/, which only tests import and which may import anything.
const isTestOnly = (path: string) =>
  /\.test\.ts$|(^|\/)fixtures\.ts$/.test(path) || relative(SRC, path).startsWith('testing/');
const sourceFiles = filesUnder(SRC).filter((path) => /\.(ts|vue)$/.test(path));

/** The relative imports of a file, as absolute paths (without resolving the extension). */
function importsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((match) =>
    resolve(dirname(path), match[1]),
  );
}

/** The screen a file under src/pages/ belongs to: src/pages/<area>/<screen>(.vue or its folder). */
function screenOf(path: string): string | null {
  const [area, second] = relative(PAGES, path).split('/');
  if (area.startsWith('..') || second === undefined) return null;
  return join(PAGES, area, second.replace(/\.(vue|ts)$/, '').replace(/\.test$/, ''));
}

describe('where code lives', () => {
  it('every folder inside a screen area is named after a screen beside it', () => {
    const strays = filesUnder(PAGES)
      .filter((path) => relative(PAGES, path).split('/').length > 2)
      .map((path) => screenOf(path)!)
      .filter((screen) => !existsSync(`${screen}.vue`));
    expect([...new Set(strays)].map((screen) => relative(SRC, screen))).toEqual([]);
  });

  it("a screen's parts are imported by that screen and its parts only, and shared code never reaches into src/pages/", () => {
    const offenders: string[] = [];
    for (const file of sourceFiles.filter((path) => !isTestOnly(path))) {
      const own = screenOf(file);
      for (const target of importsOf(file)) {
        const targetScreen = screenOf(target);
        if (targetScreen === null) continue;
        // The page table loads the screens themselves; nothing else outside src/pages/ imports a screen or its parts.
        const pageTable =
          relative(SRC, file) === 'app/pages.ts' && target.endsWith('.vue') && target === `${targetScreen}.vue`;
        if (pageTable || own === targetScreen) continue;
        offenders.push(`${relative(SRC, file)} -> ${relative(SRC, target)}`);
      }
    }
    expect(offenders).toEqual([]);
  });

  it('screens and components use the shared toast and bar sizes instead of copies of their own', () => {
    const copies = [
      { what: 'a toast driven by its template ref', pattern: /useTemplateRef<ToastHandle>/ },
      { what: 'bar sizes from the status bar', pattern: /statusBarHeight \+ 15/ },
    ];
    const found = sourceFiles
      .filter((path) => !isTestOnly(path) && !path.startsWith(join(SRC, 'composables')))
      .flatMap((path) =>
        copies
          .filter(({ pattern }) => pattern.test(readFileSync(path, 'utf8')))
          .map(({ what }) => `${relative(SRC, path)}: ${what}`),
      );
    expect(found).toEqual([]);
  });

  it('composables hold state and logic only: they import no component', () => {
    const components = sourceFiles
      .filter((path) => path.startsWith(join(SRC, 'composables')))
      .flatMap((path) =>
        importsOf(path)
          .filter((target) => target.endsWith('.vue'))
          .map((target) => `${relative(SRC, path)} -> ${relative(SRC, target)}`),
      );
    expect(components).toEqual([]);
  });
});
