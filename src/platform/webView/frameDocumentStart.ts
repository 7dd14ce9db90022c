/**
 * The browser preview's stand-in for the device's "before the page's scripts" injection.
 *
 * A browser gives the page that holds an iframe no hook into a new document of the frame
 * before that document's scripts run. The preview server therefore puts one tiny script at
 * the very start of every HTML page of the site it serves (tools/preview/frameStart.mjs),
 * which calls up into the app's window, on the same origin; the app then runs what it must
 * in the new document at once, before any script of the page's own.
 */

/** The property of the app's window that the frame's first script calls. */
export const FRAME_START_HOOK = '__velmoraFrameStart';

type Starter = { frame: HTMLIFrameElement; start: (win: Window) => void };

const starters = new Set<Starter>();

function install(host: Window): void {
  if (Object.prototype.hasOwnProperty.call(host, FRAME_START_HOOK)) return;
  Object.defineProperty(host, FRAME_START_HOOK, {
    value: (win: unknown) => {
      for (const starter of starters) {
        // Only the document of a frame the app drives; anything else calling is ignored.
        if (starter.frame.contentWindow !== win || win === null) continue;
        try {
          starter.start(win as Window);
        } catch {
          // A failure in the app's own start script must not stop the page.
        }
        return;
      }
    },
  });
}

/**
 * Calls `start` with each new document's window of `frame`, as the document begins and
 * before its own scripts run (pages the preview server serves or forwards through its proxy). Returns the
 * function that stops it.
 */
export function onFrameDocumentStart(
  frame: HTMLIFrameElement,
  start: (win: Window) => void,
): () => void {
  const host = frame.ownerDocument?.defaultView;
  if (host) install(host);
  const starter = { frame, start };
  starters.add(starter);
  return () => {
    starters.delete(starter);
  };
}
