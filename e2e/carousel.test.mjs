// @ts-check
// The onboarding's card carousel under a mouse and a finger in the real browser: a slow drag
// snaps to the nearest card, not back to where it began; auto-play comes back 4 s after any
// touch or click; the cards never move against a finger. (A fast swipe's velocity is checked
// in the component's own tests: the browser merges quick mouse moves into one per frame.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { recordedFrames, recordFrames } from './frameRecorder.mjs';
import { waitFor, withSimulator } from './simulator.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/**
 * The index of the card the carousel shows at its centre (the position screen readers hear).
 * @param {import('./simulator.mjs').Simulator} simulator
 */
async function centredCard(simulator) {
  const now = await simulator.byTestId('card-carousel').getAttribute('aria-valuenow');
  return Number(now) - 1;
}

/**
 * Drags the carousel's pages by `fraction` of a page (negative: to the left) in `steps`
 * mouse moves spread over `durationMs`, then lets go and waits for the snap.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {number} fraction
 * @param {number} durationMs
 * @param {number} steps
 */
async function drag(simulator, fraction, durationMs, steps) {
  const box = await simulator.byTestId('card-carousel-pages').boundingBox();
  assert.ok(box, 'the carousel is laid out');
  const page = simulator.page;
  const distance = fraction * box.width * 0.68;
  const y = box.y + box.height / 2;
  let x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 0; step < steps; step++) {
    x += distance / steps;
    await page.mouse.move(x, y);
    await page.waitForTimeout(durationMs / steps);
  }
  await page.mouse.up();
  await page.waitForTimeout(1000);
}

describe('card carousel', () => {
  it('snaps to the nearest card after a slow drag', async () => {
    await withSimulator(browser, 'carousel-drag', async (simulator) => {
      await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
      await simulator.page.waitForTimeout(600); // the splash's fade
      assert.equal(await centredCard(simulator), 0);
      // Two thirds of a card, slowly: the second card is the nearest, not the first again.
      await drag(simulator, -2 / 3, 1200, 24);
      assert.equal(await centredCard(simulator), 1);
      // A quarter of a card, slowly: back to where it was.
      await drag(simulator, -1 / 4, 1200, 24);
      assert.equal(await centredCard(simulator), 1);
      // Two thirds of a card to the right: the first card again.
      await drag(simulator, 2 / 3, 1200, 24);
      assert.equal(await centredCard(simulator), 0);
    });
  });

  it('slides on 4 s after the lift of a tap, a hold, a drag and a mouse click', async () => {
    await withSimulator(
      browser,
      'carousel-resume-touch',
      async (simulator) => {
        await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
        await simulator.page.waitForTimeout(600);
        const finger = await Finger.on(simulator);
        const { x, y } = finger.centre;
        /** @type {[string, () => Promise<void>][]} */
        const inputs = [
          ['a tap', () => finger.slide([[x, y]], 60)],
          ['a hold', () => finger.slide([[x, y]], 1500)],
          // A small drag: the carousel takes it and snaps back to the card it showed.
          ['a small drag', () => finger.slide(leftwards(x, y, 12, 2), 600)],
        ];
        for (const [what, input] of inputs) await resumesAfter(simulator, what, input);
        await finger.detach();
      },
      { touch: true },
    );
    await withSimulator(browser, 'carousel-resume-click', async (simulator) => {
      await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
      await simulator.page.waitForTimeout(600);
      await resumesAfter(simulator, 'a mouse click', async () => {
        await simulator.byTestId('card-carousel-pages').click();
        // A mouse resting on the cards holds them on purpose: away with it.
        await simulator.page.mouse.move(5, 5);
      });
    });
  });

  it('never moves the cards against a slow drag that follows a swipe and an auto-play slide', async () => {
    await withSimulator(
      browser,
      'carousel-drag-after-swipe',
      async (simulator) => {
        const { page } = simulator;
        await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(600);
        const finger = await Finger.on(simulator);
        const { x, y, page: pageWidth } = finger.centre;
        // A swipe to the left, half a card in a tenth of a second: the next card.
        await finger.slide(leftwards(x, y, 5, pageWidth / 10), 100);
        await waitFor(async () => (await centredCard(simulator)) === 1, {
          timeoutMs: 3000,
          what: 'the swipe to the second card',
        });
        await waitFor(async () => (await centredCard(simulator)) === 2, {
          timeoutMs: 10_000,
          what: 'an auto-play slide after the swipe',
        });
        await page.waitForTimeout(300);
        // 54 px to the left over about a second, the finger at rest a moment before the lift.
        const from = Date.now();
        await finger.slide([...leftwards(x, y, 27, 2), ...leftwards(x - 54, y, 6, 0)], 1300);
        const to = Date.now();
        await finger.detach();
        const frames = (await recordedFrames(page)).filter((f) => f.t >= from && f.t <= to);
        const centre = '__CAROUSEL_ITEM_2__';
        const xs = frames
          .map((f) => f.looks[centre]?.x)
          .filter((value) => value !== undefined)
          .map(Number);
        assert.ok(xs.length > 10, 'the drag was not recorded');
        // Every frame's step: never to the right, whatever frames a busy browser dropped.
        const against = xs.slice(1).map((value, i) => value - Number(xs[i]));
        const worst = Math.max(0, ...against);
        assert.ok(
          worst <= 1,
          `the centre card moved ${worst.toFixed(0)} px against the finger in one frame (${xs
            .map((v) => v.toFixed(0))
            .join(' ')})`,
        );
        assert.ok(Number(xs.at(-1)) < Number(xs[0]) - 20, 'the cards did not follow the finger');
      },
      { touch: true, initScript: recordFrames },
    );
  });
});

