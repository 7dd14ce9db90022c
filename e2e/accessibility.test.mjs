// @ts-check
// The app's own screens for members who use a screen reader, the keyboard, large text or
// reduced motion, measured in the real browser: Chromium's accessibility tree, the focus,
// what is drawn where (in the app's logical pixels) and the frames of every animation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { recordedFrames, recordedPointerDowns, recordFrames } from './frameRecorder.mjs';
import { setOutage, waitFor, withSimulator } from './simulator.mjs';

/** @typedef {import('./simulator.mjs').Simulator} Simulator */
/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

// Roles a screen reader or the keyboard would stop at.
const CONTROL_ROLES = new Set(['link', 'button', 'textbox', 'checkbox', 'combobox', 'radio']);

/**
 * The controls of the site's page at `pathname` that Chromium's accessibility tree exposes.
 * @param {Simulator} simulator
 * @param {string} pathname
 * @returns {Promise<string[]>}
 */
async function siteControls(simulator, pathname) {
  const cdp = await simulator.context.newCDPSession(simulator.page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    /** @type {string[]} */
    const ids = [];
    /** @param {typeof frameTree} node */
    const visit = (node) => {
      if (new URL(node.frame.url).pathname === pathname) ids.push(node.frame.id);
      for (const child of node.childFrames ?? []) visit(child);
    };
    visit(frameTree);
    assert.ok(ids.length > 0, `no frame shows ${pathname}`);
    /** @type {string[]} */
    const controls = [];
    for (const frameId of ids) {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree', { frameId });
      for (const node of nodes) {
        const role = String(node.role?.value ?? '');
        if (!node.ignored && CONTROL_ROLES.has(role)) {
          controls.push(`${role} ${String(node.name?.value ?? '')}`);
        }
      }
    }
    return controls;
  } finally {
    await cdp.detach();
  }
}

/**
 * Whether the keyboard's focus is anywhere inside a site page of the app's web view.
 * @param {Simulator} simulator
 */
async function focusInSite(simulator) {
  for (const frame of simulator.page.frames()) {
    const { pathname } = new URL(frame.url());
    if (pathname.startsWith('/__app/') || pathname.startsWith('/__preview/')) continue;
    if (await frame.evaluate(() => document.hasFocus()).catch(() => false)) return true;
  }
  return false;
}

/**
 * The boxes (in the app's logical pixels) of every line an element draws.
 * @param {Simulator} simulator
 * @param {string} testId
 * @returns {Promise<Box[]>}
 */
function lineBoxes(simulator, testId) {
  return simulator.byTestId(testId).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rects = [...range.getClientRects(), ...element.getClientRects()];
    return rects
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }));
  });
}

/**
 * An element's box in the app's logical pixels.
 * @param {Simulator} simulator
 * @param {string} testId
 * @returns {Promise<Box>}
 */
function boxOf(simulator, testId) {
  return simulator.byTestId(testId).evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/**
 * How many lines a text element's words take.
 * @param {Simulator} simulator
 * @param {string} testId
 */
function lineCount(simulator, testId) {
  return simulator.byTestId(testId).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size;
  });
}

/**
 * @param {Simulator} simulator
 * @param {string} testId
 */
