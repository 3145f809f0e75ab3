import type { StorageService } from './types';

export function createWebStorage(store: Storage = window.localStorage): StorageService {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    onChange(handler) {
      // The browser tells a window of the writes of its other windows only.
      const listener = (event: StorageEvent) => {
        if (event.storageArea === store) handler(event.key);
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}
