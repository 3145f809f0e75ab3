/*
 * Checks label layout against a real font, unpacked once into a temporary file: the glyph ids and
 * positions from layoutLabel are compared with those of single characters laid out alone.
 */
import fontverter from 'fontverter';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { layoutLabel } from './shapedText';

/** The app's own Uyghur face, unpacked to the plain font file the shaper reads. */
let face: string;

beforeAll(async () => {
  const packed = readFileSync(join(import.meta.dirname, '../../../src/assets/fonts/ukij-tuz-kitab.woff2'));
  face = join(mkdtempSync(join(tmpdir(), 'shaped-')), 'face.ttf');
  writeFileSync(face, await fontverter.convert(packed, 'sfnt'));
});

/**
 * Ids come in visual order, left to right, so a right-to-left word gives its last letter first.
 */
const ids = (text: string) => layoutLabel(text, face).glyphs.map((glyph) => glyph.id);

describe('a label shaped for a picture', () => {
  it.each(['بىر', 'ئايلىق', 'ئەزالىق', 'ئالماس'])('draws "%s" with its letters joined', (word) => {
    // Each letter alone takes its isolated form; within the word the joining ones take another.
    const isolated = [...word].reverse().map((letter) => ids(letter)[0]);
    const joined = ids(word);
    // The comparison below pairs glyphs by index, so a ligature, which merges letters into one
    // glyph, must fail here first.
    expect(joined).toHaveLength(isolated.length);
    expect(joined.filter((id, i) => id !== isolated[i]).length).toBeGreaterThanOrEqual(2);
  });

  it('reads from the right: the first word is the rightmost, and digits keep their own order', () => {
    const { glyphs } = layoutLabel('200 ئالماس', face);
    const [two, zero] = ids('2').concat(ids('0'));
    const digits = glyphs.filter((glyph) => glyph.id === two || glyph.id === zero);
    // No space glyph is among these: layoutLabel splits at spaces and adds only their width.
    const letters = glyphs.filter((glyph) => glyph.id !== two && glyph.id !== zero);
    expect(digits.map((glyph) => glyph.id)).toEqual([two, zero, zero]);
    // Compares the leftmost digit with the rightmost letter, so no overlap in order passes.
    expect(Math.min(...digits.map((glyph) => glyph.x))).toBeGreaterThan(Math.max(...letters.map((glyph) => glyph.x)));
  });
});