/**
 * `count` points from one `step` left of (x, y) on, each `step` further to the left.
 * @param {number} x
 * @param {number} y
 * @param {number} count
 * @param {number} step
 * @returns {[number, number][]}
 */
function leftwards(x, y, count, step) {
  return Array.from({ length: count }, (_, i) => [x - step * (i + 1), y]);
}

/**
 * A finger on the carousel, through the browser's touch input (one touch point, its
 * identifier reused by every touch, as a phone does).
 */
class Finger {
  /**
   * @param {import('playwright-core').CDPSession} cdp
   * @param {{ x: number, y: number, page: number }} centre the carousel's centre and one
   *   page's width, in the simulator page's pixels
   */
  constructor(cdp, centre) {
    this.cdp = cdp;
    this.centre = centre;
  }

  /** @param {import('./simulator.mjs').Simulator} simulator */
  static async on(simulator) {
    const box = await simulator.byTestId('card-carousel-pages').boundingBox();
    assert.ok(box, 'the carousel is laid out');
    const cdp = await simulator.context.newCDPSession(simulator.page);
    return new Finger(cdp, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      page: box.width * 0.68,
    });
  }

  /**
   * Puts the finger down at the first point, moves it through the others, evenly over
   * `durationMs`, and lifts it at the last.
   * @param {[number, number][]} points
   * @param {number} durationMs
   */
  async slide(points, durationMs) {
    const [first] = points;
    assert.ok(first);
    /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type @param {[number, number]} at */
    const send = (type, [x, y]) =>
      this.cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
      });
    await send('touchStart', first);
    const pause = durationMs / points.length;
    for (const point of points.slice(1)) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      await send('touchMove', point);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    await send('touchEnd', /** @type {[number, number]} */ (points.at(-1)));
  }

  detach() {
    return this.cdp.detach();
  }
}

/**
 * Runs `input` once the carousel is at rest, then checks that auto-play slides on after the
 * input's end: a full 4 s period from the lift (so never before 3.5 s, a timer only being
 * late), and no later than a busy browser can excuse.
 * @param {import('./simulator.mjs').Simulator} simulator
 * @param {string} what
 * @param {() => Promise<void>} input
 */
async function resumesAfter(simulator, what, input) {
  await simulator.page.waitForTimeout(1000); // any snap of the input before settles
  const before = await centredCard(simulator);
  await input();
  const lifted = Date.now();
  await simulator.page.waitForTimeout(1000); // a snap back, if the input moved the cards
  const rest = await centredCard(simulator);
  await waitFor(async () => (await centredCard(simulator)) !== rest, {
    timeoutMs: 12_000,
    intervalMs: 50,
    what: `auto-play to slide on after ${what} (card ${before + 1} before it)`,
  });
  const after = Date.now() - lifted;
  // The card changes as the 800 ms slide ends.
  assert.ok(after >= 3500, `auto-play slid on ${after} ms after ${what}`);
}
