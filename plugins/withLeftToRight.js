// Expo config plugin: the app is laid out left to right from its very first frame, whatever
// the phone's language. React Native reads the layout direction when its surface starts,
// before any JavaScript runs, and takes right to left only when the manifest allows it
// (android:supportsRtl); I18nManager.allowRTL(false) from JavaScript would only take effect
// at the next launch.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeftToRight = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });

module.exports = withLeftToRight;
