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
// And the rule of the owner's login paths, as the app matches them.
const { matchingPathPattern } =
  /** @type {{ matchingPathPattern: (patterns: readonly string[], pathname: string) => string | null }} */ (
    require('../../src/viewer/loginRules.ts')
  );

/**
 * @typedef {object} PageSettings the build settings that name the site's pages
 * @property {string} registerPath
 * @property {string} loginPath
 * @property {string} privacyUrl a path, or an absolute https URL
 * @property {string} termsUrl a path, or an absolute https URL
 */

/**
 * @typedef {object} AppPage
 * @property {'home' | 'register' | 'login' | 'privacy' | 'terms'} page
 * @property {string} path a path of the site, or an absolute URL
 * @property {string} use when the app opens it
 * @property {string} setting the build setting that names it
 */

/**
 * The pages the app opens on the site, and when, as the build's settings name them: paths
 * of the site, or (privacy and terms) absolute URLs elsewhere.
 * @param {Record<string, string | undefined>} env the build's environment (VELMORA_*_PATH, _URL)
 * @returns {AppPage[]}
 * @throws the settings' error (naming the variable) for a bad page setting
 */
export function appPages(env) {
  const settings = parseSettings(env);
  const consent = 'consent line (opened in the browser)';
  return [
    {
      page: 'home',
      path: '/',
      use: 'home page: a logged-in member at launch',
      setting: 'VELMORA_SITE_URL',
    },
    {
      page: 'register',
      path: settings.registerPath,
      use: 'join, and every launch after it',
      setting: 'VELMORA_REGISTER_PATH',
    },
    {
      page: 'login',
      path: settings.loginPath,
      use: 'a notification without a URL',
      setting: 'VELMORA_LOGIN_PATH',
    },
    { page: 'privacy', path: settings.privacyUrl, use: consent, setting: 'VELMORA_PRIVACY_URL' },
    { page: 'terms', path: settings.termsUrl, use: consent, setting: 'VELMORA_TERMS_URL' },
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
 * @property {string} setting the build setting that names the page
 * @property {boolean} outside whether the page is on another origin and was not fetched (see
 *   `checkOutside` of {@link checkSite})
 * @property {Array<{ status: number, url: string }>} steps every answer, redirects first
 * @property {number | null} status the last answer's status; null when none came
 * @property {string | null} error why no answer came (unreachable, redirect loop, ...)
 * @property {boolean | null} loggedIn what the login-detection script answers on the last
 *   page; null when it could not run there (no answer, not HTML)
 * @property {boolean} leftSite whether a redirect led to another origin
 * @property {LoginSettingMatches | null} loginSettings what the owner's login settings find
 *   on the page it ends on; null when no answer came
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
 * @param {AppPage} page
 * @param {{ cookie?: string, fetch?: typeof fetch, checkOutside?: boolean, login: LoginSettings }} options
 * @returns {Promise<PageCheck>}
 */
async function checkPage(origin, page, options) {
  const fetchPage = options.fetch ?? fetch;
  /** @type {PageCheck} */
  const check = {
    path: page.path,
    use: page.use,
    setting: page.setting,
    outside: false,
    steps: [],
    status: null,
    error: null,
    loggedIn: null,
    leftSite: false,
    loginSettings: null,
  };
  let url = new URL(page.path, origin).href;
  // A privacy or terms page elsewhere is not the site's to fix, and fetching it reaches out
  // to the internet; the browser opens it on a phone as it is.
  if (new URL(url).origin !== origin && !options.checkOutside) {
    check.outside = true;
    return check;
  }
  /** @type {string[]} the site's Set-Cookie headers along the redirects */
  const setCookies = [];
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
    if (new URL(url).origin === origin) setCookies.push(...response.headers.getSetCookie());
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
    const html = /html/i.test(type) ? await readText(response) : null;
    if (html === null) await response.body?.cancel();
    else check.loggedIn = detectsLogin(html, url);
    check.loginSettings = matchLoginSettings(
      options.login,
      { url, origin, html, setCookies },
      options.cookie,
    );
    return check;
  }
}

/**
 * Checks every page the app opens on `origin` ({@link appPages}), one after the other.
 * @param {string} origin e.g. "http://localhost:8080"
 * @param {{ cookie?: string, fetch?: typeof fetch, env?: Record<string, string | undefined>, checkOutside?: boolean }} [options]
 *   `cookie`: a Cookie header to send to the site (a member's session), so the pages are seen
 *   as that member sees them; `env`: the build settings naming the pages (process.env);
 *   `checkOutside`: fetch the pages given as absolute URLs on another origin too (default:
 *   they are listed as not checked)
 * @returns {Promise<PageCheck[]>}
 */
export async function checkSite(origin, options = {}) {
  const results = [];
  const env = options.env ?? process.env;
  const login = loginSettingsOf(env);
  for (const page of appPages(env)) {
    results.push(await checkPage(origin, page, { ...options, login }));
  }
  return results;
}

/**
 * A page's answer in a few words: "200", "302 → /login → 200", "404".
 * @param {PageCheck} check
 * @param {string} origin
 */
function describeAnswer(check, origin) {
  if (check.outside) return 'not checked (outside the site)';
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
  if (check.outside) return 'ok';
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
    check.outside ? '' : verdict(check) === 'ok' ? 'ok' : '!!',
    check.path,
    describeAnswer(check, origin),
    check.loggedIn === null ? (check.outside ? '' : 'not checked') : check.loggedIn ? 'yes' : 'no',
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
    for (const check of problems) {
      notes.push(
        `${check.path}: fix the page, or set ${check.setting} to the address of one that ` +
          'answers.',
      );
    }
  }
  const left = results.filter((check) => check.leftSite);
  if (left.length > 0) {
    notes.push(
      `${left.map((check) => check.path).join(', ')}: redirected to another site; in the app ` +
        'that address opens outside the app unless it is the site itself.',
    );
  }
  const notChecked = results.filter(
    (check) => check.loggedIn === null && !check.error && !check.outside,
  );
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
  out.push(...formatLoginSettingMatches(results, options));
  return out.join('\n');
}

