/** What the main screen says in its toast when a request got no reply. */
export const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';
