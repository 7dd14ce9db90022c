/** @jest-environment node */
import { judgeNotificationUrl } from '../links/notificationUrl';
import { classifyLink } from '../viewer/navigation/linkClassification';
import { RendererRestarts } from '../viewer/siteHealth/rendererRestarts';
import { SiteRecovery } from '../viewer/siteHealth/SiteRecovery';

import { isBlockedUrl, isScriptUrl, urlScheme } from './urlScheme';

const HOSTS = { shortLinkHost: 'wa.me', sendHost: 'api.whatsapp.com' };
const START = 'https://members.example.com/';

/**
 * Awkward spellings of URLs and the scheme a browser's URL parser reads in each. Every rule
 * that acts on a scheme must read the same one, or a URL refused by one rule slips past
 * another.
 */
const AWKWARD: readonly [string, string | null][] = [
  ['javascript:alert(1)', 'javascript'],
  [' javascript:alert(1)', 'javascript'],
  ['\u0000\u001fjavascript:alert(1)', 'javascript'],
  ['java\tscript:alert(1)', 'javascript'],
  ['java\nscr\ript:alert(1)', 'javascript'],
  ['JaVaScRiPt:alert(1)', 'javascript'],
  ['javascript:alert(1)\u0000 ', 'javascript'],
  ['\ndata:text/html,<script>alert(1)</script>', 'data'],
  ['DATA:,x', 'data'],
  [' file:///android_asset/index.html', 'file'],
  ['con\ttent://media/external/1', 'content'],
  [' HTTPS://members.example.com/a', 'https'],
  ['ht\ntp://members.example.com/a', 'http'],
  ['tel:+15550100', 'tel'],
  [' intent://scan#Intent;scheme=zxing;end', 'intent'],
  // No scheme: a letter must come first, and nothing but the few characters may follow.
  ['42', null],
  ['', null],
  ['/account', null],
  ['//evil.example/x', null],
  ['1http://x', null],
  ['\u00a0javascript:alert(1)', null],
  ['java script:alert(1)', null],
  ['jav\u0430script:alert(1)', null],
];

const BLOCKED = new Set(['javascript', 'data', 'file', 'content']);
const WEB = new Set(['http', 'https']);

describe('urlScheme and every rule that reads a scheme', () => {
  it.each(AWKWARD)('%j has the scheme %j', (url, scheme) => {
    expect(urlScheme(url)).toBe(scheme);
  });

  // Three outcomes cover the table. A blocked scheme gives "block"; no scheme at all, as with "42"
  // or "/account", loads just as http and https do; what remains, such as "tel", has to leave the
  // web view. The table doesn't say which way it leaves, so both kinds are accepted.
  it.each(AWKWARD)('the navigation rule reads %j by its scheme %j', (url, scheme) => {
    const kind = classifyLink(url, HOSTS).kind;
    if (scheme !== null && BLOCKED.has(scheme)) expect(kind).toBe('block');
    else if (scheme === null || WEB.has(scheme)) expect(kind).toBe('load');
    else expect(['external', 'intent']).toContain(kind);
  });

  it.each(AWKWARD)('the notification rule reads %j by its scheme %j', (url, scheme) => {
    const verdict = judgeNotificationUrl(url);
    // Text without a scheme still splits in two: "//evil.example/x" names a host and gives
    // "otherHost", while "/account" and "42" give "noScheme". Testing the raw text is enough
    // because no scheme-less row starts with characters a URL parser strips.
    const namesAHost = url.startsWith('//');
    if (scheme === null) expect(verdict).toEqual({ kind: namesAHost ? 'otherHost' : 'noScheme' });
    else if (WEB.has(scheme)) expect(verdict).toEqual({ kind: 'web' });
    else expect(verdict).toEqual({ kind: 'refused', scheme });
  });

  it.each(AWKWARD)("loadUrl's guards read %j by its scheme %j", (url, scheme) => {
    // The script guard is the narrower of the two: "DATA:,x" is blocked without being script, so
    // it expects false here and true from isBlockedUrl.
    expect(isScriptUrl(url)).toBe(scheme === 'javascript');
    expect(isBlockedUrl(url)).toBe(scheme !== null && BLOCKED.has(scheme));
  });

  it.each(AWKWARD)('the recovery rule reads %j by its scheme %j', (url, scheme) => {
    // Built anew for each row, so a page remembered from one URL can't become the answer for the
    // next.
    const recovery = new SiteRecovery(START, new RendererRestarts(), { nowMicros: () => 0 });
    recovery.webViewCreated();
    recovery.loadStopped(url);
    const reopened = recovery.rendererGone('').url;
    // A web address comes back exactly as it was reported, outer spaces and inner line breaks
    // included; anything else, "tel:+15550100" or "/account" for example, falls back to START.
    expect(reopened).toBe(scheme !== null && WEB.has(scheme) ? url : START);
  });
});
