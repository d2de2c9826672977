import type { KeyValueStore } from '../types';

export const APP_STORAGE_PREFIX = 'app:';

/** localStorage under the app's prefix, so `clear()` leaves other keys (the push device token) alone. */
export function createWebStorage(storage: Storage, prefix = APP_STORAGE_PREFIX): KeyValueStore {
  return {
    get: (key) => storage.getItem(prefix + key),
    set: (key, value) => storage.setItem(prefix + key, value),
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(prefix)) ours.push(key);
      }
      for (const key of ours) storage.removeItem(key);
    },
  };
}
