// @ts-check
// `--proxy <origin>`: the site owner's running site, forwarded through the preview's origin so
// that the app's web view (an iframe on that origin) sees its pages as its own: loads, scripts,
// history, cookies. The forwarding itself (streaming, hop-by-hop headers, upgrades) is the
// proxy library's; here is only what a site needs to work on another origin.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { Transform, pipeline } from 'node:stream';
import zlib from 'node:zlib';

import { createProxyServer } from 'http-proxy-3';

import { FRAME_START_SNIPPET, frameStartOffset } from './frameStart.mjs';
import { createOriginRewriter, isRewritableType } from './originRewrite.mjs';
import { allowedWorkerScope } from './previewPaths.mjs';
import { sendText } from './staticFiles.mjs';

/**
 * Checks a `--proxy` value: an http or https origin, without path, query or fragment.
 * @param {string} value
 * @returns {string | null} the origin, or null when `value` is not one
 */
export function parseProxyOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  // "https://example.com/" is the same origin written with its root path; anything more is not.
  const trimmed = value.endsWith('/') ? value.slice(0, -1) : value;
  return trimmed.toLowerCase() === url.origin.toLowerCase() ? url.origin : null;
}

/**
 * A Set-Cookie header as the browser must see it on the preview's origin: no Domain (the
 * cookie belongs to the preview's host alone) and, on plain http, no Secure (a browser drops
 * or withholds a Secure cookie there), with SameSite=None turned into Lax since None needs
 * Secure. Cookies whose names carry the __Secure- or __Host- prefix keep Secure: the browser
 * refuses them without it (Chromium and Firefox accept Secure cookies from http://localhost).
 * @param {string} header one Set-Cookie value
 * @param {boolean} plainHttp whether the preview is served over http
 */
export function rewriteSetCookie(header, plainHttp) {
  const [pair = '', ...attributes] = header.split(';');
  const name = pair.split('=')[0]?.trim() ?? '';
  const keepSecure = !plainHttp || name.startsWith('__Secure-') || name.startsWith('__Host-');
  const kept = [];
  for (const attribute of attributes) {
    const key = attribute.split('=')[0]?.trim().toLowerCase();
    if (key === 'domain') continue;
    if (key === 'secure' && !keepSecure) continue;
    if (key === 'samesite' && !keepSecure && /=\s*none\s*$/i.test(attribute)) {
      kept.push(' SameSite=Lax');
      continue;
    }
    kept.push(attribute);
  }
  return [pair, ...kept].join(';');
}

/**
 * A Location header that points at the site, pointed at the preview instead; any other
 * address (relative, or another site) unchanged.
 * @param {string} location
 * @param {URL} target the site's origin
 * @param {string} previewOrigin e.g. "http://localhost:8080"
 */
export function rewriteLocation(location, target, previewOrigin) {
  let url;
  try {
    url = new URL(location, target);
  } catch {
    return location;
  }
  // Relative and protocol-relative addresses resolve against the site; absolute ones to the
  // site's host (either scheme, as sites behind a TLS terminator often write http) move over.
  const isRelative = !/^[a-z][a-z0-9+.-]*:/i.test(location) && !location.startsWith('//');
  if (isRelative) return location;
  if (url.host !== target.host) return location;
  return `${previewOrigin}${url.pathname}${url.search}${url.hash}`;
}

/**
 * Content-Security-Policy without its frame-ancestors directive: in the preview the app's web
 * view is a frame of the simulator, which a phone's web view is not.
 * @param {string} policy
 */
function withoutFrameAncestors(policy) {
  return policy
    .split(';')
    .filter((directive) => directive.trim().toLowerCase().split(/\s+/)[0] !== 'frame-ancestors')
    .join(';')
    .trim();
}

/**
 * The origin the browser used to reach the preview, from the request's Host header.
 * @param {import('node:http').IncomingMessage} req
 */
function previewOriginOf(req) {
  return `http://${req.headers.host ?? 'localhost'}`;
}

/** How far into a page the frame's first script is looked for before it goes where it can. */
const LOOK_AHEAD = 64 * 1024;

/** The content codings the proxy can undo to put the frame's first script into a page. */
const DECODERS = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/**
 * Whether the answer to `req` may be a page for the frame: a browser asks for one (a
 * navigation, a form's POST, a frame) with text/html in Accept. HEAD answers have no body.
 * @param {import('node:http').IncomingMessage} req
 */
function mayReturnHtml(req) {
  if (req.method === 'HEAD') return false;
  const dest = req.headers['sec-fetch-dest'];
  if (dest === 'document' || dest === 'iframe' || dest === 'frame') return true;
  return /\btext\/html\b/i.test(req.headers.accept ?? '');
}

