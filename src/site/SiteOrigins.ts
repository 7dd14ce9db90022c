import { parserInput, urlScheme } from './urlScheme';

/** The parts of an http(s) URL that decide its origin. */
export type WebOrigin = {
  scheme: 'http' | 'https';
  /** The host in lower case, as the URL parser folds it. */
  host: string;
  /** The port, with the scheme's default (80, 443) filled in. */
  port: number;
};

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

// Host text that is compared as it stands: labels of letters, digits and hyphens joined by
// single dots, or an IPv6 literal. A percent escape or a non-ASCII letter would be decoded or
// converted by the URL parser into a host this text does not show, so such a URL is never
// "the site". Checked without a repeated group, which a host of millions of labels would
// take past the regular expression engine's stack.
const HOST_CHARACTERS = /^[a-z0-9.-]+$/;
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/;
/** The longest host name there is (DNS); a longer host is no site's. */
const MAX_HOST_LENGTH = 253;

function isPlainHost(host: string): boolean {
  if (host.length > MAX_HOST_LENGTH) return false;
  if (IPV6_LITERAL.test(host)) return true;
  return (
    HOST_CHARACTERS.test(host) &&
    !host.startsWith('.') &&
    !host.endsWith('.') &&
    !host.includes('..')
  );
}

/**
 * The origin of an http(s) URL as the web view's URL parser would read it, or null when
 * `url` is not an http(s) URL with a plain host. Backslashes count as slashes and any run of
 * them after the scheme is skipped (as the parser does for web URLs), user info before an
 * "@" is dropped, and the port defaults to the scheme's.
 */
export function webOrigin(url: string): WebOrigin | null {
  const scheme = urlScheme(url);
  if (scheme !== 'http' && scheme !== 'https') return null;
  const text = parserInput(url).slice(scheme.length + 1);
  const afterSlashes = text.replace(/^[/\\]*/, '');
  const authorityEnd = afterSlashes.search(/[/\\?#]/);
  const authority = authorityEnd < 0 ? afterSlashes : afterSlashes.slice(0, authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostAndPort);
  if (!match) return null;
  const host = match[1] ?? '';
  if (!isPlainHost(host)) return null;
  const portText = match[2];
  const port = portText ? Number(portText) : DEFAULT_PORTS[scheme];
  if (!Number.isInteger(port) || port > 65535) return null;
  return { scheme, host, port };
}

/**
 * The one answer to "is this URL the site?".
 *
 * A URL is the site when it is an http(s) URL and either
 * - has the site's own origin: the scheme, host and port of the site base URL (a default
 *   port written out, such as ":443" for https, is the same origin); or
 * - names one of the extra site hosts (a www. twin, a sign-in or payment host of the
 *   site's own) over https on the default port, or over the site's own scheme and port
 *   (which lets a local http site list its twin, such as 127.0.0.1 for localhost).
 *
 * Plain http on an extra host is not the site: its pages could be altered on the way. Any
 * URL whose host the parser would rewrite (percent escapes, non-ASCII) is not the site
 * either: for every question asked here, "not the site" is the safe answer.
 */
export class SiteOrigins {
  /** The site's host first, then the extra hosts, in lower case, each once. */
  readonly hosts: readonly string[];
  /** The origin of the site base URL: the site's own scheme, host and port. */
  readonly origin: WebOrigin;
  private readonly extraHosts: ReadonlySet<string>;

  /**
   * @param siteBaseUrl the site base URL, an http(s) origin (a validated setting).
   * @param siteHosts further host names that are also the site.
   * @throws Error when `siteBaseUrl` is not an http(s) URL with a plain host.
   */
  constructor(siteBaseUrl: string, siteHosts: readonly string[]) {
    const site = webOrigin(siteBaseUrl);
    if (!site) throw new Error(`The site base URL is not an http(s) origin: ${siteBaseUrl}`);
    this.origin = site;
    const extra = siteHosts.map((host) => host.toLowerCase()).filter((host) => host !== site.host);
    this.extraHosts = new Set(extra);
    this.hosts = [site.host, ...this.extraHosts];
  }

  /** True when `url` is a page of the site (see the class's rule). Never throws. */
  isSiteUrl(url: string): boolean {
    const origin = webOrigin(url);
    if (!origin) return false;
    const site = this.origin;
    const sameSchemeAndPort = origin.scheme === site.scheme && origin.port === site.port;
    if (origin.host === site.host) return sameSchemeAndPort;
    if (!this.extraHosts.has(origin.host)) return false;
    return (origin.scheme === 'https' && origin.port === DEFAULT_PORTS.https) || sameSchemeAndPort;
  }
}
