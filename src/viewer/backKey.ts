import type { Clock } from '../kit/clock';

import type { WebViewController } from './WebViewController';

/** Two presses at most this far apart (inclusive) leave the app. */
export const DOUBLE_PRESS_WINDOW_MICROS = 2_000_000;

/** What the back key does: go back in the page, or let the screen (and the app) go. */
export type BackKeyAnswer = 'stay' | 'leave';

/**
 * The hardware back key on the web view screen: out of a fullscreen video first (as in the
 * phone's browser), then back through the web view's history when it has any; otherwise a
 * first press shows the exit notice and a second press within 2 s leaves.
 */
export async function handleBackKey(
  controller: Pick<WebViewController, 'webViewController' | 'lastBackPress'>,
  clock: Clock,
  showExitNotice: () => void,
): Promise<BackKeyAnswer> {
  const handle = controller.webViewController;
  if (handle?.isFullscreen()) {
    handle.exitFullscreen();
    return 'stay';
  }
  const canGoBack = handle ? await handle.canGoBack() : false;
  if (handle && canGoBack === true) {
    handle.goBack();
    return 'stay';
  }
  const now = clock.nowMicros();
  const last = controller.lastBackPress;
  if (last !== null && now - last <= DOUBLE_PRESS_WINDOW_MICROS) return 'leave';
  controller.lastBackPress = now;
  showExitNotice();
  return 'stay';
}
