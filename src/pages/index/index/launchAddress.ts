import { hasToken } from '../../../app/loginGate';
import { ENTRY_ROUTE, isRoute, type Route } from '../../../app/pages';
import type { Platform } from '../../../platform';
import type { Address } from '../../../platform/navigation/types';

/** Routes an address does not open over the main screen: the start-up's own, sign-in, the blocked-user screen. */
const NOT_FROM_ADDRESS: ReadonlySet<string> = new Set<Route>([
  ENTRY_ROUTE,
  'pages/index/index',
  'pages/cover/cover',
  'pages/user/login',
  'pages/user/black',
]);
/** The gallery's screens live in the other mode of the app. */
const GALLERY_PREFIX = 'pages/bg/';

const opensOverMain = ({ route }: Address) =>
  isRoute(route) && !NOT_FROM_ADDRESS.has(route) && !route.startsWith(GALLERY_PREFIX);

/**
 * The screens the app was opened at (a bookmark; after a reload, the whole stack that was open) open again above
 * the main screen, through the gate; whether any did. The chat platform's consent page comes back to the login
 * screen with a `state`: that screen finishes the sign-in.
 */
export function followLaunchAddress(platform: Pick<Platform, 'navigation' | 'storage'>): boolean {
  const kept = platform.navigation.takeLaunchPages();
  const top = kept.at(-1);
  if (top?.route === 'pages/user/login' && top.query.state !== undefined) {
    platform.navigation.push('pages/user/login', top.query);
    return true;
  }
  const pages = kept.filter(opensOverMain);
  if (pages.length === 0) return false;
  // The query is whatever the address carried.
  if (hasToken(platform.storage)) platform.navigation.pushAll(pages);
  else platform.navigation.push('pages/user/login');
  return true;
}
