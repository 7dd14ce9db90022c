// The brand folder's build: reads and checks the folder (the app's own rules, in
// src/brand/readBrand.ts), renders its pictures at every size the app ships, cuts the typefaces
// down to the characters of its texts, and writes it all, with the module the bundler puts in
// place of src/ui/ownerBrand.ts, to build/brand/<key>/. The key is a digest of the folder and
// of this pipeline, so an unchanged brand is built once and reused.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  lstatSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { readTypefaces } from '../art/render.mjs';

import { RENDER_BUDGET_MS, renderBrandPictures } from './brandRender.mjs';
import { checkPngSource, checkSvgSource } from './brandSources.mjs';
import { cutTypefaces, glyphWarnings } from './brandTypefaces.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Where built brands are kept (git ignores it; the bundler must see it, so it is in the project). */
export const BUILD_DIR = join(ROOT, 'build', 'brand');
/** The shipped-assets budget of the app's screens: pictures and typefaces, in bytes. */
export const ASSET_BUDGET = 400 * 1024;
/** Brands kept in BUILD_DIR; older ones are removed. */
const KEPT_BUILDS = 4;

// The app's brand rules are TypeScript: the box tool's hook compiles them on require.
const require = createRequire(import.meta.url);
require('../box/register.cjs');
/** @type {typeof import('../../src/brand/readBrand')} */
const { BUILT_IN_NAME, COLOUR_NAMES } = require('../../src/brand/appBrand.ts');
const { BrandError } = require('../../src/brand/BrandError.ts');
const { PICTURE_SLOTS } = require('../../src/brand/pictureSlots.ts');
const { FONT_SLOTS, readBrand } = require('../../src/brand/readBrand.ts');
/** @type {typeof import('../../src/brand/pictureSlots')} */
/** @type {typeof import('../../src/brand/BrandError')} */
/** @type {typeof import('../../src/brand/appBrand')} */
/** @type {typeof import('../../src/ui/texts')} */
const { builtInColours } = require('../../src/ui/colours.ts');
const { builtInTexts } = require('../../src/ui/texts.ts');
/** @type {typeof import('../../src/ui/colours')} */

export { BrandError, RENDER_BUDGET_MS };

/** The built-in brand's picture sources, by picture name (what brand:init copies). */
export const BUILT_IN_SOURCES = {
  icon: 'assets/src/icon.svg',
  adaptiveIconForeground: 'assets/src/adaptive-icon.svg',
  adaptiveIconBackground: 'assets/src/adaptive-icon-background.svg',
  launchEmblem: 'assets/src/splash-icon.svg',
  splash: 'assets/src/splash.svg',
  logo: 'assets/src/logo2.svg',
  onboardingBackground: 'assets/src/bgon.svg',
  onboardingSheet: 'assets/src/bg3.svg',
  brandMark: 'assets/images/velmora.svg',
  card1: 'assets/images/card1.svg',
  card2: 'assets/images/card2.svg',
  card3: 'assets/images/card3.svg',
  offline: 'assets/src/wifi.svg',
  siteFailure: 'assets/src/site-down.svg',
};

/**
 * Refuses a link: a brand folder holds its files itself. A link would build files from
 * elsewhere on the machine into the app, and the build's digest, which reads the folder,
 * would miss a change to what it points at.
 * @param {string} dir the brand folder
 * @param {string} path relative to it, with "/"
 * @throws BrandError naming the link
 */
function refuseLink(dir, path) {
  throw new BrandError(
    path,
    '',
    `is a symbolic link (to ${readlinkSync(join(dir, ...path.split('/')))}); a brand folder ` +
      'must hold its files itself: copy the file or folder in its place',
  );
}

/**
 * The full path of `path` inside `dir`, or null when there is nothing there; every part of
 * the way is checked not to be a link.
 * @param {string} dir
 * @param {string} path
 * @returns {string | null}
 * @throws BrandError naming a link on the way
 */
function inside(dir, path) {
  const parts = path.split('/');
  for (let i = 1; i <= parts.length; i++) {
    const sub = parts.slice(0, i).join('/');
    const info = lstatSync(join(dir, ...parts.slice(0, i)), { throwIfNoEntry: false });
    if (info === undefined) return null;
    if (info.isSymbolicLink()) refuseLink(dir, sub);
  }
  return join(dir, ...parts);
}

/**
 * The brand folder at `dir` as the reader sees it. Links are refused, and every picture is
 * checked (see brandSources.mjs) before anything decodes or draws it.
 * @param {string} dir
 * @returns {import('../../src/brand/readBrand').BrandFolder}
 */
