// Expo config plugin: the permission of the phone's fingerprint and face prompt, for the app
// lock (VELMORA_APP_LOCK). The authentication library's manifest declares it (and the older
// fingerprint permission, for Android 8 and before) for every build that links the library;
// a build without the lock removes both from the merged manifest, so that the store lists no
// permission the app never uses. Both kinds need it: the system's prompt asks for
// USE_BIOMETRIC even when it is limited to the screen lock (`device`).
const { AndroidConfig } = require('expo/config-plugins');

const LOCK_PERMISSIONS = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'];

/** @type {import('expo/config-plugins').ConfigPlugin<{ on: boolean }>} */
const withAppLockPermission = (config, { on }) =>
  on
    ? AndroidConfig.Permissions.withPermissions(config, LOCK_PERMISSIONS)
    : AndroidConfig.Permissions.withBlockedPermissions(config, LOCK_PERMISSIONS);

module.exports = withAppLockPermission;
module.exports.LOCK_PERMISSIONS = LOCK_PERMISSIONS;
