import { previewDevice } from '../previewDevice';

import type { Clipboard } from './types';

/** The longest part of a copied text the log line shows. */
const SHOWN_CHARACTERS = 120;

/**
 * The preview's clipboard is the simulated phone's: a log line shows what the app put on it.
 * The browser's own clipboard is left alone, as it is the machine's, not the phone's.
 */
export const clipboard: Clipboard = {
  async writeText(text) {
    const shown = text.length > SHOWN_CHARACTERS ? `${text.slice(0, SHOWN_CHARACTERS)}…` : text;
    previewDevice.phoneLog(`clipboard: ${JSON.stringify(shown)} (${text.length} characters)`);
    return true;
  },
};
