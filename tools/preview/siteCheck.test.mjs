// @ts-check
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { parsePreviewArgs, UsageError } from './previewArgs.mjs';
import { DEMO_SITE_DIR, startPreviewServer } from './previewServer.mjs';
import {
  appPages,
  checkSite,
  detectsLogin,
  formatSiteCheck,
  signInCallbackCheck,
} from './siteCheck.mjs';
import { siteScopeOf } from './siteScope.mjs';

/**
 * The folder is made once for the whole run and removed after the last test. Tests that write to
 * it each use a subfolder of their own (partial, own-paths, legal-elsewhere, typed-in), so a new
 * test needs a new name or it will see another's pages.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-site-check-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Checks a folder the way `npm run site:check -- <folder>` does.
 * @param {string} siteDir
 */
async function checkFolder(siteDir, env = {}) {
  // Port 0 lets the system pick a free port, so the address is known only from `server.origin`
  // once the server has started. `env` defaults to an empty object and not to `process.env`, which
  // keeps settings of the machine running the tests from changing the pages checked.
  const server = await startPreviewServer({ siteDir, demo: false, port: 0 });
  try {
    const results = await checkSite(server.origin, { env });
    return { results, text: formatSiteCheck(server.origin, results) };
  } finally {
    // Closing in `finally` frees the port even when the check throws; a server left listening
    // would keep the test process alive.
    await server.close();
  }
}

