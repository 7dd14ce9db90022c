// Expo config plugin: private screens (VELMORA_PRIVATE_SCREENS=on). The main activity's
// window carries the secure flag from the start of onCreate, so that no frame of the app,
// the splash included, reaches a screenshot, a screen recording, a cast or the recent-apps
// preview. Set here rather than from JavaScript: a flag set once the bundle runs would leave
// the first frames and a fast task switch uncovered, and the owner's choice never changes
// while the app runs. app.config.ts adds this plugin only when the switch is on.
const { withMainActivity } = require('expo/config-plugins');

/** Marks the lines this plugin writes, so a second prebuild of the project adds nothing. */
const MARK = '// Private screens (VELMORA_PRIVATE_SCREENS): out of screenshots and recents.';
const IMPORT = 'import android.view.WindowManager';
const FLAG_LINE =
  'window.setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)';

/**
 * The Kotlin main activity with the secure flag set first thing in onCreate.
 *
 * @param {string} source MainActivity.kt
 * @returns {string}
 * @throws Error when the activity has no onCreate to put it in (a changed template).
 */
function addSecureFlag(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /(override fun onCreate\(savedInstanceState: Bundle\?\)\s*\{\n)/;
  if (!onCreate.test(source)) {
    throw new Error(
      'Private screens: MainActivity.kt has no onCreate(savedInstanceState) to set the flag in',
    );
  }
  const withFlag = source.replace(onCreate, `$1    ${MARK}\n    ${FLAG_LINE}\n`);
  return withFlag.includes(`${IMPORT}\n`)
    ? withFlag
    : withFlag.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPrivateScreens = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('Private screens: the main activity is expected in Kotlin');
    }
    modConfig.modResults.contents = addSecureFlag(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withPrivateScreens;
module.exports.addSecureFlag = addSecureFlag;
module.exports.FLAG_LINE = FLAG_LINE;
