/** @jest-environment node */
import {
  DEFAULT_APP_LOCK_SETTINGS,
  parseAppLockSettings,
  SettingsError,
  validateAppLockSettings,
} from './config';

describe('the app lock settings', () => {
  it('leave the app unlocked when nothing is set', () => {
    expect(parseAppLockSettings({})).toEqual({ appLock: 'off', appLockAfterSeconds: 60 });
    // A blank value counts as unset: the parser trims it, finds nothing left and takes the
    // default, so neither variable is refused here.
    expect(parseAppLockSettings({ VELMORA_APP_LOCK: '  ', VELMORA_APP_LOCK_AFTER: '' })).toEqual(
      DEFAULT_APP_LOCK_SETTINGS,
    );
  });

  // Each row: the variable, its value, and what it gives (or the variable a refusal names).
  it.each<
    [string, string, Partial<Record<'appLock' | 'appLockAfterSeconds', unknown>> | 'refused']
  >([
    ['VELMORA_APP_LOCK', 'off', { appLock: 'off' }],
    ['VELMORA_APP_LOCK', 'biometric', { appLock: 'biometric' }],
    ['VELMORA_APP_LOCK', ' device ', { appLock: 'device' }],
    ['VELMORA_APP_LOCK', 'on', 'refused'],
    ['VELMORA_APP_LOCK', 'Biometric', 'refused'],
    ['VELMORA_APP_LOCK', 'fingerprint', 'refused'],
    ['VELMORA_APP_LOCK_AFTER', '0', { appLockAfterSeconds: 0 }],
    ['VELMORA_APP_LOCK_AFTER', '300', { appLockAfterSeconds: 300 }],
    ['VELMORA_APP_LOCK_AFTER', '86400', { appLockAfterSeconds: 86400 }],
    ['VELMORA_APP_LOCK_AFTER', '86401', 'refused'],
    ['VELMORA_APP_LOCK_AFTER', '-1', 'refused'],
    ['VELMORA_APP_LOCK_AFTER', '1.5', 'refused'],
    ['VELMORA_APP_LOCK_AFTER', '60s', 'refused'],
    ['VELMORA_APP_LOCK_AFTER', '1e3', 'refused'],
    ['VELMORA_APP_LOCK_AFTER', '0x10', 'refused'],
  ])('%s=%j is %j', (variable, value, expected) => {
    // A closure, because toThrow has to make the call itself; each assertion below parses afresh.
    const parse = () => parseAppLockSettings({ [variable]: value });
    if (expected === 'refused') {
      expect(parse).toThrow(SettingsError);
      // One variable's name begins with the other's, so the "=" in the pattern is what tells
      // VELMORA_APP_LOCK from VELMORA_APP_LOCK_AFTER.
      expect(parse).toThrow(new RegExp(`^Invalid build setting ${variable}=`));
    } else {
      // Spread over the defaults, so a row also proves that the other setting stays put: a delay
      // of "0" gives mode off with 0 seconds.
      expect(parse()).toEqual({ ...DEFAULT_APP_LOCK_SETTINGS, ...expected });
    }
  });

  it('are checked again at start, and a build without them is refused', () => {
    // The outer appLock is the group inside the config's extra, the inner one the mode.
    const built = { appLock: { appLock: 'biometric', appLockAfterSeconds: 0 } };
    expect(validateAppLockSettings(built)).toEqual({
      appLock: 'biometric',
      appLockAfterSeconds: 0,
    });
    // The mode is checked before the delay, so an empty build names the mode's variable.
    expect(() => validateAppLockSettings({})).toThrow(/VELMORA_APP_LOCK=.*missing/);
    expect(() => validateAppLockSettings({ appLock: { appLock: 'device' } })).toThrow(
      /VELMORA_APP_LOCK_AFTER=.*missing/,
    );
    expect(() =>
      validateAppLockSettings({ appLock: { appLock: 'always', appLockAfterSeconds: 60 } }),
    ).toThrow(/VELMORA_APP_LOCK=.*off, biometric or device/);
    // -5 is an integer and so not "missing"; written as "-5" it then fails the digits-only check.
    expect(() =>
      validateAppLockSettings({ appLock: { appLock: 'device', appLockAfterSeconds: -5 } }),
    ).toThrow(/VELMORA_APP_LOCK_AFTER=/);
  });
});
