// Metro, as Expo configures it, with inline requires: a module's imports are required where
// they are first used, so the modules that only the onboarding or the web view screen need
// are initialised when that screen first renders, not before the splash's first frame.
// VELMORA_METRO_INLINE_REQUIRES=0 turns them off (bench:bundle -- --levers measures both).
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build inlines the app's public config (the build's settings among it) into a module
// as it is transformed, and Metro's transform cache (shared by every project on the machine,
// in the system's temporary folder) does not know of it: a build with other settings, or
// another checkout's, would reuse that module with their config. Keying the cache on the
// config keeps each build's own.
const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
}).exp;
const configHash = createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex');
config.cacheVersion = `${config.cacheVersion}-${configHash.slice(0, 16)}`;
const inlineRequires = process.env.VELMORA_METRO_INLINE_REQUIRES !== '0';
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires },
});
module.exports = config;
