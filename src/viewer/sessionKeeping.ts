import type { AppLifecycle } from '../platform/appLifecycle/types';
import type { CookieStore } from '../platform/cookieStore/types';

import type { WebViewController } from './WebViewController';

/**
 * Keeps the member's session across a killed process: the web view holds new cookies in
 * memory for a while, so they are written to disk when the app goes to the background and
 * right after a login is detected. Lives for the process; returns the function that stops it.
 */
export function keepSession(
  controller: Pick<WebViewController, 'loginDetected'>,
  lifecycle: AppLifecycle,
  cookies: CookieStore,
): () => void {
  const stopLifecycle = lifecycle.onChange((visibility) => {
    if (visibility === 'background') void cookies.flush();
  });
  const stopLogin = controller.loginDetected.subscribe((detected) => {
    if (detected) void cookies.flush();
  });
  return () => {
    stopLifecycle();
    stopLogin();
  };
}
