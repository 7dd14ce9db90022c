import * as ClipboardLibrary from 'expo-clipboard';

import type { Clipboard } from './types';

/** The phone's system clipboard (expo-clipboard). */
export const clipboard: Clipboard = {
  writeText: (text) => ClipboardLibrary.setStringAsync(text).catch(() => false),
};
