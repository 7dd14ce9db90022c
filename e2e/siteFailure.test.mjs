// @ts-check
// The app's own page for a site that fails while the network works, in a real browser.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { setOutage, withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

describe('a site that fails while the network works', () => {
  it("shows the site's own 503 page; covers a dropped connection with the failure page until Retry recovers", async () => {
    await withSimulator(browser, 'site-failure', async (simulator) => {
      const { origin } = simulator;
      await setOutage(origin, 'on');
      try {
        const join = simulator.byTestId('join-button');
        await join.waitFor({ timeout: 15_000 });
        await join.click();
        await simulator.waitForSitePage('/register');
        const failure = simulator.byTestId('site-failure-page');

        // A 503 is the site's answer: its maintenance page is shown, not the app's.
        await simulator.notify('tap', { data: { url: `${origin}/unavailable` } });
        const maintenance = await simulator.waitForSitePage('/unavailable');
        await maintenance.locator('#maintenance').waitFor({ timeout: 10_000 });
        assert.equal(await failure.count(), 0);

        // No answer at all: the app's failure page, which Retry brings back while it lasts.
        await simulator.notify('tap', { data: { url: `${origin}/dropped` } });
        await failure.waitFor({ timeout: 10_000 });
        assert.match(await failure.innerText(), /Site unavailable !/);
        assert.equal(await simulator.byTestId('small-print').innerText(), new URL(origin).host);
        await simulator.byTestId('retry-button').click();
        await failure.waitFor({ timeout: 10_000 });

        await setOutage(origin, 'off');
        await simulator.byTestId('retry-button').click();
        const page = await simulator.waitForSitePage('/dropped');
        await page.locator('#recovered').waitFor({ timeout: 10_000 });
        await failure.waitFor({ state: 'detached', timeout: 10_000 });
        // The 503 was answered on purpose; nothing else may have failed.
        assert.deepEqual(
          simulator.errors.filter((error) => !error.includes(`${origin}/unavailable`)),
          [],
        );
      } finally {
        await setOutage(origin, 'on');
      }
    });
  });
});
