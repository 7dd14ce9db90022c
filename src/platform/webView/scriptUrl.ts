import { urlScheme } from '../../site/urlScheme';

/**
 * True for a `javascript:` URL, with the scheme read the way the URL parser reads it
 * (`urlScheme`): leading controls and spaces are skipped, tabs and newlines anywhere are
 * ignored and case does not matter, so " Java\tScript:alert(1)" counts. Loading such a URL
 * would run its text in the page that is shown.
 */
export function isScriptUrl(url: string): boolean {
  return urlScheme(url) === 'javascript';
}
