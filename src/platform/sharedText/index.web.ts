import { previewDevice, type PreviewDevice } from '../previewDevice';

import type { SharedTexts } from './types';

/**
 * Shared texts in the browser preview: the simulator's "Share text" control plays the share
 * sheet. A share while the app is closed starts it with that share (published in the
 * simulator's state); one while it runs is delivered as a message.
 */
export function createPreviewSharedTexts(device: PreviewDevice): SharedTexts {
  return {
    initialShare: async () => device.launchShare(),
    onShare: (listener) => device.onShare(listener),
  };
}

/** The preview's shared texts, driven by the simulator page. */
export const sharedTexts: SharedTexts = createPreviewSharedTexts(previewDevice);