// --- The owner's login settings (VELMORA_LOGGED_IN_*) on the pages checked.

/**
 * @typedef {object} LoginSettings the owner's login settings, as the build reads them
 * @property {readonly string[]} loggedInPaths
 * @property {string} loggedInCookie '' when not set
 * @property {string} loggedInSelector '' when not set
 */

/**
 * @typedef {object} LoginSettingMatches what each login setting that is set finds on a page
 * @property {string | null} [path] the pattern of VELMORA_LOGGED_IN_PATHS the page's
 *   address (after redirects) matches; null for none
 * @property {boolean} [cookie] whether the login cookie is there: sent with --cookie, or set
 *   by the page's answers (and not removed again)
 * @property {boolean | 'refused' | null} [selector] whether the markup has an element of the
 *   selector; null when no HTML page came back, 'refused' when the check's engine refuses it
 */

/**
 * The login settings of the build's environment (checked: a bad one throws its error).
 * @param {Record<string, string | undefined>} env
 * @returns {LoginSettings}
 */
function loginSettingsOf(env) {
  const { loggedInPaths, loggedInCookie, loggedInSelector } = /** @type {LoginSettings} */ (
    /** @type {unknown} */ (parseSettings(env))
  );
  return { loggedInPaths, loggedInCookie, loggedInSelector };
}

/**
 * Whether the cookie `name` is held after the request's Cookie header `sent` and the
 * answers' Set-Cookie headers, in order: a value sets it, an empty value or an expiry in the
 * past removes it.
 * @param {string} name
 * @param {string | undefined} sent
 * @param {string[]} setCookies
 */
function cookieHeld(name, sent, setCookies) {
  let held = (sent ?? '').split(';').some((pair) => pair.split('=')[0]?.trim() === name);
  for (const header of setCookies) {
    const [pair = '', ...attributes] = header.split(';');
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== name) continue;
    const removed = attributes.some((attribute) => {
      const [key = '', value = ''] = attribute.split('=').map((part) => part.trim());
      if (/^max-age$/i.test(key)) return Number(value) <= 0;
      if (/^expires$/i.test(key)) return Date.parse(value) <= Date.now();
      return false;
    });
    held = !removed && pair.slice(equals + 1).trim() !== '';
  }
  return held;
}

/**
 * What the login settings that are set find on the page a check ended on.
 * @param {LoginSettings} login
 * @param {{ url: string, origin: string, html: string | null, setCookies: string[] }} page
 * @param {string | undefined} sentCookie the --cookie header
 * @returns {LoginSettingMatches}
 */
export function matchLoginSettings(login, page, sentCookie) {
  /** @type {LoginSettingMatches} */
  const found = {};
  const url = new URL(page.url);
  if (login.loggedInPaths.length > 0) {
    // Only the site's own pages count, as in the app.
    found.path =
      url.origin === page.origin ? matchingPathPattern(login.loggedInPaths, url.pathname) : null;
  }
  if (login.loggedInCookie !== '') {
    found.cookie = cookieHeld(login.loggedInCookie, sentCookie, page.setCookies);
  }
  if (login.loggedInSelector !== '') {
    if (page.html === null) {
      found.selector = null;
    } else {
      const dom = new JSDOM(page.html, { url: page.url });
      try {
        found.selector = dom.window.document.querySelector(login.loggedInSelector) !== null;
      } catch {
        found.selector = 'refused';
      } finally {
        dom.window.close();
      }
    }
  }
  return found;
}

/**
 * The lines of the report on the login settings that are set: for each, the pages it takes
 * for a logged-in member's. None when no login setting is set.
 * @param {PageCheck[]} results
 * @param {{ withCookie?: boolean }} options
 * @returns {string[]}
 */
function formatLoginSettingMatches(results, options) {
  const answered = results.filter((check) => check.loginSettings !== null);
  /** @type {Array<['path' | 'cookie' | 'selector', string]>} */
  const settings = [
    ['path', 'VELMORA_LOGGED_IN_PATHS'],
    ['cookie', 'VELMORA_LOGGED_IN_COOKIE'],
    ['selector', 'VELMORA_LOGGED_IN_SELECTOR'],
  ];
  const lines = [];
  for (const [key, variable] of settings) {
    if (!answered.some((check) => check.loginSettings && key in check.loginSettings)) continue;
    const matched = answered.filter((check) => {
      const value = check.loginSettings?.[key];
      return key === 'path' ? typeof value === 'string' : value === true;
    });
    const described = matched.map((check) => {
      const last = check.steps.at(-1);
      const where = last ? new URL(last.url).pathname : check.path;
      const pattern = check.loginSettings?.path;
      const shown = where === check.path ? check.path : `${check.path} (ends on ${where})`;
      return key === 'path' ? `${shown} by ${pattern}` : shown;
    });
    const refused = answered.some((check) => check.loginSettings?.selector === 'refused');
    lines.push(
      `  ${variable}: ` +
        (refused
          ? "not checked: the check's HTML engine refuses the selector (see the simulator's log)"
          : described.length > 0
            ? `matches ${described.join(', ')}`
            : 'matches none of these pages'),
    );
    if (described.length > 0 && !options.withCookie) {
      lines.push(
        `    fetched as a visitor: the app would take a visitor for a logged-in member there`,
      );
    }
  }
  return lines.length === 0 ? [] : ['', 'Your login settings on these pages:', ...lines];
}