/**
 * The browser's Accept-Encoding without the codings the proxy cannot undo (a browser offers
 * zstd, which this Node cannot decompress); "identity" when none is left.
 * @param {string | undefined} header
 */
export function decodableEncodings(header) {
  const kept = (header ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => Object.hasOwn(DECODERS, part.split(';')[0]?.trim().toLowerCase() ?? ''));
  return kept.length > 0 ? kept.join(', ') : 'identity';
}

/**
 * Whether the answer carries a whole body that may be changed: not an interim, empty,
 * partial or not-modified answer, nor the answer to HEAD.
 * @param {import('node:http').IncomingMessage} proxyRes
 * @param {import('node:http').IncomingMessage} req
 */
function hasWholeBody(proxyRes, req) {
  const status = proxyRes.statusCode ?? 0;
  if (req.method === 'HEAD') return false;
  return status >= 200 && status !== 204 && status !== 206 && status !== 304;
}

/**
 * Whether the answer is a page for the frame, to get the frame's first script: HTML in an
 * encoding where the ASCII snippet stays ASCII (not UTF-16 or UTF-32).
 * @param {import('node:http').IncomingMessage} proxyRes
 */
function isPage(proxyRes) {
  const type = proxyRes.headers['content-type'] ?? '';
  return /^\s*text\/html\s*(;|$)/i.test(type) && !/;\s*charset\s*=\s*"?utf-?(16|32)/i.test(type);
}

/**
 * Which decoder, if any, turns the answer's body into its bytes: null for no coding,
 * undefined for a coding the proxy cannot undo.
 * @param {import('node:http').IncomingMessage} proxyRes
 * @returns {(() => import('node:stream').Transform) | null | undefined}
 */
