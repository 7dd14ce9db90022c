// @ts-check
// The site check: the pages the app opens on a site, whether each answers, and whether the
// app's own login-detection script finds a logged-in layout in the markup they send.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';

import { JSDOM } from 'jsdom';

const require = createRequire(import.meta.url);
// The app's script itself, not a copy: what the check says is what the app will find. The
// hook that lets Node load TypeScript is named through a variable, so the type check of these
// tools does not take it in (it is checked with the box tool).
const typeScriptHook = '../box/register.cjs';
require(typeScriptHook);
// The app's settings rules too: the pages checked are the ones the build will open.
const { parseSettings } =
  /** @type {{ parseSettings: (env: Record<string, string | undefined>) => PageSettings }} */ (
    require('../../src/config.ts')
  );
const { parseAppLinkSettings } =
  /** @type {{ parseAppLinkSettings: (env: Record<string, string | undefined>) => { appLinkPaths: readonly string[] } }} */ (
    require('../../src/config.ts')
  );
const { loginDetectionScript } = /** @type {{ loginDetectionScript: string }} */ (
  require('../../src/viewer/loginDetection.ts')
);

/**
 * @typedef {object} PageSettings the build settings that name the site's pages
 * @property {string} registerPath
 * @property {string} loginPath
 * @property {string} privacyUrl a path, or an absolute https URL
 * @property {string} termsUrl a path, or an absolute https URL
 */

/**
 * The pages the app opens on the site, and when, as the build's settings name them: paths
 * of the site, or (privacy and terms) absolute URLs elsewhere.
 * @param {Record<string, string | undefined>} env the build's environment (VELMORA_*_PATH, _URL)
 * @returns {Array<{ page: 'home' | 'register' | 'login' | 'privacy' | 'terms', path: string, use: string }>}
 * @throws the settings' error (naming the variable) for a bad page setting
 */
export function appPages(env) {
  const settings = parseSettings(env);
  return [
    { page: 'home', path: '/', use: 'home page: a logged-in member at launch' },
    { page: 'register', path: settings.registerPath, use: 'join, and every launch after it' },
    { page: 'login', path: settings.loginPath, use: 'a notification without a URL' },
    { page: 'privacy', path: settings.privacyUrl, use: 'consent line (opened in the browser)' },
    { page: 'terms', path: settings.termsUrl, use: 'consent line (opened in the browser)' },
  ];
}

/**
 * Where the site's sign-in callback comes back to, for a sign-in page that the app opens in
 * a browser tab (Google's, the hosts of VELMORA_CUSTOM_TAB_HOSTS): the tab keeps its own
 * cookies, so the member is signed in to the app only once the callback's address loads in
 * the app's web view, which Android does for a path of the App Links (VELMORA_APP_LINK_PATHS,
 * matched as Android matches a path prefix: by its first characters).
 * @param {string} callback the callback's path ("/auth/google/callback") or absolute URL
 * @param {Record<string, string | undefined>} env the build's environment
 * @returns {{ path: string, inAppLinks: boolean, appLinkPaths: readonly string[] }}
 * @throws for a callback that is neither a path starting with "/" nor an http(s) URL, and the
 *   settings' error for a bad VELMORA_APP_LINK_PATHS
 */
