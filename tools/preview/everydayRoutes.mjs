// @ts-check
// The server side of the demo's "Everyday" page (/everyday): what a member does with the site
// every day, one part of the page each. Each part's routes sit under /everyday/ and are
// listed below; a new part adds its section to demo-pages/everyday.html and its routes here.
import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { escapeHtml, readBody } from './demoHttp.mjs';
import { withFrameStart } from './frameStart.mjs';
import { sendText } from './staticFiles.mjs';

/** The page itself. */
export const EVERYDAY_PATH = '/everyday';
/**
 * The cookie of the documents part, scoped to its own path as a member area's session often
 * is: a download that carries only the cookies of the site's root does not have it.
 */
export const DOCUMENTS_COOKIE = 'velmora_everyday_documents';
/** The path the documents cookie is scoped to. */
export const DOCUMENTS_PATH = '/everyday/members';
/** The session cookie of the sign-in part, set by its callback (the member, signed in). */
export const MEMBER_COOKIE = 'velmora_everyday_member';
/** Where Google's sign-in sends the member back to: one of the demo's App Links. */
export const SIGN_IN_CALLBACK_PATH = '/everyday/sign-in/callback';

/**
 * The style sheet of the page's look part: the whole page in the member's colour scheme, as a
 * site with a dark style sheet has it (no background of its own on the root: the body paints
 * it), and a button of fixed height whose label a large text size clips.
 */
const LOOK_CSS = `:root {
  color-scheme: light dark;
}
@media (prefers-color-scheme: dark) {
  :root {
    --ink: #e8eaf4;
    --muted: #a3a9c2;
    --line: #2a3047;
    --paper: #161b2e;
    --wash: #0d1120;
  }
}
#look-text {
  font-size: 16px;
}
.button.fixed-height {
  height: 44px;
  overflow: hidden;
  white-space: nowrap;
}
.button.grows {
  min-height: 44px;
}
`;

/**
 * The share page: where the demo's build (VELMORA_SHARE_TARGET=DEMO_SHARE_TARGET) opens a text
 * or link shared into the app.
 */
export const SHARE_PAGE_PATH = '/everyday/share';
/** The demo's share target setting, as its preview and tests build the app with it. */
export const DEMO_SHARE_TARGET = `${SHARE_PAGE_PATH}?text={text}&url={url}&title={title}`;
/** Largest upload read; a larger one is refused. */
const MAX_UPLOAD_BYTES = 4 * 1024 * 1024;
/** Largest form read (the export's fields). */
const MAX_FORM_BYTES = 8 * 1024;

/**
 * One file the upload part received.
 * @typedef {{ field: string, name: string, type: string, size: number, sha256: string }} ReceivedFile
 */

/**
 * The files of a multipart/form-data body (fields without a file name are left out, and so is
 * an input sent without a file).
 * @param {Buffer} body
 * @param {string} boundary
 * @returns {ReceivedFile[]}
 */
export function filesOfMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  /** @type {ReceivedFile[]} */
  const files = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    if (next < 0) break;
    // The part: CRLF, its headers, an empty line, its content, CRLF before the next delimiter.
    const part = body.subarray(partStart + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
      const field = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const name = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? '';
      if (field !== undefined && name) {
        files.push({
          field,
          name,
          type,
          size: content.length,
          sha256: createHash('sha256').update(content).digest('hex'),
        });
      }
    }
    start = next;
  }
  return files;
}

/**
 * The value of cookie `name` in a Cookie header, or null.
 * @param {string | undefined} header
 * @param {string} name
 */
