// @ts-check
// Sites that were not written for the app, as a site owner points the preview at them: their
// own absolute URLs, a strict Content-Security-Policy and a single-page login; and the
// simulator's frame around them (the insets across a restart, the log in view).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { useSite } from './preview.mjs';
import { Simulator, waitFor } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/**
 * A backend that builds every address from its own public URL, allows only its own scripts
 * and requests (`script-src 'self'; connect-src 'self'`), and signs in with `fetch`, then
 * `history.pushState` to the account page, which it draws a moment later, as routers do.
 */
function startStrictBackend() {
  const server = http.createServer((req, res) => {
    const own = `http://${req.headers.host}`;
    const policy = "script-src 'self'; connect-src 'self'";
    const page = (/** @type {string} */ body) =>
      res
        .writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Security-Policy': policy,
        })
        .end(
          `<!doctype html><html><head><meta name="viewport" content="width=device-width">` +
            `<base href="${own}/"><script src="${own}/app.js"></script></head><body>${body}` +
            // Inline, so the page's own policy blocks it: the simulator's log says so.
            '<script>window.inlineRan = true;</script></body></html>',
        );
    if (req.url === '/app.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(`
window.appRan = true;
var API = '${own}/api/session';
document.addEventListener('submit', function (event) {
  if (event.target.id !== 'login') return;
  event.preventDefault();
  fetch(API, { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: event.target.elements.user.value }) })
    .then(function (answer) { return answer.json(); })
    .then(function (session) {
      history.pushState(null, '', session.next);
      setTimeout(function () {
        document.body.innerHTML = '<h1>Your account</h1><a href="' + session.logout + '">Log out</a>';
      }, 300);
    });
});`);
      return;
    }
    if (req.method === 'POST' && req.url === '/api/session') {
      /** @type {Buffer[]} */
      const chunks = [];
      req.on('data', (chunk) => chunks.push(chunk));
      req.on('end', () => {
        const { user } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        const escaped = own.replaceAll('/', '\\/');
        res
          .writeHead(user === 'ann' ? 200 : 401, {
            'Content-Type': 'application/json',
            'Set-Cookie': 'sid=abc; Path=/; HttpOnly',
          })
          // JSON as many servers write it: with escaped slashes.
          .end(`{"next":"${escaped}\\/account","logout":"${escaped}\\/logout"}`);
      });
      return;
    }
    if (req.url === '/login') {
      page(
        '<form id="login" action="/login" method="post"><input name="user">' +
          '<button type="submit">Sign in</button></form>',
      );
      return;
    }
    page(`<h1>Join</h1><a id="to-login" href="${own}/login">Sign in</a>`);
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

/** The window size at which the log must be in view. */
const WIDE = { viewport: { width: 1400, height: 1000 } };

/** @param {Simulator} simulator */
async function join(simulator) {
  await simulator.byTestId('join-button').waitFor({ timeout: 15_000 });
  await simulator.byTestId('join-button').click();
  return simulator.waitForSitePage('/register', { timeoutMs: 20_000 });
}

describe('a site not written for the app', () => {
  it('works through the proxy with absolute URLs, a strict policy and a single-page login', async () => {
    const backend = await startStrictBackend();
    await useSite({ proxyTarget: backend.origin });
    const simulator = await Simulator.open(browser, WIDE);
    try {
      const register = await join(simulator);
      assert.deepEqual(
        await register.evaluate(() => ({
          own: /** @type {{ appRan?: boolean }} */ (window).appRan === true,
          inline: /** @type {{ inlineRan?: boolean }} */ (window).inlineRan === true,
          bridge: typeof (/** @type {{ velmora?: unknown }} */ (window).velmora),
          link: /** @type {HTMLAnchorElement} */ (document.getElementById('to-login')).href,
        })),
        { own: true, inline: false, bridge: 'object', link: `${simulator.origin}/login` },
      );
      await waitFor(
        async () =>
          (await simulator.log('devLog')).some((line) =>
            line.includes('Content-Security-Policy blocked inline (script-src-elem)'),
          ),
        { what: "the page's blocked inline script in the log" },
      );

      await register.locator('#to-login').click();
      const login = await simulator.waitForSitePage('/login');
      await login.locator('input[name="user"]').fill('ann');
      await login.locator('button[type="submit"]').click();
      const account = await simulator.waitForSitePage('/account');
      assert.equal(new URL(account.url()).origin, simulator.origin);
      await waitFor(
        async () =>
          (await simulator.log('login')).includes(
            `Login detected on ${simulator.origin}/account: is_logged_in stored`,
          ),
        { timeoutMs: 10_000, what: 'the single-page login detected' },
      );
      const blocked = (await simulator.log('devLog')).filter((line) =>
        line.includes('Content-Security-Policy blocked'),
      );
      // Only the site's own inline script, once per page: nothing of the app's.
      assert.deepEqual(
        blocked.map((line) => /on (\S+);/.exec(line)?.[1]),
        [`${simulator.origin}/register`, `${simulator.origin}/login`],
      );
    } finally {
      await simulator.close();
      await useSite();
      await backend.close();
    }
  });
});

describe('the simulator around the app', () => {
  it('keeps the status bar and gesture bar insets across restarts, the newest log line in view', async () => {
    const simulator = await Simulator.open(browser, WIDE);
    try {
      // The web view's box in the app's own pixels, once its screen's entrance has ended (the
      // same box twice in a row): below the status bar, above the gesture bar.
      let last = '';
      const webView = () =>
        waitFor(
          async () => {
            const box = await simulator.byTestId('site-frame').evaluate((element) => {
              const rect = element.getBoundingClientRect();
              return { top: Math.round(rect.top), height: Math.round(rect.height) };
            });
            const text = JSON.stringify(box);
            const settled = text === last;
            last = text;
            return settled ? box : undefined;
          },
          { intervalMs: 150, what: 'the web view in place' },
        );
      await join(simulator);
      assert.deepEqual(await webView(), { top: 24, height: 851 });
      for (let restart = 1; restart <= 3; restart++) {
        await simulator.restart();
        await simulator.waitForSitePage('/register', { timeoutMs: 20_000 });
        assert.deepEqual(await webView(), { top: 24, height: 851 }, `after restart ${restart}`);
      }
      const newest = await simulator.page.locator('#log li').last().boundingBox();
      assert.ok(newest, 'the log has lines');
      assert.ok(
        newest.y >= 0 && newest.y + newest.height <= 1000,
        `the newest log line lies in the window: ${JSON.stringify(newest)}`,
      );
      assert.equal(await simulator.page.evaluate(() => window.scrollY), 0);
    } finally {
      await simulator.close();
    }
  });
});
