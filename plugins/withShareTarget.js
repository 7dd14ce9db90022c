// Expo config plugin: sharing into the app (VELMORA_SHARE_TARGET). The main activity takes
// SEND intents of plain text, which is how the phone's share sheet hands over a text or a
// link, so the app is listed there. Files (images, documents: other MIME types, SEND_MULTIPLE)
// are not taken. app.config.ts adds this plugin only when the setting is set.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SEND = 'android.intent.action.SEND';
const DEFAULT = 'android.intent.category.DEFAULT';
const TEXT = 'text/plain';

/** @param {any} filter */
const isShareFilter = (filter) =>
  (filter?.action ?? []).some((/** @type {any} */ a) => a?.$?.['android:name'] === SEND);

/**
 * Puts the share filter on the main activity, replacing one added before (a second prebuild
 * of the same project must not add a second filter).
 *
 * @param {any} manifest the parsed AndroidManifest.xml (`modResults`)
 */
function addShareIntentFilter(manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const kept = (activity['intent-filter'] ?? []).filter((filter) => !isShareFilter(filter));
  activity['intent-filter'] = [
    ...kept,
    {
      action: [{ $: { 'android:name': SEND } }],
      category: [{ $: { 'android:name': DEFAULT } }],
      data: [{ $: { 'android:mimeType': TEXT } }],
    },
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withShareTarget = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addShareIntentFilter(modConfig.modResults);
    return modConfig;
  });

module.exports = withShareTarget;
module.exports.addShareIntentFilter = addShareIntentFilter;
