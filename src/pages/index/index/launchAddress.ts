import { openWithLogin } from '../../../app/loginGate';
import { ENTRY_ROUTE, isRoute, type Route } from '../../../app/pages';
import type { Platform } from '../../../platform';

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

/**
 * A screen the app was opened at directly (a bookmark, a reload) opens above the main screen, through the gate.
 * The chat platform's consent page comes back to the login screen with a `state`: that screen finishes the sign-in.
 */
export function followLaunchAddress(platform: Pick<Platform, 'navigation' | 'storage'>): void {
  const address = platform.navigation.takeLaunchAddress();
  if (address?.route === 'pages/user/login' && address.query.state !== undefined) {
    platform.navigation.push('pages/user/login', address.query);
    return;
  }
  if (
    !address ||
    !isRoute(address.route) ||
    NOT_FROM_ADDRESS.has(address.route) ||
    address.route.startsWith(GALLERY_PREFIX)
  )
    return;
  // The query is whatever the address carried.
  openWithLogin<Route>(platform, address.route, address.query);
}
