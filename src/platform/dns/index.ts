import { lookupHost } from 'velmora-native';

import type { Dns } from './types';

/** Name resolution on the device: the app's native lookup, off the main thread, time-limited. */
export const dns: Dns = {
  lookup: (host, timeoutMs) => lookupHost(host, timeoutMs),
};
