// What the build hands the running app besides its code.

/** The element of index.html where the build lists, per route, the files of its screen's code. */
export const SCREEN_FILES_ID = 'screen-files';
