// The persistent key-value preferences: @capacitor/preferences on devices, localStorage in
// the browser. Not encrypted: secrets go to secureStorage.
import { Preferences } from '@capacitor/preferences';
import { isNative } from './runtime';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const devicePreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

// A prefix keeps our keys apart from anything else on the same origin.
const PREFIJO = 'noru.';

const browserPreferences: KeyValueStore = {
  get: async (key) => localStorage.getItem(PREFIJO + key),
  set: async (key, value) => localStorage.setItem(PREFIJO + key, value),
  remove: async (key) => localStorage.removeItem(PREFIJO + key),
};

/** An in-memory store for tests; `entries()` shows what it holds. */
export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): KeyValueStore & { entries(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    entries: () => Object.fromEntries(data),
  };
}

let override: KeyValueStore | null = null;

export function preferencesStore(): KeyValueStore {
  return override ?? (isNative() ? devicePreferences : browserPreferences);
}

export function setPreferencesStoreForTests(store: KeyValueStore | null): void {
  override = store;
}
