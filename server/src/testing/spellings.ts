// A Uyghur word as readers type it on other keyboards, for the tests and the scale benchmark: in Latin (with or
// without its marks), in Cyrillic, and with an Arabic keyboard's letters.

const LATIN: Record<string, string> = {
  ا: 'a',
  ە: 'e',
  ب: 'b',
  پ: 'p',
  ت: 't',
  ج: 'j',
  چ: 'ch',
  خ: 'x',
  د: 'd',
  ر: 'r',
  ز: 'z',
  ژ: 'zh',
  س: 's',
  ش: 'sh',
  غ: 'gh',
  ف: 'f',
  ق: 'q',
  ك: 'k',
  گ: 'g',
  ڭ: 'ng',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ھ: 'h',
  و: 'o',
  ۇ: 'u',
  ۆ: 'ö',
  ۈ: 'ü',
  ۋ: 'w',
  ې: 'é',
  ى: 'i',
  ي: 'y',
  ئ: '',
};
const CYRILLIC: Record<string, string> = {
  ا: 'а',
  ە: 'ә',
  ب: 'б',
  پ: 'п',
  ت: 'т',
  ج: 'җ',
  چ: 'ч',
  خ: 'х',
  د: 'д',
  ر: 'р',
  ز: 'з',
  ژ: 'ж',
  س: 'с',
  ش: 'ш',
  غ: 'ғ',
  ف: 'ф',
  ق: 'қ',
  ك: 'к',
  گ: 'г',
  ڭ: 'ң',
  ل: 'л',
  م: 'м',
  ن: 'н',
  ھ: 'һ',
  و: 'о',
  ۇ: 'у',
  ۆ: 'ө',
  ۈ: 'ү',
  ۋ: 'в',
  ې: 'е',
  ى: 'и',
  ي: 'й',
  ئ: '',
};
const ARABIC_KEYBOARD: Record<string, string> = { ى: 'ي', ە: 'ه', ھ: 'ه', ۇ: 'و', ۆ: 'و', ۈ: 'و', ۋ: 'و' };

const spelled = (word: string, letters: Record<string, string>) => [...word].map((c) => letters[c] ?? c).join('');

export const inLatin = (word: string) => spelled(word, LATIN);
export const inLatinWithoutMarks = (word: string) =>
  inLatin(word).replace(/é/g, 'e').replace(/ö/g, 'o').replace(/ü/g, 'u');
export const inCyrillic = (word: string) => spelled(word, CYRILLIC);
export const onArabicKeyboard = (word: string) => spelled(word, ARABIC_KEYBOARD);
