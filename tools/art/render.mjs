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
// poorly), at "quality" 1-100 (default 88); transparency is flattened onto white.
// Several manifests may sit side by side (one per feature); an SVG listed twice, or an entry
// without its SVG, is an error. SVGs that no manifest lists are used as they are, not rendered.
// System fonts are not loaded: the renders are the same on every machine (draw text as paths).
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCE_DIR = join(ROOT, 'assets', 'src');
const OUTPUT_DIR = join(ROOT, 'assets', 'images');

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
  for (const file of files.filter((name) => name.endsWith('.json')).sort()) {
    const manifestPath = join(sourceDir, file);
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    for (const [svg, entry] of Object.entries(manifest)) {
      const bad = (message) => fail(manifestPath, `${svg}: ${message}`);
      if (!svgs.has(svg)) bad('listed, but there is no such SVG beside the manifest');
      if (jobs.has(svg)) bad(`also listed in ${jobs.get(svg).manifest}`);
      const { output, width, height, scales = [1, 2, 3], quality = 88 } = entry;
      if (typeof output !== 'string' || !/^[\w-]+\.(png|jpg)$/.test(output)) {
        bad('"output" must be a plain file name ending in .png or .jpg');
      }
      if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
        bad('"quality" must be a whole number from 1 to 100');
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
function encodeJpeg(image, quality) {
  // The renderer's pixels are premultiplied by alpha: over white, add the uncovered share.
  const rgba = Buffer.from(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const uncovered = 255 - rgba[i + 3];
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, rgba[i + c] + uncovered);
    rgba[i + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width: image.width, height: image.height }, quality).data;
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
    const bytes = job.output.endsWith('.jpg') ? encodeJpeg(image, job.quality) : image.asPng();
    return [scaledName(job.output, scale), bytes];
  });
}

function main(argv) {
  const check = argv.includes('--check');
  const stale = [];
  mkdirSync(OUTPUT_DIR, { recursive: true });
  for (const job of readManifests()) {
    for (const [name, png] of renderJob(job)) {
      const target = join(OUTPUT_DIR, name);
      const current = existsSync(target) ? readFileSync(target) : null;
      if (current !== null && current.equals(png)) continue;
      if (check) {
        stale.push(relative(ROOT, target));
      } else {
        writeFileSync(target, png);
        console.log(`rendered ${relative(ROOT, target)} from assets/src/${job.svg}`);
      }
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
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
