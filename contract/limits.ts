// Limits of the service's parameters that the app keeps to as well (plain values: the app bundles this file).

/** The longest keyword "search" takes. */
export const SEARCH_KEYWORD_MAX_LENGTH = 100;
