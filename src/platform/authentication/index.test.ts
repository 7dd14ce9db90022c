/*
 * Runs the adapter's two routes to a prompt and checks that each ending arrives as one of the
 * app's own outcomes. Biometric attempts go through the library, whose functions are replaced by
 * spies with a set result or rejection. Device attempts take their answer from a queue in the
 * native fake, which also records the titles it was shown. The last cases cover the question asked
 * before a prompt: whether the phone has a lock at all.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { fakeVelmoraNative } from '../../../modules/velmora-native/fake';

import { authentication } from './index';

/**
 * The library's prompt is given both texts, the native one the title alone.
 */
const prompt = { title: 'Unlock Velmora', cancel: 'Cancel' };

describe("the phone's authentication prompt", () => {
  // Spies sit on the shared library module, so one left in place would carry its stubbed result
  // and recorded calls into the next case.
  afterEach(() => jest.restoreAllMocks());

  // The codes 'authentication_failed' and 'unknown' have no case of their own in outcomeOfError
  // and reach its default, 'failed'.
  it.each<[LocalAuthentication.LocalAuthenticationResult, string]>([
    [{ success: true }, 'success'],
    [{ success: false, error: 'authentication_failed' }, 'failed'],
    [{ success: false, error: 'unknown' }, 'failed'],
    [{ success: false, error: 'user_cancel' }, 'cancelled'],
    [{ success: false, error: 'system_cancel' }, 'cancelled'],
    [{ success: false, error: 'lockout' }, 'lockedOut'],
    [{ success: false, error: 'not_enrolled' }, 'notSetUp'],
    [{ success: false, error: 'passcode_not_set' }, 'notSetUp'],
  ])('tells the outcome of %j as %s', async (result, outcome) => {
    const ask = jest.spyOn(LocalAuthentication, 'authenticateAsync').mockResolvedValue(result);
    expect(await authentication.authenticate('biometric', prompt)).toBe(outcome);
    // The screen lock is always offered as the way in.
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Velmora', disableDeviceFallback: false }),
    );
  });

  it('turns a platform error into a failed attempt, never a rejection or an unlock', async () => {
    jest.spyOn(LocalAuthentication, 'authenticateAsync').mockRejectedValue(new Error('gone'));
    expect(await authentication.authenticate('biometric', prompt)).toBe('failed');
  });

  describe('the screen lock alone (device)', () => {
    // Each case compares the whole list of recorded prompts, so a title left from an earlier case
    // would fail it.
    beforeEach(() => fakeVelmoraNative.reset());

    it.each([
      ['success', 'success'],
      ['cancel', 'cancelled'],
      ['failed', 'failed'],
      ['lockedOut', 'lockedOut'],
      ['notSetUp', 'notSetUp'],
      ['unlocked', 'failed'],
    ])(
      "asks the native prompt, never the library's, and tells %s as %s",
      async (answer, outcome) => {
        // Watches without stubbing a result, since this route must not reach the library.
        const library = jest.spyOn(LocalAuthentication, 'authenticateAsync');
        fakeVelmoraNative.deviceCredentialAnswers.push(answer);
        expect(await authentication.authenticate('device', prompt)).toBe(outcome);
        expect(fakeVelmoraNative.deviceCredentialPrompts).toEqual(['Unlock Velmora']);
        // The library's prompt would offer an enrolled fingerprint or face.
        expect(library).not.toHaveBeenCalled();
      },
    );

    it('turns a native error into a failed attempt', async () => {
      fakeVelmoraNative.failNext('confirmDeviceCredential', 'ERR_DEVICE_CREDENTIAL');
      expect(await authentication.authenticate('device', prompt)).toBe('failed');
    });
  });

  // SECRET is the threshold itself: comparing with > instead of >= would turn its row false.
  it.each([
    [LocalAuthentication.SecurityLevel.NONE, false],
    [LocalAuthentication.SecurityLevel.SECRET, true],
    [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
  ])('counts a phone at security level %s as set up: %s', async (level, setUp) => {
    jest.spyOn(LocalAuthentication, 'getEnrolledLevelAsync').mockResolvedValue(level);
    expect(await authentication.isSetUp('biometric')).toBe(setUp);
  });

  it('asks when the system cannot tell whether a lock is set up', async () => {
    jest.spyOn(LocalAuthentication, 'getEnrolledLevelAsync').mockRejectedValue(new Error('gone'));
    // The adapter's isSetUp ignores the kind, so 'device' here and 'biometric' above take the same
    // path.
    expect(await authentication.isSetUp('device')).toBe(true);
  });
});
