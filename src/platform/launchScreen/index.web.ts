import type { LaunchScreen } from './types';

/** Whether `error` is the box store's "open in another process" (a lock file is named). */
function isLockedElsewhere(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { lockPath?: unknown }).lockPath === 'string'
  );
}

/** The page's text for a start-up that failed with `error`. */
export function startFailureText(error: unknown): { title: string; text: string } {
  if (isLockedElsewhere(error)) {
    return {
      title: 'The app is open in another tab',
      text:
        'The app keeps its data in a file that one copy of the app holds at a time, as on a ' +
        'phone. It is running in another tab of this browser (the simulator, or the app ' +
        'alone): close that tab, then reload this page.',
    };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { title: 'The app could not start', text: message };
}

/**
 * The browser shows its own blank page until the root draws: nothing to keep or hide. A failed
 * start-up is explained on the page instead of leaving it blank.
 */
export const launchScreen: LaunchScreen = {
  keep() {},
  hide() {},
  startFailed(error) {
    try {
      const { title, text } = startFailureText(error);
      const box = document.createElement('div');
      box.setAttribute('role', 'alert');
      box.dataset.testid = 'start-failure';
      box.style.cssText =
        'position:fixed;inset:0;display:flex;flex-direction:column;justify-content:center;' +
        'gap:12px;padding:32px;background:#fff;color:#161a2e;font:16px/1.5 system-ui,sans-serif;' +
        'z-index:2147483647';
      const heading = document.createElement('h1');
      heading.style.cssText = 'font-size:20px;margin:0 auto;max-width:36em;width:100%';
      heading.textContent = title;
      const body = document.createElement('p');
      body.style.cssText = 'margin:0 auto;max-width:36em;width:100%';
      body.textContent = text;
      box.append(heading, body);
      document.body.append(box);
    } catch {
      // No document to write to: the console has the error.
    }
  },
};
