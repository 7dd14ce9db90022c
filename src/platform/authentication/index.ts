import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';
import { confirmDeviceCredential, type DeviceCredentialOutcome } from 'velmora-native';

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

/** The native screen-lock prompt's outcomes, told apart as the library's are. */
const DEVICE_OUTCOMES: Record<DeviceCredentialOutcome, AuthenticationOutcome> = {
  success: 'success',
  cancel: 'cancelled',
  failed: 'failed',
  lockedOut: 'lockedOut',
  notSetUp: 'notSetUp',
};

/**
 * The system's prompts. `biometric` is the library's: the fingerprint or face, when enrolled,
 * is offered first and the screen lock is always the way back. `device` is the app's own
 * native prompt for the screen lock alone, since the library's always offers an enrolled
 * fingerprint or face. Both kinds need only a screen lock.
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
  async authenticate(kind, prompt) {
    try {
      if (kind === 'device') {
        return DEVICE_OUTCOMES[await confirmDeviceCredential(prompt.title)];
      }
      const result = await authenticateAsync({
        promptMessage: prompt.title,
        cancelLabel: prompt.cancel,
        // The screen lock is always the way in.
        disableDeviceFallback: false,
      });
      return result.success ? 'success' : outcomeOfError(result.error);
    } catch {
      return 'failed';
    }
  },
};
