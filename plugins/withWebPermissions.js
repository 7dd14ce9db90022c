// Expo config plugin: what the site's pages may ask of the phone through the web platform
// (location, camera, microphone), for the app's patched web view to read at run time.
//
// - meta-data `app.velmora.WEB_PERMISSIONS`: the capabilities the build offers, comma-separated;
// - meta-data `app.velmora.SITE_ORIGINS`: the site's origins (`scheme://host:port`); only
//   documents of these origins, on a page of these origins, are asked about at all;
// - for camera and microphone, the hardware as optional (`uses-feature required="false"`):
//   their permissions would otherwise make the store hide the app from phones without one.
//
// The permissions themselves are declared by app.config.ts (and blocked when off).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const META_PERMISSIONS = 'app.velmora.WEB_PERMISSIONS';
const META_SITE_ORIGINS = 'app.velmora.SITE_ORIGINS';

const OPTIONAL_FEATURES = {
  camera: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  microphone: ['android.hardware.microphone'],
};

/** @type {import('expo/config-plugins').ConfigPlugin<{ permissions: string[], siteOrigins: string[] }>} */
const withWebPermissions = (config, { permissions, siteOrigins }) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_PERMISSIONS,
      permissions.join(','),
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_SITE_ORIGINS,
      siteOrigins.join(','),
    );
    const features = permissions.flatMap((permission) => OPTIONAL_FEATURES[permission] ?? []);
    const existing = manifest.manifest['uses-feature'] ?? [];
    const others = existing.filter((f) => !features.includes(f.$['android:name']));
    const added = features.map((name) => ({
      $: { 'android:name': name, 'android:required': 'false' },
    }));
    if (others.length + added.length > 0) manifest.manifest['uses-feature'] = [...others, ...added];
    return modConfig;
  });

module.exports = withWebPermissions;
module.exports.META_PERMISSIONS = META_PERMISSIONS;
module.exports.META_SITE_ORIGINS = META_SITE_ORIGINS;
