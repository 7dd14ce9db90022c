// @ts-check
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { FRAME_START_HOOK, FRAME_START_SNIPPET, withFrameStart } from './frameStart.mjs';
import {
  DEMO_SITE_DIR,
  demoPageAliases,
  SIMULATOR_DIR,
  startPreviewServer,
} from './previewServer.mjs';
import { appPages } from './siteCheck.mjs';

/**
 * A raw HTTP request: the path goes out exactly as written (fetch would normalise "..").
 * @param {number} port
 * @param {string} method
 * @param {string} requestPath
 * @param {{ headers?: Record<string, string>, body?: string }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string }>}
 */
function request(port, method, requestPath, options = {}) {
  // Any status the server sends resolves the promise, 404 and 500 included, so tests assert on
  // `status`. Only a failed connection rejects, which the /dropped test relies on.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: requestPath, headers: options.headers },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        // The chunks are joined before decoding, since a multi-byte UTF-8 character may be split
        // between two of them.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Also fires when the server closes the connection before answering, so such a request rejects
    // instead of hanging.
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A scratch folder: a fake app export, an own site, and a secret beside them. */
function makeFixture() {
  // A fresh random folder for each run, so that two runs at once never share files.
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-preview-test-'));
  const app = path.join(root, 'app');
  const site = path.join(root, 'site');
  const outside = path.join(root, 'outside');
  for (const dir of [
    app,
    path.join(app, '_expo/static/js/web'),
    site,
    path.join(site, 'docs'),
    outside,
  ]) {
    // `recursive` creates the missing parents and accepts a folder that already exists.
    mkdirSync(dir, { recursive: true });
  }
  // With neither a head nor a body tag, this page takes the server's fallback branches: the meta
  // elements go before the whole text and the script realm's frame after it.
  writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app shell</title>');
  // The path matters: only files below /_expo/static/ of the app's mount get the immutable cache
  // header.
  writeFileSync(path.join(app, '_expo/static/js/web/index-abc.js'), 'console.log("bundle")');
  // The site's pages are bare fragments without doctype, html or head, so the frame-start snippet
  // lands at the very start and an expected body is simply the snippet plus this text.
  writeFileSync(path.join(site, 'index.html'), '<h1>own site</h1>');
  writeFileSync(path.join(site, 'about.html'), '<h1>about</h1>');
  writeFileSync(path.join(site, 'docs/index.html'), '<h1>docs</h1>');
  // A dot file inside the served folder: its location is legitimate, so only a rule about its name
  // can keep it back.
  writeFileSync(path.join(site, '.env'), 'TOKEN=hidden');
  // Sits one level above both `app` and `site`, so "/docs/../../secret.txt" resolved from the site
  // folder would name exactly this file.
  writeFileSync(path.join(root, 'secret.txt'), 'TOP SECRET');
  writeFileSync(path.join(outside, 'secret.txt'), 'TOP SECRET');
  // Both links have paths inside the site folder but targets outside it, one through a linked
  // folder and one as a linked file. Comparing path strings would let them pass; the real path has
  // to be compared.
  symlinkSync(outside, path.join(site, 'link-out'));
  symlinkSync(path.join(outside, 'secret.txt'), path.join(site, 'escape.txt'));
  return { root, app, site };
}

/**
 * Built while the module loads, before any suite's `before` hook reads its paths. The suites share
 * it, so a test must not change its files.
 */
const fixture = makeFixture();
// Registered outside the suites, so the folder goes only after the last of them is done with it.
after(() => rmSync(fixture.root, { recursive: true, force: true }));

describe("the demo site under the build's page paths", () => {
  /** @type {import('./previewServer.mjs').RunningPreview} */
  let preview;
  before(async () => {
    // Three kinds of setting: a path with a query, a plain path and an absolute URL.
    // demoPageAliases keys by pathname alone, so the first gives "/index.php" → "/register" and
    // the second "/users/sign_in" → "/login"; the third does not start with "/" and gets no alias.
    const pages = appPages({
      VELMORA_REGISTER_PATH: '/index.php?page=join',
      VELMORA_LOGIN_PATH: '/users/sign_in',
      VELMORA_PRIVACY_URL: 'https://legal.example.com/privacy',
    });
    // Port 0 lets the system pick a free port, so the suites never compete for one; the tests read
    // the real number from `preview.port`.
    preview = await startPreviewServer({
      siteDir: DEMO_SITE_DIR,
      demo: true,
      demoAliases: demoPageAliases(pages),
      port: 0,
    });
  });
  after(() => preview.close());

  it("answers the owner's paths with the demo's pages and forms", async () => {
    // The server finds the alias by "/index.php" and keeps the query, so the demo's routes see
    // "/register?page=join".
    const join = await request(preview.port, 'GET', '/index.php?page=join');
    assert.equal(join.status, 200);
    assert.ok(join.body.includes('action="/register"'));
    assert.ok(
      (await request(preview.port, 'GET', '/users/sign_in')).body.includes('action="/login"'),
    );
    // The alias is applied before the server looks at the method, so a form posted to the owner's
    // path reaches the demo's sign-in as well.
    const signIn = await request(preview.port, 'POST', '/users/sign_in', { body: 'name=Ann' });
    assert.equal(signIn.status, 303);
    assert.equal(signIn.headers.location, '/account');
    // Pages whose setting is the demo's own, or another site's, keep their one address.
    assert.equal((await request(preview.port, 'GET', '/terms')).status, 200);
    assert.equal((await request(preview.port, 'GET', '/users/sign_up')).status, 404);
  });
});

describe('the demo site with the app', () => {
  /** @type {import('./previewServer.mjs').RunningPreview} */
  let preview;
  before(async () => {
    // One server answers the whole suite, so state a test changes, such as the outage switch,
    // stays changed for the tests after it. The /slow delay is cut from the default 3000 ms to 300
    // to keep the run short.
    preview = await startPreviewServer({
      appDir: fixture.app,
      siteDir: DEMO_SITE_DIR,
      demo: true,
      slowDelayMs: 300,
      simulatorDir: SIMULATOR_DIR,
      simulatorConfig: { siteLabel: 'the demo member site' },
      port: 0,
    });
  });
  after(() => preview.close());

  it('serves every page of the demo site under its clean address', async () => {
    /** @type {Array<[string, string]>} */
    const pages = [
      ['/', 'Welcome to Velmora Members'],
      ['/register', 'action="/register"'],
      ['/login', 'action="/login"'],
      ['/terms', 'Membership terms'],
      ['/privacy', 'Privacy policy'],
      ['/tour/1', 'href="/tour/2"'],
      ['/tour/3', 'Tour, stop 3 of 3'],
      ['/contact', 'href="whatsapp://send?phone=15551234567&amp;text=Hello"'],
      ['/contact', 'href="https://wa.me/15551234567"'],
      ['/spa', 'history.pushState'],
      ['/spa/offers', 'id="spa-tabs"'],
      ['/partners', 'id="partner-frame"'],
      ['/embed/partner', 'velmoraNativeNavigation'],
      ['/web-platform', 'id="download-csv"'],
      ['/embed/locate', 'navigator.geolocation'],
    ];
    // The list holds pairs and not an object's keys because /contact appears twice, once for each
    // link it must carry. The address is passed as the assertion message, since a bare failure
    // would not say which page broke.
    for (const [address, text] of pages) {
      const res = await request(preview.port, 'GET', address);
      assert.equal(res.status, 200, address);
      assert.match(String(res.headers['content-type']), /^text\/html/, address);
      // No page of the site can hand location, camera or microphone to another origin.
      assert.equal(
        res.headers['permissions-policy'],
        'geolocation=(self), camera=(self), microphone=(self)',
        address,
      );
      assert.ok(res.body.includes(text), `${address} should contain ${text}`);
    }
    const css = await request(preview.port, 'GET', '/style.css');
    assert.equal(css.headers['content-type'], 'text/css; charset=utf-8');
  });

  it('shows no sign of a login on the pages a visitor sees', async () => {
    // What the app's login check looks for: logout links and buttons, account data, a
    // logged-in layout.
    const signs =
      /href="[^"]*(logout|signout|Logout)|<button[^>]*>[^<]*Logout|class="[^"]*\b(user-name|username|profile-name|balance|wallet|user-balance|home-logged-in|logged-in)\b|id="dashboard"/;
    // No request here sends a cookie, so these are the pages as a signed-out visitor gets them.
    // /account is left out: it redirects such a visitor, and when signed in it shows these very
    // signs.
    for (const address of [
      '/',
      '/register',
      '/login',
      '/terms',
      '/privacy',
      '/tour/1',
      '/contact',
      '/spa',
      '/partners',
    ]) {
      const res = await request(preview.port, 'GET', address);
      assert.doesNotMatch(res.body, signs, address);
    }
  });

  it('signs a member in, shows their page with the name escaped, and signs them out', async () => {
    // URLSearchParams encodes the "&" of the name; written raw, it would end the field and the
    // server would receive only the part before it.
    const login = await request(preview.port, 'POST', '/login', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: '<b>Ann</b> & Co', password: 'x' }).toString(),
    });
    assert.equal(login.status, 303);
    assert.equal(login.headers.location, '/account');
    // The helper keeps no cookies between requests, so the test carries the session itself. Only
    // the name=value part before the first ";" goes back; the attributes after it are instructions
    // to the browser.
    const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0] ?? '';

    const account = await request(preview.port, 'GET', '/account', { headers: { Cookie: cookie } });
    assert.equal(account.status, 200);
    // The name must come back as text: "<", ">" and "&" as the decimal references 60, 62 and 38,
    // with no b element created from what the member typed.
    assert.ok(
      account.body.includes('<span class="user-name">&#60;b&#62;Ann&#60;/b&#62; &#38; Co</span>'),
    );
    assert.match(account.body, /class="figure balance"/);
    assert.match(account.body, /href="\/logout"/);

    const logout = await request(preview.port, 'GET', '/logout', { headers: { Cookie: cookie } });
    assert.equal(logout.status, 303);
    assert.equal(logout.headers.location, '/');
    // A Max-Age of 0 makes the browser delete the cookie at once.
    assert.match(String(logout.headers['set-cookie']?.[0]), /Max-Age=0/);
  });

  it('sends a visitor without the cookie from the account page to the login page', async () => {
    const res = await request(preview.port, 'GET', '/account');
    assert.equal(res.status, 303);
    assert.equal(res.headers.location, '/login');
  });

  it('registers under a default name when none is given, and refuses oversized forms', async () => {
    // "%20%0A" decodes to a space and a line break, so the name is present but blank; it must
    // count as not given.
    const join = await request(preview.port, 'POST', '/register', { body: 'name=%20%0A' });
    assert.equal(join.status, 303);
    assert.match(String(join.headers['set-cookie']?.[0]), /^velmora_demo_member=Member;/);

    // The body is 20,005 bytes: "name=" and 20,000 letters.
    const huge = await request(preview.port, 'POST', '/login', {
      body: `name=${'a'.repeat(20000)}`,
    });
    assert.equal(huge.status, 413);
  });

  it('answers /slow only after the delay', async () => {
    const started = Date.now();
    const res = await request(preview.port, 'GET', '/slow');
    assert.equal(res.status, 200);
    // The bound is 10 ms below the configured 300, which leaves room for timer and clock rounding.
    // There is no upper bound, since a busy machine may answer much later.
    assert.ok(Date.now() - started >= 290, 'answered too early');
    assert.match(res.body, /took its time/);
  });

  it("serves the demo build's Digital Asset Links statement as Android fetches it", async () => {
    const res = await request(preview.port, 'GET', '/.well-known/assetlinks.json');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(res.body), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velmora.member',
          sha256_cert_fingerprints: [
            'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
          ],
        },
      },
    ]);
  });

  it('fails /unavailable with 503 and /dropped without an answer until the outage is switched off', async () => {
    const unavailable = await request(preview.port, 'GET', '/unavailable');
    assert.equal(unavailable.status, 503);
    // Node words an early close in either of these ways, so both are accepted. An answer with any
    // status would resolve the promise and fail the test.
    await assert.rejects(request(preview.port, 'GET', '/dropped'), /socket hang up|ECONNRESET/);
    // An unknown value is refused; the steps below then switch the outage off and on with the two
    // values the form knows.
    const bad = await request(preview.port, 'POST', '/outage', { body: 'fail=maybe' });
    assert.equal(bad.status, 400);

    const off = await request(preview.port, 'POST', '/outage', { body: 'fail=off' });
    assert.equal(off.status, 303);
    assert.match((await request(preview.port, 'GET', '/outage')).body, /id="outage-state">off</);
    for (const route of ['/unavailable', '/dropped']) {
      const res = await request(preview.port, 'GET', route);
      assert.equal(res.status, 200);
      assert.match(res.body, /The site is back/);
    }
    // Puts the shared server back as the test found it, with the outage on.
    await request(preview.port, 'POST', '/outage', { body: 'fail=on' });
    assert.equal((await request(preview.port, 'GET', '/unavailable')).status, 503);
  });

  it("answers an unknown page with the site's 404 page", async () => {
    const res = await request(preview.port, 'GET', '/no/such/page');
    assert.equal(res.status, 404);
    assert.match(res.body, /Page not found/);
  });

  it('serves the app under its own path, with index.html for its routes', async () => {
    // A path whose last segment has no dot counts as an app route and gets index.html; one with a
    // dot is a file name. So "/some/route" starts the app, while "missing.js" is a plain 404 and
    // not HTML handed to the browser as a script.
    const cases = [
      ['/__app/', 200, 'app shell'],
      ['/__app/?x=1', 200, 'app shell'],
      ['/__app/some/route', 200, 'app shell'],
      ['/__app/_expo/static/js/web/index-abc.js', 200, 'bundle'],
      ['/__app/_expo/static/js/web/missing.js', 404, 'Not found'],
    ];
    for (const [address, status, text] of cases) {
      const res = await request(preview.port, 'GET', String(address));
      assert.equal(res.status, status, String(address));
      assert.ok(res.body.includes(String(text)), String(address));
    }
    const bundle = await request(preview.port, 'GET', '/__app/_expo/static/js/web/index-abc.js');
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    // Scripts of the app's folder only: a site page that reaches the app's window can neither
    // put its scripts there nor have text compiled there.
    for (const address of ['/__app/', '/__app/some/route', '/__app/_expo/static/js/web/x.js']) {
      // The third address names no file, yet its 404 must carry the policy too: the server sets
      // the header before it looks for the file.
      const res = await request(preview.port, 'GET', address);
      assert.equal(
        res.headers['content-security-policy'],
        `script-src http://127.0.0.1:${preview.port}/__app/; object-src 'none'; base-uri 'none'`,
        address,
      );
    }
    // The app's own scripts for the site's pages are compiled in a realm of their own.
    const shell = await request(preview.port, 'GET', '/__app/');
    assert.match(
      shell.body,
      /<iframe id="velmora-script-realm" src="\/__app\/script-realm" hidden>/,
    );
    // This path lies below the app's prefix but is answered before the mounts are tried. Handled
    // as an app route, it would get the app's own page and a policy that forbids compiling text.
    const realm = await request(preview.port, 'GET', '/__app/script-realm');
    assert.equal(realm.status, 200);
    assert.equal(
      realm.headers['content-security-policy'],
      "default-src 'none'; script-src 'unsafe-eval'",
    );
    assert.match(String(bundle.headers['content-type']), /^text\/javascript/);

    const bare = await request(preview.port, 'GET', '/__app?x=1');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.location, '/__app/?x=1');
  });

  it('serves the simulator page, its settings, and clears site data only when it asks', async () => {
    const page = await request(preview.port, 'GET', '/__preview/');
    assert.equal(page.status, 200);
    assert.match(page.body, /<iframe\s+id="app"/);
    // Scripts of its own folder only: none of the site's, nothing compiled from text.
    assert.equal(
      page.headers['content-security-policy'],
      `script-src http://127.0.0.1:${preview.port}/__preview/; object-src 'none'; base-uri 'none'`,
    );
    // The server also puts `siteScope` into this object, but it is undefined here and JSON drops
    // undefined values, so the exact comparison holds without it.
    const config = await request(preview.port, 'GET', '/__preview/config.json');
    assert.deepEqual(JSON.parse(config.body), {
      siteLabel: 'the demo member site',
      logForm: 'development',
    });

    const cleared = await request(preview.port, 'POST', '/__preview/clear-site-data', {
      headers: { 'X-Velmora-Preview': '1' },
    });
    assert.equal(cleared.status, 204);
    assert.equal(cleared.headers['clear-site-data'], '"cache", "cookies"');
    // Each case meets one of the two conditions and lacks the other: a POST without the header,
    // then a GET with it.
    for (const [method, headers] of [
      ['POST', {}],
      ['GET', { 'X-Velmora-Preview': '1' }],
    ]) {
      const refused = await request(preview.port, String(method), '/__preview/clear-site-data', {
        headers: /** @type {Record<string, string>} */ (headers),
      });
      assert.equal(refused.status, 403);
      assert.equal(refused.headers['clear-site-data'], undefined);
    }
  });

  it('has the app log as a development build does, or as a release build when asked', async () => {
    const meta = (/** @type {string} */ form) =>
      `<meta name="velmora-preview-logs" content="${form}">`;
    assert.ok((await request(preview.port, 'GET', '/__app/')).body.includes(meta('development')));
    // The log form is fixed when a server is created, so the release form needs a second server.
    const release = await startPreviewServer({
      appDir: fixture.app,
      demo: false,
      simulatorDir: SIMULATOR_DIR,
      releaseLogs: true,
      port: 0,
    });
    try {
      assert.ok((await request(release.port, 'GET', '/__app/')).body.includes(meta('release')));
      const config = await request(release.port, 'GET', '/__preview/config.json');
      assert.equal(JSON.parse(config.body).logForm, 'release');
    } finally {
      // Closed even when an assertion throws, since a listening server would keep the test process
      // alive.
      await release.close();
    }
  });

  it("serves every module the simulator page loads, the app's shared one too, from its folder", async () => {
    const page = await request(preview.port, 'GET', '/__preview/');
    const entry = /<script type="module" src="([^"]+)"/.exec(page.body)?.[1];
    assert.ok(entry, 'the page names its entry module');
    // Follow the static imports from the entry, as the browser does.
    const pending = [new URL(entry, 'http://preview/__preview/').pathname];
    // Skipping paths already seen also ends the walk when modules import each other.
    const served = new Set();
    while (pending.length > 0) {
      const modulePath = /** @type {string} */ (pending.pop());
      if (served.has(modulePath)) continue;
      served.add(modulePath);
      const res = await request(preview.port, 'GET', modulePath);
      assert.equal(res.status, 200, modulePath);
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8', modulePath);
      assert.match(String(res.headers['content-security-policy']), /^script-src /, modulePath);
      // `[^;]*?` runs across line breaks, so import lists spread over several lines match too.
      // Only imports with a `from` clause and single quotes are followed.
      for (const [, specifier] of res.body.matchAll(/^import [^;]*? from '([^']+)';$/gms)) {
        // Resolved against the importing module, as a browser does: "./a.mjs" in
        // "/__preview/b.mjs" gives "/__preview/a.mjs".
        pending.push(new URL(String(specifier), `http://preview${modulePath}`).pathname);
      }
    }
    assert.ok(served.has('/__preview/previewProtocol.mjs'), [...served].join(', '));
    assert.ok([...served].every((modulePath) => modulePath.startsWith('/__preview/')));
    // The shared module is that one file, not its folder.
    const beside = await request(preview.port, 'GET', '/__preview/previewProtocol.test.ts');
    assert.equal(beside.status, 404);
  });

  it('answers only GET and HEAD outside the sign-in forms', async () => {
    // HEAD must announce the length GET would have, while sending no body.
    const head = await request(preview.port, 'HEAD', '/terms');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.ok(Number(head.headers['content-length']) > 0);
    for (const [method, address] of [
      ['POST', '/'],
      ['PUT', '/login'],
      ['DELETE', '/__app/'],
    ]) {
      const res = await request(preview.port, String(method), String(address));
      assert.equal(res.status, 405, `${method} ${address}`);
    }
  });
});

