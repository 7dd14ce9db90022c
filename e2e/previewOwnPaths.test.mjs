// @ts-check
// The preview shares its origin with every site it shows: a site's own scripts, and its
// service workers, must never take over the app's and the simulator's pages or act as the
// device; Clear app data leaves a fresh install, workers and caches included.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { useSite } from './preview.mjs';
import { withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/** @param {import('./simulator.mjs').Simulator} simulator */
async function joinToRegisterPage(simulator) {
  const join = simulator.app.getByText('JOIN VELMORA');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  const page = await simulator.waitForSitePage('/register');
  await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
  return page;
}

describe("the preview's own pages", () => {
  it("stay out of a site's service workers, and Clear app data removes the site's", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-workers-'));
    mkdirSync(path.join(folder, 'workers'));
    writeFileSync(path.join(folder, 'index.html'), '<h1>Home</h1>');
    writeFileSync(path.join(folder, 'register.html'), '<h1>Join</h1>');
    // A worker that would answer every page below its scope, the preview's own included.
    const takeOver =
      "self.addEventListener('install', () => self.skipWaiting());" +
      "self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));" +
      "self.addEventListener('fetch', (e) => e.respondWith(new Response('taken over')));";
    writeFileSync(path.join(folder, 'sw.js'), takeOver);
    writeFileSync(path.join(folder, 'workers', 'sw.js'), takeOver);
    await useSite({ siteDir: folder });
    try {
      await withSimulator(browser, 'service-workers', async (simulator) => {
        const site = await joinToRegisterPage(simulator);
        const outcome = await site.evaluate(async () => {
          const root = await navigator.serviceWorker.register('/sw.js').then(
            () => 'registered',
            (error) => String(error),
          );
          // A worker of its own folder is the site's business: it runs.
          const own = await navigator.serviceWorker.register('/workers/sw.js');
          const worker = own.installing ?? own.waiting ?? own.active;
          if (worker && worker.state !== 'activated') {
            await new Promise((resolve) =>
              worker.addEventListener('statechange', () => {
                if (worker.state === 'activated') resolve(undefined);
              }),
            );
          }
          await (await caches.open('site-cache')).put('/offline', new Response('offline copy'));
          return {
            root,
            scopes: (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope),
          };
        });
        assert.match(outcome.root, /403/);
        assert.deepEqual(outcome.scopes, [`${simulator.origin}/workers/`]);

        await simulator.clearData();
        await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
        const left = await simulator.page.evaluate(async () => ({
          workers: (await navigator.serviceWorker.getRegistrations()).length,
          caches: await caches.keys(),
          app: (await fetch('/__app/')).status,
        }));
        assert.deepEqual(left, { workers: 0, caches: [], app: 200 });
      });
    } finally {
      await useSite();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("let only the simulator's controls act as the device, not a site page's scripts", async () => {
    await withSimulator(browser, 'device-controls', async (simulator) => {
      const site = await joinToRegisterPage(simulator);
      const attempts = await site.evaluate(() => {
        const simulatorWindow = /** @type {typeof globalThis & { __velmoraDevice?: unknown }} */ (
          /** @type {unknown} */ (top)
        );
        const control = (/** @type {string} */ id) =>
          /** @type {HTMLElement} */ (simulatorWindow.document.getElementById(id));
        /** @type {string[]} */
        const refused = [];
        const attempt = (/** @type {string} */ name, /** @type {() => void} */ act) => {
          try {
            act();
          } catch {
            refused.push(name);
          }
        };
        // Code that runs as the simulator can post to the app as the simulator does.
        const target = `${location.origin}/partners`;
        const tap =
          "document.getElementById('app').contentWindow.postMessage({ channel: 'velmora-preview'," +
          " type: 'notificationClick', notification: { notificationId: 'forged'," +
          ` additionalData: { url: '${target}' } } }, location.origin);`;
        attempt('a scripted tap', () => {
          /** @type {HTMLTextAreaElement} */ (control('push-data')).value = JSON.stringify({
            url: target,
          });
          control('push-tap').click();
        });
        attempt('a scripted network switch', () => control('network-offline').click());
        attempt('the published network state', () => {
          'use strict';
          /** @type {{ network: string }} */ (simulatorWindow.__velmoraDevice).network = 'offline';
        });
        attempt("the simulator's eval", () => simulatorWindow.eval(tap));
        attempt("the simulator's Function", () => new simulatorWindow.Function(tap)());
        // These two throw nothing: what they did not do shows below.
        attempt('an inline script in the simulator', () => {
          const script = simulatorWindow.document.createElement('script');
          script.textContent = tap;
          simulatorWindow.document.body.append(script);
        });
        attempt("a message to the app from the site's own window", () => {
          const app = /** @type {HTMLIFrameElement} */ (control('app')).contentWindow;
          app?.postMessage(
            {
              channel: 'velmora-preview',
              type: 'notificationClick',
              notification: { notificationId: 'forged', additionalData: { url: target } },
            },
            location.origin,
          );
        });
        // Message events a script builds itself may name any source and origin.
        const appWindow = /** @type {HTMLIFrameElement} */ (control('app')).contentWindow;
        attempt('a dispatched tap as the simulator', () => {
          appWindow?.dispatchEvent(
            new MessageEvent('message', {
              source: /** @type {Window} */ (/** @type {unknown} */ (simulatorWindow)),
              origin: location.origin,
              data: {
                channel: 'velmora-preview',
                type: 'notificationClick',
                notification: { notificationId: 'forged', additionalData: { url: target } },
              },
            }),
          );
        });
        attempt('dispatched log lines as the app', () => {
          for (const data of [
            {
              channel: 'velmora-preview',
              type: 'devLog',
              line: '[Velmora] Login detected (forged)',
            },
            { channel: 'velmora-preview', type: 'launcher', url: 'whatsapp://send?phone=forged' },
          ]) {
            simulatorWindow.dispatchEvent(
              new MessageEvent('message', { source: appWindow, origin: location.origin, data }),
            );
          }
        });
        // Code compiled in the app's window would post to the simulator as the app.
        const appGlobal = /** @type {typeof globalThis} */ (/** @type {unknown} */ (appWindow));
        const asApp =
          "parent.postMessage({ channel: 'velmora-preview', type: 'devLog'," +
          " line: '[Velmora] Login detected (forged in the app)' }, location.origin);";
        attempt("the app's eval", () => appGlobal.eval(asApp));
        attempt("the app's Function", () => new appGlobal.Function(asApp)());
        attempt('a scripted language change', () => {
          const select = /** @type {HTMLSelectElement} */ (control('language'));
          select.value = 'de';
          select.dispatchEvent(new Event('change', { bubbles: true }));
        });
        return refused;
      });
      assert.deepEqual(attempts, [
        'the published network state',
        "the simulator's eval",
        "the simulator's Function",
        "the app's eval",
        "the app's Function",
      ]);
      // Give a tap that got through the time to load its page.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.deepEqual(await simulator.log('notification'), []);
      const appLog = await simulator.log('devLog');
      assert.ok(!appLog.includes('[Velmora] Notification clicked'), appLog.join('\n'));
      const everything = await simulator.log();
      assert.ok(!everything.some((line) => line.includes('forged')), everything.join('\n'));
      assert.deepEqual(await simulator.log('launcher'), []);
      const device = await simulator.log('device');
      assert.ok(!device.some((line) => line.startsWith('Phone language')), device.join('\n'));
      assert.equal(await simulator.byTestId('no-internet-page').count(), 0);
      assert.equal(
        new URL((await simulator.shownSiteFrames())[0]?.url() ?? '').pathname,
        '/register',
      );

      // The same tap from the controls goes through.
      await simulator.notify('tap', { data: { url: `${simulator.origin}/partners` } });
      await simulator.waitForSitePage('/partners');
    });
  });
});
