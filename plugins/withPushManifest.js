// Expo config plugin: the Android manifest entries the push set-up needs beyond the push
// service's own plugin.
//
// - `com.onesignal.suppressLaunchURLs` = "true": the push SDK must not open a notification's
//   launch URL in the browser by itself; the app opens the notification's URL (from its
//   additional data, else that launch URL) in its own web view, and only web URLs at that.
// - POST_NOTIFICATIONS: the run-time permission Android 13 and later ask for, declared by the
//   app itself so that the permission prompt does not depend on what a library's manifest
//   happens to merge in.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPushManifest = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      SUPPRESS_LAUNCH_URLS,
      'true',
    );
    AndroidConfig.Permissions.ensurePermission(manifest, POST_NOTIFICATIONS);
    return modConfig;
  });

module.exports = withPushManifest;
module.exports.SUPPRESS_LAUNCH_URLS = SUPPRESS_LAUNCH_URLS;
module.exports.POST_NOTIFICATIONS = POST_NOTIFICATIONS;