export function signInCallbackCheck(callback, env) {
  let callbackPath = callback;
  if (/^https?:\/\//i.test(callback)) {
    callbackPath = new URL(callback).pathname;
  } else if (!callback.startsWith('/') || callback.startsWith('//')) {
    throw new Error(
      `Invalid sign-in callback ${JSON.stringify(callback)}: give its path, such as /auth/google/callback`,
    );
  }
  callbackPath = callbackPath.split(/[?#]/)[0] ?? callbackPath;
  const { appLinkPaths } = parseAppLinkSettings(env);
  return {
    path: callbackPath,
    inAppLinks: appLinkPaths.some((prefix) => callbackPath.startsWith(prefix)),
    appLinkPaths,
  };
}

/**
 * The site check's note on the sign-in callback ({@link signInCallbackCheck}).
 * @param {ReturnType<typeof signInCallbackCheck>} check
 */
export function signInCallbackNote(check) {
  const paths = check.appLinkPaths.join(',');
  return check.inAppLinks
    ? `Sign-in callback ${check.path}: inside the App Link paths (${paths}), so the browser ` +
        "tab's callback opens in the app once Android has verified the site's App Links."
    : `Warning: sign-in callback ${check.path} is outside the App Link paths (${paths}): a ` +
        'sign-in in a browser tab (Google) ends signed in in the tab, not in the app. Add it ' +
        'to VELMORA_APP_LINK_PATHS, or have the callback page link to a page that is (see the ' +
        "README's sign-in section).";
}

/** Redirects followed before a page counts as answering with a loop. */
const MAX_REDIRECTS = 8;
/** Largest page read for login detection; larger ones are cut there. */
const MAX_PAGE_BYTES = 4 * 1024 * 1024;
const TIMEOUT_MS = 15_000;

/**
 * @typedef {object} PageCheck
 * @property {string} path
 * @property {string} use
 * @property {Array<{ status: number, url: string }>} steps every answer, redirects first
 * @property {number | null} status the last answer's status; null when none came
 * @property {string | null} error why no answer came (unreachable, redirect loop, ...)
 * @property {boolean | null} loggedIn what the login-detection script answers on the last
 *   page; null when it could not run there (no answer, not HTML)
 * @property {boolean} leftSite whether a redirect led to another origin
 */

/**
 * Whether the login-detection script finds a logged-in layout in `html` (the page's own
 * scripts are not run: only the markup the server sends is seen).
 * @param {string} html
 * @param {string} url the page's address, for its relative links
 * @returns {boolean}
 */
export function detectsLogin(html, url) {
  const dom = new JSDOM(html, { url, runScripts: 'outside-only' });
  try {
    const result = /** @type {{ loggedIn?: unknown }} */ (dom.window.eval(loginDetectionScript));
    return result?.loggedIn === true;
  } finally {
    dom.window.close();
  }
}

/**
 * Reads at most {@link MAX_PAGE_BYTES} of a response body as text.
 * @param {Response} response
 */
async function readText(response) {
  if (!response.body) return '';
  const reader = response.body.getReader();
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    if (size >= MAX_PAGE_BYTES) {
      await reader.cancel();
      break;
    }
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Checks one page: follows its redirects (up to {@link MAX_REDIRECTS}) and runs the
 * login-detection script on the HTML page it ends on.
 * @param {string} origin
 * @param {{ path: string, use: string }} page
 * @param {{ cookie?: string, fetch?: typeof fetch }} options
 * @returns {Promise<PageCheck>}
 */
async function checkPage(origin, page, options) {
  const fetchPage = options.fetch ?? fetch;
  /** @type {PageCheck} */
  const check = {
    path: page.path,
    use: page.use,
    steps: [],
    status: null,
    error: null,
    loggedIn: null,
    leftSite: false,
  };
  let url = new URL(page.path, origin).href;
  for (let hop = 0; ; hop++) {
    let response;
    try {
      response = await fetchPage(url, {
        redirect: 'manual',
        headers: {
          Accept: 'text/html,application/xhtml+xml,*/*;q=0.8',
          ...(options.cookie && new URL(url).origin === origin ? { Cookie: options.cookie } : {}),
        },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      const cause = /** @type {{ cause?: { code?: string } }} */ (error).cause;
      check.error = `no answer (${cause?.code ?? (error instanceof Error ? error.message : error)})`;
      return check;
    }
    check.steps.push({ status: response.status, url });
    check.status = response.status;
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      if (hop >= MAX_REDIRECTS) {
        check.error = `more than ${MAX_REDIRECTS} redirects`;
        return check;
      }
      const next = new URL(location, url);
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        check.error = `redirects to ${next.protocol} address`;
        return check;
      }
      if (next.origin !== origin) check.leftSite = true;
      url = next.href;
      continue;
    }
    const type = response.headers.get('content-type') ?? '';
    if (/html/i.test(type)) check.loggedIn = detectsLogin(await readText(response), url);
    else await response.body?.cancel();
    return check;
  }
}

/**
 * Checks every page the app opens on `origin` ({@link appPages}), one after the other.
 * @param {string} origin e.g. "http://localhost:8080"
 * @param {{ cookie?: string, fetch?: typeof fetch, env?: Record<string, string | undefined> }} [options]
 *   `cookie`: a Cookie header to send to the site (a member's session), so the pages are seen
 *   as that member sees them; `env`: the build settings naming the pages (process.env)
 * @returns {Promise<PageCheck[]>}
 */
export async function checkSite(origin, options = {}) {
  const results = [];
  for (const page of appPages(options.env ?? process.env)) {
    results.push(await checkPage(origin, page, options));
  }
  return results;
}

/**
 * A page's answer in a few words: "200", "302 → /login → 200", "404".
 * @param {PageCheck} check
 * @param {string} origin
 */
function describeAnswer(check, origin) {
  const parts = check.steps.map((step, index) => {
    const url = new URL(step.url);
    const where = url.origin === origin ? `${url.pathname}${url.search}` : url.href;
    return index === 0 ? String(step.status) : `${where} ${step.status}`;
  });
  if (check.error) parts.push(check.error);
  return parts.join(' → ');
}

/**
 * Whether the page is fit for what the app opens it for.
 * @param {PageCheck} check
 */
function verdict(check) {
  if (check.error || check.status === null) return 'problem';
  if (check.status >= 400) return 'problem';
  return 'ok';
}

/**
 * The check as a short table for the terminal, with what it could not see.
 * @param {string} origin
 * @param {PageCheck[]} results
 * @param {{ withCookie?: boolean, signInCallback?: ReturnType<typeof signInCallbackCheck> }} [options]
 * @returns {string}
 */
export function formatSiteCheck(origin, results, options = {}) {
  const rows = results.map((check) => [
    verdict(check) === 'ok' ? 'ok' : '!!',
    check.path,
    describeAnswer(check, origin),
    check.loggedIn === null ? 'not checked' : check.loggedIn ? 'yes' : 'no',
    check.use,
  ]);
  const header = ['', 'Page', 'Answer', 'Logged in?', 'The app opens it for'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => String(row[column]).length)),
  );
  const line = (/** @type {string[]} */ cells) =>
    `  ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ')}`.trimEnd();
  const out = [`Pages the app opens on ${origin}`, line(header), ...rows.map(line)];

  const notes = [];
  const problems = results.filter((check) => verdict(check) !== 'ok');
  if (problems.length > 0) {
    notes.push(
      `${problems.map((check) => check.path).join(', ')}: the app shows whatever the site answers, ` +
        'so a member would see an error page or nothing there.',
    );
  }
  const left = results.filter((check) => check.leftSite);
  if (left.length > 0) {
    notes.push(
      `${left.map((check) => check.path).join(', ')}: redirected to another site; in the app ` +
        'that address opens outside the app unless it is the site itself.',
    );
  }
  const notChecked = results.filter((check) => check.loggedIn === null && !check.error);
  if (notChecked.length > 0) {
    notes.push(
      `Login detection not checked on ${notChecked.map((check) => check.path).join(', ')}: ` +
        'no HTML page came back.',
    );
  }
  if (options.withCookie) {
    notes.push('Pages were fetched with the given cookie, as that member sees them.');
  } else {
    const positives = results.filter((check) => check.loggedIn === true);
    notes.push(
      'Pages were fetched without a session, as a visitor sees them' +
        (positives.length > 0
          ? `: ${positives.map((check) => check.path).join(', ')} would make the app take a ` +
            'visitor for a logged-in member.'
          : '; pages only members see are checked in the simulator after a login (or give --cookie).'),
    );
  }
  notes.push(
    "The pages' own scripts were not run: markup they add after loading is seen only in the " +
      'simulator.',
  );
  if (options.signInCallback) notes.push(signInCallbackNote(options.signInCallback));
  out.push('', ...notes.map((note) => `  - ${note}`));
  return out.join('\n');
}
