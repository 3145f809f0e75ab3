// Uyghur case endings for the names that the chapter phrases put into sentences.
// Case endings follow the word's last rounded or open vowel (back or front) and its last letter (voiced or not).
// Words ending in ا or ە change that vowel before an ending, so the phrases refuse them instead of misspelling them.

const BACK_VOWELS = 'اوۇ';
const FRONT_VOWELS = 'ەۆۈ';
const VOICELESS = 'پتچخسشفقكھ';

function lastWord(phrase: string): string {
  const words = phrase.trim().split(/\s+/);
  return words[words.length - 1] ?? '';
}

function checkedLastWord(phrase: string): string {
  const word = lastWord(phrase);
  const last = word[word.length - 1];
  if (last === undefined || last === 'ا' || last === 'ە') {
    throw new Error(`a case ending cannot follow "${phrase}": choose a word that ends in a consonant`);
  }
  return word;
}

function isBack(word: string): boolean {
  for (let i = word.length - 1; i >= 0; i -= 1) {
    const letter = word[i] ?? '';
    if (BACK_VOWELS.includes(letter)) return true;
    if (FRONT_VOWELS.includes(letter)) return false;
  }
  // Only ى and ې: the consonants tell.
  return /[قغخ]/.test(word);
}

function endsVoiceless(word: string): boolean {
  return VOICELESS.includes(word[word.length - 1] ?? '');
}

/** Dative: "to …". */
export function dat(phrase: string): string {
  const word = checkedLastWord(phrase);
  const last = word[word.length - 1] ?? '';
  const hard = endsVoiceless(word) || last === 'غ' || last === 'گ';
  return phrase + (isBack(word) ? (hard ? 'قا' : 'غا') : hard ? 'كە' : 'گە');
}

/** Locative: "in …". */
export function loc(phrase: string): string {
  const word = checkedLastWord(phrase);
  const hard = endsVoiceless(word);
  return phrase + (isBack(word) ? (hard ? 'تا' : 'دا') : hard ? 'تە' : 'دە');
}

/** Ablative: "from …". */
export function abl(phrase: string): string {
  const word = checkedLastWord(phrase);
  return phrase + (endsVoiceless(word) ? 'تىن' : 'دىن');
}

/** Genitive: "…'s". */
export function gen(phrase: string): string {
  checkedLastWord(phrase);
  return `${phrase}نىڭ`;
}

/** Accusative: the definite object. */
export function acc(phrase: string): string {
  checkedLastWord(phrase);
  return `${phrase}نى`;
}
