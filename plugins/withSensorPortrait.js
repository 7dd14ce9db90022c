// Expo config plugin: the main activity turns between portrait upright and upside down but
// never to landscape. The config's `orientation: 'portrait'` alone gives Android's
// "portrait", which is upright only.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSensorPortrait = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return modConfig;
  });

module.exports = withSensorPortrait;
