// @ts-check
// A per-frame recorder for the app's frame: at every animation frame it notes, for each
// watched element, whether it is on screen, its opacity as drawn (its own times every
// ancestor's), its box as drawn (transforms included) and how many of its pictures are
// decoded. The app itself knows nothing of it.

/** The elements the recorder follows, by their testID. */
export const RECORDED_TEST_IDS = [
  'splash-screen',
  'onboarding-screen',
  'site-frame',
  'join-button-face',
  'retry-button-face',
  '__CAROUSEL_ITEM_0__',
  '__CAROUSEL_ITEM_1__',
  '__CAROUSEL_ITEM_2__',
];

/**
 * @typedef {{
 *   opacity: number,
 *   x: number, y: number, width: number, height: number,
 *   pictures: number, decoded: number,
 * }} ElementLook
 * @typedef {{ t: number, read?: number, looks: Record<string, ElementLook | undefined> }} RecordedFrame
 *   `t`: the frame's time (epoch ms); `read`: when the looks were read, later on a busy page
 */

/**
 * The recorder, run as an init script in every frame of the page; only the app's frame
 * records (into `window.__velmoraFrames`). Recording starts at once and runs until the
 * page goes.
 */
export function recordFrames() {
  if (!location.pathname.startsWith('/__app/')) return;
  const ids = [
    'splash-screen',
    'onboarding-screen',
    'site-frame',
    'join-button-face',
    'retry-button-face',
    '__CAROUSEL_ITEM_0__',
    '__CAROUSEL_ITEM_1__',
    '__CAROUSEL_ITEM_2__',
  ];
  /** @type {RecordedFrame[]} */
  const frames = [];
  Object.defineProperty(window, '__velmoraFrames', { value: frames });
  /** @type {number[]} */
  const pointerDowns = [];
  Object.defineProperty(window, '__velmoraPointerDowns', { value: pointerDowns });
  addEventListener(
    'pointerdown',
    () => pointerDowns.push(performance.timeOrigin + performance.now()),
    {
      capture: true,
    },
  );
  /** @param {Element} element */
  const look = (element) => {
    if (element.getClientRects().length === 0) return undefined;
    let opacity = 1;
    for (let e = /** @type {Element | null} */ (element); e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return undefined;
      opacity *= Number(style.opacity);
    }
    const box = element.getBoundingClientRect();
    const pictures = Array.from(element.querySelectorAll('img'));
    return {
      opacity: Math.round(opacity * 1000) / 1000,
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      pictures: pictures.length,
      decoded: pictures.filter((p) => p.complete && p.naturalWidth > 0).length,
    };
  };
  /** @param {number} time */
  const tick = (time) => {
    /** @type {Record<string, ElementLook | undefined>} */
    const looks = {};
    for (const id of ids) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      const seen = element ? look(element) : undefined;
      if (seen) looks[id] = seen;
    }
    frames.push({
      t: performance.timeOrigin + time,
      read: performance.timeOrigin + performance.now(),
      looks,
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * The frames recorded so far in the app's frame of `page`.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<RecordedFrame[]>}
 */
export async function recordedFrames(page) {
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/__app/'));
  if (!frame) return [];
  return frame.evaluate(() => {
    const recorded = /** @type {{ __velmoraFrames?: RecordedFrame[] }} */ (
      /** @type {unknown} */ (window)
    );
    return [...(recorded.__velmoraFrames ?? [])];
  });
}

/**
 * The times (epoch ms) at which a pointer came down in the app's frame of `page`.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<number[]>}
 */
export async function recordedPointerDowns(page) {
  const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/__app/'));
  if (!frame) return [];
  return frame.evaluate(() => {
    const recorded = /** @type {{ __velmoraPointerDowns?: number[] }} */ (
      /** @type {unknown} */ (window)
    );
    return [...(recorded.__velmoraPointerDowns ?? [])];
  });
}

/**
 * Fits `value = (t - start) / duration` to the points by least squares: the timeline of an
 * animation whose progress is `value`, however many frames the browser dropped.
 * @param {{ t: number, value: number }[]} points
 * @returns {{ start: number, duration: number, worstMiss: number }}
 */
export function fitTimeline(points) {
  const n = points.length;
  const meanT = points.reduce((sum, p) => sum + p.t, 0) / n;
  const meanV = points.reduce((sum, p) => sum + p.value, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const p of points) {
    covariance += (p.t - meanT) * (p.value - meanV);
    variance += (p.t - meanT) ** 2;
  }
  const slope = covariance / variance;
  const start = meanT - meanV / slope;
  const worstMiss = Math.max(...points.map((p) => Math.abs((p.t - start) * slope - p.value)));
  return { start, duration: 1 / slope, worstMiss };
}

/**
 * Bounds on how long a change of a recorded value from `from` to `to` lasted: it began after
 * the last frame still at `from` and by the next one, and ended after the last frame short of
 * `to` and by the first one at it. Frames the browser drops, or draws late, widen the bounds
 * but never make them lie.
 * @param {RecordedFrame[]} frames
 * @param {(frame: RecordedFrame) => number} valueOf
 * @param {number} from
 * @param {number} to
 * @param {number} tolerance how close to a value counts as at it
 * @returns {{ shortest: number, longest: number, drawn: number } | undefined} `drawn`: the
 *   frames in between; undefined when the change was not recorded whole
 */
export function durationBounds(frames, valueOf, from, to, tolerance) {
  const at = (/** @type {RecordedFrame} */ f, /** @type {number} */ v) =>
    Math.abs(valueOf(f) - v) <= tolerance;
  const end = frames.findIndex((f) => at(f, to));
  if (end < 2) return undefined;
  let start = end - 1;
  while (start > 0 && !at(/** @type {RecordedFrame} */ (frames[start]), from)) start--;
  const t = (/** @type {number} */ i) => /** @type {RecordedFrame} */ (frames[i]).t;
  if (!at(/** @type {RecordedFrame} */ (frames[start]), from) || end - start < 2) return undefined;
  return {
    shortest: t(end - 1) - t(start + 1),
    longest: t(end) - t(start),
    drawn: end - start - 1,
  };
}

/**
 * The median time between frames, for "one frame" of slack.
 * @param {RecordedFrame[]} frames
 */
export function framePeriod(frames) {
  const gaps = [];
  for (let i = 1; i < frames.length; i++) {
    gaps.push(
      /** @type {RecordedFrame} */ (frames[i]).t - /** @type {RecordedFrame} */ (frames[i - 1]).t,
    );
  }
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)] ?? 1000 / 60;
}

/** An animation's curve: its progress (0…1) at a fraction of its time, and the inverse. */
/** @typedef {{ name: string, inverse: (progress: number) => number }} Curve */

/** @type {Curve} */
export const LINEAR = { name: 'linear', inverse: (p) => p };
/** @type {Curve} ease-out-quad: 1 - (1 - x)^2, fast first, slow last */
export const EASE_OUT_QUAD = { name: 'ease-out-quad', inverse: (p) => 1 - Math.sqrt(1 - p) };

/**
 * When an animation from `from` to `to` along `curve` over `durationMs` may have started, if
 * it is what the frames show: each frame may show it as it stood at any moment from the
 * previous frame's time to the moment the frame was read (the animation can step before or
 * after the recorder within a frame, and a busy page reads late). Frames the browser dropped
 * or drew late only widen the moments allowed, so load alone never makes a right animation
 * fail; frames at the display's rate pin its timing and curve down to a frame. Frames before
 * and after the animation count too: those at `from` say it had not started, those at `to`
 * that it was over.
 * @param {RecordedFrame[]} frames a stretch of consecutive frames around the animation
 * @param {(frame: RecordedFrame) => number} valueOf
 * @param {{ from: number, to: number, durationMs: number, curve: Curve, tolerance: number }} animation
 *   `tolerance`: how far from the curve a frame may read, as a share of the whole change
 * @returns {{ earliest: number, latest: number } | undefined} the start times that fit every
 *   frame (epoch ms); undefined when none does
 */
export function animationStart(frames, valueOf, animation) {
  const { from, to, durationMs, curve, tolerance } = animation;
  let earliest = -Infinity;
  let latest = Infinity;
  for (let i = 1; i < frames.length; i++) {
    const frame = /** @type {RecordedFrame} */ (frames[i]);
    const shownFrom = /** @type {RecordedFrame} */ (frames[i - 1]).t;
    const shownBy = frame.read ?? frame.t;
    const progress = (valueOf(frame) - from) / (to - from);
    // By the time it was read the animation had come at least this far...
    const reached = progress - tolerance;
    if (reached > 1) return undefined;
    if (reached > 0) latest = Math.min(latest, shownBy - durationMs * curve.inverse(reached));
    // ...and at the previous frame it had come no further than this.
    const notBeyond = progress + tolerance;
    if (notBeyond < 0) return undefined;
    if (notBeyond < 1)
      earliest = Math.max(earliest, shownFrom - durationMs * curve.inverse(notBeyond));
  }
  return earliest <= latest ? { earliest, latest } : undefined;
}

/**
 * How many frames the browser drew while a value went from `from` to `to`: those between the
 * last one at `from` and the first one at `to` after it (0 when it was not recorded whole).
 * @param {RecordedFrame[]} frames
 * @param {(frame: RecordedFrame) => number} valueOf
 * @param {number} from
 * @param {number} to
 * @param {number} tolerance how close to a value counts as at it
 */
export function framesInMotion(frames, valueOf, from, to, tolerance) {
  const end = frames.findIndex((f) => Math.abs(valueOf(f) - to) <= tolerance);
  if (end < 0) return 0;
  const start = frames.slice(0, end).findLastIndex((f) => Math.abs(valueOf(f) - from) <= tolerance);
  return start < 0 ? 0 : end - start - 1;
}
