// The brand in the generated Android project: which brand `check:android` checks (the folder
// VELMORA_BRAND_DIR names, else the repository's test brand), what its native project must
// then hold, and the checks of what the other checks leave out: the app's name in each
// language, the theme's colours, the launcher's and the launch window's pictures (drawn from
// the brand's) and the typefaces.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isAbsolute, join, relative, resolve } from 'node:path';

import { pngPixels, thumbnail, thumbnailDistance } from './pngPixels.mjs';

const require = createRequire(import.meta.url);
require('../box/register.cjs');
/** @type {typeof import('../../src/ui/colour')} */
const { androidColour } = require('../../src/ui/colour.ts');
const { brandForBuild } = require('../brand/brandBuild.cjs');

/** The repository's test brand, and what its native project must give (written out by hand). */
export const TEST_BRAND = {
  dir: 'test/fixtures/brand',
  name: 'Harbour Club',
  launchBackground: '#08415C',
  accent: 'FF0B6E4F',
  primary: '#0B6E4F',
  statusBar: '#08415C',
  languages: ['en', 'fr'],
};

/**
 * @typedef {object} BrandUnderCheck
 * @property {string} label how the checks' lines name it
 * @property {string} dir the brand folder, absolute
 * @property {boolean} own true for the owner's folder (VELMORA_BRAND_DIR), false for the test brand
 * @property {string} name the launcher's name, in every language
 * @property {string[]} languages
 * @property {string} launchBackground the launch window's colour, #RRGGBB or #AARRGGBB
 * @property {string} accent the notification accent as the push SDK takes it: AARRGGBB
 * @property {string} primary the theme's colorPrimary
 * @property {string} statusBar the theme's colorPrimaryDark
 * @property {import('../brand/brandPipeline.mjs').BuiltBrand} built its build (pictures, typefaces)
 */

/**
 * The brand `check:android` checks: the folder `VELMORA_BRAND_DIR` in `env` names (a relative
 * one from where the command was typed), its expected values read from the folder itself; else
 * the test brand under `root`, with the values {@link TEST_BRAND} writes out.
 * @param {Record<string, string | undefined>} env
 * @param {string} root the repository
 * @returns {BrandUnderCheck}
 * @throws Error when the folder is refused (the brand tool's message)
 */
export function brandUnderCheck(env, root) {
  const raw = env.VELMORA_BRAND_DIR?.trim();
  if (!raw) {
    const dir = join(root, TEST_BRAND.dir);
    const built = brandForBuild({ ...env, VELMORA_BRAND_DIR: dir });
    return { ...TEST_BRAND, label: 'test brand', dir, own: false, built };
  }
  const dir = isAbsolute(raw) ? raw : resolve(env.INIT_CWD || process.cwd(), raw);
  const built = brandForBuild({ ...env, VELMORA_BRAND_DIR: dir });
  const launchBackground = androidColour(built.colours.splashBackground);
  const primary = androidColour(built.colours.primary);
  return {
    label: `brand "${built.name}"`,
    dir,
    own: true,
    name: built.name,
    languages: built.languages,
    launchBackground,
    accent: primary.length === 7 ? `FF${primary.slice(1)}` : primary.slice(1),
    primary,
    statusBar: launchBackground,
    built,
  };
}

/** Where a brand folder is, as the owner would name it. */
export function shownFolder(dir) {
  const from = process.env.INIT_CWD || process.cwd();
  const path = relative(from, dir);
  return path && !path.startsWith('..') ? path : dir;
}

/** A string resource's text as the app shows it (XML entities and Android's escapes undone). */
export function resourceText(xml) {
  return xml
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, code) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/&amp;/g, '&')
    .replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, escaped) =>
      escaped.length === 5
        ? String.fromCharCode(parseInt(escaped.slice(1), 16))
        : ({ n: '\n', t: '\t' }[escaped] ?? escaped),
    );
}

const resources = (android) => join(android, 'app/src/main/res');

/** The `<name>` entries of `tag` in a resource file, name → text. */
function entries(xml, tag) {
  const found = new Map();
  for (const match of xml.matchAll(
    new RegExp(`<${tag} name="([^"]+)"[^>]*>([^<]*)</${tag}>`, 'g'),
  )) {
    found.set(match[1], match[2]);
  }
  return found;
}

/** The app's name in each of the brand's languages, as the launcher resolves it. */
function checkNamesPerLanguage(android, brand, check) {
  const read = (folder) => {
    const path = join(resources(android), folder, 'strings.xml');
    const name = existsSync(path)
      ? entries(readFileSync(path, 'utf8'), 'string').get('app_name')
      : undefined;
    return name === undefined ? undefined : resourceText(name);
  };
  const fallback = read('values');
  for (const language of brand.languages) {
    const name = read(`values-${language}`) ?? fallback;
    check(
      `brand (${brand.label}): the launcher names the app "${brand.name}" in ${language} (found: ${name})`,
      name === brand.name,
    );
  }
  // A language the brand does not speak falls back to the same name: no other folder renames it.
  const others = readdirSync(resources(android)).filter(
    (folder) =>
      folder.startsWith('values-') && read(folder) !== undefined && read(folder) !== brand.name,
  );
  check(
    `brand (${brand.label}): no resource folder gives the app another name${others.length ? ` (${others.join(', ')})` : ''}`,
    others.length === 0,
  );
}

