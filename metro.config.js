// Metro, as Expo configures it, with inline requires: a module's imports are required where
// they are first used, so the modules that only the onboarding or the web view screen need
// are initialised when that screen first renders, not before the splash's first frame.
// VELMORA_METRO_INLINE_REQUIRES=0 turns them off (bench:bundle -- --levers measures both).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inlineRequires = process.env.VELMORA_METRO_INLINE_REQUIRES !== '0';
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires },
});
module.exports = config;
