import { previewSiteScope, scopedPreferencePrefix } from '../previewSiteScope';

import { decodePreference, encodePreference } from './encoding';
import type { PreferencesBackend, PreferenceValue } from './types';

/**
 * The browser preview's preferences: the origin's local storage, JSON text per key, each key
 * led by the site's scope (see previewSiteScope.ts) so that sites keep theirs apart.
 */
export const preferences: PreferencesBackend = {
  async loadAll(prefix) {
    const scope = scopedPreferencePrefix(previewSiteScope());
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const stored = localStorage.key(i);
      if (stored === null || !stored.startsWith(scope)) continue;
      const key = stored.slice(scope.length);
      if (!key.startsWith(prefix)) continue;
      const value = decodePreference(localStorage.getItem(stored));
      if (value !== undefined) values.set(key, value);
    }
    return values;
  },
  async set(key, value) {
    // setItem throws when the storage is full or disabled; the async function turns that into
    // a rejection, as the contract says.
    localStorage.setItem(scopedPreferencePrefix(previewSiteScope()) + key, encodePreference(value));
    return true;
  },
};
