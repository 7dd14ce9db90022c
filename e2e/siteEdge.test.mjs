// @ts-check
// Where the site ends: a frame of another origin on a site page cannot steer the app or
// launch other apps, and pages outside the site open where the settings say (the preview's
// build keeps the defaults: inside, with Google's sign-in in a custom tab).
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
 * Opens the app on the demo's partner page: the member joins (the registration page is the
 * web view's first page), then a tapped notification loads the partner page on top of it.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function openPartnerPage(simulator) {
  const join = simulator.app.getByText('JOIN VELMORA');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  await simulator.waitForSitePage('/register');
  await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
  await simulator.notify('tap', { data: { url: `${simulator.origin}/partners` } });
  const site = await simulator.waitForSitePage('/partners');
  await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
  const partner = await waitFor(
    async () => {
      const frame = simulator.page.frames().find((f) => f.url().includes('/embed/partner'));
      if (!frame) return undefined;
      const forged = await frame.locator('#forged').textContent();
      return forged === 'Forged messages: sent' ? frame : undefined;
    },
    { what: "the partner's frame to have sent its forged messages" },
  );
  assert.notEqual(
    new URL(partner.url()).origin,
    simulator.origin,
    'the frame is of another origin',
  );
  return { site, partner };
}

/** Everything handed outside the app so far. */
async function outside(/** @type {import('./simulator.mjs').Simulator} */ simulator) {
  return [...(await simulator.log('launcher')), ...(await simulator.log('customTab'))];
}

describe('a frame of another origin on a site page', () => {
  it('forges messages that change nothing: Back still reaches the exit notice', async () => {
    await withSimulator(browser, 'site-edge-messages', async (simulator) => {
      const { partner } = await openPartnerPage(simulator);
      // Once more, after the page script of the page shown has been installed for sure.
      await partner.locator('#forge').click();
      // Back goes through the real history only: to the registration page, then the notice.
      await simulator.back();
      await simulator.waitForSitePage('/register');
      await simulator.back();
      const notice = simulator.byTestId('top-notice');
      await notice.waitFor();
      assert.match(String(await notice.textContent()), /Exit App/);
      assert.equal(await simulator.isClosed(), false);
    });
  });

  it('launches no other app, with or without a tap, and cannot move the page', async () => {
    await withSimulator(browser, 'site-edge-hand-offs', async (simulator) => {
      const { site, partner } = await openPartnerPage(simulator);
      const goes = partner.locator('[data-go]');
      const windows = partner.locator('[data-window]');
      const goCount = await goes.count();
      assert.ok(goCount >= 9 && (await windows.count()) >= 2, 'the frame offers every hand-off');
      for (let i = 0; i < goCount; i += 1) await goes.nth(i).click();
      for (let i = 0; i < (await windows.count()); i += 1) await windows.nth(i).click();
      await partner.locator('#untapped').click();
      // Each of its own navigations, and the one it tried without a tap, is answered.
      await waitFor(
        async () => {
          const text = String(await partner.locator('#results').textContent());
          return text.split('\n').filter((line) => line.startsWith('refused: ')).length > goCount;
        },
        { what: 'the app to answer every navigation of the frame' },
      );
      const results = String(await partner.locator('#results').textContent());
      assert.doesNotMatch(results, /allowed:/);
      assert.match(results, /refused: tel:\+15550100/);
      assert.match(results, /refused: tel:\+15550199/);
      // Of its windows only its own page opened, after the tap on it, over the app: not the
      // one it asked for by itself as it loaded, and no hand-off.
      const landing = new URL('/embed/elsewhere', partner.url()).href;
      await waitFor(async () => ((await outside(simulator)).length > 0 ? true : undefined), {
        what: "the frame's tapped window to open in a custom tab",
      });
      assert.deepEqual(await simulator.log('customTab'), [landing]);
      assert.deepEqual(await simulator.log('launcher'), []);
      assert.equal(await site.evaluate(() => location.pathname), '/partners');
    });
  });
});

describe('pages outside the site', () => {
  it("opens Google's sign-in in a custom tab and keeps the page", async () => {
    await withSimulator(browser, 'site-edge-google', async (simulator) => {
      const { site } = await openPartnerPage(simulator);
      await site.locator('#google-sign-in').click();
      const tabs = await waitFor(
        async () => {
          const opened = await simulator.log('customTab');
          return opened.length > 0 ? opened : undefined;
        },
        { what: 'a custom tab to open' },
      );
      assert.equal(new URL(tabs[0] ?? '').host, 'accounts.google.com');
      assert.deepEqual(await simulator.log('launcher'), []);
      assert.equal(await site.evaluate(() => location.pathname), '/partners');
    });
  });

  it('shows an off-site page inside the web view, as the default setting says', async () => {
    await withSimulator(browser, 'site-edge-off-site', async (simulator) => {
      const { site } = await openPartnerPage(simulator);
      const href = await site.locator('#off-site').getAttribute('href');
      await site.locator('#off-site').click();
      await waitFor(async () => simulator.page.frames().some((frame) => frame.url() === href), {
        what: 'the web view to load the off-site page',
      });
      assert.deepEqual(await outside(simulator), []);
    });
  });
});
