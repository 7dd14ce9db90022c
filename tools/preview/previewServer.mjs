// @ts-check
// One origin for the app's web build and the site it shows, so that the app's web view (an
// iframe in the browser) can watch the site's loads, history and scripts.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  CLEAR_SITE_DATA_HEADER,
  CLEAR_SITE_DATA_PATH,
  PREVIEW_LOGS_META,
  PREVIEW_SITE_META,
  SCRIPT_REALM_ID,
  SCRIPT_REALM_PATH,
  SIMULATOR_CONFIG_PATH,
} from '../../src/platform/previewProtocol/previewProtocol.mjs';

import { answerCookiePresence } from './cookiePresence.mjs';
import { createDemoRoutes } from './demoRoutes.mjs';
import { withFrameStart } from './frameStart.mjs';
import { APP_PATH, scopeCoversPreview, scriptFolder, SIMULATOR_PATH } from './previewPaths.mjs';
import { createSiteProxy } from './siteProxy.mjs';
import { findSiteFile, realFileInside, resolveInside, sendFile, sendText } from './staticFiles.mjs';

/**
 * The permissions policy of every answer of the site: the capabilities a page may ask for
 * stay with documents of the site's own origin (the preview's), as on the phone.
 */
export const SITE_PERMISSIONS_POLICY = 'geolocation=(self), camera=(self), microphone=(self)';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The demo member site's static files. */
export const DEMO_SITE_DIR = path.join(here, 'demo-site');
/** The demo site's pages that its server routes render. */
export const DEMO_PAGES_DIR = path.join(here, 'demo-pages');
/** The simulator page's files. */
export const SIMULATOR_DIR = path.join(here, 'simulator');
/**
 * The module of the names the simulator shares with the app, served beside the simulator's
 * own files under the name the page imports it by: the page may run scripts from
 * {@link SIMULATOR_PATH} only.
 */
const SHARED_WITH_SIMULATOR = path.join(
  here,
  '../../src/platform/previewProtocol/previewProtocol.mjs',
);

export { APP_PATH, SIMULATOR_PATH } from './previewPaths.mjs';

/**
 * @typedef {object} PreviewServerOptions
 * @property {string} [appDir] the exported web app (its index.html and _expo/ folder); none:
 *   the site alone (the site check)
 * @property {string} [siteDir] the site's static files, served at the root; none when the app
 *   shows a site on another origin (then "/" leads to the simulator, or to the app)
 * @property {boolean} demo whether the demo site's server routes (sign-in, /slow, ...) are on
 * @property {string} [proxyTarget] a site's origin: every request the preview does not answer
 *   itself goes there (see siteProxy.mjs); `siteDir` is then not used
 * @property {boolean} [rewriteOrigins] whether the proxy moves the site's own absolute URLs
 *   onto the preview's origin (default true; see originRewrite.mjs)
 * @property {string} [siteScope] the name under which the app keeps its data for this site
 *   (see siteScope.mjs); given to the app in its page and to the simulator in its settings
 * @property {boolean} [releaseLogs] whether the app logs as a release build does (texts as
 *   lengths, URLs cut); default false: as a development build, for the app's developer
 * @property {string} [simulatorDir] the simulator page's files; none: no simulator page
 * @property {Record<string, string>} [demoAliases] paths the build's page settings name (see
 *   {@link demoPageAliases}) and the demo's own page path each one stands for
 * @property {number} [slowDelayMs] how long the demo's /slow page keeps the browser waiting (3000)
 * @property {{ siteUrl?: string, siteLabel?: string, note?: string, languages?: string[] }} [simulatorConfig] what the simulator page
 *   shows about the site (served to it as /__preview/config.json)
 */

/** The demo site's own path of each page the app opens by name. */
const DEMO_PAGE_PATHS = {
  register: '/register',
  login: '/login',
  privacy: '/privacy',
  terms: '/terms',
};

/**
 * The demo's answer to a build with page paths of its own (VELMORA_REGISTER_PATH=/join): each
 * configured path of the site whose page is not the demo's stands for the demo's own page, so
 * the demo keeps working with the owner's settings. Absolute URLs and the demo's own paths
 * need nothing.
 * @param {Array<{ page: string, path: string }>} pages from siteCheck's appPages
 * @returns {Record<string, string>} configured pathname → the demo's pathname
 */
