import type { DevLog } from './types';

/**
 * The developer log under `tag`. On the device this is the system log (logcat), through
 * the app's native module once it is present; until then the JavaScript console, which
 * React Native also forwards to logcat under its own tag.
 */
export function createDevLog(tag: string): DevLog {
  return {
    log(message) {
      console.log(`${tag}: ${message}`);
    },
  };
}
