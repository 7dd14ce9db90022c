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