function bodyDecoder(proxyRes) {
  const coding = (proxyRes.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') return null;
  return Object.hasOwn(DECODERS, coding)
    ? DECODERS[/** @type {keyof DECODERS} */ (coding)]
    : undefined;
}

/** The snippet as bytes (it is ASCII). */
const SNIPPET = Buffer.from(FRAME_START_SNIPPET, 'latin1');

/** The snippet's script as a CSP hash source, so a page's script policy can let it run. */
const SNIPPET_SOURCE = `'sha256-${createHash('sha256')
  .update(/^<script>([\s\S]*)<\/script>$/.exec(FRAME_START_SNIPPET)?.[1] ?? '')
  .digest('base64')}'`;

/**
 * A Content-Security-Policy value (one or more policies, comma-joined) that also lets the
 * frame's first script run: a policy limiting inline scripts gets the snippet's hash in the
 * directive that governs `<script>` elements. One that already allows inline scripts stays
 * as it is (a hash would switch its 'unsafe-inline' off).
 * @param {string} value
 */
export function allowingFrameStart(value) {
  return value
    .split(',')
    .map((policy) => {
      const directives = policy.split(';').map((directive) => directive.trim().split(/\s+/));
      const named = (/** @type {string} */ name) =>
        directives.find((directive) => directive[0]?.toLowerCase() === name);
      const governing = named('script-src-elem') ?? named('script-src') ?? named('default-src');
      if (!governing) return policy;
      const sources = governing.slice(1).map((source) => source.toLowerCase());
      const keyed = sources.some((source) => /^'(nonce-|sha(256|384|512)-)/.test(source));
      if (sources.includes("'unsafe-inline'") && !keyed) return policy;
      const allowed = [
        ...governing.slice(1).filter((source) => source !== "'none'"),
        SNIPPET_SOURCE,
      ];
      // default-src also governs styles and the rest: scripts get their own directive.
      if (governing[0]?.toLowerCase() === 'default-src')
        directives.push(['script-src', ...allowed]);
      else governing.splice(1, governing.length - 1, ...allowed);
      return ` ${directives
        .filter((directive) => directive.join('') !== '')
        .map((directive) => directive.join(' '))
        .join('; ')}`;
    })
    .join(',')
    .trim();
}

/**
 * Passes a page through with the frame's first script put in (see {@link frameStartOffset}),
 * holding back only the bytes before that point and never more than {@link LOOK_AHEAD}.
 */
class FrameStartInserter extends Transform {
  /** @type {Buffer | null} the page's start while the point is not known; null after */
  #start = Buffer.alloc(0);

  /** @param {Buffer} chunk @param {BufferEncoding} _encoding @param {(error?: Error | null, data?: Buffer) => void} done */
  _transform(chunk, _encoding, done) {
    if (this.#start === null) {
      done(null, chunk);
      return;
    }
    const start = Buffer.concat([this.#start, chunk]);
    const offset = frameStartOffset(start.toString('latin1'), start.length >= LOOK_AHEAD);
    if (offset < 0) this.#start = start;
    else this.#insert(start, offset);
    done();
  }

  /** @param {(error?: Error | null) => void} done */
  _flush(done) {
    if (this.#start !== null) {
      this.#insert(this.#start, frameStartOffset(this.#start.toString('latin1'), true));
    }
    done();
  }

  /** @param {Buffer} start @param {number} offset */
  #insert(start, offset) {
    this.#start = null;
    this.push(Buffer.concat([start.subarray(0, offset), SNIPPET, start.subarray(offset)]));
  }
}
/**
 * Lets the frame's first script run under the policy headers of `headers` (changed in place).
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
function allowFrameStartIn(headers) {
  for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
    const policy = headers[name];
    if (typeof policy === 'string') headers[name] = allowingFrameStart(policy);
  }
}

// Set by the connection, never copied from the site's answer.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding']);

/**
 * Sends the site's answer to a request the proxy answers itself: a page gets the frame's
 * first script, as the pages the preview serves itself do, so the app's before-content
 * script (the site bridge, the user-agent marker) runs in it as on a phone; with `rewrite`,
 * HTML, CSS, JavaScript and JSON get the site's origin replaced by the preview's. Anything
 * else, and a body in a coding the proxy cannot undo, goes through untouched.
 * @param {import('node:http').IncomingMessage} proxyRes
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {import('./originRewrite.mjs').OriginRewriter | null} rewrite
 */
function answer(proxyRes, req, res, rewrite) {
  const whole = hasWholeBody(proxyRes, req);
  const page = whole && mayReturnHtml(req) && isPage(proxyRes);
  const text = whole && rewrite !== null && isRewritableType(proxyRes.headers['content-type']);
  const decoder = page || text ? bodyDecoder(proxyRes) : undefined;
  const headers = { ...proxyRes.headers };
  // A not-modified answer to a page load: the browser applies its headers to the copy it
  // holds, a page that got the frame's first script, so its policy must let that script run
  // as the 200's did (with the site's own, the bridge and the marker would be gone).
  if (proxyRes.statusCode === 304 && mayReturnHtml(req)) {
    allowFrameStartIn(headers);
    const etag = headers.etag;
    if (typeof etag === 'string' && !etag.startsWith('W/')) headers.etag = `W/${etag}`;
  }
  if (decoder !== undefined) {
    // The body changes: its length and digests no longer hold, and the ETag names the site's
    // bytes, no longer the same ones (weak keeps revalidation working).
    for (const name of [
      'content-length',
      'content-md5',
      'content-digest',
      'repr-digest',
      'digest',
    ]) {
      delete headers[name];
    }
    if (decoder) delete headers['content-encoding'];
    if (page) allowFrameStartIn(headers);
    const etag = headers.etag;
    if (typeof etag === 'string' && !etag.startsWith('W/')) headers.etag = `W/${etag}`;
  }
  if (!res.headersSent) {
    res.statusCode = proxyRes.statusCode ?? 502;
    if (proxyRes.statusMessage && req.httpVersionMajor === 1) {
      res.statusMessage = proxyRes.statusMessage;
    }
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name)) res.setHeader(name, value);
    }
  }
  /** @param {Error | null} error */
  const ended = (error) => {
    // The site broke off or sent a body that does not decode: the browser sees a cut answer.
    if (error) res.destroy();
  };
  if (decoder === undefined) {
    pipeline(proxyRes, res, ended);
    return;
  }
  /** @type {Array<import('node:stream').Transform>} */
  const stages = [];
  if (decoder) stages.push(decoder());
  if (text && rewrite) stages.push(rewrite.stream());
  if (page) stages.push(new FrameStartInserter());
  pipeline([proxyRes, ...stages, res], ended);
}

/** Headers whose values are addresses (or hold them) that name the site. */
const ADDRESS_HEADERS = [
  'refresh',
  'content-location',
  'link',
  'content-security-policy',
  'content-security-policy-report-only',
];

/**
 * @typedef {object} SiteProxy
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void} web
 *   forwards one request; a site that does not answer gets a 502 page naming it
 * @property {(req: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void} ws
 *   forwards a WebSocket upgrade
 * @property {() => void} close
 */

/**
 * Creates the forwarding to `targetOrigin`. Request and response bodies are streamed, never
 * held in memory. The Host, Origin and Referer headers name the site; redirects, cookies and
 * frame rules in the answers are rewritten for the preview's origin, and so (unless
 * `rewriteOrigins` is false) are the site's own absolute URLs in its HTML, CSS, JavaScript
 * and JSON and in the Refresh, Content-Location, Link and policy headers (see
 * originRewrite.mjs).
 * @param {string} targetOrigin from {@link parseProxyOrigin}
 * @param {{ rewriteOrigins?: boolean }} [options]
 * @returns {SiteProxy}
 */
