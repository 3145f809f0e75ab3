/** Letters of the scripts written right to left that a reader may type: Arabic (all its blocks) and Hebrew. */
const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
const LETTER = /\p{L}/u;

/**
 * The direction of a typed text, from its first letter (as the Unicode bidirectional algorithm takes a paragraph's):
 * Latin and Cyrillic left to right, the Arabic script and a text without letters right to left, as the box is.
 */
export function typedDirection(text: string): 'rtl' | 'ltr' {
  const first = [...text].find((c) => LETTER.test(c));
  return first === undefined || RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}
