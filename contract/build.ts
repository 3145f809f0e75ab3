// What the build hands the running app besides its code.

/** The element of index.html where the build lists, per route, the files of its screen's code. */
export const SCREEN_FILES_ID = 'screen-files';

/**
 * The screens a start opens one after the other (the splash, then the main screen): the build puts their code in
 * the entry's own files, so a start fetches a few files at once instead of one screen's after the other's.
 */
export const START_ROUTES = ['pages/index/splash', 'pages/index/index'] as const;
