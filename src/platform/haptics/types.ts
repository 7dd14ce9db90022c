/** A touch feedback the site may ask for, named for what it tells the member. */
export type HapticEffect = 'tap' | 'success' | 'warning' | 'error';

/** The values of {@link HapticEffect}. */
export const HAPTIC_EFFECTS: readonly HapticEffect[] = ['tap', 'success', 'warning', 'error'];

/** The phone's touch feedback (a short vibration). */
export type Haptics = {
  /**
   * Plays `effect` through the phone's touch feedback, which the phone leaves out when the
   * member has turned touch feedback off. Resolves once asked; rejects when the platform fails.
   */
  play(effect: HapticEffect): Promise<void>;
};
