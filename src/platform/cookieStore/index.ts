import { flushCookies, hasCookie } from 'velmora-native';

import type { CookieStore } from './types';

/** The system web view's cookie manager, reached through the app's native module. */
export const cookieStore: CookieStore = {
  async flush() {
    try {
      await flushCookies();
    } catch {
      // The periodic flush of the system still runs; nothing to tell the user.
    }
  },
  async has(url, name) {
    try {
      return await hasCookie(url, name);
    } catch {
      // A store that cannot be read (the system web view being updated) shows no login.
      return false;
    }
  },
};
