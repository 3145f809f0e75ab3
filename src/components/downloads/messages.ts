import type { DownloadOutcome } from '../../app/downloads/downloads';

export const DOWNLOAD_CHAPTER = 'بۇ قىسىمنى چۈشۈرۈش';
export const DOWNLOAD_WORK = 'پۈتۈن ئەسەرنى چۈشۈرۈش';
export const CHAPTER_DOWNLOADED = 'بۇ قىسىم چۈشۈرۈلدى';
export const WORK_DOWNLOADED = 'پۈتۈن ئەسەر چۈشۈرۈلدى';
export const DOWNLOADING = 'چۈشۈرۈلۈۋاتىدۇ';
export const DOWNLOAD_FAILED = 'چۈشۈرۈش ئۈزۈلۈپ قالدى، قايتا سىناڭ';
export const DOWNLOADS_LABEL = 'چۈشۈرۈش';

/** What a download that did not finish says: a full storage tells how much it kept, or that it kept nothing. */
export function outcomeMessage(outcome: DownloadOutcome): string {
  if (outcome.kind === 'done') return '';
  if (outcome.kind === 'failed') return DOWNLOAD_FAILED;
  return outcome.kept > 0
    ? `تېلېفوننىڭ بوشلۇقى توشۇپ قالدى: ${outcome.kept} قىسىم ساقلاندى، قالغانلىرى ساقلانمىدى`
    : 'تېلېفوننىڭ بوشلۇقى توشۇپ قالدى، ھېچ نەرسە ساقلانمىدى';
}
