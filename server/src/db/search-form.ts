// The one normal form of Uyghur text that search compares, for the stored texts and for the keyword, and what a
// keyword may stand for: the letters a keyboard without Uyghur letters gives in their place, and the Latin and
// Cyrillic Uyghur alphabets written in the Arabic script. server/README.md has the table.
//
// A stored text keeps its letters (ى and ي, ە and ې, و ۇ ۆ ۈ stay apart); only a keyword widens. A keyword becomes
// one or two patterns, each a list of letter sets, one per letter of the text it matches.

/** One letter of a pattern: the letters it matches (a single one for most). */
export type LetterSet = string;
export type Pattern = readonly LetterSet[];

const VOWELS = new Set('اەوۇۆۈېى');
const HAMZA = 'ئ';

/** Letters no Arabic or Persian keyboard gives: a keyword holding one was typed on a Uyghur keyboard. */
const UYGHUR_ONLY = /[ەېۇۆۈۋڭھ]/;

/** Letters that are no Uyghur letter, read as the one Uyghur letter they always mean (both sides). */
const SAME_LETTER: Record<string, string> = {
  ء: HAMZA,
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ک: 'ك',
  ...Object.fromEntries([...'٠١٢٣٤٥٦٧٨٩'].map((d, i) => [d, String(i)])),
  ...Object.fromEntries([...'۰۱۲۳۴۵۶۷۸۹'].map((d, i) => [d, String(i)])),
};

/** Keyword side: letters that are no Uyghur letter and stand for several. */
const STAND_INS: Record<string, LetterSet> = {
  ی: 'ىيی',
  ه: 'ھەه',
};

/** Keyword side, in a keyword without a Uyghur-only letter: Uyghur letters a keyboard gives for others it lacks. */
const KEYBOARD_LACKS: Record<string, LetterSet> = {
  ي: 'يى',
  و: 'وۇۆۈۋ',
};

/** Uyghur Latin digraphs, looked for before single letters; `'` between two letters keeps them apart (n'g). */
const LATIN_DIGRAPHS: Record<string, string> = { ch: 'چ', gh: 'غ', ng: 'ڭ', sh: 'ش', zh: 'ژ' };
/** Uyghur Latin letters, with v for w and the Turkish keyboard's ç, ş and ğ. */
const LATIN: Record<string, string> = {
  a: 'ا',
  b: 'ب',
  d: 'د',
  e: 'ە',
  é: 'ې',
  f: 'ف',
  g: 'گ',
  h: 'ھ',
  i: 'ى',
  j: 'ج',
  k: 'ك',
  l: 'ل',
  m: 'م',
  n: 'ن',
  o: 'و',
  ö: 'ۆ',
  p: 'پ',
  q: 'ق',
  r: 'ر',
  s: 'س',
  t: 'ت',
  u: 'ۇ',
  ü: 'ۈ',
  v: 'ۋ',
  w: 'ۋ',
  x: 'خ',
  y: 'ي',
  z: 'ز',
  ç: 'چ',
  ş: 'ش',
  ğ: 'غ',
};
const LATIN_MARKS = /[éöü]/;
/** Latin typed without its marks: o, u and e each stand for both letters. */
const LATIN_MARKLESS: Record<string, LetterSet> = { o: 'وۆ', u: 'ۇۈ', e: 'ەې' };

/** Uyghur Cyrillic letters; some stand for two Arabic-script letters. */
const CYRILLIC: Record<string, string> = {
  а: 'ا',
  ә: 'ە',
  б: 'ب',
  в: 'ۋ',
  г: 'گ',
  ғ: 'غ',
  д: 'د',
  е: 'ې',
  ё: 'يو',
  ж: 'ژ',
  җ: 'ج',
  з: 'ز',
  и: 'ى',
  й: 'ي',
  к: 'ك',
  қ: 'ق',
  л: 'ل',
  м: 'م',
  н: 'ن',
  ң: 'ڭ',
  о: 'و',
  ө: 'ۆ',
  п: 'پ',
  р: 'ر',
  с: 'س',
  т: 'ت',
  у: 'ۇ',
  ү: 'ۈ',
  ф: 'ف',
  х: 'خ',
  һ: 'ھ',
  ц: 'تس',
  ч: 'چ',
  ш: 'ش',
  щ: 'شچ',
  ы: 'ى',
  э: 'ە',
  ю: 'يۇ',
  я: 'يا',
  ь: '',
  ъ: '',
};
const CYRILLIC_MARKS = /[әөүқңғһҗ]/;
/** Cyrillic typed on a Russian keyboard, which lacks the Uyghur letters: each plain letter stands for both. */
const CYRILLIC_MARKLESS: Record<string, LetterSet> = {
  е: 'ېە',
  о: 'وۆ',
  у: 'ۇۈ',
  к: 'كق',
  г: 'گغ',
  н: 'نڭ',
  х: 'خھ',
  ж: 'ژج',
};

const APOSTROPHE = /['’ʼ`´]/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The text as search compares it: compatibility forms (presentation forms, ligatures, full-width letters) to their
 * letters, joiners, tatweel, marks and other invisible characters out, the letters that always mean one Uyghur
 * letter to it, lower case.
 */
function prepared(text: string): string {
  const letters = text
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{Mn}\u0640]/gu, '')
    .toLowerCase();
  return [...letters].map((c) => SAME_LETTER[c] ?? c).join('');
}

