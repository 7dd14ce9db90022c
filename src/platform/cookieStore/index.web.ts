import type { CookieStore } from './types';

/** A browser writes its cookies to disk by itself. */
export const cookieStore: CookieStore = {
  async flush() {},
};
