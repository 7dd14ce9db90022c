// @ts-check
// Every screen change and touch of the first launch, recorded frame by frame in the app's
// frame: the splash's fade, the join button's press, the join's entrance.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import {
  durationBounds,
  fitTimeline,
  framePeriod,
  recordedFrames,
  recordedPointerDowns,
  recordFrames,
} from './frameRecorder.mjs';
import { SCREENSHOT_DIR, waitFor, withSimulator } from './simulator.mjs';

/** @typedef {import('./frameRecorder.mjs').RecordedFrame} RecordedFrame */

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

const PHONE_WIDTH = 411;

/**
 * The last element of a list that must not be empty.
 * @template T
 * @param {T[]} list
 * @returns {T}
 */
function lastOf(list) {
  const last = list[list.length - 1];
  assert.ok(last !== undefined, 'nothing was recorded');
  return last;
}

/**
 * Keeps a recording beside the screenshots, to look at when a check fails.
 * @param {string} name
 * @param {RecordedFrame[]} frames
 */
function saveFrames(name, frames) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(path.join(SCREENSHOT_DIR, `frames-${name}.json`), JSON.stringify(frames));
}

/**
 * Frames from the first one that shows `id` up to the first one where it stands alone,
 * opaque: the hand-over to it.
 * @param {RecordedFrame[]} frames
 * @param {string} id
 * @param {string} from the screen it replaces
 */
function handOver(frames, id, from) {
  const first = frames.findIndex((f) => f.looks[id]);
  assert.ok(first > 0, `${id} never showed`);
  const last = frames.findIndex(
    (f, i) => i >= first && !f.looks[from] && f.looks[id]?.opacity === 1,
  );
  assert.ok(last > first, `${from} never went`);
  return frames.slice(first, last + 1);
}

/**
 * Frames in which nothing opaque covers the window: the white behind the screens shows.
 * @param {RecordedFrame[]} frames
 * @param {string[]} screens
 */
function blankFrames(frames, screens) {
  return frames.filter((f) => !screens.some((id) => (f.looks[id]?.opacity ?? 0) >= 0.99));
}

