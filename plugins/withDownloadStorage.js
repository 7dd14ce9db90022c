// Expo config plugin: the storage permission the web view's downloads need on Android 7 to 9.
// A download goes to the system's download manager, which writes it into the shared Downloads
// folder; up to Android 9 (API 28) that takes WRITE_EXTERNAL_STORAGE, asked for at the first
// download. From Android 10 on the download manager writes there without it, so it is declared
// for API 28 and below only (`maxSdkVersion`), and later versions never show the prompt.
// A library may declare the permission more widely (expo-file-system does, up to API 32):
// `tools:node="replace"` makes this declaration the merged manifest's only one.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** The last Android version (API level) whose download manager needs the permission. */
const LAST_API = '28';

/**
 * Declares WRITE_EXTERNAL_STORAGE up to {@link LAST_API}, in place of any other declaration
 * of it (one that would remove it included).
 *
 * @param {any} manifest the parsed AndroidManifest.xml (`modResults`)
 */
function addDownloadStorage(manifest) {
  const root = manifest.manifest;
  root.$ = root.$ ?? {};
  root.$['xmlns:tools'] = root.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  const others = (root['uses-permission'] ?? []).filter(
    (entry) => entry.$?.['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  root['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': LAST_API,
        'tools:node': 'replace',
      },
    },
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDownloadStorage = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addDownloadStorage(modConfig.modResults);
    return modConfig;
  });

module.exports = withDownloadStorage;
module.exports.addDownloadStorage = addDownloadStorage;
