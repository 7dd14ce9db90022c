// @ts-check
// The site using the app through window.velmora, in a real browser: the demo site's
// "In the app" page calls every command and the simulator's log panel shows what reached
// the phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { waitFor, withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
// If the launch in `before` fails, `browser` is still undefined; the `?.` keeps this hook from
// adding a second error to that one.
after(() => browser?.close());

/**
 * The texts of the simulator's log entries of `kind`.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} kind
 */
function logOf(simulator, kind) {
  // Reads what the panel holds at this moment, without waiting, and gives an empty array when
  // nothing matches; callers poll it through `waitFor` for lines still on their way.
  return simulator.page.locator(`#log li[data-kind="${kind}"] .text`).allTextContents();
}

describe('the site using the app', () => {
  it("reaches the phone with every command of the 'In the app' page and shows each reply", async () => {
    await withSimulator(browser, 'bridge', async (simulator) => {
      const join = simulator.byTestId('join-button');
      await join.waitFor({ timeout: 15_000 });
      await join.click();
      // The site must be open before the notification is tapped, so that the tap moves a loaded
      // page and doesn't race its first load.
      await simulator.waitForSitePage('/register');
      await simulator.notify('tap', { data: { url: `${simulator.origin}/in-the-app` } });
      const page = await simulator.waitForSitePage('/in-the-app');

      assert.match(
        await page.locator('#app-status').innerText(),
        /^Inside the Velmora app \S+: the bridge is here\.$/,
      );
      assert.match(await page.evaluate(() => navigator.userAgent), / Velmora\/\S+$/);
      assert.equal(await page.evaluate(() => typeof navigator.share), 'function');

      // The order counts: the phone's "Push:" lines are compared as a sequence below, so login,
      // tags and logout must be clicked in that order.
      const buttons = [
        'push-login',
        'push-tags',
        'push-permission',
        'push-request',
        'share',
        'web-share',
        'app-info',
        'review',
        'open',
        'bad-call',
        'push-logout',
        'member-logged-in',
      ];
      for (const id of buttons) await page.locator(`#${id}`).click();
      const replies = page.locator('#replies li');
      // A click doesn't wait for its reply, so the replies are counted: exactly 12 for the 12
      // buttons, the refused call's included. A surplus reply would time out too.
      await waitFor(async () => ((await replies.count()) === buttons.length ? true : undefined), {
        timeoutMs: 10_000,
        what: 'a reply to every call',
      });
      const texts = await replies.allTextContents();
      const expected = [
        'push.login → null',
        'push.setTags → null',
        'push.permission → "granted"',
        'push.requestPermission → "granted"',
        'share → "shared"',
        'navigator.share → done',
        'review.request → true',
        'open → true',
        'open ✕ bad-arguments: url must be an absolute http or https URL',
        'push.logout → null',
        'member.loggedIn → null',
      ];
      // Looks for each line anywhere in the list, so replies may arrive in any order. These are 11
      // of the 12; `app.info` is matched by pattern next, as its version varies.
      for (const line of expected)
        assert.ok(texts.includes(line), `no reply "${line}" in ${texts}`);
      assert.ok(
        texts.some((text) =>
          /^app\.info → \{"version":"[^"]+","build":"","platform":"web","pushSubscribed":true\}$/.test(
            text,
          ),
        ),
        `no app.info reply in ${texts}`,
      );

      // Six is the sum of the lines checked below: three "Push:", two "Share sheet:" and one store
      // review.
      await waitFor(
        async () => ((await logOf(simulator, 'phone')).length >= 6 ? true : undefined),
        {
          timeoutMs: 5_000,
          what: 'the phone lines in the log panel',
        },
      );
      // The site's word is taken as a detected login: is_logged_in is stored.
      await waitFor(
        async () =>
          (await logOf(simulator, 'login')).some((line) => line.endsWith('is_logged_in stored')),
        { what: 'the login the page reported' },
      );
      const phone = await logOf(simulator, 'phone');
      // An exact comparison: the two permission commands must leave no "Push:" line of their own.
      assert.deepEqual(
        phone.filter((line) => line.startsWith('Push:')),
        [
          'Push: signed in as member "member-42"',
          'Push: tags set {"plan":"gold"}',
          'Push: signed out (anonymous again)',
        ],
      );
      // One from the `share` button and one from `web-share`: `navigator.share` ends in the same
      // share sheet.
      assert.equal(phone.filter((line) => line.startsWith('Share sheet:')).length, 2);
      assert.ok(phone.includes('Store review flow requested'), String(phone));
      // open() follows the outside-links setting: a custom tab over the app by default.
      assert.ok((await logOf(simulator, 'customTab')).includes(`${simulator.origin}/terms`));
      // The call refused with `bad-arguments` must come back only as a reply, never as an error
      // recorded by the simulator.
      assert.deepEqual(simulator.errors, []);
    });
  });
});
