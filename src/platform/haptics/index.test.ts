/** @jest-environment node */
import { AndroidHaptics } from 'expo-haptics';

import { HAPTIC_EFFECTS } from './types';

import { createHaptics } from './index';

// HAPTIC_EFFECTS gives the order (tap, success, warning, error), so each expected list is compared
// by position. The two API levels lie on either side of the `apiLevel >= 30` test: 34 takes
// `current`, 29 takes `before30`.
describe("the phone's touch feedback", () => {
  it.each<[number, AndroidHaptics[]]>([
    [
      34,
      [
        AndroidHaptics.Virtual_Key,
        AndroidHaptics.Confirm,
        AndroidHaptics.Long_Press,
        AndroidHaptics.Reject,
      ],
    ],
    // Before Android 11 the confirm and reject constants do nothing.
    [
      29,
      [
        AndroidHaptics.Virtual_Key,
        AndroidHaptics.Context_Click,
        AndroidHaptics.Long_Press,
        AndroidHaptics.Long_Press,
      ],
    ],
  ])('plays each effect through the view feedback on API %i', async (apiLevel, expected) => {
    const performed: AndroidHaptics[] = [];
    // A recorder stands where the library's function goes, so no phone is needed.
    const haptics = createHaptics(apiLevel, async (type) => {
      performed.push(type);
    });
    for (const effect of HAPTIC_EFFECTS) await haptics.play(effect);
    expect(performed).toEqual(expected);
  });
});
