import { openWithLogin } from '../../app/loginGate';
import type { RecordQuery, Route, Routes } from '../../app/pages';
import { usePlatform } from '../../platform';

/** The routes whose screen shows one record, named by its `id` alone. */
export type RecordRoute = {
  [R in Route]: [Routes[R]] extends [RecordQuery] ? ([RecordQuery] extends [Routes[R]] ? R : never) : never;
}[Route];

/** `login`: through the LoginGate; `direct`: the target screen works without a token. */
export type Gate = 'login' | 'direct';

/** Opens a record's screen with its `id`; a record without an id opens nothing. */
export function openRecord(route: RecordRoute, id: number | string | undefined, gate: Gate): void {
  if (id === undefined || id === '') return;
  const query = { id: String(id) };
  const platform = usePlatform();
  if (gate === 'login') openWithLogin(platform, route, query);
  else platform.navigation.push(route, query);
}

export function openWork(id: number | string | undefined, gate: Gate): void {
  openRecord('pages/audio/chapter', id, gate);
}
