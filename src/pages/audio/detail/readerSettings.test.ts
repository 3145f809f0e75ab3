/*
 * Checks the reader settings from stored strings to displayed values and back, then the colours of
 * the theme list. The restore and change tests pass the read or write function of a small
 * in-memory store to the functions under test, so stored strings can be compared with returned
 * values. The colour tests run over THEMES itself, so a theme added there is measured too, using
 * the contrast helpers defined between the suites.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseFontFace,
  chooseLineHeight,
  chooseTheme,
  paletteOf,
  restoreReaderSettings,
  stepFontSize,
  THEMES,
} from './readerSettings';

/**
 * Each call builds a fresh Map, so no test sees another's writes. A missing key reads as null,
 * which triggers the defaults, while a stored empty string comes back as it is.
 */
function store(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: (key: string) => values.get(key) ?? null,
    write: (key: string, value: string) => void values.set(key, value),
  };
}

describe('restoring the reader settings', () => {
  it('gives Ekran at 30 with line height 30 on the plain page when nothing is stored', () => {
    expect(restoreReaderSettings(store().read)).toEqual({
      theme: '',
      fontItemSelected: 0,
      fontFaceSelected: 1,
      fontSize: 30,
      contentLineHeight: 30,
      fontLineSelected: 1,
    });
  });

  // Each row gives the stored strings and only the fields they affect. For example, "purple" is
  // not found in the position list, so the swatch falls back to 5 while the theme text stays
  // "purple".
  it.each([
    ['a theme of the list', { theme: 'four' }, { theme: 'four', fontItemSelected: 4 }],
    ['"five"', { theme: 'five' }, { theme: 'five', fontItemSelected: 5 }],
    [
      'a theme outside the list, kept as stored on the sixth swatch',
      { theme: 'purple' },
      { theme: 'purple', fontItemSelected: 5 },
    ],
    ['line height 20', { contentLineHeight: '20' }, { contentLineHeight: 20, fontLineSelected: 0 }],
    [
      'a line height other than 20 or 30, used unchanged',
      { contentLineHeight: '37' },
      { contentLineHeight: 37, fontLineSelected: 2 },
    ],
    ['a line height that is no number', { contentLineHeight: 'wide' }, { contentLineHeight: 30, fontLineSelected: 1 }],
    ['an odd size inside the range', { contentFontSize: '33' }, { fontSize: 33 }],
    ['a size above the range', { contentFontSize: '60' }, { fontSize: 42 }],
    ['a size below the range', { contentFontSize: '12' }, { fontSize: 30 }],
    ['a size that is no number', { contentFontSize: 'big' }, { fontSize: 30 }],
    ['the kitab face', { fontFace: 'kitab' }, { fontFaceSelected: 0 }],
    ['an unknown face, which is not "tuz"', { fontFace: 'serif' }, { fontFaceSelected: 0 }],
  ])('restores %s', (_name, stored, expected) => {
    expect(restoreReaderSettings(store(stored).read)).toMatchObject(expected);
  });
});

describe('changing the reader settings', () => {
  // The bounds stop a step but are still written: 30 with "-" stays 30 and is stored. Odd sizes
  // are not rounded to the step, so 33 goes to 35.
  it.each([
    [30, '-', 30],
    [30, '+', 32],
    [42, '+', 42],
    [42, '-', 40],
    [33, '+', 35],
  ] as const)('size %i with "%s" becomes %i and is stored', (size, direction, expected) => {
    const { values, write } = store();
    expect(stepFontSize(size, direction, write)).toBe(expected);
    expect(values.get('contentFontSize')).toBe(String(expected));
  });

  it('stores each swatch as its theme value', () => {
    const { values, write } = store();
    // The map calls chooseTheme for positions 0 to 5 in order, each write replacing the last,
    // which is why "five" is left in the store afterwards.
    expect(THEMES.map((_, position) => chooseTheme(position, write).theme)).toEqual([
      '',
      'one',
      'two',
      'three',
      'four',
      'five',
    ]);
    expect(values.get('theme')).toBe('five');
    expect(chooseTheme(0, write)).toEqual({ theme: '', fontItemSelected: 0 });
    expect(values.get('theme')).toBe('');
  });

  it('stores the face and the line height by button position', () => {
    const { values, write } = store();
    expect(chooseFontFace(0, write)).toBe(0);
    expect(values.get('fontFace')).toBe('kitab');
    expect(chooseFontFace(1, write)).toBe(1);
    expect(values.get('fontFace')).toBe('tuz');
    expect(chooseLineHeight(2, write)).toEqual({ contentLineHeight: 45, fontLineSelected: 2 });
    expect(values.get('contentLineHeight')).toBe('45');
  });

  it('keeps the plain palette for a theme outside the list', () => {
    expect(paletteOf('purple')).toEqual(paletteOf(''));
  });

  // Every page reads comfortably (WCAG AAA), and the dark pages stay below the glare of white on black.
  it.each(THEMES.map((theme) => [theme.value || 'plain', theme] as const))(
    'theme %s has readable, restful text',
    (_name, theme) => {
      const ratio = contrast(theme.palette.text, theme.palette.page);
      // This compares strings, so a swatch and page must use the same notation: "#fff" and
      // "#ffffff" would fail.
      expect(theme.palette.page).toBe(theme.swatch);
      expect(ratio).toBeGreaterThanOrEqual(7);
      if (theme.dark) expect(ratio).toBeLessThan(12);
    },
  );
});

describe('the sentence heard, on every theme', () => {
  it.each(THEMES.map((theme) => [theme.name, theme] as const))(
    '%s: the text stays readable on it and it stands out from the page',
    (_name, theme) => {
      const { text, heard, page } = theme.palette;
      // The two bounds pull against each other: a highlight further from the page tends to come
      // closer to the text colour.
      expect(contrast(text, heard)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(heard, page)).toBeGreaterThanOrEqual(1.15);
    },
  );
});

/**
 * Relative luminance, from 0 for black to 1 for white. It takes "#rgb" or "#rrggbb"; the short
 * form doubles each digit, so "#fff" is read as three "ff" pairs.
 */
function luminance(hex: string): number {
  const digits =
    hex.length === 4
      ? [...hex.slice(1)].map((digit) => digit + digit)
      : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
  const [r, g, b] = digits.map((pair) => {
    const channel = parseInt(pair, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter value first, so argument order does not matter and the ratio is at
  // least 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the themes read at 4.5:1', () => {
  // Text, hints and accented words (the chosen option, the send button) on every ground a theme paints.
  it.each(THEMES.map((theme) => [theme.name, theme.palette] as const))('%s', (_, palette) => {
    // Failing pairs are collected rather than asserted one by one, so a single run names every bad
    // pair among the twelve with its ratio.
    const below = [];
    for (const ink of ['text', 'muted', 'accent'] as const)
      for (const ground of ['page', 'popup', 'bar', 'control'] as const) {
        const ratio = contrast(palette[ink], palette[ground]);
        if (ratio < 4.5) below.push(`${ink} on ${ground} ${ratio.toFixed(2)}`);
      }
    expect(below).toEqual([]);
  });
});
