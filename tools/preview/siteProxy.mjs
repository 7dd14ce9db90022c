// @ts-check
// `--proxy <origin>`: the site owner's running site, forwarded through the preview's origin so
// that the app's web view (an iframe on that origin) sees its pages as its own: loads, scripts,
// history, cookies. The forwarding itself (streaming, hop-by-hop headers, upgrades) is the
// proxy library's; here is only what a site needs to work on another origin.
import { createProxyServer } from 'http-proxy-3';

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
 * frame rules in the answers are rewritten for the preview's origin.
 * @param {string} targetOrigin from {@link parseProxyOrigin}
 * @returns {SiteProxy}
 */
export function createSiteProxy(targetOrigin) {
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
  proxy.on('proxyReq', rewriteRequest);
  proxy.on('proxyReqWs', rewriteRequest);

  // Runs before the library copies the headers to the browser's answer.
  proxy.on('proxyRes', (proxyRes, req) => {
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
      proxy.web(req, res);
    },
    ws: (req, socket, head) => {
      proxy.ws(req, socket, head);
    },
    close: () => proxy.close(),
  };
}