export function demoPageAliases(pages) {
  /** @type {Record<string, string>} */
  const aliases = {};
  for (const { page, path: where } of pages) {
    const own = DEMO_PAGE_PATHS[/** @type {keyof DEMO_PAGE_PATHS} */ (page)];
    if (own === undefined || !where.startsWith('/')) continue;
    const pathname = new URL(where, 'http://preview.invalid').pathname;
    if (pathname !== own) aliases[pathname] = own;
  }
  return aliases;
}

/** The frame that holds the app's script realm, first in the app's body. */
const SCRIPT_REALM_FRAME = `<iframe id="${SCRIPT_REALM_ID}" src="${SCRIPT_REALM_PATH}" hidden></iframe>`;

/** The script realm's page: no scripts of its own, text compiled by the app allowed. */
const SCRIPT_REALM_POLICY = "default-src 'none'; script-src 'unsafe-eval'";

/**
 * What the app's page says to the app's browser adapters.
 * @typedef {object} AppPageSettings
 * @property {string | null} scope the site's data scope; null: none given
 * @property {import('../../src/platform/previewProtocol/previewProtocol.mjs').PreviewLogForm} logForm
 */

/**
 * Sends the app's index.html with the site's data scope in a meta element, read by the app's
 * browser adapters before anything is stored, and the frame of its script realm (see
 * {@link SCRIPT_REALM_PATH}), which loads while the app's bundle does.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ file: string }} found
 * @param {AppPageSettings} settings
 */
