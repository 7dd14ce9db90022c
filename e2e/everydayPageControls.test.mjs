// @ts-check
// The demo's "Everyday" page in the app, in a real browser: a Google sign-in that opens in a
// browser tab and ends signed in in the app (its callback delivered as the system delivers an
// App Link), and what the page controls itself: an element that keeps its own pull, the
// page's switch for pull-to-refresh, the clipboard and a screen wake lock. The simulator's
// clipboard and keep-awake state are the simulated phone's, shown as "phone" log lines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { waitFor, withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/**
 * Opens the Everyday page in the app's web view.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function openEveryday(simulator) {
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  await simulator.waitForSitePage('/register');
  await simulator.openLink(`${simulator.origin}/everyday`);
  const frame = await simulator.waitForSitePage('/everyday');
  await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
  return frame;
}

/**
 * The simulator's "phone" log lines (what the app asked of the phone).
 * @param {import('./simulator.mjs').Simulator} simulator
 */
function phoneLines(simulator) {
  return simulator.page.locator('#log li[data-kind="phone"] .text').allTextContents();
}

/**
 * Waits for a "phone" log line that contains `text`.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} text
 */
function phoneLine(simulator, text) {
  return waitFor(async () => (await phoneLines(simulator)).find((line) => line.includes(text)), {
    what: `a phone log line with ${JSON.stringify(text)}`,
  });
}

/**
 * Pulls with the wheel over the web view at (`x`, `y`) of the app's frame, far enough to
 * refresh, and answers whether the page shown reloaded within `waitMs`.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {{ x: number, y: number }} at a point of the phone's screen, in page pixels
 * @param {number} waitMs
 */
async function pullReloads(simulator, at, waitMs) {
  const [shown] = await simulator.shownSiteFrames();
  assert.ok(shown);
  await shown.evaluate(() => {
    scrollTo(0, 0);
    Object.assign(window, { beforeThePull: true });
  });
  await simulator.page.mouse.move(at.x, at.y);
  // One wheel step past the travel that refreshes (240 CSS px), so no pause splits the gesture.
  await simulator.page.mouse.wheel(0, -400);
  return waitFor(
    async () => {
      const [now] = await simulator.shownSiteFrames();
      return now && !(await now.evaluate(() => 'beforeThePull' in window).catch(() => true));
    },
    { what: 'the page to reload', timeoutMs: waitMs },
  ).then(
    () => true,
    () => false,
  );
}

describe('the Everyday page: sign-in in a browser tab', () => {
  it('opens Google in a tab, and its callback, delivered as an App Link, signs the member in', async () => {
    await withSimulator(browser, 'everyday-sign-in', async (simulator) => {
      const frame = await openEveryday(simulator);
      await frame.locator('#sign-in-google').click();
      const [tab] = await waitFor(
        async () => {
          const opened = await simulator.log('customTab');
          return opened.length > 0 ? opened : undefined;
        },
        { what: 'the sign-in to open in a browser tab' },
      );
      const signIn = new URL(tab ?? '');
      assert.equal(signIn.host, 'accounts.google.com');
      // The page stays as it was; nothing is signed in yet (the tab keeps its own cookies).
      assert.equal(await frame.evaluate(() => location.pathname), '/everyday');
      assert.deepEqual(await simulator.log('login'), []);

      // Google sends the tab to the site's callback; Android hands that App Link to the app.
      const callback = new URL(signIn.searchParams.get('redirect_uri') ?? '');
      assert.equal(callback.origin, simulator.origin);
      assert.equal(callback.pathname, '/everyday/sign-in/callback');
      callback.searchParams.set('code', 'demo-authorization-code');
      callback.searchParams.set('state', signIn.searchParams.get('state') ?? '');
      await simulator.openLink(callback.href);
      const signedIn = await simulator.waitForSitePage('/everyday/signed-in');
      assert.equal(await signedIn.locator('#signed-in h1').textContent(), 'Signed in with Google');
      await waitFor(async () => ((await simulator.log('login')).length > 0 ? true : undefined), {
        what: 'the app to detect the login',
      });
      const links = await simulator.log('devLog');
      assert.ok(
        links.some((line) => line.includes('Link opened in the web view')),
        'the callback did not open in the web view',
      );
    });
  });
});

