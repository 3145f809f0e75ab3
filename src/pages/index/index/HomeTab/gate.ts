import { openWithLogin } from '../../../../app/loginGate';
import type { Route, Routes } from '../../../../app/pages';
import { usePlatform } from '../../../../platform';
import type { QueryArg } from '../../../../platform/navigation/types';

/** A gated tap of the home tab: the route opens only with a stored token, else the login screen. */
export function openGated<R extends Route>(route: R, ...query: QueryArg<Routes, R>): void {
  openWithLogin(usePlatform(), route, ...query);
}

export function openWorkGated(id: number | string): void {
  openGated('pages/audio/chapter', { id: String(id) });
}