async function sendAppPage(req, res, found, { scope, logForm }) {
  const html = await readFile(found.file, 'utf8');
  const meta =
    (scope === null ? '' : `<meta name="${PREVIEW_SITE_META}" content="${scope}">`) +
    `<meta name="${PREVIEW_LOGS_META}" content="${logForm}">`;
  const withMeta = /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`)
    : `${meta}${html}`;
  const page = /<body[^>]*>/i.test(withMeta)
    ? withMeta.replace(/<body[^>]*>/i, (body) => `${body}${SCRIPT_REALM_FRAME}`)
    : `${withMeta}${SCRIPT_REALM_FRAME}`;
  const body = Buffer.from(page, 'utf8');
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves a file of a mounted folder: `/` and paths that name no file but look like app routes
 * (no extension) get index.html, so the single-page app starts on any of its paths.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root
 * @param {string} subPath
 * @param {AppPageSettings} [appPage] given for the app's mount: its index.html pages are the
 *   app's ({@link sendAppPage})
 */
async function serveMounted(req, res, root, subPath, appPage) {
  const candidate = resolveInside(root, subPath);
  const found = candidate === null ? null : await realFileInside(root, candidate);
  if (found && appPage !== undefined && path.basename(found.file) === 'index.html') {
    await sendAppPage(req, res, found, appPage);
    return;
  }
  if (found) {
    // The bundler names its outputs after their content; everything else may change.
    const hashed = subPath.startsWith('/_expo/static/');
    sendFile(req, res, found, {
      cacheControl: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    return;
  }
  const last = subPath.split('/').pop() ?? '';
  const index = await realFileInside(root, path.join(root, 'index.html'));
  if (candidate !== null && !last.includes('.') && index) {
    if (appPage !== undefined) await sendAppPage(req, res, index, appPage);
    else sendFile(req, res, index);
    return;
  }
  sendText(res, 404, 'Not found');
}

/**
 * The shared module when `pathname` asks for it under the simulator's path; null otherwise.
 * @param {string} pathname
 */
async function sharedWithSimulator(pathname) {
  if (pathname !== `${SIMULATOR_PATH}${path.basename(SHARED_WITH_SIMULATOR)}`) return null;
  return realFileInside(path.dirname(SHARED_WITH_SIMULATOR), SHARED_WITH_SIMULATOR);
}

/** The names under which the preview answers: this machine's loopback address. */
const OWN_HOST_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a request's Host header names the preview itself: localhost, 127.0.0.1 or [::1] on
 * the port the request came in on. Any other name that leads here is a page of another site
 * that has pointed its own name at this machine (DNS rebinding): answered, it could read the
 * app, the member's session on a proxied site, and everything the site answers.
 * @param {string | undefined} host the Host header
 * @param {number | undefined} port the port the connection came in on
 */
export function isOwnHost(host, port) {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec((host ?? '').toLowerCase());
  if (!match || !OWN_HOST_NAMES.has(match[1] ?? '')) return false;
  return (match[2] === undefined ? 80 : Number(match[2])) === port;
}

/** The answer to a request for another host: it names no host, so none is echoed back. */
const NOT_OWN_HOST =
  'This preview answers only its own address: http://localhost or http://127.0.0.1 on its port.';

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {unknown} value
 */
function sendJson(req, res, value) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Creates (does not start) the preview's HTTP server.
 *
 * Routes: {@link APP_PATH} the app, {@link SIMULATOR_PATH} the simulator page (when
 * `simulatorDir` is given), everything else the site. Only GET and HEAD are answered, except
 * the demo's sign-in forms. A request path never reaches a file outside the mounted folders.
 * A request whose Host is not the preview's own address ({@link isOwnHost}) is refused with
 * 421, whatever its path.
 * @param {PreviewServerOptions} options
 */
export function createPreviewServer(options) {
  const appDir = options.appDir === undefined ? undefined : path.resolve(options.appDir);
  const siteDir = options.siteDir === undefined ? undefined : path.resolve(options.siteDir);
  const simulatorDir = options.simulatorDir ? path.resolve(options.simulatorDir) : undefined;
  const demoRoutes = options.demo
    ? createDemoRoutes({ pagesDir: DEMO_PAGES_DIR, slowDelayMs: options.slowDelayMs ?? 3000 })
    : undefined;

  const siteProxy = options.proxyTarget
    ? createSiteProxy(options.proxyTarget, { rewriteOrigins: options.rewriteOrigins ?? true })
    : undefined;

  const logForm = options.releaseLogs ? 'release' : 'development';
  /** @type {Array<[string, string, AppPageSettings | undefined]>} */
  const mounts = [];
  if (appDir) mounts.push([APP_PATH, appDir, { scope: options.siteScope ?? null, logForm }]);
  if (simulatorDir) mounts.push([SIMULATOR_PATH, simulatorDir, undefined]);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = async (req, res) => {
    // Before anything else, since the proxy names the site in Host and derives the
    // preview's own address for redirects from it.
    if (!isOwnHost(req.headers.host, req.socket.localPort)) {
      sendText(res, 421, NOT_OWN_HOST);
      return;
    }
    // Origin-form targets ("/path") are appended to a base, so that "//x" stays a path and is
    // not read as a host.
    const target = req.url ?? '/';
    let url;
    try {
      url = new URL(target.startsWith('/') ? `http://preview.invalid${target}` : target);
    } catch {
      sendText(res, 400, 'Bad request');
      return;
    }
    const isRead = req.method === 'GET' || req.method === 'HEAD';

    if (simulatorDir && url.pathname === SIMULATOR_CONFIG_PATH && isRead) {
      sendJson(req, res, { ...options.simulatorConfig, siteScope: options.siteScope, logForm });
      return;
    }
    // The app's login cookie check (VELMORA_LOGGED_IN_COOKIE), never passed on to the site.
    if (answerCookiePresence(req, res, url)) return;
    if (simulatorDir && url.pathname === CLEAR_SITE_DATA_PATH) {
      // A fresh install for the simulator's "Clear app data": the browser drops the origin's
      // cookies (of every path, HttpOnly ones too) and its HTTP cache. Storage stays: it
      // holds every site's app data, and the simulator removes this site's itself. The custom
      // header keeps other sites out: they cannot send it without a preflight, which is never
      // granted.
      const marked = req.headers[CLEAR_SITE_DATA_HEADER.toLowerCase()] === '1';
      if (req.method !== 'POST' || !marked) {
        sendText(res, 403, 'Forbidden');
        return;
      }
      // "cache": the HTTP cache, which may hold the site's pages. Service workers and their
      // caches are storage, which the simulator clears itself, sparing the other sites' data.
      res.writeHead(204, {
        'Clear-Site-Data': '"cache", "cookies"',
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }

    if (appDir && url.pathname === SCRIPT_REALM_PATH && isRead) {
      const body = Buffer.from('<!doctype html><title>Script realm</title>', 'utf8');
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': body.length,
        'Content-Security-Policy': SCRIPT_REALM_POLICY,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    for (const [prefix, root, appPage] of mounts) {
      if (url.pathname === prefix.slice(0, -1)) {
        res.writeHead(301, { Location: prefix + url.search });
        res.end();
        return;
      }
      if (url.pathname.startsWith(prefix)) {
        // The site shares this origin and can reach the simulator's window and the app's: its
        // scripts, or code it gets either to compile, must never run there and act as the
        // device or as the app. The bundler's chunks load as scripts of the app's folder.
        res.setHeader(
          'Content-Security-Policy',
          `script-src http://${req.headers.host}${prefix}; object-src 'none'; base-uri 'none'`,
        );
        if (!isRead) {
          sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
          return;
        }
        const shared = prefix === SIMULATOR_PATH ? await sharedWithSimulator(url.pathname) : null;
        if (shared) {
          sendFile(req, res, shared, { cacheControl: 'no-cache' });
          return;
        }
        await serveMounted(req, res, root, url.pathname.slice(prefix.length - 1), appPage);
        return;
      }
    }

    // A site's service worker would control every page below its scope: one whose script
    // sits where its scope may cover the preview's own pages is refused, since it would
    // answer for the app and the simulator, and go on doing so after the site is gone.
    if (
      req.headers['service-worker'] === 'script' &&
      scopeCoversPreview(scriptFolder(url.pathname))
    ) {
      sendText(
        res,
        403,
        `The preview refuses this service worker: from ${scriptFolder(url.pathname)} its scope may ` +
          `cover the preview's own ${APP_PATH} and ${SIMULATOR_PATH}. Serve it from a folder ` +
          'of its own to try it in the preview; on a phone it runs as usual.',
      );
      return;
    }

    // The site's answers: location, camera and microphone for the site's own documents only,
    // as the phone's web view gives them; a page cannot hand them on to a frame of another
    // origin (an answer that names its own policy keeps it).
    res.setHeader('Permissions-Policy', SITE_PERMISSIONS_POLICY);
    if (siteProxy) {
      siteProxy.web(req, res);
      return;
    }
    const alias = demoRoutes ? options.demoAliases?.[url.pathname] : undefined;
    if (alias !== undefined) {
      // The demo's page under the owner's path: its own routes and files answer it.
      url = new URL(`${alias}${url.search}`, url);
    }
    if (demoRoutes && (await demoRoutes(req, res, url))) return;
    if (!isRead) {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    if (siteDir === undefined) {
      if (url.pathname === '/') {
        res.writeHead(302, { Location: simulatorDir ? SIMULATOR_PATH : APP_PATH });
        res.end();
      } else {
        sendText(res, 404, 'Not found');
      }
      return;
    }
    const answer = await findSiteFile(siteDir, url.pathname);
    if (answer && 'redirect' in answer) {
      res.writeHead(301, { Location: answer.redirect + url.search });
      res.end();
      return;
    }
    if (answer) {
      await sendFile(req, res, answer.found, { html: withFrameStart });
      return;
    }
    const notFoundPage = await realFileInside(siteDir, path.join(siteDir, '404.html'));
    if (notFoundPage) await sendFile(req, res, notFoundPage, { status: 404, html: withFrameStart });
    else sendText(res, 404, 'Not found');
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('preview server:', error);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal server error');
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!isOwnHost(req.headers.host, req.socket.localPort)) {
      socket.end(
        'HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    // Only the site's WebSockets: the preview's own paths have none.
    const target = req.url ?? '/';
    const own = mounts.some(([prefix]) => target.startsWith(prefix.slice(0, -1)));
    if (siteProxy && target.startsWith('/') && !own) siteProxy.ws(req, socket, head);
    else socket.destroy();
  });
  server.on('close', () => siteProxy?.close());
  return server;
}

/**
 * @typedef {object} RunningPreview
 * @property {number} port
 * @property {string} origin "http://localhost:<port>", the origin the app's build must use as
 *   its site base URL (the app and the site must share it)
 * @property {() => Promise<void>} close stops listening and drops open connections
 */

/**
 * Starts the preview server on `host` (default 127.0.0.1: never reachable from other machines).
 * @param {PreviewServerOptions & { port: number, host?: string }} options port 0 picks a free one
 * @returns {Promise<RunningPreview>} rejects when the port cannot be bound
 */
export function startPreviewServer(options) {
  const server = createPreviewServer(options);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        port,
        origin: `http://localhost:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
