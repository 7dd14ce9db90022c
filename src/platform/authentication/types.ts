/**
 * What unlocks the app: the phone's fingerprint or face, falling back to its screen lock
 * (`biometric`), or the screen lock (`device`).
 */
export type LockKind = 'biometric' | 'device';

/**
 * How one attempt ended: unlocked; not recognised; given up by the member (or the system, as
 * when the screen turned off); refused by the system after too many failures, for a while;
 * or impossible, since the phone has no lock set up.
 */
export type AuthenticationOutcome = 'success' | 'failed' | 'cancelled' | 'lockedOut' | 'notSetUp';

/** The texts of the system's prompt, in the member's language. */
export type AuthenticationPrompt = {
  title: string;
  cancel: string;
};

/** The platform's authentication prompt. Nothing about an attempt is stored by the app. */
export type Authentication = {
  /**
   * Whether the phone has a lock set up that unlocks `kind`. Never rejects: when the system
   * cannot tell, true, so that the app asks rather than opens unlocked.
   */
  isSetUp(kind: LockKind): Promise<boolean>;
  /**
   * Shows the system's prompt and resolves with how it ended. Never rejects: a platform
   * error is a failed attempt.
   */
  authenticate(kind: LockKind, prompt: AuthenticationPrompt): Promise<AuthenticationOutcome>;
};