/**
 * Every run of characters that are no letter or digit becomes one space, none at either end; a word's leading ئ
 * before a vowel goes (the Arabic script always writes it, and a keyword often leaves it out).
 */
function tidied(sets: LetterSet[]): LetterSet[] {
  const out: LetterSet[] = [];
  for (const set of sets) {
    const letter = [...set].some((c) => LETTER_OR_DIGIT.test(c));
    if (letter) out.push(set);
    else if (out.length > 0 && out[out.length - 1] !== ' ') out.push(' ');
  }
  if (out[out.length - 1] === ' ') out.pop();
  return out.filter(
    (set, i) => !(set === HAMZA && (i === 0 || out[i - 1] === ' ') && VOWELS.has(out[i + 1]?.[0] ?? '')),
  );
}

/** The normal form of a stored text (it keeps its letters). */
export function normalForm(text: string): string {
  return tidied([...prepared(text)]).join('');
}

/** A keyword's Arabic-script letter with the letters it stands for. */
function arabicSet(c: string, uyghurKeyboard: boolean): LetterSet {
  return STAND_INS[c] ?? (uyghurKeyboard ? undefined : KEYBOARD_LACKS[c]) ?? c;
}

/** A keyword with its Latin and Cyrillic letters written in the Arabic script. */
function transliterated(chars: string[], uyghurKeyboard: boolean): LetterSet[] {
  const text = chars.join('');
  const latinMarked = LATIN_MARKS.test(text);
  const cyrillicMarked = CYRILLIC_MARKS.test(text);
  const out: LetterSet[] = [];
  /** A Latin or Cyrillic vowel was just written, with nothing between: a vowel after it takes a ئ. */
  let afterVowel = false;
  const push = (sets: LetterSet[]) => {
    for (const set of sets) {
      const vowel = VOWELS.has(set[0]);
      if (vowel && afterVowel) out.push(HAMZA);
      out.push(set);
      afterVowel = vowel;
    }
  };
  for (let i = 0; i < chars.length; i += 1) {
    const c = chars[i];
    const digraph = LATIN_DIGRAPHS[c + (chars[i + 1] ?? '')];
    if (digraph) {
      push([digraph]);
      i += 1;
    } else if (c in LATIN) {
      push([(!latinMarked && LATIN_MARKLESS[c]) || LATIN[c]]);
    } else if (c in CYRILLIC) {
      const wide = cyrillicMarked ? undefined : CYRILLIC_MARKLESS[c];
      push(wide ? [wide] : [...CYRILLIC[c]]);
    } else if (
      APOSTROPHE.test(c) &&
      LETTER_OR_DIGIT.test(chars[i - 1] ?? '') &&
      LETTER_OR_DIGIT.test(chars[i + 1] ?? '')
    ) {
      // Inside a word it only parts two letters; a vowel after a vowel still takes its ئ.
    } else {
      afterVowel = false;
      out.push(arabicSet(c, uyghurKeyboard));
    }
  }
  return out;
}

const samePattern = (a: Pattern, b: Pattern) => a.length === b.length && a.every((set, i) => set === b[i]);

/**
 * What a keyword matches: its own letters (with the keyboards' stand-ins widened) and, when it holds Latin or
 * Cyrillic letters, their Arabic-script spelling. None for a keyword of no letter or digit.
 */
export function keywordPatterns(keyword: string): Pattern[] {
  const chars = [...prepared(keyword)];
  const uyghurKeyboard = UYGHUR_ONLY.test(chars.join(''));
  const own = tidied(chars.map((c) => arabicSet(c, uyghurKeyboard)));
  if (own.length === 0) return [];
  const spelled = tidied(transliterated(chars, uyghurKeyboard));
  return samePattern(own, spelled) ? [own] : [own, spelled];
}

/**
 * Every letter set a keyword can hold, so that the index's fold puts each set's letters together. A set of the
 * transliteration that is one letter needs no entry.
 */
const WIDE_SETS: LetterSet[] = [
  ...Object.values(STAND_INS),
  ...Object.values(KEYBOARD_LACKS),
  ...Object.values(LATIN_MARKLESS),
  ...Object.values(CYRILLIC_MARKLESS),
];

/** Each letter to the first letter of the widest group of letters some keyword lets it stand for. */
const FOLD: ReadonlyMap<string, string> = (() => {
  const groups: Set<string>[] = [];
  for (const set of WIDE_SETS) {
    const letters = new Set(set);
    const joined = groups.filter((g) => [...letters].some((l) => g.has(l)));
    for (const g of joined) {
      for (const l of g) letters.add(l);
      groups.splice(groups.indexOf(g), 1);
    }
    groups.push(letters);
  }
  const fold = new Map<string, string>();
  for (const g of groups) {
    const first = [...g].sort()[0];
    for (const l of g) fold.set(l, first);
  }
  return fold;
})();

const foldLetter = (c: string) => FOLD.get(c) ?? c;

/**
 * The folded text that the full-text index holds: the normal form with every letter of a group that a keyword
 * may not tell apart written as one. A text matches a pattern only if its fold contains the pattern's fold.
 */
export function folded(normal: string): string {
  return [...normal].map(foldLetter).join('');
}

/** The pattern's fold: one letter for each set (all letters of a set fold alike). */
export function foldedPattern(pattern: Pattern): string {
  return pattern.map((set) => foldLetter(set[0])).join('');
}
