// @ts-check
// The whole app in a real browser, each flow from a fresh profile and through the simulator's
// controls only.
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
 * From a fresh start: past the splash and the onboarding's join, to the registration page.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function joinToRegistration(simulator) {
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  return simulator.waitForSitePage('/register');
}

/**
 * Every file in the origin's private file system with its bytes as text (the app's store).
 * @param {import('./simulator.mjs').Simulator} simulator
 * @returns {Promise<Record<string, string>>}
 */
function storedFiles(simulator) {
  return simulator.page.evaluate(async () => {
    /** @type {Record<string, string>} */
    const files = {};
    /** @param {FileSystemDirectoryHandle} dir @param {string} prefix */
    const walk = async (dir, prefix) => {
      // @ts-expect-error: entries() is missing from the DOM typings of this TypeScript
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
        else
          files[`${prefix}${name}`] = new TextDecoder().decode(
            await (await handle.getFile()).arrayBuffer(),
          );
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}

describe('first launch', () => {
  it('shows the splash for at least 3 s, the onboarding, the consent notice, then the registration page', async (t) => {
    await withSimulator(browser, 'first-launch', async (simulator) => {
      await simulator.byTestId('splash-screen').waitFor({ timeout: 10_000 });
      await simulator.screenshot('splash');
      await simulator.byTestId('onboarding-screen').waitFor({ timeout: 10_000 });
      const seen = await simulator.appearances();
      const absent = await simulator.lastAbsences();
      const splashMs = Number(seen['onboarding-screen']) - Number(seen['splash-screen']);
      t.diagnostic(`splash on screen for ${Math.round(splashMs)} ms before the onboarding`);
      // The splash's timer starts as it mounts, after the last look without it and before its
      // first paint: the longest it can have stood is from that look to the onboarding's
      // first frame, however late a busy browser drew either.
      const longest = Number(seen['onboarding-screen']) - Number(absent['splash-screen']);
      assert.ok(longest >= 3000, `the splash lasted at most ${longest} ms`);
      await simulator.page.waitForTimeout(600); // the 400 ms fade
      await simulator.screenshot('onboarding-411');

      await simulator.byTestId('consent-checkbox').click();
      await simulator.byTestId('join-button').click();
      const notice = simulator.byTestId('top-notice');
      await notice.waitFor();
      assert.match(String(await notice.textContent()), /Terms Required/);
      assert.match(
        String(await notice.textContent()),
        /Please accept privacy policy and T&C to continue\./,
      );
      await simulator.page.waitForTimeout(1100); // slid in
      await simulator.screenshot('notice-terms-required');
      assert.deepEqual(await simulator.shownSiteFrames(), []);

      await simulator.byTestId('consent-checkbox').click();
      await simulator.byTestId('join-button').click();
      await simulator.waitForSitePage('/register');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      assert.ok('loading-overlay' in (await simulator.appearances()), 'the overlay never showed');
    });
  });

  for (const width of /** @type {const} */ ([360, 320])) {
    it(`lays the onboarding out at ${width} wide`, async () => {
      await withSimulator(
        browser,
        `onboarding-${width}`,
        async (simulator) => {
          await simulator.byTestId('onboarding-screen').waitFor({ timeout: 10_000 });
          await simulator.page.waitForTimeout(600);
          const box = await simulator.byTestId('join-button').boundingBox();
          const screen = await simulator.page.locator('#screen').boundingBox();
          assert.ok(
            box && screen && box.x >= screen.x && box.x + box.width <= screen.x + screen.width,
          );
          await simulator.screenshot(`onboarding-${width}`);
        },
        { width },
      );
    });
  }

  it("opens the onboarding's privacy and terms links outside the app", async () => {
    await withSimulator(browser, 'onboarding-links', async (simulator) => {
      await simulator.byTestId('onboarding-screen').waitFor({ timeout: 10_000 });
      await simulator.byTestId('privacy-link').click();
      await simulator.byTestId('terms-link').click();
      const opened = await waitFor(
        async () => {
          const urls = await simulator.log('launcher');
          return urls.length >= 2 && urls;
        },
        { what: 'two launcher openings' },
      );
      assert.deepEqual(opened, [`${simulator.origin}/privacy`, `${simulator.origin}/terms`]);
      assert.equal(await simulator.byTestId('onboarding-screen').isVisible(), true);
    });
  });
});

describe('the site in the app', () => {
  it('covers a slow page with the loading overlay until it has loaded', async () => {
    await withSimulator(browser, 'slow-page', async (simulator) => {
      const register = await joinToRegistration(simulator);
      await register.evaluate(() => {
        location.href = '/slow';
      });
      const overlay = simulator.byTestId('loading-overlay');
      await overlay.waitFor();
      await simulator.page.waitForTimeout(1000);
      assert.equal(await overlay.isVisible(), true, 'the overlay went before the page came');
      await simulator.screenshot('loading-overlay');
      await simulator.waitForSitePage('/slow');
      await overlay.waitFor({ state: 'hidden' });
    });
  });

  it('detects a login on the logged-in page, and a restart goes back to the registration page', async () => {
    await withSimulator(browser, 'login', async (simulator) => {
      const register = await joinToRegistration(simulator);
      const before = Object.values(await storedFiles(simulator)).join('');
      assert.ok(!before.includes('is_logged_in'), 'logged in before logging in');

      await register.locator('#name').fill('Ann Member');
      await register.locator('input[name="terms"]').check();
      await register.getByRole('button', { name: 'Join' }).click();
      const account = await simulator.waitForSitePage('/account');
      assert.equal(await account.locator('.user-name').textContent(), 'Ann Member');
      await waitFor(
        async () =>
          Object.values(await storedFiles(simulator))
            .join('')
            .includes('is_logged_in'),
        { what: 'is_logged_in to be stored' },
      );

      await simulator.restart();
      await simulator.byTestId('splash-screen').waitFor({ timeout: 10_000 });
      await simulator.waitForSitePage('/register');
      assert.equal(await simulator.byTestId('onboarding-screen').count(), 0);

      await simulator.clearData();
      await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
    });
  });

  it('shows the offline page without network, reports a failed retry, and comes back on a new web view', async (t) => {
    await withSimulator(browser, 'offline', async (simulator) => {
      const register = await joinToRegistration(simulator);
      await register.getByRole('link', { name: 'Velmora Members' }).click();
      const home = await simulator.waitForSitePage('/');

      const cutAt = Date.now();
      await simulator.setNetwork('offline');
      await simulator.byTestId('no-internet-page').waitFor({ timeout: 2000 });
      t.diagnostic(`offline page after ${Date.now() - cutAt} ms`);
      assert.ok(home.isDetached(), 'the web view is still there under the offline page');
      await simulator.screenshot('offline-page');

      await simulator.byTestId('retry-button').click();
      const snackBar = simulator.byTestId('snack-bar');
      await snackBar.waitFor();
      assert.match(String(await snackBar.textContent()), /Still no internet connection/);
      await simulator.page.waitForTimeout(400);
      await simulator.screenshot('snack-bar');

      await simulator.setNetwork('online');
      const again = await simulator.waitForSitePage('/register');
      assert.notEqual(again, home);
      assert.equal(await simulator.byTestId('no-internet-page').count(), 0);
    });
  });

  it('goes back through the history, asks before leaving, and leaves on a second Back within 2 s', async () => {
    await withSimulator(browser, 'back', async (simulator) => {
      const register = await joinToRegistration(simulator);
      await register.getByRole('link', { name: 'Velmora Members' }).click();
      const home = await simulator.waitForSitePage('/');
      await home.getByRole('link', { name: /Take the tour/ }).click();
      await simulator.waitForSitePage('/tour/1');

      await simulator.back();
      await simulator.waitForSitePage('/');
      await simulator.back();
      await simulator.waitForSitePage('/register');

      // The second press follows as soon as the notice shows, so that a busy machine cannot
      // stretch the two presses apart beyond 2 s.
      await simulator.back();
      const notice = simulator.byTestId('top-notice');
      await notice.waitFor();
      assert.match(String(await notice.textContent()), /Exit App/);
      assert.match(String(await notice.textContent()), /Press back again to exit/);
      await simulator.back();
      await waitFor(() => simulator.isClosed(), { what: 'the app to close' });

      // Relaunched (pending registration: the registration page), a slow second press asks
      // again: more than 2 s after the app showed the notice for the first.
      await simulator.press('launch');
      await simulator.waitForSitePage('/register');
      await simulator.back();
      await simulator.byTestId('top-notice').waitFor();
      const noticeShown = Date.now();
      await simulator.page.waitForTimeout(1100);
      await simulator.screenshot('notice-exit');
      await simulator.page.waitForTimeout(Math.max(0, 2100 - (Date.now() - noticeShown)));
      await simulator.back();
      await simulator.page.waitForTimeout(300);
      assert.equal(await simulator.isClosed(), false, 'left after more than 2 s');
      await simulator.back();
      await waitFor(() => simulator.isClosed(), { what: 'the app to close' });

      // A tap on a notification of the closed app launches it and opens the page.
      await simulator.notify('tap', { data: { url: `${simulator.origin}/terms` } });
      await simulator.waitForSitePage('/terms', { timeoutMs: 20_000 });
    });
  });

  it('hands messaging links to the messaging app and stays on the page', async () => {
    await withSimulator(browser, 'messaging', async (simulator) => {
      const register = await joinToRegistration(simulator);
      await register.getByRole('link', { name: 'Contact' }).click();
      const contact = await simulator.waitForSitePage('/contact');
      // A mark on the page's window: gone if the web view loaded anything meanwhile.
      await contact.evaluate(() => Object.assign(window, { __stayed: true }));

      await contact.locator('#chat-send').click();
      await contact.locator('#chat-short').click();
      const opened = await waitFor(
        async () => {
          const urls = await simulator.log('launcher');
          return urls.length >= 2 && urls;
        },
        { what: 'two launcher openings' },
      );
      assert.deepEqual(opened, [
        'https://api.whatsapp.com/send?phone=15551234567',
        'https://wa.me/15551234567',
      ]);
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
    });
  });

  it("loads a tapped notification's page, also when tapped during the splash", async () => {
    await withSimulator(browser, 'push', async (simulator) => {
      await joinToRegistration(simulator);
      await simulator.notify('send', { title: 'Points', body: 'Arrived', data: { url: '/terms' } });
      await waitFor(
        async () =>
          (await simulator.log('devLog')).some((line) =>
            // The preview logs as a development build, for the app's developer: the texts whole.
            line.includes('Foreground notification → Points | Arrived'),
          ),
        { what: 'the foreground notification in the log' },
      );
      assert.match(
        String(await simulator.page.locator('#log-form').textContent()),
        /^As a development build logs/,
      );

      await simulator.notify('tap', { title: 'Terms', data: { url: `${simulator.origin}/terms` } });
      await simulator.waitForSitePage('/terms');

      await simulator.restart();
      await simulator.byTestId('splash-screen').waitFor({ timeout: 10_000 });
      await simulator.notify('tap', {
        title: 'Privacy',
        data: { url: `${simulator.origin}/privacy` },
      });
      await simulator.waitForSitePage('/privacy', { timeoutMs: 20_000 });
      // It opened on top of the page the launch chose: Back goes there, not to the exit notice.
      await simulator.back();
      await simulator.waitForSitePage('/register');
      assert.equal(await simulator.byTestId('top-notice').count(), 0);
    });
  });
});
