// What a URL parser drops before it reads anything: leading and trailing C0 controls and
// spaces, and tabs and line breaks anywhere. Without this, " javascript:..." or
// "java\nscript:..." would look scheme-less to a plain pattern and still run as script.
function asParserSeesIt(url: string): string {
  let start = 0;
  let end = url.length;
  while (start < end && url.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && url.charCodeAt(end - 1) <= 0x20) end -= 1;
  return url.slice(start, end).replace(/[\t\n\r]/g, '');
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The scheme of `url` in lower case ("https", "javascript", "whatsapp"), read the way a
 * browser's URL parser reads it: leading and trailing C0 controls and spaces are stripped,
 * tabs and line breaks are removed anywhere, and case is folded, so " Java\tScript:x"
 * gives "javascript". Null when the text has no scheme ("42", "", "/path", "//host/x").
 *
 * The one scheme reader of the app: every rule that acts on a URL's scheme (navigation
 * decisions, notification URLs, programmatic loads, the page to recover) asks it, so they
 * cannot disagree about what a URL is.
 */
export function urlScheme(url: string): string | null {
  return SCHEME.exec(asParserSeesIt(url))?.[1]?.toLowerCase() ?? null;
}

/**
 * `url` as the URL parser reads it before splitting it: outer C0 controls and spaces
 * stripped, tabs and line breaks removed. Rules that read more than the scheme (the host of
 * a link) start from this text, so they see the same URL the web view will load.
 */
export function parserInput(url: string): string {
  return asParserSeesIt(url);
}

/**
 * Schemes whose URLs never replace the site, in any frame, nor are loaded on anyone's
 * behalf: script (runs in the page shown), inline documents, and the device's own files.
 */
export const BLOCKED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'data',
  'file',
  'content',
]);

/** True when `url`'s scheme (as {@link urlScheme} reads it) is one of {@link BLOCKED_SCHEMES}. */
export function isBlockedUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && BLOCKED_SCHEMES.has(scheme);
}

/**
 * True for a `javascript:` URL, with the scheme read as {@link urlScheme} reads it, so
 * " Java\tScript:alert(1)" counts. Loading such a URL would run its text in the page that
 * is shown.
 */
export function isScriptUrl(url: string): boolean {
  return urlScheme(url) === 'javascript';
}

/** True for an http or https URL, with the scheme read as {@link urlScheme} reads it. */
export function isWebUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme === 'http' || scheme === 'https';
}
