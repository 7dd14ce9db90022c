import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

/** The native launch window (expo-splash-screen), in the splash colour. */
export const launchScreen: LaunchScreen = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
  startFailed() {
    // The error goes on to the platform's crash report; the launch window has nothing to add.
  },
};
