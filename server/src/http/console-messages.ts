// The console's refusals, as the console shows them.
export const CONSOLE_MSG = {
  wrongPassword: 'ئىسىم ياكى پارول خاتا',
  locked: 'بۇ ئىسىم قۇلۇپلاندى: 30 مىنۇتتىن كېيىن قايتا سىناڭ، ياكى باشقۇرغۇچىدىن ئېچىپ بېرىشنى سوراڭ',
  signedOut: 'ئاۋۋال كىرىڭ',
  staleForm: 'بەتنىڭ ۋاقتى ئۆتتى، بەتنى يېڭىلاپ قايتا سىناڭ',
  notYourRole: 'رولىڭىز بۇ ئىشنى قىلىشقا يول قويمايدۇ',
  missing: 'تېپىلمىدى',
  // A function where the others are plain strings, since the sentence names who acted and when.
  // Both arguments go in as given, so `at` must arrive already formatted for the reader.
  already: (actor: string, at: string) => `بۇ ئىشنى ${actor} ${at} دە قىلىپ بولغان، ھېچنېمە ئۆزگەرتىلمىدى`,
  alreadySo: 'ئۇ ئاللىبۇرۇن شۇنداق، ھېچنېمە ئۆزگەرتىلمىدى',
  nameTaken: 'بۇ ئىسىم ئىشلىتىلىپ بولغان',
  lastAdmin: 'كىرەلەيدىغان باشقا باشقۇرغۇچى قالمايدۇ، ھېچنېمە ئۆزگەرتىلمىدى',
} as const;
