// @ts-check
// The crawl: visits the site's pages breadth-first in a phone-sized Chromium page, within
// bounds of pages, time and bytes, and describes each (pageDescription.mjs) with the probes
// of pageProbes.mjs. It follows links only: it never submits a form (except the site's own
// sign-in form, when asked to sign in) and never follows a logout link.
import path from 'node:path';

import { LARGE_TEXT_PERCENT, PHONE_WIDTHS } from './findings.mjs';
import {
  describePage,
  instrumentPage,
  measureWidth,
  zoomTextAndFindClipped,
} from './pageProbes.mjs';

/** @typedef {import('./pageDescription.mjs').PageDescription} PageDescription */
/** @typedef {import('./appRules.mjs').AuditRules} AuditRules */

/** The phone the pages are shown on: a common Android phone's CSS size, at 1 pixel per CSS pixel. */
export const PHONE = { width: 360, height: 780 };

/**
 * @typedef {object} CrawlOptions
 * @property {string} origin the site's origin: pages of it are crawled
 * @property {Array<{ url: string, label: string }>} seeds visited first, in order
 * @property {AuditRules} rules
 * @property {number} maxPages
 * @property {number} pageTimeoutMs
 * @property {number} deadline `Date.now()` value after which no page is started
 * @property {number} maxBytes bytes the browser may fetch in all; beyond them nothing more is loaded
 * @property {string} outDir where screenshots are written
 * @property {string} shotPrefix screenshot file name prefix ("visitor", "member")
 * @property {{ user: string, password: string } | null} signIn sign in through the login page first
 * @property {(line: string) => void} progress
 */

/**
 * @typedef {object} CrawlResult
 * @property {PageDescription[]} pages in the order visited
 * @property {string[]} notes why the crawl stopped early, sign-in trouble, ...
 * @property {boolean} signInFailed whether the sign-in was asked for and did not take
 * @property {number} bytes fetched in all
 */

/** Looks like a link that ends the member's session: never followed. */
const LOGOUT = /log[-_ ]?out|sign[-_ ]?out|log[-_ ]?off|abmelden|d[ée]connexion/i;

/** @param {string} url @returns {string} the address without its fragment */
function withoutFragment(url) {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * Whether a link is one the crawl may follow: same origin, http(s), not a logout link, and
 * not a file the page only offers for download.
 * @param {{ href: string, text: string, download: boolean }} link
 * @param {string} origin
 */
export function isCrawlable(link, origin) {
  let url;
  try {
    url = new URL(link.href);
  } catch {
    return false;
  }
  if (url.origin !== origin || link.download) return false;
  return !LOGOUT.test(`${url.pathname}${url.search}`) && !LOGOUT.test(link.text);
}

/**
 * Whether the phone's web view would block `url` as mixed content on the audited site: a
 * plain-http address of another origin. The phone's site is https, so any such address is;
 * only a site audited on a local http address may load local http addresses (its own twins
 * on localhost and 127.0.0.1, as the demo does).
 * @param {string} url
 * @param {string} origin the audited site's
 */
export function isMixedContent(url, origin) {
  let target;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' || target.origin === origin) return false;
  if (origin.startsWith('https:')) return true;
  return !LOOPBACK_HOSTS.includes(target.hostname);
}

/** Host names that only ever reach the machine itself. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Crawls with `browser` and returns what it saw.
 * @param {import('playwright-core').Browser} browser
 * @param {CrawlOptions} options
 * @returns {Promise<CrawlResult>}
 */
export async function crawl(browser, options) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
    // An Android web view's own words, so the site serves its phone pages.
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
  });
  /** @type {string[]} */
  const notes = [];
  let bytes = 0;
  let overBudget = false;
  await context.addInitScript(instrumentPage);
  await context.route('**/*', (route) => {
    if (bytes > options.maxBytes) {
      overBudget = true;
      return route.abort('blockedbyclient');
    }
    // Blocked as the phone blocks it (and reported by the page that asked).
    if (isMixedContent(route.request().url(), options.origin)) {
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });
  /** @type {Set<Promise<void>>} */
  const sizing = new Set();
  context.on('requestfinished', (request) => {
    const sized = request
      .sizes()
      .then((sizes) => {
        bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      })
      .catch(() => {})
      .finally(() => sizing.delete(sized));
    sizing.add(sized);
  });
  // Sizes are read after a request finishes: wait for them before the page that made it goes.
  const settleSizes = () => Promise.all([...sizing]).then(() => {});

  /** @type {CrawlResult} */
  const result = { pages: [], notes, signInFailed: false, bytes: 0 };
  try {
    /** @type {Array<{ url: string, label: string, from?: string }>} */
    const queue = [...options.seeds];
    if (options.signIn) {
      const after = await signIn(context, options);
      if (after === null) {
        result.signInFailed = true;
        notes.push('The sign-in did not take: no signed-in pages were audited.');
        return result;
      }
      queue.unshift({ url: after, label: 'after signing in' });
    }
    /** @type {Set<string>} */
    const queued = new Set(queue.map((item) => withoutFragment(item.url)));
    /** @type {Map<string, PageDescription>} */
    const byUrl = new Map();
    while (queue.length > 0) {
      if (result.pages.length >= options.maxPages) {
        notes.push(
          `Stopped at ${options.maxPages} pages (--pages); ${queue.length} more were linked.`,
        );
        break;
      }
      if (Date.now() > options.deadline) {
        notes.push(`Stopped at the time limit (--time-limit) after ${result.pages.length} pages.`);
        break;
      }
      if (overBudget) {
        notes.push(`Stopped at the byte limit (--max-mb) after ${result.pages.length} pages.`);
        break;
      }
      const item = /** @type {{ url: string, label: string, from?: string }} */ (queue.shift());
      options.progress(
        `[${result.pages.length + 1}/${Math.min(options.maxPages, result.pages.length + 1 + queue.length)}] ${item.url}`,
      );
      const visit = await visitPage(context, item, options, result.pages.length, settleSizes);
      if (visit.download) {
        // A link that answers with a file is a download of the page that links to it.
        const parent = item.from === undefined ? undefined : byUrl.get(item.from);
        parent?.downloads.push({ url: item.url, method: 'GET' });
        if (!parent) notes.push(`${item.url} answers with a file to download (${item.label}).`);
        continue;
      }
      const page = visit.page;
      result.pages.push(page);
      byUrl.set(withoutFragment(item.url), page);
      for (const link of page.probe?.links ?? []) {
        const url = withoutFragment(link.href);
        if (queued.has(url) || !isCrawlable(link, options.origin)) continue;
        queued.add(url);
        queue.push({
          url,
          label: `linked from ${new URL(item.url).pathname}`,
          from: withoutFragment(item.url),
        });
      }
    }
  } finally {
    result.bytes = bytes;
    await context.close();
  }
  return result;
}

