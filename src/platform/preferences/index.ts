import type AsyncStorageLibrary from '@react-native-async-storage/async-storage';

import { decodePreference, encodePreference } from './encoding';
import type { PreferencesBackend, PreferenceValue } from './types';

let library: Promise<typeof AsyncStorageLibrary> | null = null;

/**
 * The storage library, loaded on the first read or write (the launch decision, once the
 * splash has shown), so that the app's start does not wait for its code.
 */
function storage(): Promise<typeof AsyncStorageLibrary> {
  library ??= import('@react-native-async-storage/async-storage').then((module) => module.default);
  return library;
}

/**
 * The device's preferences, in AsyncStorage (the app's own private key-value store on
 * Android). Each value is kept as its JSON text under its full key.
 */
export const preferences: PreferencesBackend = {
  async loadAll(prefix) {
    const AsyncStorage = await storage();
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const values = new Map<string, PreferenceValue>();
    if (keys.length === 0) return values;
    for (const [key, text] of await AsyncStorage.multiGet(keys)) {
      const value = decodePreference(text);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    const AsyncStorage = await storage();
    await AsyncStorage.setItem(key, encodePreference(value));
    return true;
  },
};
