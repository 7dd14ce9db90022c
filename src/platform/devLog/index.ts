import { logLine } from 'velmora-native';

import type { DevLog } from './types';

/** Whether the log writes values as a development build does: in one (`__DEV__`). */
export function logsAsDevelopmentBuild(): boolean {
  return __DEV__;
}

/** The developer log under `tag`: the system log, so `adb logcat -s <tag>` shows its lines. */
export function createDevLog(tag: string): DevLog {
  return {
    log(message) {
      try {
        logLine(tag, message);
      } catch {
        // Logging must never break the caller.
      }
    },
  };
}