/**
 * Signs in through the site's login page: fills the form that has a password field (the
 * field before it takes the user name) and submits it.
 * @param {import('playwright-core').BrowserContext} context
 * @param {CrawlOptions} options
 * @returns {Promise<string | null>} the address the sign-in ended on; null when it did not take
 */
async function signIn(context, options) {
  const signInAt = new URL(options.rules.pagePaths.login, options.origin).href;
  const page = await context.newPage();
  try {
    await page.goto(signInAt, { waitUntil: 'load', timeout: options.pageTimeoutMs });
    const password = page.locator('form input[type=password]').first();
    if ((await password.count()) === 0) return null;
    const form = page.locator('form', { has: page.locator('input[type=password]') }).first();
    const user = form
      .locator('input:not([type]), input[type=text], input[type=email], input[type=tel]')
      .first();
    if ((await user.count()) === 0) return null;
    const signIn = /** @type {{ user: string, password: string }} */ (options.signIn);
    await user.fill(signIn.user);
    await password.fill(signIn.password);
    const [answer] = await Promise.all([
      page.waitForNavigation({ timeout: options.pageTimeoutMs }),
      password.press('Enter'),
    ]);
    await page.waitForLoadState('load');
    // An error page is no sign-in, password field or not.
    if (!answer || answer.status() >= 400) return null;
    // Still a password field on the page: the site refused the sign-in.
    if ((await page.locator('input[type=password]').count()) > 0) return null;
    return page.url();
  } catch {
    return null;
  } finally {
    await page.close();
  }
}

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ url: string, label: string }} item
 * @param {CrawlOptions} options
 * @param {number} index
 * @param {() => Promise<void>} settleSizes
 * @returns {Promise<{ download: true } | { download: false, page: PageDescription }>}
 */
