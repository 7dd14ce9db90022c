import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import type { Authentication, AuthenticationOutcome } from './types';

/** The library's errors, as the app lock tells them apart. */
export function outcomeOfError(error: LocalAuthenticationError): AuthenticationOutcome {
  switch (error) {
    case 'user_cancel':
    case 'system_cancel':
    case 'app_cancel':
    case 'user_fallback':
      return 'cancelled';
    case 'lockout':
      return 'lockedOut';
    case 'not_enrolled':
    case 'passcode_not_set':
    case 'not_available':
      return 'notSetUp';
    default:
      return 'failed';
  }
}

/**
 * The system's prompt (the library's). Both kinds need only a screen lock: the fingerprint or
 * face, when enrolled, is offered first and the screen lock is always the way back. The
 * library has no prompt that leaves an enrolled fingerprint out, so on such a phone the
 * `device` prompt offers it too.
 */
export const authentication: Authentication = {
  async isSetUp() {
    try {
      // SECRET: a PIN, pattern or password; the biometric levels imply one on Android.
      return (await getEnrolledLevelAsync()) >= SecurityLevel.SECRET;
    } catch {
      // Unknown is not "none": the prompt is asked, and says itself when there is no lock.
      return true;
    }
  },
  async authenticate(_kind, prompt) {
    try {
      const result = await authenticateAsync({
        promptMessage: prompt.title,
        cancelLabel: prompt.cancel,
        // The screen lock is always the way in, for both kinds.
        disableDeviceFallback: false,
      });
      return result.success ? 'success' : outcomeOfError(result.error);
    } catch {
      return 'failed';
    }
  },
};
