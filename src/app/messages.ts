/** What a screen says when a request of the service got no usable reply. */
export const NO_NETWORK = 'تورغا ئۇلىنالمىدى، قايتا سىناڭ';

/** A screen's first request was refused and the service said nothing of its own. */
export const LOAD_REFUSED = 'مەزمۇننى ئالغىلى بولمىدى، قايتا سىناڭ';

/** A screen's first request has been waiting a long while: it may be asked again. */
export const STILL_WAITING = 'جاۋاب تېخى كەلمىدى، ساقلاۋاتىدۇ';

/** What a screen's address names is not there. */
export const NOT_FOUND = 'بۇ مەزمۇن تېپىلمىدى';
export const WORK_NOT_FOUND = 'بۇ ئەسەر تېپىلمىدى';
export const CHAPTER_NOT_FOUND = 'بۇ قىسىم تېپىلمىدى';
/** No reply for a chapter that is not kept on the phone. */
export const CHAPTER_NOT_KEPT = 'تورغا ئۇلىنالمىدى: بۇ قىسىم چۈشۈرۈلمىگەن، ئۇنى تورسىز ئاچقىلى بولمايدۇ';

/** The home tab shows the feed kept from an earlier visit. */
export const HOME_NOT_FRESH = 'تور يوق، كۆرۈۋاتقىنىڭىز ئالدىنقى قېتىمقى مەزمۇن';

/** The phone has no room to keep the app: it works online only. */
export const NO_ROOM_OFFLINE = 'تېلېفوندا بوشلۇق يېتەرلىك ئەمەس، ئەپنى تورسىز ئىشلەتكىلى بولمايدۇ';
