/**
 * Keeps the Uyghur wording for downloads: the offers for a chapter or a whole work, their finished
 * states, progress, full storage and failure.
 */
export const DOWNLOAD_CHAPTER = 'بۇ قىسىمنى چۈشۈرۈش';
export const DOWNLOAD_WORK = 'پۈتۈن ئەسەرنى چۈشۈرۈش';
export const CHAPTER_DOWNLOADED = 'بۇ قىسىم چۈشۈرۈلدى';
export const WORK_DOWNLOADED = 'پۈتۈن ئەسەر چۈشۈرۈلدى';
export const DOWNLOADING = 'چۈشۈرۈلۈۋاتىدۇ';
export const STORAGE_FULL = 'تېلېفوننىڭ بوشلۇقى توشۇپ قالدى، چۈشۈرۈلگەنلىرى ساقلاندى';
export const DOWNLOAD_FAILED = 'چۈشۈرۈش ئۈزۈلۈپ قالدى، قايتا سىناڭ';
export const DOWNLOADS_LABEL = 'چۈشۈرۈش';
