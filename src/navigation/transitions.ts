import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { Transition } from './routes';

// The navigator turns its animations off on the web unless a route names one; the browser
// preview must show the transitions the phone shows, so every route names it.
const animated: Pick<StackNavigationOptions, 'animation'> = { animation: 'default' };

/**
 * The page route's zoom: the entering screen grows from 85 % to full size while it fades in
 * over the first quarter of the route's progress; the screen it covers grows to 105 % and
 * stays opaque until it goes, so no frame of the change shows the empty window behind.
 */
export const forZoomIn: StackCardStyleInterpolator = ({ current, next }) => {
  const progress = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const coveredScale = next
    ? next.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [1, 1.05],
        extrapolate: 'clamp',
      })
    : 1;
  return {
    cardStyle: {
      opacity: progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0, 1, 1] }),
      transform: [
        { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) },
        { scale: coveredScale },
      ],
    },
  };
};

/** The splash's hand-over: the new screen's opacity follows the route linearly. */
export const forFade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

// The kit's default page: 300 ms, ease-out-quad.
const page: StackNavigationOptions = {
  ...animated,
  cardStyleInterpolator: forZoomIn,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 300, easing: Easing.out(Easing.quad) } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.out(Easing.quad) } },
  },
};

// The splash stays underneath, opaque, while the new screen fades in over it.
const fade: StackNavigationOptions = {
  ...animated,
  cardStyleInterpolator: forFade,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 400, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.linear } },
  },
};

// With the system's reduce-motion setting: the new screen replaces the old one at once.
const still: StackNavigationOptions = { animation: 'none' };

/**
 * The stack options that make a route enter with `transition` (the page one by default).
 * `reduceMotion` (the system's setting) replaces every transition by an immediate change;
 * without it the timings are exactly those above.
 */
export function transitionOptions(
  transition: Transition | undefined,
  reduceMotion = false,
): StackNavigationOptions {
  if (reduceMotion) return still;
  return transition === 'fade' ? fade : page;
}