export function createSiteProxy(targetOrigin, options = {}) {
  const rewriteOrigins = options.rewriteOrigins ?? true;
  /** @param {import('node:http').IncomingMessage} req */
  const rewriterFor = (req) =>
    rewriteOrigins ? createOriginRewriter(targetOrigin, previewOriginOf(req)) : null;
  /** @param {import('node:http').IncomingMessage} req */
  const answeredHere = (req) => rewriteOrigins || mayReturnHtml(req);
  const target = new URL(targetOrigin);
  const proxy = createProxyServer({
    target: target.origin,
    changeOrigin: true,
    ws: true,
    // No X-Forwarded-* headers: a site that trusts them would build its addresses from the
    // preview's plain http and send https members round in a redirect loop.
    xfwd: false,
    // The site's own certificate is checked as a browser would.
    secure: true,
    proxyTimeout: 120_000,
  });

  /** @param {import('node:http').ClientRequest} proxyReq @param {import('node:http').IncomingMessage} req */
  const rewriteRequest = (proxyReq, req) => {
    const previewOrigin = previewOriginOf(req);
    // Sites check Origin (and Referer) against their own address to refuse cross-site forms.
    const origin = req.headers.origin;
    if (origin === previewOrigin) proxyReq.setHeader('Origin', target.origin);
    const referer = req.headers.referer;
    if (typeof referer === 'string' && referer.startsWith(`${previewOrigin}/`)) {
      proxyReq.setHeader('Referer', `${target.origin}${referer.slice(previewOrigin.length)}`);
    }
  };
  // Answers the proxy may change come compressed only in codings it can undo.
  proxy.on('proxyReq', (proxyReq, req) => {
    if (answeredHere(req)) {
      proxyReq.setHeader('Accept-Encoding', decodableEncodings(req.headers['accept-encoding']));
    }
  });
  proxy.on('proxyReq', rewriteRequest);
  proxy.on('proxyReqWs', rewriteRequest);

  // Runs before the library copies the headers to the browser's answer.
  proxy.on('proxyRes', (proxyRes, req, res) => {
    const previewOrigin = previewOriginOf(req);
    const headers = proxyRes.headers;
    if (typeof headers.location === 'string') {
      headers.location = rewriteLocation(headers.location, target, previewOrigin);
    }
    const cookies = headers['set-cookie'];
    if (cookies) {
      headers['set-cookie'] = cookies.map((cookie) =>
        rewriteSetCookie(cookie, previewOrigin.startsWith('http:')),
      );
    }
    delete headers['x-frame-options'];
    const policy = headers['content-security-policy'];
    if (typeof policy === 'string') {
      const kept = withoutFrameAncestors(policy);
      if (kept === '') delete headers['content-security-policy'];
      else headers['content-security-policy'] = kept;
    }
    // Strict-Transport-Security means nothing on the preview's plain-http origin.
    delete headers['strict-transport-security'];
    // A service worker may not widen its scope over the preview's own pages.
    const workerScope = headers['service-worker-allowed'];
    if (req.headers['service-worker'] === 'script' && typeof workerScope === 'string') {
      headers['service-worker-allowed'] = allowedWorkerScope(workerScope, req.url ?? '/');
    }
    const rewrite = rewriterFor(req);
    if (rewrite) {
      for (const name of ADDRESS_HEADERS) {
        const value = headers[name];
        if (typeof value === 'string') headers[name] = rewrite.text(value);
        else if (Array.isArray(value)) headers[name] = value.map((item) => rewrite.text(item));
      }
    }
    if (answeredHere(req)) {
      answer(proxyRes, req, /** @type {import('node:http').ServerResponse} */ (res), rewrite);
    }
  });

  proxy.on('error', (error, _req, res) => {
    const code = /** @type {{ code?: string }} */ (error).code ?? error.message;
    if (res && 'writeHead' in res) {
      if (res.headersSent) res.destroy();
      else sendText(res, 502, `The site at ${target.origin} did not answer (${code}).`);
    } else if (res) {
      res.destroy();
    }
  });

  return {
    web: (req, res) => {
      // Answers that may be changed are sent here (answer); the rest stream as they come.
      proxy.web(req, res, { selfHandleResponse: answeredHere(req) });
    },
    ws: (req, socket, head) => {
      proxy.ws(req, socket, head);
    },
    close: () => proxy.close(),
  };
}