describe('first launch, frame by frame', () => {
  it('fades the splash to the whole onboarding, presses and releases the join button, and zooms the registration page in', async (t) => {
    await withSimulator(
      browser,
      'transitions',
      async (simulator) => {
        const { page } = simulator;
        await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(800);

        // The splash's fade: 400 ms, linear, over the splash, the onboarding whole throughout.
        let frames = await recordedFrames(page);
        saveFrames('splash-fade', frames);
        const period = framePeriod(frames);
        const fade = handOver(frames, 'onboarding-screen', 'splash-screen');
        // Whole in every frame it is seen: its pictures decoded, its button there.
        for (const f of fade.filter((f) => (f.looks['onboarding-screen']?.opacity ?? 0) > 0)) {
          const look = f.looks['onboarding-screen'];
          assert.ok(look && look.pictures >= 3, 'a frame of the fade lacks the pictures');
          assert.equal(look.decoded, look.pictures, 'a picture was still decoding');
          assert.ok(f.looks['join-button-face'], 'the join button was missing');
        }
        const during = fade.filter((f) => {
          const opacity = f.looks['onboarding-screen']?.opacity ?? 0;
          return opacity > 0 && opacity < 1;
        });
        assert.ok(during.length >= 10, `only ${during.length} frames of the fade were drawn`);
        for (const f of during) {
          assert.equal(
            f.looks['splash-screen']?.opacity,
            1,
            'the splash left before the fade ended',
          );
        }
        const opacityOf = (/** @type {RecordedFrame} */ f) =>
          f.looks['onboarding-screen']?.opacity ?? 0;
        const fadeSpan = durationBounds(fade, opacityOf, 0, 1, 0);
        assert.ok(fadeSpan, 'the fade was not recorded whole');
        const fit = fitTimeline(during.map((f) => ({ t: f.t, value: opacityOf(f) })));
        t.diagnostic(
          `fade: between ${fadeSpan.shortest.toFixed(0)} and ${fadeSpan.longest.toFixed(0)} ms ` +
            `(frame ${period.toFixed(1)} ms), ${fadeSpan.drawn} frames; a straight line ` +
            `through them lasts ${fit.duration.toFixed(0)} ms and misses by ${fit.worstMiss.toFixed(3)}`,
        );
        assert.ok(
          fadeSpan.shortest - period <= 400 && 400 <= fadeSpan.longest + period,
          `the fade took between ${fadeSpan.shortest} and ${fadeSpan.longest} ms`,
        );
        // An eased fade misses a straight line by 0.13 or more; frame jitter, by a few hundredths.
        assert.ok(fit.worstMiss < 0.1, 'the fade is not linear');
        const startUp = frames.findIndex((f) => f.looks['splash-screen']?.decoded === 1);
        const untilOnboarding = frames.slice(startUp, frames.indexOf(lastOf(fade)) + 1);
        assert.deepEqual(blankFrames(untilOnboarding, ['splash-screen', 'onboarding-screen']), []);

        // The join button: pressed at finger-down, released when the finger slides off.
        const button = await simulator.byTestId('join-button').boundingBox();
        assert.ok(button);
        const rest = lastOf(frames).looks['join-button-face'];
        assert.ok(rest);
        await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(300);
        const downs = await recordedPointerDowns(page);
        const down = downs[downs.length - 1];
        assert.ok(down, 'no pointer came down in the app');
        frames = await recordedFrames(page);
        const sinking = frames.filter((f) => f.t > down);
        const firstMove = sinking.find((f) => (f.looks['join-button-face']?.x ?? 0) > rest.x);
        const sunk = sinking.find((f) => (f.looks['join-button-face']?.x ?? 0) >= rest.x + 6);
        assert.ok(firstMove && sunk, 'the button never sank');
        t.diagnostic(
          `press: moving ${(firstMove.t - down).toFixed(0)} ms after finger-down, ` +
            `sunk after ${(sunk.t - down).toFixed(0)} ms`,
        );
        assert.ok(firstMove.t - down <= 2 * period + 5, 'the pressed look came late');
        assert.ok(sunk.t - firstMove.t <= 80 + 2 * period, 'the sinking took too long');

        await page.mouse.move(button.x + button.width / 2, button.y - 120, { steps: 8 });
        await page.waitForTimeout(300);
        frames = await recordedFrames(page);
        const released = lastOf(frames).looks['join-button-face'];
        assert.equal(released?.x, rest.x, 'the look stayed pressed after the finger left');
        await page.mouse.up();
        await page.waitForTimeout(600);
        assert.deepEqual(await simulator.shownSiteFrames(), [], 'a cancelled tap joined');

        // The join: the registration page zooms in over 300 ms, ease-out-quad, over the onboarding.
        await simulator.byTestId('join-button').click();
        await simulator.waitForSitePage('/register');
        await waitFor(async () => {
          const all = await recordedFrames(page);
          return all.some(
            (f) => !f.looks['onboarding-screen'] && f.looks['site-frame']?.opacity === 1,
          );
        });
        frames = await recordedFrames(page);
        saveFrames('join-entrance', frames);
        const entrance = handOver(frames, 'site-frame', 'onboarding-screen');
        assert.deepEqual(blankFrames(entrance, ['onboarding-screen', 'site-frame']), []);
        // The page grows from 85 % to full size. It started between the last frame before it
        // moved and the next one, and ended between the last frame short of full size and the
        // first one at it (the curve's flat tail makes the end sharp): those frames bound the
        // entrance's length, however many frames the browser dropped. In between it only
        // grows, never shrinking back.
        const width = (/** @type {RecordedFrame} */ f) => f.looks['site-frame']?.width ?? 0;
        const still = entrance.findLastIndex((f) => Math.abs(width(f) - 0.85 * PHONE_WIDTH) < 0.5);
        const placed = entrance.findIndex((f) => Math.abs(width(f) - PHONE_WIDTH) < 0.05);
        assert.ok(still >= 0 && placed > still, 'the registration page did not move in');
        const moving = entrance.slice(still, placed + 1);
        const zoom = durationBounds(moving, width, 0.85 * PHONE_WIDTH, PHONE_WIDTH, 0.05);
        assert.ok(zoom && zoom.drawn >= 6, 'too few frames of the entrance were drawn');
        t.diagnostic(
          `entrance: between ${zoom.shortest.toFixed(0)} and ${zoom.longest.toFixed(0)} ms, ` +
            `${zoom.drawn} frames in motion`,
        );
        assert.ok(
          zoom.shortest - period <= 300 && 300 <= zoom.longest + period,
          `the entrance took between ${zoom.shortest} and ${zoom.longest} ms`,
        );
        const began = lastOf(moving.slice(0, 1)).t;
        for (let i = 1; i < moving.length; i++) {
          const [before, now] = [moving[i - 1], moving[i]];
          assert.ok(before && now && width(now) >= width(before), 'the page shrank while entering');
        }
        // Ease-out: fast first, slow last. Half the growth is done after 88 ms (a straight
        // line would take 150), give or take a frame at either end.
        const half = moving.find((f) => width(f) >= 0.925 * PHONE_WIDTH);
        assert.ok(half && half.t - began <= 88 + 2 * period, 'the entrance does not ease out');
      },
      { initScript: recordFrames },
    );
  });

  it('closes the app on Back from the splash and from the onboarding, as the system does', async () => {
    await withSimulator(browser, 'back-on-launch', async (simulator) => {
      await simulator.byTestId('splash-screen').waitFor({ timeout: 15_000 });
      await simulator.back();
      await waitFor(() => simulator.isClosed(), { what: 'the app to close from the splash' });
      await simulator.press('launch');
      await simulator.byTestId('onboarding-screen').waitFor({ timeout: 15_000 });
      await simulator.back();
      await waitFor(() => simulator.isClosed(), { what: 'the app to close from the onboarding' });
    });
  });
});