export function nodeBrandFolder(dir) {
  const regularFile = (path) => {
    const full = inside(dir, path);
    return full !== null && statSync(full).isFile() ? full : null;
  };
  return {
    readText: (path) => {
      const full = regularFile(path);
      return full === null ? null : readFileSync(full, 'utf8');
    },
    list: (sub) => {
      const full = inside(dir, sub);
      if (full === null || !statSync(full).isDirectory()) return [];
      return readdirSync(full, { withFileTypes: true })
        .filter((entry) => {
          if (entry.isSymbolicLink()) refuseLink(dir, `${sub}/${entry.name}`);
          return entry.isFile();
        })
        .map((entry) => entry.name);
    },
    pictureSize: (path) => {
      const full = regularFile(path);
      if (full === null) return null;
      const bytes = readFileSync(full);
      if (path.endsWith('.png')) return checkPngSource(path, bytes);
      checkSvgSource(path, bytes);
      const svg = new Resvg(bytes, { font: { loadSystemFonts: false } });
      return { width: svg.width, height: svg.height };
    },
  };
}

/**
 * Every file of the folder, as sorted relative paths (dot files left out).
 * @param {string} dir
 * @param {{ brand: boolean }} kind a brand folder refuses links; the project's own folders
 *   leave them out
 * @param {string} [under]
 * @returns {string[]}
 * @throws BrandError naming a link in a brand folder
 */
