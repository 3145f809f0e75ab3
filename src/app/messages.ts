/** What a screen says when a request of the service got no usable reply. */
export const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';

/** The home tab shows the feed kept from an earlier visit. */
export const HOME_NOT_FRESH = 'تور يوق، كۆرۈۋاتقىنىڭىز ئالدىنقى قېتىمقى مەزمۇن';
