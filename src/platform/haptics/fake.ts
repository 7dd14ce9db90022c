import type { HapticEffect, Haptics } from './types';

/** Touch feedback that records what was played; `fails` makes the next plays reject. */
export function createFakeHaptics() {
  const played: HapticEffect[] = [];
  const state = { fails: false };
  const haptics: Haptics = {
    play: async (effect) => {
      if (state.fails) throw new Error('vibrator unavailable');
      played.push(effect);
    },
  };
  return { haptics, played, state };
}
