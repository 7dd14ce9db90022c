import {
  CLEAR_SITE_DATA_HEADER,
  COOKIE_PRESENCE_PATH,
} from '../previewProtocol/previewProtocol.mjs';

import type { CookieStore } from './types';

/**
 * The preview's cookie store: the browser writes its cookies to disk by itself, and keeps
 * HTTP-only ones from every script, so whether it holds one is asked of the preview server,
 * which sees the cookies the request carries (the site is served on the app's origin). Only
 * for pages of that origin, the one the preview serves.
 */
export const cookieStore: CookieStore = {
  async flush() {},
  async has(url, name) {
    try {
      if (new URL(url).origin !== window.location.origin) return false;
      const response = await fetch(`${COOKIE_PRESENCE_PATH}?name=${encodeURIComponent(name)}`, {
        headers: { [CLEAR_SITE_DATA_HEADER]: '1' },
        credentials: 'same-origin',
        cache: 'no-store',
      });
      if (!response.ok) return false;
      const answer: unknown = await response.json();
      return typeof answer === 'object' && answer !== null && 'present' in answer
        ? answer.present === true
        : false;
    } catch {
      return false;
    }
  },
};