describe('pull-to-refresh, step by step', () => {
  it('brings the indicator down with the pull and refreshes at the threshold', async () => {
    await withSimulator(browser, 'pull-to-refresh', async (simulator) => {
      const { page } = simulator;
      const join = simulator.byTestId('join-button');
      await join.waitFor({ timeout: 15_000 });
      await join.click();
      await simulator.waitForSitePage('/register');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      const site = await simulator.byTestId('site-frame').boundingBox();
      assert.ok(site);
      await page.mouse.move(site.x + site.width / 2, site.y + site.height / 2);
      const indicator = simulator.byTestId('pull-to-refresh-indicator');
      /** @type {number[]} */
      const tops = [];
      // Three quarters of the wheel travel that refreshes, in steps.
      for (let step = 0; step < 6; step++) {
        await page.mouse.wheel(0, -30);
        await page.waitForTimeout(40);
        const box = await indicator.boundingBox();
        assert.ok(box, `no indicator after ${step + 1} steps of the pull`);
        assert.equal(Math.round(box.width), 40);
        tops.push(box.y - site.y);
      }
      for (let i = 1; i < tops.length; i++) {
        assert.ok(
          Number(tops[i]) > Number(tops[i - 1]),
          `the indicator did not follow the pull: ${tops}`,
        );
      }
      const [page1] = await simulator.shownSiteFrames();
      assert.ok(page1);
      await page1.evaluate(() => Object.assign(window, { beforeThePull: true }));
      await page.mouse.wheel(0, -90);
      // The refresh loads the page again: a new document, without the mark.
      await waitFor(
        async () => {
          const [shown] = await simulator.shownSiteFrames();
          return shown && !(await shown.evaluate(() => 'beforeThePull' in window));
        },
        { what: 'the page to reload' },
      );
      await simulator.waitForSitePage('/register');
    });
  });
});