/** The theme's primary and status-bar colours are the brand's; the bar itself is transparent. */
function checkThemeColours(android, brand, check) {
  const colours = entries(
    readFileSync(join(resources(android), 'values/colors.xml'), 'utf8'),
    'color',
  );
  const styles = readFileSync(join(resources(android), 'values/styles.xml'), 'utf8');
  const theme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  const items = entries(theme, 'item');
  const same = (a, b) => typeof a === 'string' && a.toUpperCase() === b.toUpperCase();
  check(
    `theme (${brand.label}): colorPrimary is the brand's primary ${brand.primary} (found: ${colours.get('colorPrimary')})`,
    items.get('colorPrimary') === '@color/colorPrimary' &&
      same(colours.get('colorPrimary'), brand.primary),
  );
  check(
    `theme (${brand.label}): the status-bar colour colorPrimaryDark is the brand's launch colour ${brand.statusBar} (found: ${colours.get('colorPrimaryDark')})`,
    items.get('colorPrimaryDark') === '@color/colorPrimaryDark' &&
      same(colours.get('colorPrimaryDark'), brand.statusBar),
  );
  check(
    'theme: the status bar itself is transparent (the app draws edge to edge)',
    items.get('android:statusBarColor') === '@android:color/transparent',
  );
}

/**
 * The launcher's and the launch window's pictures of the generated project (at 4×), each with
 * the brand's picture it is drawn from and how wide that is drawn in it: all of it, or for the
 * launch emblem 160 dp (app.config.ts), in the middle of the larger square the launch window
 * gives its icon. The themed icon is the foreground's shape.
 */
const NATIVE_PICTURES = [
  ['mipmap-xxxhdpi/ic_launcher.webp', 'icon', null],
  ['mipmap-xxxhdpi/ic_launcher_foreground.webp', 'adaptiveIconForeground', null],
  ['mipmap-xxxhdpi/ic_launcher_background.webp', 'adaptiveIconBackground', null],
  ['mipmap-xxxhdpi/ic_launcher_monochrome.webp', 'adaptiveIconForeground', null],
  ['drawable-xxxhdpi/splashscreen_logo.png', 'launchEmblem', 160 * 4],
];

/**
 * How far a generated picture may be from its source, as {@link thumbnailDistance} of 16 × 16
 * thumbnails: resizing moves a cell by about 1, another brand's picture by 50 and more.
 */
const PICTURE_TOLERANCE = 16;

/** The native project's pictures are the brand's own, drawn at the launcher's sizes. */
function checkPictures(android, brand, check) {
  for (const [path, picture, drawnWidth] of NATIVE_PICTURES) {
    const file = join(resources(android), path);
    let distance = Infinity;
    if (existsSync(file)) {
      const generated = pngPixels(readFileSync(file));
      const source = pngPixels(readFileSync(brand.built.native[picture]));
      const share = drawnWidth === null ? 1 : drawnWidth / generated.width;
      distance = thumbnailDistance(thumbnail(generated, 16, share), thumbnail(source, 16));
    }
    check(
      `brand (${brand.label}): ${path} is drawn from the brand's ${picture} (difference ${distance.toFixed(1)} of at most ${PICTURE_TOLERANCE})`,
      distance <= PICTURE_TOLERANCE,
    );
  }
}

/** The typefaces linked into the project are the brand's, cut to its texts' characters. */
function checkTypefaces(android, brand, check) {
  const fonts = join(android, 'app/src/main/assets/fonts');
  for (const source of brand.built.fonts) {
    const name = source.split(/[\\/]/).pop();
    const linked = join(fonts, name);
    check(
      `brand (${brand.label}): typeface ${name} is the brand's cut`,
      existsSync(linked) && readFileSync(linked).equals(readFileSync(source)),
    );
  }
}

/**
 * Checks the generated project under `android` against the brand: its name in each language,
 * the theme's colours, the launcher's and the launch window's pictures and the typefaces,
 * each through `check(what, ok)`.
 * @param {string} android
 * @param {BrandUnderCheck} brand
 * @param {(what: string, ok: boolean) => void} check
 */
export function checkNativeBrand(android, brand, check) {
  checkNamesPerLanguage(android, brand, check);
  checkThemeColours(android, brand, check);
  checkPictures(android, brand, check);
  checkTypefaces(android, brand, check);
}
