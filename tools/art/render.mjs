#!/usr/bin/env node
// Renders the app's own artwork: every assets/src/*.svg listed in a manifest (any
// assets/src/*.json) becomes PNG (or JPEG) files under assets/images, one per scale: name.png,
// name@2x.png, name@3x.png, which the bundler picks by screen density.
//
//   node tools/art/render.mjs           render every listed SVG
//   node tools/art/render.mjs --check   render in memory and fail when a PNG is missing or stale
//
// A manifest maps SVG file names to their outputs (scales default to [1, 2, 3]):
//   { "logo2.svg": { "output": "logo2.png", "width": 36, "height": 36, "scales": [1, 2, 3] } }
// width and height are the 1x size in logical pixels; the SVG's aspect ratio must match them.
// An output ending in .jpg is written as a JPEG (for photo-like pictures that PNG stores
// poorly), at "quality" 1-100 (default 88); transparency is flattened onto white. A PNG is
// lossless (best filter per row, deflated at the highest level, no alpha channel when opaque);
// with "palette": true it is indexed, 256 colours at most, and the render fails when any
// channel of any pixel would move by more than 8 of 255 (a picture with few colours, such as
// flat art, loses nothing visible; a smooth gradient would band, and is refused).
// Several manifests may sit side by side (one per feature); an SVG listed twice, or an entry
// without its SVG, is an error. SVGs that no manifest lists are used as they are, not rendered.
// System fonts are not loaded: the renders are the same on every machine (draw text as paths).
//
// assets/src/typefaces.json lists the typefaces the app ships, each cut down to the characters
// the app can show (so the file carries no other scripts' glyphs), written to assets/fonts:
//   { "Montserrat_700Bold.ttf": { "from": "@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf" } }
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import subsetFont from 'subset-font';

import { encodeIndexedPng, encodePng, straightRgba } from './png.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCE_DIR = join(ROOT, 'assets', 'src');
const OUTPUT_DIR = join(ROOT, 'assets', 'images');
const FONT_DIR = join(ROOT, 'assets', 'fonts');
const TYPEFACES = 'typefaces.json';
// The largest change of a channel, of 255, that an indexed picture may make.
export const PALETTE_TOLERANCE = 8;
// What a typeface keeps: printable ASCII and the typographic quotes, dashes and ellipsis.
const KEPT_CHARACTERS =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '\u2018\u2019\u201C\u201D\u2013\u2014\u2026';

/** Fails with a message that names the manifest. */
function fail(manifestPath, message) {
  throw new Error(`${relative(ROOT, manifestPath)}: ${message}`);
}

function isPositiveInteger(value) {
  return Number.isInteger(value) && value > 0;
}

/** Reads and checks every manifest in `sourceDir`; returns one job per listed SVG. */
export function readManifests(sourceDir = SOURCE_DIR) {
  const files = readdirSync(sourceDir);
  const svgs = new Set(files.filter((name) => name.endsWith('.svg')));
  const jobs = new Map();
  for (const file of files.filter((name) => name.endsWith('.json') && name !== TYPEFACES).sort()) {
    const manifestPath = join(sourceDir, file);
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    for (const [svg, entry] of Object.entries(manifest)) {
      const bad = (message) => fail(manifestPath, `${svg}: ${message}`);
      if (!svgs.has(svg)) bad('listed, but there is no such SVG beside the manifest');
      if (jobs.has(svg)) bad(`also listed in ${jobs.get(svg).manifest}`);
      const { output, width, height, scales = [1, 2, 3], quality = 88, palette = false } = entry;
      if (typeof output !== 'string' || !/^[\w-]+\.(png|jpg)$/.test(output)) {
        bad('"output" must be a plain file name ending in .png or .jpg');
      }
      if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
        bad('"quality" must be a whole number from 1 to 100');
      }
      if (typeof palette !== 'boolean' || (palette && !output.endsWith('.png'))) {
        bad('"palette" must be true or false, and only a PNG can have one');
      }
      if (!isPositiveInteger(width) || !isPositiveInteger(height)) {
        bad('"width" and "height" must be positive whole numbers');
      }
      if (!Array.isArray(scales) || scales.length === 0 || !scales.every(isPositiveInteger)) {
        bad('"scales" must be a list of positive whole numbers');
      }
      jobs.set(svg, {
        svg,
        output,
        width,
        height,
        scales,
        quality,
        palette,
        manifest: file,
        manifestPath,
      });
    }
  }
  return [...jobs.values()];
}

