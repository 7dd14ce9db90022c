import { PENDING_REGISTRATION } from '../../storage/preferences';

/** Where the app goes after the splash. */
export type LaunchDestination = 'registration' | 'home' | 'onboarding';

/**
 * The launch routing: a pending registration wins over everything; a member both
 * onboarded and logged in goes home; everyone else sees the onboarding.
 */
export function chooseLaunchDestination(
  pendingRegistration: boolean | null,
  onboardingDone: boolean,
  loggedIn: boolean,
): LaunchDestination {
  if (pendingRegistration === true) return 'registration';
  if (onboardingDone && loggedIn) return 'home';
  return 'onboarding';
}

/** What the splash's decision reads and does. */
export type LaunchDecisionDependencies = {
  preferences(): Promise<{ getBool(key: string): boolean | null }>;
  flags: { isOnboardingDone(): boolean; isLoggedIn(): boolean };
  /** Releases the off-screen web view. */
  releaseOffscreen(): Promise<void>;
  /** Whether the splash is still on screen. */
  isOnScreen(): boolean;
  /** Replaces the splash by the destination, with the splash's fade. */
  navigate(destination: LaunchDestination): void;
};

/**
 * The splash's decision, run once by its 3 s timer: reads every flag, releases the
 * off-screen web view and, when the splash is still shown, replaces it.
 *
 * @throws when the preference store cannot be loaded or the release fails; nothing is
 *   navigated then and the splash stays.
 */
export async function decideNextScreen(steps: LaunchDecisionDependencies): Promise<void> {
  const preferences = await steps.preferences();
  const pending = preferences.getBool(PENDING_REGISTRATION) ?? false;
  // Both box flags are read in every case, also when the pending registration decides.
  const onboardingDone = steps.flags.isOnboardingDone();
  const loggedIn = steps.flags.isLoggedIn();
  const destination = chooseLaunchDestination(pending, onboardingDone, loggedIn);
  await steps.releaseOffscreen();
  if (!steps.isOnScreen()) return;
  steps.navigate(destination);
}
