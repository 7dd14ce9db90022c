import { previewDevice } from '../previewDevice';

import type { SystemUi } from './types';

/**
 * The simulator's "Dark theme" switch is the phone's dark theme here (light without a
 * simulator).
 *
 * The browser has no orientation lock: that call succeeds without effect. The status bar is
 * the simulator's, whose icons follow the style the app sets; a fullscreen video shows there
 * (bars hidden) with a log line for the rotation unlock and the portrait lock after it.
 */
export const systemUi: SystemUi = {
  async setPreferredOrientations() {},
  setStatusBarTransparentDark() {
    previewDevice.setStatusBarStyle('dark');
  },
  async setVideoFullscreen(active) {
    previewDevice.setVideoFullscreen(active);
  },
  setBarIcons(style) {
    previewDevice.setStatusBarStyle(style);
  },
  colorScheme: () => previewDevice.colorScheme(),
  onColorSchemeChange: (listener) => previewDevice.onColorSchemeChange(listener),
};
