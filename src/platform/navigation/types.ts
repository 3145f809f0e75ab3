export type Query = Record<string, string>;

export interface PageEntry {
  /** Unique for the life of the process: the same route can be on the stack twice. */
  readonly key: number;
  readonly route: string;
  readonly query: Query;
}

/** Where the app was opened: a route with its query. */
export interface Address {
  route: string;
  query: Query;
}

/** Each route the stack may open, with the query it takes; by default any route with any query. */
export type RouteTable = Record<string, Query>;

/** A route's query argument: it may be left out when the route needs no key. */
export type QueryArg<T extends RouteTable, R extends keyof T> =
  Record<string, never> extends T[R] ? [query?: T[R]] : [query: T[R]];

export interface NavigationService<T extends RouteTable = RouteTable> {
  /** Bottom first; the last entry is the visible page. */
  readonly stack: readonly PageEntry[];
  /** Opens a route on top; false (and a logged error) when the route is unknown. */
  push<R extends keyof T & string>(route: R, ...query: QueryArg<T, R>): boolean;
  /** Closes the top page's newest overlay if it has one, else pops the top page; on the entry page the app is left. */
  back(): void;
  /** Replaces the whole stack with one page. */
  relaunch<R extends keyof T & string>(route: R, ...query: QueryArg<T, R>): boolean;
  /**
   * An overlay (sheet, popup, picture preview) over the top page: the back action closes it before any page is
   * popped, and it is closed when its page goes away. `close` must hide it; call the returned release when it
   * closes by itself.
   */
  holdOverlay(close: () => void): () => void;
  /**
   * The screens the app was opened at, bottom first, once: the one of its address (a bookmark), or after a reload
   * the whole stack that the history entry kept, its bottom page included; empty when none or already taken.
   */
  takeLaunchPages(): Address[];
  /** Opens these pages on top, in order, as one step (a reload's stack); false when one is refused. */
  pushAll(pages: readonly Address[]): boolean;
  /** Fetches the code of a route's screen before it is opened; a failure is forgotten, opening tries again. */
  prefetch(route: string): void;
}

/** Splits "pages/x/y?a=1&b=2" into a route and its query. */
export function parseLocation(location: string): Address {
  const [path, search = ''] = location.replace(/^\//, '').split('?', 2);
  return { route: path, query: Object.fromEntries(new URLSearchParams(search)) };
}
