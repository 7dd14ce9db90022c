import type { Transition } from './routes';

/**
 * A value that follows a transition's progress: `output[i]` at `input[i]`, linear between
 * the points, held at the ends (the toolkit's clamped interpolation).
 */
export type Ramp = { readonly input: readonly number[]; readonly output: readonly number[] };

/** What a transition does to one card: its opacity and its scale, each over the progress. */
export type Look = { readonly opacity?: Ramp; readonly scale?: Ramp };

/** How a route enters, over a progress running from 0 to 1. */
export type TransitionSpec = {
  /** Length of the entrance, in milliseconds. */
  readonly duration: number;
  /** Maps the elapsed fraction of the duration to the progress. */
  readonly easing: (t: number) => number;
  /** The entering screen's look. */
  readonly entering: Look;
  /** The look of the screen it covers, at the entering screen's progress. */
  readonly covering: Look;
};

// Plain functions rather than the toolkit's easing module, so that the transitions are data
// the first frame can hold without the animation library; the arithmetic is the toolkit's
// (its ease-out of the quadratic is 1 − q(1 − t) with q(t) = t · t).
const linear = (t: number): number => t;
const easeOutQuad = (t: number): number => 1 - (1 - t) * (1 - t);

/**
 * The kit's default page, 300 ms, ease-out-quad: the entering screen grows from 85 % to full
 * size while it fades in over the first quarter of its progress; the screen it covers grows
 * to 105 % and stays opaque until it goes, so no frame of the change shows the empty window.
 */
const page: TransitionSpec = {
  duration: 300,
  easing: easeOutQuad,
  entering: {
    opacity: { input: [0, 0.25, 1], output: [0, 1, 1] },
    scale: { input: [0, 1], output: [0.85, 1] },
  },
  covering: { scale: { input: [0, 1], output: [1, 1.05] } },
};

/**
 * The splash's hand-over, 400 ms: the new screen's opacity follows its progress linearly;
 * the splash stays underneath, opaque and unmoved.
 */
const fade: TransitionSpec = {
  duration: 400,
  easing: linear,
  entering: { opacity: { input: [0, 1], output: [0, 1] } },
  covering: {},
};

// With the system's reduce-motion setting: the new screen replaces the old one at once.
const still: TransitionSpec = { duration: 0, easing: linear, entering: {}, covering: {} };

/**
 * The spec of `transition` (the page one by default). `reduceMotion` (the system's setting)
 * replaces every transition by an immediate change; without it the timings are exactly those
 * above.
 */
export function transitionSpec(
  transition: Transition | undefined,
  reduceMotion = false,
): TransitionSpec {
  if (reduceMotion) return still;
  return transition === 'fade' ? fade : page;
}

/** Whether `look` leaves its card as it is (no opacity, no scale). */
export function isStillLook(look: Look): boolean {
  return look.opacity === undefined && look.scale === undefined;
}

/** The value of `ramp` at `progress`, computed as the toolkit's clamped interpolation does. */
export function rampAt(ramp: Ramp, progress: number): number {
  const { input, output } = ramp;
  let i = 1;
  while (i < input.length - 1 && progress > (input[i] ?? 0)) i++;
  const x0 = input[i - 1] ?? 0;
  const x1 = input[i] ?? 1;
  const y0 = output[i - 1] ?? 0;
  const y1 = output[i] ?? 0;
  const x = Math.min(Math.max(progress, x0), x1);
  if (y0 === y1) return y0;
  return ((x - x0) / (x1 - x0)) * (y1 - y0) + y0;
}
