// @ts-check
// `npm run site:audit`: runs the owner's site (or the demo) in a phone-sized Chromium page and
// reports, page by page, what will misbehave in the app: a table in the terminal and an HTML
// report with screenshots. Exits 1 when a finding must be fixed (for an owner's CI), 2 on a bad
// command line, 3 when the site does not answer.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium } from '../../e2e/chromium.mjs';
import { DEMO_SITE_DIR, demoPageAliases, startPreviewServer } from '../preview/previewServer.mjs';
import { appPages } from '../preview/siteCheck.mjs';

import { auditRules, frameColourOf } from './appRules.mjs';
import { parseAuditArgs, USAGE, UsageError } from './auditArgs.mjs';
import { crawl } from './crawl.mjs';
import { pageFindings, worstOf } from './findings.mjs';
import { reportHtml } from './htmlReport.mjs';
import { formatSummary } from './summaryTable.mjs';

/** What the demo site's build offers its pages, as `npm run preview` does. */
const DEMO_WEB_PERMISSIONS = 'geolocation,camera,microphone';
/** How long the first request may take before the site counts as not answering. */
const ANSWER_TIMEOUT_MS = 15_000;

/** @param {string} message @returns {never} */
function fail(message) {
  // `process.exit` ends the run here. Callers count on that: code after a `catch` that calls this
  // uses `args` or `rules` as assigned.
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Why `origin` does not answer, or null when it does (any HTTP status counts as an answer).
 * @param {string} origin
 */
async function whyNoAnswer(origin) {
  try {
    // With `redirect: 'manual'` a redirect is itself the answer, so the site passes even if the
    // redirect's target is down.
    const response = await fetch(`${origin}/`, {
      signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
      redirect: 'manual',
    });
    // Only the arrival of a response matters, so the body is dropped unread and the connection let
    // go.
    await response.body?.cancel();
    return null;
  } catch (error) {
    // `fetch` reports a network failure as a general error with the system's code in `cause`, such
    // as ECONNREFUSED. A timeout carries no such code, so its name, TimeoutError, is given
    // instead.
    const cause = /** @type {{ cause?: { code?: string } }} */ (error).cause;
    return cause?.code ?? (error instanceof Error ? error.name : String(error));
  }
}

/**
 * Removes what an earlier audit wrote to `dir` (its screenshots and report), nothing else.
 * @param {string} dir
 */
async function clearReport(dir) {
  // Creates a missing folder and accepts an existing one, so `readdir` below has something to read
  // on a first run.
  await mkdir(dir, { recursive: true });
  for (const name of await readdir(dir)) {
    // The two prefixes are the `shotPrefix` values `main` hands to `crawl`; a new prefix must be
    // added here too, or its old screenshots stay. `visitor-3-200.png` goes, while `visitor-3.png`
    // or `logo.png` is kept.
    if (
      name === 'index.html' ||
      name === 'report.json' ||
      /^(visitor|member)-\d+-\d+\.png$/.test(name)
    ) {
      await rm(path.join(dir, name), { force: true });
    }
  }
}

/**
 * Settles arguments and settings first, then finds or starts the site, crawls it as a visitor and,
 * with `--login`, as a member, and only then turns the collected pages into findings, reports and
 * the exit code.
 */
async function main() {
  let args;
  try {
    args = parseAuditArgs(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError) fail(error.message);
    throw error;
  }
  if (args.help) {
    process.stdout.write(USAGE);
    return;
  }
  const { source } = args;
  // A copy, so the demo's default stays out of `process.env`; the settings readers below are all
  // given this `env`.
  const env = { ...process.env };
  if (source.kind === 'demo' && env.VELMORA_WEB_PERMISSIONS === undefined) {
    env.VELMORA_WEB_PERMISSIONS = DEMO_WEB_PERMISSIONS;
  }
  try {
    // Called only to see whether it throws: bad page settings end the run with 2 before a server
    // or browser is started.
    appPages(env);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (source.kind === 'proxy' || source.kind === 'siteUrl') {
    const origin = source.kind === 'proxy' ? source.target : source.origin;
    const why = await whyNoAnswer(origin);
    if (why !== null) {
      // Written directly and not through `fail`, which would add the usage text and exit with 2.
      process.stderr.write(
        `The site at ${origin} does not answer (${why}): start it, or check the address.\n`,
      );
      process.exit(3);
    }
  }

  let server = null;
  let origin = source.kind === 'siteUrl' ? source.origin : '';
  if (source.kind !== 'siteUrl') {
    try {
      // With a proxy, the audited origin becomes this server's own address and no longer the
      // target's, so seeds and rules below are built on the local one.
      server = await startPreviewServer({
        siteDir:
          source.kind === 'site' ? source.dir : source.kind === 'demo' ? DEMO_SITE_DIR : undefined,
        proxyTarget: source.kind === 'proxy' ? source.target : undefined,
        demo: source.kind === 'demo',
        demoAliases: source.kind === 'demo' ? demoPageAliases(appPages(env)) : undefined,
        port: args.port,
      });
    } catch (error) {
      if (/** @type {{ code?: string }} */ (error).code === 'EADDRINUSE')
        fail(`Port ${args.port} is in use: stop what runs there, or pick --port`);
      throw error;
    }
    origin = server.origin;
  }

  const frame = await frameColourOf(env);
  let rules;
  try {
    rules = auditRules(env, origin, frame.colour);
  } catch (error) {
    await server?.close();
    // The audited origin stands in for VELMORA_SITE_URL, so its rule applies to --site-url.
    fail(
      `The build's settings do not take this audit: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const seeds = [{ url: `${origin}/`, label: 'start page' }];
  const pageLabels = {
    register: 'registration page (VELMORA_REGISTER_PATH)',
    login: 'login page (VELMORA_LOGIN_PATH)',
    privacy: 'privacy page (VELMORA_PRIVACY_URL)',
    terms: 'terms page (VELMORA_TERMS_URL)',
  };
  /** @type {string[]} */
  const skipped = [];
  for (const [page, label] of Object.entries(pageLabels)) {
    // `new URL` takes a path or a full address: `/register` lands on the audited origin, while a
    // full address on another host keeps its host and is skipped below.
    const url = new URL(
      rules.pagePaths[/** @type {keyof typeof pageLabels} */ (page)],
      `${origin}/`,
    );
    if (url.origin !== origin)
      skipped.push(`${label}: ${url.href} is on another site, opened in the browser; not audited`);
    else if (!seeds.some((seed) => seed.url === url.href)) seeds.push({ url: url.href, label });
  }

  const started = Date.now();
  const interactive = process.stderr.isTTY === true;
  /** @param {string} line */
  const progress = (line) => {
    // The escape clears one terminal row, so the line is cut to one less than the width to keep it
    // from wrapping: 80 columns show at most 79 characters.
    if (interactive)
      process.stderr.write(`\r\x1b[2K${line.slice(0, (process.stderr.columns ?? 100) - 1)}`);
    else process.stderr.write(`${line}\n`);
  };
  console.log(
    `Auditing ${source.kind === 'proxy' ? `${source.target} (through ${origin})` : origin} — up to ${args.pages} pages; ${rules.login.note}.`,
  );
  // Must come before the crawls, which are given the same folder and prefixes; later it would
  // delete the new screenshots.
  await clearReport(args.outDir);
  const browser = await launchChromium();
  /** @type {import('./crawl.mjs').CrawlResult[]} */
  const crawls = [];
  try {
    // `deadline` is a fixed moment shared by both crawls: with a limit of ten minutes, a visitor
    // crawl that takes seven leaves the member crawl three.
    const common = {
      origin,
      rules,
      maxPages: args.pages,
      pageTimeoutMs: 30_000,
      deadline: started + args.timeLimitMs,
      maxBytes: args.maxBytes,
      outDir: args.outDir,
      progress,
    };
    // The visitor crawl must be pushed first, since the member's results are read from `crawls[1]`
    // below.
    crawls.push(await crawl(browser, { ...common, seeds, shotPrefix: 'visitor', signIn: null }));
    if (args.login) {
      crawls.push(
        await crawl(browser, {
          ...common,
          seeds: [{ url: `${origin}/`, label: 'start page, signed in' }],
          shotPrefix: 'member',
          signIn: args.login,
        }),
      );
    }
  } finally {
    // The browser closes before the server, so no open page is left asking a stopped server.
    // `server` is null for `--site-url`.
    await browser.close();
    await server?.close();
    if (interactive) process.stderr.write('\r\x1b[2K');
  }

  const options = { slowMs: args.slowMs };
  const pages = crawls.flatMap((result) =>
    result.pages.map((page) => ({
      url: page.url,
      label: page.signedIn ? `${page.label}, signed in` : page.label,
      signedIn: page.signedIn,
      screenshots: page.screenshots,
      findings: pageFindings(page, rules, options),
    })),
  );
  const memberPages = crawls[1]?.pages ?? [];
  if (args.login) {
    const loginUrl = new URL(rules.pagePaths.login, `${origin}/`).href;
    // One signal on one page is enough. With no member pages this is false, which also leads to
    // the finding below.
    const seen = memberPages.some(
      (page) =>
        page.login &&
        (page.login.loggedIn || page.login.selectorFound || page.login.onPath || page.login.cookie),
    );
    // Both cases share one entry, and a failed sign-in takes precedence. Its `fix` severity makes
    // the run exit with 1 even if every page is fine.
    if (crawls[1]?.signInFailed || !seen) {
      const message = crawls[1]?.signInFailed
        ? `signing in as ${args.login.user} did not take (no form with a password field, or the site refused it)`
        : `signed in as ${args.login.user}, the login rules (${rules.login.note}) saw a logged-in member on none of ${memberPages.length} pages`;
      pages.unshift({
        url: loginUrl,
        label: 'signing in (--login)',
        signedIn: true,
        screenshots: null,
        findings: [
          {
            severity: 'fix',
            code: crawls[1]?.signInFailed ? 'sign-in-failed' : 'member-never-seen',
            group: 'login',
            message,
            advice:
              'The app will never take a member for logged in: put a logout link or a detected element on signed-in pages, or set VELMORA_LOGGED_IN_SELECTOR / _PATHS / _COOKIE.',
          },
        ],
      });
    }
  }
  const notes = [
    ...(frame.note ? [frame.note] : []),
    ...skipped,
    ...crawls.flatMap((result) => result.notes),
  ];
  const totalBytes = crawls.reduce((sum, result) => sum + result.bytes, 0);
  // Kilobytes round up, megabytes to one decimal: 1,500 bytes read as 2 kB, 1,572,864 as 1.5 MB.
  const settings = [
    `Settings read: VELMORA_OUTSIDE_LINKS=${rules.outsideLinks}, VELMORA_WEB_PERMISSIONS=${rules.webPermissions.join(',') || '(none)'}, VELMORA_APP_LINK_PATHS=${rules.appLinkPaths.join(',')}; ${rules.login.note}.`,
    `Fetched ${totalBytes < 1024 * 1024 ? `${Math.ceil(totalBytes / 1024)} kB` : `${(totalBytes / 1024 / 1024).toFixed(1)} MB`} in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  ];
  await writeFile(
    path.join(args.outDir, 'index.html'),
    reportHtml(pages, { origin, notes, settings }),
  );
  // The same findings for a machine (an owner's CI, the tests).
  await writeFile(
    path.join(args.outDir, 'report.json'),
    `${JSON.stringify({ origin, notes, pages }, null, 2)}\n`,
  );

  console.log(formatSummary(pages, { origin, columns: process.stdout.columns }));
  for (const note of notes) console.log(`Note: ${note}`);
  console.log(`Report: ${path.join(args.outDir, 'index.html')}`);
  // Sets `exitCode` instead of calling `process.exit`, so output still being written to a pipe can
  // finish.
  if (worstOf(pages.flatMap((page) => page.findings)) === 'fix') process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
