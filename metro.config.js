// Metro, as Expo configures it, with inline requires: a module's imports are required where
// they are first used, so the modules that only the onboarding or the web view screen need
// are initialised when that screen first renders, not before the splash's first frame.
// VELMORA_METRO_INLINE_REQUIRES=0 turns them off (bench:bundle -- --levers measures both).
//
// With VELMORA_BRAND_DIR set, the owner's brand is built first (tools/brand) and the bundle
// takes its files in place of the built-in ones: the brand module src/ui/ownerBrand.ts, and
// each picture and typeface under assets/ that the brand replaces. The screens keep requiring
// the built-in names, so without a brand nothing changes.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { brandForBuild } = require('./tools/brand/brandBuild.cjs');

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

const brand = brandForBuild(process.env);
if (!brand.builtIn) {
  const replaced = new Map(
    Object.entries(brand.redirects).map(([file, target]) => [path.join(__dirname, file), target]),
  );
  replaced.set(
    path.join(__dirname, 'src', 'ui', 'ownerBrand.ts'),
    path.join(brand.dir, 'ownerBrand.js'),
  );
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    const resolved =
      resolution.type === 'sourceFile'
        ? resolution.filePath
        : resolution.type === 'assetFiles'
          ? resolution.filePaths[0]
          : undefined;
    // An asset resolves to its scale variants; the first is the requested name's own file.
    const base = resolved?.replace(/@\d+(\.\d+)?x(?=\.\w+$)/, '');
    const target = base === undefined ? undefined : replaced.get(base);
    return target === undefined ? resolution : context.resolveRequest(context, target, platform);
  };
}
module.exports = config;
