import { flushCookies } from 'velmora-native';

import type { CookieStore } from './types';

/** The system web view's cookie manager, flushed through the app's native module. */
export const cookieStore: CookieStore = {
  async flush() {
    try {
      await flushCookies();
    } catch {
      // The periodic flush of the system still runs; nothing to tell the user.
    }
  },
};
