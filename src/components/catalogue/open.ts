import { openWithLogin } from '../../app/loginGate';
import { usePlatform } from '../../platform';

export const WORK_ROUTE = 'pages/audio/chapter';
export const TOPLAM_ROUTE = 'pages/toplam/detail';

/** `login`: through the LoginGate; `direct`: the target screen works without a token. */
export type Gate = 'login' | 'direct';

/** Opens a record's screen with its `id`; a record without an id opens nothing. */
export function openRecord(route: string, id: number | string | undefined, gate: Gate): void {
  if (id === undefined || id === '') return;
  const query = { id: String(id) };
  const platform = usePlatform();
  if (gate === 'login') openWithLogin(platform, route, query);
  else platform.navigation.push(route, query);
}

export function openWork(id: number | string | undefined, gate: Gate): void {
  openRecord(WORK_ROUTE, id, gate);
}
