// @ts-check
// The onboarding's card carousel under a mouse in the real browser: a slow drag snaps to the
// nearest card, not back to where it began. (A fast swipe's velocity is checked in the
// component's own tests: the browser merges quick mouse moves into one per frame.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import { withSimulator } from './simulator.mjs';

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
});
