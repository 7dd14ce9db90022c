import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

// The app's own tag, so that the library's default one (used by development tools) is left alone.
const TAG = 'velmora-page-wake-lock';

/** The phone's keep-screen-on window flag (expo-keep-awake). */
export const keepAwake: KeepAwake = {
  hold: () => activateKeepAwakeAsync(TAG).catch(() => undefined),
  release: () => deactivateKeepAwake(TAG).catch(() => undefined),
};