/** The file name of `output` at `scale`: "logo2.png", "logo2@2x.png", ... */
export function scaledName(output, scale) {
  return scale === 1 ? output : output.replace(/\.(png|jpg)$/, `@${scale}x.$1`);
}

/** JPEG bytes of a rendered image, its transparent parts laid on white. */
export function encodeJpeg(image, quality) {
  // The renderer's pixels are premultiplied by alpha: over white, add the uncovered share.
  const rgba = Buffer.from(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const uncovered = 255 - rgba[i + 3];
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, rgba[i + c] + uncovered);
    rgba[i + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width: image.width, height: image.height }, quality).data;
}

/** The file bytes of one rendered image, in the job's format. */
function encodeImage(job, image) {
  if (job.output.endsWith('.jpg')) return encodeJpeg(image, job.quality);
  const rgba = straightRgba(image);
  if (!job.palette) return encodePng(rgba, image.width, image.height);
  const { bytes, maxError } = encodeIndexedPng(rgba, image.width, image.height, 256);
  if (maxError > PALETTE_TOLERANCE) {
    fail(
      job.manifestPath,
      `${job.svg}: a palette would change a pixel by ${maxError} of 255 ` +
        `(at most ${PALETTE_TOLERANCE}); drop "palette"`,
    );
  }
  return bytes;
}

/** Reads and checks the typeface list; returns one job per typeface. */
export function readTypefaces(sourceDir = SOURCE_DIR) {
  const manifestPath = join(sourceDir, TYPEFACES);
  if (!existsSync(manifestPath)) return [];
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  return Object.entries(manifest).map(([output, entry]) => {
    if (!/^[\w-]+\.ttf$/.test(output)) fail(manifestPath, `${output}: must be a plain .ttf name`);
    if (typeof entry?.from !== 'string')
      fail(manifestPath, `${output}: "from" must name a font file`);
    return { output, from: entry.from, manifestPath };
  });
}

/**
 * The typeface of `job` with only the characters the app can show: printable ASCII and the
 * typographic punctuation, plus `extraCharacters` (those of a brand's texts).
 */
export async function subsetTypeface(job, extraCharacters = '') {
  const source = readFileSync(createRequire(join(ROOT, 'package.json')).resolve(job.from));
  return subsetTypefaceBytes(source, extraCharacters);
}

/**
 * The font file `source` (TrueType or OpenType) cut down as {@link subsetTypeface} cuts the
 * app's own: a brand's typeface given in its folder.
 * @param {Uint8Array} source
 * @param {string} [extraCharacters]
 */
export function subsetTypefaceBytes(source, extraCharacters = '') {
  // Only the kept characters' own glyphs: no alternates reached through the layout tables,
  // which Montserrat has by the hundred.
  return subsetFont(source, KEPT_CHARACTERS + extraCharacters, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
  });
}

/** Renders one job at every scale; returns [file name, PNG bytes] pairs. */
export function renderJob(job, sourceDir = SOURCE_DIR) {
  const svg = readFileSync(join(sourceDir, job.svg));
  return job.scales.map((scale) => {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: job.width * scale },
      font: { loadSystemFonts: false },
      shapeRendering: 2, // geometricPrecision: anti-aliased edges
    });
    const image = resvg.render();
    if (image.height !== job.height * scale) {
      fail(
        job.manifestPath,
        `${job.svg}: renders ${image.width} × ${image.height} at ${scale}x, ` +
          `expected ${job.width * scale} × ${job.height * scale} (check the viewBox)`,
      );
    }
    return [scaledName(job.output, scale), encodeImage(job, image)];
  });
}

async function main(argv) {
  const check = argv.includes('--check');
  const stale = [];
  const outputs = [];
  for (const job of readManifests()) {
    for (const [name, bytes] of renderJob(job))
      outputs.push([join(OUTPUT_DIR, name), bytes, job.svg]);
  }
  for (const job of readTypefaces()) {
    outputs.push([join(FONT_DIR, job.output), await subsetTypeface(job), job.from]);
  }
  for (const [target, bytes, source] of outputs) {
    const current = existsSync(target) ? readFileSync(target) : null;
    if (current !== null && current.equals(bytes)) continue;
    if (check) {
      stale.push(relative(ROOT, target));
    } else {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      console.log(`wrote ${relative(ROOT, target)} from ${source}`);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date (run node tools/art/render.mjs): ${stale.join(', ')}`);
    process.exitCode = 1;
  } else if (check) {
    console.log('artwork up to date');
  }
}

if (process.argv[1] && basename(process.argv[1]) === 'render.mjs') {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
