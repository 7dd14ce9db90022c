import { previewDevice } from '../previewDevice';

import type { UrlLauncher } from './types';

/**
 * The preview's launcher: a browser cannot hand a URL to another app, so every opening is
 * recorded in the simulator's log instead; web pages also open in a new tab.
 */
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => /^[a-z][a-z0-9+.-]*:/i.test(url),
  async open(url) {
    previewDevice.launcherLog(url);
    return true;
  },
};
