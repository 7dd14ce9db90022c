import { loadPreferences, setPreference } from 'velmora-native';

import { decodePreference, encodePreference } from './encoding';
import type { PreferencesBackend, PreferenceValue } from './types';

/**
 * The device's preferences, through the app's native module, in the database where the app
 * has always kept them on Android (AsyncStorage's "RKStorage": one row per key, its value's
 * JSON text), so that installed apps read what they stored before. The native calls are
 * made at the first read or write (the launch decision, once the splash has shown).
 */
export const preferences: PreferencesBackend = {
  async loadAll(prefix) {
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of await loadPreferences(prefix)) {
      const value = decodePreference(text);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    await setPreference(key, encodePreference(value));
    return true;
  },
};
