// @ts-check
// The web platform of the site's pages in the app, in a real browser: the demo's "Files,
// video, location" page saves a file it made itself, shows a video fullscreen, and asks for
// the member's location, which only the site's page gets.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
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
 * Opens the demo's web platform page in the app's web view.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function openPage(simulator) {
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  await simulator.waitForSitePage('/register');
  await simulator.openLink(`${simulator.origin}/web-platform`);
  return simulator.waitForSitePage('/web-platform');
}

describe("the site's web platform in the app", () => {
  it('saves the file the page made, with its name and bytes, through the app', async () => {
    await withSimulator(browser, 'web-platform-files', async (simulator) => {
      const page = await openPage(simulator);
      const [download] = await Promise.all([
        simulator.page.waitForEvent('download', { timeout: 15_000 }),
        page.locator('#download-csv').click(),
      ]);
      assert.equal(download.suggestedFilename(), 'points.csv');
      const path = await download.path();
      assert.equal(await readFile(path, 'utf8'), 'date,points\n2026-12-01,320\n2026-12-14,920\n');
      await waitFor(
        async () =>
          (await simulator.page.locator('#log li[data-kind="phone"] .text').allTextContents()).some(
            (line) => /saved file points\.csv \(42 bytes, text\/csv\)/.test(line),
          ) || undefined,
        { timeoutMs: 5000, what: "the log's line for the saved file" },
      );
      // The snack bar tells the member.
      await simulator.app.getByText('Saved points.csv').waitFor({ timeout: 5000 });
    });
  });

  it('enters and leaves fullscreen, and Back leaves it first', async () => {
    await withSimulator(browser, 'web-platform-fullscreen', async (simulator) => {
      const page = await openPage(simulator);
      const screen = simulator.page.locator('#screen');
      await page.locator('#fullscreen').click();
      await waitFor(
        async () => (await screen.getAttribute('data-video-fullscreen')) === 'true' || undefined,
        { timeoutMs: 5000, what: 'the simulator to show the fullscreen video' },
      );
      assert.equal(await page.evaluate(() => document.fullscreenElement?.id), 'video');
      // The browser's fullscreen covers the simulator's buttons and keeps the focus, and the
      // simulator takes no click a script makes: the key's message goes to the app as the
      // Back key sends it.
      await simulator.page.evaluate(() => {
        const app = /** @type {HTMLIFrameElement} */ (document.getElementById('app'));
        app.contentWindow?.postMessage(
          { channel: 'velmora-preview', type: 'back' },
          location.origin,
        );
      });
      await waitFor(
        async () => (await screen.getAttribute('data-video-fullscreen')) === 'false' || undefined,
        { timeoutMs: 5000, what: 'the fullscreen video to end' },
      );
      assert.equal(await page.evaluate(() => document.fullscreenElement), null);
      // Back left the fullscreen, not the page.
      assert.equal(new URL(page.url()).pathname, '/web-platform');
      const log = await simulator.log('devLog');
      const unlocked = log.findIndex((line) => line.includes('rotation unlocked'));
      const locked = log.findIndex((line) => line.includes('rotation locked to portrait'));
      assert.ok(unlocked >= 0 && locked > unlocked, log.join('\n'));
      // The frame asks for fullscreen in the one form the browser takes without a word.
      assert.deepEqual(
        simulator.warnings.filter((text) => /allowfullscreen/i.test(text)),
        [],
      );
    });
  });

  it("gives the location to the site's page and refuses it to a frame of another origin", async () => {
    await withSimulator(browser, 'web-platform-location', async (simulator) => {
      // The member allows location for the site (as Android's prompt would be answered).
      await simulator.context.grantPermissions(['geolocation']);
      await simulator.context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
      const page = await openPage(simulator);
      await page.locator('#locate').click();
      await page.locator('#location-answer', { hasText: 'Granted: 52.520, 13.405' }).waitFor();
      const frame = await waitFor(
        async () => page.childFrames().find((f) => new URL(f.url()).pathname === '/embed/locate'),
        { timeoutMs: 10_000, what: "the partner's frame" },
      );
      await frame.locator('#locate').click();
      const answer = frame.locator('#answer');
      await waitFor(async () => (await answer.textContent()) || undefined, {
        timeoutMs: 10_000,
        what: "the partner frame's answer",
      });
      assert.match(String(await answer.textContent()), /^Refused/);
    });
  });

  it("prints the site's page through the app: the log names it, the browser prints", async () => {
    await withSimulator(
      browser,
      'web-platform-print',
      async (simulator) => {
        const page = await openPage(simulator);
        await page.locator('#print').click();
        await waitFor(
          async () =>
            (
              await simulator.page.locator('#log li[data-kind="phone"] .text').allTextContents()
            ).some((line) => line === `print dialog for ${simulator.origin}/web-platform`) ||
            undefined,
          { timeoutMs: 5000, what: "the log's line for the print" },
        );
        await waitFor(
          async () => (await page.evaluate(() => Reflect.get(window, '__printed'))) || undefined,
          { timeoutMs: 5000, what: "the browser's print" },
        );
      },
      {
        // The browser's print dialog, recorded instead of shown: in place before any script of
        // the page, as the browser's own is.
        initScript: () => {
          window.print = () => Reflect.set(window, '__printed', true);
        },
      },
    );
  });
});
