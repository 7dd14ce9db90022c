import { previewDevice } from '../previewDevice';

import type { KeepAwake } from './types';

/** The simulated phone's keep-awake state: a log line at each change. */
export const keepAwake: KeepAwake = {
  async hold() {
    previewDevice.phoneLog('screen kept on (wake lock held)');
  },
  async release() {
    previewDevice.phoneLog('screen may turn off (wake lock released)');
  },
};
