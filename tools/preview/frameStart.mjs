// @ts-check
// The first script of every HTML page of the site the preview serves: it lets the app run
// its before-content script in the frame's new document before the page's own scripts,
// as the device's web view does (see src/platform/webView/frameDocumentStart.ts, which
// defines the hook this calls).

/** The property of the app's window the snippet calls (FRAME_START_HOOK in the app). */
export const FRAME_START_HOOK = '__velmoraFrameStart';

/** The snippet; outside the app's frame (a plain tab) it does nothing. */
export const FRAME_START_SNIPPET = `<script>try{parent!==window&&parent.${FRAME_START_HOOK}&&parent.${FRAME_START_HOOK}(window)}catch(e){}</script>`;

/**
 * `html` with the snippet as the first thing the parser runs: right after the opening
 * `<head>` tag, else after `<html>`, else after the doctype, else at the very start.
 * @param {string} html
 * @returns {string}
 */
export function withFrameStart(html) {
  for (const pattern of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + FRAME_START_SNIPPET + html.slice(end);
    }
  }
  return FRAME_START_SNIPPET + html;
}
