// @ts-check
// The owner's switches in the simulator: texts and links shared into the app (the demo's build
// has VELMORA_SHARE_TARGET set to its share page), and the site's touch feedback.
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
 * Shares `text` into the app with the simulator's "Share text".
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} text
 */
async function shareText(simulator, text) {
  await simulator.page.locator('#link-url').fill(text);
  await simulator.press('link-share');
}

/**
 * What the demo's share page shows it received.
 * @param {import('playwright-core').Frame} page
 */
async function received(page) {
  const value = (/** @type {string} */ name) => page.locator(`#shared-${name}`).innerText();
  return { text: await value('text'), url: await value('url'), title: await value('title') };
}

/** @param {import('./simulator.mjs').Simulator} simulator */
async function joinToRegistration(simulator) {
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  return simulator.waitForSitePage('/register');
}

describe('private screens', () => {
  it('shows in the simulator whether the build keeps its screens private', async () => {
    // The demo's build has them off; a run with VELMORA_PRIVATE_SCREENS=on builds them on.
    const on = process.env.VELMORA_PRIVATE_SCREENS?.trim() === 'on';
    await withSimulator(browser, 'private-screens', async (simulator) => {
      await simulator.byTestId('join-button').waitFor({ timeout: 15_000 });
      const note = simulator.page.locator('#private-screens');
      await waitFor(async () => ((await note.isVisible()) === on ? true : undefined), {
        what: `the private screens note ${on ? 'shown' : 'hidden'}`,
      });
    });
  });
});

describe('sharing into the app', () => {
  it('opens the share page with a shared text, then with a shared link, while the app runs', async () => {
    await withSimulator(browser, 'share-running', async (simulator) => {
      await joinToRegistration(simulator);
      await shareText(simulator, 'Match on Saturday & drinks after? 100%');
      let page = await simulator.waitForSitePage('/everyday/share');
      assert.deepEqual(await received(page), {
        text: 'Match on Saturday & drinks after? 100%',
        url: '',
        title: '',
      });
      await waitForLogLine(
        simulator,
        `[Velmora] Shared into the app: ${simulator.origin}/everyday/share?text=Match`,
      );

      // A link alone fills the link, as share sheets send one.
      const link = 'https://news.example.org/match?id=7&lang=en';
      await shareText(simulator, link);
      page = await waitFor(
        async () => {
          const shown = await simulator.waitForSitePage('/everyday/share');
          return (await received(shown)).url === link ? shown : undefined;
        },
        { what: 'the share page with the link' },
      );
      assert.deepEqual(await received(page), { text: '', url: link, title: '' });
      // Each share opened on top: Back returns through them to the registration page.
      await simulator.back();
      await simulator.back();
      await simulator.waitForSitePage('/register');
      assert.deepEqual(simulator.errors, []);
    });
  });

  it('waits behind the onboarding as a link does: kept, then given way to the join', async () => {
    await withSimulator(browser, 'share-onboarding', async (simulator) => {
      const join = simulator.byTestId('join-button');
      await join.waitFor({ timeout: 15_000 });
      await shareText(simulator, 'Shared before joining');
      await waitForLogLine(simulator, '[Velmora] Shared into the app:');
      await waitForLogLine(simulator, '[Velmora] Link kept until the site is on screen');
      // The onboarding stays: the share opens nothing over it.
      await simulator.page.waitForTimeout(500);
      assert.equal(await join.isVisible(), true);
      assert.deepEqual(
        (await simulator.shownSiteFrames()).map((frame) => new URL(frame.url()).pathname),
        [],
      );
      await join.click();
      await simulator.waitForSitePage('/register');
      await waitForLogLine(simulator, '[Velmora] Kept URL dropped: the member has navigated since');
    });
  });

  it('launches a closed app on the share: after the splash, on top of the decided page', async () => {
    await withSimulator(browser, 'share-launch', async (simulator) => {
      await joinToRegistration(simulator);
      await simulator.back();
      await simulator.byTestId('top-notice').waitFor();
      await simulator.back();
      await waitFor(() => simulator.isClosed(), { what: 'the app to close' });

      await shareText(simulator, 'Hello from another app');
      await simulator.byTestId('splash-screen').waitFor({ timeout: 10_000 });
      const page = await simulator.waitForSitePage('/everyday/share', { timeoutMs: 20_000 });
      assert.equal((await received(page)).text, 'Hello from another app');
      await waitForLogLine(simulator, '[Velmora] Opening kept link:');
      await simulator.back();
      await simulator.waitForSitePage('/register');
    });
  });
});

describe("the site's touch feedback", () => {
  it('leaves the feedback out while the phone asks for reduced motion, and tells the page', async () => {
    await withSimulator(
      browser,
      'vibrate-reduced',
      async (simulator) => {
        await joinToRegistration(simulator);
        await simulator.openLink(`${simulator.origin}/in-the-app`);
        const page = await simulator.waitForSitePage('/in-the-app');
        await page.locator('#vibrate').click();
        await page
          .locator('#replies li[data-command="device.vibrate"]', { hasText: 'false' })
          .waitFor({ timeout: 10_000 });
        assert.deepEqual(await simulator.log('vibrate'), []);
      },
      { reduceMotion: true },
    );
  });

  it('vibrates after a tap in a site page, and never for a frame of another origin', async () => {
    await withSimulator(browser, 'vibrate', async (simulator) => {
      await joinToRegistration(simulator);
      await simulator.openLink(`${simulator.origin}/in-the-app`);
      const page = await simulator.waitForSitePage('/in-the-app');
      await page.locator('#vibrate').click();
      await page.locator('#web-vibrate').click();
      await waitFor(
        async () => ((await simulator.log('vibrate')).length === 2 ? true : undefined),
        { what: 'two touch feedbacks in the log' },
      );
      assert.deepEqual(await simulator.log('vibrate'), ['success', 'tap']);
      await simulator.openLink(`${simulator.origin}/web-platform`);
      const platform = await simulator.waitForSitePage('/web-platform');
      // A page not tapped lately is refused, as browsers refuse vibration: asked by a timer of
      // the page once a tap's activation has run out (5 s in the browser; the simulator's own
      // controls, on the same origin, count as taps in the page, and so does an evaluate).
      await platform.evaluate(() => {
        setTimeout(() => {
          const velmora = /** @type {{ device: { vibrate(effect: string): Promise<unknown> } }} */ (
            Reflect.get(window, 'velmora')
          );
          velmora.device.vibrate('tap').then(
            () => Reflect.set(window, '__untapped', 'played'),
            (/** @type {{ code?: string }} */ error) =>
              Reflect.set(window, '__untapped', error.code),
          );
        }, 5500);
      });
      // Read once, after the timer: each evaluate would count as a tap again.
      await simulator.page.waitForTimeout(6500);
      assert.equal(await platform.evaluate(() => Reflect.get(window, '__untapped')), 'not-allowed');

      const frame = await waitFor(
        async () =>
          platform.childFrames().find((f) => new URL(f.url()).pathname === '/embed/locate'),
        { timeoutMs: 10_000, what: "the partner's frame" },
      );
      assert.notEqual(new URL(frame.url()).origin, simulator.origin);
      await frame.locator('body').click();
      assert.equal(await frame.evaluate(() => typeof Reflect.get(window, 'velmora')), 'undefined');
      await frame.evaluate(() => {
        navigator.vibrate(200);
      });
      await simulator.page.waitForTimeout(500);
      assert.deepEqual(await simulator.log('vibrate'), ['success', 'tap']);
    });
  });
});
