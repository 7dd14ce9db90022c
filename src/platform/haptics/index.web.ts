import { previewDevice } from '../previewDevice';

import type { Haptics } from './types';

/** In the preview the simulator logs each touch feedback the phone would give. */
export const haptics: Haptics = {
  play: async (effect) => previewDevice.vibrate(effect),
};