function cookieValue(header, name) {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {string} location
 * @param {string[]} [cookies]
 */
function seeOther(res, location, cookies = []) {
  res.writeHead(303, { Location: location, 'Set-Cookie': cookies, 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * A file answered as a download.
 * @param {import('node:http').ServerResponse} res
 * @param {string} name
 * @param {string} type
 * @param {string} text
 */
function sendAttachment(res, name, type, text) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Content-Disposition': `attachment; filename="${name}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/**
 * The routes of the Everyday page:
 *
 * - GET /everyday: the page.
 * - GET /everyday/look.css: the page's colour schemes (a dark one for a phone in dark theme)
 *   and the look part's buttons: one of fixed height, which large text clips, one that grows.
 * - POST /everyday/upload (multipart): the files sent (by the page's file inputs: several at
 *   once, a photo, a video), answered with a page that lists each one's input, name, type,
 *   size and SHA-256, so a member (or a test) sees what arrived.
 * - GET /everyday/members/open: sets the documents cookie (Path=/everyday/members) and goes
 *   back to the page's documents part.
 * - GET /everyday/members/statement.txt: the member's statement, a download, with the
 *   documents cookie; without it, to the login page.
 * - POST /everyday/members/export (form field `year`): the points of that year as a CSV
 *   download, with the documents cookie; without it, to the login page. Only POST: a GET of
 *   the same URL is refused, as such exports are.
 * - GET /everyday/sign-in/callback?code=…: where Google's sign-in (in a browser tab) sends
 *   the member back; sets the member cookie and goes on to /everyday/signed-in. Without a
 *   code (the member cancelled), back to the sign-in part.
 * - GET /everyday/signed-in: the member's page, with a logged-in layout the app detects;
 *   without the member cookie, back to the sign-in part.
 * - GET /everyday/share (query `text`, `url`, `title`): the share page, showing each value
 *   it received (escaped), as a site's "new post" page would take them.
 *
 * @param {{ pagesDir: string }} options
 */
export function createEverydayRoutes({ pagesDir }) {
  /** The documents sessions this server opened. */
  const sessions = new Set();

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
  /** The members the sign-in part signed in. */
  const members = new Set();
  /** @param {import('node:http').IncomingMessage} req */
  const hasDocuments = (req) => sessions.has(cookieValue(req.headers.cookie, DOCUMENTS_COOKIE));

  /**
   * Handles a request of the page's and answers true, or answers false for any other path.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   * @returns {Promise<boolean>}
   */
  const handle = async (req, res, url) => {
    const method = req.method ?? 'GET';
    const isRead = method === 'GET' || method === 'HEAD';
    switch (url.pathname) {
      case EVERYDAY_PATH:
        if (!isRead) return false;
        sendHtml(req, res, await readFile(path.join(pagesDir, 'everyday.html'), 'utf8'));
        return true;
      case `${EVERYDAY_PATH}/look.css`: {
        if (!isRead) return false;
        const body = Buffer.from(LOOK_CSS, 'utf8');
        res.writeHead(200, {
          'Content-Type': 'text/css; charset=utf-8',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return true;
      }
      case `${EVERYDAY_PATH}/upload`: {
        if (method !== 'POST') {
          sendText(res, 405, 'Method not allowed', { Allow: 'POST' });
          return true;
        }
        const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers['content-type'] ?? '');
        const body = await readBody(req, MAX_UPLOAD_BYTES);
        if (!body) {
          sendText(res, 413, 'Upload too large');
          return true;
        }
        if (!boundary) {
          sendText(res, 400, 'A multipart/form-data body was expected');
          return true;
        }
        const rows = filesOfMultipart(body, boundary[1] ?? boundary[2] ?? '')
          .map(
            (f) =>
              `<li data-field="${escapeHtml(f.field)}"><span class="name">${escapeHtml(f.name)}</span>` +
              ` <span class="size">${f.size}</span> bytes,` +
              ` <span class="type">${escapeHtml(f.type)}</span>,` +
              ` <code class="sha256">${f.sha256}</code></li>`,
          )
          .join('');
        sendHtml(
          req,
          res,
          '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
            '<meta name="viewport" content="width=device-width, initial-scale=1">' +
            '<title>Files received · Velmora Members</title>' +
            '<link rel="stylesheet" href="/style.css"></head><body><main>' +
            `<h1>Files received</h1><ul id="received">${rows}</ul>` +
            `<p><a class="button" href="${EVERYDAY_PATH}">Back</a></p></main></body></html>`,
        );
        return true;
      }
      case SHARE_PAGE_PATH: {
        if (!isRead) return false;
        const row = (/** @type {string} */ name, /** @type {string} */ label) =>
          `<dt>${label}</dt><dd id="shared-${name}">${escapeHtml(url.searchParams.get(name) ?? '')}</dd>`;
        sendHtml(
          req,
          res,
          '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
            '<meta name="viewport" content="width=device-width, initial-scale=1">' +
            '<title>New post · Velmora Members</title>' +
            '<link rel="stylesheet" href="/style.css"></head><body><main>' +
            '<h1>New post</h1><p class="lead">Shared into the app, ready to post.</p>' +
            `<dl class="card" id="shared">${row('text', 'Text')}${row('url', 'Link')}${row('title', 'Title')}</dl>` +
            `<p><a class="button" href="${EVERYDAY_PATH}">Back</a></p></main></body></html>`,
        );
        return true;
      }
      case `${DOCUMENTS_PATH}/open`: {
        if (!isRead) return false;
        const session = randomBytes(12).toString('hex');
        sessions.add(session);
        seeOther(res, `${EVERYDAY_PATH}#documents`, [
          `${DOCUMENTS_COOKIE}=${session}; Path=${DOCUMENTS_PATH}; SameSite=Lax`,
        ]);
        return true;
      }
      case `${DOCUMENTS_PATH}/statement.txt`:
        if (!isRead) return false;
        if (!hasDocuments(req)) {
          seeOther(res, '/login');
          return true;
        }
        sendAttachment(
          res,
          'statement-2026.txt',
          'text/plain; charset=utf-8',
          'Velmora Members statement 2026\nPoints earned: 1250\n',
        );
        return true;
      case `${DOCUMENTS_PATH}/export`: {
        if (method !== 'POST') {
          sendText(res, 405, 'Method not allowed: the export is sent by its form', {
            Allow: 'POST',
          });
          return true;
        }
        const body = await readBody(req, MAX_FORM_BYTES);
        if (!hasDocuments(req)) {
          seeOther(res, '/login');
          return true;
        }
        const year = new URLSearchParams(body?.toString('utf8') ?? '').get('year') ?? '';
        if (!/^\d{4}$/.test(year)) {
          sendText(res, 400, 'The form field year must be a year');
          return true;
        }
        sendAttachment(
          res,
          `points-${year}.csv`,
          'text/csv; charset=utf-8',
          `date,points\n${year}-03-01,400\n${year}-09-14,850\n`,
        );
        return true;
      }
      case SIGN_IN_CALLBACK_PATH: {
        if (!isRead) return false;
        const code = url.searchParams.get('code') ?? '';
        if (!/^[\w./-]{1,256}$/.test(code)) {
          seeOther(res, `${EVERYDAY_PATH}#sign-in`);
          return true;
        }
        const member = randomBytes(12).toString('hex');
        members.add(member);
        seeOther(res, `${EVERYDAY_PATH}/signed-in`, [
          `${MEMBER_COOKIE}=${member}; Path=${EVERYDAY_PATH}; HttpOnly; SameSite=Lax`,
        ]);
        return true;
      }
      case `${EVERYDAY_PATH}/signed-in`:
        if (!isRead) return false;
        if (!members.has(cookieValue(req.headers.cookie, MEMBER_COOKIE))) {
          seeOther(res, `${EVERYDAY_PATH}#sign-in`);
          return true;
        }
        sendHtml(
          req,
          res,
          '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
            '<meta name="viewport" content="width=device-width, initial-scale=1">' +
            '<title>Signed in · Velmora Members</title>' +
            '<link rel="stylesheet" href="/style.css"></head><body><main>' +
            '<div class="logged-in" id="signed-in"><h1>Signed in with Google</h1>' +
            '<p>Welcome back: you are signed in, in the app.</p></div>' +
            `<p><a class="button" href="${EVERYDAY_PATH}">Back</a></p></main></body></html>`,
        );
        return true;
      default:
        return false;
    }
  };
  return handle;
}
