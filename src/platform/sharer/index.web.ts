import { previewDevice } from '../previewDevice';

import type { Sharer } from './types';

/**
 * The preview's share sheet: a browser frame has none the app could open for a page, so
 * the simulator's log panel shows what would have been shared.
 */
export const sharer: Sharer = {
  async share(content) {
    previewDevice.phoneLog(`Share sheet: ${JSON.stringify(content)}`);
    return 'shared';
  },
};
