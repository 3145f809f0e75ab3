// The Chinese characters the app shows: scanned from its screens, the gallery's category names and the service's
// seed (the pictures' tips), leaving out console lines and the names only a screen reader speaks, which nobody sees.

import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** CJK symbols and punctuation, Extension A, the unified ideographs, and the half- and full-width forms. */
export const HAN = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/gu;

/** Where the shown texts live, from the repository root. */
const SOURCES = ['src', 'contract/galleryCategories.ts', 'server/src/seeding', 'index.html'];
/** A name for the screen reader (`aria-label="…"`, bound or not): spoken, never drawn. */
const SPOKEN_NAME = /:?aria-label="[^"]*"/g;
/** The full-width yuan sign of the amounts is kept whatever the scan finds. */
export const ALWAYS = '\uffe5';

async function filesUnder(root, path) {
  const full = join(root, path);
  if (/\.(vue|ts|html)$/.test(path)) return [full];
  let entries;
  try {
    entries = await readdir(full, { withFileTypes: true });
  } catch {
    return [];
  }
  const nested = await Promise.all(entries.map((entry) => filesUnder(root, join(path, entry.name))));
  return nested.flat();
}

/** Every shown Chinese character, sorted, as one text; with the files each one came from. */
export async function shownHan(root) {
  const found = new Map();
  const files = (await Promise.all(SOURCES.map((source) => filesUnder(root, source)))).flat();
  for (const file of files) {
    if (/\.test\.ts$/.test(file)) continue;
    const text = await readFile(file, 'utf8');
    for (const line of text.split('\n')) {
      if (/console\.(log|info|warn|error|debug)\(/.test(line)) continue;
      for (const [char] of line.replace(SPOKEN_NAME, '').matchAll(HAN)) {
        if (!found.has(char)) found.set(char, relative(root, file));
      }
    }
  }
  if (!found.has(ALWAYS)) found.set(ALWAYS, '(amounts)');
  const chars = [...found.keys()].sort();
  return { text: chars.join(''), from: found };
}
