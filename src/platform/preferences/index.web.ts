import { decodePreference, encodePreference } from './encoding';
import type { PreferencesBackend, PreferenceValue } from './types';

/** The browser preview's preferences: the origin's local storage, JSON text per key. */
export const preferences: PreferencesBackend = {
  async loadAll(prefix) {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const value = decodePreference(localStorage.getItem(key));
      if (value !== undefined) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    // setItem throws when the storage is full or disabled; the async function turns that into
    // a rejection, as the contract says.
    localStorage.setItem(key, encodePreference(value));
    return true;
  },
};
