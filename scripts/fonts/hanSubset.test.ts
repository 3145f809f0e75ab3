/*
 * Compares the characters the sources show now with those the shipped font files can draw.
 * `shownHan` scans the sources, `covered` reads a file's character map, and nothing may be left
 * over. The last test pins the scan itself, since a scan that found nothing would leave only "￥"
 * to compare.
 */
import fontverter from 'fontverter';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { shownHan } from './hanText.mjs';

const ROOT = join(import.meta.dirname, '../..');

async function covered(file: string): Promise<Set<number>> {
  // HarfBuzz reads plain sfnt tables, so the WOFF2 or WOFF packing has to come off first.
  const sfnt = await fontverter.convert(await readFile(join(ROOT, 'src/assets/fonts', file)), 'sfnt');
  // Resolved from subset-font's own location, so harfbuzzjs is found even when npm nests it there.
  const fromSubsetFont = createRequire(createRequire(import.meta.url).resolve('subset-font'));
  const hb = (await import(pathToFileURL(fromSubsetFont.resolve('harfbuzzjs')).href)) as {
    Blob: new (data: Uint8Array) => unknown;
    Face: new (blob: unknown) => { collectUnicodes(): Iterable<number> };
  };
  return new Set(new hb.Face(new hb.Blob(sfnt)).collectUnicodes());
}

describe('the shipped Chinese face', () => {
  it.each(['han-subset.woff2', 'han-subset.woff'])(
    '%s draws every Chinese character the app shows, and "￥"',
    async (file) => {
      const { text, from } = await shownHan(ROOT);
      const inFace = await covered(file);
      // Kept as a list, so a failure names each character and its source file.
      const missing = [...text]
        .filter((char) => !inFace.has(char.codePointAt(0) ?? 0))
        .map((char) => `${char} (${from.get(char)})`);
      // A new Chinese text needs the face made again: node scripts/fonts/make-han.mjs
      expect(missing).toEqual([]);
      // `shownHan` adds U+FFE5 itself; this check holds even without that.
      expect(inFace.has(0xffe5)).toBe(true);
    },
  );

  it("the scan finds the gallery's texts and leaves out what only the console shows", async () => {
    const { text } = await shownHan(ROOT);
    for (const char of '首页分类风景') expect(text).toContain(char);
    // "播放器已恢复" is a log line of the app object.
    expect(text).not.toContain('恢');
    // The gallery's pictures are named for a screen reader only ("查看图片").
    expect(text).not.toContain('查');
  });
});
