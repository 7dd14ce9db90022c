// Expo config plugin: the `<queries>` entries that let the web view's file chooser open the
// camera app, for a photo (`<input type="file" accept="image/*" capture>`, or "take photo"
// beside the picker) and for a video (`accept="video/*" capture`). The chooser asks the
// package manager whether a camera app answers each capture before it offers or starts one;
// from Android 11 on the answer is "none" unless the manifest declares that it looks for such
// apps, and the chooser then falls back to the plain picker.
// No permission is needed while the app declares no CAMERA: the camera app takes the picture.
// With camera offered to the site (VELMORA_WEB_PERMISSIONS), CAMERA is declared and the
// chooser asks for it before it starts the camera app (declared but not granted, the capture
// intent would fail).
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/**
 * Adds the photo- and video-capture queries to the manifest's `<queries>`, each once, keeping
 * what other plugins put there.
 *
 * @param {any} manifest the parsed AndroidManifest.xml (`modResults`)
 */
function addCameraCaptureQuery(manifest) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  for (const name of CAPTURE_ACTIONS) {
    const present = root.queries.some((block) =>
      (block.intent ?? []).some(
        (intent) =>
          (intent.action ?? []).some((action) => action.$?.['android:name'] === name) &&
          !intent.data &&
          !intent.category,
      ),
    );
    if (!present) {
      const block = root.queries[0];
      block.intent = block.intent ?? [];
      block.intent.push({ action: [{ $: { 'android:name': name } }] });
    }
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
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
