// @ts-check
// `--proxy`: the site's own absolute URLs, moved onto the preview's origin. Sites that build
// their addresses from a configured public URL (a <base href>, links, script and API URLs)
// would otherwise send the frame straight to the site's origin, where the app cannot follow
// it and the page's `connect-src 'self'` refuses its own API. On a phone the site is on its
// own origin and these addresses are right; in the preview they must name the preview.
import { Buffer } from 'node:buffer';
import { Transform } from 'node:stream';

/**
 * The content types whose bodies are rewritten: HTML, CSS, JavaScript and JSON (with the
 * `+json` types such as a web app manifest). Everything else passes byte for byte.
 */
const TEXT_TYPES =
  /^\s*(?:text\/html|application\/xhtml\+xml|text\/css|(?:text|application)\/(?:x-)?(?:javascript|ecmascript)|text\/json|application\/(?:[\w.+-]+\+)?json)\s*(?:;|$)/i;

/**
 * Whether an answer of `contentType` is text the rewriting reads: one of the types above,
 * in an encoding where ASCII stays ASCII (not UTF-16 or UTF-32).
 * @param {string | undefined} contentType
 */
export function isRewritableType(contentType) {
  if (!contentType || !TEXT_TYPES.test(contentType)) return false;
  return !/;\s*charset\s*=\s*"?utf-?(16|32)/i.test(contentType);
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * @typedef {object} OriginRewriter
 * @property {(text: string) => string} text rewrites a whole text (a header's value)
 * @property {() => Transform} stream a transform that rewrites a body as it streams
 */

/** The port a scheme implies when an address names none. */
const DEFAULT_PORTS = { 'http:': '80', 'https:': '443' };

/**
 * Rewrites the site's origin to the preview's in text: `scheme://host[:port]` (either
 * scheme, as sites behind a TLS terminator often write http; the port written out or left
 * to the scheme), its protocol-relative form `//host[:port]`, and both written with JSON's
 * escaped slashes (`https:\/\/host`). A policy's any-port source (`https://host:*`) keeps
 * its place and gets the preview's origin beside it. A longer host (`host.evil.example`,
 * `hostname2`) or another port is another origin and stays, as do all other origins.
 * @param {string} targetOrigin the proxied site, e.g. "https://members.example.com"
 * @param {string} previewOrigin e.g. "http://localhost:8080"
 * @returns {OriginRewriter}
 */
export function createOriginRewriter(targetOrigin, previewOrigin) {
  const target = new URL(targetOrigin);
  const preview = new URL(previewOrigin);
  const previewScheme = preview.protocol.slice(0, -1);
  // What may follow the host without making it another host or port.
  const pattern = new RegExp(
    `(https?:)?(//|\\\\/\\\\/)${escapeRegExp(target.hostname)}(:\\d{1,5}|:\\*)?(?![A-Za-z0-9.\\-_]|:[\\d*])`,
    'gi',
  );
  // A match is at most the escaped scheme form with a five-digit port; a match is known only
  // once the two characters after it have arrived (":" and a digit would make it another port).
  const longest = 'https:\\/\\/'.length + target.hostname.length + ':65535'.length;
  const hold = longest + 2;

  /**
   * Whether a written port (with its colon; undefined when none) is the site's, for an
   * address of `scheme` (undefined when protocol-relative: then the site's own scheme).
   * @param {string | undefined} port
   * @param {string | undefined} scheme
   */
  const isSitePort = (port, scheme) => {
    if (port === undefined) return target.port === '';
    const written = port.slice(1);
    if (target.port !== '') return written === target.port;
    const protocol = /** @type {keyof DEFAULT_PORTS} */ ((scheme ?? target.protocol).toLowerCase());
    return written === DEFAULT_PORTS[protocol];
  };

  /**
   * The replacement of one match: the preview's origin, or the match itself when its port
   * is another origin's.
   * @param {RegExpExecArray} match
   */
  const replace = (match) => {
    const [whole, scheme, slashes = '//', port] = match;
    const moved = `${scheme ? `${previewScheme}:` : ''}${slashes}${preview.host}`;
    if (port === ':*') return `${moved} ${whole}`;
    return isSitePort(port, scheme) ? moved : whole;
  };

  /**
   * Rewrites `text` as far as it is sure of, keeping back the end a match may still run into.
   * @param {string} text
   * @param {boolean} final whether nothing follows `text`
   * @returns {{ done: string, rest: string }}
   */
  const rewriteUpTo = (text, final) => {
    const limit = final ? text.length : Math.max(0, text.length - hold);
    let done = '';
    let at = 0;
    let stop = limit;
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      if (match.index >= limit) break;
      const end = match.index + match[0].length;
      if (!final && end + 2 > text.length) {
        stop = match.index;
        break;
      }
      done += text.slice(at, match.index) + replace(match);
      at = end;
    }
    const cut = Math.max(at, final ? text.length : stop);
    return { done: done + text.slice(at, cut), rest: text.slice(cut) };
  };

  return {
    text: (text) => rewriteUpTo(text, true).done,
    stream: () => {
      // Bytes read as latin1: one character per byte, so UTF-8 and other ASCII-compatible
      // text passes unchanged around the ASCII origins that are replaced.
      let rest = '';
      return new Transform({
        transform(chunk, _encoding, done) {
          const result = rewriteUpTo(rest + Buffer.from(chunk).toString('latin1'), false);
          rest = result.rest;
          done(null, Buffer.from(result.done, 'latin1'));
        },
        flush(done) {
          done(null, Buffer.from(rewriteUpTo(rest, true).done, 'latin1'));
        },
      });
    },
  };
}
