import { previewDevice } from '../previewDevice';

import type { Dns } from './types';

/**
 * The preview's name resolution: a browser cannot look names up, so the probe host
 * "resolves" exactly while the simulator's network is on.
 */
export const dns: Dns = {
  async lookup(host) {
    if (previewDevice.network() === 'offline') throw new Error(`getaddrinfo ENOTFOUND ${host}`);
    return [{ address: '127.0.0.1', family: 4 }];
  },
};
