import type { Component } from 'vue';
import type { StatusBarText } from '../platform/device/types';
import type { Query } from '../platform/navigation/types';

export interface WindowSettings {
  statusBarText: StatusBarText;
  /** A bar drawn by the system with this title instead of the screen's own bar. */
  systemNavigationBar?: { title: string };
  /** The page itself does not scroll (its own areas do). */
  fixedPage?: boolean;
}

declare const queryType: unique symbol;

export interface PageDefinition<Q extends Query = Query> {
  route: string;
  window: WindowSettings;
  /** The screen's code, loaded when the route is first opened. */
  screen: () => Promise<{ default: Component }>;
  /** The query the screen reads, known to the type check only. */
  readonly [queryType]?: Q;
}

const defaults: WindowSettings = { statusBarText: 'black' };
const white: WindowSettings = { statusBarText: 'white' };

/** A page whose screen reads the query `Q`; without it, any query goes. */
const page = <Q extends Query = Query>(
  window: WindowSettings,
  screen: PageDefinition['screen'],
): Omit<PageDefinition<Q>, 'route'> => ({ window, screen });

/** The screen of one record (a work, an author, a collection), named by its id. */
export type RecordQuery = { id: string };
/** `sentence`: open the text at this sentence of the chapter's timings (continue reading). */
type PlayerQuery = { id: string; chapterId: string; current?: string; inType?: string; sentence?: string };

/**
 * Every route of the app, in order; the first is the entry route. The only place routes are defined: the rest of
 * the app names a route through `Route`, so a name missing here does not type-check.
 */
const TABLE = {
  'pages/index/splash': page(white, () => import('../pages/index/splash.vue')),
  'pages/bg/index': page(
    { ...defaults, systemNavigationBar: { title: '首页' } },
    () => import('../pages/bg/index.vue'),
  ),
  'pages/bg/classify': page<{ title: string }>(
    { ...defaults, systemNavigationBar: { title: '' } },
    () => import('../pages/bg/classify.vue'),
  ),
  'pages/index/index': page(defaults, () => import('../pages/index/index.vue')),
  'pages/index/web': page<{ url: string }>(defaults, () => import('../pages/index/web.vue')),
  'pages/index/toplap': page(defaults, () => import('../pages/index/toplap.vue')),
  'pages/hots/host': page(defaults, () => import('../pages/hots/host.vue')),
  'pages/aptur/detail': page<RecordQuery>(white, () => import('../pages/aptur/detail.vue')),
  'pages/toplam/detail': page<RecordQuery>(white, () => import('../pages/toplam/detail.vue')),
  'pages/audio/chapter': page<RecordQuery>(defaults, () => import('../pages/audio/chapter.vue')),
  'pages/audio/detail': page<PlayerQuery>({ ...defaults, fixedPage: true }, () => import('../pages/audio/detail.vue')),
  'pages/user/watch': page(defaults, () => import('../pages/user/watch.vue')),
  'pages/index/search': page(defaults, () => import('../pages/index/search.vue')),
  'pages/agent/agent': page(defaults, () => import('../pages/agent/agent.vue')),
  'pages/agent/withdrawal': page(defaults, () => import('../pages/agent/withdrawal.vue')),
  'pages/agent/income': page(defaults, () => import('../pages/agent/income.vue')),
  'pages/user/task': page(defaults, () => import('../pages/user/task.vue')),
  'pages/user/userMsg': page(defaults, () => import('../pages/user/userMsg.vue')),
  'pages/user/lottery': page(white, () => import('../pages/user/lottery.vue')),
  'pages/agent/asar': page(defaults, () => import('../pages/agent/asar.vue')),
  'pages/agent/search': page(defaults, () => import('../pages/agent/search.vue')),
  'pages/agent/detail': page<RecordQuery>(defaults, () => import('../pages/agent/detail.vue')),
  'pages/user/points': page(defaults, () => import('../pages/user/points.vue')),
  'pages/cover/cover': page<{ id?: string; invite_id?: string }>(defaults, () => import('../pages/cover/cover.vue')),
  'pages/user/number': page<{ type?: string }>(defaults, () => import('../pages/user/number.vue')),
  'pages/user/black': page(defaults, () => import('../pages/user/black.vue')),
  'pages/user/downloads': page(defaults, () => import('../pages/user/downloads.vue')),
  /** `code` and `state`: the return from the chat platform's consent page. */
  'pages/user/login': page<{ code?: string; state?: string }>(defaults, () => import('../pages/user/login.vue')),
};

export type Route = keyof typeof TABLE;

/** Each route with the query its screen takes: what the app's navigation accepts. */
export type Routes = { [R in Route]: (typeof TABLE)[R] extends Omit<PageDefinition<infer Q>, 'route'> ? Q : never };

/** A route with its query as one value, for tables of destinations. */
export type Destination = {
  [R in Route]: Record<string, never> extends Routes[R]
    ? { route: R; query?: Routes[R] }
    : { route: R; query: Routes[R] };
}[Route];

export const ENTRY_ROUTE = 'pages/index/splash' satisfies Route;

export const PAGES: readonly PageDefinition[] = Object.entries(TABLE).map(([route, definition]) => ({
  route,
  ...definition,
}));

const byRoute = new Map(PAGES.map((definition) => [definition.route, definition]));

export function isRoute(route: string): route is Route {
  return byRoute.has(route);
}

export function pageOf(route: string): PageDefinition | undefined {
  return byRoute.get(route);
}
