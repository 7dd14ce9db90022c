// @ts-check
// A site that routes with the History API, in the app's web view: the back key goes through
// the page's own entries (without loading a page) before the exit rule.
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
 * Waits until the single-page area shows `tab` at its own address.
 * @param {import('playwright-core').Frame} frame
 * @param {string} path
 * @param {string} tab
 */
async function waitForTab(frame, path, tab) {
  await waitFor(
    async () =>
      (await frame.evaluate(() => location.pathname)) === path &&
      (await frame.locator('#spa-title').textContent()) === `Single-page area: ${tab}`,
    { what: `the single-page area to show ${tab} at ${path}` },
  );
}

describe('a site that routes with pushState', () => {
  it("goes back through the page's own entries, then to the page before it, then asks before leaving", async () => {
    await withSimulator(browser, 'spa-history', async (simulator) => {
      // The registration page first, then the single-page area opened by a link on top of it.
      const join = simulator.app.getByText('JOIN VELMORA');
      await join.waitFor({ timeout: 15_000 });
      await join.click();
      await simulator.waitForSitePage('/register');
      await simulator.openLink(`${simulator.origin}/spa`);
      const spa = await simulator.waitForSitePage('/spa');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      // A mark on the document: gone if any step below loaded a page.
      await spa.evaluate(() => Object.assign(window, { __sameDocument: true }));

      await spa.getByRole('link', { name: 'Offers' }).click();
      await waitForTab(spa, '/spa/offers', 'Offers');
      await spa.getByRole('link', { name: 'Events' }).click();
      await waitForTab(spa, '/spa/events', 'Events');

      await simulator.back();
      await waitForTab(spa, '/spa/offers', 'Offers');
      await simulator.back();
      await waitForTab(spa, '/spa', 'Overview');
      assert.equal(
        await spa.evaluate(
          () => /** @type {{ __sameDocument?: boolean }} */ (window).__sameDocument,
        ),
        true,
        'a page was loaded on the way back',
      );

      await simulator.back();
      await simulator.waitForSitePage('/register');
      await simulator.back();
      const notice = simulator.byTestId('top-notice');
      await notice.waitFor();
      assert.match(String(await notice.textContent()), /Exit App/);
      assert.equal(await simulator.isClosed(), false);
      assert.deepEqual(simulator.errors, []);
    });
  });

  it("goes back through as many of the page's entries as the browser keeps, then asks before leaving", async () => {
    await withSimulator(browser, 'spa-history-deep', async (simulator) => {
      const join = simulator.app.getByText('JOIN VELMORA');
      await join.waitFor({ timeout: 15_000 });
      await join.click();
      await simulator.waitForSitePage('/register');
      await simulator.openLink(`${simulator.origin}/spa`);
      const spa = await simulator.waitForSitePage('/spa');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      await spa.evaluate(() => {
        for (let step = 0; step < 60; step += 1) history.pushState({}, '', `/spa/step-${step}`);
      });
      // The browser keeps 50 entries, the current one included: 49 steps back, each moving
      // the page, reach the oldest it still holds.
      for (let step = 58; step >= 10; step -= 1) {
        await simulator.back();
        await waitFor(
          async () => (await spa.evaluate(() => location.pathname)) === `/spa/step-${step}`,
          { timeoutMs: 5000, what: `Back to /spa/step-${step}` },
        );
      }
      // Nothing before it can be reached: the next Back is the exit rule's.
      await simulator.back();
      const notice = simulator.byTestId('top-notice');
      await notice.waitFor({ timeout: 5000 });
      assert.match(String(await notice.textContent()), /Exit App/);
      assert.equal(await spa.evaluate(() => location.pathname), '/spa/step-10');
      assert.equal(await simulator.isClosed(), false);
      assert.deepEqual(simulator.errors, []);
    });
  });
});
