import type { NavigationService, Query } from '../platform/navigation/types';
import type { StorageService } from '../platform/storage/types';
import { StorageKey } from './storageKeys';

export const LOGIN_ROUTE = 'pages/user/login';

export function hasToken(storage: StorageService): boolean {
  return (storage.get(StorageKey.token) ?? '') !== '';
}

/** Opens the target only when a token is stored, else the login screen; the target is not remembered. */
export function openWithLogin(deps: { storage: StorageService; navigation: NavigationService }, route: string, query: Query = {}): void {
  if (hasToken(deps.storage)) deps.navigation.push(route, query);
  else deps.navigation.push(LOGIN_ROUTE);
}
