import { previewDevice, type PreviewDevice } from '../previewDevice';

import type { IncomingLinks } from './types';

/**
 * Incoming links in the browser preview: the simulator's "Open link" control plays the
 * system. A link opened while the app is closed starts it with that link (published in the
 * simulator's state); one opened while it runs is delivered as a message.
 */
export function createPreviewIncomingLinks(device: PreviewDevice): IncomingLinks {
  return {
    initialUrl: async () => device.launchUrl(),
    onUrl: (listener) => device.onLink(listener),
  };
}

/** The preview's incoming links, driven by the simulator page. */
export const incomingLinks: IncomingLinks = createPreviewIncomingLinks(previewDevice);
