import type { SystemUi } from './types';

/** The browser has no orientation lock or status bar: both calls succeed without effect. */
export const systemUi: SystemUi = {
  async setPreferredOrientations() {},
  setStatusBarTransparentDark() {},
};
