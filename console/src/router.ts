// The console's pages by the address's hash ("#/users/12"): the page's name and its one optional id.
import { ref } from 'vue';
import type { Operation } from '../../contract/console.js';

export type PageName = Operation;
export const PAGES: readonly PageName[] = ['dashboard', 'moderation', 'users', 'money', 'status', 'operators', 'audit'];

export interface Place {
  page: PageName;
  id: number | null;
}

function placeOf(hash: string): Place {
  // The whole hash must match: "#/users/12" gives users and 12, while "#/users/abc", an empty hash
  // or an unlisted name lands on the dashboard.
  const [, name, id] = /^#\/([a-z]+)(?:\/(\d{1,10}))?$/.exec(hash) ?? [];
  const page = PAGES.find((p) => p === name) ?? 'dashboard';
  return { page, id: id === undefined ? null : Number(id) };
}

export const place = ref<Place>(placeOf(window.location.hash));
window.addEventListener('hashchange', () => {
  place.value = placeOf(window.location.hash);
});

/**
 * Changes only the address; `place` follows in the hashchange listener, so it still holds the old
 * page right after this returns.
 */
export const go = (page: PageName, id: number | null = null) => {
  window.location.hash = id === null ? `#/${page}` : `#/${page}/${id}`;
};
