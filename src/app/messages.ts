/** What a screen says when a request of the service got no usable reply. */
export const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';
