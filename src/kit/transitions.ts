import type { StackNavigationOptions } from '@react-navigation/stack';
import { CardStyleInterpolators } from '@react-navigation/stack';
import { Easing } from 'react-native';

import type { Transition } from './routes';

// The navigator turns its animations off on the web unless a route names one; the browser
// preview must show the transitions the phone shows, so every route names it.
const animated: Pick<StackNavigationOptions, 'animation'> = { animation: 'default' };

// The kit's default page: 300 ms, ease-out-quad, over Android's zoom transition.
const page: StackNavigationOptions = {
  ...animated,
  cardStyleInterpolator: CardStyleInterpolators.forScaleFromCenterAndroid,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 300, easing: Easing.out(Easing.quad) } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.out(Easing.quad) } },
  },
};

// The splash's hand-over: the new screen's opacity follows the route linearly.
const fade: StackNavigationOptions = {
  ...animated,
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 400, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.linear } },
  },
};

/** The stack options that make a route enter with `transition` (the page one by default). */
export function transitionOptions(transition: Transition | undefined): StackNavigationOptions {
  return transition === 'fade' ? fade : page;
}
