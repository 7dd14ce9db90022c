// @ts-check
// Links from outside the app (App Links, a dashboard notification's page) in the simulator.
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
 * Waits until the app's log holds a line containing `text`; answers the line.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} text
 */
function waitForLogLine(simulator, text) {
  return waitFor(async () => (await simulator.log('devLog')).find((line) => line.includes(text)), {
    what: `the log line "${text}"`,
  });
}

/**
 * From a fresh start to the registration page: the join stores the pending registration, so
 * every later launch decides for that page.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function joinToRegistration(simulator) {
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  return simulator.waitForSitePage('/register');
}

/**
 * Closes the app the way a member does: Back on the first page, twice within 2 s.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function closeApp(simulator) {
  await simulator.back();
  await simulator.byTestId('top-notice').waitFor();
  await simulator.back();
  await waitFor(() => simulator.isClosed(), { what: 'the app to close' });
}

describe('links from outside the app', () => {
  it('launches a closed app on the link, on top of the decided page, after the splash', async () => {
    await withSimulator(browser, 'link-launch', async (simulator) => {
      await joinToRegistration(simulator);
      await closeApp(simulator);

      const opened = Date.now();
      await simulator.openLink(`${simulator.origin}/tour/1`);
      await simulator.byTestId('splash-screen').waitFor({ timeout: 10_000 });
      await simulator.waitForSitePage('/tour/1', { timeoutMs: 20_000 });
      const seen = await simulator.appearances();
      assert.ok(seen['splash-screen'] !== undefined, 'the splash showed');
      assert.ok(Date.now() - opened >= 3000, 'the link opened before the launch decision');
      await waitForLogLine(simulator, `[Velmora] App opened by link: ${simulator.origin}/tour/1`);
      await waitForLogLine(simulator, `[Velmora] Opening kept link: ${simulator.origin}/tour/1`);

      // Back returns to the page the launch decision chose, not to the exit notice.
      await simulator.back();
      await simulator.waitForSitePage('/register');
      assert.equal(await simulator.byTestId('top-notice').count(), 0);
      assert.deepEqual(simulator.errors, []);
    });
  });

  it('loads a site link in place while the app runs, and ignores one to another origin', async () => {
    await withSimulator(browser, 'link-running', async (simulator) => {
      await joinToRegistration(simulator);
      await simulator.openLink(`${simulator.origin}/contact`);
      const contact = await simulator.waitForSitePage('/contact');
      await waitForLogLine(simulator, '[Velmora] Link opened in the web view');
      await contact.evaluate(() => Object.assign(window, { __stayed: true }));

      await simulator.openLink('https://elsewhere.example/contact');
      await waitForLogLine(simulator, "[Velmora] Link ignored: not a page of the site's origins");
      await simulator.page.waitForTimeout(300);
      const shown = await simulator.shownSiteFrames();
      assert.deepEqual(
        shown.map((frame) => new URL(frame.url()).pathname),
        ['/contact'],
      );
      assert.equal(
        await contact.evaluate(() => /** @type {{ __stayed?: boolean }} */ (window).__stayed),
        true,
        'the web view loaded a page',
      );
      assert.deepEqual(await simulator.log('launcher'), []);

      await simulator.back();
      await simulator.waitForSitePage('/register');
    });
  });

  it("opens a dashboard notification's page: its launch URL field, no additional data", async () => {
    await withSimulator(browser, 'push-launch-url', async (simulator) => {
      await joinToRegistration(simulator);
      await simulator.notify('tap', { title: 'Events', launchUrl: `${simulator.origin}/tour/2` });
      await simulator.waitForSitePage('/tour/2');
      await waitForLogLine(
        simulator,
        `[Velmora] Opening URL from notification: ${simulator.origin}/tour/2`,
      );
    });
  });
});
