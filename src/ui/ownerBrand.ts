/**
 * The owner's brand as the build compiled it in, or null for the built-in brand.
 *
 * This file is the built-in brand's version: with `VELMORA_BRAND_DIR` set, the bundler serves
 * a module generated from the owner's folder in its place (see metro.config.js), holding the
 * name, colours and texts that `checkAppBrand` accepts. Nothing here is trusted: start-up
 * checks it again, as it checks the build settings.
 */
export const ownerBrand: unknown = null;
