// @ts-check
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
 * Waits until the app's log holds a line containing `text`.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} text
 */
function waitForLogLine(simulator, text) {
  return waitFor(async () => (await simulator.log('devLog')).find((line) => line.includes(text)), {
    what: `the log line "${text}"`,
  });
}

describe('push notifications in the app', () => {
  it('logs the set-up, drops a tap the join overtook and never loads a script URL', async () => {
    await withSimulator(browser, 'push-tap', async (simulator) => {
      await waitForLogLine(simulator, '[Velmora] OneSignal setup completed successfully');
      const lines = await simulator.log('devLog');
      const setUp = lines.findIndex((line) => line.includes('[Velmora] OneSignal initializing...'));
      assert.ok(setUp >= 0, 'the set-up is logged');
      assert.deepEqual(
        // Each line as written, without the logger name the preview puts in front.
        lines.slice(setUp, setUp + 8).map((line) => line.replace(/^Velmora: /, '')),
        [
          '[Velmora] OneSignal initializing...',
          '[Velmora] OneSignal SDK initialized successfully',
          '[Velmora] Notification permission requested → granted: true',
          '[Velmora] Initial Subscription Status:',
          '  • Player ID: not available yet',
          '  • Push Token: not available yet',
          '  • Subscribed: true',
          '[Velmora] OneSignal setup completed successfully',
        ],
      );

      // A tap on the onboarding screen: no web view yet, so the URL waits for the first one;
      // the member's join comes first and gives the page they chose.
      const join = simulator.app.getByText('JOIN VELMORA');
      await join.waitFor({ timeout: 15_000 });
      await simulator.notify('tap', { data: { url: `${simulator.origin}/contact` } });
      await waitForLogLine(
        simulator,
        '[Velmora] No web view to load it yet → kept for the next one',
      );
      await join.click();
      const contact = await simulator.waitForSitePage('/register');
      await waitForLogLine(
        simulator,
        `[Velmora] Kept URL dropped: the member has navigated since (${simulator.origin}/contact)`,
      );
      await simulator.page.waitForTimeout(500);
      assert.deepEqual(
        (await simulator.shownSiteFrames()).map((frame) => new URL(frame.url()).pathname),
        ['/register'],
      );

      // Script URLs are never loaded; the page stays.
      await simulator.notify('tap', { data: { url: 'javascript:document.body.remove()' } });
      await waitForLogLine(
        simulator,
        'URL not loaded: only http and https are opened, not javascript:',
      );
      await simulator.page.waitForTimeout(300);
      assert.equal(await contact.evaluate(() => document.body !== null), true);
      await simulator.notify('tap', { data: { deep_link: `${simulator.origin}/tour/1` } });
      await simulator.waitForSitePage('/tour/1');
      assert.deepEqual(simulator.errors, []);
    });
  });
});
