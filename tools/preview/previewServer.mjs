// @ts-check
// One origin for the app's web build and the site it shows, so that the app's web view (an
// iframe in the browser) can watch the site's loads, history and scripts.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createDemoRoutes } from './demoRoutes.mjs';
import { withFrameStart } from './frameStart.mjs';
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

/** The path the app is served under; a site must not use it. */
export const APP_PATH = '/__app/';
/** The path of the simulator page. */
export const SIMULATOR_PATH = '/__preview/';

/**
 * @typedef {object} PreviewServerOptions
 * @property {string} [appDir] the exported web app (its index.html and _expo/ folder); none:
 *   the site alone (the site check)
 * @property {string} [siteDir] the site's static files, served at the root; none when the app
 *   shows a site on another origin (then "/" leads to the simulator, or to the app)
 * @property {boolean} demo whether the demo site's server routes (sign-in, /slow, ...) are on
 * @property {string} [proxyTarget] a site's origin: every request the preview does not answer
 *   itself goes there (see siteProxy.mjs); `siteDir` is then not used
 * @property {string} [siteScope] the name under which the app keeps its data for this site
 *   (see siteScope.mjs); given to the app in its page and to the simulator in its settings
 * @property {string} [simulatorDir] the simulator page's files; none: no simulator page
 * @property {number} [slowDelayMs] how long the demo's /slow page keeps the browser waiting (3000)
 * @property {{ siteUrl?: string, siteLabel?: string, note?: string }} [simulatorConfig] what the simulator page
 *   shows about the site (served to it as /__preview/config.json)
 */

/** The meta element through which the app's page names the site's data scope. */
export const SITE_SCOPE_META = 'velmora-preview-site';

/**
 * Sends the app's index.html with the site's data scope in a meta element, read by the app's
 * browser adapters before anything is stored.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ file: string }} found
 * @param {string} scope
 */
async function sendAppPage(req, res, found, scope) {
  const html = await readFile(found.file, 'utf8');
  const meta = `<meta name="${SITE_SCOPE_META}" content="${scope}">`;
  const page = /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`)
    : `${meta}${html}`;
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
 * @param {string} [scope] when given, index.html pages carry it (the app's mount)
 */
async function serveMounted(req, res, root, subPath, scope) {
  const candidate = resolveInside(root, subPath);
  const found = candidate === null ? null : await realFileInside(root, candidate);
  if (found && scope !== undefined && path.basename(found.file) === 'index.html') {
    await sendAppPage(req, res, found, scope);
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
    if (scope !== undefined) await sendAppPage(req, res, index, scope);
    else sendFile(req, res, index);
    return;
  }
  sendText(res, 404, 'Not found');
}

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
 * @param {PreviewServerOptions} options
 */
export function createPreviewServer(options) {
  const appDir = options.appDir === undefined ? undefined : path.resolve(options.appDir);
  const siteDir = options.siteDir === undefined ? undefined : path.resolve(options.siteDir);
  const simulatorDir = options.simulatorDir ? path.resolve(options.simulatorDir) : undefined;
  const demoRoutes = options.demo
    ? createDemoRoutes({ pagesDir: DEMO_PAGES_DIR, slowDelayMs: options.slowDelayMs ?? 3000 })
    : undefined;

  const siteProxy = options.proxyTarget ? createSiteProxy(options.proxyTarget) : undefined;

  /** @type {Array<[string, string, string | undefined]>} */
  const mounts = [];
  if (appDir) mounts.push([APP_PATH, appDir, options.siteScope]);
  if (simulatorDir) mounts.push([SIMULATOR_PATH, simulatorDir, undefined]);

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = async (req, res) => {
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

    if (simulatorDir && url.pathname === `${SIMULATOR_PATH}config.json` && isRead) {
      sendJson(req, res, { ...options.simulatorConfig, siteScope: options.siteScope });
      return;
    }
    if (simulatorDir && url.pathname === `${SIMULATOR_PATH}clear-site-data`) {
      // A fresh install for the simulator's "Clear app data": the browser drops the origin's
      // cookies (of every path, HttpOnly ones too). Storage stays: it holds every site's app
      // data, and the simulator removes this site's itself. The custom header keeps other
      // sites out: they cannot send it without a preflight, which is never granted.
      if (req.method !== 'POST' || req.headers['x-velmora-preview'] !== '1') {
        sendText(res, 403, 'Forbidden');
        return;
      }
      res.writeHead(204, {
        'Clear-Site-Data': '"cookies"',
        'Cache-Control': 'no-store',
      });
      res.end();
      return;
    }

    for (const [prefix, root, scope] of mounts) {
      if (url.pathname === prefix.slice(0, -1)) {
        res.writeHead(301, { Location: prefix + url.search });
        res.end();
        return;
      }
      if (url.pathname.startsWith(prefix)) {
        if (!isRead) {
          sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
          return;
        }
        await serveMounted(req, res, root, url.pathname.slice(prefix.length - 1), scope);
        return;
      }
    }

    // The site's answers: location, camera and microphone for the site's own documents only,
    // as the phone's web view gives them; a page cannot hand them on to a frame of another
    // origin (an answer that names its own policy keeps it).
    res.setHeader('Permissions-Policy', SITE_PERMISSIONS_POLICY);
    if (siteProxy) {
      siteProxy.web(req, res);
      return;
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
