// What the developer log may show of values that identify a member or where they went. The
// log goes to the system log, which every bug report carries; release builds keep only
// enough to tell values apart and to see which of the site's pages was meant.

import { logSafe } from '../kit/logSafe';

import { webOrigin, type SiteOrigins } from './SiteOrigins';
import { parserInput, urlScheme } from './urlScheme';

/** How the developer log writes push tokens, subscription ids, URLs and the member's texts. */
export type LogRedaction = {
  /** A push token or subscription id as the log shows it. */
  secret(value: string): string;
  /** A URL as the log shows it. */
  url(value: string): string;
  /** A text written to the member (a notification's title or body) as the log shows it. */
  text(value: string): string;
};

/**
 * Development builds: every value as it is, with only control characters and line breaks
 * escaped ({@link logSafe}), so that a value never spans or forges lines.
 */
export const DEVELOPMENT_LOG_REDACTION: LogRedaction = {
  secret: logSafe,
  url: logSafe,
  text: logSafe,
};

// "?", "#", ";" and "@" escaped into the path, once or more times over ("%3F", "%253F", ...):
// servers that decode the path again read them as the characters they stand for.
const ESCAPED_QUERY_OR_FRAGMENT = /%(?:25)*(?:3f|23)/i;
const PARAMETERS = /;|%(?:25)*3b/i;
const AT_SIGN = /%(?:25)*40/i;

// A path segment that reads as a credential or names the member rather than a page: a
// sign-in or reset token, a session id, an e-mail address. Page names are words and short
// numbers ("events", "summer-party-2026", "42"); tokens are long runs of mixed letters and
// digits, or long opaque strings.
function looksLikeCredential(segment: string): boolean {
  if (segment.length >= 32) return true;
  if (segment.includes('@') || AT_SIGN.test(segment)) return true;
  return (segment.match(/[A-Za-z0-9]{16,}/g) ?? []).some(
    (run) => /[0-9]/.test(run) && /[A-Za-z]/.test(run),
  );
}

// The path of one of the site's own pages, as the log may show it: no query or fragment, no
// path parameters (";jsessionid=..."), nothing after an escaped "?" or "#" (a query that was
// encoded into the path), and "…" for every segment that looks like a credential.
function sitePath(afterAuthority: string): string {
  const path =
    (afterAuthority.split(/[?#]/, 1)[0] ?? '').split(ESCAPED_QUERY_OR_FRAGMENT, 1)[0] ?? '';
  if (path === '') return '/';
  return path
    .split('/')
    .map((segment) => segment.split(PARAMETERS, 1)[0] ?? '')
    .map((segment) => (looksLikeCredential(segment) ? '\u2026' : segment))
    .join('/');
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

// An http(s) URL's scheme, host and port (the port only when it is not the scheme's own),
// read as the app's rules read it; null when its host is not plain (see webOrigin).
function webOriginText(url: string): string | null {
  const origin = webOrigin(url);
  if (!origin) return null;
  const port = origin.port === DEFAULT_PORTS[origin.scheme] ? '' : `:${origin.port}`;
  return `${origin.scheme}://${origin.host}${port}`;
}

function releaseUrl(value: string, site: Pick<SiteOrigins, 'isSiteUrl'>): string {
  if (value === '') return '';
  const scheme = urlScheme(value);
  if (scheme === null) return '(not an absolute URL)';
  const afterScheme = parserInput(value).slice(scheme.length + 1);
  if (scheme === 'http' || scheme === 'https') {
    const origin = webOriginText(value);
    if (origin === null) return `${scheme}://\u2026`;
    if (!site.isSiteUrl(value)) return origin;
    // As the URL parser reads a web URL: backslashes are slashes; skip the authority.
    const rest = afterScheme.replace(/\\/g, '/').replace(/^\/*[^/?#]*/, '');
    return origin + sitePath(rest);
  }
  // A blob: URL names the origin of the page that made it, then an opaque id.
  if (scheme === 'blob') {
    const inner = webOriginText(afterScheme);
    return inner === null ? 'blob:' : `blob:${inner}`;
  }
  // Other schemes: their host when they have an authority ("intent://scan", "market://details"),
  // never what they carry after it, nor a user and password before it. Without an authority
  // ("mailto:", "tel:", "data:"), everything after the scheme is the member's or the page's.
  if (!afterScheme.startsWith('//')) return `${scheme}:`;
  const authority = afterScheme.slice(2).split(/[/?#]/, 1)[0] ?? '';
  return `${scheme}://${authority.slice(authority.lastIndexOf('@') + 1)}`;
}

/**
 * Release builds: a token or id shortened to its last four characters ("…a1b2"); a text for
 * the member replaced by its length ("(18 characters)"); a URL cut to its scheme and host,
 * with the path only for the site's own http(s) pages (no query, fragment or path
 * parameters, credential-like segments and e-mail addresses as "…", also where the
 * characters that end them are escaped once or more), and never more: no user or password,
 * nothing of a `mailto:`, `tel:` or `data:` URL but its scheme, only the origin of a `blob:`
 * URL.
 * Every value also has its control characters escaped, as in development builds.
 *
 * @param site tells the site's own pages from every other URL (the app's `SiteOrigins`).
 */
export function releaseLogRedaction(site: Pick<SiteOrigins, 'isSiteUrl'>): LogRedaction {
  return {
    secret: (value) => logSafe(value.length > 4 ? `\u2026${value.slice(-4)}` : value),
    url: (value) => logSafe(releaseUrl(value, site)),
    text: (value) => {
      const length = [...value].length;
      return `(${length} character${length === 1 ? '' : 's'})`;
    },
  };
}

/** The redaction for a development build (`__DEV__`) or a release build of `site`. */
export function logRedactionFor(
  development: boolean,
  site: Pick<SiteOrigins, 'isSiteUrl'>,
): LogRedaction {
  return development ? DEVELOPMENT_LOG_REDACTION : releaseLogRedaction(site);
}
