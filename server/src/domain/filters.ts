// What the status and type filter titles of the categories tab mean. The first title of each list means "all".

/** Status title → `con_status` of the works it keeps. */
export const STATUS_FILTERS: Readonly<Record<string, number>> = {
  تاماملانغان: 1,
  يېڭىلىنىۋاتىدۇ: 0,
};

/** Type title → the kinds of work it keeps (1 audio, 2 text, 3 both). */
export const TYPE_FILTERS: Readonly<Record<string, readonly number[]>> = {
  ئاۋازلىق: [1, 3],
  خەتلىك: [2, 3],
  'ئاۋازلىق+خەتلىك': [3],
};

/** Titles after the first that have no meaning here; the seeder refuses a catalogue with any. */
export function unknownFilterTitles(statuses: readonly string[], types: readonly string[]): string[] {
  return [
    ...statuses.slice(1).filter((t) => !(t in STATUS_FILTERS)),
    ...types.slice(1).filter((t) => !(t in TYPE_FILTERS)),
  ];
}

/** The filter titles of a catalogue that names none: "all", then every title with a meaning. */
export const DEFAULT_FILTER_TITLES = {
  statuses: ['ھەممىسى', ...Object.keys(STATUS_FILTERS)],
  types: ['ھەممىسى', ...Object.keys(TYPE_FILTERS)],
};
