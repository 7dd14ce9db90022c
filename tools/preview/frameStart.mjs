// @ts-check
// The first script of every HTML page of the site the preview serves: it lets the app run
// its before-content script in the frame's new document before the page's own scripts,
// as the device's web view does (see src/platform/webView/frameDocumentStart.ts, which
// defines the hook this calls).

/** The property of the app's window the snippet calls (FRAME_START_HOOK in the app). */
export const FRAME_START_HOOK = '__velmoraFrameStart';

/** The snippet; outside the app's frame (a plain tab) it does nothing. */
export const FRAME_START_SNIPPET = `<script>try{parent!==window&&parent.${FRAME_START_HOOK}&&parent.${FRAME_START_HOOK}(window)}catch(e){}</script>`;

// What may stand before the `<head>` tag without starting the page's content: a byte-order
// mark, white space, comments, processing instructions, the doctype and the `<html>` tag.
// Anything else opens the body, so a `<head>` after it would no longer be the first thing
// the parser runs.
const PROLOG = [
  /(?:\uFEFF|\xEF\xBB\xBF)/y,
  /\s+/y,
  /<!--[\s\S]*?-->/y,
  /<\?[^>]*>/y,
  /<!doctype[^>]*>/iy,
  /<html(?:[\s/][^>]*)?>/iy,
];
const HEAD = /<head(?:[\s/][^>]*)?>/iy;
// The beginning of one of those, cut off at the end of what has arrived so far.
const UNFINISHED =
  /<!--[\s\S]*$|(?:<\?|<!doctype|<html(?:[\s/]|$)|<head(?:[\s/]|$))[^>]*$|<(?:!(?:-|d(?:o(?:c(?:t(?:y(?:p)?)?)?)?)?)?|h(?:t(?:m)?|e(?:a)?)?)?$/iy;

/**
 * Where the snippet goes in a page that begins with `start`: right after its opening
 * `<head>` tag, else after its `<html>` tag, else after its doctype, else at the very start.
 * Reads no further than the start of the page's content, so a proxy can hold back just the
 * page's first bytes. Works on text or on bytes read as latin1 (offsets are then bytes).
 * @param {string} start the page, or its first part
 * @param {boolean} complete whether `start` is all of the page (or all there is to look at)
 * @returns {number} the offset, or -1 when more of the page is needed to know it
 */
export function frameStartOffset(start, complete) {
  let at = 0;
  for (;;) {
    HEAD.lastIndex = at;
    if (HEAD.test(start)) return HEAD.lastIndex;
    let moved = false;
    for (const pattern of PROLOG) {
      pattern.lastIndex = at;
      if (pattern.test(start) && pattern.lastIndex > at) {
        at = pattern.lastIndex;
        moved = true;
        break;
      }
    }
    if (moved) continue;
    UNFINISHED.lastIndex = at;
    const waiting = at === start.length || UNFINISHED.test(start);
    return waiting && !complete ? -1 : at;
  }
}

/**
 * `html` with the snippet as the first thing the parser runs: right after the opening
 * `<head>` tag, else after `<html>`, else after the doctype, else at the very start.
 * @param {string} html
 * @returns {string}
 */
export function withFrameStart(html) {
  const end = frameStartOffset(html, true);
  return html.slice(0, end) + FRAME_START_SNIPPET + html.slice(end);
}
