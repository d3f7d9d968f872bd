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

// Capacitor stores only texts (SharedPreferences on Android, localStorage in a browser),
// so integers and booleans are kept as their JSON text and anything else reads as missing.
export const capacitorPreferences: Preferences = {
  async getString(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async setString(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async getInt(key) {
    const value = (await CapacitorPreferences.get({ key })).value;
    if (value === null || !/^-?\d+$/.test(value)) return null;
    return Number(value);
  },
  async setInt(key, value) {
    await CapacitorPreferences.set({ key, value: String(Math.trunc(value)) });
  },
  async getBool(key) {
    const value = (await CapacitorPreferences.get({ key })).value;
    return value === 'true' ? true : value === 'false' ? false : null;
  },
  async setBool(key, value) {
    await CapacitorPreferences.set({ key, value: String(value) });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};
