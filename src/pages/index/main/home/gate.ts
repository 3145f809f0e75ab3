import { openWithLogin } from '../../../../app/loginGate';
import { usePlatform } from '../../../../platform';

export const WORK_ROUTE = 'pages/audio/chapter';

/** A gated tap of the home tab: the route opens only with a stored token, else the login screen. */
export function openGated(route: string, query: Record<string, string> = {}): void {
  openWithLogin(usePlatform(), route, query);
}

export function openWorkGated(id: number | string): void {
  openGated(WORK_ROUTE, { id: String(id) });
}