describe('the site check', () => {
  it('finds every page the app opens in the demo site, none of them taking a visitor for a member', async () => {
    const { results } = await checkFolder(DEMO_SITE_DIR);
    // The expectation is built from `appPages({})`, so a page added there is covered without a
    // change here. `false` for the login answer says more than "not true": it would be `null` if
    // no HTML had come back and the detection script had not run.
    assert.deepEqual(
      results.map((check) => [check.path, check.status, check.loggedIn, check.error]),
      appPages({}).map((page) => [page.path, 200, false, null]),
    );
  });

  it('names the missing pages and a home page that shows a logout link to everyone', async () => {
    const site = path.join(scratch, 'partial');
    mkdirSync(path.join(site, 'register'), { recursive: true });
    writeFileSync(
      path.join(site, 'index.html'),
      '<nav><a href="/account/logout">Log out</a></nav>',
    );
    // A folder without its slash answers with a redirect to it, as static hosts do.
    writeFileSync(path.join(site, 'register', 'index.html'), '<form></form>');
    // The app asks for /terms, without the extension, and the test expects 200 for it. No file is
    // written for /login or /privacy, which gives the two 404 answers.
    writeFileSync(path.join(site, 'terms.html'), '<h1>Terms</h1>');
    const { results, text } = await checkFolder(site);
    // Results are keyed by the path that was asked for, not the address reached, so the register
    // page stays under /register although it ends on /register/.
    const byPath = Object.fromEntries(results.map((check) => [check.path, check]));
    assert.equal(byPath['/']?.loggedIn, true);
    assert.deepEqual(
      byPath['/register']?.steps.map((step) => [step.status, new URL(step.url).pathname]),
      [
        [301, '/register'],
        [200, '/register/'],
      ],
    );
    assert.equal(byPath['/register']?.loggedIn, false);
    assert.equal(byPath['/login']?.status, 404);
    assert.equal(byPath['/privacy']?.status, 404);
    assert.equal(byPath['/terms']?.status, 200);
    // Failing pages are joined in the order of `appPages`, login before privacy.
    assert.match(text, /\/login, \/privacy: the app shows whatever the site answers/);
    // This wording appears only for a report made without `withCookie`, as `checkFolder` makes it;
    // with a cookie, a positive answer is what a member's page should give.
    assert.match(text, /\/ would make the app take a visitor for a logged-in member/);
    // The first answer shows its status alone and later ones show their address too, so 301 at
    // /register followed by 200 at /register/ reads "301 → /register/ 200".
    assert.match(text, /\/register\s+301 → \/register\/ 200\s+no/);
  });

  it("checks the pages the build's settings name", async () => {
    const site = path.join(scratch, 'own-paths');
    mkdirSync(path.join(site, 'legal'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<h1>Home</h1>');
    writeFileSync(path.join(site, 'join.html'), '<form></form>');
    writeFileSync(path.join(site, 'legal', 'terms.html'), '<h1>Terms</h1>');
    // VELMORA_PRIVACY_URL is left out on purpose of the set, so /privacy comes from the default
    // and can be told apart from the pages named here. The login path carries a query, which has
    // to survive into the request and the report.
    const { results, text } = await checkFolder(site, {
      VELMORA_REGISTER_PATH: '/join',
      VELMORA_LOGIN_PATH: '/users/sign_in?from=app',
      VELMORA_TERMS_URL: '/legal/terms',
    });
    assert.deepEqual(
      results.map((check) => [check.path, check.status]),
      [
        ['/', 200],
        ['/join', 200],
        ['/users/sign_in?from=app', 404],
        ['/privacy', 404],
        ['/legal/terms', 200],
      ],
    );
    assert.match(text, /\/users\/sign_in\?from=app, \/privacy: the app shows whatever/);
    // Each failing page names the setting that points the app at it.
    assert.match(text, /\/users\/sign_in\?from=app: fix the page, or set VELMORA_LOGIN_PATH/);
    assert.match(text, /\/privacy: fix the page, or set VELMORA_PRIVACY_URL/);
    // Both of these pages answered 200, and a setting is named only in the advice for a page that
    // failed.
    assert.doesNotMatch(text, /VELMORA_REGISTER_PATH|VELMORA_TERMS_URL/);
    // The settings' own parser rejects a path without its leading slash, and the error names the
    // variable to correct.
    assert.throws(() => appPages({ VELMORA_REGISTER_PATH: 'join' }), /VELMORA_REGISTER_PATH/);
  });

  it('leaves legal pages outside the site unchecked unless asked to check them', async () => {
    const site = path.join(scratch, 'legal-elsewhere');
    mkdirSync(site, { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<h1>Home</h1>');
    const env = {
      VELMORA_PRIVACY_URL: 'https://legal.example.invalid/privacy',
      VELMORA_TERMS_URL: 'https://legal.example.invalid/terms',
    };
    /** @type {string[]} */
    const asked = [];
    /** @type {typeof fetch} */
    const recording = (input, init) => {
      // Each address is noted before the real `fetch` is called, so a request that fails is still
      // counted.
      asked.push(String(input));
      return fetch(input, init);
    };
    const server = await startPreviewServer({ siteDir: site, demo: false, port: 0 });
    try {
      const results = await checkSite(server.origin, { env, fetch: recording });
      const text = formatSiteCheck(server.origin, results);
      assert.ok(
        asked.every((url) => url.startsWith(server.origin)),
        asked.join(', '),
      );
      const legal = results.filter((check) => check.outside);
      // A skipped page has neither a status nor an error, because `checkPage` returns before its
      // first request; `outside` is what tells it from a page that gave no answer.
      assert.deepEqual(
        legal.map((check) => [check.path, check.status, check.error]),
        [
          [env.VELMORA_PRIVACY_URL, null, null],
          [env.VELMORA_TERMS_URL, null, null],
        ],
      );
      assert.match(text, /privacy\s+not checked \(outside the site\)/);
      // The dot does not match a line break, so this looks for the address and the advice within
      // one line of the report.
      assert.doesNotMatch(text, /legal\.example\.invalid\/privacy.*fix the page/);

      // The same settings now lead to real requests. The .invalid ending is reserved and never
      // resolves, so the failure does not depend on any outside server.
      const checked = await checkSite(server.origin, { env, checkOutside: true });
      const privacy = checked.find((check) => check.path === env.VELMORA_PRIVACY_URL);
      assert.match(String(privacy?.error), /no answer/);
      assert.match(
        formatSiteCheck(server.origin, checked),
        /legal\.example\.invalid\/privacy: fix the page, or set VELMORA_PRIVACY_URL/,
      );
    } finally {
      await server.close();
    }
  });

  it('says when the site does not answer', async () => {
    // Nothing is expected to answer on port 9, and `fetch` itself refuses that port as well.
    // Either way `checkPage` catches the rejection and returns a result with a null status, so
    // `checkSite` resolves instead of throwing.
    const results = await checkSite('http://127.0.0.1:9');
    assert.ok(
      results.every((check) => check.status === null && /no answer/.test(String(check.error))),
    );
  });

  it('runs the app’s own detection rules on the markup', () => {
    for (const [html, expected] of [
      ['<button>Logout</button>', true],
      ['<button>logout</button>', false],
      ['<a href="/signout">Leave</a>', true],
      ['<div class="wallet">3</div>', true],
      ['<main id="dashboard"></main>', true],
      ['<script>document.write("<a href=/logout>x</a>")</script>', false],
    ]) {
      // The pairs show that a button's text is matched by case ("Logout" but not "logout"). In the
      // last one the link exists only inside a script, which jsdom does not run here, so it never
      // reaches the markup. The third argument prints the failing markup.
      assert.equal(detectsLogin(String(html), 'http://localhost/'), expected, String(html));
    }
  });
});

describe("the site check's report on the owner's login settings", () => {
  const env = {
    VELMORA_LOGGED_IN_PATHS: '/studio/**',
    VELMORA_LOGGED_IN_COOKIE: 'studio_session',
    VELMORA_LOGGED_IN_SELECTOR: '[data-studio-user]',
  };
  // A platform whose registration page sends a member on to the studio, whose login page
  // ends the session, and whose privacy page wrongly carries the member's marker for all.
  const server = http.createServer((req, res) => {
    // A member is recognised by the value "abc". The expired and "v1" cookies set further down do
    // not contain it, so they never count as a member's session.
    const member = (req.headers.cookie ?? '').includes('studio_session=abc');
    // The Content-Type matters: `checkPage` reads the body only when the type mentions html, and
    // otherwise the selector result would be `null`.
    const html = (/** @type {string} */ body, headers = {}) =>
      res.writeHead(200, { 'Content-Type': 'text/html', ...headers }).end(body);
    if (req.url === '/register' && member) res.writeHead(302, { Location: '/studio/home' }).end();
    else if (req.url === '/studio/home') html('<header data-studio-user="ann">Studio</header>');
    else if (req.url === '/login')
      html('<form></form>', { 'Set-Cookie': 'studio_session=; Path=/; Max-Age=0' });
    else if (req.url === '/privacy') html('<p data-studio-user>Privacy</p>');
    else if (req.url === '/terms')
      html('<p>Terms</p>', { 'Set-Cookie': 'studio_session=v1; Path=/; HttpOnly' });
    else html('<form>Join</form>');
  });
  // Listening starts while the suite is being set up, and the tests wait for it through
  // `origin()`, since the port is unknown until then.
  const listening = new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
  after(() => server.close());
  const origin = async () => {
    await listening;
    const address = server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  };

  it('says which pages each setting matches, as a member sees them and as a visitor does', async () => {
    const site = await origin();
    const asMember = await checkSite(site, { env, cookie: 'studio_session=abc' });
    // Every page starts again from the cookie given, so the removal on /login (Max-Age=0) does not
    // carry over to /privacy, which is checked next. /register matches the path pattern because
    // its redirect ends on /studio/home.
    assert.deepEqual(
      asMember.map((check) => [check.path, check.loginSettings]),
      [
        ['/', { path: null, cookie: true, selector: false }],
        ['/register', { path: '/studio/**', cookie: true, selector: true }],
        ['/login', { path: null, cookie: false, selector: false }],
        ['/privacy', { path: null, cookie: true, selector: true }],
        ['/terms', { path: null, cookie: true, selector: false }],
      ],
    );
    const memberText = formatSiteCheck(site, asMember, { withCookie: true });
    assert.match(
      memberText,
      /VELMORA_LOGGED_IN_PATHS: matches \/register \(ends on \/studio\/home\) by \/studio\/\*\*\n/,
    );
    // The closing line break pins the end of the list: /login must be absent, as its answer
    // removes the cookie.
    assert.match(
      memberText,
      /VELMORA_LOGGED_IN_COOKIE: matches \/, \/register \(ends on \/studio\/home\), \/privacy, \/terms\n/,
    );

    // Without the cookie /register answers with its own form, so no page ends under /studio, and
    // the only page holding the login cookie is /terms, which sets it.
    const asVisitor = await checkSite(site, { env });
    const visitorText = formatSiteCheck(site, asVisitor);
    assert.match(visitorText, /VELMORA_LOGGED_IN_PATHS: matches none of these pages/);
    assert.match(
      visitorText,
      /VELMORA_LOGGED_IN_COOKIE: matches \/terms\n {4}fetched as a visitor: the app would take a visitor/,
    );
    assert.match(
      visitorText,
      /VELMORA_LOGGED_IN_SELECTOR: matches \/privacy\n {4}fetched as a visitor/,
    );
  });

  it('says nothing of them when none is set', async () => {
    const site = await origin();
    const results = await checkSite(site, { env: {} });
    // The objects are empty, not `null`: all five pages answered, but a key is added only for a
    // setting that is set.
    assert.deepEqual(
      results.map((check) => check.loginSettings),
      [{}, {}, {}, {}, {}],
    );
    assert.doesNotMatch(formatSiteCheck(site, results), /login settings/);
  });
});

describe("the site check's sign-in callback", () => {
  // (callback, VELMORA_APP_LINK_PATHS) → inside the App Link paths, as Android matches a prefix.
  /** @type {[string, string | undefined, string, boolean][]} */
  const table = [
    ['/auth/google/callback', undefined, '/auth/google/callback', true],
    ['/auth/google/callback', '/events,/news', '/auth/google/callback', false],
    ['/auth/google/callback?code=1', '/events,/auth', '/auth/google/callback', true],
    ['https://members.example.com/authorize/done', '/auth', '/authorize/done', true],
    ['/Auth/callback', '/auth', '/Auth/callback', false],
  ];
  for (const [callback, paths, path, inAppLinks] of table) {
    it(`${callback} with ${paths ?? 'the default'} → ${inAppLinks ? 'inside' : 'outside'}`, () => {
      // In this loop `path` is the expected path from the table and hides the `node:path` import.
      // The prefix is compared by characters, not by segments, so /authorize/done is inside /auth,
      // while /Auth/callback is outside because case counts.
      const check = signInCallbackCheck(callback, { VELMORA_APP_LINK_PATHS: paths });
      assert.deepEqual([check.path, check.inAppLinks], [path, inAppLinks]);
    });
  }

  it('warns in the report when the callback is outside, and refuses what is no path', () => {
    const outside = signInCallbackCheck('/auth/callback', { VELMORA_APP_LINK_PATHS: '/events' });
    // An empty result list is enough, since the callback note does not depend on the pages
    // checked.
    const report = formatSiteCheck('http://localhost:8080', [], { signInCallback: outside });
    assert.match(
      report,
      /Warning: sign-in callback \/auth\/callback is outside the App Link paths \(\/events\)/,
    );
    const inside = signInCallbackCheck('/events/sign-in', { VELMORA_APP_LINK_PATHS: '/events' });
    assert.doesNotMatch(
      formatSiteCheck('http://localhost:8080', [], { signInCallback: inside }),
      /Warning/,
    );
    for (const bad of ['auth/callback', '//evil.example/cb', 'javascript:alert(1)']) {
      assert.throws(() => signInCallbackCheck(bad, {}), /Invalid sign-in callback/);
    }
  });
});

describe('the preview command line', () => {
  it('takes a relative --site from the folder the command was typed in', () => {
    const typedIn = path.join(scratch, 'typed-in');
    mkdirSync(path.join(typedIn, 'mysite'), { recursive: true });
    // npm sets INIT_CWD to the folder the command was typed in, which can differ from the working
    // directory of the script.
    const args = parsePreviewArgs(['--site', 'mysite'], { INIT_CWD: typedIn });
    assert.equal(args.siteDir, path.join(typedIn, 'mysite'));
    // The same argument fails from `scratch`, where no mysite folder exists.
    assert.throws(() => parsePreviewArgs(['--site', 'mysite'], { INIT_CWD: scratch }), UsageError);
  });

  it('takes one site at a time, and --proxy only as an origin', () => {
    assert.equal(
      parsePreviewArgs(['--proxy', 'http://localhost:3000/'], {}).proxyTarget,
      'http://localhost:3000',
    );
    assert.throws(() => parsePreviewArgs(['--proxy', 'localhost:3000'], {}), UsageError);
    assert.throws(
      () => parsePreviewArgs(['--proxy', 'http://a.test', '--site-url', 'https://b.test'], {}),
      /only one of --proxy, --site-url/,
    );
    assert.equal(parsePreviewArgs(['--proxy', 'http://a.test'], {}).rewriteOrigins, true);
    assert.equal(
      parsePreviewArgs(['--proxy', 'http://a.test', '--no-origin-rewrite'], {}).rewriteOrigins,
      false,
    );
    // The option is refused on its own rather than silently ignored, as there is no proxied site
    // for it to act on.
    assert.throws(() => parsePreviewArgs(['--no-origin-rewrite'], {}), /goes with --proxy/);
    assert.equal(parsePreviewArgs([], {}).releaseLogs, false);
    assert.equal(parsePreviewArgs(['--release-logs'], {}).releaseLogs, true);
  });
});

describe("the app's data scope of each site", () => {
  it('is the same for the same site on every start, and different for different sites', () => {
    const scopes = [
      siteScopeOf({}),
      siteScopeOf({ siteDir: '/home/ann/sites/My Site' }),
      siteScopeOf({ siteDir: '/home/ann/other/My Site' }),
      siteScopeOf({ proxyTarget: 'http://localhost:3000' }),
      siteScopeOf({ proxyTarget: 'http://localhost:3001' }),
      siteScopeOf({ siteUrl: 'https://members.example.com' }),
    ];
    assert.equal(scopes[0], 'demo');
    assert.match(String(scopes[1]), /^folder-my-site-[0-9a-f]{8}$/);
    assert.match(String(scopes[3]), /^proxy-localhost-3000-[0-9a-f]{8}$/);
    // Some of the sites differ in one detail only, the parent folder or the port. A set as large
    // as the list proves that no two share a scope.
    assert.equal(new Set(scopes).size, scopes.length);
    // A trailing slash names the same folder, so it must lead to the same scope, or the app would
    // lose sight of its stored data.
    assert.equal(siteScopeOf({ siteDir: '/home/ann/sites/My Site/' }), scopes[1]);
    // What the app accepts as a scope (src/platform/previewSiteScope.ts).
    for (const scope of scopes) assert.match(scope, /^[a-z0-9][a-z0-9-]{0,63}$/);
  });
});
