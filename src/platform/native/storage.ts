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
 * the phone as they are made.
 */
export async function createNativeStorage(prefs: NativePreferences): Promise<NativeStore> {
  const data = new Map<string, string>();
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map((key) => prefs.get({ key })));
  keys.forEach((key, i) => {
    const value = values[i]?.value;
    if (typeof value === 'string') data.set(key, value);
  });

  const pending = new Set<Promise<void>>();
  // Sent at once: the bridge hands a plugin its calls in the order made, so the phone sees the
  // writes in that order, and one still under way when the app ends has already left.
  const write = (call: Promise<void>) => {
    // A write that fails leaves the value in memory for this run.
    const p = call.catch(() => undefined).finally(() => pending.delete(p));
    pending.add(p);
  };

  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value);
      write(prefs.set({ key, value }));
    },
    clear() {
      data.clear();
      write(prefs.clear());
    },
    flushed: async () => {
      await Promise.all([...pending]);
    },
  };
}
