// @ts-check
// The few pages of the demo member site that need a server: signing in and out, the
// member's own page, a page that is slow on purpose, and two that fail until told not to.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { escapeHtml, readBody } from './demoHttp.mjs';
import { createEverydayRoutes } from './everydayRoutes.mjs';
import { withFrameStart } from './frameStart.mjs';
import { sendText } from './staticFiles.mjs';

const require = createRequire(import.meta.url);

/** Where a site serves its Digital Asset Links statement (Android checks it for App Links). */
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/**
 * The statement of the demo build (the app's default package and certificate), made by the
 * same code as the one the Android build writes, from the app's own settings module.
 * @returns {unknown}
 */
export function demoAssetLinks() {
  const { loadModuleSync } = require('@expo/require-utils');
  const config = /** @type {typeof import('../../src/config.js')} */ (
    loadModuleSync(require.resolve('../../src/config.ts'))
  );
  const { assetLinksStatement } = require('../../plugins/withAppLinks.js');
  return assetLinksStatement(
    config.DEFAULT_ANDROID_PACKAGE,
    config.DEFAULT_APP_LINK_SETTINGS.androidCertSha256,
  );
}

/** The cookie that says who is signed in to the demo site. */
export const MEMBER_COOKIE = 'velmora_demo_member';

/** Longest member name kept from a form; longer ones are cut. */
const MAX_NAME_LENGTH = 40;
/** Largest form body read; a bigger one is refused. */
const MAX_FORM_BYTES = 8 * 1024;

/**
 * The signed-in member's name from a Cookie header, or null.
 * @param {string | undefined} header
 */
export function memberFromCookie(header) {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key !== MEMBER_COOKIE) continue;
    try {
      const name = decodeURIComponent(rest.join('='));
      return name === '' ? null : name;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Reads a form body (application/x-www-form-urlencoded).
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<URLSearchParams | null>} null when the body is larger than the limit
 */
async function readForm(req) {
  const body = await readBody(req, MAX_FORM_BYTES);
  return body === null ? null : new URLSearchParams(body.toString('utf8'));
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {string} location a path on this site
 * @param {string[]} [cookies]
 */
function seeOther(res, location, cookies = []) {
  res.writeHead(303, { Location: location, 'Set-Cookie': cookies, 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * @param {string} raw
 */
function memberName(raw) {
  // Control characters would end up in a header-borne cookie; drop them with the excess.
  const name = raw
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  return name === '' ? 'Member' : name;
}

/**
 * The demo site's server-side routes.
 *
 * - POST /login and POST /register: sign in under the form's `name` (default "Member") and go
 *   to /account.
 * - GET /account: the member's page with their name and balance; signed out, go to /login.
 * - GET /logout: sign out and go to the home page.
 * - GET /slow: a page answered only after `slowDelayMs`.
 * - GET /spa and /spa/...: the history-routed page, under every path it routes to, as such
 *   sites are served.
 * - GET /unavailable: answers 503 while the outage is on; GET /dropped: closes the
 *   connection without an answer while it is on. Both show a page once it is off.
 * - GET /outage: the page that switches the outage; POST /outage with the form field
 *   `fail` ("on" or "off") switches it (on at first) and goes back to that page.
 *
 * - /everyday and below: the Everyday page's parts (see everydayRoutes.mjs).
 *
 * Their pages live in `pagesDir`, outside the static site, so that each has one address.
 *
 * @param {{ pagesDir: string, slowDelayMs: number }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, url: URL) => Promise<boolean>}
 *   handles the request and answers true, or answers false when the path is not one of these
 */
export function createDemoRoutes({ pagesDir, slowDelayMs }) {
  const assetLinks = Buffer.from(`${JSON.stringify(demoAssetLinks(), null, 2)}\n`, 'utf8');
  // The server's own state, so a test can make the failing pages recover.
  let outage = true;
  const everyday = createEverydayRoutes({ pagesDir });

  /** @param {string} name */
  const page = async (name) => readFile(path.join(pagesDir, name), 'utf8');

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} html
   */
  const sendHtml = (req, res, html) => {
    const body = Buffer.from(withFrameStart(html), 'utf8');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return async (req, res, url) => {
    if (await everyday(req, res, url)) return true;
    const method = req.method ?? 'GET';
    const isRead = method === 'GET' || method === 'HEAD';
    switch (url.pathname) {
      case '/login':
      case '/register': {
        if (isRead) return false; // the form pages themselves are static
        if (method !== 'POST') {
          sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, POST' });
          return true;
        }
        const form = await readForm(req);
        if (!form) {
          sendText(res, 413, 'Form too large');
          return true;
        }
        const name = memberName(form.get('name') ?? '');
        seeOther(res, '/account', [
          `${MEMBER_COOKIE}=${encodeURIComponent(name)}; Path=/; SameSite=Lax`,
        ]);
        return true;
      }
      case '/logout':
        if (!isRead) return false;
        seeOther(res, '/', [`${MEMBER_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax`]);
        return true;
      case '/account': {
        if (!isRead) return false;
        const member = memberFromCookie(req.headers.cookie);
        if (member === null) {
          seeOther(res, '/login');
          return true;
        }
        const html = (await page('account.html')).replaceAll('{{memberName}}', escapeHtml(member));
        sendHtml(req, res, html);
        return true;
      }
      case ASSET_LINKS_PATH:
        if (!isRead) return false;
        // As Android requires it: this exact path, JSON, a 200 answer and no redirect.
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': assetLinks.length,
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : assetLinks);
        return true;
      case '/slow': {
        if (!isRead) return false;
        await new Promise((resolve) => setTimeout(resolve, slowDelayMs));
        if (res.destroyed) return true;
        sendHtml(req, res, await page('slow.html'));
        return true;
      }
      case '/outage': {
        if (isRead) {
          const html = (await page('outage.html')).replaceAll('{{state}}', outage ? 'on' : 'off');
          sendHtml(req, res, html);
          return true;
        }
        if (method !== 'POST') {
          sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, POST' });
          return true;
        }
        const form = await readForm(req);
        const fail = form?.get('fail');
        if (fail !== 'on' && fail !== 'off') {
          sendText(res, 400, 'The form field fail must be "on" or "off"');
          return true;
        }
        outage = fail === 'on';
        seeOther(res, '/outage');
        return true;
      }
      case '/unavailable':
      case '/dropped': {
        if (!isRead) return false;
        if (!outage) {
          sendHtml(req, res, await page('recovered.html'));
          return true;
        }
        if (url.pathname === '/dropped') {
          // No status line at all: the browser sees an empty response.
          req.socket.destroy();
          return true;
        }
        // The site's own maintenance page: the app shows it as the site sent it.
        const body = Buffer.from(
          '<!doctype html><meta name="viewport" content="width=device-width">' +
            '<title>Back soon</title><h1 id="maintenance">Back soon</h1>' +
            '<p>The site is being updated and is back in a few minutes.</p>',
        );
        res.writeHead(503, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
          'Retry-After': '30',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return true;
      }
      default:
        if (isRead && (url.pathname === '/spa' || url.pathname.startsWith('/spa/'))) {
          sendHtml(req, res, await page('spa.html'));
          return true;
        }
        return false;
    }
  };
}
