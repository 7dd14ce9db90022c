// Expo config plugin: the `<queries>` entry that lets the web view's file chooser open the
// camera for an `<input type="file" accept="image/*" capture>`. For such an input
// react-native-webview starts the camera app directly, but only after asking the package
// manager whether one exists; from Android 11 on the answer is "none" unless the manifest
// declares that it looks for image-capture apps, and the input then does nothing.
// No permission is needed: the camera app takes the picture, and the app itself never
// declares CAMERA (declared but not granted, it would make the capture intent fail).
const { withAndroidManifest } = require('expo/config-plugins');

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

/**
 * Adds the image-capture query to the manifest's `<queries>`, once, keeping what other
 * plugins put there.
 *
 * @param {any} manifest the parsed AndroidManifest.xml (`modResults`)
 */
function addCameraCaptureQuery(manifest) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const present = root.queries.some((block) =>
    (block.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$?.['android:name'] === IMAGE_CAPTURE) &&
        !intent.data &&
        !intent.category,
    ),
  );
  if (!present) {
    const block = root.queries[0];
    block.intent = block.intent ?? [];
    block.intent.push({ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] });
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraCaptureQuery = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addCameraCaptureQuery(modConfig.modResults);
    return modConfig;
  });

module.exports = withCameraCaptureQuery;
module.exports.addCameraCaptureQuery = addCameraCaptureQuery;
