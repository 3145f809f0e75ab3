import type { NavigationService, QueryArg } from '../platform/navigation/types';
import type { StorageService } from '../platform/storage/types';
import type { Route, Routes } from './pages';
import { StorageKey } from './storageKeys';

export function hasToken(storage: StorageService): boolean {
  return (storage.get(StorageKey.token) ?? '') !== '';
}

/** Opens the target only when a token is stored, else the login screen; the target is not remembered. */
export function openWithLogin<R extends Route>(
  deps: { storage: StorageService; navigation: NavigationService<Routes> },
  route: R,
  ...query: QueryArg<Routes, R>
): void {
  if (hasToken(deps.storage)) deps.navigation.push(route, ...query);
  else deps.navigation.push('pages/user/login');
}
