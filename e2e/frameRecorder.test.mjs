// @ts-check
// The recorder's animation check on recordings made up frame by frame: a right animation
// passes however the browser drew it (every frame, frames dropped, frames read late), a wrong
// one fails when the frames can tell.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { animationStart, EASE_OUT_QUAD, framesInMotion, LINEAR } from './frameRecorder.mjs';

/** @typedef {import('./frameRecorder.mjs').RecordedFrame} RecordedFrame */

/**
 * Frames of an animation of `opacity` that starts at 1000 ms and lasts `durationMs` along
 * `progress`, drawn at `times` and read `lateMs` after each; the animation steps after the
 * recorder when `lagging`, so each frame shows the value of the frame before.
 * @param {{ times: number[], durationMs: number, progress: (x: number) => number, lateMs?: number, lagging?: boolean }} drawing
 * @returns {RecordedFrame[]}
 */
function recording({ times, durationMs, progress, lateMs = 0, lagging = false }) {
  const at = (/** @type {number} */ t) =>
    progress(Math.min(1, Math.max(0, (t - 1000) / durationMs)));
  return times.map((t, i) => ({
    t,
    read: t + lateMs,
    looks: {
      screen: {
        opacity: at(lagging ? (times[i - 1] ?? t) : t),
        x: 0,
        y: 0,
        width: 0,
        height: 0,
        pictures: 0,
        decoded: 0,
      },
    },
  }));
}

/** @param {number} step @param {number} [from] @param {number} [to] */
const every = (step, from = 900, to = 1600) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);
const opacity = (/** @type {RecordedFrame} */ f) => f.looks.screen?.opacity ?? 0;
const linear = (/** @type {number} */ x) => x;
const easeOut = (/** @type {number} */ x) => 1 - (1 - x) ** 2;
const check = (
  /** @type {RecordedFrame[]} */ frames,
  /** @type {import('./frameRecorder.mjs').Curve} */ curve,
) => animationStart(frames, opacity, { from: 0, to: 1, durationMs: 400, curve, tolerance: 0.01 });

describe('the animation check', () => {
  it('passes a right animation however it was drawn', () => {
    const jittered = every(16.7).map((t, i) => t + (i % 3) * 4);
    const stalled = [...every(16.7, 900, 1100), 1350, ...every(16.7, 1420, 1600)];
    for (const [name, drawing] of /** @type {const} */ ([
      ['every frame', { times: every(16.7) }],
      ['frames with jitter', { times: jittered }],
      ['a stall in the middle', { times: stalled }],
      ['every sixth frame', { times: every(100) }],
      ['frames read late', { times: every(16.7), lateMs: 40 }],
      ['values a frame behind', { times: every(16.7), lagging: true }],
      ['values behind, read late, few frames', { times: every(120), lagging: true, lateMs: 30 }],
    ])) {
      const frames = recording({ ...drawing, durationMs: 400, progress: linear });
      const start = check(frames, LINEAR);
      assert.ok(start && start.earliest <= 1000 + 1 && 1000 - 1 <= start.latest, name);
    }
  });

  it('fails a wrong curve or length when the frames can tell, and not when they cannot', () => {
    for (const [name, durationMs, progress] of /** @type {const} */ ([
      ['eased', 400, easeOut],
      ['too short', 300, linear],
      ['too long', 500, linear],
      ['a jump', 1, linear],
    ])) {
      const frames = recording({ times: every(16.7), durationMs, progress });
      assert.equal(check(frames, LINEAR), undefined, name);
    }
    assert.equal(
      check(recording({ times: every(16.7), durationMs: 400, progress: linear }), EASE_OUT_QUAD),
      undefined,
    );
    // Two frames, half a second apart, either side of it: any 400 ms change fits between.
    const blind = recording({ times: [950, 1450], durationMs: 300, progress: easeOut });
    assert.ok(check(blind, LINEAR));
  });

  it('counts the frames drawn while the value changed', () => {
    assert.equal(
      framesInMotion(
        recording({ times: every(100), durationMs: 400, progress: linear }),
        opacity,
        0,
        1,
        0,
      ),
      3,
    );
    assert.equal(
      framesInMotion(
        recording({ times: [950, 1450], durationMs: 400, progress: linear }),
        opacity,
        0,
        1,
        0,
      ),
      0,
    );
  });
});
