import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The device's key-value store, shared by the app and the background push handler. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const pluginStore: TextStore = {
  get: async (key) => (await CapacitorPreferences.get({ key })).value,
  set: (key, value) => CapacitorPreferences.set({ key, value }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};

// In a browser the plugin keeps each value in localStorage under "CapacitorStorage.<key>", but only after
// fetching its web code, which would stand between the start and the first screen; the same entries are
// read and written here directly.
const webPrefix = 'CapacitorStorage.';
const webStore: TextStore = {
  get: async (key) => window.localStorage.getItem(webPrefix + key),
  set: async (key, value) => window.localStorage.setItem(webPrefix + key, value),
  remove: async (key) => window.localStorage.removeItem(webPrefix + key),
};

/**
 * A store's own errors may quote the key ("Setting the value of 'report_outbox:<uid>' exceeded the quota"), and
 * keys carry account ids: what leaves the store says only what went wrong. A full store keeps its error name.
 */
export class PreferencesError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

function storeError(error: unknown, action: 'read' | 'write' | 'remove'): PreferencesError {
  const name = error instanceof Error ? error.name : '';
  if (name === 'QuotaExceededError') return new PreferencesError(name, 'The device store is full');
  return new PreferencesError('PreferencesError', `The device store could not ${action} a value`);
}

function guarded(store: TextStore): TextStore {
  return {
    get: (key) => store.get(key).catch((error: unknown) => Promise.reject(storeError(error, 'read'))),
    set: (key, value) => store.set(key, value).catch((error: unknown) => Promise.reject(storeError(error, 'write'))),
    remove: (key) => store.remove(key).catch((error: unknown) => Promise.reject(storeError(error, 'remove'))),
  };
}

/**
 * Integers and booleans are kept as their JSON text (the store holds only texts: SharedPreferences on Android,
 * localStorage in a browser), and anything else reads as missing.
 */
export function textPreferences(rawStore: TextStore): Preferences {
  const store = guarded(rawStore);
  return {
    getString: (key) => store.get(key),
    setString: (key, value) => store.set(key, value),
    async getInt(key) {
      const value = await store.get(key);
      if (value === null || !/^-?\d+$/.test(value)) return null;
      return Number(value);
    },
    setInt: (key, value) => store.set(key, String(Math.trunc(value))),
    async getBool(key) {
      const value = await store.get(key);
      return value === 'true' ? true : value === 'false' ? false : null;
    },
    setBool: (key, value) => store.set(key, String(value)),
    remove: (key) => store.remove(key),
  };
}

export const capacitorPreferences: Preferences = textPreferences(Capacitor.isNativePlatform() ? pluginStore : webStore);
