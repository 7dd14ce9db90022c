import type { LaunchScreen } from './types';

/** The browser shows its own blank page until the root draws: nothing to keep or hide. */
export const launchScreen: LaunchScreen = {
  keep() {},
  hide() {},
};
