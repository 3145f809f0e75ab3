import type { Component } from 'vue';
import type { StatusBarText } from '../platform/device/types';

export interface WindowSettings {
  statusBarText: StatusBarText;
  /** A bar drawn by the system with this title instead of the screen's own bar. */
  systemNavigationBar?: { title: string };
  /** The page itself does not scroll (its own areas do). */
  fixedPage?: boolean;
}

export interface PageDefinition {
  route: string;
  window: WindowSettings;
  /** The screen's code, loaded when the route is first opened; missing while the screen is not built. */
  screen?: () => Promise<{ default: Component }>;
}

export const ENTRY_ROUTE = 'pages/index/splash';

const defaults: WindowSettings = { statusBarText: 'black' };
const white: WindowSettings = { statusBarText: 'white' };

/** Every route of the app, in order; the first is the entry route. Routes not named here do not exist. */
export const PAGES: readonly PageDefinition[] = [
  {
    route: 'pages/index/splash',
    window: white,
    screen: () => import('../pages/index/splash.vue'),
  },
  { route: 'pages/bg/index', window: { ...defaults, systemNavigationBar: { title: '首页' } }, screen: () => import('../pages/bg/index.vue') },
  { route: 'pages/bg/classify', window: { ...defaults, systemNavigationBar: { title: '' } }, screen: () => import('../pages/bg/classify.vue') },
  { route: 'pages/index/index', window: defaults, screen: () => import('../pages/index/index.vue') },
  { route: 'pages/index/web', window: defaults, screen: () => import('../pages/index/web.vue') },
  { route: 'pages/index/toplap', window: defaults, screen: () => import('../pages/index/toplap.vue') },
  { route: 'pages/hots/host', window: defaults, screen: () => import('../pages/hots/host.vue') },
  { route: 'pages/aptur/detail', window: white, screen: () => import('../pages/aptur/detail.vue') },
  { route: 'pages/toplam/detail', window: white, screen: () => import('../pages/toplam/detail.vue') },
  { route: 'pages/audio/chapter', window: defaults, screen: () => import('../pages/audio/chapter.vue') },
  { route: 'pages/audio/detail', window: { ...defaults, fixedPage: true }, screen: () => import('../pages/audio/detail.vue') },
  { route: 'pages/user/watch', window: defaults, screen: () => import('../pages/user/watch.vue') },
  { route: 'pages/index/search', window: defaults, screen: () => import('../pages/index/search.vue') },
  { route: 'pages/agent/agent', window: defaults, screen: () => import('../pages/agent/agent.vue') },
  { route: 'pages/agent/withdrawal', window: defaults, screen: () => import('../pages/agent/withdrawal.vue') },
  { route: 'pages/agent/income', window: defaults, screen: () => import('../pages/agent/income.vue') },
  { route: 'pages/user/task', window: defaults, screen: () => import('../pages/user/task.vue') },
  { route: 'pages/user/userMsg', window: defaults, screen: () => import('../pages/user/userMsg.vue') },
  { route: 'pages/user/lottery', window: white, screen: () => import('../pages/user/lottery.vue') },
  { route: 'pages/agent/asar', window: defaults, screen: () => import('../pages/agent/asar.vue') },
  { route: 'pages/agent/search', window: defaults, screen: () => import('../pages/agent/search.vue') },
  { route: 'pages/agent/detail', window: defaults, screen: () => import('../pages/agent/detail.vue') },
  { route: 'pages/user/points', window: defaults, screen: () => import('../pages/user/points.vue') },
  {
    route: 'pages/cover/cover',
    window: defaults,
    screen: () => import('../pages/cover/cover.vue'),
  },
  { route: 'pages/user/number', window: defaults, screen: () => import('../pages/user/number.vue') },
  { route: 'pages/user/black', window: defaults, screen: () => import('../pages/user/black.vue') },
  { route: 'pages/user/downloads', window: defaults, screen: () => import('../pages/user/downloads.vue') },
  {
    route: 'pages/user/login',
    window: defaults,
    screen: () => import('../pages/user/login.vue'),
  },
];

const byRoute = new Map(PAGES.map((page) => [page.route, page]));

export function pageOf(route: string): PageDefinition | undefined {
  return byRoute.get(route);
}

/** Routes that exist and have a screen can be opened. */
export function canOpen(route: string): boolean {
  return pageOf(route)?.screen !== undefined;
}
