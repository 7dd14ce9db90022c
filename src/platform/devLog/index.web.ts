import { previewDevice } from '../previewDevice';

import type { DevLog } from './types';

/** The preview's developer log: the console and the simulator's log panel. */
export function createDevLog(tag: string): DevLog {
  return { log: (message) => previewDevice.devLog(`${tag}: ${message}`) };
}
