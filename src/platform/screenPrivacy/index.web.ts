import { previewDevice } from '../previewDevice';

import type { ScreenPrivacy } from './types';

/**
 * In the preview a browser cannot keep a page out of screenshots: the simulator shows the
 * state the phone would be in instead.
 */
export const screenPrivacy: ScreenPrivacy = {
  apply: (on) => previewDevice.setPrivateScreens(on),
};
