import { describe, expect, it } from 'vitest';
import { folded, foldedPattern, keywordPatterns, normalForm, type Pattern } from './search-form.js';

/** A pattern as the table writes it: a set of several letters in brackets. */
const shown = (pattern: Pattern) => pattern.map((set) => (set.length > 1 ? `[${set}]` : set)).join('');
const regexOf = (pattern: Pattern) =>
  new RegExp(pattern.map((set) => (set.length > 1 ? `[${set}]` : set)).join(''), 'u');

describe('the normal form of a stored text', () => {
  it.each([
    // Old documents write ە with the forms of the Arabic heh, which stays a heh: a keyword's ە does not find it.
    ['presentation forms pasted from an old document', 'ﻗﺎﺭﺍ ﺗﯜﮔﻤﻪﻥ ﺟﯩﻦ', 'قارا تۈگمهن جىن'],
    ['the lam-alef ligature', 'ﻻ', 'لا'],
    ['zero-width joiner, non-joiner and space, tatweel', 'جى‍ن‌لار​ ـقاـرا', 'جىنلار قارا'],
    ['Arabic vowel marks', 'قَارَا', 'قارا'],
    ["a word's leading hamza before a vowel, not inside a word", 'ئادەم سائەت', 'ادەم سائەت'],
    ['a separate hamza and alef with hamza', 'ءادەم أنار', 'ادەم انار'],
    ['the Persian keheh as the Uyghur kaf', 'کىتاب', 'كىتاب'],
    ['punctuation and spaces in runs, none at the ends', ' «جىن»،  ئالۋاستى! ', 'جىن الۋاستى'],
    ['Latin and Cyrillic in lower case, full-width letters', 'Tolvena ＡＢ Қара', 'tolvena ab қара'],
    ['Arabic-Indic digits', '١٩٨٤ ۲۰', '1984 20'],
  ])('%s', (_why, text, normal) => {
    expect(normalForm(text)).toBe(normal);
  });

  it('keeps the Uyghur letters that a keyboard confuses apart', () => {
    expect(normalForm('بىي بەې بوبۇبۆبۈ')).toBe('بىي بەې بوبۇبۆبۈ');
  });
});

describe('what a keyword matches', () => {
  it.each([
    // Arabic script typed on a Uyghur keyboard: its own letters, exactly.
    ['قارا تۈگمەن', ['قارا تۈگمەن']],
    ['ئادەم', ['ادەم']],
    ['ئېيىق', ['ېيىق']],
    // An Arabic or Persian keyboard: its stand-ins widen.
    ['كيتاب', ['ك[يى]تاب']],
    ['بوری', ['ب[وۇۆۈۋ]ر[ىيی]']],
    ['قاره', ['قار[ھەه]']],
    ['ﻗﺎﺭﺍ', ['قارا']],
    ['ءادەم', ['ادەم']],
    // Once the keyword holds a letter only a Uyghur keyboard has, its ي and و are those letters.
    ['يولۇچى', ['يولۇچى']],
    // Latin: with its marks, exact; without them, o u e stand for both letters; ' parts n from g and two vowels.
    ['qara tügmen', ['qara tügmen', 'قارا تۈگمەن']],
    ['Qara Tugmen', ['qara tugmen', 'قارا ت[ۇۈ]گم[ەې]ن']],
    ['mingbulaq', ['mingbulaq', 'مىڭب[ۇۈ]لاق']],
    ["jin'gha", ['jin gha', 'جىنغا']],
    ["sa'et", ['sa et', 'سائ[ەې]ت']],
    ['saet', ['saet', 'سائ[ەې]ت']],
    ['élip', ['élip', 'ېلىپ']],
    ['uyghur', ['uyghur', '[ۇۈ]يغ[ۇۈ]ر']],
    // Cyrillic: with its Uyghur letters, exact; with a Russian keyboard's, the plain letter stands for both.
    ['қара түгмән', ['қара түгмән', 'قارا تۈگمەن']],
    ['кара тугмэн', ['кара тугмэн', '[كق]ارا ت[ۇۈ][گغ]مە[نڭ]']],
    ['яхши', ['яхши', 'يا[خھ]شى']],
    ['яхшилиқ', ['яхшилиқ', 'ياخشىلىق']],
    // Mixed scripts are spelled word by word.
    ['qara جىن', ['qara جىن', 'قارا جىن']],
  ])('%s', (keyword, expected) => {
    expect(keywordPatterns(keyword).map(shown)).toEqual(expected);
  });

  it.each([[''], ['   '], ['%_!'], ['ـ‍']])('nothing for %j, which has no letter', (keyword) => {
    expect(keywordPatterns(keyword)).toEqual([]);
  });
});

describe('the fold of the index', () => {
  // Keyword and a stored text it must match: the fold of the text holds the fold of a pattern that matches it, so
  // the index never hides a work that the exact test would find.
  it.each([
    ['qara tugmen', 'قارا تۈگمەن'],
    ['кара тугмэн', 'قارا تۈگمەن'],
    ['بوری', 'بۆرى'],
    ['بوری', 'بورى'],
    ['قاره', 'قارە'],
    ['كيتاب', 'ﻛﯩﺘﺎﺏ'],
    ['uyghur', 'ئۇيغۇر'],
    ['élip', 'ئېلىپ'],
  ])('%s finds %s through it', (keyword, text) => {
    const normal = normalForm(text);
    const matching = keywordPatterns(keyword).filter((p) => regexOf(p).test(normal));
    expect(matching).not.toEqual([]);
    for (const pattern of matching) expect(folded(normal)).toContain(foldedPattern(pattern));
  });

  it('folds the letters of every set a keyword holds alike', () => {
    for (const keyword of ['بوری قاره', 'qara tugmen uyghur', 'кара тугмэн хижил']) {
      for (const pattern of keywordPatterns(keyword)) {
        for (const set of pattern) expect(new Set(folded(set))).toHaveLength(1);
      }
    }
  });
});