describe('the Everyday page controls its own gestures, clipboard and screen', () => {
  it("leaves a pull in the page's drawer to the drawer, and the page's switch holds until the next page", async () => {
    await withSimulator(browser, 'everyday-pull-controls', async (simulator) => {
      const frame = await openEveryday(simulator);
      await frame.locator('#drawer-open').click();
      const site = await simulator.byTestId('site-frame').boundingBox();
      const drawer = await frame.locator('#drawer').boundingBox();
      assert.ok(site && drawer);
      // The drawer is fixed at the top of the page, over the top 40 % of its height.
      const inDrawer = { x: site.x + site.width / 2, y: site.y + 20 };
      const belowDrawer = { x: site.x + site.width / 2, y: site.y + site.height * 0.75 };
      assert.equal(await pullReloads(simulator, inDrawer, 2_000), false, 'the drawer refreshed');
      assert.equal(await pullReloads(simulator, belowDrawer, 8_000), true, 'the page did not');

      // The reloaded page (drawer closed): the page's own switch turns the gesture off.
      const again = await simulator.waitForSitePage('/everyday');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      await again.locator('#pull-off').click();
      await again
        .locator('#pull-state', { hasText: 'Pull-to-refresh is off on this page' })
        .waitFor();
      assert.equal(
        await pullReloads(simulator, belowDrawer, 2_000),
        false,
        'switched off, it refreshed',
      );

      // The next page starts with the gesture on.
      await simulator.openLink(`${simulator.origin}/everyday`);
      await waitFor(
        async () => {
          const [now] = await simulator.shownSiteFrames();
          return now && !(await now.evaluate(() => 'beforeThePull' in window).catch(() => true));
        },
        { what: 'the next page' },
      );
      await simulator.waitForSitePage('/everyday');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      assert.equal(await pullReloads(simulator, belowDrawer, 8_000), true, 'the next page did not');
    });
  });

  it('copies after a tap only, and keeps the screen on until released or the page is left', async () => {
    await withSimulator(browser, 'everyday-copy-keep-awake', async (simulator) => {
      const frame = await openEveryday(simulator);
      await frame.locator('#copy-code').click();
      await frame.locator('#copy-result', { hasText: 'Copied' }).waitFor();
      await phoneLine(simulator, 'clipboard: "VLM-2026-0042" (13 characters)');
      // The page's script alone, without a fresh tap, cannot write the phone's clipboard.
      const refused = await frame.evaluate(() =>
        navigator.clipboard.writeText('from a script').then(
          () => 'written',
          (/** @type {Error} */ error) => error.name,
        ),
      );
      assert.equal(refused, 'NotAllowedError');
      assert.ok(!(await phoneLines(simulator)).some((line) => line.includes('from a script')));

      await frame.locator('#keep-on').click();
      await frame.locator('#wake-state', { hasText: 'The screen stays on' }).waitFor();
      await phoneLine(simulator, 'screen kept on (wake lock held)');
      await frame.locator('#let-off').click();
      await frame.locator('#wake-state', { hasText: 'The screen turns off as usual' }).waitFor();
      await phoneLine(simulator, 'screen may turn off (wake lock released)');

      // Held again, then the page is left: the app lets the screen turn off by itself.
      await frame.locator('#keep-on').click();
      await frame.locator('#wake-state', { hasText: 'The screen stays on' }).waitFor();
      const held = (await phoneLines(simulator)).length;
      await simulator.openLink(`${simulator.origin}/everyday/signed-in`);
      await waitFor(
        async () => {
          const lines = (await phoneLines(simulator)).slice(held);
          return lines.includes('screen may turn off (wake lock released)') || undefined;
        },
        { what: 'the wake lock to go with the page' },
      );
    });
  });
});
