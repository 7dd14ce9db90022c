/**
 * True for a `javascript:` URL, with the scheme read the way the URL parser reads it:
 * leading controls and spaces are skipped, tabs and newlines anywhere are ignored and case
 * does not matter, so " Java\tScript:alert(1)" counts. Loading such a URL would run its
 * text in the page that is shown.
 */
export function isScriptUrl(url: string): boolean {
  const scheme = /^[\u0000-\u0020]*([^:]*):/.exec(url.replace(/[\t\n\r]/g, ''))?.[1];
  return scheme?.toLowerCase() === 'javascript';
}