function filesOf(dir, kind, under = '') {
  const out = [];
  for (const entry of readdirSync(join(dir, under), { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = under ? `${under}/${entry.name}` : entry.name;
    if (entry.isSymbolicLink() && kind.brand) refuseLink(dir, path);
    if (entry.isDirectory()) out.push(...filesOf(dir, kind, path));
    else if (entry.isFile()) out.push(path);
  }
  return out.sort();
}

// What a built brand is made from besides the folder: a change to any rebuilds it.
const PIPELINE_INPUTS = [
  'tools/brand',
  'tools/art',
  'src/brand',
  'src/ui/texts.ts',
  'src/ui/colours.ts',
  'assets/src/typefaces.json',
];

/**
 * The digest of a brand folder's files and of the pipeline that builds them.
 * @param {string} dir
 */
export function brandKey(dir) {
  const hash = createHash('sha256');
  const add = (label, base, path) => {
    const content = readFileSync(join(base, path));
    hash.update(`${label} ${path} ${content.length}\n`);
    hash.update(content);
  };
  for (const path of filesOf(dir, { brand: true })) add('brand', dir, path);
  for (const input of PIPELINE_INPUTS) {
    const full = join(ROOT, input);
    if (!existsSync(full)) continue;
    if (statSync(full).isDirectory()) {
      for (const path of filesOf(full, { brand: false }).filter(
        (name) => !/\.test\.[cm]?[jt]s$/.test(name),
      )) {
        add('tool', ROOT, `${input}/${path}`);
      }
    } else add('tool', ROOT, input);
  }
  return hash.digest('hex');
}

/** Every character of every text of the brand, once, sorted. */
function textCharacters(texts) {
  const all = new Set();
  for (const languageTexts of Object.values(texts)) {
    for (const text of Object.values(languageTexts)) for (const char of text) all.add(char);
  }
  return [...all].sort().join('');
}

/**
 * @typedef {object} BuiltBrand
 * @property {boolean} builtIn true for the built-in brand (no folder)
 * @property {string} dir the built brand's folder
 * @property {string} key
 * @property {string} name
 * @property {Record<string, string>} colours every colour name with its value
 * @property {string[]} languages the languages it has texts for, English first
 * @property {Record<string, string>} native the launcher's and the launch window's pictures
 * @property {string[]} fonts the typefaces to link into the native project
 * @property {Record<string, string>} redirects project-relative built-in file → the brand's file
 *   (the files' paths are absolute; the built-in brand's are relative to the project)
 * @property {number} assetBytes what the screens' pictures and the typefaces weigh
 * @property {string[]} warnings
 * @property {string[]} notes
 */

/**
 * The built-in brand in the shape of a built one: its files are those under assets/, named
 * from the project's root.
 * @returns {BuiltBrand & { builtIn: true }}
 */
export function builtInBrandForBuild() {
  // Project-relative, as the config always named them.
  const images = (file) => `./assets/images/${file}`;
  return {
    builtIn: true,
    dir: join(ROOT, 'assets'),
    key: 'built-in',
    name: BUILT_IN_NAME,
    colours: { ...builtInColours },
    languages: ['en'],
    native: {
      icon: images('icon.png'),
      adaptiveIconForeground: images('adaptive-icon.png'),
      adaptiveIconBackground: images('adaptive-icon-background.png'),
      launchEmblem: images('splash-icon.png'),
    },
    fonts: readTypefaces().map((job) => `./assets/fonts/${job.output}`),
    redirects: {},
    assetBytes: 0,
    warnings: [],
    notes: [],
  };
}

/**
 * Reads, checks and builds the brand folder `folder` (or reuses its earlier build).
 * @param {string} folder
 * @param {{ log?: (line: string) => void, budget?: number, renderBudgetMs?: number }} [options]
 *   `budget` in bytes, {@link ASSET_BUDGET} unless given; `renderBudgetMs`, how long one
 *   picture may take to draw, {@link RENDER_BUDGET_MS} unless given
 * @returns {Promise<BuiltBrand>}
 * @throws BrandError naming the file and field of the first fault
 */
export async function buildBrand(folder, options = {}) {
  const log = options.log ?? (() => {});
  const budget = options.budget ?? ASSET_BUDGET;
  const dir = resolve(folder);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new BrandError(folder, '', 'is not a folder (VELMORA_BRAND_DIR names the brand folder)');
  }
  const key = brandKey(dir);
  const out = join(BUILD_DIR, key.slice(0, 16));
  const manifestPath = join(out, 'built.json');
  if (existsSync(manifestPath)) {
    const built = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if (built.key === key) {
      // Marks it as in use, so that pruning leaves it alone.
      const now = new Date();
      utimesSync(out, now, now);
      return withBudget(located(built, out), budget);
    }
  }

  const report = readBrand(nodeBrandFolder(dir));
  log(`Building the brand "${report.brand.name}" from ${dir}`);
  const temporary = `${out}.tmp-${process.pid}-${Date.now()}`;
  mkdirSync(join(temporary, 'images'), { recursive: true });
  mkdirSync(join(temporary, 'fonts'), { recursive: true });
  try {
    const redirects = {};
    const native = {};
    let assetBytes = 0;
    const pictures = Object.values(report.pictures);
    const rendered = await renderBrandPictures(
      pictures.map((picture) => ({
        ...picture,
        slot: PICTURE_SLOTS[picture.name],
        source: readFileSync(join(dir, ...picture.path.split('/'))),
      })),
      {
        budgetMs: options.renderBudgetMs,
        onTimeout: (job, ms) =>
          new BrandError(
            job.path,
            '',
            `took over ${ms / 1000} s to draw, and was stopped (named by brand.json's ` +
              `pictures.${job.name}); simplify its filters and effects, or flatten it to a PNG`,
          ),
        onFailure: (job, reason) => new BrandError(job.path, '', `could not be drawn (${reason})`),
      },
    );
    for (const [index, picture] of pictures.entries()) {
      const slot = PICTURE_SLOTS[picture.name];
      const files = rendered[index];
      for (const [name, bytes] of files) {
        writeFileSync(join(temporary, 'images', name), bytes);
        if (slot.use !== 'native') assetBytes += bytes.length;
      }
      const first = `images/${files[0][0]}`;
      if (slot.use === 'native') native[picture.name] = first;
      else redirects[`assets/images/${slot.builtInFile}`] = first;
    }
    const fonts = [];
    const typefaces = await cutTypefaces(
      report.fonts,
      FONT_SLOTS,
      (path) => {
        const full = inside(dir, path);
        return full !== null && statSync(full).isFile() ? full : null;
      },
      textCharacters(report.brand.texts) + report.brand.name,
      BrandError,
    );
    for (const { output, bytes } of typefaces) {
      writeFileSync(join(temporary, 'fonts', output), bytes);
      assetBytes += bytes.length;
      fonts.push(`fonts/${output}`);
      redirects[`assets/fonts/${output}`] = `fonts/${output}`;
    }
    writeFileSync(
      join(temporary, 'ownerBrand.js'),
      '// Generated from the brand folder by tools/brand/brandPipeline.mjs: do not edit.\n' +
        `exports.ownerBrand = ${JSON.stringify(report.brand, null, 2)};\n`,
    );
    /** @type {BuiltBrand} */
    const built = {
      builtIn: false,
      dir: '.',
      key,
      name: report.brand.name,
      colours: report.brand.colours,
      languages: Object.keys(report.brand.texts),
      native,
      fonts,
      redirects,
      assetBytes,
      warnings: [
        ...report.warnings,
        ...glyphWarnings(report.brand.texts, report.brand.name, typefaces),
      ],
      notes: report.notes,
    };
    writeFileSync(join(temporary, 'built.json'), `${JSON.stringify(built, null, 2)}\n`);
    rmSync(out, { recursive: true, force: true });
    renameSync(temporary, out);
    pruneBuilds(out);
    return withBudget(located(built, out), budget);
  } catch (error) {
    rmSync(temporary, { recursive: true, force: true });
    throw error;
  }
}

/**
 * `built` with its files' paths made absolute from `out`, where it is now: built.json keeps
 * them relative, since the same build serves every copy of the project that links build/
 * (the Android check's) and a project that moved.
 */
function located(built, out) {
  const at = (path) => join(out, ...path.split('/'));
  const each = (paths) => Object.fromEntries(Object.entries(paths).map(([k, v]) => [k, at(v)]));
  return {
    ...built,
    dir: out,
    native: each(built.native),
    fonts: built.fonts.map(at),
    redirects: each(built.redirects),
  };
}

/** `built` with a warning when its screens' assets weigh more than `budget` bytes. */
function withBudget(built, budget) {
  if (built.assetBytes <= budget) return built;
  const warning =
    `the screens' pictures and typefaces weigh ${kib(built.assetBytes)} KiB, ` +
    `${kib(built.assetBytes - budget)} KiB over the ${kib(budget)} KiB budget: every member ` +
    'downloads them with the app and every start decodes them (flat art as SVG, and photos ' +
    'as plain as they can be, keep it down)';
  return { ...built, warnings: [...built.warnings, warning] };
}

function kib(bytes) {
  return (bytes / 1024).toFixed(1);
}

/**
 * Removes built brands that are neither among the newest {@link KEPT_BUILDS} nor used in the
 * last day (a bundler may be reading one while another brand is built), never `keep`, and
 * temporaries over an hour old.
 */
function pruneBuilds(keep) {
  const now = Date.now();
  const builds = readdirSync(BUILD_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(BUILD_DIR, entry.name))
    .map((full) => ({ full, mtimeMs: statSync(full).mtimeMs }));
  for (const { full, mtimeMs } of builds) {
    if (full.includes('.tmp-') && now - mtimeMs > 3_600_000) {
      rmSync(full, { recursive: true, force: true });
    }
  }
  const finished = builds.filter(({ full }) => !full.includes('.tmp-'));
  finished.sort((a, b) => b.mtimeMs - a.mtimeMs);
  for (const { full, mtimeMs } of finished.slice(KEPT_BUILDS)) {
    if (full !== keep && now - mtimeMs > 86_400_000) rmSync(full, { recursive: true, force: true });
  }
}

/**
 * Writes the built-in brand as a complete folder to start from: brand.json, texts/en.json and
 * the picture sources under art/.
 * @param {string} folder
 * @returns {string[]} the files written, relative to the folder
 * @throws Error when the folder already holds a brand.json (nothing is overwritten)
 */
export function initBrand(folder) {
  const dir = resolve(folder);
  if (existsSync(join(dir, 'brand.json'))) {
    throw new Error(`${folder} already holds a brand.json; brand:init overwrites nothing`);
  }
  mkdirSync(join(dir, 'art'), { recursive: true });
  mkdirSync(join(dir, 'texts'), { recursive: true });
  const written = [];
  const pictures = {};
  for (const [name, source] of Object.entries(BUILT_IN_SOURCES)) {
    const target = `art/${name}.svg`;
    copyFileSync(join(ROOT, source), join(dir, 'art', `${name}.svg`));
    pictures[name] = target;
    written.push(target);
  }
  const colours = Object.fromEntries(COLOUR_NAMES.map((name) => [name, builtInColours[name]]));
  writeFileSync(
    join(dir, 'brand.json'),
    `${JSON.stringify({ name: BUILT_IN_NAME, colours, pictures }, null, 2)}\n`,
  );
  writeFileSync(join(dir, 'texts', 'en.json'), `${JSON.stringify(builtInTexts, null, 2)}\n`);
  written.unshift('brand.json', 'texts/en.json');
  return written.map((path) => path.split('/').join(sep));
}

/** The path of `file` as the owner would type it, from where they ran the command. */
export function shown(file) {
  return relative(process.env.INIT_CWD || process.cwd(), file) || '.';
}
