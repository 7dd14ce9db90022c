import { previewDevice } from '../previewDevice';

import type { PrivateScreens } from './types';

/**
 * In the preview a browser cannot keep a page out of screenshots: the simulator shows the
 * state the phone would be in instead.
 */
export const privateScreens: PrivateScreens = {
  apply: (on) => previewDevice.setPrivateScreens(on),
};
