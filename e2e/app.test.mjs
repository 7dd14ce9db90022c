// @ts-check
// The whole app in a real browser, each flow from a fresh profile and through the simulator's
// controls only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { waitFor, withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
// One browser serves all the tests here. Each flow passes it to withSimulator with a name of its
// own, so the cost of launching is paid once.
before(async () => {
  browser = await launchChromium();
});
// If launchChromium rejects, browser is still undefined here. The optional call then does nothing,
// so the launch error is not joined by a TypeError from this hook.
after(() => browser?.close());

/**
 * From a fresh start: past the splash and the onboarding's join, to the registration page.
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function joinToRegistration(simulator) {
  const join = simulator.byTestId('join-button');
  // The button can appear only after the splash, which stands for about 3 s, so the timeout has to
  // cover that as well as the app's start.
  await join.waitFor({ timeout: 15_000 });
  // The consent checkbox is left alone because it starts ticked: in the first-launch test, a
  // single click on it makes Join answer with "Terms Required".
  await join.click();
  return simulator.waitForSitePage('/register');
}

/**
 * Every file in the origin's private file system with its bytes as text (the app's store).
 * @param {import('./simulator.mjs').Simulator} simulator
 * @returns {Promise<Record<string, string>>}
 */
function storedFiles(simulator) {
  // This function runs inside the page, so it can use browser globals but nothing from this
  // module. Its result crosses back as plain data, hence an object of strings rather than file
  // handles.
  return simulator.page.evaluate(async () => {
    /** @type {Record<string, string>} */
    const files = {};
    /** @param {FileSystemDirectoryHandle} dir @param {string} prefix */
    const walk = async (dir, prefix) => {
      // @ts-expect-error: entries() is missing from the DOM typings of this TypeScript
      for await (const [name, handle] of dir.entries()) {
        // The prefix grows with each level, so a file b in a directory a gets the key "a/b".
        // Awaiting the recursion keeps files from being returned before the subdirectories have
        // been read.
        if (handle.kind === 'directory') await walk(handle, `${prefix}${name}/`);
        else
          files[`${prefix}${name}`] = new TextDecoder().decode(
            await (await handle.getFile()).arrayBuffer(),
          );
      }
    };
    // The walk starts at the root with an empty prefix, so top-level files are keyed by their bare
    // names, without a leading slash.
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}

/** The splash's background colour, shown in the safe area's insets. */
const SPLASH_BLUE = [0x24, 0x5b, 0xfe];

/**
 * Checks the splash as drawn: its picture's box is the safe area (the simulated bars take 24
 * at the top and 16 at the bottom), and a grid of samples of a picture of the screen matches
 * the splash picture scaled to cover that box, centred, what overflows cut off (each sample
 * within the colours of its neighbourhood in that reference, as scaling blurs edges), with
 * the background colour in the insets.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} name
 */
async function checkSplashDrawn(simulator, name) {
  const splash = simulator.byTestId('splash-screen');
  await splash.waitFor({ timeout: 10_000 });
  const drawn = await waitFor(
    () =>
      splash.evaluate((element) => {
        const img = element.querySelector('img');
        const root = img?.parentElement;
        const shown = root?.firstElementChild;
        if (!img || !root || !shown || !img.complete || img.naturalWidth === 0) return undefined;
        if (!getComputedStyle(shown).backgroundImage.startsWith('url(')) return undefined;
        const r = root.getBoundingClientRect();
        return {
          src: img.currentSrc || img.src,
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          window: { width: innerWidth, height: innerHeight },
        };
      }),
    { what: 'the splash picture to be drawn' },
  );
  const area = { x: 0, y: 24, width: drawn.window.width, height: drawn.window.height - 40 };
  for (const key of /** @type {const} */ (['x', 'y', 'width', 'height'])) {
    assert.ok(
      Math.abs(drawn.box[key] - area[key]) <= 0.5,
      `the splash picture's box ${JSON.stringify(drawn.box)} is not the safe area ${JSON.stringify(area)}`,
    );
  }
  /** @type {[number, number][]} */
  const inside = [];
  for (let i = 1; i <= 8; i++) {
    for (let j = 1; j <= 10; j++) {
      inside.push([(area.width * i) / 9, area.y + (area.height * j) / 11]);
    }
  }
  const reference = await splash.evaluate(
    async (_element, { src, area, points }) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      const canvas = new OffscreenCanvas(area.width, area.height);
      const context = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const scale = Math.max(
        area.width / picture.naturalWidth,
        area.height / picture.naturalHeight,
      );
      const width = picture.naturalWidth * scale;
      const height = picture.naturalHeight * scale;
      context.drawImage(
        picture,
        (area.width - width) / 2,
        (area.height - height) / 2,
        width,
        height,
      );
      return points.map(([x, y]) => {
        const { data } = context.getImageData(Math.floor(x) - 2, Math.floor(y - area.y) - 2, 5, 5);
        const low = [255, 255, 255];
        const high = [0, 0, 0];
        data.forEach((value, k) => {
          const c = k % 4;
          if (c === 3) return;
          low[c] = Math.min(Number(low[c]), value);
          high[c] = Math.max(Number(high[c]), value);
        });
        return { x, y, low, high };
      });
    },
    { src: drawn.src, area, points: inside },
  );
  // The reference must tell a picture drawn elsewhere from the right one.
  const distinct = new Set(reference.map(({ low }) => low.map((v) => v >> 5).join()));
  assert.ok(distinct.size >= 2, 'the samples all fall on one colour of the picture');

  const samples = [
    ...reference,
    { x: area.width / 2, y: 12, low: SPLASH_BLUE, high: SPLASH_BLUE },
    { x: area.width / 4, y: drawn.window.height - 8, low: SPLASH_BLUE, high: SPLASH_BLUE },
  ];
  const frame = await simulator.page.locator('#app').boundingBox();
  const screen = await simulator.page.locator('#screen').boundingBox();
  assert.ok(frame && screen);
  const zoom = frame.width / drawn.window.width;
  const colours = await simulator.screenColours(
    name,
    samples.map(
      ({ x, y }) =>
        /** @type {const} */ ([frame.x - screen.x + x * zoom, frame.y - screen.y + y * zoom]),
    ),
  );
  const wrong = samples.flatMap(({ x, y, low, high }, index) => {
    const colour = colours[index] ?? [];
    const near = [0, 1, 2].every(
      (c) => Number(colour[c]) >= Number(low[c]) - 16 && Number(colour[c]) <= Number(high[c]) + 16,
    );
    return near ? [] : [`(${Math.round(x)}, ${Math.round(y)}): ${colour} not in ${low}..${high}`];
  });
  assert.deepEqual(wrong, [], `the splash as drawn differs from its picture:\n${wrong.join('\n')}`);
}

describe('first launch', () => {
  it('shows the splash for at least 3 s, the onboarding, the consent notice, then the registration page', async (t) => {
    await withSimulator(browser, 'first-launch', async (simulator) => {
      await simulator.byTestId('splash-screen').waitFor({ timeout: 10_000 });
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

      await simulator.byTestId('consent-checkbox').click();
      await simulator.byTestId('join-button').click();
      const notice = simulator.byTestId('top-notice');
      await notice.waitFor();
      assert.match(String(await notice.textContent()), /Terms Required/);
      assert.match(
        String(await notice.textContent()),
        /Please accept privacy policy and T&C to continue\./,
      );
      assert.deepEqual(await simulator.shownSiteFrames(), []);

      await simulator.byTestId('consent-checkbox').click();
      await simulator.byTestId('join-button').click();
      await simulator.waitForSitePage('/register');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      assert.ok('loading-overlay' in (await simulator.appearances()), 'the overlay never showed');
    });
  });

  for (const width of /** @type {const} */ ([411, 360, 320])) {
    it(`draws the splash picture over the safe area at ${width} wide`, async () => {
      await withSimulator(
        browser,
        `splash-${width}`,
        (simulator) => checkSplashDrawn(simulator, `splash-${width}`),
        { width },
      );
    });
  }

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
      // The callback answers false until two openings are logged and then the list itself, which
      // becomes the value of opened.
      const opened = await waitFor(
        async () => {
          const urls = await simulator.log('launcher');
          return urls.length >= 2 && urls;
        },
        { what: 'two launcher openings' },
      );
      // The comparison is exact and ordered: privacy first, as clicked, and no further opening in
      // the list.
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
      await simulator.waitForSitePage('/slow');
      await overlay.waitFor({ state: 'hidden' });
    });
  });

  it('detects a login on the logged-in page, and a restart goes back to the registration page', async () => {
    await withSimulator(browser, 'login', async (simulator) => {
      const register = await joinToRegistration(simulator);
      // Baseline for the check after the login: without it, a marker already stored by the join
      // would pass for a detected login. Only file contents are searched, not names.
      const before = Object.values(await storedFiles(simulator)).join('');
      assert.ok(!before.includes('is_logged_in'), 'logged in before logging in');

      await register.locator('#name').fill('Ann Member');
      await register.locator('input[name="terms"]').check();
      await register.getByRole('button', { name: 'Join' }).click();
      const account = await simulator.waitForSitePage('/account');
      assert.equal(await account.locator('.user-name').textContent(), 'Ann Member');
      // The store is polled because the account page showing does not mean that the app has
      // already written the marker.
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
      // Checked once the registration page is up, when the launch has made its choice. The restart
      // kept the stored data, so the onboarding must not come back.
      assert.equal(await simulator.byTestId('onboarding-screen').count(), 0);

      // Clearing the data brings the app back to a first launch without a separate restart, and
      // the timeout again covers the splash.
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

      await simulator.byTestId('retry-button').click();
      const snackBar = simulator.byTestId('snack-bar');
      await snackBar.waitFor();
      assert.match(String(await snackBar.textContent()), /Still no internet connection/);

      await simulator.setNetwork('online');
      const again = await simulator.waitForSitePage('/register');
      assert.notEqual(again, home);
      assert.equal(await simulator.byTestId('no-internet-page').count(), 0);
    });
  });

  for (const width of /** @type {const} */ ([411, 320])) {
    it(`centres the offline page's content in the safe area at ${width} wide, without a focus ring after a relaunch`, async () => {
      await withSimulator(
        browser,
        `offline-layout-${width}`,
        async (simulator) => {
          // Back out of the app and launch it again: its new document has not seen the
          // mouse, so the browser would ring whatever a script focuses there.
          await joinToRegistration(simulator);
          await simulator.back();
          await simulator.byTestId('top-notice').waitFor();
          await simulator.back();
          await waitFor(() => simulator.isClosed(), { what: 'the app to close' });
          await simulator.press('launch');
          await simulator.waitForSitePage('/register', { timeoutMs: 20_000 });
          await simulator.setNetwork('offline');
          await simulator.byTestId('no-internet-page').waitFor({ timeout: 10_000 });
          await simulator.page.waitForTimeout(300);
          const heading = simulator.byTestId('no-internet-page-heading');
          const layout = await heading.evaluate((element) => {
            // The column's first entry (the picture) to its last (the button's place).
            const column = /** @type {Element} */ (element.parentElement);
            const top = /** @type {Element} */ (column.firstElementChild).getBoundingClientRect();
            const bottom = /** @type {Element} */ (column.lastElementChild).getBoundingClientRect();
            return {
              contentCentre: (top.top + bottom.bottom) / 2,
              windowHeight: innerHeight,
            };
          });
          // The simulated bars: 24 at the top, 16 at the bottom.
          const area = { top: 24, bottom: layout.windowHeight - 16 };
          const areaCentre = (area.top + area.bottom) / 2;
          assert.ok(
            Math.abs(layout.contentCentre - areaCentre) <= 0.5,
            `content centred at ${layout.contentCentre}, the safe area's centre is ${areaCentre}`,
          );
          const page = await simulator.byTestId('no-internet-page').boundingBox();
          const frame = await simulator.page.locator('#app').boundingBox();
          assert.ok(page && frame);
          assert.ok(
            Math.abs(page.y - frame.y - area.top) <= 0.5 &&
              Math.abs(page.y + page.height - frame.y - area.bottom) <= 0.5,
            `the page spans ${page.y - frame.y}..${page.y + page.height - frame.y}, ` +
              `the safe area ${area.top}..${area.bottom}`,
          );

          // The heading takes the focus for screen readers; that draws no ring.
          const ring = await heading.evaluate((element) => ({
            focused: element.ownerDocument.activeElement === element,
            visible: element.matches(':focus-visible'),
            outline: getComputedStyle(element).outlineStyle,
          }));
          assert.deepEqual(ring, { focused: true, visible: false, outline: 'none' });

          // Keyboard focus still shows where it is: Tab reaches the Retry button, ringed.
          await simulator.page.locator('#app').focus();
          await simulator.page.keyboard.press('Tab');
          const keyboard = await simulator.byTestId('retry-button').evaluate((element) => {
            const active = element.ownerDocument.activeElement;
            return {
              within: !!active && (active === element || element.contains(active)),
              visible: !!active && active.matches(':focus-visible'),
            };
          });
          assert.deepEqual(keyboard, { within: true, visible: true });
          assert.deepEqual(simulator.errors, []);
        },
        { width },
      );
    });
  }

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
      // Leaves time for an unwanted load to begin, so that the checks below would notice it.
      await simulator.page.waitForTimeout(300);
      // The path and the mark are both needed: a reload of /contact would keep the path but lose
      // the mark, since it brings a new window.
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
