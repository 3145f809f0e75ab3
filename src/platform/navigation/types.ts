export type Query = Record<string, string>;

export interface PageEntry {
  /** Unique for the life of the process: the same route can be on the stack twice. */
  readonly key: number;
  readonly route: string;
  readonly query: Query;
}

export interface NavigationService {
  /** Bottom first; the last entry is the visible page. */
  readonly stack: readonly PageEntry[];
  /** Opens a route on top; false (and a logged error) when the route has no screen. */
  push(route: string, query?: Query): boolean;
  /** Pops the top page; on the entry page the app is left. */
  back(): void;
  /** Replaces the whole stack with one page. */
  relaunch(route: string, query?: Query): boolean;
}

/** Splits "pages/x/y?a=1&b=2" into a route and its query. */
export function parseLocation(location: string): { route: string; query: Query } {
  const [path, search = ''] = location.replace(/^\//, '').split('?', 2);
  return { route: path, query: Object.fromEntries(new URLSearchParams(search)) };
}
