// @ts-check
// The app lock in the browser preview, with a build that has it on (a 2 s delay): the lock
// after the splash and before any page, the simulator's lock control answering the prompt,
// and the lock again after a background longer than the delay, the site loaded behind it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { useSite } from './preview.mjs';
import { waitFor, withSimulator } from './simulator.mjs';

/** @typedef {import('./simulator.mjs').Simulator} Simulator */

/** The delay of the build under test, in seconds. */
const LOCK_AFTER = 2;

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
  await useSite({
    settings: { VELMORA_APP_LOCK: 'biometric', VELMORA_APP_LOCK_AFTER: String(LOCK_AFTER) },
  });
});
after(async () => {
  await useSite();
  await browser?.close();
});

/**
 * Moves the app to the background (its tab hidden) or back, as the phone's Home key and
 * recent-apps list do.
 * @param {Simulator} simulator
 * @param {'hidden' | 'visible'} visibility
 */
async function setVisibility(simulator, visibility) {
  const frame = simulator.page
    .frames()
    .find((f) => new URL(f.url()).pathname.startsWith('/__app/'));
  assert.ok(frame, 'no app frame');
  await frame.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}

/**
 * Whether what the lock hides is hidden: not drawn, and out of the accessibility tree.
 * @param {Simulator} simulator
 */
async function coverHides(simulator) {
  return simulator
    .byTestId('app-lock-cover')
    .evaluate(
      (node) =>
        getComputedStyle(node).opacity === '0' &&
        node.getAttribute('aria-hidden') === 'true' &&
        node.hasAttribute('inert'),
    );
}

describe('the app lock', () => {
  it('comes after the splash and before the first screen, and "Try again" unlocks', async () => {
    await withSimulator(
      browser,
      'app-lock-launch',
      async (simulator) => {
        await simulator.byTestId('splash-screen').waitFor({ timeout: 15_000 });
        assert.equal(await simulator.byTestId('app-lock').count(), 0, 'no lock over the splash');
        await simulator.byTestId('app-lock').waitFor({ timeout: 15_000 });
        assert.equal(await coverHides(simulator), true);
        // The onboarding is there behind the lock, but nobody reaches it.
        assert.equal(await simulator.byTestId('onboarding-screen').count(), 1);
        assert.equal(
          await simulator.app.getByRole('button', { name: /join/i }).count(),
          0,
          'the join button is out of the accessibility tree',
        );
        await simulator.app.getByText('Not recognised. Please try again.').waitFor();
        assert.ok(await simulator.app.getByRole('heading', { name: 'Velmora is locked' }).count());

        await simulator.press('lock-succeed');
        await simulator.app.getByRole('button', { name: 'Try again' }).click();
        await simulator.byTestId('app-lock').waitFor({ state: 'detached', timeout: 5000 });
        assert.equal(await coverHides(simulator), false);
        await simulator.byTestId('join-button').click();
        await simulator.waitForSitePage('/register');
        const lines = await simulator.log('devLog');
        assert.deepEqual(
          lines.filter((line) => line.includes('app lock')),
          ['Velmora: [Velmora] app lock: failed', 'Velmora: [Velmora] app lock: success'],
        );
        assert.ok((await simulator.log('device')).includes('Lock prompt: unlocks'));
      },
      { lock: 'fail' },
    );
  });

  it('locks again after a background longer than the delay, not after a shorter one', async () => {
    await withSimulator(
      browser,
      'app-lock-background',
      async (simulator) => {
        await simulator.byTestId('app-lock').waitFor({ timeout: 15_000 });
        await simulator.app.getByText('Not recognised. Please try again.').waitFor();
        await simulator.press('lock-succeed');
        await simulator.app.getByRole('button', { name: 'Try again' }).click();
        await simulator.byTestId('app-lock').waitFor({ state: 'detached', timeout: 5000 });
        await simulator.byTestId('join-button').click();
        const site = await simulator.waitForSitePage('/register');
        await site.evaluate(() => {
          /** @type {{ __stayed?: boolean }} */ (window).__stayed = true;
        });

        await setVisibility(simulator, 'hidden');
        await setVisibility(simulator, 'visible');
        await new Promise((resolve) => setTimeout(resolve, 300));
        assert.equal(await simulator.byTestId('app-lock').count(), 0, 'a short absence: open');

        // This time the prompt fails, so the lock stays up to be looked at.
        await simulator.press('lock-fail');
        await setVisibility(simulator, 'hidden');
        await new Promise((resolve) => setTimeout(resolve, LOCK_AFTER * 1000 + 300));
        await setVisibility(simulator, 'visible');
        await simulator.byTestId('app-lock').waitFor({ timeout: 5000 });
        await simulator.app.getByText('Not recognised. Please try again.').waitFor();
        assert.equal(await coverHides(simulator), true);
        assert.deepEqual(await simulator.shownSiteFrames(), [], 'the site is not on screen');

        // Unlocked again, the same page is back, never reloaded.
        await simulator.press('lock-succeed');
        await simulator.app.getByRole('button', { name: 'Try again' }).click();
        await simulator.byTestId('app-lock').waitFor({ state: 'detached', timeout: 5000 });
        const again = await simulator.waitForSitePage('/register');
        assert.equal(
          await again.evaluate(() => /** @type {{ __stayed?: boolean }} */ (window).__stayed),
          true,
        );
      },
      { lock: 'fail' },
    );
  });

  it('opens, and says so, on a phone with no lock set up', async () => {
    await withSimulator(
      browser,
      'app-lock-none',
      async (simulator) => {
        await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
        await waitFor(
          async () =>
            (await simulator.app
              .getByText('This phone has no screen lock, so Velmora opens without one.')
              .count()) > 0,
          { what: 'the snack bar' },
        );
        assert.equal(await simulator.byTestId('app-lock').count(), 0);
        assert.equal(await coverHides(simulator), false);
      },
      { lock: 'none' },
    );
  });
});