describe('a site folder of its own (--site)', () => {
  /** @type {import('./previewServer.mjs').RunningPreview} */
  let preview;
  before(async () => {
    preview = await startPreviewServer({
      appDir: fixture.app,
      siteDir: fixture.site,
      demo: false,
      port: 0,
    });
  });
  after(() => preview.close());

  it('serves that folder at the root and none of the demo', async () => {
    // Each page starts with the snippet that lets the app run its script before the page's.
    const page = (/** @type {string} */ html) => FRAME_START_SNIPPET + html;
    assert.equal((await request(preview.port, 'GET', '/')).body, page('<h1>own site</h1>'));
    assert.equal((await request(preview.port, 'GET', '/about')).body, page('<h1>about</h1>'));
    assert.equal((await request(preview.port, 'GET', '/docs/')).body, page('<h1>docs</h1>'));
    assert.equal((await request(preview.port, 'GET', '/terms')).status, 404);
    assert.equal((await request(preview.port, 'GET', '/slow')).status, 404);
    // 405 and not 404: with the demo off nothing takes the POST, and the method is checked before
    // any file is looked up.
    assert.equal((await request(preview.port, 'POST', '/login')).status, 405);
    assert.match((await request(preview.port, 'GET', '/__app/')).body, /app shell/);
  });

  it("refuses a service worker whose scope may cover the preview's own pages", async () => {
    const worker = { 'Service-Worker': 'script' };
    // The script's folder decides, not the file's type or query. "/sw.js" and "/about.html" lie in
    // "/", a prefix of "/__app/", so both are refused; "/docs/" is no prefix of the preview's
    // paths, so that file is served.
    for (const [address, status] of [
      ['/sw.js', 403],
      ['/sw.js?v=2', 403],
      ['/about.html', 403],
      ['/docs/index.html', 200],
    ]) {
      const res = await request(preview.port, 'GET', String(address), { headers: worker });
      assert.equal(res.status, status, String(address));
    }
    // The same files as anything but a worker's script are served as ever.
    assert.equal((await request(preview.port, 'GET', '/about.html')).status, 200);
  });

  it('redirects a folder to its address with a slash, never to another host', async () => {
    // A Location of "//docs/" would send the browser to a host named docs, so the doubled slash
    // must be gone from the redirect.
    for (const address of ['/docs', '//docs']) {
      const res = await request(preview.port, 'GET', address);
      assert.equal(res.status, 301, address);
      assert.equal(res.headers.location, '/docs/', address);
    }
  });

  it('never serves a file from outside the folders, however the path is written', async () => {
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/docs/..%2f..%2fsecret.txt',
      '/docs/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/link-out/secret.txt',
      '/escape.txt',
      '/.env',
      '/%2eenv',
      '/secret.txt%00.html',
      '/%zz',
      '/__app/..%2f..%2fsecret.txt',
      '/__app/..%2f..%2fsecret',
      `/${path.join(fixture.root, 'secret.txt')}`,
    ];
    // The raw helper matters here, as fetch would tidy several of these paths. URL parsing
    // resolves ".." and "%2e%2e" segments itself but leaves "%2f" encoded, so forms such as
    // "..%2f" arrive intact at the file lookup.
    for (const attempt of attempts) {
      const res = await request(preview.port, 'GET', attempt);
      // "TOP SECRET" marks the files outside the folders and "TOKEN" the dot file, so content is
      // checked apart from the status.
      assert.ok(!res.body.includes('TOP SECRET') && !res.body.includes('TOKEN'), attempt);
      assert.equal(res.status, 404, attempt);
    }
  });
});

