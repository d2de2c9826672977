import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

export type NativePreferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'clear'>;

export interface NativeStore extends KeyValueStore {
  /** Resolves once every write so far is on the phone. */
  flushed(): Promise<void>;
}

/**
 * The phone's own key/value store (the WebView's may be emptied by the system). The app reads
 * synchronously, so everything is read once at start and kept in memory; writes go through to
 * the phone in the order made.
 */
export async function createNativeStorage(prefs: NativePreferences): Promise<NativeStore> {
  const data = new Map<string, string>();
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map((key) => prefs.get({ key })));
  keys.forEach((key, i) => {
    const value = values[i]?.value;
    if (typeof value === 'string') data.set(key, value);
  });

  let tail: Promise<void> = Promise.resolve();
  const queue = (write: () => Promise<void>) => {
    // A write that fails leaves the value in memory for this run; the next ones still go.
    tail = tail.then(write).catch(() => undefined);
  };

  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value);
      queue(() => prefs.set({ key, value }));
    },
    clear() {
      data.clear();
      queue(() => prefs.clear());
    },
    flushed: () => tail,
  };
}
