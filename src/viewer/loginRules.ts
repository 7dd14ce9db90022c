import type { Settings } from '../config';
import { parserInput, urlScheme } from '../site/urlScheme';

import { loginDetectionScript } from './loginDetection';

/** The owner's own signs of a logged-in member, beside the built-in rules (all optional). */
export type LoginSettings = Pick<Settings, 'loggedInPaths' | 'loggedInCookie' | 'loggedInSelector'>;

/** No sign of the owner's: the built-in rules alone. */
export const NO_LOGIN_SETTINGS: LoginSettings = {
  loggedInPaths: [],
  loggedInCookie: '',
  loggedInSelector: '',
};

/** The segments of a path or a pattern: "/" has none, and a closing slash adds none. */
function segmentsOf(path: string): string[] {
  const inner = path.replace(/^\//, '').replace(/\/$/, '');
  return inner === '' ? [] : inner.split('/');
}

function segmentsMatch(pattern: readonly string[], path: readonly string[]): boolean {
  const [head, ...rest] = pattern;
  if (head === undefined) return path.length === 0;
  if (head === '**') {
    // Any number of segments, none included: try each split.
    for (let taken = 0; taken <= path.length; taken++) {
      if (segmentsMatch(rest, path.slice(taken))) return true;
    }
    return false;
  }
  const [first, ...others] = path;
  if (first === undefined) return false;
  if (head !== '*' && head !== first) return false;
  return segmentsMatch(rest, others);
}

/**
 * The first of `patterns` (as `VELMORA_LOGGED_IN_PATHS` holds them) that matches `pathname`,
 * or null. `*` stands for exactly one non-empty segment and `**` for any number of them;
 * other segments compare exactly (case and percent-escapes as the address has them). A
 * closing slash makes no difference: "/account/" is "/account".
 */
export function matchingPathPattern(patterns: readonly string[], pathname: string): string | null {
  const path = segmentsOf(pathname);
  // An empty segment ("/a//b") is no page a pattern names.
  if (path.some((segment) => segment === '')) return null;
  return patterns.find((pattern) => segmentsMatch(segmentsOf(pattern), path)) ?? null;
}

/**
 * The path of an http(s) URL ("/" when it has none), read from the text as the web view's
 * parser splits it (React Native's URL implementation is incomplete on the device); null for
 * another kind of URL. Backslashes count as slashes, as they do in web URLs.
 */
export function pathOf(url: string): string | null {
  const scheme = urlScheme(url);
  if (scheme !== 'http' && scheme !== 'https') return null;
  const afterScheme = parserInput(url)
    .slice(scheme.length + 1)
    .replace(/\\/g, '/');
  const authorityAndRest = afterScheme.replace(/^\/*/, '');
  const authorityEnd = authorityAndRest.search(/[/?#]/);
  if (authorityEnd < 0 || authorityAndRest.charAt(authorityEnd) !== '/') return '/';
  const rest = authorityAndRest.slice(authorityEnd);
  const pathEnd = rest.search(/[?#]/);
  return pathEnd < 0 ? rest : rest.slice(0, pathEnd);
}

/**
 * Whether the page at `url` is on one of the owner's logged-in paths. A path with "." or
 * ".." segments, which the web view would have resolved before reporting it, matches none:
 * for this question "no" is the safe answer.
 */
export function isOnLoggedInPath(patterns: readonly string[], url: string): boolean {
  if (patterns.length === 0) return false;
  const path = pathOf(url);
  if (path === null || /\/\.\.?(\/|$)/.test(path)) return false;
  return matchingPathPattern(patterns, path) !== null;
}

/**
 * The script the login check evaluates in the page: the built-in detection script, exactly,
 * when the owner set no selector (`selector` is ''); else a script that runs it and looks for the selector too,
 * completing with `{ loggedIn, selectorFound, selectorRefused }` (booleans). The selector's
 * text goes into the script as a JSON string, never as code.
 */
export function loginCheckScript(selector: string): string {
  if (selector === '') return loginDetectionScript;
  const builtIn = loginDetectionScript.trim().replace(/;$/, '');
  return `(function () {
  var builtIn = ${builtIn};
  var found = false;
  var refused = false;
  try {
    found = document.querySelector(${JSON.stringify(selector)}) !== null;
  } catch (error) {
    // A selector the page's engine does not take throws a SyntaxError.
    refused = true;
  }
  return {
    loggedIn: builtIn.loggedIn === true,
    selectorFound: found,
    selectorRefused: refused
  };
})();`;
}

/** The developer-log line for a selector the web view's engine refuses (written once). */
export function refusedSelectorLine(selector: string): string {
  return (
    `[Velmora] VELMORA_LOGGED_IN_SELECTOR=${JSON.stringify(selector)} is refused by the web ` +
    "view's engine: no page matches it; the other login rules still apply"
  );
}
