import { previewDevice } from '../previewDevice';

import type { SystemUi } from './types';

/**
 * The browser has no orientation lock: that call succeeds without effect. The status bar is
 * the simulator's, whose icons follow the style the app sets.
 */
export const systemUi: SystemUi = {
  async setPreferredOrientations() {},
  setStatusBarTransparentDark() {
    previewDevice.setStatusBarStyle('dark');
  },
};
