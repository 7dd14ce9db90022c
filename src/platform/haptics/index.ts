import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';
import { Platform } from 'react-native';

import type { HapticEffect, Haptics } from './types';

/**
 * Each effect as the system's own touch feedback constants. The library's
 * `performAndroidHapticsAsync` calls the app view's `performHapticFeedback` without the flag
 * that ignores the member's setting, so Android leaves it out when touch feedback is off; its
 * other functions drive the vibrator directly, which that setting does not reach, and are not
 * used. Before Android 11 the confirm and reject constants are unknown to the system and do
 * nothing, so those effects use older constants of the same weight.
 */
const ANDROID_EFFECT: Record<HapticEffect, { current: AndroidHaptics; before30: AndroidHaptics }> =
  {
    tap: { current: AndroidHaptics.Virtual_Key, before30: AndroidHaptics.Virtual_Key },
    success: { current: AndroidHaptics.Confirm, before30: AndroidHaptics.Context_Click },
    warning: { current: AndroidHaptics.Long_Press, before30: AndroidHaptics.Long_Press },
    error: { current: AndroidHaptics.Reject, before30: AndroidHaptics.Long_Press },
  };

/** Android's touch feedback on `apiLevel`, through `perform` (the library's). */
export function createHaptics(
  apiLevel: number,
  perform: (type: AndroidHaptics) => Promise<void>,
): Haptics {
  return {
    play: (effect) => {
      const choice = ANDROID_EFFECT[effect];
      return perform(apiLevel >= 30 ? choice.current : choice.before30);
    },
  };
}

/** The phone's touch feedback. */
export const haptics: Haptics = createHaptics(
  Platform.OS === 'android' ? Number(Platform.Version) : 0,
  performAndroidHapticsAsync,
);
