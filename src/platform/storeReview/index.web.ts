import { previewDevice } from '../previewDevice';

import type { StoreReview } from './types';

/** The preview's review flow: a line in the simulator's log panel, as a browser has no store. */
export const storeReview: StoreReview = {
  isAvailable: async () => true,
  async request() {
    previewDevice.phoneLog('Store review flow requested');
  },
};
