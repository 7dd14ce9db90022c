// @ts-check
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
// The optional call matters when the launch failed: browser is still undefined then, and the hook
// ends without adding a second error.
after(() => browser?.close());

describe('the site in the app', () => {
  it('shows the demo site in the web view, follows links and goes back with the Back key', async () => {
    await withSimulator(browser, 'web-view-history', async (simulator) => {
      // A first launch goes through the onboarding; joining opens the registration page.
      const join = simulator.app.getByText('JOIN VELMORA');
      await join.waitFor({ timeout: 15_000 });
      await join.click();
      const register = await simulator.waitForSitePage('/register');

      // Site links are looked up in the frame that waitForSitePage returned, while the join button
      // above belongs to the app's own screen.
      await register.getByRole('link', { name: 'Velmora Members' }).click();
      const home = await simulator.waitForSitePage('/');
      assert.equal(await home.locator('h1').textContent(), 'Welcome to Velmora Members');

      await home.getByRole('link', { name: /Take the tour/ }).click();
      const tour = await simulator.waitForSitePage('/tour/1');
      assert.match(String(await tour.locator('h1').textContent()), /Tour, stop 1 of 3/);

      // The two links left /register, / and /tour/1 in the history, so two presses retrace them;
      // waiting for each page keeps the second press from overtaking the first.
      await simulator.back();
      await simulator.waitForSitePage('/');
      await simulator.back();
      await simulator.waitForSitePage('/register');
      // Both presses had a page to return to, so neither may close the app.
      assert.equal(await simulator.isClosed(), false);
      assert.deepEqual(simulator.errors, []);
    });
  });
});
