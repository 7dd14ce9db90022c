import { BackHandler } from 'react-native';

import type { BackKey } from './types';

/** Android's back key. */
export const backKey: BackKey = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      // Handled here: the app decides asynchronously whether to leave, then exits itself.
      return true;
    });
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
