// @ts-check
// A site whose signed-in pages carry none of the markup the built-in login rules look for,
// as a bought or hosted platform's are: the owner's login settings tell the app instead.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { useSite } from './preview.mjs';
import { Simulator, waitFor } from './simulator.mjs';

/** The owner's settings the app is built with for this site. */
const SETTINGS = {
  VELMORA_LOGGED_IN_PATHS: '/studio/**',
  VELMORA_LOGGED_IN_COOKIE: 'studio_session',
  VELMORA_LOGGED_IN_SELECTOR: '[data-studio-user]',
};

/**
 * A platform's backend with a login form and no sign of a login in its pages. The form's
 * `via` field says which of the owner's signs the signed-in member then shows, and only it:
 * a studio path (after the load, or after a route of the single-page app), the HTTP-only
 * session cookie, or the element of the selector.
 */
function startBackend() {
  const page = (/** @type {string} */ body) =>
    `<!doctype html><meta name="viewport" content="width=device-width"><body>${body}</body>`;
  const server = http.createServer((req, res) => {
    const html = (/** @type {string} */ body) =>
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page(body));
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    if (req.method === 'POST' && url.pathname === '/login') {
      /** @type {Buffer[]} */
      const chunks = [];
      req.on('data', (chunk) => chunks.push(chunk));
      req.on('end', () => {
        const via = new URLSearchParams(Buffer.concat(chunks).toString('utf8')).get('via');
        const next = {
          path: '/studio/overview',
          route: '/desk?route=studio',
          cookie: '/desk',
          selector: '/desk?member=1',
        }[via ?? ''];
        if (!next) {
          res.writeHead(400).end();
          return;
        }
        // The platform's own session cookie has another name; only the cookie case sets the
        // one the owner named.
        const cookies = ['platform_ui=1; Path=/'];
        if (via === 'cookie') cookies.push('studio_session=abc123; Path=/; HttpOnly; SameSite=Lax');
        res.writeHead(303, { Location: next, 'Set-Cookie': cookies }).end();
      });
      return;
    }
    if (url.pathname === '/login') {
      html(
        '<h1>Sign in</h1><form method="post" action="/login"><input name="via">' +
          '<button type="submit">Sign in</button></form>',
      );
      return;
    }
    if (url.pathname === '/desk' && url.searchParams.get('member') === '1') {
      html('<header data-studio-user="ann"><h1>Desk</h1></header>');
      return;
    }
    if (url.pathname === '/desk' && url.searchParams.get('route') === 'studio') {
      // A single-page app moves to its studio route without a load, and draws it after.
      html(
        '<h1>Desk</h1><script>setTimeout(function () {' +
          "history.pushState(null, '', '/studio/content');" +
          "document.querySelector('h1').textContent = 'Content';" +
          '}, 200);</script>',
      );
      return;
    }
    html(`<h1>Page ${url.pathname}</h1>`);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}

/**
 * Whether the stored data panel shows the detected login.
 * @param {Simulator} simulator
 */
async function loginStored(simulator) {
  const rows = await simulator.page.locator('#state-rows tr').allInnerTexts();
  return rows.map((row) => row.split('\t').join(' ')).includes('box app_box "is_logged_in" true');
}

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {{ origin: string, close: () => Promise<unknown> }} */
let backend;
before(async () => {
  browser = await launchChromium();
  backend = await startBackend();
  await useSite({ proxyTarget: backend.origin, settings: SETTINGS });
});
after(async () => {
  await browser?.close();
  await useSite();
  await backend?.close();
});

describe("the owner's login settings", () => {
  for (const [via, shown, what] of /** @type {const} */ ([
    ['path', '/studio/overview', 'a studio path after the load'],
    ['route', '/studio/content', "a studio path after the app's own route"],
    ['cookie', '/desk', 'the HTTP-only session cookie'],
    ['selector', '/desk', 'the element of the selector'],
  ])) {
    it(`detect a form login by ${what}`, async () => {
      const simulator = await Simulator.open(browser);
      try {
        await simulator.byTestId('join-button').waitFor({ timeout: 20_000 });
        await simulator.byTestId('join-button').click();
        const register = await simulator.waitForSitePage('/register');
        await register.goto(`${simulator.origin}/login`);
        const login = await simulator.waitForSitePage('/login');
        // A visitor's pages show none of the signs: nothing is stored before the sign-in.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        assert.equal(await loginStored(simulator), false, 'no login before the sign-in');

        await login.locator('input[name="via"]').fill(via);
        await login.locator('button[type="submit"]').click();
        const member = await simulator.waitForSitePage(shown);
        await waitFor(() => loginStored(simulator), {
          what: 'is_logged_in in the state panel',
          timeoutMs: 15_000,
        });
        assert.deepEqual(await simulator.log('login'), [
          `Login detected on ${simulator.origin}${shown}${via === 'selector' ? '?member=1' : ''}: is_logged_in stored`,
        ]);
        if (via === 'cookie') {
          // The page's scripts never see the cookie the app found.
          assert.equal(await member.evaluate(() => document.cookie), 'platform_ui=1');
        }
        assert.deepEqual(simulator.errors, []);
      } finally {
        await simulator.close();
      }
    });
  }
});

describe('the selectors the build takes', () => {
  it("are the ones the browser's engine takes, but for the few the build refuses on purpose", async () => {
    /** @type {Array<{ selector: string, build: string, browserRefuses: boolean, why?: string }>} */
    const cases = JSON.parse(
      readFileSync(new URL('../test/fixtures/selectorCases.json', import.meta.url), 'utf8'),
    );
    const page = await browser.newPage();
    try {
      await page.setContent('<!doctype html><body></body>');
      const refused = await page.evaluate(
        (selectors) =>
          selectors.map((selector) => {
            try {
              document.querySelector(selector);
              return false;
            } catch {
              return true;
            }
          }),
        cases.map((entry) => entry.selector),
      );
      assert.deepEqual(
        cases.map((entry, index) => [entry.selector, refused[index]]),
        cases.map((entry) => [entry.selector, entry.browserRefuses]),
      );
      // Nothing the build takes fails in the page; what only the build refuses says why.
      for (const entry of cases) {
        if (entry.browserRefuses) assert.notEqual(entry.build, 'accepted', entry.selector);
        if (!entry.browserRefuses && entry.build !== 'accepted')
          assert.ok(entry.why, entry.selector);
      }
    } finally {
      await page.close();
    }
  });
});
