import { Animated, Easing, type EasingFunction } from 'react-native';

import type { Transition } from './routes';

/** What a transition animates: opacity and transforms, which the native driver can run. */
export type TransitionStyle = {
  opacity?: Animated.AnimatedInterpolation<number> | Animated.Value;
  transform?: { scale: Animated.AnimatedInterpolation<number> }[];
};

/** How a route enters, over `progress` running from 0 to 1. */
export type TransitionSpec = {
  /** Length of the entrance, in milliseconds. */
  duration: number;
  easing: EasingFunction;
  /** The entering screen's look at `progress`. */
  entering(progress: Animated.Value): TransitionStyle;
  /** The look of the screen it covers, at the entering screen's `progress`. */
  covering(progress: Animated.Value): TransitionStyle;
};

const clamped = (progress: Animated.Value, outputRange: number[]) =>
  progress.interpolate({ inputRange: [0, 1], outputRange, extrapolate: 'clamp' });

/**
 * The kit's default page, 300 ms, ease-out-quad: the entering screen grows from 85 % to full
 * size while it fades in over the first quarter of its progress; the screen it covers grows
 * to 105 % and stays opaque until it goes, so no frame of the change shows the empty window.
 */
const page: TransitionSpec = {
  duration: 300,
  easing: Easing.out(Easing.quad),
  entering: (progress) => ({
    opacity: progress.interpolate({
      inputRange: [0, 0.25, 1],
      outputRange: [0, 1, 1],
      extrapolate: 'clamp',
    }),
    transform: [{ scale: clamped(progress, [0.85, 1]) }],
  }),
  covering: (progress) => ({ transform: [{ scale: clamped(progress, [1, 1.05]) }] }),
};

/**
 * The splash's hand-over, 400 ms: the new screen's opacity follows its progress linearly;
 * the splash stays underneath, opaque and unmoved.
 */
const fade: TransitionSpec = {
  duration: 400,
  easing: Easing.linear,
  entering: (progress) => ({ opacity: progress }),
  covering: () => ({}),
};

// With the system's reduce-motion setting: the new screen replaces the old one at once.
const still: TransitionSpec = {
  duration: 0,
  easing: Easing.linear,
  entering: () => ({}),
  covering: () => ({}),
};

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
