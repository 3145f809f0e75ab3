/*
 * Adapts a Web Storage object, `localStorage` unless another is given, to the app's interface.
 */
import type { StorageService } from './types';

export function createWebStorage(store: Storage = window.localStorage): StorageService {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
  };
}
