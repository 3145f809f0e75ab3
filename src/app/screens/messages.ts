/** A screen's code or style did not arrive. */
export const SCREEN_UNAVAILABLE = 'بۇ بەتنى ئاچالمىدى، تورنى تەكشۈرۈپ قايتا سىناڭ';
export const RETRY = 'قايتا سىناڭ';
