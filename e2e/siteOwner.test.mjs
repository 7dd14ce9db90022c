// @ts-check
// The simulator as a site owner uses it: each site's app data kept apart, the stored flags in
// view, and a phone that fits a small window with its system bars.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { previewOrigin, useSite } from './preview.mjs';
import { Simulator, waitFor } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
// One browser serves all the tests; those that need storage of their own create a context in it
// and close that themselves.
before(async () => {
  browser = await launchChromium();
});
// The optional call covers a launch that failed: browser is then still undefined, and the launch
// error stays the one reported.
after(() => browser?.close());

/**
 * A member site's own backend, as a site owner runs it: pages, a POST login that sets a
 * session cookie as production sites do (Domain, Secure, SameSite=None) and redirects with an
 * absolute address, and a member page that needs the cookie. Every request is recorded.
 */
function startBackend() {
  /** @type {string[]} */
  const seen = [];
  const page = (/** @type {string} */ body) =>
    `<!doctype html><meta name="viewport" content="width=device-width"><body>${body}</body>`;
  const server = http.createServer((req, res) => {
    // Recorded before any branch, so refused and redirected requests count too; the proxy test
    // searches this list afterwards.
    seen.push(`${req.method} ${req.url}`);
    const own = `http://${req.headers.host}`;
    if (req.method === 'POST' && req.url === '/login') {
      /** @type {Buffer[]} */
      const chunks = [];
      req.on('data', (chunk) => chunks.push(chunk));
      // The body is decoded only once all chunks are in, so a character split between two chunks
      // stays whole.
      req.on('end', () => {
        const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
        if (form.get('user') !== 'ann') {
          res.writeHead(401, { 'Content-Type': 'text/html' }).end(page('<p>Wrong</p>'));
          return;
        }
        // A 303 makes the browser fetch /account with GET instead of posting the form again.
        res.writeHead(303, {
          Location: `${own}/account`,
          'Set-Cookie': `sid=abc123; Domain=${new URL(own).hostname}; Path=/; HttpOnly; Secure; SameSite=None`,
        });
        res.end();
      });
      // The answer is written later, in the end handler; without this return the login form below
      // would be sent first and the handler's writeHead would then throw.
      return;
    }
    // DENY forbids the browser to show the page in a frame, which is where the simulator shows
    // site pages, so these pages appear only if the header is gone by the time they arrive.
    const html = (/** @type {string} */ body) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' })
        .end(page(body));
    if (req.url === '/account') {
      // Without the session cookie the visitor lands on the login form, so seeing "Welcome" proves
      // that the cookie came back with the request.
      if (!(req.headers.cookie ?? '').includes('sid=abc123')) {
        res.writeHead(302, { Location: '/login' }).end();
        return;
      }
      html('<h1>Welcome</h1><a href="/logout">Sign out</a>');
      return;
    }
    if (req.url === '/login') {
      html(
        '<form method="post" action="/login"><input name="user"><button type="submit">Sign in</button></form>',
      );
      return;
    }
    // Any other path answers with its own address in the heading, so a test can read which path
    // reached the backend.
    html(`<h1>Site page ${req.url}</h1>`);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the promise resolves in here.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        seen,
        // Node calls back only after open connections have ended, so the browser context should be
        // closed before this is awaited.
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}

/**
 * @param {import('playwright-core').BrowserContext} context
 * @returns {Promise<Simulator>}
 */
async function openIn(context) {
  // The context belongs to the caller: pages opened one after another in it share cookies and
  // storage, and closing it is the caller's job.
  const page = await context.newPage();
  const simulator = new Simulator(context, page, previewOrigin());
  await page.goto(`${simulator.origin}/__preview/`);
  return simulator;
}

/**
 * The rows of the state panel as "store key value".
 * @param {Simulator} simulator
 */
async function stateRows(simulator) {
  // Reads the rows as they are now, without waiting for any to appear, so callers poll through
  // waitFor when a value is still to be stored.
  const rows = await simulator.page.locator('#state-rows tr').allInnerTexts();
  // innerText puts tabs between the cells of a row; with spaces instead, a row compares with one
  // plain string.
  return rows.map((row) => row.split('\t').join(' '));
}

// The tests share one preview, so each one that calls useSite with a site of its own calls it
// again without arguments in its finally block, for the next test to find the demo.
describe('the simulator for a site owner', () => {
  it("keeps each site's app data apart, and Clear app data clears only this site's", async () => {
    // Both sites run in this single context. Separate contexts would keep their data apart by
    // themselves and the test would prove nothing.
    const context = await browser.newContext({ viewport: { width: 1200, height: 1100 } });
    const folder = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-site-'));
    writeFileSync(path.join(folder, 'index.html'), '<h1>My site</h1>');
    writeFileSync(path.join(folder, 'register.html'), '<h1>Join my site</h1>');
    try {
      const demo = await openIn(context);
      await demo.byTestId('join-button').waitFor({ timeout: 15_000 });
      await demo.byTestId('join-button').click();
      await demo.waitForSitePage('/register');
      // The flag must be stored before the page closes, since the last part of the test depends on
      // finding it again.
      await waitFor(
        async () =>
          (await stateRows(demo)).includes('preferences velmora.pending_registration true'),
        { what: 'the pending registration in the state panel' },
      );
      // One copy of the app at a time holds its data, as on a phone.
      await demo.page.close();

      await useSite({ siteDir: folder });
      const mine = await openIn(context);
      await mine.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
      assert.match(
        await mine.page.locator('#state-scope').innerText(),
        /^\(folder-velmora-e2e-site-/,
      );
      // The panel fills with a delay, so the count is polled first and the exact row compared
      // after; a flag carried over from the demo would be a second row.
      await waitFor(async () => (await stateRows(mine)).length === 1, {
        what: 'only has_launched_before stored for the other site',
      });
      assert.deepEqual(await stateRows(mine), ['box app_box "has_launched_before" true']);
      await mine.byTestId('join-button').click();
      await mine.waitForSitePage('/register');
      await mine.clearData();
      await mine.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
      await mine.page.close();

      // Back on the demo site: its join is still there, through the other site's clearing.
      await useSite();
      const again = await openIn(context);
      // Nothing taps join this time: the app reaches the registration page from the stored flag
      // alone.
      await again.waitForSitePage('/register', { timeoutMs: 20_000 });
      assert.ok((await stateRows(again)).includes('preferences velmora.pending_registration true'));
    } finally {
      // The folder goes last, once no page is open and the preview no longer serves from it.
      await context.close();
      await useSite();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('signs in to a running site through the proxy: session kept, login detected', async () => {
    const backend = await startBackend();
    await useSite({ proxyTarget: backend.origin });
    const context = await browser.newContext({ viewport: { width: 1200, height: 1100 } });
    try {
      const simulator = await openIn(context);
      await simulator.byTestId('join-button').waitFor({ timeout: 15_000 });
      await simulator.byTestId('join-button').click();
      const register = await simulator.waitForSitePage('/register');
      assert.equal(await register.locator('h1').innerText(), 'Site page /register');
      // Goes to the preview's origin, not the backend's, so that the login and its cookie pass
      // through the proxy.
      await register.goto(`${simulator.origin}/login`);
      const login = await simulator.waitForSitePage('/login');
      await login.locator('input[name="user"]').fill('ann');
      await login.locator('button[type="submit"]').click();
      const account = await simulator.waitForSitePage('/account');
      assert.equal(await account.locator('h1').innerText(), 'Welcome');
      await waitFor(
        async () => (await stateRows(simulator)).includes('box app_box "is_logged_in" true'),
        { what: 'is_logged_in in the state panel' },
      );
      // Comparing the whole list also shows that the login was logged just once, and that the
      // backend's absolute redirect ended on the preview's origin.
      assert.deepEqual(await simulator.log('login'), [
        `Login detected on ${simulator.origin}/account: is_logged_in stored`,
      ]);
      // The backend marks the cookie Secure, yet the browser holds it without that mark and under
      // localhost. With no cookie at all, the comparison fails on undefined instead of throwing.
      const [cookie] = await context.cookies(simulator.origin);
      assert.deepEqual(
        cookie && { name: cookie.name, domain: cookie.domain, secure: cookie.secure },
        { name: 'sid', domain: 'localhost', secure: false },
      );
      // The session stays across a restart of the app.
      await simulator.restart();
      await simulator.waitForSitePage('/register', { timeoutMs: 20_000 });
      const again = (await simulator.shownSiteFrames())[0];
      await again?.goto(`${simulator.origin}/account`);
      // A lost session would have been redirected to /login, so arriving here shows that the
      // cookie outlived the restart.
      await simulator.waitForSitePage('/account');
      assert.deepEqual(
        backend.seen.filter((/** @type {string} */ line) => /\/__(app|preview)/.test(line)),
        [],
        "the preview's own paths never reach the site",
      );
      // Guards the check above, which an empty list would pass as well.
      assert.ok(backend.seen.includes('POST /login'));
    } finally {
      // The browser closes first so that its connections do not hold up the backend's close, and
      // the preview leaves the backend before it stops.
      await context.close();
      await useSite();
      await backend.close();
    }
  });

  it('shows is_logged_in once the app detects a login, with a log line', async () => {
    const simulator = await Simulator.open(browser);
    try {
      await simulator.byTestId('join-button').waitFor({ timeout: 15_000 });
      await simulator.byTestId('join-button').click();
      const register = await simulator.waitForSitePage('/register');
      await register.goto(`${simulator.origin}/login`);
      const login = await simulator.waitForSitePage('/login');
      await login.locator('input').first().fill('Ann');
      await login.locator('#password').fill('secret');
      await login.locator('form [type="submit"], form button').first().click();
      await simulator.waitForSitePage('/account');
      // Detection follows the page load, so the stored flag is awaited before the log is read.
      await waitFor(
        async () => (await stateRows(simulator)).includes('box app_box "is_logged_in" true'),
        {
          what: 'is_logged_in in the state panel',
        },
      );
      const lines = await simulator.log('login');
      assert.deepEqual(lines, [
        `Login detected on ${simulator.origin}/account: is_logged_in stored`,
      ]);
    } finally {
      await simulator.close();
    }
  });

  it('fits a 1024 × 700 window, with the top notice below the status bar', async () => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
    try {
      const simulator = await openIn(context);
      // Fails for an element without a box or with any edge outside the window: a top of 680 and a
      // height of 30 end at 710, past 700. Returns the box for later comparisons.
      const inView = async (/** @type {string} */ selector) => {
        const box = await simulator.page.locator(selector).boundingBox();
        assert.ok(box, `${selector} is laid out`);
        assert.ok(
          box.x >= 0 && box.y >= 0 && box.x + box.width <= 1024 && box.y + box.height <= 700,
          `${selector} lies in the window: ${JSON.stringify(box)}`,
        );
        return box;
      };
      await inView('#bezel');
      for (const width of ['411', '360', '320']) await inView(`#sizes [data-width="${width}"]`);
      await inView('#back');

      // The consent box unticked, the join shows the top notice.
      await simulator.byTestId('consent-checkbox').waitFor({ timeout: 15_000 });
      await simulator.byTestId('consent-checkbox').click();
      await simulator.byTestId('join-button').click();
      const notice = simulator.byTestId('top-notice');
      await notice.waitFor();
      const statusBar = await inView('#status-bar');
      // In place once its slide-in has ended: the same box on two frames in a row.
      let last = '';
      // The first pass never settles, as last is still empty; a later one does when its box equals
      // the one read before it. The null check keeps two readings without a box from counting as a
      // match.
      const shown = await waitFor(
        async () => {
          const box = await notice.boundingBox();
          const text = JSON.stringify(box);
          const settled = box !== null && text === last;
          last = text;
          return settled ? box : undefined;
        },
        { intervalMs: 100, what: 'the notice in place' },
      );
      assert.ok(shown, 'the notice is laid out');
      // Half a pixel is allowed for fractional layout: with a status bar ending at 24, a notice at
      // 23.6 passes and one at 23.4 fails.
      assert.ok(
        shown.y >= statusBar.y + statusBar.height - 0.5,
        `the notice (${shown.y}) starts below the status bar (${statusBar.y + statusBar.height})`,
      );
    } finally {
      await context.close();
    }
  });

  it('explains on the page, when the app is opened alone beside the simulator, why it waits', async () => {
    const simulator = await Simulator.open(browser);
    try {
      // The splash screen shows that the first copy is running before the second one opens.
      await simulator.byTestId('splash-screen').waitFor({ timeout: 15_000 });
      // Opened in the same context, because only pages that share storage can compete for the
      // app's data.
      const alone = await simulator.context.newPage();
      await alone.goto(`${simulator.origin}/__app/`);
      const failure = alone.locator('[data-testid="start-failure"]');
      await failure.waitFor({ timeout: 15_000 });
      assert.match(await failure.innerText(), /The app is open in another tab/);
      await alone.close();
    } finally {
      await simulator.close();
    }
  });
});
