import { previewDevice } from '../previewDevice';

import type { CustomTab } from './types';

/**
 * The preview's custom tab: a browser page cannot lay a browser tab over itself, so every
 * opening is recorded in the simulator's log, as the launcher's are.
 */
export const customTab: CustomTab = {
  async open(url) {
    previewDevice.customTabLog(url);
    return true;
  },
};