async function visitPage(context, item, options, index, settleSizes) {
  const page = await context.newPage();
  /** @type {PageDescription} */
  const described = {
    url: item.url,
    finalUrl: item.url,
    label: item.label,
    status: null,
    error: null,
    loadMs: 0,
    probe: null,
    widths: [],
    zoomed: null,
    scriptText: '',
    consoleErrors: [],
    consoleViolations: [],
    insecureRequests: [],
    failedRequests: [],
    downloads: [],
    login: null,
    signedIn: options.signIn !== null,
    screenshots: null,
  };
  let downloaded = false;
  page.on('download', (download) => {
    downloaded = true;
    void download.cancel().catch(() => {});
  });
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Permissions policy|Refused to /i.test(text)) {
      described.consoleViolations.push(text.slice(0, 200));
    } else if (/Mixed Content/i.test(text)) {
      const url = /'(http:[^']+)'/.exec(text)?.[1];
      if (url && !described.insecureRequests.includes(url)) described.insecureRequests.push(url);
    } else if (message.type() === 'error' && !/^Failed to load resource/.test(text)) {
      described.consoleErrors.push(text.slice(0, 200));
    }
  });
  page.on('pageerror', (error) => described.consoleErrors.push(error.message.slice(0, 200)));
  page.on('request', (request) => {
    const url = request.url();
    if (isMixedContent(url, options.origin)) {
      if (!described.insecureRequests.includes(url)) described.insecureRequests.push(url);
    }
  });
  /** @type {Promise<void>[]} */
  const reading = [];
  let scriptBytes = 0;
  page.on('response', (response) => {
    const request = response.request();
    const isPage = request.isNavigationRequest() && request.frame() === page.mainFrame();
    if (!isPage && response.status() >= 400 && !/\/favicon\.ico$/.test(response.url())) {
      described.failedRequests.push({ url: response.url(), status: response.status() });
    }
    if (request.resourceType() === 'script' && options.rules.isSiteUrl(response.url())) {
      reading.push(
        response
          .text()
          .then((text) => {
            // What the scripts mention is read up to a bound: enough for a site's own code.
            if (scriptBytes > 4_000_000) return;
            scriptBytes += text.length;
            described.scriptText += `\n${text.slice(0, 2_000_000)}`;
          })
          .catch(() => {}),
      );
    }
  });

  const started = Date.now();
  try {
    let response;
    try {
      response = await page.goto(item.url, { waitUntil: 'load', timeout: options.pageTimeoutMs });
    } catch (error) {
      if (downloaded || /Download is starting/.test(String(error))) return { download: true };
      described.error =
        error instanceof Error ? (error.message.split('\n')[0] ?? 'error') : String(error);
      described.loadMs = Date.now() - started;
      return { download: false, page: described };
    }
    described.loadMs = Date.now() - started;
    described.status = response?.status() ?? null;
    described.finalUrl = page.url();
    // Scripts that run after the load (analytics, late embeds) have a moment to speak.
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => {});
    await Promise.all(reading);

    described.probe = await page.evaluate(describePage);
    described.login = await loginProbe(page, context, options.rules, described.finalUrl);
    const normal = `${options.shotPrefix}-${index + 1}-100.png`;
    await page.screenshot({ path: path.join(options.outDir, normal) });
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: PHONE.height });
      described.widths.push(await page.evaluate(measureWidth));
    }
    await page.setViewportSize(PHONE);
    await page.evaluate(() => window.scrollTo(0, 0));
    described.zoomed = await page.evaluate(zoomTextAndFindClipped, LARGE_TEXT_PERCENT);
    const zoomed = `${options.shotPrefix}-${index + 1}-${LARGE_TEXT_PERCENT}.png`;
    await page.screenshot({ path: path.join(options.outDir, zoomed) });
    described.screenshots = { normal, zoomed };
  } catch (error) {
    if (described.probe === null) {
      described.error =
        error instanceof Error ? (error.message.split('\n')[0] ?? 'error') : String(error);
    }
  } finally {
    await settleSizes();
    await page.close();
  }
  return { download: false, page: described };
}

/**
 * What the app's login rules see on the page: the app's own script, the owner's path and
 * cookie settings.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').BrowserContext} context
 * @param {AuditRules} rules
 * @param {string} url
 * @returns {Promise<PageDescription['login']>}
 */
async function loginProbe(page, context, rules, url) {
  try {
    const answer = /** @type {{ loggedIn?: unknown, selectorFound?: unknown }} */ (
      await page.evaluate(rules.login.script)
    );
    const cookies = rules.login.cookie === '' ? [] : await context.cookies(url);
    return {
      loggedIn: answer?.loggedIn === true,
      selectorFound: answer?.selectorFound === true,
      onPath: rules.isSiteUrl(url) && rules.login.onLoggedInPath(url),
      cookie: cookies.some((cookie) => cookie.name === rules.login.cookie && cookie.value !== ''),
    };
  } catch {
    return null;
  }
}
