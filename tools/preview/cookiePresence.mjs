// @ts-check
// The preview's answer to the app's question whether the browser holds the owner's login
// cookie (VELMORA_LOGGED_IN_COOKIE): on a phone the app asks the web view's cookie store,
// which sees HTTP-only cookies; in a browser no script can, but the request carries them.
import { Buffer } from 'node:buffer';

import {
  CLEAR_SITE_DATA_HEADER,
  COOKIE_PRESENCE_PATH,
} from '../../src/platform/previewProtocol/previewProtocol.mjs';

// A cookie name is an HTTP token (as the app's setting checks it).
const COOKIE_NAME = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]{1,256}$/;

/**
 * The names of the cookies in a Cookie header ("a=1; b=2"); values are never kept.
 * @param {string | undefined} header
 * @returns {Set<string>}
 */
export function cookieNames(header) {
  const names = new Set();
  for (const pair of (header ?? '').split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (name) names.add(name);
  }
  return names;
}

/**
 * Answers a request for {@link COOKIE_PRESENCE_PATH}, `{"present": boolean}`; returns false
 * for any other path, leaving the request to the caller. Only a GET carrying the preview's
 * header is answered, which a page of another site cannot send without a preflight that is
 * never granted; the answer is never cached, and nothing of the cookie is logged or sent.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url the request's address
 * @returns {boolean} whether the request was this one
 */
export function answerCookiePresence(req, res, url) {
  if (url.pathname !== COOKIE_PRESENCE_PATH) return false;
  const marked = req.headers[CLEAR_SITE_DATA_HEADER.toLowerCase()] === '1';
  const name = url.searchParams.get('name') ?? '';
  /** @type {[number, unknown]} */
  const [status, answer] =
    req.method !== 'GET' || !marked
      ? [403, { error: 'forbidden' }]
      : !COOKIE_NAME.test(name)
        ? [400, { error: 'not a cookie name' }]
        : [200, { present: cookieNames(req.headers.cookie).has(name) }];
  const body = Buffer.from(JSON.stringify(answer), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
  return true;
}
