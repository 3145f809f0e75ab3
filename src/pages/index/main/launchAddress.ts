import { ENTRY_ROUTE } from '../../../app/pages';
import { LOGIN_ROUTE, openWithLogin } from '../../../app/loginGate';
import type { Platform } from '../../../platform';
import { BLOCKED_ROUTE } from './useUserRecord';

/** Routes an address does not open over the main screen: the start-up's own, sign-in, the blocked-user screen. */
const NOT_FROM_ADDRESS = new Set([ENTRY_ROUTE, 'pages/index/index', 'pages/cover/cover', LOGIN_ROUTE, BLOCKED_ROUTE]);
/** The gallery's screens live in the other mode of the app. */
const GALLERY_PREFIX = 'pages/bg/';

/** A screen the app was opened at directly (a bookmark, a reload) opens above the main screen, through the gate. */
export function followLaunchAddress(platform: Pick<Platform, 'navigation' | 'storage'>): void {
  const address = platform.navigation.takeLaunchAddress();
  if (!address || NOT_FROM_ADDRESS.has(address.route) || address.route.startsWith(GALLERY_PREFIX)) return;
  openWithLogin(platform, address.route, address.query);
}
