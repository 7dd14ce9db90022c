// @ts-check
// Every screen change and touch of the first launch, recorded frame by frame in the app's
// frame: the splash's fade, the join button's press, the join's entrance.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchChromium } from './chromium.mjs';
import {
  animationStart,
  durationBounds,
  EASE_OUT_QUAD,
  fitTimeline,
  framePeriod,
  framesInMotion,
  LINEAR,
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

/**
 * Records an animation with `record`; when the browser drew fewer than `fewest` frames of it
 * (a busy machine), records it once more and keeps the fuller recording. The checks hold for
 * any recording; a full one is what makes them sharp.
 * @param {import('node:test').TestContext} t
 * @param {string} what
 * @param {() => Promise<RecordedFrame[]>} record
 * @param {(frames: RecordedFrame[]) => number} drawn how many frames of the animation it holds
 * @param {number} fewest
 */
async function recordFully(t, what, record, drawn, fewest) {
  const first = await record();
  if (drawn(first) >= fewest) return first;
  t.diagnostic(`${what}: the browser drew ${drawn(first)} frames of it; recording it again`);
  const second = await record();
  return drawn(second) > drawn(first) ? second : first;
}

/**
 * Asserts that the frames show `animation` (see animationStart) and says when it began.
 * @param {import('node:test').TestContext} t
 * @param {string} what
 * @param {RecordedFrame[]} frames
 * @param {(frame: RecordedFrame) => number} valueOf
 * @param {Parameters<typeof animationStart>[2]} animation
 */
function assertAnimation(t, what, frames, valueOf, animation) {
  const start = animationStart(frames, valueOf, animation);
  assert.ok(
    start,
    `${what} is not ${animation.durationMs} ms ${animation.curve.name} as drawn: ` +
      JSON.stringify(frames.map((f) => [Math.round(f.t), Math.round(f.read ?? f.t), valueOf(f)])),
  );
  t.diagnostic(
    `${what}: ${animation.durationMs} ms ${animation.curve.name} fits every frame, started within ` +
      `${(start.latest - start.earliest).toFixed(0)} ms`,
  );
  return start;
}

describe('first launch, frame by frame', () => {
  it('fades the splash to the whole onboarding, presses and releases the join button, and zooms the registration page in', async (t) => {
    await withSimulator(
      browser,
      'transitions',
      async (simulator) => {
        const { page } = simulator;
        const opacityOf = (/** @type {RecordedFrame} */ f) =>
          f.looks['onboarding-screen']?.opacity ?? 0;
        // The app's launch, until the onboarding stands alone: a restart launches it again.
        let launches = 0;
        const recordLaunch = async () => {
          if (launches++ > 0) await simulator.restart();
          return waitFor(
            async () => {
              const all = await recordedFrames(page);
              return all.some((f) => !f.looks['splash-screen'] && opacityOf(f) === 1) && all;
            },
            { timeoutMs: 20_000, what: 'the splash to fade to the onboarding' },
          );
        };
        let frames = await recordFully(
          t,
          'the fade',
          recordLaunch,
          (all) => framesInMotion(all, opacityOf, 0, 1, 0),
          10,
        );

        // The splash's fade: 400 ms, linear, over the splash, the onboarding whole throughout.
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
        for (const f of during) {
          assert.equal(
            f.looks['splash-screen']?.opacity,
            1,
            'the splash left before the fade ended',
          );
        }
        const fadeSpan = durationBounds(fade, opacityOf, 0, 1, 0);
        if (fadeSpan && during.length >= 2) {
          const fit = fitTimeline(during.map((f) => ({ t: f.t, value: opacityOf(f) })));
          t.diagnostic(
            `fade: between ${fadeSpan.shortest.toFixed(0)} and ${fadeSpan.longest.toFixed(0)} ms ` +
              `(frame ${period.toFixed(1)} ms), ${fadeSpan.drawn} frames; a straight line ` +
              `through them lasts ${fit.duration.toFixed(0)} ms and misses by ${fit.worstMiss.toFixed(3)}`,
          );
        }
        // Its length and its straight line, as far as the frames drawn can tell: an eased fade
        // or one of another length misses some frame by more than the readings allow.
        assertAnimation(t, 'the fade', frames, opacityOf, {
          from: 0,
          to: 1,
          durationMs: 400,
          curve: LINEAR,
          tolerance: 0.01,
        });
        const startUp = frames.findIndex((f) => f.looks['splash-screen']?.decoded === 1);
        const untilOnboarding = frames.slice(startUp, frames.indexOf(lastOf(fade)) + 1);
        assert.deepEqual(blankFrames(untilOnboarding, ['splash-screen', 'onboarding-screen']), []);

        // The join button: pressed at finger-down, released when the finger slides off.
        const button = await simulator.byTestId('join-button').boundingBox();
        assert.ok(button);
        await page.waitForTimeout(300);
        const rest = lastOf(await recordedFrames(page)).looks['join-button-face'];
        assert.ok(rest);
        const faceX = (/** @type {RecordedFrame} */ f) => f.looks['join-button-face']?.x ?? 0;
        await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
        await page.mouse.down();
        const downs = await waitFor(async () => {
          const all = await recordedPointerDowns(page);
          return all.length > 0 && all;
        });
        const down = lastOf(downs);
        frames = await waitFor(
          async () => {
            const all = await recordedFrames(page);
            return all.some((f) => f.t > down && faceX(f) >= rest.x + 6) && all;
          },
          { what: 'the button to sink' },
        );
        const sinking = frames.filter((f) => f.t > down);
        const firstMove = sinking.findIndex((f) => faceX(f) > rest.x);
        const sunk = sinking.findIndex((f) => faceX(f) >= rest.x + 6);
        t.diagnostic(
          `press: moving ${(Number(sinking[firstMove]?.t) - down).toFixed(0)} ms after ` +
            `finger-down (frame ${firstMove + 1} after it), sunk ${sunk - firstMove} frames later`,
        );
        // At finger-down: in one of the first frames drawn after it, however long they took.
        assert.ok(firstMove <= 2, 'the pressed look came late');
        // 80 ms, linear, from no earlier than the finger came down.
        const pressStart = assertAnimation(
          t,
          'the press',
          frames.slice(frames.indexOf(/** @type {RecordedFrame} */ (sinking[0])) - 1),
          faceX,
          { from: rest.x, to: rest.x + 6, durationMs: 80, curve: LINEAR, tolerance: 0.05 },
        );
        assert.ok(pressStart.latest >= down, 'the button sank before the finger came down');

        await page.mouse.move(button.x + button.width / 2, button.y - 120, { steps: 8 });
        // The look comes back (80 ms; given time on a busy machine) and stays.
        await waitFor(async () => faceX(lastOf(await recordedFrames(page))) === rest.x, {
          what: 'the look to come back when the finger left',
        });
        await page.waitForTimeout(200);
        frames = await recordedFrames(page);
        const released = lastOf(frames).looks['join-button-face'];
        assert.equal(released?.x, rest.x, 'the look stayed pressed after the finger left');
        await page.mouse.up();
        await page.waitForTimeout(600);
        assert.deepEqual(await simulator.shownSiteFrames(), [], 'a cancelled tap joined');

        // The join: the registration page zooms in over 300 ms, ease-out-quad, over the onboarding.
        const width = (/** @type {RecordedFrame} */ f) => f.looks['site-frame']?.width ?? 0;
        // Before the screen is there, its entrance has not begun.
        const grown = (/** @type {RecordedFrame} */ f) =>
          f.looks['site-frame'] ? width(f) : 0.85 * PHONE_WIDTH;
        let joins = 0;
        const recordJoin = async () => {
          if (joins++ > 0) {
            // Once more from a fresh install: the onboarding, then the join.
            await simulator.clearData();
            await simulator.byTestId('join-button').waitFor({ timeout: 20_000 });
            await page.waitForTimeout(600);
          }
          await simulator.byTestId('join-button').click();
          await simulator.waitForSitePage('/register');
          return waitFor(async () => {
            const all = await recordedFrames(page);
            return (
              all.some(
                (f) =>
                  !f.looks['onboarding-screen'] &&
                  f.looks['site-frame']?.opacity === 1 &&
                  Math.abs(width(f) - PHONE_WIDTH) < 0.05,
              ) && all
            );
          });
        };
        frames = await recordFully(
          t,
          'the entrance',
          recordJoin,
          (all) => framesInMotion(all, grown, 0.85 * PHONE_WIDTH, PHONE_WIDTH, 0.05),
          6,
        );
        saveFrames('join-entrance', frames);
        const entrance = handOver(frames, 'site-frame', 'onboarding-screen');
        assert.deepEqual(blankFrames(entrance, ['onboarding-screen', 'site-frame']), []);
        // The page grows from 85 % to full size. It started between the last frame before it
        // moved and the next one, and ended between the last frame short of full size and the
        // first one at it (the curve's flat tail makes the end sharp): those frames bound the
        // entrance's length, however many frames the browser dropped. In between it only
        // grows, never shrinking back.
        const placed = entrance.findIndex((f) => Math.abs(width(f) - PHONE_WIDTH) < 0.05);
        assert.ok(placed >= 0, 'the registration page did not move in');
        const moving = entrance.slice(0, placed + 1);
        for (let i = 1; i < moving.length; i++) {
          const [before, now] = [moving[i - 1], moving[i]];
          assert.ok(before && now && width(now) >= width(before), 'the page shrank while entering');
        }
        // The page grows from 85 % to full size in 300 ms, fast first and slow last: at 60
        // frames a second, a straight line or another length misses the curve by many frames.
        t.diagnostic(
          `entrance: ${framesInMotion(frames, grown, 0.85 * PHONE_WIDTH, PHONE_WIDTH, 0.05)} ` +
            `frames in motion (frame ${period.toFixed(1)} ms)`,
        );
        assertAnimation(t, 'the entrance', frames, grown, {
          from: 0.85 * PHONE_WIDTH,
          to: PHONE_WIDTH,
          durationMs: 300,
          curve: EASE_OUT_QUAD,
          // Its drawn widths stray from the ideal curve by up to 1 %.
          tolerance: 0.02,
        });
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
  it('brings the indicator down with the pull and refreshes at the threshold', async (t) => {
    await withSimulator(browser, 'pull-to-refresh', async (simulator) => {
      const { page } = simulator;
      const join = simulator.byTestId('join-button');
      await join.waitFor({ timeout: 15_000 });
      await join.click();
      await simulator.waitForSitePage('/register');
      await simulator.byTestId('loading-overlay').waitFor({ state: 'hidden' });
      // Sizes are read once the join's entrance has ended: the screen is full size.
      const screen = await page.locator('#screen').boundingBox();
      assert.ok(screen);
      const site = await waitFor(
        async () => {
          const box = await simulator.byTestId('site-frame').boundingBox();
          return box && Math.abs(box.width - screen.width) < 0.5 && box;
        },
        { what: 'the web view screen at full size' },
      );
      assert.ok(site);
      await page.mouse.move(site.x + site.width / 2, site.y + site.height / 2);
      const indicator = simulator.byTestId('pull-to-refresh-indicator');

      // One pull: three quarters of the wheel travel that refreshes, in steps, then the rest.
      // A pause of 300 ms between two steps, as the page sees them, ends the wheel gesture: a
      // busy machine can make one, and then the pull is tried once more.
      const pull = async () => {
        const [shown] = await simulator.shownSiteFrames();
        assert.ok(shown);
        await shown.evaluate(() => {
          const marked = /** @type {{ wheelTimes?: number[] }} */ (window);
          marked.wheelTimes = [];
          addEventListener('wheel', (event) => marked.wheelTimes?.push(event.timeStamp), {
            capture: true,
            passive: true,
          });
        });
        /** @type {{ top: number, width: number }[]} */
        const steps = [];
        for (let step = 0; step < 6; step++) {
          await page.mouse.wheel(0, -30);
          await page.waitForTimeout(40);
          const box = await indicator.boundingBox();
          if (!box) break;
          steps.push({ top: box.y - site.y, width: box.width });
        }
        const wheelTimes = () =>
          shown.evaluate(() => /** @type {{ wheelTimes?: number[] }} */ (window).wheelTimes ?? []);
        let times = await wheelTimes();
        await shown.evaluate(() => Object.assign(window, { beforeThePull: true }));
        await page.mouse.wheel(0, -90);
        // The refresh loads the page again: a new document, without the mark.
        const reloaded = await waitFor(
          async () => {
            const [now] = await simulator.shownSiteFrames();
            return now && !(await now.evaluate(() => 'beforeThePull' in window));
          },
          { what: 'the page to reload', timeoutMs: 8_000 },
        ).catch(() => false);
        // Not reloaded, the page still holds the last step's time too.
        if (!reloaded) times = await wheelTimes();
        const longestPause = Math.max(
          0,
          ...times.slice(1).map((time, i) => time - Number(times[i])),
        );
        return { steps, reloaded, longestPause };
      };
      const followed = (/** @type {Awaited<ReturnType<typeof pull>>} */ run) =>
        run.reloaded &&
        run.steps.length === 6 &&
        run.steps.every((step, i) => i === 0 || step.top > Number(run.steps[i - 1]?.top));
      let run = await pull();
      if (!followed(run) && run.longestPause > 300) {
        t.diagnostic(`the page saw a pause of ${run.longestPause.toFixed(0)} ms: pulling again`);
        await indicator.waitFor({ state: 'hidden' });
        run = await pull();
      }
      assert.equal(run.steps.length, 6, `the indicator was gone after ${run.steps.length} steps`);
      for (const step of run.steps) assert.equal(Math.round(step.width), 40);
      const tops = run.steps.map((step) => step.top);
      for (let i = 1; i < tops.length; i++) {
        assert.ok(
          Number(tops[i]) > Number(tops[i - 1]),
          `the indicator did not follow the pull: ${tops}`,
        );
      }
      assert.ok(run.reloaded, 'the pull past the threshold did not refresh the page');
      await simulator.waitForSitePage('/register');
    });
  });
});