function fontSizeOf(simulator, testId) {
  return simulator
    .byTestId(testId)
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/**
 * Asserts that every box lies inside `outer` (half a pixel of rounding allowed).
 * @param {Box[]} boxes
 * @param {Box} outer
 * @param {string} what
 */
function assertInside(boxes, outer, what) {
  assert.ok(boxes.length > 0, `${what} draws nothing`);
  for (const b of boxes) {
    const inside =
      b.x >= outer.x - 0.5 &&
      b.y >= outer.y - 0.5 &&
      b.x + b.width <= outer.x + outer.width + 0.5 &&
      b.y + b.height <= outer.y + outer.height + 0.5;
    assert.ok(inside, `${what} is cut off: ${JSON.stringify(b)} outside ${JSON.stringify(outer)}`);
  }
}

/**
 * Waits until the retry button's face is drawn at its own size: the join's zoom has ended.
 * @param {Simulator} simulator
 */
function retryAtRest(simulator) {
  return waitFor(
    async () => {
      const face = await boxOf(simulator, 'retry-button-face');
      return Math.abs(face.width - 180) < 0.01 && Math.abs(face.height - 45) < 0.01 && face;
    },
    { what: 'the retry button at its own size' },
  );
}

/** @param {Simulator} simulator */
async function joinTheSite(simulator) {
  const join = simulator.byTestId('join-button');
  await join.waitFor({ timeout: 15_000 });
  await join.click();
  return simulator.waitForSitePage('/register');
}

describe('screen readers and the keyboard', () => {
  it('never reach the page under the loading overlay or the failure page', async (t) => {
    await withSimulator(browser, 'a11y-covers', async (simulator) => {
      const { origin } = simulator;
      await joinTheSite(simulator);
      await waitFor(async () => !(await simulator.byTestId('loading-overlay').count()), {
        what: 'the overlay to go',
      });
      // Uncovered, the registration form is there for a screen reader.
      assert.ok((await siteControls(simulator, '/register')).length >= 3);

      // The slow page keeps the overlay up for 3 s over the registration page.
      await simulator.notify('tap', { data: { url: `${origin}/slow` } });
      await simulator.byTestId('loading-overlay').waitFor({ timeout: 5000 });
      assert.deepEqual(await siteControls(simulator, '/register'), []);
      for (let i = 0; i < 6; i++) await simulator.page.keyboard.press('Tab');
      assert.equal(await focusInSite(simulator), false, 'the keyboard reached the covered page');

      await simulator.waitForSitePage('/slow');
      await waitFor(async () => (await siteControls(simulator, '/slow')).length > 0, {
        what: 'the page to come back to the accessibility tree',
      });

      // The failure page: the web view's own page under it is out of the tree, and the
      // focus is on the failure page's heading, where a screen reader reads it.
      await simulator.notify('tap', { data: { url: `${origin}/slow` } });
      await simulator.waitForSitePage('/slow');
      // A connection that drops with no answer (a 5xx page would be the site's own).
      await setOutage(origin, 'on');
      t.after(() => setOutage(origin, 'off'));
      await simulator.notify('tap', { data: { url: `${origin}/dropped` } });
      await simulator.byTestId('site-failure-page').waitFor({ timeout: 10_000 });
      const webView = simulator.byTestId('site-web-view');
      assert.equal(await webView.getAttribute('aria-hidden'), 'true');
      assert.notEqual(await webView.getAttribute('inert'), null);
      const focused = await simulator.app
        .locator(':focus')
        .evaluate((element) => element.getAttribute('data-testid'));
      assert.equal(focused, 'site-failure-page-heading');
    });
  });
});

describe('large text', () => {
  for (const width of /** @type {const} */ ([411, 320])) {
    it(`at 200 % keeps the sheet's entries and the buttons' captions whole (${width} wide)`, async (t) => {
      await withSimulator(
        browser,
        `a11y-text-${width}`,
        async (simulator) => {
          await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
          await simulator.page.waitForTimeout(800); // the fade, and the search for the sizes
          const sheet = await boxOf(simulator, 'onboarding-sheet');
          for (const id of ['consent-checkbox', 'consent-text', 'privacy-link', 'terms-link']) {
            assertInside(await lineBoxes(simulator, id), sheet, id);
          }
          const face = await boxOf(simulator, 'join-button-face');
          assertInside(await lineBoxes(simulator, 'join-caption'), face, 'the join caption');
          assertInside([face], sheet, 'the join button');
          assert.equal(await lineCount(simulator, 'join-caption'), 1);
          const scale = Math.min(1, Math.max(0.78, width / 411));
          assert.ok((await fontSizeOf(simulator, 'join-caption')) >= 24 * scale - 0.01);
          if (width === 411) {
            // There is room on the tall sheet: the caption did grow.
            assert.ok((await fontSizeOf(simulator, 'join-caption')) > 24);
          }
          t.diagnostic(
            `sheet at 200 %: join caption ${(await fontSizeOf(simulator, 'join-caption')).toFixed(1)}, ` +
              `consent text ${(await fontSizeOf(simulator, 'consent-text')).toFixed(1)}`,
          );

          // The offline page is the site's stand-in: join first.
          await joinTheSite(simulator);
          await simulator.setNetwork('offline');
          await simulator.byTestId('no-internet-page').waitFor({ timeout: 10_000 });
          await simulator.page.waitForTimeout(300);
          // Outside fixed boxes text follows the system fully: 28 → 37.3, 15 → 27.
          assert.ok(
            Math.abs((await fontSizeOf(simulator, 'no-internet-page-heading')) - 37.33) < 0.1,
          );
          const retry = await retryAtRest(simulator);
          assertInside(await lineBoxes(simulator, 'retry-button-caption'), retry, 'Retry !');
          assert.equal(await lineCount(simulator, 'retry-button-caption'), 1);
          t.diagnostic(
            `offline page at 200 %: Retry caption ${(await fontSizeOf(simulator, 'retry-button-caption')).toFixed(1)}`,
          );
        },
        { width, textSize: 2 },
      );
    });
  }
});

describe('touch targets', () => {
  it('Retry takes taps 48 high around its unchanged 180 × 45 face', async () => {
    await withSimulator(browser, 'a11y-targets', async (simulator) => {
      await joinTheSite(simulator);
      await simulator.setNetwork('offline');
      await simulator.byTestId('no-internet-page').waitFor({ timeout: 15_000 });
      const face = await retryAtRest(simulator);
      const target = await boxOf(simulator, 'retry-button');
      assert.ok(target.width >= 48 && target.height >= 48, JSON.stringify(target));
      assertInside([face], target, 'the face');
      // Centred in the target: the face sits where a 180 × 45 button would.
      assert.ok(Math.abs(face.y - target.y - (target.height - 45) / 2) < 0.01);
    });
  });
});

describe('the carousel', () => {
  /** @param {Simulator} simulator */
  const position = async (simulator) =>
    Number(await simulator.byTestId('card-carousel').getAttribute('aria-valuenow'));

  it('is one slider for assistive technology, stepped by the arrow keys', async () => {
    await withSimulator(browser, 'a11y-slider', async (simulator) => {
      const carousel = simulator.byTestId('card-carousel');
      await carousel.waitFor({ timeout: 15_000 });
      assert.equal(await carousel.getAttribute('role'), 'slider');
      assert.equal(await carousel.getAttribute('aria-valuetext'), 'card 1 of 3');
      assert.equal(await carousel.getAttribute('aria-label'), 'Exclusive perks for members');
      await carousel.focus();
      await simulator.page.keyboard.press('ArrowRight');
      await waitFor(async () => (await position(simulator)) === 2, { what: 'card 2' });
      assert.equal(await carousel.getAttribute('aria-label'), 'Events and meetups near you');
      // Focus inside holds auto-play: no slide for well over a period.
      await simulator.page.waitForTimeout(5000);
      assert.equal(await position(simulator), 2);
    });
  });

  it('holds auto-play under a resting mouse as under a finger', async () => {
    await withSimulator(browser, 'a11y-hover', async (simulator) => {
      const carousel = simulator.byTestId('card-carousel');
      await carousel.waitFor({ timeout: 15_000 });
      await carousel.hover();
      await simulator.page.waitForTimeout(6000);
      assert.equal(await position(simulator), 1);
      await simulator.page.mouse.move(5, 5);
      await waitFor(async () => (await position(simulator)) === 2, {
        timeoutMs: 6000,
        what: 'auto-play once the mouse has left',
      });
    });
  });

  it('never moves against a slow finger that lands during an auto-play slide', async () => {
    await withSimulator(
      browser,
      'a11y-touch-drag',
      async (simulator) => {
        const { page } = simulator;
        await simulator.byTestId('card-carousel').waitFor({ timeout: 15_000 });
        const pages = await simulator.byTestId('card-carousel-pages').boundingBox();
        assert.ok(pages);
        const rest = (await recordedFrames(page)).at(-1)?.looks['__CAROUSEL_ITEM_0__']?.x;
        assert.ok(rest !== undefined);
        // Wait until the first auto-play slide has begun to move the first card.
        await waitFor(
          async () => {
            const x = (await recordedFrames(page)).at(-1)?.looks['__CAROUSEL_ITEM_0__']?.x;
            return x !== undefined && x < rest - 1;
          },
          { timeoutMs: 8000, intervalMs: 10, what: 'the first slide' },
        );
        // A slow drag to the right, a fifth of the card spacing over a second.
        const cdp = await simulator.context.newCDPSession(page);
        const y = pages.y + pages.height / 2;
        let x = pages.x + pages.width / 2;
        // A page is 68 % of the carousel's width (in the simulator page's pixels).
        const step = (pages.width * 0.68) / 5 / 20;
        const touch = (/** @type {'touchStart' | 'touchMove' | 'touchEnd'} */ type) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          });
        const downAt = Date.now();
        await touch('touchStart');
        for (let i = 0; i < 20; i++) {
          x += step;
          await touch('touchMove');
          await page.waitForTimeout(50);
        }
        await touch('touchEnd');
        const upAt = Date.now();
        await cdp.detach();
        // From the frame in which the finger came down, as the app's frame saw it.
        const landed = (await recordedPointerDowns(page)).find((t) => t >= downAt) ?? downAt;
        const frames = (await recordedFrames(page)).filter((f) => f.t >= landed && f.t <= upAt);
        const xs = frames
          .map((f) => f.looks['__CAROUSEL_ITEM_0__']?.x)
          .filter((v) => v !== undefined);
        assert.ok(xs.length > 10, 'the drag was not recorded');
        const first = /** @type {number} */ (xs[0]);
        const leftmost = Math.min(...xs.map(Number));
        assert.ok(
          leftmost >= first - 3,
          `the cards moved ${(first - leftmost).toFixed(0)} px against the finger`,
        );
      },
      { touch: true, initScript: recordFrames },
    );
  });
});

describe('reduced motion', () => {
  it('hands over without a fade, never auto-plays and keeps the spinner still', async () => {
    await withSimulator(
      browser,
      'a11y-reduce-motion',
      async (simulator) => {
        const { page, origin } = simulator;
        await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(300);
        const fading = (await recordedFrames(page)).filter((f) => {
          const opacity = f.looks['onboarding-screen']?.opacity ?? 0;
          return opacity > 0 && opacity < 1;
        });
        assert.equal(fading.length, 0, `${fading.length} frames of a fade were drawn`);
        await page.waitForTimeout(5000);
        assert.equal(await simulator.byTestId('card-carousel').getAttribute('aria-valuenow'), '1');

        await joinTheSite(simulator);
        await simulator.notify('tap', { data: { url: `${origin}/slow` } });
        const spinner = simulator.byTestId('loading-spinner');
        await spinner.waitFor({ state: 'attached', timeout: 5000 });
        const turn = () => spinner.evaluate((element) => getComputedStyle(element).transform);
        const before = await turn();
        await page.waitForTimeout(400);
        assert.equal(await turn(), before);
      },
      { reduceMotion: true, initScript: recordFrames },
    );
  });
});