describe('the frame-start snippet', () => {
  it('goes first into the head, else the html, else after the doctype, else at the start', () => {
    // Each case lacks the anchor the one before it used. The snippet stays behind a doctype,
    // because text ahead of it would put the page into quirks mode.
    assert.equal(
      withFrameStart('<!doctype html><html lang="en"><head><title>t</title></head></html>'),
      `<!doctype html><html lang="en"><head>${FRAME_START_SNIPPET}<title>t</title></head></html>`,
    );
    assert.equal(withFrameStart('<html><p>x'), `<html>${FRAME_START_SNIPPET}<p>x`);
    assert.equal(
      withFrameStart('<!DOCTYPE html><p>x'),
      `<!DOCTYPE html>${FRAME_START_SNIPPET}<p>x`,
    );
    assert.equal(withFrameStart('<p>x'), `${FRAME_START_SNIPPET}<p>x`);
  });

  it("calls the hook the app's frame session defines", () => {
    // The hook's name is written in both this tool and the app's TypeScript, so the test compares
    // the source text: renaming it on one side alone fails here. The path starts from this file's
    // folder, so the working directory does not matter.
    const source = readFileSync(
      path.join(import.meta.dirname, '../../src/platform/webView/frameDocumentStart.ts'),
      'utf8',
    );
    assert.match(source, new RegExp(`FRAME_START_HOOK = '${FRAME_START_HOOK}'`));
  });
});

describe('a site on another origin (--site-url)', () => {
  it('serves no site: the root leads to the simulator and other paths are not found', async () => {
    // With neither `siteDir` nor `proxyTarget`, the server has no site to answer with; without
    // `simulatorDir`, "/" would lead to the app instead.
    const preview = await startPreviewServer({
      appDir: fixture.app,
      demo: false,
      simulatorDir: SIMULATOR_DIR,
      port: 0,
    });
    try {
      const root = await request(preview.port, 'GET', '/');
      assert.equal(root.status, 302);
      assert.equal(root.headers.location, '/__preview/');
      assert.equal((await request(preview.port, 'GET', '/terms')).status, 404);
      assert.match((await request(preview.port, 'GET', '/__app/')).body, /app shell/);
    } finally {
      await preview.close();
    }
  });
});
